// What the account specs share: the sign-in screens, stored preferences and toasts.
import { expect, type Page } from "@playwright/test";
import { type StandInLog, standInVerb } from "./standin";

/**
 * The fallback applies only when the variable is unset; an empty value is kept as it is.
 */
export const SHOTS = process.env.PW_OUTPUT_DIR ?? "test-results";

export const tab = (page: Page, name: string) =>
  page.getByRole("tablist").getByRole("tab", { name, exact: true });

export const signInPage = (page: Page) => page.locator('.route-page[data-route="/userLoginOrReg"]');

export const sheet = (page: Page) => page.locator(".route-sheet").getByRole("dialog");

export const toast = (page: Page) => page.getByRole("status");

export const requestsTo = (log: StandInLog, path: string) => log.requests.filter((r) => r.path === path);

/**
 * HTTP header names ignore case but the log's keys do not, so the name is tried as given, in lower
 * case and in upper case. Any other casing yields undefined.
 */
export const header = (r: StandInLog["requests"][number], name: string) =>
  r.headers[name] ?? r.headers[name.toLowerCase()] ?? r.headers[name.toUpperCase()];

/**
 * Returns null both for a missing key and for a stored JSON null. The page must already be on the
 * app's origin, since localStorage belongs to it.
 */
export async function storedPref(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k);
    return raw === null ? null : JSON.parse(raw);
  }, key);
}

export async function storedUser(page: Page): Promise<Record<string, unknown> | null> {
  const raw = await storedPref(page, "user.model");
  // The preference holds JSON inside a JSON string, so it is parsed a second time here; a value
  // that is not a string counts as no user.
  return typeof raw === "string" ? (JSON.parse(raw) as Record<string, unknown>) : null;
}

/** Records every toast text the page shows, so a test can prove that one never showed. */
export async function recordToasts(page: Page): Promise<void> {
  // Call this before the page is opened: init scripts run only in documents loaded afterwards, and
  // each load starts an empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[role="status"]')) {
        const t = el.textContent ?? "";
        // Compares with the last entry only, so repeated mutations of one text add nothing, while
        // a text that returns after a different one is recorded again.
        if (seen[seen.length - 1] !== t) seen.push(t);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

/**
 * Needs recordToasts to have run before the page loaded; otherwise there is no list and the result
 * is undefined.
 */
export const toastsSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

export async function openSignInFromMine(page: Page): Promise<void> {
  await page.goto("/");
  await expect(tab(page, "Me")).toBeVisible();
  await tab(page, "Me").click();
  await expect(signInPage(page)).toBeVisible();
}

export async function openEmailSheet(page: Page): Promise<void> {
  await signInPage(page).getByRole("button", { name: "Sign in with Email OTP" }).click();
  await expect(sheet(page)).toBeVisible();
}

export async function requestCode(
  page: Page,
  request: Parameters<typeof standInVerb>[0],
  to: string,
): Promise<string> {
  await sheet(page).getByLabel("Email").fill(to);
  await sheet(page).getByRole("button", { name: "Send OTP" }).click();
  await expect(sheet(page).getByTestId("otp-countdown")).toBeVisible();
  const { result } = await standInVerb(request, "account-last-code", { to });
  return String(result.code);
}
