// The installed app without a network: the service worker's app shell and the picture cache.
import { type BrowserContext, expect, type Locator, type Page, test } from "./fixtures";
import { resetStandIn } from "./standin";

test.use({ serviceWorkers: "allow" });

const PICTURE_CACHE = "quillet-pictures-v1";
const GOODS_PICTURE = /\/assets\/goods\/[^/]+\.png$/;

test.beforeEach(async ({ request }) => {
  await resetStandIn(request, "full");
});

const shownPage = (page: Page) => page.locator(".route-page:not([hidden])");

/** A first visit: waits until the service worker is active and the picture cache has settled. */
async function firstVisit(page: Page): Promise<{ cached: number; withoutPicture: number }> {
  await page.goto("/");
  await expect(shownPage(page).locator(".goods-card").first()).toBeVisible();
  await expect(shownPage(page).locator('.network-image[data-state="loading"]')).toHaveCount(0);
  // Goods and categories without a picture address show the logo.
  const withoutPicture = await shownPage(page).locator('.network-image[data-state="failed"]').count();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  let last = -1;
  await expect
    .poll(
      async () => {
        const n = await page.evaluate(
          async (name) => (await (await caches.open(name)).keys()).length,
          PICTURE_CACHE,
        );
        const settled = n > 0 && n === last;
        last = n;
        return settled;
      },
      { timeout: 20_000, intervals: [500] },
    )
    .toBe(true);
  return { cached: last, withoutPicture };
}

/** Picture requests of a page that reached the network (not the service worker's precache). */
function networkPictures(context: BrowserContext): string[] {
  const out: string[] = [];
  context.on("requestfinished", async (req) => {
    if (!/\.(png|svg|jpe?g|webp)(\?|$)/.test(req.url())) return;
    const res = await req.response();
    if (!res?.fromServiceWorker()) out.push(req.url());
  });
  return out;
}

/** The font families Chromium drew an element's text with. */
async function fontsDrawing(page: Page, target: Locator): Promise<string[]> {
  const mark = `m${Math.random().toString(36).slice(2)}`;
  await target.evaluate((el, m) => el.setAttribute("data-font-probe", m), mark);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("DOM.enable");
    await cdp.send("CSS.enable");
    const { root } = await cdp.send("DOM.getDocument", { depth: 0 });
    const { nodeId } = await cdp.send("DOM.querySelector", {
      nodeId: root.nodeId,
      selector: `[data-font-probe="${mark}"]`,
    });
    const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId });
    return fonts.map((f) => f.familyName);
  } finally {
    await cdp.detach();
  }
}

