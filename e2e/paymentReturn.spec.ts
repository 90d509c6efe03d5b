// The checkout's return page: only the return of the checkout this app opened counts.
import { expect, test } from "./fixtures";
import { recordToasts, toastsSeen } from "./helpers";
import { MainTabs, ResultSheet } from "./pages/PointsShopPage";
import { chooseMethod, payOnCheckout, payPage, setUpPaymentSpec } from "./pointsSteps";
import { ORIGIN_A, standInLog } from "./standin";

setUpPaymentSpec();

test("another site opening the return page with the cancel result does not end the checkout", async ({
  page,
  context,
}) => {
  // Set up before the app loads, so that the list read further down covers the whole checkout,
  // including a toast that has already gone.
  await recordToasts(page);
  await page.goto("/");
  const tabs = new MainTabs(page);
  const shopPage = await tabs.openPointsShop();
  await shopPage.option("$0.99").click();
  const checkout = await chooseMethod(page, "Credit card");
  await checkout.waitForURL(/\/checkout\//);
  await expect(payPage(page)).toBeVisible();

  // A page elsewhere opens the app's return page as a cancelled checkout would.
  const evil = await context.newPage();
  // This address has the cancel result but no k. The app's own cancel address carries a k of 32
  // hex digits, as the last check shows, so this return does not belong to its checkout.
  await evil.goto(`${ORIGIN_A}/pay/return.html?r=cancel`);
  await expect(evil.getByText("Returning to Quillet")).toBeVisible();
  await page.bringToFront();
  // The checks below expect that nothing happens and would pass at once; the wait gives a wrongly
  // accepted return time to show.
  await page.waitForTimeout(1500);
  expect(checkout.isClosed()).toBe(false);
  await expect(payPage(page)).toBeVisible();
  expect(await toastsSeen(page)).not.toContain("Payment Cancel");

  // The real checkout still ends well.
  await payOnCheckout(checkout);
  await (await ResultSheet.shown(page, "success")).okay();
  await shopPage.close();
  await expect(tabs.pointsTab).toHaveText("100 pts");
  const credit = (await standInLog(page.request)).requests.find((r) => r.path === "/m/n/pay/credit/pay");
  expect((credit?.body as { cancelPageUrl?: string } | undefined)?.cancelPageUrl).toMatch(
    /\?r=cancel&k=[0-9a-f]{32}$/,
  );
});

test("the return page runs no inline script or style", async ({ request }) => {
  for (const path of ["/pay/return.html", "/pay/wait.html"]) {
    const html = await (await request.get(`${ORIGIN_A}${path}`)).text();
    // Matches a script tag that has no src before its closing bracket: <script> fails the test,
    // <script src="a.js"> passes.
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
    expect(html).not.toMatch(/<style\b/);
  }
  const js = await request.get(`${ORIGIN_A}/pay/return.js`);
  expect(js.ok()).toBe(true);
  // A success status alone could also come with some other page, so the content is checked too.
  expect(await js.text()).toContain("quillet-pay-return");
});
