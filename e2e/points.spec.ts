import { join } from "node:path";
import { expect, test } from "./fixtures";
import { ORIGIN_A, ORIGIN_B, standInLog, standInVerb } from "./standin";
import {
  SHOTS,
  pointsTab,
  shop,
  methodSheet,
  resultSheet,
  payPage,
  option,
  offer,
  resultButton,
  standInState,
  openShop,
  chooseMethod,
  clickClosing,
  payOnCheckout,
  setUpPaymentSpec,
} from "./pointsSteps";

// Registers a hook that resets the server before each test below, so a delay or poll script set by
// one test does not reach the next.
setUpPaymentSpec();

// The opening balance of 0 matters: the 1200 points bought are then the whole balance, so the
// state and the tab can both be compared with exactly 1200.
test("buys points from the points tab through the card checkout", async ({ page }) => {
  await page.goto("/");
  await expect(pointsTab(page)).toHaveText("0 pts");
  await openShop(page);
  await expect(offer(page)).toContainText("First recharge special");
  await expect(option(page, "$9.99")).toContainText("1200");
  await page.screenshot({ path: join(SHOTS, "shop.png"), animations: "disabled" });

  await option(page, "$9.99").click();
  await expect(methodSheet(page)).toBeVisible();
  // Given an array, toHaveText checks the number and order of the buttons as well as their texts,
  // so an added or moved method fails here.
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
  // Okay has to clear three layers at once, the result sheet, the pay page and the method sheet.
  // Were one left over, it could cover the shop whose Close button is clicked next.
  await expect(resultSheet(page)).toHaveCount(0);
  await expect(payPage(page)).toHaveCount(0);
  await expect(methodSheet(page)).toHaveCount(0);

  // Asks the server before looking at the tab, so a wrong credit is told apart from a right one
  // that the app shows wrongly.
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
  // If the request was not sent, find gives undefined and the optional chaining turns that into a
  // failed comparison rather than a TypeError. toEqual also rejects additional fields in the body.
  const credit = log.requests.find((r) => r.path === "/m/n/pay/credit/pay");
  // Beside its own fields the request hands the server return addresses with a one-time value.
  expect(credit?.body).toEqual({
    payType: 3,
    bizType: 2,
    bizId: 103,
    callbackPageUrl: expect.stringMatching(
      new RegExp(`^${ORIGIN_A}/pay/return\\.html\\?r=ok&k=[0-9a-f]{32}$`),
    ),
    cancelPageUrl: expect.stringMatching(
      new RegExp(`^${ORIGIN_A}/pay/return\\.html\\?r=cancel&k=[0-9a-f]{32}$`),
    ),
  });
  // The price travels in hundredths: $9.99 becomes 999.
  const methods = log.requests.find((r) => r.path === "/m/n/pay/config/method/list");
  expect(methods?.body).toEqual({ payPriceFen: 999, bizType: 2 });
  // Each event becomes "channel:name", with nothing after the colon when it has no name.
  // arrayContaining accepts further events and a different order.
  const names = log.events.map((e) => `${String(e.channel)}:${String(e.name ?? "")}`);
  expect(names).toEqual(expect.arrayContaining(["analytics:add_to_cart", "analytics:unique_click_recharge"]));
  // The return page was fetched through the shared client: its query and headers, and the
  // token only because the return page lives on the API's own origin here.
  const fetches = (await standInVerb(page.request, "points-return-fetches")) as {
    result: { url: string; headers: Record<string, string> }[];
  };
  // The one-element list also proves that the return page was fetched exactly once, and with r=ok
  // rather than r=cancel.
  expect(fetches.result.map((f) => f.url)).toEqual([
    expect.stringMatching(/^\/pay\/return\.html\?r=ok&k=[0-9a-f]{32}&payNum=\w+&lang=en_US$/),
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
  // Requests the checkout address again outside the browser window, where the response headers can
  // be read directly.
  const res = await request.get(popup.url());
  expect(res.headers()["x-frame-options"]).toBe("DENY");
  expect(res.headers()["content-security-policy"]).toContain("frame-ancestors 'none'");
  expect(popup.url().startsWith(ORIGIN_B)).toBe(true);
  // The Pay button still being there shows that the link did not take the window off the checkout,
  // and the app must not have left its pay page either.
  await popup.getByRole("link", { name: "Back to the app" }).click();
  await expect(popup.getByRole("button", { name: "Pay", exact: true })).toBeVisible();
  await expect(payPage(page)).toBeVisible();

  // The system back is refused twice, then leaves the page and the checkout.
  await page.bringToFront();
  // Runs history.back() inside the page because a refused back leads to no new page to wait for.
  // The count goes 2, then 1, and the third press leaves.
  await page.evaluate(() => history.back());
  await expect(payPage(page).getByRole("status")).toHaveText("Press back 2 more times to cancel transaction");
  await page.screenshot({ path: join(SHOTS, "pay-page.png"), animations: "disabled" });
  await page.evaluate(() => history.back());
  await expect(payPage(page).getByRole("status")).toHaveText("Press back 1 more times to cancel transaction");
  // The wait starts before the third press, because the window may close at once and a listener
  // added later would miss the event.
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
  // The flag is set at load by an attempt to open a window without a tap. True means the browser
  // refused it, so the popup blocker is really on; without that, a window opened too late after
  // the tap would pass unnoticed.
  expect(await page.evaluate(() => (window as unknown as { __blockedAtLoad: boolean }).__blockedAtLoad)).toBe(
    true,
  );
  // Set before the tap, for one request. Six seconds outlast the short time a browser lets a tap
  // open a window, so the app cannot wait for the reply before opening one.
  await standInVerb(page.request, "fault", { path: "/m/n/pay/paypal/pay", count: 1, delayMs: 6000 });
  await option(page, "$4.99").click();
  const popup = await chooseMethod(page, "PayPal");
  // The window opens on a waiting page first and moves to the checkout when the reply arrives. The
  // 15 s allowed for that cover the 6 s delay with room to spare.
  await expect(popup).toHaveURL(/\/pay\/wait\.html$/);
  await popup.waitForURL(/\/checkout\//, { timeout: 15_000 });
  await expect(popup.getByText("PayPal").first()).toBeVisible();

  await popup.getByRole("button", { name: "Send a message to the app" }).click();
  await expect(payPage(page).getByRole("status")).toHaveText("Your bank has approved this device");

  await payOnCheckout(popup);
  await expect(resultSheet(page)).toHaveAttribute("data-result", "success");
  // The balance began at 0, so 550 is what the $4.99 option credits.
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

  // A method was tapped, so closing the sheet asks the server, which says the payment was
  // cancelled: the run ends with the failure sheet, and nothing is watched afterwards.
  await methodSheet(page).getByRole("button", { name: "Close" }).click();
  await expect(resultSheet(page)).toHaveAttribute("data-result", "failure", { timeout: 25_000 });
  await expect(resultSheet(page)).toContainText("Payment failed");
  await expect(resultSheet(page)).not.toContainText("Payment not confirmed yet");
  // Counts the state requests up to the moment the result shows, as the baseline for the check
  // after the pause. Requiring more than 0 keeps that check from passing as 0 equals 0.
  const asksAtResult = (await standInLog(page.request)).requests.filter(
    (r) => r.path === "/m/n/pay/order/state",
  ).length;
  expect(asksAtResult).toBeGreaterThan(0);
  await resultButton(page, "Proceed to payment").click();
  await expect(methodSheet(page)).toBeVisible();
  expect((await standInState(page)).balance).toBe(0);
  // No background asks about the cancelled payment.
  await page.waitForTimeout(6000);
  // The same count after 6 s proves that asking has stopped. Polling would not do, since it would
  // succeed at the first look.
  expect(
    (await standInLog(page.request)).requests.filter((r) => r.path === "/m/n/pay/order/state").length,
  ).toBe(asksAtResult);
});

test("the limited offer disappears once bought, paid by link without returning", async ({ page }) => {
  await openShop(page);
  await expect(offer(page)).toBeVisible();
  // Accepts 00:47:00 to 00:48:59, so the countdown may pass a full minute while the shop loads.
  await expect(offer(page).getByRole("timer")).toHaveAccessibleName(/^00:4[78]:\d\d$/);
  await offer(page).getByRole("button", { name: "$1.99" }).click();
  const popup = await chooseMethod(page, "Pay link");
  await popup.waitForURL(/\/checkout\//);
  await popup.getByRole("button", { name: "Pay without returning" }).click();
  await expect(popup.getByText("Payment received")).toBeVisible();
  // The user closes the checkout window: the page closes and the method sheet shows again.
  await popup.close();
  await expect(payPage(page)).toHaveCount(0);
  // This payment never came back through the return page, so closing the sheet is what makes the
  // app learn from the server that it was paid.
  await methodSheet(page).getByRole("button", { name: "Close" }).click();
  await expect(resultSheet(page)).toHaveAttribute("data-result", "success");
  await resultButton(page, "Close").click();
  // Waits for an ordinary option first: an offer count of 0 would also hold while the shop is
  // still empty.
  await expect(option(page, "$9.99")).toBeVisible();
  await expect(offer(page)).toHaveCount(0);
  await shop(page).getByRole("button", { name: "Close" }).click();
  await expect(pointsTab(page)).toHaveText("500 pts");
  const log = await standInLog(page.request);
  // The offer is sent as item 201 with payType 7, where the $9.99 card purchase sends 103 and 3.
  expect(log.requests.find((r) => r.path === "/m/n/pay/yy/pay")?.body).toEqual({
    payType: 7,
    bizType: 2,
    bizId: 201,
    callbackPageUrl: expect.stringContaining("/pay/return.html?r=ok&k="),
    cancelPageUrl: expect.stringContaining("/pay/return.html?r=cancel&k="),
  });
});

test("an offer whose time has run out shows nowhere", async ({ page }) => {
  // Has to come before the shop opens, so that the app meets the offer as already expired.
  await standInVerb(page.request, "points-set-registered", { userName: "alice", minutesAgo: 61 });
  await openShop(page);
  await expect(offer(page)).toHaveCount(0);
  // Searches the whole shop for the price, so the offer may not turn up among the ordinary options
  // either.
  await expect(shop(page).getByText("$1.99")).toHaveCount(0);
});

test("when no window can open, the checkout replaces the app and the payment resumes on return", async ({
  page,
}) => {
  // An init script runs before the page's own scripts and again after each navigation, so the app
  // finds window.open returning null from the start.
  await page.addInitScript(() => {
    window.open = () => null;
  });
  await openShop(page);
  await option(page, "$9.99").click();
  // Clicks the method directly because chooseMethod waits for a popup, and none comes here.
  // payOnCheckout is unsuitable too, as it waits for its window to close while this checkout runs
  // in the app's own tab.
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
  // sessionStorage lasts as long as the tab and survives the trip to the other origin and back, so
  // this entry is gone only if the app removed it.
  expect(await page.evaluate(() => sessionStorage.getItem("quillet.pay.redirect"))).toBeNull();
});

test("a payment the server never confirms polls 15 times, then says it is not confirmed yet", async ({
  page,
}) => {
  // In this mode the server withholds its confirmation even though the checkout itself is
  // completed, so the app has to use up its polls.
  await standInVerb(page.request, "points-poll-script", { mode: "never" });
  await openShop(page);
  await option(page, "$0.99").click();
  const popup = await chooseMethod(page, "Credit card");
  await payOnCheckout(popup);
  await expect(resultSheet(page)).toHaveAttribute("data-result", "unconfirmed", { timeout: 25_000 });
  await expect(resultSheet(page)).toContainText(
    "We have not received the confirmation yet. Your points arrive as soon as it does.",
  );
  // Read after the sheet shows, so all polls have been logged. Exactly 15 fails both on giving up
  // early and on one poll too many.
  const polls = (await standInLog(page.request)).requests.filter((r) => r.path === "/m/n/pay/order/state");
  expect(polls).toHaveLength(15);
});
