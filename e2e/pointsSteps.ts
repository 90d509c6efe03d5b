// What the points specs share: the shop, its sheets, the checkout window and the stand-in's payment state.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { keepPopupBlocker } from "./helpers";
import { resetStandIn, seedPreferences, signedInPrefs, standInLog, standInVerb } from "./standin";

export const SHOTS = join(process.env.PW_OUTPUT_DIR ?? "test-results", "points-shots");
mkdirSync(SHOTS, { recursive: true });

export const pointsTab = (page: Page) => page.getByRole("tablist").getByRole("tab", { name: /pts$/ });

export const shop = (page: Page) => page.getByRole("dialog", { name: "Points Shop" });

export const methodSheet = (page: Page) => page.getByTestId("payment-method-sheet");

export const resultSheet = (page: Page) => page.getByTestId("payment-result-sheet");

export const payPage = (page: Page) => page.getByTestId("web-pay-page");

export const option = (page: Page, price: string) =>
  shop(page).getByTestId("recharge-option").filter({ hasText: price });

export const offer = (page: Page) => shop(page).getByTestId("limited-offer");

export const resultButton = (page: Page, name: string) =>
  resultSheet(page).locator(".pay-result-buttons").getByRole("button", { name, exact: true });

export interface StandInState {
  balance: number;
  hasRecharge: number;
  offerUsed: boolean;
  payments: { payNum: string; state: string; payType: number }[];
}

export async function standInState(page: Page): Promise<StandInState> {
  return (
    (await standInVerb(page.request, "points-state", { userName: "alice" })) as { result: StandInState }
  ).result;
}

export async function openShop(page: Page): Promise<void> {
  await page.goto("/");
  await pointsTab(page).click();
  await expect(shop(page)).toBeVisible();
  await expect(option(page, "$9.99")).toBeVisible();
}

/** Taps a method and returns the checkout window that the tap opened. */
export async function chooseMethod(page: Page, name: string): Promise<Page> {
  const popup = page.waitForEvent("popup");
  await methodSheet(page).getByRole("button", { name }).click();
  return popup;
}

/** Clicks a checkout button that ends the checkout; the app then closes the window, maybe mid-click. */
export async function clickClosing(popup: Page, name: string): Promise<void> {
  const closed = popup.waitForEvent("close");
  await popup
    .getByRole("button", { name, exact: true })
    .click()
    .catch((e: unknown) => {
      if (!popup.isClosed()) throw e;
    });
  await closed;
}

export async function payOnCheckout(popup: Page): Promise<void> {
  await popup.waitForURL(/\/checkout\/[A-Za-z0-9]+$/);
  await popup.getByRole("button", { name: "Pay", exact: true }).click();
  // The provider's intermediate step.
  await popup.waitForURL(/\/verify$/);
  await clickClosing(popup, "Confirm");
}

/** The payment-state asks logged by the stand-in, with when each came. */
export async function stateAsks(page: Page): Promise<number[]> {
  const { requests } = await standInLog(page.request);
  return (requests as unknown as { path: string; at: number }[])
    .filter((r) => r.path === "/m/n/pay/order/state")
    .map((r) => r.at);
}

/** A user who has played a claw game: the coin-pusher tab shows. */
export async function seedClawPlayer(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (sessionStorage.getItem("__seeded_player")) return;
    sessionStorage.setItem("__seeded_player", "1");
    localStorage.setItem("play.grab", "3");
    localStorage.setItem("pushTipStore", "true");
  });
}

export async function paymentsMade(page: Page): Promise<number> {
  return (await standInLog(page.request)).requests.filter((r) =>
    /^\/m\/n\/pay\/(credit|paypal|yy)\/pay$/.test(r.path),
  ).length;
}

/**
 * Every payment spec's set-up, called at its top level: the popup blocker on, as users have it,
 * and each test starting signed in on a fresh stand-in.
 */
export function setUpPaymentSpec(): void {
  keepPopupBlocker();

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
}
