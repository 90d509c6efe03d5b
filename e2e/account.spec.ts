// Sign-in by e-mail code and by Google, the "me" page, sign-out and deletion, in-app web pages.
import { expect, type Page, test } from "@playwright/test";
import {
  ALICE,
  ORIGIN_B,
  resetStandIn,
  seedPreferences,
  type StandInLog,
  standInLog,
  standInVerb,
} from "./standin";

const SHOTS = process.env.PW_OUTPUT_DIR ?? "test-results";

const tab = (page: Page, name: string) => page.getByRole("tablist").getByRole("tab", { name, exact: true });
const signInPage = (page: Page) => page.locator('.route-page[data-route="/userLoginOrReg"]');
const sheet = (page: Page) => page.locator(".route-sheet").getByRole("dialog");
const toast = (page: Page) => page.getByRole("status");
const requestsTo = (log: StandInLog, path: string) => log.requests.filter((r) => r.path === path);
const header = (r: StandInLog["requests"][number], name: string) =>
  r.headers[name] ?? r.headers[name.toLowerCase()] ?? r.headers[name.toUpperCase()];

async function storedPref(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k);
    return raw === null ? null : JSON.parse(raw);
  }, key);
}

async function storedUser(page: Page): Promise<Record<string, unknown> | null> {
  const raw = await storedPref(page, "user.model");
  return typeof raw === "string" ? (JSON.parse(raw) as Record<string, unknown>) : null;
}

/** Records every toast text the page shows, so a test can prove that one never showed. */
async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[role="status"]')) {
        const t = el.textContent ?? "";
        if (seen[seen.length - 1] !== t) seen.push(t);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

const toastsSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

async function openSignInFromMine(page: Page): Promise<void> {
  await page.goto("/");
  await expect(tab(page, "Me")).toBeVisible();
  await tab(page, "Me").click();
  await expect(signInPage(page)).toBeVisible();
}

async function openEmailSheet(page: Page): Promise<void> {
  await signInPage(page).getByRole("button", { name: "Sign in with Email OTP" }).click();
  await expect(sheet(page)).toBeVisible();
}

