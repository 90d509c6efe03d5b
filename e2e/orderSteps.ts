// What the order and address specs share: the list page, its cards, the address editor and the payment sheets.
import { expect, type Page, type TestInfo } from "@playwright/test";
import { signedInPrefs, standInLog, standInVerb } from "./standin";

export const LIST_ROUTE = "/me/order/list";

export const ORDER_LIST = "/m/n/shopping/query-order-list";

export const EXCHANGE_ACTION = "/m/n/user/center/exchange/action";

export const basePrefs = { ...signedInPrefs, "app.type": false, pushTipStore: true, clawTipStore: true };

export const route = (page: Page, path: string) =>
  page.locator(`.route-page[data-route="${path}"]:not([hidden])`);

export const listPage = (page: Page) => route(page, LIST_ROUTE);

export const chip = (page: Page, name: string) =>
  listPage(page).getByRole("tablist").getByRole("tab", { name, exact: true });

export const cards = (page: Page) => listPage(page).getByTestId("order-card");

export const toast = (page: Page) => page.locator(".overlay-toast");

export interface OrdersState {
  orders: { id: number; orderStatus: number; amountUsdFen: number; orderItems: { goodsCount: number }[] }[];
  inventory: { exchangeId: number; goodsName: string }[];
  addresses: Record<string, unknown>[];
}

export async function ordersState(page: Page): Promise<OrdersState> {
  return ((await standInVerb(page.request, "orders-state")) as { result: OrdersState }).result;
}

export async function requestsTo(page: Page, path: string) {
  return (await standInLog(page.request)).requests.filter((r) => r.path === path);
}

/** Screenshots wait until the pictures on screen have arrived. */
export async function snap(page: Page, info: TestInfo, name: string): Promise<void> {
  await expect(page.locator('.route-page:not([hidden]) .network-image[data-state="loading"]')).toHaveCount(0);
  await page.waitForTimeout(600);
  const path = info.outputPath(`${name}.png`);
  await page.screenshot({ path, animations: "disabled" });
  await info.attach(name, { path, contentType: "image/png" });
}

/** A user who has bought points before: the stored points record says so. */
export async function seedRecharged(page: Page): Promise<void> {
  // The app reads the balance from the server at start: the server knows of the recharge too.
  await standInVerb(page.request, "points-set-balance", { balance: 0, hasRecharge: 1 });
  await page.addInitScript(() => {
    if (!localStorage.getItem("user.pts"))
      localStorage.setItem("user.pts", JSON.stringify(JSON.stringify({ balance: 0, hasRecharge: 1 })));
  });
}

/** Scrolls the order list to its end, which asks for the next page. */
export async function pullUp(page: Page): Promise<void> {
  await listPage(page)
    .locator(".order-tab-list")
    .evaluate((el) => {
      // One pull only: scrolling to the end fires its own scroll event; at the end already (the
      // last pull failed) a scroll event stands in for the pull.
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) el.dispatchEvent(new Event("scroll"));
      else el.scrollTop = el.scrollHeight;
    });
}

/** Opens the "me" page and taps one of its order shortcuts. */
export async function openFromMe(page: Page, shortcut: string): Promise<void> {
  await page.goto("/");
  await page.getByRole("tablist").getByRole("tab", { name: "Me", exact: true }).click();
  await page
    .getByTestId("order-shortcuts")
    .getByRole("button", { name: new RegExp(shortcut) })
    .click();
  await expect(listPage(page)).toBeVisible();
}

export const inventoryRows = (page: Page) => listPage(page).getByTestId("inventory-row");

export const exchangeButton = (page: Page) => listPage(page).getByTestId("exchange-button");

export const shipButton = (page: Page) => listPage(page).getByRole("button", { name: "Submit shipment" });

export const exchangeSheet = (page: Page) => page.getByTestId("exchange-sheet");

export const placeOrder = (page: Page) => route(page, "/me/order/placeOrder");

export const editor = (page: Page) => route(page, "/me/address/edit");

export const combo = (page: Page, name: string) => editor(page).getByRole("combobox", { name, exact: true });

export async function choose(page: Page, field: string, option: string): Promise<void> {
  await combo(page, field).click();
  await editor(page)
    .getByRole("listbox", { name: field })
    .getByRole("option", { name: option, exact: true })
    .click();
}

export const methodSheet = (page: Page) => page.getByTestId("payment-method-sheet");

export const resultSheet = (page: Page) => page.getByTestId("payment-result-sheet");

/** Pays on the provider's checkout window; its last step closes the window. */
export async function payOnCheckout(popup: Page): Promise<void> {
  await popup.waitForURL(/\/checkout\/[A-Za-z0-9]+$/);
  await popup.getByRole("button", { name: "Pay", exact: true }).click();
  await popup.waitForURL(/\/verify$/);
  const closed = popup.waitForEvent("close");
  await popup
    .getByRole("button", { name: "Confirm", exact: true })
    .click()
    .catch((e: unknown) => {
      if (!popup.isClosed()) throw e;
    });
  await closed;
}
