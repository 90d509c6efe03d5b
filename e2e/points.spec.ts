// Buying points: the shop, the method sheet, the checkout in its own window, the poller and
// the result sheets, the points records. Every test runs with Chromium's popup blocker on, as
// users have it (Playwright turns it off by default).
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import config from "../playwright.config";
import {
  ORIGIN_A,
  ORIGIN_B,
  resetStandIn,
  seedPreferences,
  signedInPrefs,
  standInLog,
  standInVerb,
} from "./standin";
import { MainTabs, ResultSheet } from "./pages/PointsShopPage";

test.use({
  launchOptions: { ...(config.use?.launchOptions ?? {}), ignoreDefaultArgs: ["--disable-popup-blocking"] },
});

const SHOTS = join(process.env.PW_OUTPUT_DIR ?? "test-results", "points-shots");
mkdirSync(SHOTS, { recursive: true });

const pointsTab = (page: Page) => page.getByRole("tablist").getByRole("tab", { name: /pts$/ });
const shop = (page: Page) => page.getByRole("dialog", { name: "Points Shop" });
const methodSheet = (page: Page) => page.getByTestId("payment-method-sheet");
const resultSheet = (page: Page) => page.getByTestId("payment-result-sheet");
const payPage = (page: Page) => page.getByTestId("web-pay-page");
const option = (page: Page, price: string) =>
  shop(page).getByTestId("recharge-option").filter({ hasText: price });
const offer = (page: Page) => shop(page).getByTestId("limited-offer");
const resultButton = (page: Page, name: string) =>
  resultSheet(page).locator(".pay-result-buttons").getByRole("button", { name, exact: true });

interface StandInState {
  balance: number;
  hasRecharge: number;
  offerUsed: boolean;
  payments: { payNum: string; state: string; payType: number }[];
}

async function standInState(page: Page): Promise<StandInState> {
  return (
    (await standInVerb(page.request, "points-state", { userName: "alice" })) as { result: StandInState }
  ).result;
}

async function openShop(page: Page): Promise<void> {
  await page.goto("/");
  await pointsTab(page).click();
  await expect(shop(page)).toBeVisible();
  await expect(option(page, "$9.99")).toBeVisible();
}

/** Taps a method and returns the checkout window that the tap opened. */
async function chooseMethod(page: Page, name: string): Promise<Page> {
  const popup = page.waitForEvent("popup");
  await methodSheet(page).getByRole("button", { name }).click();
  return popup;
}

/** Clicks a checkout button that ends the checkout; the app then closes the window, maybe mid-click. */
async function clickClosing(popup: Page, name: string): Promise<void> {
  const closed = popup.waitForEvent("close");
  await popup
    .getByRole("button", { name, exact: true })
    .click()
    .catch((e: unknown) => {
      if (!popup.isClosed()) throw e;
    });
  await closed;
}

async function payOnCheckout(popup: Page): Promise<void> {
  await popup.waitForURL(/\/checkout\/[A-Za-z0-9]+$/);
  await popup.getByRole("button", { name: "Pay", exact: true }).click();
  // The provider's intermediate step.
  await popup.waitForURL(/\/verify$/);
  await clickClosing(popup, "Confirm");
}

test.beforeEach(async ({ page, request }) => {
  await resetStandIn(request, "full");
  await seedPreferences(page, { ...signedInPrefs, "app.type": false });
  // A window opened while the app loads has no tap behind it: the popup blocker refuses it.
  await page.addInitScript(() => {
    if (location.pathname !== "/" || window.opener) return;
    (window as unknown as { __blockedAtLoad: boolean }).__blockedAtLoad =
      window.open("/pay/wait.html", "_blank") === null;
  });
});

