import { expect, type Page, test } from "./fixtures";
import { readFileSync } from "node:fs";
import { resetStandIn, seedPreferences, signedInPrefs, standInLog, standInVerb } from "./standin";

/**
 * Resolved from this module's own address, so the working directory does not matter. The value is
 * compared with a request header below, and that check follows the package version by itself.
 */
const APP_VERSION = (
  JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8")) as { version: string }
).version;

const tabBar = (page: Page) => page.getByRole("tablist");
/**
 * The exact match is needed: by default names match as case-insensitive substrings, so "Me" would
 * also find "Home". It has no effect on a regular expression.
 */
const tab = (page: Page, name: string | RegExp) => tabBar(page).getByRole("tab", { name, exact: true });

async function tabLabels(page: Page): Promise<string[]> {
  // Reads the labels once, in document order and without retrying, so callers first wait for
  // something that shows the tab bar has settled.
  return (await tabBar(page).getByRole("tab").allInnerTexts()).map((t) => t.trim());
}

async function tabFlexes(page: Page): Promise<number[]> {
  // Computed styles are strings; converting them lets the tests compare plain lists such as [2, 3,
  // 2, 3, 2].
  return tabBar(page)
    .getByRole("tab")
    .evaluateAll((els) => els.map((el) => Number(getComputedStyle(el).flexGrow)));
}

async function storedPref(page: Page, key: string): Promise<unknown> {
  // The callback runs in the browser and cannot see this function's variables, so the key is
  // passed as an argument. A missing entry gives undefined, which keeps "not stored" apart from a
  // stored false; the app.type checks depend on that.
  const raw = await page.evaluate((k) => localStorage.getItem(k), key);
  return raw === null ? undefined : JSON.parse(raw);
}

async function shot(page: Page, name: string): Promise<void> {
  // test.info() works only while a test is running, so this helper cannot be called from module
  // level.
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request, "full");
});

test.describe("start-up", () => {
  test("a cold load of a deep address starts on the main page's HOME tab and ignores the query", async ({
    page,
  }) => {
    // The address asks for another page and carries an index, so landing on Home shows that
    // neither was used.
    await page.goto("/some/deep/link?index=4");
    await expect(page).toHaveTitle("Quillet");
    await expect(page.locator(".route-page")).toHaveCount(1);
    await expect(page.locator('.route-page[data-route="/"]')).toBeVisible();
    // The points label comes with the full shop's tabs, so waiting for it lets start-up finish
    // before the selected tab is checked.
    await expect(page.getByText("0 pts")).toBeVisible();
    await expect(tab(page, "Home")).toHaveAttribute("aria-selected", "true");
    await expect(tab(page, "Me")).toHaveAttribute("aria-selected", "false");
    expect(new URL(page.url()).pathname).toBe("/");
    expect(new URL(page.url()).search).toBe("");
  });

  test("a fresh start in a shop-only shop shows HOME, CATEGORY and MINE, each with flex 1", async ({
    page,
    request,
  }) => {
    // Replaces the full shop set up by beforeEach, and has to come before the page loads and asks
    // for the goods.
    await resetStandIn(request, "shop-only");
    await page.goto("/");
    // The stored answer marks the end of the shop check. The labels and flexes below are read
    // once, so they have to wait for it.
    await expect.poll(() => storedPref(page, "app.type")).toBe(true);
    expect(await tabLabels(page)).toEqual(["Home", "Category", "Me"]);
    expect(await tabFlexes(page)).toEqual([1, 1, 1]);
    await shot(page, "shop-only");
  });

  test("with the full shop the points pill shows 0 pts after one exact goods-list request", async ({
    page,
    request,
  }) => {
    await page.goto("/");
    await expect(tab(page, "0 pts")).toBeVisible();
    expect(await tabLabels(page)).toEqual(["Home", "Category", "0 pts", "Me"]);
    expect(await tabFlexes(page)).toEqual([1, 1, 1, 1]);
    // Here false is a stored answer, unlike the undefined that remains after a failed check.
    expect(await storedPref(page, "app.type")).toBe(false);
    expect(await storedPref(page, "home.tab.index")).toBe(0);
    const pill = tab(page, "0 pts").locator(".main-tab-pill");
    await expect(pill).toHaveCSS("background-color", "rgb(255, 76, 0)");
    await expect(pill).toHaveCSS("height", "38px");
    await shot(page, "full");

    // The main page's check is the one goods-list request without a category.
    const goodsLists = (await standInLog(request)).requests.filter(
      (r) => r.path === "/m/n/goods/goods-list" && !r.rawBody.includes("categoryId"),
    );
    expect(goodsLists).toHaveLength(1);
    const [req] = goodsLists;
    // Header names are compared in lower case, because HTTP treats them without regard to case.
    const header = (name: string) => Object.entries(req.headers).find(([k]) => k.toLowerCase() === name)?.[1];
    expect(req.method).toBe("POST");
    // Compared as raw text, so an added field or a changed order fails too, which a comparison of
    // parsed objects could miss.
    expect(req.rawBody).toBe('{"pageSize":2}');
    expect(req.query).toEqual({ lang: "en_US" });
    expect(header("d")).toBe("1");
    expect(header("v")).toBe(APP_VERSION);
    expect(header("content-type")).toMatch(/^application\/json/);
  });

  test("a failed goods-list reply keeps the shop-only tabs and shows no message", async ({
    page,
    request,
  }) => {
    await standInVerb(request, "fault", {
      path: "/m/n/goods/goods-list",
      count: 1,
      errno: 500,
      errmsg: "down",
    });
    await page.goto("/");
    // Nothing visible changes after a failure, so the test waits for the request itself. Otherwise
    // the shop-only tabs could be seen before the check was even made.
    await expect
      .poll(async () => (await standInLog(request)).requests.some((r) => r.path === "/m/n/goods/goods-list"))
      .toBe(true);
    await expect(tab(page, "Me")).toBeVisible();
    expect(await tabLabels(page)).toEqual(["Home", "Category", "Me"]);
    // A failure must not be stored as an answer: app.type stays absent, neither true nor false.
    expect(await storedPref(page, "app.type")).toBeUndefined();
  });

  test("the app root logs Init_App to the analytics collector", async ({ page, request }) => {
    await page.goto("/");
    await expect(tab(page, "0 pts")).toBeVisible();
    await expect
      .poll(async () =>
        (await standInLog(request)).events.some((e) => e.channel === "analytics" && e.name === "Init_App"),
      )
      .toBe(true);
    // The attribution event is polled separately, as it need not arrive together with the
    // analytics one. It also guarantees that the lookup below finds a start event.
    await expect
      .poll(async () =>
        (await standInLog(request)).events.some((e) => e.channel === "attribution" && e.kind === "start"),
      )
      .toBe(true);
    const start = (await standInLog(request)).events.find((e) => e.kind === "start");
    // The id kept in the browser must be the one reported, so both sides speak of the same device.
    expect(await storedPref(page, "appsFlyerUID")).toBe(start?.deviceId);
  });
});

