import { expect, type Page, type TestInfo, test } from "@playwright/test";
import { resetStandIn, seedPreferences, signedInPrefs, standInLog, standInVerb } from "./standin";
import { layoutFaults } from "./layoutCheck";

const HOME_GOODS = "/m/n/goods/home-goods-list";
const CATEGORY_LIST = "/m/n/goods/category-list";
const GOODS_LIST = "/m/n/goods/goods-list";
const SEARCH = "/m/n/goods/search";
const GOODS_DETAIL = "/m/n/goods/goods-detail";
const CATEGORY_IDS = [11, 12, 13, 14, 15];

// A returning install: the main page's own tip is used up, shop-only mode as given.
function installPrefs(shopOnly: boolean): Record<string, unknown> {
  return { pushTipStore: true, "app.type": shopOnly };
}

async function requestsOf(request: Parameters<typeof standInLog>[0], ...paths: string[]) {
  const log = await standInLog(request);
  return log.requests.filter((r) => paths.includes(r.path));
}

/** Screenshots wait until the pictures on screen have arrived and faded in. */
async function snap(page: Page, info: TestInfo, name: string): Promise<void> {
  await expect(page.locator('.route-page:not([hidden]) .network-image[data-state="loading"]')).toHaveCount(0);
  await page.waitForTimeout(700);
  const path = info.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await info.attach(name, { path, contentType: "image/png" });
}

const homeSection = (page: Page, name: string) =>
  page.getByTestId("shop-home").getByRole("region", { name, exact: true });

async function openFirstGoods(page: Page): Promise<void> {
  await page.goto("/");
  await homeSection(page, "Plush Toys").getByRole("button", { name: "Pink Bunny Plush" }).click();
  await expect(page.getByTestId("goods-detail")).toBeVisible();
}

test.describe("shop home", () => {
  test.beforeEach(async ({ request, page }) => {
    await resetStandIn(request, "full");
    await seedPreferences(page, installPrefs(false));
  });

  test("loads categories, then best sellers, then one section per category in order", async ({
    page,
    request,
  }, info) => {
    await page.goto("/");
    const home = page.getByTestId("shop-home");
    await expect(homeSection(page, "Home & Living")).toBeVisible();
    await expect(home.getByTestId("loading-view")).toHaveCount(0);

    const log = await requestsOf(request, CATEGORY_LIST, HOME_GOODS);
    const firstHome = log.findIndex((r) => r.path === HOME_GOODS);
    expect(log.slice(0, firstHome).some((r) => r.path === CATEGORY_LIST)).toBe(true);
    const homeBodies = log.filter((r) => r.path === HOME_GOODS).map((r) => r.body);
    expect(homeBodies).toEqual([
      { bestSellers: 1, pageSize: 2 },
      ...CATEGORY_IDS.map((categoryId) => ({ pageNum: 1, pageSize: 4, categoryId })),
    ]);

    // Two cards side by side on a phone.
    const cards = homeSection(page, "Plush Toys").locator(".goods-card");
    await expect(cards).toHaveCount(4);
    const [a, b] = [await cards.nth(0).boundingBox(), await cards.nth(1).boundingBox()];
    expect(a && b && Math.abs(a.y - b.y) < 1 && b.x > a.x + a.width).toBe(true);
    // Equal prices show only the claw price; different ones show both.
    await expect(cards.nth(2).getByTestId("market-price")).toHaveCount(0);
    await expect(cards.nth(1).getByTestId("market-price")).toHaveText("$19.99");
    await expect(cards.nth(1).getByTestId("claw-price")).toHaveText("$6.99");

    await snap(page, info, "shop-home");
    await home.evaluate((el) => {
      const list = el.querySelector(".refresh-list");
      if (list) list.scrollTop = 620;
    });
    await snap(page, info, "shop-home-sections");
  });

  test("holds each part's place at start, so nothing on the home moves as the parts arrive", async ({
    page,
    request,
  }) => {
    // Slow best sellers (their arrival used to push the sections' spinner down), and a slow first
    // section so that the spinner is still there when the shift is reported.
    await standInVerb(request, "shop-fail", { path: HOME_GOODS, delayMs: 600 });
    await standInVerb(request, "shop-fail", { path: HOME_GOODS, categoryId: 11, delayMs: 800 });
    await page.addInitScript(() => {
      const w = window as unknown as { __homeShifts: string[] };
      w.__homeShifts = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as (PerformanceEntry & { sources?: { node?: Node }[] })[]) {
          for (const s of e.sources ?? []) {
            const el = s.node instanceof Element ? s.node : s.node?.parentElement;
            // A node already removed counts too: only the tab bar outside the home is not ours.
            if (!el) w.__homeShifts.push("(removed)");
            else if (el.closest('[data-testid="shop-home"]'))
              w.__homeShifts.push(el.className || el.nodeName);
          }
        }
      }).observe({ type: "layout-shift", buffered: true });
    });
    await page.goto("/");
    const home = page.getByTestId("shop-home");
    await expect(home.getByTestId("best-sellers-placeholder")).toBeVisible();
    await expect(home.getByTestId("loading-view")).toBeVisible();
    await expect(home.getByRole("region", { name: "Best Sellers" })).toBeVisible();
    await expect(home.getByTestId("best-sellers-placeholder")).toHaveCount(0);
    await expect(homeSection(page, "Home & Living")).toBeVisible();
    const shifts = await page.evaluate(() => (window as unknown as { __homeShifts: string[] }).__homeShifts);
    expect(shifts).toEqual([]);
  });

  test("keeps the other sections when one section fails", async ({ page, request }) => {
    await standInVerb(request, "shop-fail", { path: HOME_GOODS, categoryId: 12, errno: 1 });
    await page.goto("/");
    await expect(homeSection(page, "Home & Living")).toBeVisible();
    await expect(homeSection(page, "Plush Toys")).toBeVisible();
    await expect(homeSection(page, "Blind Boxes")).toBeVisible();
    await expect(homeSection(page, "Figures")).toHaveCount(0);
    // Blind boxes still show their own goods, not the figures'.
    await expect(
      homeSection(page, "Blind Boxes").getByRole("button", { name: "Mystery Box Series 1" }),
    ).toBeVisible();
  });
});