test("buys points from the points tab through the card checkout", async ({ page }) => {
  await page.goto("/");
  await expect(pointsTab(page)).toHaveText("0 pts");
  await openShop(page);
  await expect(offer(page)).toContainText("First recharge special");
  await expect(option(page, "$9.99")).toContainText("1200");
  await page.screenshot({ path: join(SHOTS, "shop.png"), animations: "disabled" });

  await option(page, "$9.99").click();
  await expect(methodSheet(page)).toBeVisible();
  await expect(methodSheet(page).getByRole("button")).toHaveText(["", "PayPal", "Credit card", "Pay link"]);
  await page.screenshot({ path: join(SHOTS, "method-sheet.png"), animations: "disabled" });

  const popup = await chooseMethod(page, "Credit card");
  await expect(payPage(page)).toBeVisible();
  await expect(payPage(page).getByRole("heading", { name: "Payment" })).toBeVisible();
  await payOnCheckout(popup);

  await expect(resultSheet(page)).toHaveAttribute("data-result", "success");
  await expect(resultSheet(page)).toContainText("Payment successful");
  await expect(resultButton(page, "Close")).toBeVisible();
  await page.screenshot({ path: join(SHOTS, "result-success.png"), animations: "disabled" });
  await resultButton(page, "Okay").click();
  await expect(resultSheet(page)).toHaveCount(0);
  await expect(payPage(page)).toHaveCount(0);
  await expect(methodSheet(page)).toHaveCount(0);

  expect(await standInState(page)).toMatchObject({ balance: 1200, hasRecharge: 1 });
  await shop(page).getByRole("button", { name: "Close" }).click();
  await expect(pointsTab(page)).toHaveText("1200 pts");

  // The purchase in the points records.
  await page.getByRole("tablist").getByRole("tab", { name: "Me", exact: true }).click();
  await page.getByText("Points records", { exact: true }).click();
  const row = page.getByTestId("points-record").first();
  await expect(row).toContainText("Recharge 1,200 points");
  await expect(row).toContainText("+1200");
  await page.screenshot({ path: join(SHOTS, "points-records.png"), animations: "disabled" });

  // What the app sent along the way.
  const log = await standInLog(page.request);
  const credit = log.requests.find((r) => r.path === "/m/n/pay/credit/pay");
  expect(credit?.body).toEqual({ payType: 3, bizType: 2, bizId: 103 });
  const methods = log.requests.find((r) => r.path === "/m/n/pay/config/method/list");
  expect(methods?.body).toEqual({ payPriceFen: 999, bizType: 2 });
  const names = log.events.map((e) => `${String(e.channel)}:${String(e.name ?? "")}`);
  expect(names).toEqual(expect.arrayContaining(["analytics:add_to_cart", "analytics:unique_click_recharge"]));
  // The return page was fetched through the shared client: its query and headers, and the
  // token only because the return page lives on the API's own origin here.
  const fetches = (await standInVerb(page.request, "points-return-fetches")) as {
    result: { url: string; headers: Record<string, string> }[];
  };
  expect(fetches.result.map((f) => f.url)).toEqual([
    expect.stringMatching(/^\/pay\/return\.html\?r=ok&payNum=\w+&lang=en_US$/),
  ]);
  expect(fetches.result[0].headers).toMatchObject({
    d: "1",
    v: expect.any(String),
    "x-molvane-token": "tok-alice",
  });
});

