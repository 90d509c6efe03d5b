// Signing in by e-mail code and by Google.
import { expect, test } from "./fixtures";
import { header, requestsTo, SHOTS, storedPref, storedUser } from "./helpers";
import { MainTabBar } from "./pages/MainTabBar";
import { SignInPage } from "./pages/SignInPage";
import { toast } from "./pages/toast";
import { ALICE, resetStandIn, seedPreferences, standInLog, standInVerb } from "./standin";

// Several tests compare exact numbers of logged requests and frames, so nothing may be left over
// from the test before.
test.beforeEach(async ({ request }) => {
  await resetStandIn(request, "full");
});

test.describe("signing in", () => {
  test("a fresh visitor taps MINE, signs in with an e-mail code and lands back where they started", async ({
    page,
    request,
  }) => {
    // The preference starts out set, so the null polled for below proves that showing the sign-in
    // page removed it.
    await seedPreferences(page, { "pushed.login.page": 1 });
    const signIn = await SignInPage.openFromMe(page);
    // The page, once shown, lets a later expiry open it again.
    await expect.poll(() => storedPref(page, "pushed.login.page")).toBeNull();
    await page.screenshot({ path: `${SHOTS}/account-sign-in.png` });

    const sheet = await signIn.openEmailSheet();
    await expect(sheet.emailField).toBeFocused();
    // The spaces around the address are deliberate: the request body checked below must contain it
    // trimmed.
    await sheet.emailField.fill("  newcomer@example.com ");
    // Two quick clicks must still send a single code request, which the length of 1 below checks.
    await sheet.sendButton.dblclick();
    // The running countdown shows that the send has gone through, so the log is read only after
    // it.
    await expect(sheet.countdown).toHaveText(/^\d+$/);
    const log1 = await standInLog(request);
    const codeRequests = requestsTo(log1, "/m/n/user/email/verificationCode");
    expect(codeRequests).toHaveLength(1);
    expect(codeRequests[0].body).toEqual({ to: "newcomer@example.com", code: null });
    await page.screenshot({ path: `${SHOTS}/account-email-sheet.png` });

    const { result } = await standInVerb(request, "account-last-code", { to: "newcomer@example.com" });
    const code = String(result.code);
    // Letters and a sixth digit do not go in.
    await sheet.codeField.pressSequentially(`a${code}9`);
    await expect(sheet.codeField).toHaveValue(code);
    await sheet.signIn();

    await expect(toast(page)).toHaveText("Signed in successfully!");
    await expect(signIn.root).toHaveCount(0);
    // A single remaining route page shows that the sign-in page was taken off, not covered by a
    // new home page.
    await expect(page.locator(".route-page")).toHaveCount(1);
    await expect(new MainTabBar(page).tab("Home")).toHaveAttribute("aria-selected", "true");
    const user = await storedUser(page);
    expect(user).toMatchObject({ userName: "mail:newcomer@example.com", nickName: "newcomer" });
    const token = String(user?.token);

    // Counts only the calls that carry the new token, so requests made before the sign-in do not
    // distort the result. The log is fetched afresh on each call, which lets expect.poll see later
    // requests.
    const signedInCalls = async (path: string) =>
      requestsTo(await standInLog(request), path).filter((r) => header(r, "X-Molvane-Token") === token)
        .length;
    await expect.poll(() => signedInCalls("/m/n/user/center/balance")).toBe(1);
    // The game-server connection opens and verifies itself with the new token, and the server
    // accepts it.
    const verifyFrames = async () => {
      // Incoming frames count as asked when they carry the new token. Outgoing ones count as
      // accepted when their code is 0 and their sequenceId matches one of those requests, so an
      // answer to some other frame is not mistaken for this one.
      const frames = (await standInLog(request)).frames.filter((f) => f.cmd === 100);
      const asked = frames.filter(
        (f) => f.dir === "in" && (f.fields.data as { token?: string })?.token === token,
      );
      const accepted = frames.filter(
        (f) => f.dir === "out" && f.fields.code === 0 && asked.some((a) => a.sequenceId === f.sequenceId),
      );
      return [asked.length, accepted.length];
    };
    // Exactly one request and one acceptance are expected; a repeated verification would give [2,
    // 2] and fail.
    await expect.poll(verifyFrames).toEqual([1, 1]);
    // The grab count follows the sign-in (its first five records).
    await expect.poll(() => signedInCalls("/m/n/user/center/grab/list")).toBe(1);
    // The payment code, which the sign-in brought in meanwhile, did not read the balance again.
    expect(await signedInCalls("/m/n/user/center/balance")).toBe(1);
  });

  test("the same with the stand-in Google chooser", async ({ page, request }) => {
    const signIn = await SignInPage.openFromMe(page);
    const google = await signIn.tapGoogle();
    await expect(google.heading).toBeVisible();
    await expect(google.chooser).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/account-google-chooser.png` });
    await google.chooseAccount(/Gina Offline/);

    await expect(signIn.root).toHaveCount(0);
    await expect(page.locator(".route-page")).toHaveCount(1);
    await expect(google.loadingMask).toHaveCount(0);
    // The user is polled because the page may close before the stored record can be read.
    await expect.poll(() => storedUser(page)).toMatchObject({ nickName: "Gina Offline" });
    const [login] = requestsTo(await standInLog(request), "/m/n/user/google/login");
    // The whole body is compared, so an extra or missing field fails too. The authorisation code
    // and the ID token go into separate fields, and both end in the account's loginId.
    expect(login.body).toEqual({
      serverAuthCode: "offline-auth-code.104857600000000000001",
      loginId: "104857600000000000001",
      nickName: "Gina Offline",
      avatar: null,
      mail: "gina.offline@example.com",
      accessToken: "offline-id-token.104857600000000000001",
      regOrigin: 1,
    });
    // The token comes from the stored user, so the balance call below must have been made with
    // this very sign-in.
    const token = String((await storedUser(page))?.token);
    await expect
      .poll(async () =>
        requestsTo(await standInLog(request), "/m/n/user/center/balance").some(
          (r) => header(r, "X-Molvane-Token") === token,
        ),
      )
      .toBe(true);
  });

  // All three ways of ending must leave the same state, so they share one body and differ in a
  // single step.
  for (const how of ["Cancel", "Escape", "an error"] as const) {
    test(`ending the Google chooser by ${how} ends the attempt at once`, async ({ page }) => {
      // The clock is installed before the app loads, so that timers the app sets later run on it
      // and can be moved forward by hand.
      await page.clock.install();
      const signIn = await SignInPage.openFromMe(page);
      const google = await signIn.tapGoogle();
      // The chooser opens 200 ms after the tap, so 300 ms of page time is enough to bring it up.
      await page.clock.runFor(300);
      await expect(google.chooser).toBeVisible();
      if (how === "Cancel") await google.cancelChooser();
      else if (how === "Escape") await page.keyboard.press("Escape");
      else await google.failChooser();
      // No waiting out the page's timeout: the page and its overlay are gone now.
      await expect(google.chooser).toHaveCount(0);
      await expect(google.heading).toHaveCount(0);
      await expect(google.loadingMask).toHaveCount(0);
      await expect(signIn.root).toBeVisible();
      // Page time moves on by 61 seconds at once, so a timer left over from the ended attempt
      // would fire here and disturb the sign-in page.
      await page.clock.runFor(61_000);
      await expect(signIn.root).toBeVisible();
      expect(await storedUser(page)).toBeNull();
      // And the user can try again.
      await signIn.tapGoogle();
      await page.clock.runFor(300);
      await expect(google.chooser).toBeVisible();
    });
  }

  test("the Google page's back arrow works while it waits under the overlay", async ({ page }) => {
    await page.clock.install();
    const signIn = await SignInPage.openFromMe(page);
    // The chooser comes 200 ms after the tap and covers the arrow; the clock stands still from
    // here so that the tap below lands in that moment however busy the machine is.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_000));
    // Time is standing still at this tap, so the chooser cannot open until the clock is run on.
    const google = await signIn.tapGoogle();
    // Before the chooser opens the overlay is up, and the arrow still answers.
    await expect(google.loadingMask).toBeVisible();
    await google.back();
    await expect(google.heading).toHaveCount(0);
    await expect(google.loadingMask).toHaveCount(0);
    // One second is well past the 200 ms delay, so the chooser would appear now if going back had
    // not cancelled it.
    await page.clock.runFor(1_000);
    await expect(google.chooser).toHaveCount(0);
    await expect(signIn.root).toBeVisible();

    // The browser's back while the chooser is open takes the chooser and the page away.
    await signIn.tapGoogle();
    await page.clock.runFor(300);
    await expect(google.chooser).toBeVisible();
    // The chooser must not swallow the browser's back: one step has to remove it together with the
    // Google page and uncover the sign-in page.
    await page.goBack();
    await expect(google.heading).toHaveCount(0);
    await expect(google.loadingMask).toHaveCount(0);
    await expect(signIn.root).toBeVisible();
    await page.clock.runFor(61_000);
    await expect(signIn.root).toBeVisible();
  });

  test("Escape closes the e-mail sign-in sheet, which is named after its title", async ({ page }) => {
    const signIn = await SignInPage.openFromMe(page);
    const sheet = await signIn.openEmailSheet();
    // Any name that is not empty satisfies the pattern, so the wording of the title can change
    // freely.
    await expect(sheet.sheet).toHaveAccessibleName(/.+/);
    await page.keyboard.press("Escape");
    await expect(sheet.sheet).toHaveCount(0);
    await expect(signIn.root).toBeVisible();
  });

  test("closing the sheet during the sign-in request leaves the page below intact", async ({
    page,
    request,
  }) => {
    const signIn = await SignInPage.openFromMe(page);
    const sheet = await signIn.openEmailSheet();
    const code = await sheet.requestCode(request, "slow@example.com");
    await sheet.codeField.fill(code);
    // The delay is set up only now, after the code was requested, and applies to one sign-in call.
    // Its 1.5 seconds leave time to close the sheet while the answer is pending.
    await standInVerb(request, "fault", { path: "/m/n/user/email/regOrLogin", count: 1, delayMs: 1500 });
    await sheet.signIn();
    await sheet.close();
    await expect(sheet.sheet).toHaveCount(0);
    await expect(signIn.root).toBeVisible();

    // Closing the sheet does not cancel the request: the user is still stored when the answer
    // arrives, and only then does the sign-in page go away.
    await expect.poll(() => storedUser(page)).toMatchObject({ userName: "mail:slow@example.com" });
    await expect(signIn.root).toHaveCount(0);
    await expect(page.locator('.route-page[data-route="/"]')).toBeVisible();
    await expect(new MainTabBar(page).tab("Home")).toBeVisible();
  });

  test("a refused code keeps the sheet open with the server's message", async ({ page, request }) => {
    const signIn = await SignInPage.openFromMe(page);
    const sheet = await signIn.openEmailSheet();
    const code = await sheet.requestCode(request, "typo@example.com");
    // The wrong code must differ from the real one, so 22222 is used in the one case where the
    // real code is 11111.
    await sheet.codeField.fill(code === "11111" ? "22222" : "11111");
    await sheet.signIn();
    await expect(toast(page)).toHaveText("Incorrect verification code");
    await expect(sheet.sheet).toBeVisible();
    expect(await storedUser(page)).toBeNull();
  });

  test("the forced re-sign-in opens the sign-in page once for two expired calls", async ({
    page,
    request,
  }) => {
    // A stored user makes the app start as signed in, so its first calls are the ones that can
    // expire.
    await seedPreferences(page, { "user.model": JSON.stringify(ALICE), "app.type": false });
    // Each fault answers one call to its path with errno 2000, after which the path works normally
    // again.
    const fault = (path: string) =>
      standInVerb(request, "fault", { path, count: 1, errno: 2000, errmsg: "Please sign in again" });
    // Both faults are in place before goto, because the app makes these calls while it starts.
    await fault("/m/n/shopping/config");
    await fault("/m/n/shopping/count-order-state");
    await page.goto("/");
    const signIn = new SignInPage(page);
    await expect(signIn.root).toBeVisible();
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
    // Two route pages are the home page and one sign-in page. If the second expiry opened another,
    // there would be three.
    await expect(page.locator(".route-page")).toHaveCount(2);
    await expect(signIn.root).toHaveCount(1);
    // The expiry must also remove the stored user, so that a reload does not start with the
    // expired token.
    expect(await storedUser(page)).toBeNull();
    await expect.poll(() => storedPref(page, "pushed.login.page")).toBeNull();
  });
});