test.describe("empty shop", () => {
  test.beforeEach(async ({ request, page }) => {
    await resetStandIn(request, "empty-shop");
    await seedPreferences(page, installPrefs(true));
  });

  test("the home shows the empty view and no spinner; the category tab stays calm on a sort change", async ({
    page,
    request,
  }) => {
    await page.goto("/");
    const home = page.getByTestId("shop-home");
    await expect(home.getByTestId("empty-view")).toBeVisible();
    await expect(home.getByTestId("loading-view")).toHaveCount(0);
    await page.getByRole("tab", { name: "Category" }).click();
    const tab = page.getByTestId("category-tab");
    await expect(tab.getByTestId("empty-view")).toBeVisible();
    const before = (await requestsOf(request, GOODS_LIST, CATEGORY_LIST)).length;
    await tab.getByRole("button", { name: "Price" }).click();
    await expect(tab.getByRole("button", { name: "Price" })).not.toHaveAttribute("aria-busy", "true");
    await expect(tab.getByTestId("empty-view")).toBeVisible();
    expect((await requestsOf(request, GOODS_LIST, CATEGORY_LIST)).length).toBe(before);
  });
});

test.describe("category tab", () => {
  test.beforeEach(async ({ request, page }) => {
    await resetStandIn(request, "full");
    await seedPreferences(page, installPrefs(false));
  });

  test("pages by 6 and stops on a short page", async ({ page, request }, info) => {
    await page.goto("/");
    await page.getByRole("tab", { name: "Category" }).click();
    const tab = page.getByTestId("category-tab");
    const cards = tab.locator(".goods-card");
    await expect(cards).toHaveCount(6);
    await snap(page, info, "category-tab");

    // Six cards fit on the screen: the footer's button loads the next page.
    await tab.getByRole("button", { name: "Load more" }).click();
    await expect(cards).toHaveCount(12);
    // Twelve do not: scrolling to the end loads the short third page.
    await tab.locator(".refresh-list").evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(cards).toHaveCount(14);
    await expect(tab.getByRole("button", { name: "Load more" })).toHaveCount(0);

    const pages = (await requestsOf(request, GOODS_LIST))
      .map((r) => r.body as Record<string, number>)
      .filter((b) => b.categoryId === 11);
    expect(pages).toEqual([1, 2, 3].map((pageNum) => ({ categoryId: 11, pageNum, pageSize: 6, orderBy: 0 })));
  });

  test("a pull-up at the end of the list loads the next page", async ({ page }) => {
    await page.goto("/");
    await page.getByRole("tab", { name: "Category" }).click();
    const tab = page.getByTestId("category-tab");
    await expect(tab.locator(".goods-card")).toHaveCount(6);
    const box = (await tab.locator(".refresh-list").boundingBox())!;
    await touchDrag(page, box.x + box.width / 2, box.y + box.height - 40, -120);
    await expect(tab.locator(".goods-card")).toHaveCount(12);
  });

  test("a category tapped while the previous one loads shows only its own goods", async ({
    page,
    request,
  }) => {
    await page.goto("/");
    await page.getByRole("tab", { name: "Category" }).click();
    const tab = page.getByTestId("category-tab");
    await expect(tab.locator(".goods-card")).toHaveCount(6);
    await standInVerb(request, "shop-fail", { path: GOODS_LIST, categoryId: 12, delayMs: 1500 });
    const figuresReply = page.waitForResponse(
      (r) => r.url().includes(GOODS_LIST) && r.request().postDataJSON()?.categoryId === 12,
    );
    await tab.getByRole("button", { name: "Figures" }).click();
    await tab.getByRole("button", { name: "Blind Boxes" }).click();
    await expect(tab.locator(".goods-card")).toHaveCount(4);
    await expect(tab.getByRole("button", { name: "Mystery Box Series 1" })).toBeVisible();
    // The slow figures reply arrives afterwards and is dropped.
    await (await figuresReply).finished();
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await expect(tab.locator(".goods-card")).toHaveCount(4);
    await expect(tab.getByRole("button", { name: "Robot Pilot Figure" })).toHaveCount(0);
  });

  test("a pull-down reloads page 1 of the selected category", async ({ page, request }) => {
    await page.goto("/");
    await page.getByRole("tab", { name: "Category" }).click();
    const tab = page.getByTestId("category-tab");
    await expect(tab.locator(".goods-card")).toHaveCount(6);
    const before = (await requestsOf(request, GOODS_LIST)).length;
    const list = tab.locator(".refresh-list");
    const box = (await list.boundingBox())!;
    await touchDrag(page, box.x + box.width / 2, box.y + 20, 140);
    await expect.poll(async () => (await requestsOf(request, GOODS_LIST)).length).toBe(before + 1);
    const last = (await requestsOf(request, GOODS_LIST)).at(-1)!;
    expect(last.body).toEqual({ categoryId: 11, pageNum: 1, pageSize: 6, orderBy: 0 });
    await expect(tab.locator(".goods-card")).toHaveCount(6);
  });
});