test.describe("offline", () => {
  test("a second start without a network shows the shell from the service worker with its error view and pictures", async ({
    context,
  }) => {
    const first = await context.newPage();
    await firstVisit(first);
    await first.close();

    await context.setOffline(true);
    const page = await context.newPage();
    // What the browser's HTTP cache still holds does not count: a phone evicts it at will.
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.clearBrowserCache");
    await cdp.detach();
    await page.goto("/");
    await expect(page).toHaveTitle("Quillet");
    await expect(page.getByRole("tablist")).toBeVisible();
    const home = shownPage(page);
    // The shop home's banner comes from the precache; its lists, which cannot load, leave
    // the error view with its retry in their place, never a browser error page or "Empty".
    await expect(home.locator("img.home-banner-picture")).toBeVisible();
    const error = home.getByTestId("error-view");
    await expect(error).toBeVisible();
    await expect(error).toContainText("Network request exception");
    await expect(home.getByTestId("empty-view")).toHaveCount(0);
    // The app's own pictures (banner, tab icons, state pictures) are drawn from the precache.
    const broken = await page
      .locator("img.main-tab-icon, img.state-view-img, img.home-banner-picture")
      .evaluateAll(
        (imgs) => (imgs as HTMLImageElement[]).filter((i) => !(i.complete && i.naturalWidth > 0)).length,
      );
    expect(broken).toBe(0);
    // The texts are drawn in the theme's font from the precache, not in a fallback face.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    for (const text of ["Free shipping", "Delivery guarantee"]) {
      expect(await fontsDrawing(page, home.locator(".service-badge-text", { hasText: text }))).toEqual([
        "Roboto",
      ]);
    }
    expect(
      await fontsDrawing(page, page.getByRole("tab", { name: "Home" }).locator(".main-tab-label")),
    ).toEqual(["Roboto"]);
    await page.screenshot({ path: test.info().outputPath("offline-start.png") });

    // Back online, a tap on the error view loads the shop home.
    await context.setOffline(false);
    await error.click();
    await expect(home.locator(".goods-card").first()).toBeVisible();
  });

  test("pictures are shown on a second start with the network cut, without one picture request", async ({
    context,
  }) => {
    const first = await context.newPage();
    const { cached, withoutPicture } = await firstVisit(first);
    expect(cached).toBeGreaterThan(5);
    await first.close();

    const pictures = networkPictures(context);
    const page = await context.newPage();
    // The shop's data arrives, then the network is cut before a single picture is asked for.
    await page.route("**/m/n/**", async (route) => {
      const reply = await route.fetch();
      await context.setOffline(true);
      await route.fulfill({ response: reply });
    });
    await page.goto("/");
    const cards = shownPage(page).locator(".goods-card .network-image");
    await expect(cards.first()).toBeVisible();
    await expect(shownPage(page).locator('.network-image[data-state="loading"]')).toHaveCount(0);
    await expect(shownPage(page).locator('.network-image[data-state="failed"]')).toHaveCount(withoutPicture);
    const sources = await shownPage(page)
      .locator('.network-image:not([data-state="failed"]) img')
      .evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((i) => [i.src, i.naturalWidth > 0] as const));
    expect(sources.length).toBeGreaterThan(5);
    for (const [src, drawn] of sources) {
      expect(src).toMatch(/^blob:/);
      expect(drawn).toBe(true);
    }
    expect(pictures.filter((u) => GOODS_PICTURE.test(u))).toEqual([]);
    await page.screenshot({ path: test.info().outputPath("cached-pictures.png") });
    await context.setOffline(false);
  });

  test("the service worker keeps the API, the stand-in's routes and the payment pages out of its caches", async ({
    context,
  }) => {
    const page = await context.newPage();
    await firstVisit(page);
    const keys = await page.evaluate(async () => {
      const out: string[] = [];
      for (const name of await caches.keys()) {
        for (const req of await (await caches.open(name)).keys()) out.push(new URL(req.url).pathname);
      }
      return out;
    });
    expect(keys).toContain("/index.html");
    expect(keys.filter((k) => /^\/(m\/n|__standin|__collect|pay)\//.test(k))).toEqual([]);
    await context.setOffline(true);
    // Navigations to the payment return page and API calls go to the network and fail offline.
    const api = await page.evaluate(() =>
      fetch("/m/n/goods/list", { method: "POST" }).then(
        () => "answered",
        () => "failed",
      ),
    );
    expect(api).toBe("failed");
    await expect(page.goto("/pay/return.html")).rejects.toThrow();
    await context.setOffline(false);
  });

  test("the manifest and icons pass Chromium's installability check", async ({ playwright }, info) => {
    // A fresh profile on disk: Chromium never offers to install from an incognito context.
    const context = await playwright.chromium.launchPersistentContext(info.outputPath("profile"), {
      ...info.project.use.launchOptions,
      baseURL: info.project.use.baseURL,
      viewport: { width: 390, height: 844 },
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await firstVisit(page);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send("Page.getInstallabilityErrors")) as {
        installabilityErrors: { errorId: string }[];
      };
      expect(installabilityErrors).toEqual([]);
      const manifest = (await cdp.send("Page.getAppManifest")) as { errors: unknown[]; url: string };
      expect(manifest.url).toMatch(/\/manifest\.webmanifest$/);
      expect(manifest.errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
