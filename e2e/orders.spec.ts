// Orders, the prize inventory and the delivery address: the list's tabs by state, an order's
// detail and cancel, exchange and shipping of prizes, adding an address with its lists, and
// buy-now from a goods detail to a created and paid order.
import { expect, type Page, type TestInfo, test } from "@playwright/test";
import config from "../playwright.config";
import { OrderListPage } from "./pages/OrderListPage";
import { ORIGIN_A, resetStandIn, seedPreferences, signedInPrefs, standInLog, standInVerb } from "./standin";

// The card checkout opens in its own window: the popup blocker stays on, as users have it.
test.use({
  launchOptions: { ...(config.use?.launchOptions ?? {}), ignoreDefaultArgs: ["--disable-popup-blocking"] },
});

const LIST_ROUTE = "/me/order/list";
const ORDER_LIST = "/m/n/shopping/query-order-list";
const EXCHANGE_ACTION = "/m/n/user/center/exchange/action";

const basePrefs = { ...signedInPrefs, "app.type": false, pushTipStore: true, clawTipStore: true };

const route = (page: Page, path: string) => page.locator(`.route-page[data-route="${path}"]:not([hidden])`);
const listPage = (page: Page) => route(page, LIST_ROUTE);
const chip = (page: Page, name: string) =>
  listPage(page).getByRole("tablist").getByRole("tab", { name, exact: true });
const cards = (page: Page) => listPage(page).getByTestId("order-card");
const toast = (page: Page) => page.locator(".overlay-toast");

interface OrdersState {
  orders: { id: number; orderStatus: number; amountUsdFen: number; orderItems: { goodsCount: number }[] }[];
  inventory: { exchangeId: number; goodsName: string }[];
  addresses: Record<string, unknown>[];
}

async function ordersState(page: Page): Promise<OrdersState> {
  return ((await standInVerb(page.request, "orders-state")) as { result: OrdersState }).result;
}

async function requestsTo(page: Page, path: string) {
  return (await standInLog(page.request)).requests.filter((r) => r.path === path);
}

/** Screenshots wait until the pictures on screen have arrived. */
async function snap(page: Page, info: TestInfo, name: string): Promise<void> {
  await expect(page.locator('.route-page:not([hidden]) .network-image[data-state="loading"]')).toHaveCount(0);
  await page.waitForTimeout(600);
  const path = info.outputPath(`${name}.png`);
  await page.screenshot({ path, animations: "disabled" });
  await info.attach(name, { path, contentType: "image/png" });
}

/** A user who has bought points before: the stored points record says so. */
async function seedRecharged(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (!localStorage.getItem("user.pts"))
      localStorage.setItem("user.pts", JSON.stringify(JSON.stringify({ balance: 0, hasRecharge: 1 })));
  });
}