/** A one-finger drag straight down, dispatched as touch events. */
async function touchDrag(page: Page, x: number, y: number, dy: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (py: number) => [{ x, y: py, id: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point(y) });
  for (let i = 1; i <= 10; i++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: point(y + (dy * i) / 10) });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

test.describe("category goods page", () => {
  test.beforeEach(async ({ request, page }) => {
    await resetStandIn(request, "full");
    await seedPreferences(page, installPrefs(false));
  });

  test("opens from VIEW_MORE with the category's name and goods", async ({ page, request }) => {
    await page.goto("/");
    await homeSection(page, "Figures").getByRole("button", { name: "View more" }).click();
    const goodsPage = page.getByTestId("category-goods-page");
    await expect(goodsPage.locator(".goods-card")).toHaveCount(5);
    await expect(page.locator(".page-bar-title")).toHaveText("Figures");
    const last = (await requestsOf(request, GOODS_LIST)).at(-1)!;
    expect(last.body).toEqual({ categoryId: 12, pageNum: 1, pageSize: 6, orderBy: 0 });
  });

  test("a failed first page shows the empty view, and a pull-down loads it again", async ({
    page,
    request,
  }) => {
    await page.goto("/");
    await standInVerb(request, "shop-fail", {
      path: GOODS_LIST,
      categoryId: 12,
      pageNum: 1,
      errno: 1,
      count: 1,
    });
    await homeSection(page, "Figures").getByRole("button", { name: "View more" }).click();
    const goodsPage = page.getByTestId("category-goods-page");
    await expect(goodsPage.getByTestId("empty-view")).toBeVisible();
    const box = (await goodsPage.getByTestId("empty-view").boundingBox())!;
    await touchDrag(page, box.x + box.width / 2, box.y + 20, 200);
    await expect(goodsPage.locator(".goods-card")).toHaveCount(5);
  });
});

