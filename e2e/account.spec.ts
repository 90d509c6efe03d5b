// Signing in by e-mail code and by Google.
import { expect, test } from "./fixtures";
import { ALICE, resetStandIn, seedPreferences, standInLog, standInVerb } from "./standin";
import {
  SHOTS,
  tab,
  signInPage,
  sheet,
  toast,
  requestsTo,
  header,
  storedPref,
  storedUser,
  openSignInFromMine,
  openEmailSheet,
  requestCode,
} from "./accountSteps";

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
