// Two tabs of the app in one browser: the balance, the sign-out and another user's sign-in of
// one tab reach the other.
import { expect, type Page, test } from "./fixtures";
import { header } from "./helpers";
import { MainTabBar } from "./pages/MainTabBar";
import { SignInPage } from "./pages/SignInPage";
import { MainTabs, ResultSheet } from "./pages/PointsShopPage";
import { chooseMethod, payOnCheckout, setUpPaymentSpec } from "./pointsSteps";
import { standInLog } from "./standin";

setUpPaymentSpec();

async function secondTab(page: Page): Promise<Page> {
  const other = await page.context().newPage();
  await other.goto("/");
  await expect(new MainTabs(other).pointsTab).toBeVisible();
  return other;
}

test("points bought in one tab show in the other", async ({ page }) => {
  await page.goto("/");
  const here = new MainTabs(page);
  await expect(here.pointsTab).toHaveText("0 pts");
  const other = await secondTab(page);
  const shop = await new MainTabs(other).openPointsShop();
  await shop.option("$0.99").click();
  await payOnCheckout(await chooseMethod(other, "Credit card"));
  await (await ResultSheet.shown(other, "success")).okay();
  // The first tab follows what the other tab stored.
  await expect(here.pointsTab).toHaveText("100 pts");
});

test("a sign-out in one tab signs the other out, and another user's sign-in reloads it as them", async ({
  page,
  request,
}) => {
  await page.goto("/");
  await expect(new MainTabs(page).pointsTab).toBeVisible();
  const other = await secondTab(page);
  await new MainTabBar(other).tab("Me").click();
  await other.getByRole("button", { name: "Sign Out" }).click();

  // The first tab is signed out too: its Me tab asks for a sign-in.
  await page.bringToFront();
  await new MainTabBar(page).tab("Me").click();
  await expect(new SignInPage(page).root).toBeVisible();
  await page.goBack().catch(() => {});

  // Bob signs in in the other tab; the first tab starts over as bob and asks for his balance.
  await other.bringToFront();
  await new MainTabBar(other).tab("Me").click();
  const sheet = await new SignInPage(other).openEmailSheet();
  const code = await sheet.requestCode(request, "bob@example.com");
  await sheet.codeField.fill(code);
  const reloaded = page.waitForEvent("load");
  await sheet.signIn();
  await reloaded;
  await expect(async () => {
    const bobsReads = (await standInLog(request)).requests.filter(
      (r) =>
        r.path === "/m/n/user/center/balance" &&
        /^tok-mail:bob@example\.com-/.test(header(r, "X-Molvane-Token") ?? ""),
    );
    // One from the tab that signed in, one from the tab that started over.
    expect(bobsReads.length).toBeGreaterThanOrEqual(2);
  }).toPass({ timeout: 10_000 });
  const stored = await page.evaluate(() =>
    JSON.parse(JSON.parse(localStorage.getItem("user.model") ?? '""')),
  );
  expect(stored.userName).toBe("mail:bob@example.com");
  // Nothing of alice's is asked for or written any more.
  const afterBob = (await standInLog(request)).requests;
  const bobAt = afterBob.findIndex((r) => /^tok-mail:bob/.test(header(r, "X-Molvane-Token") ?? ""));
  expect(afterBob.slice(bobAt).filter((r) => header(r, "X-Molvane-Token") === "tok-alice")).toEqual([]);
});