test.describe("coin-pusher tab", () => {
  test("a stored grab count of 3 shows PUSHER with flexes 2-3-2-3-2 and the tip bubble", async ({ page }) => {
    // Stored before the load, so the app meets the count during start-up and can show the tab and
    // its tip.
    await seedPreferences(page, { "play.grab": 3 });
    await page.goto("/");
    await expect(tab(page, "Coin pusher")).toBeVisible();
    expect(await tabLabels(page)).toEqual(["Home", "Category", "0 pts", "Coin pusher", "Me"]);
    // With five tabs the two longer labels get 3 parts and the others 2, out of 12; the four-tab
    // bar above uses equal parts.
    expect(await tabFlexes(page)).toEqual([2, 3, 2, 3, 2]);
    const tip = page.getByRole("note").filter({ hasText: "Not enough points? Play the coin pusher" });
    await expect(tip).toBeVisible();
    await shot(page, "pusher-tip");

    // The tip's arrow stands over the PUSHER tab.
    const arrow = await page.locator(".arrow-painter").boundingBox();
    const pusher = await tab(page, "Coin pusher").boundingBox();
    // boundingBox returns null for an element that is not visible. This check gives a clear
    // failure before the non-null assertions below rely on both boxes.
    expect(arrow && pusher).toBeTruthy();
    // The centre counts, not the edges: an arrow at x = 250 and 20 wide points at 260, which must
    // lie within the tab.
    const arrowCentre = arrow!.x + arrow!.width / 2;
    expect(arrowCentre).toBeGreaterThan(pusher!.x);
    expect(arrowCentre).toBeLessThan(pusher!.x + pusher!.width);

    await tab(page, "Coin pusher").click();
    await expect(tab(page, "Coin pusher")).toHaveAttribute("aria-selected", "true");
    await expect(tip).toHaveCount(0);
    // Visiting the tab retires the tip for good by storing the flag; 3 is the tab's position
    // counted from 0 in the five labels.
    expect(await storedPref(page, "pushTipStore")).toBe(true);
    expect(await storedPref(page, "home.tab.index")).toBe(3);
  });

  test("closing the tip hides it until a switch to another tab", async ({ page }) => {
    await seedPreferences(page, { "play.grab": 3 });
    await page.goto("/");
    const tip = page.getByRole("note");
    await expect(tip).toBeVisible();
    await page.getByRole("button", { name: "Close tip" }).click();
    await expect(tip).toHaveCount(0);
    // Closing merely hides the tip for the moment. Switching tabs brings it back, and the flag
    // stays unset, in contrast to visiting the coin-pusher tab.
    await tab(page, "Category").click();
    await expect(tip).toBeVisible();
    expect(await storedPref(page, "pushTipStore")).toBeUndefined();
  });
});

