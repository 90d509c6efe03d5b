// The me page: sign-out and deletion, and in-app web pages.
import { expect, type Page, test } from "./fixtures";
import { recordToasts, requestsTo, SHOTS, storedUser, toastsSeen } from "./helpers";
import { MainTabBar } from "./pages/MainTabBar";
import { ORDER_LIST_ROUTE } from "./pages/OrderListPage";
import { routePage } from "./pages/routes";
import { SignInPage } from "./pages/SignInPage";
import { toast } from "./pages/toast";
import { ALICE, ORIGIN_B, resetStandIn, seedPreferences, standInLog, standInVerb } from "./standin";

/** From the app's start, the "me" tab signed in. */
async function openMe(page: Page) {
  // The stored user has to be seeded before this call, since the app is loaded here.
  await page.goto("/");
  return new MainTabBar(page).openMe();
}

test.beforeEach(async ({ request }) => {
  // The tests that need another scenario reset again as their first step, before the app is
  // opened.
  await resetStandIn(request, "full");
});

test.describe("the me page", () => {
  test.beforeEach(async ({ page }) => {
    // The user is kept as JSON text under its key, hence the stringify around ALICE.
    await seedPreferences(page, { "user.model": JSON.stringify(ALICE), "app.type": false });
  });

  test("shows the user, the counters with 99+ above 99, and the menu", async ({ page, request }) => {
    await resetStandIn(request, "busy-orders");
    const me = await openMe(page);
    await expect(me.root.getByText("Alice")).toBeVisible();
    await expect(me.shortcut("Inventory")).toContainText("1");
    await expect(me.shortcut("To Pay")).toContainText("99+");
    await expect(me.shortcut("To Ship")).toContainText("99+");
    await expect(me.shortcut("Shipped")).toContainText("99");
    // The checks above match part of the text, so "99" for Shipped would accept "99+" as well.
    // This one compares whole texts and their number: 99 is still written out, and exactly four
    // badges exist.
    await expect(me.countBadges).toHaveText(["1", "99+", "99+", "99"]);
    for (const row of [
      "Game records",
      "Points records",
      "FAQ",
      "Online Service",
      "About Us",
      "Delete Account",
    ]) {
      await expect(me.menuRow(row)).toBeVisible();
    }
    await page.screenshot({ path: `${SHOTS}/account-me.png` });
  });

  test("its menu entries and order shortcuts open their pages", async ({ page }) => {
    const me = await openMe(page);
    for (const [row, route, title] of [
      ["Game records", "/play/records", "Game records"],
      ["Points records", "/pts/records", "Points records"],
    ]) {
      const records = await me.openMenuRow(row, route);
      await expect(records.getByRole("banner")).toContainText(title);
      // The second piece of the route names the picture: "/play/records" splits into an empty
      // string, "play" and "records", giving account-me-play-records.png.
      await page.screenshot({ path: `${SHOTS}/account-me-${route.split("/")[1]}-records.png` });
      await records.getByRole("button", { name: "Back" }).click();
      // Going back has to take the page out of the document, not merely hide it.
      await expect(routePage(page, route)).toHaveCount(0);
      await expect(me.root).toBeVisible();
    }
    // Any order list, shown or covered.
    const orderList = routePage(page, ORDER_LIST_ROUTE);
    // All three entries lead to the same route and differ only in the tab that is selected on
    // arrival.
    for (const [open, chip] of [
      [me.viewAllButton, "All"],
      [me.shortcut("Inventory"), "Inventory"],
      [me.shortcut("Returns"), "Returns"],
    ] as const) {
      await open.click();
      await expect(orderList.getByRole("tab", { name: chip, exact: true })).toHaveAttribute(
        "aria-selected",
        "true",
      );
      await page.goBack();
      // The list has to be gone before the next one opens. The locator matches every order list in
      // the document, and with two of them the tab lookup would be ambiguous.
      await expect(orderList).toHaveCount(0);
    }
    // After all the visits only the main page is left, so no opened page stayed behind.
    await expect(page.locator(".route-page")).toHaveCount(1);
  });

  test("in shop-only mode shows no inventory tile and no record rows", async ({ page, request }) => {
    await resetStandIn(request, "shop-only");
    const me = await openMe(page);
    // Waiting for a row that is there in this mode proves the menu is drawn. Without it, the
    // checks for absent rows could pass on a page still loading.
    await expect(me.menuRow("FAQ")).toBeVisible();
    // The list fixes the number and order of the tiles, so an Inventory tile would fail it.
    // Patterns leave room for a counter in the tile's text.
    await expect(me.shortcuts.getByRole("button")).toHaveText([/To Pay/, /To Ship/, /Shipped/, /Returns/]);
    for (const row of ["Game records", "Points records"]) {
      await expect(me.menuRow(row)).toHaveCount(0);
    }
    await page.screenshot({ path: `${SHOTS}/account-me-shop-only.png` });
  });

  test("signing out ends on a fresh main page on HOME", async ({ page }) => {
    const tabs = new MainTabBar(page);
    const me = await openMe(page);
    // With Me known to be selected beforehand, Home being selected afterwards is a real change.
    await expect(tabs.tab("Me")).toHaveAttribute("aria-selected", "true");
    await me.signOut();
    await expect(tabs.tab("Home")).toHaveAttribute("aria-selected", "true");
    await expect(page.locator(".route-page")).toHaveCount(1);
    expect(await storedUser(page)).toBeNull();
    // The same tab that showed the account now leads to the sign-in page.
    await tabs.tab("Me").click();
    await expect(new SignInPage(page).root).toBeVisible();
  });

  test("deleting the account: a refusal keeps the dialog, Confirm waits for its request, success ends on HOME", async ({
    page,
    request,
  }) => {
    const me = await openMe(page);
    const deletion = await me.deleteAccount();
    await expect(deletion.question).toBeVisible();
    // Two faults are set on one path, each good for one request. The first Confirm meets the
    // refusal with errno 10040; the second meets only the delay and then succeeds.
    await standInVerb(request, "fault", {
      path: "/m/n/user/delete",
      count: 1,
      errno: 10040,
      errmsg: "Deletion is not possible right now",
    });
    await standInVerb(request, "fault", { path: "/m/n/user/delete", count: 1, delayMs: 1000 });
    await deletion.confirm();
    await expect(toast(page)).toHaveText("Deletion is not possible right now");
    await expect(deletion.dialog).toBeVisible();
    await deletion.confirm();
    // The one-second delay is the window in which the disabled button can be observed; an
    // immediate reply would close the dialog too soon.
    await expect(deletion.confirmButton).toBeDisabled();
    await expect(new MainTabBar(page).tab("Home")).toHaveAttribute("aria-selected", "true");
    await expect(page.locator(".route-dialog")).toHaveCount(0);
    await expect(page.locator(".route-page")).toHaveCount(1);
    expect(await storedUser(page)).toBeNull();
    // One refused and one successful request make two. A third would mean that a single Confirm
    // had sent its request twice.
    expect(requestsTo(await standInLog(request), "/m/n/user/delete")).toHaveLength(2);
    const { result } = await standInVerb(request, "account-users");
    expect(result).not.toContain("alice");
  });
});

