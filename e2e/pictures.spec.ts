// The picture cache against a hostile or careless picture host: what is kept, what is shown from
// where, and how often each picture is fetched.
import { type APIRequestContext, expect, type Page, test } from "./fixtures";
import { installPrefs, snap } from "./helpers";
import { ORIGIN_A, ORIGIN_B, resetStandIn, seedPreferences, signedInPrefs, standInVerb } from "./standin";

const PICTURE_CACHE = "quillet-pictures-v1";
const FALLBACK = "/assets/images/logo.png";

interface PicturesState {
  served: Record<string, number>;
  reports: { origin: string; href: string; token: string | null }[];
}

async function picturesState(request: APIRequestContext): Promise<PicturesState> {
  return ((await standInVerb(request, "pictures-state")) as { result: PicturesState }).result;
}

async function setCategoryIcons(request: APIRequestContext, icons: string[]): Promise<string[]> {
  const names = ["Plush Toys", "Figures", "Blind Boxes", "Home & Living"];
  const categories = icons.map((icon, i) => ({ categoryName: names[i], categoryId: 11 + i, icon }));
  await standInVerb(request, "shop-categories", { categories });
  return names.slice(0, icons.length);
}

const shown = (page: Page) => page.locator(".route-page:not([hidden])");
const categoryPicture = (page: Page, name: string) =>
  shown(page)
    .getByRole("list", { name: "Categories" })
    .getByRole("button", { name })
    .locator(".network-image");

/** Opens the shop home and waits until every picture on it has arrived or failed. */
async function openHome(page: Page): Promise<void> {
  await page.goto("/");
  await expect(shown(page).locator(".goods-card").first()).toBeVisible();
  await expect(shown(page).locator('.network-image[data-state="loading"]')).toHaveCount(0);
}

async function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(
    async (name) => (await (await caches.open(name)).keys()).map((r) => new URL(r.url).href),
    PICTURE_CACHE,
  );
}

/** Waits until the picture cache holds the address (it stores once the first screen is idle). */
async function untilCached(page: Page, address: string): Promise<void> {
  await expect.poll(async () => (await cachedPaths(page)).includes(address), { timeout: 20_000 }).toBe(true);
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request, "full");
});

test("a hostile SVG picture runs no script in the app's origin from any address the app shows it by", async ({
  context,
  request,
}, info) => {
  const hostile = `${ORIGIN_B}/pictures/hostile.svg`;
  const plain = `${ORIGIN_A}/assets/goods/cat-figure.png`;
  const [hostileName] = await setCategoryIcons(request, [hostile, "/assets/goods/cat-figure.png"]);
  const addresses = new Set<string>();
  const pages: Page[] = [];
  // A first start and a second one, once the picture cache has taken what it keeps.
  for (let start = 0; start < 2; start++) {
    const page = await context.newPage();
    pages.push(page);
    await seedPreferences(page, { ...installPrefs(true), ...signedInPrefs });
    await openHome(page);
    const picture = categoryPicture(page, hostileName);
    await expect(picture).toHaveAttribute("data-state", "done");
    const img = picture.locator("img");
    // The user sees the picture, drawn by the element from its own address.
    await expect
      .poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0))
      .toBe(true);
    // Every address the page draws it by (a blob: copy of the cache would be one of them).
    addresses.add(await img.evaluate((i: HTMLImageElement) => i.src));
    if (start === 0) await untilCached(page, plain);
    expect((await cachedPaths(page)).filter((k) => k.includes("hostile"))).toEqual([]);
  }
  await snap(pages[1], info, "hostile-picture");

  // Opened as a page, as "open image in new tab" does: the script runs, but never as the app.
  for (const address of addresses) {
    const opened = await context.newPage();
    await opened.goto(address);
    await expect
      .poll(async () => (await picturesState(request)).reports.some((r) => r.href === address), {
        timeout: 10_000,
      })
      .toBe(true);
    await opened.close();
  }
  const { reports } = await picturesState(request);
  expect([...addresses]).toEqual([hostile]);
  expect(reports.map((r) => r.origin)).toEqual(reports.map(() => ORIGIN_B));
  expect(reports.map((r) => r.token)).toEqual(reports.map(() => null));
});

