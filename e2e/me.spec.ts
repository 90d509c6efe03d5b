// The me page: sign-out and deletion, and in-app web pages.
import { expect, test } from "./fixtures";
import { ALICE, ORIGIN_B, resetStandIn, seedPreferences, standInLog, standInVerb } from "./standin";
import {
  SHOTS,
  tab,
  signInPage,
  toast,
  requestsTo,
  storedUser,
  recordToasts,
  toastsSeen,
} from "./accountSteps";

test.beforeEach(async ({ request }) => {
  await resetStandIn(request, "full");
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
