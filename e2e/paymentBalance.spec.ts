// The balance the user sees is the server's: read at start and on return to the foreground,
// kept for the user it was asked for, and brought by payments confirmed after a reload.
import { join } from "node:path";
import { expect, type Page, test } from "./fixtures";
import { header } from "./helpers";
import { MainTabBar } from "./pages/MainTabBar";
import { SignInPage } from "./pages/SignInPage";
import { MainTabs } from "./pages/PointsShopPage";
import { SHOTS, chooseMethod, payOnCheckout, setUpPaymentSpec, standInState } from "./pointsSteps";
import { standInLog, standInVerb } from "./standin";

setUpPaymentSpec();

/**
 * Reads the balance the app keeps in localStorage, not the one on screen, so a test can tell a
 * wrong store from a wrong display.
 */
const storedBalance = (page: Page) =>
  page.evaluate(() => {
    const raw = localStorage.getItem("user.pts");
    // The value is JSON encoded twice: the first parse yields a string, the second the object. A
    // stored "{\"balance\":100}" (quotes included) becomes {"balance":100} and then 100. A missing
    // key gives null, so it is never mistaken for a balance of 0.
    return raw === null ? null : (JSON.parse(JSON.parse(raw)) as { balance: number }).balance;
  });

/**
 * Counts the logged state requests whose body names this payment, so asks about another payment do
 * not blur the number.
 */
const stateAsksFor = async (page: Page, payNum: string) =>
  (await standInLog(page.request)).requests.filter(
    (r) => r.path === "/m/n/pay/order/state" && (r.body as { payNum?: string }).payNum === payNum,
  ).length;

test("a payment confirmed after the app was reloaded mid-poll still brings its points", async ({ page }) => {
  await standInVerb(page.request, "points-poll-script", { mode: "held" });
  await page.goto("/");
  const tabs = new MainTabs(page);
  const shopPage = await tabs.openPointsShop();
  await shopPage.option("$0.99").click();
  await payOnCheckout(await chooseMethod(page, "Credit card"));
  // While the server is asked, the user reads what the app waits for.
  await expect(page.getByTestId("loading-mask").getByRole("status")).toHaveText(
    "Checking your payment with the payment service. This takes a few seconds.",
  );
  await page.screenshot({ path: join(SHOTS, "checking-payment.png"), animations: "disabled" });
  // Read before the reload, because the payment number is what ties the asks before and after it
  // together.
  const [payment] = (await standInState(page)).payments;

  // The user reloads the app while the server has not decided.
  await page.reload();
  await expect(tabs.pointsTab).toHaveText("0 pts");
  // This count includes the polls made so far. The later check needs a strictly higher one, so at
  // least one ask must come from the reloaded app.
  const asksBefore = await stateAsksFor(page, payment.payNum);
  await standInVerb(page.request, "points-confirm");
  await expect(page.getByText("Payment successful")).toBeVisible({ timeout: 15_000 });
  await expect(tabs.pointsTab).toHaveText("100 pts");
  expect(await stateAsksFor(page, payment.payNum)).toBeGreaterThan(asksBefore);
  expect(await storedBalance(page)).toBe(100);
  // Decided: nothing is left to ask about on the next start.
  expect(await page.evaluate(() => localStorage.getItem("pay.unconfirmed"))).toBeNull();
});