test("the checkout refuses to be framed and its back-link leads nowhere", async ({ page, request }) => {
  await openShop(page);
  await option(page, "$0.99").click();
  const popup = await chooseMethod(page, "Credit card");
  await popup.waitForURL(/\/checkout\//);
  const res = await request.get(popup.url());
  expect(res.headers()["x-frame-options"]).toBe("DENY");
  expect(res.headers()["content-security-policy"]).toContain("frame-ancestors 'none'");
  expect(popup.url().startsWith(ORIGIN_B)).toBe(true);
  await popup.getByRole("link", { name: "Back to the app" }).click();
  await expect(popup.getByRole("button", { name: "Pay", exact: true })).toBeVisible();
  await expect(payPage(page)).toBeVisible();

  // The system back is refused twice, then leaves the page and the checkout.
  await page.bringToFront();
  await page.evaluate(() => history.back());
  await expect(payPage(page).getByRole("status")).toHaveText("Press back 2 more times to cancel transaction");
  await page.screenshot({ path: join(SHOTS, "pay-page.png"), animations: "disabled" });
  await page.evaluate(() => history.back());
  await expect(payPage(page).getByRole("status")).toHaveText("Press back 1 more times to cancel transaction");
  const closed = popup.waitForEvent("close");
  await page.evaluate(() => history.back());
  await expect(payPage(page)).toHaveCount(0);
  await closed;
  await expect(methodSheet(page)).toBeVisible();
});

test("a pay reply delayed by 6 s still opens its checkout, and the checkout's Toaster shows", async ({
  page,
}) => {
  await openShop(page);
  expect(await page.evaluate(() => (window as unknown as { __blockedAtLoad: boolean }).__blockedAtLoad)).toBe(
    true,
  );
  await standInVerb(page.request, "fault", { path: "/m/n/pay/paypal/pay", count: 1, delayMs: 6000 });
  await option(page, "$4.99").click();
  const popup = await chooseMethod(page, "PayPal");
  await expect(popup).toHaveURL(/\/pay\/wait\.html$/);
  await popup.waitForURL(/\/checkout\//, { timeout: 15_000 });
  await expect(popup.getByText("PayPal").first()).toBeVisible();

  await popup.getByRole("button", { name: "Send a message to the app" }).click();
  await expect(payPage(page).getByRole("status")).toHaveText("Your bank has approved this device");

  await payOnCheckout(popup);
  await expect(resultSheet(page)).toHaveAttribute("data-result", "success");
  expect((await standInState(page)).balance).toBe(550);
});

test("cancel on the checkout shows Payment Cancel and the method sheet again", async ({ page }) => {
  await openShop(page);
  await option(page, "$9.99").click();
  const popup = await chooseMethod(page, "Credit card");
  await popup.waitForURL(/\/checkout\//);
  await clickClosing(popup, "Cancel");
  await expect(page.getByText("Payment Cancel")).toBeVisible();
  await expect(payPage(page)).toHaveCount(0);
  await expect(methodSheet(page)).toBeVisible();

  // A method was tapped, so closing the sheet asks the server; it never reports a payment, and
  // without a decisive answer the app does not call it failed.
  await methodSheet(page).getByRole("button", { name: "Close" }).click();
  await expect(resultSheet(page)).toHaveAttribute("data-result", "unconfirmed", { timeout: 25_000 });
  await expect(resultSheet(page)).toContainText("Payment not confirmed yet");
  await expect(resultSheet(page)).not.toContainText("Payment failed");
  await resultButton(page, "Proceed to payment").click();
  await expect(methodSheet(page)).toBeVisible();
  expect((await standInState(page)).balance).toBe(0);
});

test("the limited offer disappears once bought, paid by link without returning", async ({ page }) => {
  await openShop(page);
  await expect(offer(page)).toBeVisible();
  await expect(offer(page).getByRole("timer")).toHaveAccessibleName(/^00:4[78]:\d\d$/);
  await offer(page).getByRole("button", { name: "$1.99" }).click();
  const popup = await chooseMethod(page, "Pay link");
  await popup.waitForURL(/\/checkout\//);
  await popup.getByRole("button", { name: "Pay without returning" }).click();
  await expect(popup.getByText("Payment received")).toBeVisible();
  // The user closes the checkout window: the page closes and the method sheet shows again.
  await popup.close();
  await expect(payPage(page)).toHaveCount(0);
  await methodSheet(page).getByRole("button", { name: "Close" }).click();
  await expect(resultSheet(page)).toHaveAttribute("data-result", "success");
  await resultButton(page, "Close").click();
  await expect(option(page, "$9.99")).toBeVisible();
  await expect(offer(page)).toHaveCount(0);
  await shop(page).getByRole("button", { name: "Close" }).click();
  await expect(pointsTab(page)).toHaveText("500 pts");
  const log = await standInLog(page.request);
  expect(log.requests.find((r) => r.path === "/m/n/pay/yy/pay")?.body).toEqual({
    payType: 7,
    bizType: 2,
    bizId: 201,
  });
});

test("an offer whose time has run out shows nowhere", async ({ page }) => {
  await standInVerb(page.request, "points-set-registered", { userName: "alice", minutesAgo: 61 });
  await openShop(page);
  await expect(offer(page)).toHaveCount(0);
  await expect(shop(page).getByText("$1.99")).toHaveCount(0);
});

test("when no window can open, the checkout replaces the app and the payment resumes on return", async ({
  page,
}) => {
  await page.addInitScript(() => {
    window.open = () => null;
  });
  await openShop(page);
  await option(page, "$9.99").click();
  await methodSheet(page).getByRole("button", { name: "Credit card" }).click();
  await page.waitForURL(new RegExp(`^${ORIGIN_B}/checkout/`));
  await page.getByRole("button", { name: "Pay", exact: true }).click();
  await page.getByRole("button", { name: "Confirm" }).click();
  // Back in the app, which reopens the shop and polls.
  await page.waitForURL(`${ORIGIN_A}/`);
  await expect(resultSheet(page)).toHaveAttribute("data-result", "success");
  await resultButton(page, "Okay").click();
  await expect(shop(page)).toBeVisible();
  await shop(page).getByRole("button", { name: "Close" }).click();
  await expect(pointsTab(page)).toHaveText("1200 pts");
  expect(await page.evaluate(() => sessionStorage.getItem("quillet.pay.redirect"))).toBeNull();
});

test("a payment the server never confirms polls 15 times, then says it is not confirmed yet", async ({
  page,
}) => {
  await standInVerb(page.request, "points-poll-script", { mode: "never" });
  await openShop(page);
  await option(page, "$0.99").click();
  const popup = await chooseMethod(page, "Credit card");
  await payOnCheckout(popup);
  await expect(resultSheet(page)).toHaveAttribute("data-result", "unconfirmed", { timeout: 25_000 });
  await expect(resultSheet(page)).toContainText(
    "We have not received the confirmation yet. Your points arrive as soon as it does.",
  );
  const polls = (await standInLog(page.request)).requests.filter((r) => r.path === "/m/n/pay/order/state");
  expect(polls).toHaveLength(15);
});

test("points records page by 15, and a failed page can be loaded again", async ({ page, request }) => {
  await resetStandIn(request, "points-history");
  await page.goto("/");
  await page.getByRole("tablist").getByRole("tab", { name: "Me", exact: true }).click();
  await page.getByText("Points records", { exact: true }).click();
  const rows = page.getByTestId("points-record");
  await expect(rows).toHaveCount(15);
  await expect(rows.first()).toContainText("+120");
  await expect(rows.nth(1)).toContainText("-30");
  await standInVerb(request, "fault", {
    path: "/m/n/user/center/points/list",
    count: 1,
    errno: 500,
    errmsg: "Try later",
  });
  const more = page.getByRole("button", { name: "Load more" });
  await more.click();
  await expect(page.getByText("Try later")).toBeVisible();
  // The next pull up (the list may start one itself once scrolled to its end) asks for the
  // failed page again, so its rows arrive.
  await expect(async () => {
    if (await more.isVisible()) await more.click({ timeout: 1000 });
    await expect(rows).toHaveCount(20, { timeout: 1000 });
  }).toPass();
  await expect(more).toHaveCount(0);
  const pages = (await standInLog(request)).requests
    .filter((r) => r.path === "/m/n/user/center/points/list")
    .map((r) => (r.body as { pageNum: number }).pageNum);
  expect(pages).toEqual([1, 2, 2]);
});

/** The payment-state asks logged by the stand-in, with when each came. */
async function stateAsks(page: Page): Promise<number[]> {
  const { requests } = await standInLog(page.request);
  return (requests as unknown as { path: string; at: number }[])
    .filter((r) => r.path === "/m/n/pay/order/state")
    .map((r) => r.at);
}

test("closing the shop while the payment is polled stops the poller; only the 5 s watch asks on", async ({
  page,
  request,
}) => {
  await standInVerb(request, "points-poll-script", { mode: "paidOnPoll", n: 3 });
  await openShop(page);
  await option(page, "$0.99").click();
  const popup = await chooseMethod(page, "Credit card");
  await payOnCheckout(popup);
  await expect(page.getByTestId("loading-mask")).toBeVisible();
  // The system back closes the shop under the overlay.
  const closedAt = Date.now();
  await page.evaluate(() => history.back());
  await expect(shop(page)).toHaveCount(0);
  await expect(page.getByTestId("loading-mask")).toHaveCount(0);
  const pollsAtClose = (await stateAsks(page)).length;
  // A live poller would have polled three more times by now, and the third answer is "paid".
  await page.waitForTimeout(4000);
  const pollsLater = (await stateAsks(page)).length;
  expect(pollsLater).toBe(pollsAtClose);
  await expect(resultSheet(page)).toHaveCount(0);

  // The background watch asks every 5 s and tells of the success by a toast, over the main page.
  await expect(page.getByText("Payment successful")).toBeVisible({ timeout: 20_000 });
  await expect(pointsTab(page)).toHaveText("100 pts");
  await expect(resultSheet(page)).toHaveCount(0);
  const asks = await stateAsks(page);
  // Every ask after the close is the watch's: 5 s after the close, and 5 s apart.
  const afterClose = asks.slice(pollsAtClose);
  expect(afterClose.length).toBeGreaterThan(0);
  for (const [i, at] of afterClose.entries())
    expect(at - (i === 0 ? closedAt : afterClose[i - 1])).toBeGreaterThanOrEqual(4000);
});

test("a payment confirmed after its shop was closed mid-poll brings the new balance and a success toast", async ({
  page,
}) => {
  // The provider's confirmation reaches the server 9 s after the payment was created.
  await standInVerb(page.request, "points-poll-script", { mode: "confirmAfterMs", ms: 9000 });
  await seedClawPlayer(page);
  await page.goto("/");
  const tabs = new MainTabs(page);
  await expect(tabs.pointsTab).toHaveText("0 pts");
  const shopPage = await tabs.openPointsShop();
  await (await (await shopPage.buy("$0.99")).choose("Credit card")).pay();
  await expect(page.getByTestId("loading-mask")).toBeVisible();
  // Closed under the overlay, while the server has not decided.
  await page.evaluate(() => history.back());
  await expect(shopPage.dialog).toHaveCount(0);
  await expect(page.getByTestId("loading-mask")).toHaveCount(0);
  expect((await standInState(page)).balance).toBe(0);

  const toast = page.getByText("Payment successful");
  await expect(toast).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: join(SHOTS, "late-confirmation-toast.png"), animations: "disabled" });
  await expect(resultSheet(page)).toHaveCount(0);
  await expect(tabs.pointsTab).toHaveText("100 pts");
  const hall = await tabs.openCoinPusherHall();
  await expect(hall.getByTestId("points-balance")).toHaveText("100 pts");
  expect(await paymentsMade(page)).toBe(1);
  expect((await standInState(page)).balance).toBe(100);
});

test("low balance in the claw room opens the shop in mode 1, and the room's points bar shows the purchase", async ({
  page,
  request,
}) => {
  // Beside the signed-in user of every test: a stored balance and the room's tours seen.
  await page.addInitScript(() => {
    if (sessionStorage.getItem("__seeded_room")) return;
    sessionStorage.setItem("__seeded_room", "1");
    localStorage.setItem("user.pts", JSON.stringify(JSON.stringify({ balance: 0, hasRecharge: 0 })));
    localStorage.setItem("clawTipStore", "true");
    localStorage.setItem("clawPlayTipStore", "true");
  });
  await page.goto("/");
  await page.getByText("Pink Bunny Plush").filter({ visible: true }).first().click();
  await page.getByText("Get it via Claw Machine").click();
  await expect(page.getByTestId("claw-room")).toBeVisible();
  await expect(page.getByTestId("claw-entry-cover")).toHaveCount(0);
  await expect(page.getByTestId("points-balance")).toHaveText("0 pts");
  await page.getByRole("button", { name: /^Start/ }).click();
  await expect(shop(page)).toBeVisible();
  await expect(shop(page).getByTestId("points-shop-banner")).toHaveText(
    "“Your points is insufficient, buy more!”",
  );
  await page.screenshot({ path: join(SHOTS, "shop-mode-1.png"), animations: "disabled" });

  await option(page, "$0.99").click();
  const popup = await chooseMethod(page, "Credit card");
  await payOnCheckout(popup);
  await resultButton(page, "Okay").click();
  await shop(page).getByRole("button", { name: "Close" }).click();
  await expect(page.getByTestId("points-balance")).toHaveText("100 pts");
  expect((await standInState(page)).balance).toBe(100);
  expect((await standInLog(request)).frames.filter((f) => f.dir === "in").map((f) => f.cmd)).not.toContain(
    1001,
  );
});

/** A user who has played a claw game: the coin-pusher tab shows. */
async function seedClawPlayer(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (sessionStorage.getItem("__seeded_player")) return;
    sessionStorage.setItem("__seeded_player", "1");
    localStorage.setItem("play.grab", "3");
    localStorage.setItem("pushTipStore", "true");
  });
}