test.describe("in-app web pages", () => {
  test.beforeEach(async ({ page }) => {
    await seedPreferences(page, { "user.model": JSON.stringify(ALICE), "app.type": false });
    // Recording starts before the app loads, so toasts that have already vanished can still be
    // checked at the end.
    await recordToasts(page);
  });

  test("FAQ opens inside the app, shows the operator's Toaster messages as text and nobody else's", async ({
    page,
  }) => {
    const me = await openMe(page);
    await me.menuRow("FAQ").click();
    await expect(page.getByRole("heading", { name: "FAQ", exact: true })).toBeVisible();
    const frameEl = page.locator("iframe[title='FAQ']");
    await expect(frameEl).toHaveAttribute("src", `${ORIGIN_B}/FAQ.html`);
    await expect(frameEl).toBeVisible();
    // The app runs on a different origin from the framed page, so the two can talk only through
    // posted messages.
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
    // The bar's lower edge must lie within 40 pixels of the bottom of the screen: on one 800 high,
    // below 760.
    expect((bar?.y ?? 0) + (bar?.height ?? 0)).toBeGreaterThan((page.viewportSize()?.height ?? 0) - 40);
    await faq.getByRole("button", { name: "Send markup" }).click();
    await expect(toast(page)).toHaveText("<b>bold</b> & <img src=x onerror=alert(1)>");
    // The text alone could match even if elements had been created, so their absence is checked
    // separately.
    await expect(toast(page).locator("img, b")).toHaveCount(0);

    // The app's own window is not the frame.
    await page.evaluate(() =>
      window.postMessage({ channel: "Toaster", message: "From the app window" }, "*"),
    );
    // The frame's window, but on another site.
    await faq.getByRole("link", { name: "Partner offers" }).click();
    // Both framed pages have a button of the same name. Waiting for this heading makes sure the
    // next click lands on the partner page.
    await expect(faq.getByRole("heading", { name: "Partner offers" })).toBeVisible();
    await faq.getByRole("button", { name: "Send a message to the app" }).click();
    // Back on the operator's page, its message still shows.
    await page.frame({ url: /partner\/offsite/ })?.evaluate(() => history.back());
    // If no frame matched the partner address, the step back was skipped silently, and this wait
    // is where the test would fail.
    await expect(faq.getByRole("heading", { name: "FAQ" })).toBeVisible();
    await faq.getByRole("button", { name: "Send a message to the app" }).click();
    // The list is exact, so a toast from the app window or the partner page would show up as an
    // extra entry. The middle entry is the markup message checked earlier.
    await expect
      .poll(() => toastsSeen(page))
      .toEqual(["Glad we could help", expect.any(String), "Glad we could help"]);
    // The wildcard in the middle accepts any text, so the two refused messages are also ruled out
    // by name.
    const seen = await toastsSeen(page);
    expect(seen).not.toContain("From the app window");
    expect(seen).not.toContain("Message from another site");
  });

  test("Online Service opens its configured page under the scaffold", async ({ page }) => {
    const me = await openMe(page);
    const route = await me.openMenuRow("Online Service", "/me/onlineService");
    await expect(route.getByText("Online Service").first()).toBeVisible();
    await expect(route.locator("iframe")).toHaveAttribute("src", `${ORIGIN_B}/online-service.html`);
    // The src attribute shows only what was asked for; the heading inside the frame shows that the
    // page really loaded.
    await expect(page.frameLocator("iframe").getByRole("heading", { name: "Online Service" })).toBeVisible();
  });
});