test.describe("gated tabs", () => {
  test("MINE while signed out opens the sign-in route and leaves the tab unchanged", async ({ page }) => {
    await page.goto("/");
    await expect(tab(page, "0 pts")).toBeVisible();
    // Moving away from Home first makes "unchanged" meaningful: a reset to the first tab would
    // otherwise look the same as staying put. The stored index 1 confirms it.
    await tab(page, "Category").click();
    await tab(page, "Me").click();
    await expect(page.locator('.route-page[data-route="/userLoginOrReg"]')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe("/userLoginOrReg");
    await page.goBack();
    await expect(page.locator('.route-page[data-route="/"]')).toBeVisible();
    await expect(page.locator('.route-page[data-route="/userLoginOrReg"]')).toHaveCount(0);
    await expect(tab(page, "Category")).toHaveAttribute("aria-selected", "true");
    await expect(tab(page, "Me")).toHaveAttribute("aria-selected", "false");
    expect(await storedPref(page, "home.tab.index")).toBe(1);
  });

  test("the browser's back button on the main page with nothing above it leaves the app", async ({
    page,
  }) => {
    // The root has no trap of its own: back goes to what was open before the app.
    await page.goto("/__standin/health");
    await page.goto("/");
    await expect(tab(page, "0 pts")).toBeVisible();
    await tab(page, "Category").click();
    await expect(tab(page, "Category")).toHaveAttribute("aria-selected", "true");
    await page.goBack();
    await expect(page).toHaveURL(/\/__standin\/health$/);
  });

  test("the browser's back button closes a popup before the page under it", async ({ page }) => {
    await page.goto("/");
    await expect(tab(page, "0 pts")).toBeVisible();
    await tab(page, "Me").click();
    const signIn = page.locator('.route-page[data-route="/userLoginOrReg"]');
    await expect(signIn).toBeVisible();
    await page.getByText("Sign in with Email OTP").first().click();
    const popup = page.locator(".route-popup");
    await expect(popup).toHaveCount(1);
    await shot(page, "sign-in-sheet");

    // Two steps back are needed, one for the popup and one for the page. Checking the sign-in page
    // between them shows that the first did not close both.
    await page.goBack();
    await expect(popup).toHaveCount(0);
    await expect(signIn).toBeVisible();

    await page.goBack();
    await expect(signIn).toHaveCount(0);
    await expect(page.locator('.route-page[data-route="/"]')).toBeVisible();
    // The gated tab was never entered, so Home is still selected once sign-in is closed.
    await expect(tab(page, "Home")).toHaveAttribute("aria-selected", "true");
  });
});

/** The files matching `pattern` cannot be fetched until the blip ends; counts both kinds of answer. */
async function blipFile(page: Page, pattern: RegExp) {
  // The route handler reads this flag at each request, so ending the blip changes later answers
  // without removing the route, and files served afterwards are still counted.
  let blip = true;
  // One shared object, changed in place: callers that destructure it still see the counts grow.
  const requests = { blocked: 0, served: 0 };
  await page.route(pattern, (route) => {
    if (blip) {
      requests.blocked += 1;
      return route.abort("internetdisconnected");
    }
    requests.served += 1;
    return route.continue();
  });
  return {
    requests,
    endBlip: () => {
      blip = false;
    },
  };
}

test.describe("no dead ends", () => {
  test("a page whose code fails to load shows its back bar and the error view, and a tap loads it again", async ({
    page,
  }) => {
    await seedPreferences(page, signedInPrefs);
    // A network blip: the page's file cannot be fetched until the blip is over.
    const { requests, endBlip } = await blipFile(page, /\/assets\/PointsRecordsPage-[^/]+\.js$/);
    await page.goto("/");
    await tab(page, "Me").click();
    await page.getByText("Points records", { exact: true }).click();
    // Pages lower in the stack stay in the document but hidden, so this picks the one the user
    // sees.
    const shown = page.locator(".route-page:not([hidden])");
    await expect(shown.getByTestId("error-view")).toBeVisible();
    await expect(shown.getByText("Network request exception")).toBeVisible();
    await expect(shown.getByRole("button", { name: "Back" })).toBeVisible();
    await shot(page, "code-load-failed");
    // The number of blocked attempts is left open, since the page may try more than once. What
    // matters is that no attempt got through before the tap.
    expect(requests).toEqual({ blocked: expect.any(Number), served: 0 });
    // Must come before the tap, or the retry would be blocked as well.
    endBlip();
    await shown.getByTestId("error-view").click();
    await expect(shown.getByTestId("error-view")).toHaveCount(0);
    await expect(shown.getByText("Points records")).toBeVisible();
    expect(requests.blocked).toBeGreaterThan(0);
    expect(requests.served).toBeGreaterThan(0);
    // The back arrow works from the failed page too: back on the main page.
    await shown.getByRole("button", { name: "Back" }).click();
    await expect(tabBar(page)).toBeVisible();
  });

  test("the entry script failing once on a first visit shows the error view, and a tap starts the app", async ({
    page,
  }) => {
    let requests = 0;
    await page.route(/\/assets\/index-[^/]+\.js$/, (route) => {
      requests += 1;
      // Fails the first request alone; the retry after the tap is let through without a separate
      // step.
      return requests === 1 ? route.abort("internetdisconnected") : route.continue();
    });
    await page.goto("/");
    const error = page.getByTestId("error-view");
    await expect(error).toBeVisible();
    await expect(error).toContainText("Network request exception");
    await expect(page.locator(".boot-shell")).toHaveCount(0);
    await shot(page, "entry-load-failed");
    await error.click();
    await expect(tab(page, "0 pts")).toBeVisible();
    await expect(page.locator(".route-page:not([hidden]) .goods-card").first()).toBeVisible();
    await expect(page.getByTestId("error-view")).toHaveCount(0);
    // Exactly two: the failed load and the one caused by the tap, so the app did not retry by
    // itself or load the script twice.
    expect(requests).toBe(2);
  });

  test("the HTTP client's file failing on a signed-in start shows the shop home's error view, and a tap loads it", async ({
    page,
  }) => {
    // A signed-in start sends the shop home's requests through the app's own HTTP client.
    await seedPreferences(page, signedInPrefs);
    const { requests, endBlip } = await blipFile(page, /\/assets\/http-[^/]+\.js$/);
    await page.goto("/");
    const home = page.locator(".route-page:not([hidden])");
    const error = home.getByTestId("error-view");
    await expect(error).toBeVisible();
    await expect(error).toContainText("Network request exception");
    // Confirms that the error view comes from the blocked file and that no copy of it slipped
    // through.
    expect(requests.served).toBe(0);
    endBlip();
    await error.click();
    await expect(home.locator(".goods-card").first()).toBeVisible();
    expect(requests.blocked).toBeGreaterThan(0);
    expect(requests.served).toBeGreaterThan(0);
  });

  test("the HTTP client's file failing on a signed-out start still shows the shop home's goods", async ({
    page,
  }) => {
    // Its first requests leave from the page itself, before any of the app's files.
    await page.route(/\/assets\/http-[^/]+\.js$/, (route) => route.abort("internetdisconnected"));
    await page.goto("/");
    const home = page.locator(".route-page:not([hidden])");
    await expect(home.locator(".goods-card").first()).toBeVisible();
    await expect(home.getByTestId("error-view")).toHaveCount(0);
  });

  test("system back closes a page above the root first, then leaves the app", async ({ page }) => {
    await page.goto("/__standin/health");
    await page.goto("/");
    await expect(tab(page, "0 pts")).toBeVisible();
    await tab(page, "Me").click();
    const signIn = page.locator('.route-page[data-route="/userLoginOrReg"]');
    await expect(signIn).toBeVisible();
    // Closed by its own back arrow: the step back it stood for is taken by the next back.
    await signIn.getByRole("button", { name: "Back" }).click();
    await expect(signIn).toHaveCount(0);
    await tab(page, "Me").click();
    await expect(signIn).toBeVisible();
    await page.goBack();
    await expect(signIn).toHaveCount(0);
    await expect(page.locator('.route-page[data-route="/"]')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe("/");
    // With the sign-in page closed, the very next step must leave the app for the page opened
    // before it.
    await page.goBack();
    await expect(page).toHaveURL(/\/__standin\/health$/);
  });
});