test.describe("search", () => {
  test.beforeEach(async ({ request, page }) => {
    await resetStandIn(request, "full");
    await seedPreferences(page, installPrefs(false));
  });

  test("opens on the empty view and sends the keyword with its blanks", async ({ page, request }, info) => {
    await page.goto("/");
    await page.getByTestId("shop-home").getByRole("button", { name: "Search" }).click();
    const search = page.getByTestId("search-page");
    await expect(search.getByTestId("empty-view")).toBeVisible();
    expect(await requestsOf(request, SEARCH)).toHaveLength(0);

    const field = page.getByRole("searchbox", { name: "Search" });
    await field.fill("  bear  ");
    await field.press("Enter");
    await expect(search.locator(".goods-card").first()).toBeVisible();
    const sent = await requestsOf(request, SEARCH);
    expect(sent).toHaveLength(1);
    expect(sent[0].rawBody).toContain('"keyword":"  bear  "');
    expect(sent[0].body).toEqual({ keyword: "  bear  ", pageNum: 1, pageSize: 10, orderBy: 0 });

    await search.getByRole("button", { name: "Price" }).click();
    await expect.poll(async () => (await requestsOf(request, SEARCH)).length).toBe(2);
    expect((await requestsOf(request, SEARCH))[1].body).toMatchObject({ keyword: "  bear  ", orderBy: 1 });
    await expect(search.getByRole("button", { name: "Price" })).not.toHaveAttribute("aria-busy", "true");
    await snap(page, info, "search");
  });

  test("load-more keeps the keyword of the search that filled the list", async ({ page, request }) => {
    await page.goto("/");
    await page.getByTestId("shop-home").getByRole("button", { name: "Search" }).click();
    const search = page.getByTestId("search-page");
    const field = page.getByRole("searchbox", { name: "Search" });
    await field.fill("");
    await page.locator(".search-button").click();
    await expect(search.locator(".goods-card")).toHaveCount(10);
    await field.fill("edited");
    // Scrolling to within the trigger distance of the end loads the next page.
    await search.locator(".refresh-list").evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(search.locator(".goods-card")).toHaveCount(20);
    const sent = (await requestsOf(request, SEARCH)).map((r) => r.body);
    expect(sent).toEqual([
      { keyword: "", pageNum: 1, pageSize: 10, orderBy: 0 },
      { keyword: "", pageNum: 2, pageSize: 10, orderBy: 0 },
    ]);
  });

  test("a malformed reply shows the error view, and its retry loads again", async ({ page, request }) => {
    await standInVerb(request, "shop-fail", { path: SEARCH, malformed: true });
    await page.goto("/");
    await page.getByTestId("shop-home").getByRole("button", { name: "Search" }).click();
    const search = page.getByTestId("search-page");
    await page.getByRole("searchbox", { name: "Search" }).press("Enter");
    await expect(search.getByTestId("error-view")).toBeVisible();
    await search.getByTestId("error-view").click();
    await expect(search.locator(".goods-card")).toHaveCount(10);
  });
});

