import { join } from "node:path";
import { expect, test } from "./fixtures";
import { resetStandIn, standInLog, standInVerb } from "./standin";
import { MainTabs, ResultSheet } from "./pages/PointsShopPage";
import {
  SHOTS,
  pointsTab,
  shop,
  methodSheet,
  resultSheet,
  option,
  resultButton,
  standInState,
  openShop,
  chooseMethod,
  payOnCheckout,
  stateAsks,
  seedClawPlayer,
  paymentsMade,
  setUpPaymentSpec,
} from "./pointsSteps";

setUpPaymentSpec();

test("points records page by 15, and a failed page can be loaded again", async ({ page, request }) => {
  await resetStandIn(request, "points-history");
  await page.goto("/");
  await page.getByRole("tablist").getByRole("tab", { name: "Me", exact: true }).click();
  await page.getByText("Points records", { exact: true }).click();
  const rows = page.getByTestId("points-record");
  // The history holds 20 records, so the first page fills up with 15 and the second brings the
  // last 5.
  await expect(rows).toHaveCount(15);
  await expect(rows.first()).toContainText("+120");
  await expect(rows.nth(1)).toContainText("-30");
  // Set only after the first page is in, and for one request, so it hits page 2 and leaves the
  // retry alone.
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
    // The button can vanish between the look and the click if the list loads by itself. The short
    // timeouts make such an attempt fail within about a second, and toPass starts it again.
    if (await more.isVisible()) await more.click({ timeout: 1000 });
    await expect(rows).toHaveCount(20, { timeout: 1000 });
  }).toPass();
  await expect(more).toHaveCount(0);
  const pages = (await standInLog(request)).requests
    .filter((r) => r.path === "/m/n/user/center/points/list")
    .map((r) => (r.body as { pageNum: number }).pageNum);
  // Page 2 appears twice: a failed page does not move the page number on, and no page is skipped
  // or loaded once too often.
  expect(pages).toEqual([1, 2, 2]);
});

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
  // Counted only when the shop and its overlay are gone, so a poll sent while they were closing
  // belongs to the time before.
  const pollsAtClose = (await stateAsks(page)).length;
  // A live poller would have polled three more times by now, and the third answer is "paid".
  await page.waitForTimeout(4000);
  // The 4 s wait ends before the watch's first ask is due at 5 s, so an extra ask in this window
  // could only come from a poller still running.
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
  // The first gap is measured from the close, each later one from the ask before it. With asks 5 s
  // and 10 s after the close, both gaps are 5000 ms; the limit of 4000 leaves a second for timing
  // differences.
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
  // The server has credited nothing at this point, so the 100 points seen later were confirmed
  // after the shop was closed.
  expect((await standInState(page)).balance).toBe(0);

  const toast = page.getByText("Payment successful");
  // The timeout has to cover the 9 s until the confirmation plus the wait for the next ask. With
  // the shop closed 2 s after the payment, asks fall at about 7 s and 12 s, and only the second
  // finds it paid.
  await expect(toast).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: join(SHOTS, "late-confirmation-toast.png"), animations: "disabled" });
  await expect(resultSheet(page)).toHaveCount(0);
  await expect(tabs.pointsTab).toHaveText("100 pts");
  const hall = await tabs.openCoinPusherHall();
  // The hall opens after the confirmation and must show the same balance as the tab.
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
    // Seeds once per tab session: a further load would otherwise put the balance back to 0 after a
    // purchase.
    if (sessionStorage.getItem("__seeded_room")) return;
    sessionStorage.setItem("__seeded_room", "1");
    // Encoded twice because the app keeps this value as a JSON string that itself holds JSON.
    localStorage.setItem("user.pts", JSON.stringify(JSON.stringify({ balance: 0, hasRecharge: 0 })));
    localStorage.setItem("clawTipStore", "true");
    localStorage.setItem("clawPlayTipStore", "true");
  });
  await page.goto("/");
  // A click needs exactly one match, so hidden copies of the name are filtered out and the first
  // visible one is taken.
  await page.getByText("Pink Bunny Plush").filter({ visible: true }).first().click();
  await page.getByText("Get it via Claw Machine").click();
  await expect(page.getByTestId("claw-room")).toBeVisible();
  // The room counts as entered once its cover is gone; only then is the bar read and Start
  // pressed.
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
  // The points bought suffice now: the shop no longer says they are insufficient.
  await expect(shop(page).getByTestId("recharge-option").first()).toBeVisible();
  await expect(shop(page).getByText("Your points is insufficient")).toHaveCount(0);
  await shop(page).getByRole("button", { name: "Close" }).click();
  await expect(page.getByTestId("points-balance")).toHaveText("100 pts");
  expect((await standInState(page)).balance).toBe(100);
  // The press on Start led to the shop instead of a game: no incoming frame with cmd 1001 may be
  // logged, neither before the purchase nor after it.
  expect((await standInLog(request)).frames.filter((f) => f.dir === "in").map((f) => f.cmd)).not.toContain(
    1001,
  );
});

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
  // Both the sheet and the shop are closed, so the success that follows has to appear without
  // either of them.
  await waiting.cancel();
  await shopPage.close();

  // Asked again in the background; the success shows over the main page.
  const paid = await ResultSheet.shown(page, "success");
  // After a finished poll run the late success is a sheet the user dismisses, whereas closing the
  // shop in the middle of a run brings only a toast.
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
  // The poll run makes 15 asks, so the 16th, the first one after the run, already finds the
  // payment confirmed.
  await standInVerb(page.request, "points-poll-script", { mode: "confirmOnPoll", n: 16 });
  await page.goto("/");
  const tabs = new MainTabs(page);
  const shopPage = await tabs.openPointsShop();
  await (await (await shopPage.buy("$0.99")).choose("Credit card")).pay();
  const waiting = await ResultSheet.shown(page, "unconfirmed");
  await waiting.proceedToPayment();
  const paid = await ResultSheet.shown(page, "success", 5000);
  // The success takes the place of a new choice of method, so the user has no way to pay twice
  // here.
  await expect(methodSheet(page)).toHaveCount(0);
  await paid.okay();
  await shopPage.close();
  await expect(tabs.pointsTab).toHaveText("100 pts");
  // Checked on the server's side as well: proceeding asked about the first payment and created no
  // other.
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
  // A page covered by another can stay in the document, hidden, so only the visible bar is read.
  await expect(page.getByTestId("points-balance").filter({ visible: true })).toHaveText("0 pts");
  await page.evaluate(() => history.back());
  await expect(page.getByTestId("claw-room")).toHaveCount(0);
  // The first step back left the room, this one leaves the page it was opened from. history.back()
  // returns before the navigation is done, hence the wait for the room to go in between.
  await page.evaluate(() => history.back());
  const tabs = new MainTabs(page);
  const hall = await tabs.openCoinPusherHall();
  await expect(hall.getByTestId("points-balance")).toHaveText("0 pts");

  // A purchase from the hall's own bar announces the new balance.
  await hall.getByRole("button", { name: "+Buy" }).click();
  const { PointsShopPage } = await import("./pages/PointsShopPage");
  const shopPage = await PointsShopPage.shown(page);
  // The banner about insufficient points belongs to a shop opened by a failed Start; the bar's own
  // button opens it without one.
  await expect(shopPage.dialog.getByTestId("points-shop-banner")).toHaveCount(0);
  await (await (await shopPage.buy("$4.99")).choose("Credit card")).pay();
  await (await ResultSheet.shown(page, "success")).okay();
  await shopPage.close();
  // The hall stayed open under the shop, so its bar has to take up the new balance without being
  // built again: 0 + 550 points for $4.99.
  await expect(hall.getByTestId("points-balance")).toHaveText("550 pts");
  await expect(tabs.pointsTab).toHaveText("550 pts");
});