async function paymentsMade(page: Page): Promise<number> {
  return (await standInLog(page.request)).requests.filter((r) =>
    /^\/m\/n\/pay\/(credit|paypal|yy)\/pay$/.test(r.path),
  ).length;
}

test("a payment confirmed after the poll run shows its success and the new balance on every screen", async ({
  page,
}) => {
  // The provider's confirmation reaches the server only at the 17th poll: two background asks.
  await standInVerb(page.request, "points-poll-script", { mode: "confirmOnPoll", n: 17 });
  await seedClawPlayer(page);
  await page.goto("/");
  const tabs = new MainTabs(page);
  await expect(tabs.pointsTab).toHaveText("0 pts");
  const shopPage = await tabs.openPointsShop();
  const checkout = await (await shopPage.buy("$0.99")).choose("Credit card");
  await checkout.pay();

  const waiting = await ResultSheet.shown(page, "unconfirmed");
  await expect(waiting.root).toContainText("Your points arrive as soon as it does.");
  await expect(waiting.root.getByRole("img", { name: "Waiting for confirmation" })).toBeVisible();
  await page.screenshot({ path: join(SHOTS, "result-unconfirmed.png"), animations: "disabled" });
  await waiting.cancel();
  await shopPage.close();

  // Asked again in the background; the success shows over the main page.
  const paid = await ResultSheet.shown(page, "success");
  await paid.okay();
  await expect(tabs.pointsTab).toHaveText("100 pts");
  const hall = await tabs.openCoinPusherHall();
  await expect(hall.getByTestId("points-balance")).toHaveText("100 pts");
  expect(await paymentsMade(page)).toBe(1);
  expect((await standInState(page)).balance).toBe(100);
});