test.describe("goods detail", () => {
  test.beforeEach(async ({ request }) => {
    await resetStandIn(request, "full");
  });

  test("shows the claw tip once per install", async ({ page }, info) => {
    await seedPreferences(page, installPrefs(false));
    await openFirstGoods(page);
    const detail = page.getByTestId("goods-detail");
    await expect(detail.getByRole("heading", { name: "Pink Bunny Plush" })).toBeVisible();
    await expect(detail.getByRole("button", { name: /Get it via Claw Machine/ })).toContainText("$6.99");
    await expect(detail.getByRole("button", { name: /Buy Now/ })).toContainText("$19.99");
    const tip = detail.getByRole("note");
    await expect(tip).toContainText("Win the prize by remotely controlling a real claw machine!");
    await snap(page, info, "goods-detail-tip");
    await tip.getByRole("button", { name: "Close tip" }).click();
    await expect(tip).toHaveCount(0);
    await snap(page, info, "goods-detail");

    await page.getByRole("button", { name: "Back" }).click();
    await openFirstGoods(page);
    await expect(page.getByTestId("goods-detail").getByRole("note")).toHaveCount(0);
    // Still the same install after a reload.
    await page.reload();
    await openFirstGoods(page);
    await expect(page.getByTestId("goods-detail").getByRole("note")).toHaveCount(0);
  });

  test("in shop-only mode offers only buying, and uses up the tip all the same", async ({
    page,
    request,
  }) => {
    await resetStandIn(request, "shop-only");
    await seedPreferences(page, installPrefs(true));
    await openFirstGoods(page);
    const detail = page.getByTestId("goods-detail");
    await expect(detail.getByRole("button", { name: "Buy Now" })).toBeVisible();
    await expect(detail.getByRole("button", { name: /Get it via Claw Machine/ })).toHaveCount(0);
    await expect(detail.getByRole("note")).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem("clawTipStore"))).toBe("true");
  });

  test("signed out, playing for the goods opens the sign-in route", async ({ page }) => {
    await seedPreferences(page, { ...installPrefs(false), clawTipStore: true });
    await openFirstGoods(page);
    await page.getByRole("button", { name: /Get it via Claw Machine/ }).click();
    await expect(page.locator('.route-page[data-route="/userLoginOrReg"]')).toBeVisible();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/userLoginOrReg");
  });

  test("signed out, buying opens the sign-in page instead of the order", async ({ page }) => {
    await seedPreferences(page, { ...installPrefs(false), clawTipStore: true });
    await openFirstGoods(page);
    await page.getByRole("button", { name: /Buy Now/ }).click();
    await expect(page.locator('.route-page[data-route="/userLoginOrReg"]')).toBeVisible();
  });

  test("signed in, buying opens the order page and playing opens the claw room for this goods", async ({
    page,
    request,
  }) => {
    await seedPreferences(page, { ...installPrefs(false), ...signedInPrefs });
    await openFirstGoods(page);
    await page.getByRole("button", { name: /Buy Now/ }).click();
    await expect(page.locator('.route-page[data-route="/me/order/placeOrder"]')).toBeVisible();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/me/order/placeOrder");
    // Coming back from the order page fetches the goods again.
    await page.getByRole("button", { name: "Back" }).click();
    await expect
      .poll(async () => (await requestsOf(request, GOODS_DETAIL)).map((r) => r.body))
      .toEqual([{ goodsId: 2 }]);

    const detail = page.getByTestId("goods-detail");
    await expect(detail.getByRole("note")).toBeVisible();
    await detail.getByRole("button", { name: /Get it via Claw Machine/ }).click();
    await expect(page.getByTestId("claw-room")).toBeVisible();
    await expect(detail.getByRole("note")).toHaveCount(0);
    await expect
      .poll(async () => (await standInLog(request)).frames.filter((f) => f.dir === "in" && f.cmd === 1004))
      .toHaveLength(1);
    const [assign] = (await standInLog(request)).frames.filter((f) => f.dir === "in" && f.cmd === 1004);
    expect(assign.fields.data).toEqual({ id: "2" });
  });

  test("a price changed meanwhile reaches the category page, which then loads again", async ({
    page,
    request,
  }) => {
    await seedPreferences(page, { ...installPrefs(false), ...signedInPrefs, clawTipStore: true });
    await page.goto("/");
    await homeSection(page, "Figures").getByRole("button", { name: "View more" }).click();
    const goodsPage = page.getByTestId("category-goods-page");
    await goodsPage.getByRole("button", { name: "Robot Pilot Figure" }).click();
    const detail = page.getByTestId("goods-detail");
    await expect(detail.getByRole("button", { name: /Buy Now/ })).toContainText("$39.99");
    await standInVerb(request, "shop-price", { goodsId: 15, marketPrice: 4599 });

    // Back from the order page the goods is fetched again and shows its new price.
    await detail.getByRole("button", { name: /Buy Now/ }).click();
    await expect(page.locator('.route-page[data-route="/me/order/placeOrder"]')).toBeVisible();
    await page.getByRole("button", { name: "Back" }).click();
    await expect(detail.getByRole("button", { name: /Buy Now/ })).toContainText("$45.99");

    // The detail hands back the new price, so the list it came from loads page 1 again.
    const before = (await requestsOf(request, GOODS_LIST)).length;
    await page.getByRole("button", { name: "Back" }).click();
    await expect.poll(async () => (await requestsOf(request, GOODS_LIST)).length).toBe(before + 1);
    expect((await requestsOf(request, GOODS_LIST)).at(-1)?.body).toEqual({
      categoryId: 12,
      pageNum: 1,
      pageSize: 6,
      orderBy: 0,
    });
    await expect(goodsPage.getByRole("button", { name: "Robot Pilot Figure" })).toBeVisible();
  });

  test("going back hands the price to the opener and returns to the list", async ({ page }) => {
    await seedPreferences(page, { ...installPrefs(false), clawTipStore: true });
    await openFirstGoods(page);
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.getByTestId("goods-detail")).toHaveCount(0);
    await expect(page.getByTestId("shop-home")).toBeVisible();
  });
});

