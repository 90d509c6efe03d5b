// Sheets of payments that overlap: paying again while an earlier payment may still arrive, a
// late success while a new method sheet is open, and two recharges confirmed close together.
import { expect, test } from "./fixtures";
import { join } from "node:path";
import { MainTabs, ResultSheet } from "./pages/PointsShopPage";
import {
  SHOTS,
  chooseMethod,
  methodSheet,
  paymentsMade,
  payOnCheckout,
  setUpPaymentSpec,
  standInState,
} from "./pointsSteps";
import { standInVerb } from "./standin";

setUpPaymentSpec();

const payAgainDialog = (page: import("@playwright/test").Page) => page.getByTestId("pay-again-dialog");

test("paying again needs a second yes, and a late success closes the new method sheet", async ({ page }) => {
  await standInVerb(page.request, "points-poll-script", { mode: "held" });
  await page.goto("/");
  const tabs = new MainTabs(page);
  const shopPage = await tabs.openPointsShop();
  await shopPage.option("$0.99").click();
  await payOnCheckout(await chooseMethod(page, "Credit card"));
  const waiting = await ResultSheet.shown(page, "unconfirmed");
  await waiting.proceedToPayment();

  // The earlier payment is still open: the user is told it may still arrive.
  await expect(payAgainDialog(page)).toContainText("may still arrive");
  await page.screenshot({ path: join(SHOTS, "pay-again.png"), animations: "disabled" });
  await payAgainDialog(page).getByRole("button", { name: "Cancel" }).click();
  await expect(payAgainDialog(page)).toHaveCount(0);
  await expect(methodSheet(page)).toHaveCount(0);

  // Asked again from the shop: the user goes on, and the earlier payment arrives meanwhile.
  await shopPage.option("$0.99").click();
  await payAgainDialog(page).getByRole("button", { name: "Pay again" }).click();
  await expect(methodSheet(page)).toBeVisible();
  await standInVerb(page.request, "points-confirm");
  const paid = await ResultSheet.shown(page, "success", 15_000);
  await expect(methodSheet(page)).toHaveCount(0);
  await paid.okay();
  await shopPage.close();
  await expect(tabs.pointsTab).toHaveText("100 pts");
  expect(await paymentsMade(page)).toBe(1);
  expect((await standInState(page)).balance).toBe(100);
});

test("two recharges confirmed close together each show their success once", async ({ page }) => {
  await standInVerb(page.request, "points-poll-script", { mode: "held" });
  await page.goto("/");
  const tabs = new MainTabs(page);
  const shopPage = await tabs.openPointsShop();
  await shopPage.option("$0.99").click();
  await payOnCheckout(await chooseMethod(page, "Credit card"));
  await (await ResultSheet.shown(page, "unconfirmed")).cancel();

  // A second recharge; both are confirmed while it is polled.
  await shopPage.option("$4.99").click();
  await payOnCheckout(await chooseMethod(page, "Credit card"));
  await expect(page.getByTestId("loading-mask")).toBeVisible();
  await standInVerb(page.request, "points-confirm");
  const sheets = page.getByTestId("payment-result-sheet");
  await (await ResultSheet.shown(page, "success", 15_000)).okay();
  // The other one follows, once.
  await (await ResultSheet.shown(page, "success", 15_000)).okay();
  await page.waitForTimeout(6000);
  await expect(sheets).toHaveCount(0);
  await shopPage.close();
  await expect(tabs.pointsTab).toHaveText("650 pts");
  expect((await standInState(page)).balance).toBe(650);
  expect(await paymentsMade(page)).toBe(2);
});