test("'Proceed to payment' after a run without an answer shows the earlier payment's success, not a second charge", async ({
  page,
}) => {
  await standInVerb(page.request, "points-poll-script", { mode: "confirmOnPoll", n: 16 });
  await page.goto("/");
  const tabs = new MainTabs(page);
  const shopPage = await tabs.openPointsShop();
  await (await (await shopPage.buy("$0.99")).choose("Credit card")).pay();
  const waiting = await ResultSheet.shown(page, "unconfirmed");
  await waiting.proceedToPayment();
  const paid = await ResultSheet.shown(page, "success", 5000);
  await expect(methodSheet(page)).toHaveCount(0);
  await paid.okay();
  await shopPage.close();
  await expect(tabs.pointsTab).toHaveText("100 pts");
  expect(await paymentsMade(page)).toBe(1);
  expect((await standInState(page)).payments).toHaveLength(1);
});

test("the coin-pusher hall's points bar follows the balance after a claw room was left", async ({ page }) => {
  await page.addInitScript(() => {
    if (sessionStorage.getItem("__seeded_room")) return;
    sessionStorage.setItem("__seeded_room", "1");
    localStorage.setItem("user.pts", JSON.stringify(JSON.stringify({ balance: 0, hasRecharge: 0 })));
    localStorage.setItem("clawTipStore", "true");
    localStorage.setItem("clawPlayTipStore", "true");
  });
  await seedClawPlayer(page);
  await page.goto("/");
  // The first points bar of the app is built inside a claw room.
  await page.getByText("Pink Bunny Plush").filter({ visible: true }).first().click();
  await page.getByText("Get it via Claw Machine").click();
  await expect(page.getByTestId("claw-room")).toBeVisible();
  await expect(page.getByTestId("points-balance").filter({ visible: true })).toHaveText("0 pts");
  await page.evaluate(() => history.back());
  await expect(page.getByTestId("claw-room")).toHaveCount(0);
  await page.evaluate(() => history.back());
  const tabs = new MainTabs(page);
  const hall = await tabs.openCoinPusherHall();
  await expect(hall.getByTestId("points-balance")).toHaveText("0 pts");

  // A purchase from the hall's own bar announces the new balance.
  await hall.getByRole("button", { name: "+Buy" }).click();
  const { PointsShopPage } = await import("./pages/PointsShopPage");
  const shopPage = await PointsShopPage.shown(page);
  await expect(shopPage.dialog.getByTestId("points-shop-banner")).toHaveCount(0);
  await (await (await shopPage.buy("$4.99")).choose("Credit card")).pay();
  await (await ResultSheet.shown(page, "success")).okay();
  await shopPage.close();
  await expect(hall.getByTestId("points-balance")).toHaveText("550 pts");
  await expect(tabs.pointsTab).toHaveText("550 pts");
});