async function requestCode(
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

test.beforeEach(async ({ request }) => {
  await resetStandIn(request, "full");
});

test.describe("signing in", () => {
  test("a fresh visitor taps MINE, signs in with an e-mail code and lands back where they started", async ({
    page,
    request,
  }) => {
    await seedPreferences(page, { "pushed.login.page": 1 });
    await openSignInFromMine(page);
    // The page, once shown, lets a later expiry open it again.
    await expect.poll(() => storedPref(page, "pushed.login.page")).toBeNull();
    await page.screenshot({ path: `${SHOTS}/account-sign-in.png` });

    await openEmailSheet(page);
    await expect(sheet(page).getByLabel("Email")).toBeFocused();
    await sheet(page).getByLabel("Email").fill("  newcomer@example.com ");
    await sheet(page).getByRole("button", { name: "Send OTP" }).dblclick();
    await expect(sheet(page).getByTestId("otp-countdown")).toHaveText(/^\d+$/);
    const log1 = await standInLog(request);
    const codeRequests = requestsTo(log1, "/m/n/user/email/verificationCode");
    expect(codeRequests).toHaveLength(1);
    expect(codeRequests[0].body).toEqual({ to: "newcomer@example.com", code: null });
    await page.screenshot({ path: `${SHOTS}/account-email-sheet.png` });

    const { result } = await standInVerb(request, "account-last-code", { to: "newcomer@example.com" });
    const code = String(result.code);
    // Letters and a sixth digit do not go in.
    await sheet(page).getByLabel("OTP").pressSequentially(`a${code}9`);
    await expect(sheet(page).getByLabel("OTP")).toHaveValue(code);
    await sheet(page).getByRole("button", { name: "Sign in", exact: true }).click();

    await expect(toast(page)).toHaveText("Signed in successfully!");
    await expect(signInPage(page)).toHaveCount(0);
    await expect(page.locator(".route-page")).toHaveCount(1);
    await expect(tab(page, "Home")).toHaveAttribute("aria-selected", "true");
    const user = await storedUser(page);
    expect(user).toMatchObject({ userName: "mail:newcomer@example.com", nickName: "newcomer" });
    const token = String(user?.token);

    const signedInCalls = async (path: string) =>
      requestsTo(await standInLog(request), path).filter((r) => header(r, "X-Molvane-Token") === token)
        .length;
    await expect.poll(() => signedInCalls("/m/n/user/center/balance")).toBe(1);
    // The game-server connection opens and verifies itself with the new token, and the server
    // accepts it.
    const verifyFrames = async () => {
      const frames = (await standInLog(request)).frames.filter((f) => f.cmd === 100);
      const asked = frames.filter(
        (f) => f.dir === "in" && (f.fields.data as { token?: string })?.token === token,
      );
      const accepted = frames.filter(
        (f) => f.dir === "out" && f.fields.code === 0 && asked.some((a) => a.sequenceId === f.sequenceId),
      );
      return [asked.length, accepted.length];
    };
    await expect.poll(verifyFrames).toEqual([1, 1]);
    // The grab count follows the sign-in (its first five records).
    await expect.poll(() => signedInCalls("/m/n/user/center/grab/list")).toBe(1);
  });

  test("the same with the stand-in Google chooser", async ({ page, request }) => {
    await openSignInFromMine(page);
    await signInPage(page).getByRole("button", { name: "Sign in with Google" }).click();
    await expect(page.getByRole("heading", { name: "Google Sign In" })).toBeVisible();
    const chooser = page.getByRole("dialog", { name: "Choose an account" });
    await expect(chooser).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/account-google-chooser.png` });
    await chooser.getByRole("button", { name: /Gina Offline/ }).click();

    await expect(signInPage(page)).toHaveCount(0);
    await expect(page.locator(".route-page")).toHaveCount(1);
    await expect(page.getByTestId("loading-mask")).toHaveCount(0);
    await expect.poll(() => storedUser(page)).toMatchObject({ nickName: "Gina Offline" });
    const [login] = requestsTo(await standInLog(request), "/m/n/user/google/login");
    expect(login.body).toEqual({
      serverAuthCode: "offline-auth-code.104857600000000000001",
      loginId: "104857600000000000001",
      nickName: "Gina Offline",
      avatar: null,
      mail: "gina.offline@example.com",
      accessToken: "offline-id-token.104857600000000000001",
      regOrigin: 1,
    });
    const token = String((await storedUser(page))?.token);
    await expect
      .poll(async () =>
        requestsTo(await standInLog(request), "/m/n/user/center/balance").some(
          (r) => header(r, "X-Molvane-Token") === token,
        ),
      )
      .toBe(true);
  });

  for (const how of ["Cancel", "Escape", "an error"] as const) {
    test(`ending the Google chooser by ${how} ends the attempt at once`, async ({ page }) => {
      await page.clock.install();
      await openSignInFromMine(page);
      const chooser = page.getByRole("dialog", { name: "Choose an account" });
      await signInPage(page).getByRole("button", { name: "Sign in with Google" }).click();
      await page.clock.runFor(300);
      await expect(chooser).toBeVisible();
      if (how === "Cancel") await chooser.getByRole("button", { name: "Cancel" }).click();
      else if (how === "Escape") await page.keyboard.press("Escape");
      else await chooser.getByRole("button", { name: /error/i }).click();
      // No waiting out the page's timeout: the page and its overlay are gone now.
      await expect(chooser).toHaveCount(0);
      await expect(page.getByRole("heading", { name: "Google Sign In" })).toHaveCount(0);
      await expect(page.getByTestId("loading-mask")).toHaveCount(0);
      await expect(signInPage(page)).toBeVisible();
      await page.clock.runFor(61_000);
      await expect(signInPage(page)).toBeVisible();
      expect(await storedUser(page)).toBeNull();
      // And the user can try again.
      await signInPage(page).getByRole("button", { name: "Sign in with Google" }).click();
      await page.clock.runFor(300);
      await expect(chooser).toBeVisible();
    });
  }

  test("the Google page's back arrow works while it waits under the overlay", async ({ page }) => {
    await page.clock.install();
    await openSignInFromMine(page);
    await signInPage(page).getByRole("button", { name: "Sign in with Google" }).click();
    // Before the chooser opens the overlay is up, and the arrow still answers.
    await expect(page.getByTestId("loading-mask")).toBeVisible();
    await page
      .getByRole("heading", { name: "Google Sign In" })
      .locator("..")
      .getByRole("button", { name: "Back" })
      .click();
    await expect(page.getByRole("heading", { name: "Google Sign In" })).toHaveCount(0);
    await expect(page.getByTestId("loading-mask")).toHaveCount(0);
    await page.clock.runFor(1_000);
    await expect(page.getByRole("dialog", { name: "Choose an account" })).toHaveCount(0);
    await expect(signInPage(page)).toBeVisible();

    // The browser's back while the chooser is open takes the chooser and the page away.
    await signInPage(page).getByRole("button", { name: "Sign in with Google" }).click();
    await page.clock.runFor(300);
    await expect(page.getByRole("dialog", { name: "Choose an account" })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole("heading", { name: "Google Sign In" })).toHaveCount(0);
    await expect(page.getByTestId("loading-mask")).toHaveCount(0);
    await expect(signInPage(page)).toBeVisible();
    await page.clock.runFor(61_000);
    await expect(signInPage(page)).toBeVisible();
  });

  test("Escape closes the e-mail sign-in sheet, which is named after its title", async ({ page }) => {
    await openSignInFromMine(page);
    await openEmailSheet(page);
    await expect(sheet(page)).toHaveAccessibleName(/.+/);
    await page.keyboard.press("Escape");
    await expect(sheet(page)).toHaveCount(0);
    await expect(signInPage(page)).toBeVisible();
  });

  test("closing the sheet during the sign-in request leaves the page below intact", async ({
    page,
    request,
  }) => {
    await openSignInFromMine(page);
    await openEmailSheet(page);
    const code = await requestCode(page, request, "slow@example.com");
    await sheet(page).getByLabel("OTP").fill(code);
    await standInVerb(request, "fault", { path: "/m/n/user/email/regOrLogin", count: 1, delayMs: 1500 });
    await sheet(page).getByRole("button", { name: "Sign in", exact: true }).click();
    await sheet(page).getByRole("button", { name: "Close" }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(signInPage(page)).toBeVisible();

    await expect.poll(() => storedUser(page)).toMatchObject({ userName: "mail:slow@example.com" });
    await expect(signInPage(page)).toHaveCount(0);
    await expect(page.locator('.route-page[data-route="/"]')).toBeVisible();
    await expect(tab(page, "Home")).toBeVisible();
  });

  test("a refused code keeps the sheet open with the server's message", async ({ page, request }) => {
    await openSignInFromMine(page);
    await openEmailSheet(page);
    const code = await requestCode(page, request, "typo@example.com");
    await sheet(page)
      .getByLabel("OTP")
      .fill(code === "11111" ? "22222" : "11111");
    await sheet(page).getByRole("button", { name: "Sign in", exact: true }).click();
    await expect(toast(page)).toHaveText("Incorrect verification code");
    await expect(sheet(page)).toBeVisible();
    expect(await storedUser(page)).toBeNull();
  });

  test("the forced re-sign-in opens the sign-in page once for two expired calls", async ({
    page,
    request,
  }) => {
    await seedPreferences(page, { "user.model": JSON.stringify(ALICE), "app.type": false });
    const fault = (path: string) =>
      standInVerb(request, "fault", { path, count: 1, errno: 2000, errmsg: "Please sign in again" });
    await fault("/m/n/shopping/config");
    await fault("/m/n/shopping/count-order-state");
    await page.goto("/");
    await expect(signInPage(page)).toBeVisible();
    // Both staged expiries were answered.
    await expect
      .poll(async () => {
        const log = await standInLog(request);
        return [
          requestsTo(log, "/m/n/shopping/config").length > 0,
          requestsTo(log, "/m/n/shopping/count-order-state").length > 0,
        ];
      })
      .toEqual([true, true]);
    await expect(toast(page)).toHaveText("Sign In status expired,Please Sign in");
    await expect(page.locator(".route-page")).toHaveCount(2);
    await expect(signInPage(page)).toHaveCount(1);
    expect(await storedUser(page)).toBeNull();
    await expect.poll(() => storedPref(page, "pushed.login.page")).toBeNull();
  });
});

test.describe("the me page", () => {
  test.beforeEach(async ({ page }) => {
    await seedPreferences(page, { "user.model": JSON.stringify(ALICE), "app.type": false });
  });

  test("shows the user, the counters with 99+ above 99, and the menu", async ({ page, request }) => {
    await resetStandIn(request, "busy-orders");
    await page.goto("/");
    await tab(page, "Me").click();
    const me = page.getByTestId("me-page");
    await expect(me.getByText("Alice")).toBeVisible();
    const shortcuts = me.getByTestId("order-shortcuts");
    await expect(shortcuts.getByRole("button", { name: /Inventory/ })).toContainText("1");
    await expect(shortcuts.getByRole("button", { name: /To Pay/ })).toContainText("99+");
    await expect(shortcuts.getByRole("button", { name: /To Ship/ })).toContainText("99+");
    await expect(shortcuts.getByRole("button", { name: /Shipped/ })).toContainText("99");
    await expect(shortcuts.getByTestId("count-badge")).toHaveText(["1", "99+", "99+", "99"]);
    for (const row of [
      "Game records",
      "Points records",
      "FAQ",
      "Online Service",
      "About Us",
      "Delete Account",
    ]) {
      await expect(me.getByRole("button", { name: row })).toBeVisible();
    }
    await page.screenshot({ path: `${SHOTS}/account-me.png` });
  });

  test("its menu entries and order shortcuts open their pages", async ({ page }) => {
    await page.goto("/");
    await tab(page, "Me").click();
    const me = page.getByTestId("me-page");
    const routePage = (route: string) => page.locator(`.route-page[data-route="${route}"]`);
    for (const [row, route, title] of [
      ["Game records", "/play/records", "Game records"],
      ["Points records", "/pts/records", "Points records"],
    ]) {
      await me.getByRole("button", { name: row }).click();
      await expect(routePage(route).getByRole("banner")).toContainText(title);
      await page.screenshot({ path: `${SHOTS}/account-me-${route.split("/")[1]}-records.png` });
      await routePage(route).getByRole("button", { name: "Back" }).click();
      await expect(routePage(route)).toHaveCount(0);
      await expect(me).toBeVisible();
    }
    const orderList = routePage("/me/order/list");
    for (const [open, chip] of [
      [me.getByRole("button", { name: "View All" }), "All"],
      [me.getByTestId("order-shortcuts").getByRole("button", { name: /Inventory/ }), "Inventory"],
      [me.getByTestId("order-shortcuts").getByRole("button", { name: /Returns/ }), "Returns"],
    ] as const) {
      await open.click();
      await expect(orderList.getByRole("tab", { name: chip, exact: true })).toHaveAttribute(
        "aria-selected",
        "true",
      );
      await page.goBack();
      await expect(orderList).toHaveCount(0);
    }
    await expect(page.locator(".route-page")).toHaveCount(1);
  });

  test("in shop-only mode shows no inventory tile and no record rows", async ({ page, request }) => {
    await resetStandIn(request, "shop-only");
    await page.goto("/");
    await tab(page, "Me").click();
    const me = page.getByTestId("me-page");
    await expect(me.getByRole("button", { name: "FAQ" })).toBeVisible();
    await expect(me.getByTestId("order-shortcuts").getByRole("button")).toHaveText([
      /To Pay/,
      /To Ship/,
      /Shipped/,
      /Returns/,
    ]);
    for (const row of ["Game records", "Points records"]) {
      await expect(me.getByRole("button", { name: row })).toHaveCount(0);
    }
    await page.screenshot({ path: `${SHOTS}/account-me-shop-only.png` });
  });

  test("signing out ends on a fresh main page on HOME", async ({ page }) => {
    await page.goto("/");
    await tab(page, "Me").click();
    await expect(tab(page, "Me")).toHaveAttribute("aria-selected", "true");
    await page.getByRole("button", { name: "Sign Out" }).click();
    await expect(tab(page, "Home")).toHaveAttribute("aria-selected", "true");
    await expect(page.locator(".route-page")).toHaveCount(1);
    expect(await storedUser(page)).toBeNull();
    await tab(page, "Me").click();
    await expect(signInPage(page)).toBeVisible();
  });

  test("deleting the account: a refusal keeps the dialog, Confirm waits for its request, success ends on HOME", async ({
    page,
    request,
  }) => {
    await page.goto("/");
    await tab(page, "Me").click();
    await page.getByRole("button", { name: "Delete Account" }).click();
    const dialog = page.locator(".route-dialog").getByRole("dialog");
    await expect(dialog.getByText("Are you sure to Delete Account?")).toBeVisible();
    await standInVerb(request, "fault", {
      path: "/m/n/user/delete",
      count: 1,
      errno: 10040,
      errmsg: "Deletion is not possible right now",
    });
    await standInVerb(request, "fault", { path: "/m/n/user/delete", count: 1, delayMs: 1000 });
    const confirm = dialog.getByRole("button", { name: "Confirm" });
    await confirm.click();
    await expect(toast(page)).toHaveText("Deletion is not possible right now");
    await expect(dialog).toBeVisible();
    await confirm.click();
    await expect(confirm).toBeDisabled();
    await expect(tab(page, "Home")).toHaveAttribute("aria-selected", "true");
    await expect(page.locator(".route-dialog")).toHaveCount(0);
    await expect(page.locator(".route-page")).toHaveCount(1);
    expect(await storedUser(page)).toBeNull();
    expect(requestsTo(await standInLog(request), "/m/n/user/delete")).toHaveLength(2);
    const { result } = await standInVerb(request, "account-users");
    expect(result).not.toContain("alice");
  });
});

test.describe("in-app web pages", () => {
  test.beforeEach(async ({ page }) => {
    await seedPreferences(page, { "user.model": JSON.stringify(ALICE), "app.type": false });
    await recordToasts(page);
  });

  test("FAQ opens inside the app, shows the operator's Toaster messages as text and nobody else's", async ({
    page,
  }) => {
    await page.goto("/");
    await tab(page, "Me").click();
    await page.getByRole("button", { name: "FAQ" }).click();
    await expect(page.getByRole("heading", { name: "FAQ", exact: true })).toBeVisible();
    const frameEl = page.locator("iframe[title='FAQ']");
    await expect(frameEl).toHaveAttribute("src", `${ORIGIN_B}/FAQ.html`);
    await expect(frameEl).toBeVisible();
    expect(new URL(page.url()).origin).not.toBe(ORIGIN_B);
    const faq = page.frameLocator("iframe[title='FAQ']");
    await expect(faq.getByRole("heading", { name: "FAQ" })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/account-web-page.png` });

    await faq.getByRole("button", { name: "Send a message to the app" }).click();
    await expect(toast(page)).toHaveText("Glad we could help");
    // A snack bar along the bottom of the page, not the overlay's centred toast.
    await expect(toast(page)).toHaveClass("snack-bar");
    await expect(page.locator(".overlay-toast")).toHaveCount(0);
    const bar = await toast(page).boundingBox();
    expect((bar?.y ?? 0) + (bar?.height ?? 0)).toBeGreaterThan((page.viewportSize()?.height ?? 0) - 40);
    await faq.getByRole("button", { name: "Send markup" }).click();
    await expect(toast(page)).toHaveText("<b>bold</b> & <img src=x onerror=alert(1)>");
    await expect(toast(page).locator("img, b")).toHaveCount(0);

    // The app's own window is not the frame.
    await page.evaluate(() =>
      window.postMessage({ channel: "Toaster", message: "From the app window" }, "*"),
    );
    // The frame's window, but on another site.
    await faq.getByRole("link", { name: "Partner offers" }).click();
    await expect(faq.getByRole("heading", { name: "Partner offers" })).toBeVisible();
    await faq.getByRole("button", { name: "Send a message to the app" }).click();
    // Back on the operator's page, its message still shows.
    await page.frame({ url: /partner\/offsite/ })?.evaluate(() => history.back());
    await expect(faq.getByRole("heading", { name: "FAQ" })).toBeVisible();
    await faq.getByRole("button", { name: "Send a message to the app" }).click();
    await expect
      .poll(() => toastsSeen(page))
      .toEqual(["Glad we could help", expect.any(String), "Glad we could help"]);
    const seen = await toastsSeen(page);
    expect(seen).not.toContain("From the app window");
    expect(seen).not.toContain("Message from another site");
  });

  test("Online Service opens its configured page under the scaffold", async ({ page }) => {
    await page.goto("/");
    await tab(page, "Me").click();
    await page.getByRole("button", { name: "Online Service" }).click();
    const route = page.locator('.route-page[data-route="/me/onlineService"]');
    await expect(route.getByText("Online Service").first()).toBeVisible();
    await expect(route.locator("iframe")).toHaveAttribute("src", `${ORIGIN_B}/online-service.html`);
    await expect(page.frameLocator("iframe").getByRole("heading", { name: "Online Service" })).toBeVisible();
  });
});
