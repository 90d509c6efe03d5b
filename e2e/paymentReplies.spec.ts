// Pay replies that come late, with an error, or after the sheet they belong to has closed: every
// payment the server took is asked about, and the balance the user sees is the server's.
import { expect, test } from "./fixtures";
import { standInLog, standInVerb } from "./standin";
import { MainTabs, ResultSheet } from "./pages/PointsShopPage";
import {
  chooseMethod,
  methodSheet,
  payOnCheckout,
  paymentsMade,
  setUpPaymentSpec,
  standInState,
} from "./pointsSteps";

setUpPaymentSpec();

test("closing the method sheet while the card request is out still asks about the payment it took", async ({
  page,
}) => {
  // The server takes the payment without a checkout, and its reply comes 3 s late.
  await standInVerb(page.request, "points-stage-reply", {
    path: "/m/n/pay/credit/pay",
    charge: true,
    noCheckout: true,
    delayMs: 3000,
  });
  await page.goto("/");
  const tabs = new MainTabs(page);
  await expect(tabs.pointsTab).toHaveText("0 pts");
  const shopPage = await tabs.openPointsShop();
  await shopPage.option("$0.99").click();
  await chooseMethod(page, "Credit card");
  // The system back closes the sheet while the request is out.
  await page.bringToFront();
  await page.evaluate(() => history.back());
  await expect(methodSheet(page)).toHaveCount(0);

  const paid = await ResultSheet.shown(page, "success");
  const { payments } = await standInState(page);
  expect(payments).toHaveLength(1);
  const asked = (await standInLog(page.request)).requests
    .filter((r) => r.path === "/m/n/pay/order/state")
    .map((r) => (r.body as { payNum: string }).payNum);
  expect(asked.length).toBeGreaterThan(0);
  expect(new Set(asked)).toEqual(new Set([payments[0].payNum]));
  await paid.okay();
  await shopPage.close();
  await expect(tabs.pointsTab).toHaveText("100 pts");
  expect((await standInState(page)).balance).toBe(100);
});

test("an error reply to a pay request the server took reads the balance again", async ({ page }) => {
  await standInVerb(page.request, "points-stage-reply", {
    path: "/m/n/pay/credit/pay",
    charge: true,
    errno: 5003,
    errmsg: "Gateway timeout",
  });
  await page.goto("/");
  const tabs = new MainTabs(page);
  await expect(tabs.pointsTab).toHaveText("0 pts");
  const shopPage = await tabs.openPointsShop();
  await shopPage.option("$0.99").click();
  await methodSheet(page).getByRole("button", { name: "Credit card" }).click();
  await expect(page.getByText("Gateway timeout")).toBeVisible();
  // The balance is asked for again at once.
  await expect(async () => {
    const log = (await standInLog(page.request)).requests.map((r) => r.path);
    const payAt = log.indexOf("/m/n/pay/credit/pay");
    expect(payAt).toBeGreaterThan(-1);
    expect(log.slice(payAt)).toContain("/m/n/user/center/balance");
  }).toPass({ timeout: 5000 });
  // Without a payment number the run cannot confirm anything; the balance is still the server's.
  await methodSheet(page).getByRole("button", { name: "Close" }).click();
  await (await ResultSheet.shown(page, "failure")).cancel();
  await shopPage.close();
  await expect(tabs.pointsTab).toHaveText("100 pts");
  expect(await paymentsMade(page)).toBe(1);
  expect((await standInState(page)).balance).toBe(100);
});

test("a poll status that is neither pending nor paid ends with the failure sheet and watches nothing", async ({
  page,
}) => {
  await standInVerb(page.request, "points-poll-script", { mode: "status", status: 3 });
  await page.goto("/");
  const tabs = new MainTabs(page);
  const shopPage = await tabs.openPointsShop();
  await shopPage.option("$0.99").click();
  await payOnCheckout(await chooseMethod(page, "Credit card"));
  const failed = await ResultSheet.shown(page, "failure", 5000);
  await expect(failed.root).toContainText("Payment failed, please try again.");
  const asks = () =>
    standInLog(page.request).then((l) => l.requests.filter((r) => r.path === "/m/n/pay/order/state").length);
  expect(await asks()).toBe(1);
  await failed.cancel();
  await page.waitForTimeout(6000);
  expect(await asks()).toBe(1);
  expect(await page.evaluate(() => localStorage.getItem("pay.unconfirmed"))).toBeNull();
});

test("a payment made without returning, followed by a second method, is asked about too", async ({
  page,
}) => {
  await page.goto("/");
  const tabs = new MainTabs(page);
  const shopPage = await tabs.openPointsShop();
  await shopPage.option("$0.99").click();
  const first = await chooseMethod(page, "Pay link");
  await first.waitForURL(/\/checkout\//);
  await first.getByRole("button", { name: "Pay without returning" }).click();
  await expect(first.getByText("Payment received")).toBeVisible();
  await first.close();
  // Back at the method sheet, the user tries another method and leaves its checkout too.
  const second = await chooseMethod(page, "Credit card");
  await second.waitForURL(/\/checkout\//);
  await second.close();
  await methodSheet(page).getByRole("button", { name: "Close" }).click();
  const paid = await ResultSheet.shown(page, "success");
  const { payments } = await standInState(page);
  expect(payments.map((p) => p.state)).toEqual(["paid", "pending"]);
  const asked = new Set(
    (await standInLog(page.request)).requests
      .filter((r) => r.path === "/m/n/pay/order/state")
      .map((r) => (r.body as { payNum: string }).payNum),
  );
  expect(asked.has(payments[0].payNum)).toBe(true);
  await paid.okay();
  await shopPage.close();
  await expect(tabs.pointsTab).toHaveText("100 pts");
  // Decided: neither payment is left to ask about.
  expect(await page.evaluate(() => localStorage.getItem("pay.unconfirmed"))).toBeNull();
});