test("the balance is read at start and when the app comes back to the foreground", async ({ page }) => {
  await standInVerb(page.request, "points-set-balance", { userName: "alice", balance: 550 });
  await page.goto("/");
  const tabs = new MainTabs(page);
  await expect(tabs.pointsTab).toHaveText("550 pts");
  await standInVerb(page.request, "points-set-balance", { userName: "alice", balance: 700 });
  // An own property on document shadows the browser's read-only visibilityState. It has to be
  // configurable, or the second call could not define it again and would throw. The event is
  // dispatched by hand because the real tab never changes its state.
  const set = (state: string) =>
    page.evaluate((s) => {
      Object.defineProperty(document, "visibilityState", { value: s, configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    }, state);
  await set("hidden");
  await set("visible");
  // The page loaded while the server held 550 and was not reloaded, so 700 can only come from a
  // read made after that.
  await expect(tabs.pointsTab).toHaveText("700 pts");
  const reads = (await standInLog(page.request)).requests.filter(
    (r) => r.path === "/m/n/user/center/balance",
  );
  // One read at start and one on return; further reads are allowed.
  expect(reads.length).toBeGreaterThanOrEqual(2);
});

test("a stored payment whose watch ran out while the app was closed: the balance, and where to look", async ({
  page,
}) => {
  await standInVerb(page.request, "points-set-balance", { userName: "alice", balance: 100 });
  await page.addInitScript(() => {
    // An init script runs on every load of the page. The flag seeds the entry once per tab
    // session, so a further load would not bring back an entry the app has already removed.
    if (sessionStorage.getItem("__seeded_ledger")) return;
    sessionStorage.setItem("__seeded_ledger", "1");
    // The end of the watch lies 60 s in the past, so it is already over when the app starts. The
    // entry is listed under alice, the user the app starts with.
    const entry = { key: "pay:PX1", mode: 2, bizId: 101, payNum: "PX1", until: Date.now() - 60_000 };
    localStorage.setItem("pay.unconfirmed", JSON.stringify({ alice: [entry] }));
  });
  await page.goto("/");
  await expect(
    page.getByText(
      "We could not confirm your payment yet. If it went through, you will find it in Points records.",
    ),
  ).toBeVisible();
  await page.screenshot({ path: join(SHOTS, "watch-gave-up.png"), animations: "disabled" });
  await expect(new MainTabs(page).pointsTab).toHaveText("100 pts");
  // An expired entry is dropped without a single ask: the user gets the message and the balance
  // instead.
  expect(await stateAsksFor(page, "PX1")).toBe(0);
  expect(await page.evaluate(() => localStorage.getItem("pay.unconfirmed"))).toBeNull();
});

test("a balance reply that arrives after another user signed in is not theirs", async ({ page, request }) => {
  await standInVerb(request, "points-set-balance", { userName: "alice", balance: 100 });
  // The balance read at start is answered 8 s late, with alice's 100 points.
  const LATE_MS = 8000;
  // Staged before the page opens, so that it catches the first balance read, which is alice's.
  await standInVerb(request, "points-stage-reply", { path: "/m/n/user/center/balance", delayMs: LATE_MS });
  await page.goto("/");
  // The wait near the end counts from here. If changing users took 3 s, it lasts 8000 + 1000 -
  // 3000 = 6000 ms; after 9 s or more it is 0.
  const startedAt = Date.now();
  const bar = new MainTabBar(page);
  await bar.tab("Me").click();
  await page.getByRole("button", { name: "Sign Out" }).click();
  await bar.tab("Me").click();
  const sheet = await new SignInPage(page).openEmailSheet();
  const code = await sheet.requestCode(request, "bob@example.com");
  await sheet.codeField.fill(code);
  await sheet.signIn();
  await expect(sheet.sheet).toHaveCount(0);
  // A new account starts with its welcome points: bob's 300, never alice's 100.
  const tabs = new MainTabs(page);
  await expect(tabs.pointsTab).toHaveText("300 pts");
  // Let alice's late reply arrive.
  await page.waitForTimeout(Math.max(0, LATE_MS + 1000 - (Date.now() - startedAt)));
  // The same check as before the wait, now with alice's reply in: it must change neither the tab
  // nor the stored balance.
  await expect(tabs.pointsTab).toHaveText("300 pts");
  expect(await storedBalance(page)).toBe(300);
  const reads = (await standInLog(request)).requests.filter((r) => r.path === "/m/n/user/center/balance");
  // Exactly two reads, in this order: the first with alice's token, the second with the one bob
  // got by signing in. A third read would fail the comparison.
  expect(reads.map((r) => header(r, "X-Molvane-Token"))).toEqual([
    "tok-alice",
    expect.stringMatching(/^tok-mail:bob@example\.com-/),
  ]);
  // Bob's balance was asked for (and answered) before alice's late reply went out.
  const at = reads.map((r) => (r as unknown as { at: number }).at);
  expect(at[1]).toBeLessThan(at[0] + LATE_MS);
});