test("a hostile picture an earlier version kept is dropped, never shown from the cache", async ({
  page,
  request,
}) => {
  const hostile = `${ORIGIN_B}/pictures/hostile.svg`;
  const [hostileName] = await setCategoryIcons(request, [hostile]);
  await seedPreferences(page, { ...installPrefs(true), ...signedInPrefs });
  await openHome(page);
  // What the faulty version left: the SVG, fresh for a month, under its address.
  await page.evaluate(
    async ([name, url]) => {
      const svg = await (await fetch(url)).text();
      const until = String(Date.now() + 30 * 24 * 3600_000);
      await (await caches.open(name)).put(
        url,
        new Response(svg, { headers: { "content-type": "image/svg+xml", "x-valid-until": until } }),
      );
    },
    [PICTURE_CACHE, hostile],
  );
  await page.reload();
  await expect(shown(page).locator('.network-image[data-state="loading"]')).toHaveCount(0);
  await expect(categoryPicture(page, hostileName).locator("img")).toHaveAttribute("src", hostile);
  expect((await cachedPaths(page)).filter((k) => k.includes("hostile"))).toEqual([]);
});

test("answers that are no pictures are never kept and are fetched again on a second start", async ({
  context,
  request,
}, info) => {
  const dot = `${ORIGIN_B}/pictures/dot.png`;
  const notPictures = {
    "B/pictures/empty.png": `${ORIGIN_B}/pictures/empty.png`,
    "B/pictures/page.png": `${ORIGIN_B}/pictures/page.png`,
    "A/pay/return.html": "/pay/return.html",
  };
  const names = await setCategoryIcons(request, [...Object.values(notPictures), dot]);
  const dotName = names[3];

  const first = await context.newPage();
  await seedPreferences(first, installPrefs(true));
  await openHome(first);
  await untilCached(first, dot);
  await first.close();
  const before = (await picturesState(request)).served;

  const page = await context.newPage();
  await seedPreferences(page, installPrefs(true));
  await openHome(page);
  // What the user sees: the logo for each answer that is no picture, the picture for the PNG.
  for (const name of names.slice(0, 3)) {
    await expect(categoryPicture(page, name)).toHaveAttribute("data-state", "failed");
    await expect(categoryPicture(page, name).locator("img")).toHaveAttribute("src", FALLBACK);
  }
  await expect(categoryPicture(page, dotName)).toHaveAttribute("data-state", "done");
  await expect(categoryPicture(page, dotName).locator("img")).toHaveAttribute("src", /^blob:/);
  await snap(page, info, "not-pictures");

  const after = (await picturesState(request)).served;
  for (const key of Object.keys(notPictures)) {
    expect(before[key], key).toBeGreaterThan(0);
    expect(after[key], key).toBeGreaterThan(before[key]);
  }
  // The PNG came from the picture cache: the host was not asked again.
  expect(after["B/pictures/dot.png"]).toBe(before["B/pictures/dot.png"]);
  const kept = await cachedPaths(page);
  expect(kept).toContain(dot);
  expect(kept.filter((k) => /empty\.png|page\.png|\/pay\//.test(k))).toEqual([]);
});

test("each picture of the shop home is fetched once on a first visit", async ({ page, request }) => {
  // Every request the page makes for a goods picture, the browser's own cache hits included.
  const asked: string[] = [];
  page.on("request", (r) => {
    if (new URL(r.url()).pathname.startsWith("/assets/goods/")) asked.push(new URL(r.url()).pathname);
  });
  await seedPreferences(page, installPrefs(true));
  await openHome(page);
  // The later sections' pictures are warmed as their lists arrive: let every download end.
  await page.waitForLoadState("networkidle");
  const sources = await shown(page)
    .locator('.network-image[data-state="done"] img')
    .evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((i) => i.src));
  expect(sources.length).toBeGreaterThan(5);
  for (const src of sources) expect(src).toMatch(/^blob:/);
  const served = Object.entries((await picturesState(request)).served).filter(([path]) =>
    path.startsWith("A/assets/goods/"),
  );
  expect(served.length).toBeGreaterThan(5);
  expect(served.filter(([, n]) => n !== 1)).toEqual([]);
  expect(asked.toSorted()).toEqual(served.map(([path]) => path.slice(1)).toSorted());
});