/** Scrolls the order list to its end, which asks for the next page. */
async function pullUp(page: Page): Promise<void> {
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
async function openFromMe(page: Page, shortcut: string): Promise<void> {
  await page.goto("/");
  await page.getByRole("tablist").getByRole("tab", { name: "Me", exact: true }).click();
  await page
    .getByTestId("order-shortcuts")
    .getByRole("button", { name: new RegExp(shortcut) })
    .click();
  await expect(listPage(page)).toBeVisible();
}

test.beforeEach(async ({ page, request }) => {
  await resetStandIn(request, "full");
  await seedPreferences(page, basePrefs);
});

test("the list opens on the shortcut's tab and shows the orders of each state", async ({ page }, info) => {
  await openFromMe(page, "To Ship");
  await expect(chip(page, "To Ship")).toHaveAttribute("aria-selected", "true");
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText("Sleepy Cat Pillow");
  await expect(cards(page).first()).toContainText("To Ship");
  await snap(page, info, "list-to-ship");
  expect((await requestsTo(page, ORDER_LIST)).map((r) => r.body)).toEqual([
    { pageNum: 1, pageSize: 5, orderStatus: 1 },
  ]);

  // ALL: five to a page, no state filter; the last page of two ends the paging.
  await chip(page, "All").click();
  await expect(cards(page)).toHaveCount(5);
  await expect(cards(page).first()).toContainText("Pink Bunny Plush");
  await snap(page, info, "list-all");
  await pullUp(page);
  await expect(cards(page)).toHaveCount(10);
  await pullUp(page);
  await expect(cards(page)).toHaveCount(12);
  await expect(listPage(page).getByRole("button", { name: "Load more" })).toHaveCount(0);
  expect((await requestsTo(page, ORDER_LIST)).slice(1).map((r) => r.body)).toEqual([
    { pageNum: 1, pageSize: 5 },
    { pageNum: 2, pageSize: 5 },
    { pageNum: 3, pageSize: 5 },
  ]);

  await chip(page, "To Pay").click();
  await expect(cards(page)).toHaveCount(2);
  for (const c of await cards(page).all()) await expect(c).toContainText("To Pay");
  await chip(page, "Shipped").click();
  await expect(cards(page)).toHaveCount(2);
  await expect(cards(page).first()).toContainText("x 3");

  // RETURNS fetches nothing and shows the policy with the service address.
  const before = (await requestsTo(page, ORDER_LIST)).length;
  await chip(page, "Returns").click();
  const policy = listPage(page).getByTestId("return-policy");
  await expect(policy).toContainText("Please send the order number");
  await expect(policy.getByRole("button", { name: "Return Policy" })).toBeVisible();
  await expect(policy.getByRole("button", { name: /Copy$/ })).toContainText("@");
  await snap(page, info, "list-returns");
  await policy.getByRole("button", { name: /Copy$/ }).click();
  await expect(toast(page)).toHaveText("copied");
  expect((await requestsTo(page, ORDER_LIST)).length).toBe(before);
});

test("a failed page shows its message and is asked for again by the next pull-up", async ({ page }) => {
  await openFromMe(page, "To Ship");
  await chip(page, "All").click();
  await expect(cards(page)).toHaveCount(5);
  await standInVerb(page.request, "fault", {
    path: ORDER_LIST,
    count: 1,
    errno: 7,
    errmsg: "Busy, try again",
  });
  await pullUp(page);
  await expect(toast(page)).toHaveText("Busy, try again");
  await expect(cards(page)).toHaveCount(5);
  await pullUp(page);
  await expect(cards(page)).toHaveCount(10);
  const pages = (await requestsTo(page, ORDER_LIST))
    .slice(-2)
    .map((r) => (r.body as { pageNum: number }).pageNum);
  expect(pages).toEqual([2, 2]);
});

test("an order's detail shows its rows, and cancelling it moves the list to To Pay", async ({
  page,
}, info) => {
  await openFromMe(page, "To Pay");
  await expect(cards(page)).toHaveCount(2);
  const [first] = (await ordersState(page)).orders;
  await cards(page).first().getByRole("button", { name: "Order detail" }).click();
  const detail = route(page, "/me/order/orderDetail");
  await expect(detail).toBeVisible();
  await expect(detail.getByTestId("order-card")).toContainText("Pink Bunny Plush");
  await expect(detail.getByTestId("address-card")).toContainText("Apt 4B 1200 Market Street San Francisco");
  await expect(detail.getByTestId("order-detail-row")).toHaveCount(3);
  await expect(detail.getByTestId("order-detail-row").nth(0)).toContainText("To Pay");
  await expect(detail.getByTestId("order-detail-row").nth(1)).toContainText(String(first.id));
  await expect(detail.getByTestId("order-pay-bar")).toContainText("$19.99");
  await snap(page, info, "detail-to-pay");

  const countsBefore = (await requestsTo(page, "/m/n/shopping/count-order-state")).length;
  await detail.getByRole("button", { name: "Cancel", exact: true }).click();
  await expect(toast(page)).toHaveText("Operate success");
  await expect(route(page, "/me/order/orderDetail")).toHaveCount(0);
  await expect(chip(page, "To Pay")).toHaveAttribute("aria-selected", "true");
  await expect(cards(page)).toHaveCount(1);
  expect((await requestsTo(page, "/m/n/shopping/cancel-order")).map((r) => r.body)).toEqual([
    { orderId: first.id },
  ]);
  expect((await ordersState(page)).orders[0].orderStatus).toBe(5);
  // The "me" page reloads its counters.
  await expect
    .poll(async () => (await requestsTo(page, "/m/n/shopping/count-order-state")).length)
    .toBeGreaterThan(countsBefore);

  // An order in another state shows no payment bar.
  await chip(page, "Shipped").click();
  await cards(page).first().getByRole("button", { name: "Order detail" }).click();
  await expect(route(page, "/me/order/orderDetail").getByTestId("order-detail-row").first()).toContainText(
    "Shipped",
  );
  await expect(route(page, "/me/order/orderDetail").getByTestId("order-pay-bar")).toHaveCount(0);
});

const inventoryRows = (page: Page) => listPage(page).getByTestId("inventory-row");
const exchangeButton = (page: Page) => listPage(page).getByTestId("exchange-button");
const shipButton = (page: Page) => listPage(page).getByRole("button", { name: "Submit shipment" });
const exchangeSheet = (page: Page) => page.getByTestId("exchange-sheet");
const placeOrder = (page: Page) => route(page, "/me/order/placeOrder");

test("prizes are exchanged for points, alone or together", async ({ page }, info) => {
  await openFromMe(page, "Inventory");
  await expect(chip(page, "Inventory")).toHaveAttribute("aria-selected", "true");
  await expect(inventoryRows(page)).toHaveCount(3);
  await expect(exchangeButton(page)).toHaveText("Exchange to  Points");
  await expect(exchangeButton(page)).toBeDisabled();
  await expect(shipButton(page)).toBeDisabled();
  await snap(page, info, "inventory");

  // A shippable prize of 120 points: both ways open.
  await inventoryRows(page).nth(0).getByRole("checkbox").check();
  await expect(exchangeButton(page)).toHaveText("Exchange to 120 pts");
  await expect(shipButton(page)).toBeEnabled();
  // The prize that is no longer available is ticked through its veil: only the points grow.
  await inventoryRows(page)
    .nth(2)
    .getByTestId("inventory-veil")
    .click({ position: { x: 40, y: 60 } });
  await expect(exchangeButton(page)).toHaveText("Exchange to 420 pts");
  await snap(page, info, "inventory-ticked");

  await exchangeButton(page).click();
  await expect(exchangeSheet(page)).toContainText("Are you sure to exchange the items to 420 Points?");
  await snap(page, info, "exchange-sheet");
  await exchangeSheet(page).getByRole("button", { name: "Yes" }).click();
  await expect(toast(page)).toHaveText("Submit success.");
  await expect(exchangeSheet(page)).toHaveCount(0);
  await expect(inventoryRows(page)).toHaveCount(1);
  await expect(exchangeButton(page)).toBeDisabled();
  const [bulk] = await requestsTo(page, EXCHANGE_ACTION);
  expect(bulk.body).toEqual({ recordIdList: [801, 803], exchangeType: 2 });
  expect((await requestsTo(page, "/m/n/user/center/balance")).length).toBeGreaterThan(0);
  const balance = (await standInVerb(page.request, "points-state")) as { result: { balance: number } };
  expect(balance.result.balance).toBe(420);

  // The per-item button of a prize no longer available exchanges that one alone.
  await standInVerb(page.request, "orders-add-prize", { goodsId: 24, exchangePoints: 30, onlyPoints: 1 });
  await chip(page, "Inventory").click();
  await expect(inventoryRows(page)).toHaveCount(2);
  await inventoryRows(page).nth(1).getByRole("checkbox").check();
  await inventoryRows(page).nth(0).getByRole("button", { name: "Exchange to Points" }).click();
  await expect(exchangeSheet(page)).toContainText("to 30 Points?");
  await exchangeSheet(page).getByRole("button", { name: "Yes" }).click();
  await expect(inventoryRows(page)).toHaveCount(1);
  expect((await requestsTo(page, EXCHANGE_ACTION))[1].body).toEqual({ recordIdList: [804], exchangeType: 2 });
});

test("shipping prizes without a first recharge opens the points shop in its first-recharge mode", async ({
  page,
}, info) => {
  await openFromMe(page, "Inventory");
  await listPage(page).getByRole("checkbox", { name: "Select all" }).check();
  await expect(exchangeButton(page)).toHaveText("Exchange to 500 pts");
  await shipButton(page).click();
  await expect(placeOrder(page)).toBeVisible();
  await expect(placeOrder(page).getByTestId("prize-line")).toHaveCount(2);
  await expect(placeOrder(page).getByTestId("prize-lines")).toContainText("$19.99");
  await expect(placeOrder(page).getByTestId("address-card")).toContainText("1200 Market Street");
  await snap(page, info, "ship-place-order");
  await placeOrder(page).getByRole("button", { name: "Confirm to submit" }).click();
  const shop = page.getByRole("dialog", { name: "Points Shop" });
  await expect(shop).toBeVisible();
  await expect(shop).toContainText(
    "Just buy any amount of points once and you can get free shipping forever!",
  );
  await snap(page, info, "ship-first-recharge");
  expect(await requestsTo(page, EXCHANGE_ACTION)).toEqual([]);
});

test("shipping prizes after a recharge sends them to the address and shows To Ship", async ({ page }) => {
  await seedRecharged(page);
  await openFromMe(page, "Inventory");
  await inventoryRows(page).nth(1).getByRole("checkbox").check();
  await inventoryRows(page).nth(0).getByRole("checkbox").check();
  await shipButton(page).click();
  // In the order they were ticked.
  await expect(placeOrder(page).getByTestId("prize-line")).toHaveText([
    /Baby Penguin Plush/,
    /Pink Bunny Plush/,
  ]);
  await placeOrder(page).getByRole("button", { name: "Confirm to submit" }).click();
  await expect(placeOrder(page)).toHaveCount(0);
  await expect(chip(page, "To Ship")).toHaveAttribute("aria-selected", "true");
  await expect(cards(page)).toHaveCount(2);
  await expect(toast(page)).toContainText("We've received your order");
  expect((await requestsTo(page, EXCHANGE_ACTION)).map((r) => r.body)).toEqual([
    { recordIdList: [802, 801], exchangeType: 1, addressId: 501 },
  ]);
  const state = await ordersState(page);
  expect(state.inventory.map((p) => p.exchangeId)).toEqual([803]);
});

const editor = (page: Page) => route(page, "/me/address/edit");
const combo = (page: Page, name: string) => editor(page).getByRole("combobox", { name, exact: true });

async function choose(page: Page, field: string, option: string): Promise<void> {
  await combo(page, field).click();
  await editor(page)
    .getByRole("listbox", { name: field })
    .getByRole("option", { name: option, exact: true })
    .click();
}

test("an address added with its country, state and city lists becomes the shipping address", async ({
  page,
  request,
}, info) => {
  await resetStandIn(request, "no-address");
  await openFromMe(page, "Inventory");
  await inventoryRows(page).nth(0).getByRole("checkbox").check();
  await shipButton(page).click();
  const confirm = placeOrder(page).getByRole("button", { name: "Confirm to submit" });
  await expect(placeOrder(page).getByTestId("add-address")).toBeVisible();
  await expect(confirm).toBeDisabled();
  await snap(page, info, "ship-without-address");

  await placeOrder(page).getByRole("button", { name: "Add shipping address" }).click();
  await expect(editor(page)).toBeVisible();
  // A new address starts on the first country and its phone area.
  await expect(combo(page, "Country / Region")).toHaveText(/United States/);
  await expect(combo(page, "Phone area")).toHaveText(/US\+1/);
  await snap(page, info, "address-new");

  const save = editor(page).getByRole("button", { name: "Save" });
  await save.click();
  await expect(toast(page)).toHaveText("Please Input First Name");
  await expect(editor(page).getByLabel("First name")).toBeFocused();
  await editor(page).getByLabel("First name").fill("Bob");
  await editor(page).getByLabel("Last name").fill("Stone");
  await editor(page).getByLabel("Street address").fill("1 Rue Sainte-Catherine");
  await editor(page).getByLabel("Zip code").fill("H2X 1K4");
  await save.click();
  await expect(toast(page)).toHaveText("Please Choose State");

  // Another country replaces the phone area at once and the states when its file arrives.
  await choose(page, "Country / Region", "Canada");
  await expect(combo(page, "Phone area")).toHaveText(/CA\+1/);
  await combo(page, "State").click();
  const states = editor(page).getByRole("listbox", { name: "State" }).getByRole("option");
  await expect(states).toHaveText(["Ontario", "Quebec", "British Columbia"]);
  await editor(page).getByRole("textbox", { name: "Search State" }).fill("que");
  await expect(states).toHaveText(["Quebec"]);
  await snap(page, info, "address-state-search");
  await states.first().click();
  // The state's first city is chosen for the user.
  await expect(combo(page, "City")).toHaveText(/Montreal/);
  await choose(page, "City", "Quebec City");
  await save.click();
  await expect(toast(page)).toHaveText("Please Choose Phone Number");
  await editor(page).getByRole("textbox", { name: "Phone number" }).fill("5145550199");
  await snap(page, info, "address-filled");
  await save.click();

  await expect(editor(page)).toHaveCount(0);
  await expect(placeOrder(page).getByTestId("address-card")).toContainText(
    "1 Rue Sainte-Catherine Quebec City Quebec H2X 1K4 Canada",
  );
  await expect(confirm).toBeEnabled();
  await snap(page, info, "ship-with-address");

  const [edit] = await requestsTo(page, "/m/n/user/address/edit");
  expect(edit.body).toMatchObject({
    id: null,
    countryName: "Canada",
    countryCode: "CA",
    firstName: "Bob",
    lastName: "Stone",
    addressMore: "",
    zipCode: "H2X 1K4",
    state: "Quebec",
    stateCode: "Quebec",
    cityName: "Quebec City",
    cityCode: "Quebec City",
    phoneNumber: "5145550199",
    phoneAreaCode: "1",
  });
  const token = (h: Record<string, string>) =>
    Object.entries(h).find(([k]) => k.toLowerCase() === "x-molvane-token")?.[1];
  // The API's own requests carry the token ...
  expect(token(edit.headers)).toBe("tok-alice");
  // ... the region files on the operator's other host never do.
  const regions = (await standInLog(page.request)).requests.filter(
    (r) => r.path.startsWith("/region/") && r.method === "GET",
  );
  expect(regions.map((r) => r.path)).toEqual(["/region/US.json", "/region/CA.json"]);
  for (const r of regions) {
    expect(token(r.headers)).toBeUndefined();
    // Fetched across origins, from the app's page.
    expect(r.headers.Origin ?? r.headers.origin).toBe(ORIGIN_A);
  }
});

const methodSheet = (page: Page) => page.getByTestId("payment-method-sheet");
const resultSheet = (page: Page) => page.getByTestId("payment-result-sheet");

/** Pays on the provider's checkout window; its last step closes the window. */
async function payOnCheckout(popup: Page): Promise<void> {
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

test("buy now on a goods detail creates the order and pays it through the card checkout", async ({
  page,
}, info) => {
  await page.goto("/");
  await page
    .getByTestId("shop-home")
    .getByRole("region", { name: "Plush Toys", exact: true })
    .getByRole("button", { name: "Pink Bunny Plush" })
    .click();
  await page
    .getByTestId("goods-detail")
    .getByRole("button", { name: /Buy Now/ })
    .click();
  await expect(placeOrder(page)).toBeVisible();
  const line = placeOrder(page).getByTestId("goods-line");
  await expect(line).toContainText("Pink Bunny Plush");
  await expect(line).toContainText("$19.99");
  await expect(placeOrder(page).getByTestId("address-card")).toContainText("1200 Market Street");
  await line.getByRole("button", { name: "More" }).click();
  await line.getByRole("button", { name: "More" }).click();
  await expect(line.getByTestId("quantity")).toHaveText("3");
  await expect(placeOrder(page).getByTestId("order-total")).toHaveText("$59.97");
  await snap(page, info, "buy-place-order");

  await placeOrder(page).getByRole("button", { name: "Proceed to payment" }).click();
  await expect(methodSheet(page)).toBeVisible();
  // The quantity is fixed once the order is made.
  expect((await requestsTo(page, "/m/n/shopping/create-order")).map((r) => r.body)).toEqual([
    { addressId: 501, amountUsdFen: 5997, items: [{ goodsId: 2, amountUsdFen: 1999, goodsCount: 3 }] },
  ]);
  const popup = page.waitForEvent("popup");
  await methodSheet(page).getByRole("button", { name: "Credit card" }).click();
  await payOnCheckout(await popup);
  await expect(resultSheet(page)).toHaveAttribute("data-result", "success");
  await expect(resultSheet(page)).toContainText("View My Orders");
  await snap(page, info, "buy-paid");
  await resultSheet(page).getByRole("button", { name: "Okay", exact: true }).click();
  await expect(placeOrder(page)).toHaveCount(0);
  await expect(page.getByTestId("goods-detail")).toBeVisible();

  const [order] = (await ordersState(page)).orders;
  expect(order).toMatchObject({ orderStatus: 1, amountUsdFen: 5997 });
  expect(order.orderItems[0].goodsCount).toBe(3);
  const [credit] = await requestsTo(page, "/m/n/pay/credit/pay");
  expect(credit.body).toEqual({ payType: 3, bizType: 1, bizId: order.id });
});

test.describe("the address editor keeps one country's address together", () => {
  async function editShippingAddress(page: Page) {
    const list = await OrderListPage.openFromMe(page, "Inventory");
    await list.select("Pink Bunny Plush");
    await list.shipButton.click();
    await expect(placeOrder(page)).toBeVisible();
    await placeOrder(page).getByTestId("address-card").getByRole("button", { name: "Edit" }).click();
    await expect(editor(page)).toBeVisible();
    await expect(combo(page, "State")).toHaveText(/California/);
    await expect(combo(page, "City")).toHaveText(/San Francisco/);
  }

  test("another country clears the state and city with their lists", async ({ page }, info) => {
    await seedRecharged(page);
    await editShippingAddress(page);
    await choose(page, "Country / Region", "Canada");
    await expect(combo(page, "Phone area")).toHaveText(/CA\+1/);
    await expect(combo(page, "State")).toHaveText("▾");
    await expect(combo(page, "City")).toHaveText("▾");
    // The city list holds nothing of the old state.
    await combo(page, "City").click();
    await expect(editor(page).getByRole("listbox", { name: "City" }).getByRole("option")).toHaveCount(0);
    await combo(page, "State").click();
    const states = editor(page).getByRole("listbox", { name: "State" }).getByRole("option");
    await expect(states).toHaveText(["Ontario", "Quebec", "British Columbia"]);

    // SAVE asks for the state, and the empty drop-down says so.
    await editor(page).getByRole("button", { name: "Save" }).click();
    await expect(toast(page)).toHaveText("Please Choose State");
    await expect(editor(page).getByRole("alert")).toHaveText(["Required field"]);
    await expect(editor(page).getByRole("alert")).toBeVisible();
    expect(await requestsTo(page, "/m/n/user/address/edit")).toEqual([]);

    // Another state replaces the city with one of its own.
    await choose(page, "State", "Ontario");
    await expect(combo(page, "City")).toHaveText(/Toronto/);
    await expect(editor(page).getByRole("alert")).toHaveCount(0);
    await choose(page, "State", "Quebec");
    await expect(combo(page, "City")).toHaveText(/Montreal/);
    await snap(page, info, "address-country-changed");
  });

  test("the state and city lists open over the SAVE bar", async ({ page }, info) => {
    await seedRecharged(page);
    await editShippingAddress(page);
    for (const field of ["State", "City"]) {
      await combo(page, field).click();
      const list = editor(page).getByRole("listbox", { name: field });
      await expect(list.getByRole("option").first()).toBeVisible();
      const box = await list.boundingBox();
      if (!box) throw new Error(`no ${field} list`);
      // Every corner of the list is the list's own, not the bar's or the page's below it.
      const corners = [
        [box.x + 12, box.y + 12],
        [box.x + box.width - 12, box.y + 12],
        [box.x + 12, box.y + box.height - 12],
        [box.x + box.width - 12, box.y + box.height - 12],
      ];
      for (const [x, y] of corners) {
        const inList = await page.evaluate(
          ([px, py, name]) =>
            document
              .elementFromPoint(px as number, py as number)
              ?.closest(`[role="listbox"][aria-label="${name}"]`) !== null,
          [x, y, field] as const,
        );
        expect(inList, `${field} list at ${x},${y}`).toBe(true);
      }
      if (field === "City") await snap(page, info, "address-city-list-open");
      await page.keyboard.press("Escape");
      await expect(list).toHaveCount(0);
      // Escape closed the list only, not the editor.
      await expect(editor(page)).toBeVisible();
    }
  });
});

test("a points-only prize's long name ends with an ellipsis before its button", async ({ page }, info) => {
  await page.setViewportSize({ width: 320, height: 700 });
  const list = await OrderListPage.openFromMe(page, "Inventory");
  const row = list.prize("Giant Cuddly Teddy");
  const name = row.getByText("Giant Cuddly Teddy Bear");
  const button = row.getByRole("button", { name: "Exchange to Points" });
  await expect(button).toBeVisible();
  const [n, b] = [await name.boundingBox(), await button.boundingBox()];
  if (!n || !b) throw new Error("row not drawn");
  expect(n.x + n.width).toBeLessThanOrEqual(b.x);
  // Cut, with the ellipsis, where it does not fit.
  const cut = await name.evaluate(
    (el) => el.scrollHeight > el.clientHeight || el.scrollWidth > el.clientWidth,
  );
  const overflow = await name.evaluate((el) => getComputedStyle(el).textOverflow);
  expect(overflow).toBe("ellipsis");
  if (cut) expect(await name.evaluate((el) => getComputedStyle(el).overflow)).toBe("hidden");
  await snap(page, info, "inventory-long-name-320");
});

test("the order tabs take a finger's touch of 44 px around each chip", async ({ page }) => {
  const list = await OrderListPage.openFromMe(page, "To Ship");
  expect(await list.currentTab()).toBe("To Ship");
  for (const name of ["All", "Inventory", "To Pay", "Shipped", "Returns"] as const) {
    const box = await list.tab(name).boundingBox();
    if (!box) throw new Error(`no ${name} chip`);
    expect(box.height, name).toBeGreaterThanOrEqual(44);
    expect(box.width, name).toBeGreaterThanOrEqual(44);
    // A tap at the edge of the touch area, outside the drawn pill, still chooses the tab.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + 2);
    await expect(list.tab(name)).toHaveAttribute("aria-selected", "true");
  }
  await list.back();
});