test.describe("layout from 320 to 1280 px wide", () => {
  const SHOT_WIDTHS = new Set([320, 390, 1280]);
  for (const width of [320, 360, 390, 600, 768, 1024, 1280]) {
    test(`at ${width} px no text leaves its box and no control lies over another`, async ({
      page,
      request,
    }, info) => {
      await resetStandIn(request, "full");
      await seedPreferences(page, { ...installPrefs(false), ...signedInPrefs });
      await page.setViewportSize({ width, height: 800 });
      const check = async (screen: string) => {
        await expect(
          page.locator(".route-page:not([hidden]) .network-image[data-state='loading']"),
        ).toHaveCount(0);
        if (SHOT_WIDTHS.has(width)) await snap(page, info, `layout-${screen}-${width}`);
        expect(await layoutFaults(page), `${screen} at ${width} px`).toEqual([]);
      };

      await page.goto("/");
      await expect(homeSection(page, "Plush Toys")).toBeVisible();
      await check("home");
      await homeSection(page, "Plush Toys").getByRole("button", { name: "Pink Bunny Plush" }).click();
      await expect(page.getByTestId("goods-detail")).toBeVisible();
      await check("detail");
      await page.getByRole("button", { name: "Back" }).click();
      await page.getByRole("tablist").getByRole("tab", { name: "Me", exact: true }).click();
      await expect(page.getByTestId("order-shortcuts")).toBeVisible();
      await check("me");
      await page.getByTestId("order-shortcuts").getByRole("button").first().click();
      await expect(page.locator('.route-page[data-route="/me/order/list"]')).toBeVisible();
      await check("orders");
    });
  }
});

test("the app's own font draws every English text, full-width punctuation included", async ({ page }) => {
  await seedPreferences(page, installPrefs(false));
  await page.goto("/");
  await expect(homeSection(page, "Plush Toys")).toBeVisible();
  // The faces the texts need load from the app itself, and every character has one.
  const loaded = await page.evaluate(async () => {
    const texts = ["Playing！Exit at the end.", "Selected：", "Pay：$", "“You -> My Orders”"];
    const out: Record<string, number> = {};
    for (const weight of [400, 700]) {
      for (const t of texts) {
        const faces = await document.fonts.load(`${weight} 16px Roboto`, t);
        out[`${weight} ${t}`] = faces.length;
        if (!document.fonts.check(`${weight} 16px Roboto`, t)) out[`${weight} ${t}`] = -1;
      }
    }
    return out;
  });
  for (const [text, faces] of Object.entries(loaded)) expect(faces, text).toBeGreaterThan(0);
  // A full-width mark needs its own face: Roboto's latin subset has none.
  const faces = await page.evaluate(async () =>
    (await document.fonts.load("400 16px Roboto", "！")).map((f) => f.unicodeRange),
  );
  expect(faces.join(" ")).toContain("U+FF01");
});
