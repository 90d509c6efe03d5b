// The shop's home, its empty state, the category tab and a category's goods page.
import { expect, type Page, test } from "./fixtures";
import {
  CATEGORY_IDS,
  CATEGORY_LIST,
  GOODS_LIST,
  HOME_GOODS,
  installPrefs,
  requestsOf,
  snap,
} from "./helpers";
import { clawPrice, marketPrice } from "./pages/GoodsList";
import { MainTabBar } from "./pages/MainTabBar";
import { ShopHomePage } from "./pages/ShopHomePage";
import { resetStandIn, seedPreferences, standInVerb } from "./standin";

test.describe("shop home", () => {
  test.beforeEach(async ({ request, page }) => {
    await resetStandIn(request, "full");
    // Has to come before the first navigation: it registers an init script, which has no effect on
    // a page already loaded.
    await seedPreferences(page, installPrefs(false));
  });

  test("loads categories, then best sellers, then one section per category in order", async ({
    page,
    request,
  }, info) => {
    const home = await ShopHomePage.open(page);
    await expect(home.section("Home & Living")).toBeVisible();
    await expect(home.list.spinner).toHaveCount(0);
    // The last section is asked for once the one before it has arrived, so it may still be on its way.
    await expect
      .poll(async () => (await requestsOf(request, HOME_GOODS)).length)
      .toBe(1 + CATEGORY_IDS.length);

    // Both paths are fetched in one call because the filter keeps log order, which lets positions
    // be compared across them.
    const log = await requestsOf(request, CATEGORY_LIST, HOME_GOODS);
    // The poll above has already seen six home requests, so this index cannot be -1, which would
    // make the slice below cover the wrong entries.
    const firstHome = log.findIndex((r) => r.path === HOME_GOODS);
    expect(log.slice(0, firstHome).some((r) => r.path === CATEGORY_LIST)).toBe(true);
    const homeBodies = log.filter((r) => r.path === HOME_GOODS).map((r) => r.body);
    // One best-sellers body, then five section bodies for categories 11 to 15. The array
    // comparison checks the order as well as the contents.
    expect(homeBodies).toEqual([
      { bestSellers: 1, pageSize: 2 },
      ...CATEGORY_IDS.map((categoryId) => ({ pageNum: 1, pageSize: 4, categoryId })),
    ]);

    // Two cards side by side on a phone.
    const cards = home.sectionCards("Plush Toys");
    // Wait for the full section first, since the boxes below are measured once and not retried.
    await expect(cards).toHaveCount(4);
    const [a, b] = [await cards.nth(0).boundingBox(), await cards.nth(1).boundingBox()];
    // boundingBox gives null for a card that isn't visible, and the expression then fails
    // toBe(true). Tops may differ by less than a pixel, and the second card must start right of
    // the first one's edge.
    expect(a && b && Math.abs(a.y - b.y) < 1 && b.x > a.x + a.width).toBe(true);
    // Equal prices show only the claw price; different ones show both.
    await expect(marketPrice(cards.nth(2))).toHaveCount(0);
    await expect(marketPrice(cards.nth(1))).toHaveText("$19.99");
    await expect(clawPrice(cards.nth(1))).toHaveText("$6.99");

    await snap(page, info, "shop-home");
    // Scrolls the list region itself, so that the second screenshot shows a lower part of the
    // home.
    await home.list.region.evaluate((el) => {
      el.scrollTop = 620;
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
    // Category 11 heads CATEGORY_IDS, so its section is the first one asked for after the best
    // sellers.
    await standInVerb(request, "shop-fail", { path: HOME_GOODS, categoryId: 11, delayMs: 800 });
    // Init scripts run before the page's own, so the observer is in place before the app draws
    // anything. The array lives on window, where the evaluate at the end of the test picks it up.
    await page.addInitScript(() => {
      const w = window as unknown as { __homeShifts: string[] };
      w.__homeShifts = [];
      new PerformanceObserver((list) => {
        // The cast adds the layout-shift field sources, which the plain PerformanceEntry type
        // lacks. One entry can name several moved nodes.
        for (const e of list.getEntries() as (PerformanceEntry & { sources?: { node?: Node }[] })[]) {
          for (const s of e.sources ?? []) {
            // A text node has no closest(), so its parent element stands for it. A null node
            // leaves el undefined and is recorded as removed.
            const el = s.node instanceof Element ? s.node : s.node?.parentElement;
            // A node already removed counts too: only the tab bar outside the home is not ours.
            // The home tab as a whole, search bar included, has no role: its test id finds it.
            if (!el) w.__homeShifts.push("(removed)");
            else if (el.closest('[data-testid="shop-home"]'))
              w.__homeShifts.push(el.className || el.nodeName);
          }
        }
      }).observe({ type: "layout-shift", buffered: true });
    });
    const home = await ShopHomePage.open(page);
    // The placeholder and spinner exist only while the delayed replies are pending, so they are
    // checked before the content that replaces them.
    await expect(home.bestSellersPlaceholder).toBeVisible();
    await expect(home.list.spinner).toBeVisible();
    await expect(home.bestSellers).toBeVisible();
    await expect(home.bestSellersPlaceholder).toHaveCount(0);
    await expect(home.section("Home & Living")).toBeVisible();
    // Read after the first section is visible, so the arrival of the best sellers and of that
    // section are both covered.
    const shifts = await page.evaluate(() => (window as unknown as { __homeShifts: string[] }).__homeShifts);
    // Comparing the list itself, not its length, makes a failure print the class names of what
    // moved.
    expect(shifts).toEqual([]);
  });

  test("keeps the other sections when one section fails", async ({ page, request }) => {
    // Category 12 is Figures. No count is given here, unlike the fault in the failed-first-page
    // test.
    await standInVerb(request, "shop-fail", { path: HOME_GOODS, categoryId: 12, errno: 1 });
    const home = await ShopHomePage.open(page);
    await expect(home.section("Home & Living")).toBeVisible();
    await expect(home.section("Plush Toys")).toBeVisible();
    await expect(home.section("Blind Boxes")).toBeVisible();
    // A count of zero also holds before a section has arrived, so this comes after the other
    // sections are on screen.
    await expect(home.section("Figures")).toHaveCount(0);
    // Blind boxes still show their own goods, not the figures'.
    await expect(home.goods("Blind Boxes", "Mystery Box Series 1")).toBeVisible();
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
    const home = await ShopHomePage.open(page);
    await expect(home.list.emptyView).toBeVisible();
    await expect(home.list.spinner).toHaveCount(0);
    const tab = await new MainTabBar(page).openCategory();
    await expect(tab.goods.emptyView).toBeVisible();
    // Baseline for the last check: with no categories to show, changing the sort must add neither
    // a goods nor a category request.
    const before = (await requestsOf(request, GOODS_LIST, CATEGORY_LIST)).length;
    await tab.sortBy("Price");
    // Let the sort button settle first, because the request count below is read once without
    // retrying.
    await expect(tab.sortButton("Price")).not.toHaveAttribute("aria-busy", "true");
    await expect(tab.goods.emptyView).toBeVisible();
    expect((await requestsOf(request, GOODS_LIST, CATEGORY_LIST)).length).toBe(before);
  });
});

test.describe("category tab", () => {
  test.beforeEach(async ({ request, page }) => {
    await resetStandIn(request, "full");
    await seedPreferences(page, installPrefs(false));
  });

  const openCategoryTab = async (page: Page) => {
    await ShopHomePage.open(page);
    return new MainTabBar(page).openCategory();
  };

  test("pages by 6 and stops on a short page", async ({ page, request }, info) => {
    const tab = await openCategoryTab(page);
    const cards = tab.goods.cards;
    await expect(cards).toHaveCount(6);
    await snap(page, info, "category-tab");

    // Six cards fit on the screen: the footer's button loads the next page.
    await tab.goods.loadMore();
    await expect(cards).toHaveCount(12);
    // Twelve do not: scrolling to the end loads the short third page.
    await tab.goods.scrollToEnd();
    // Pages of 6, 6 and 2 make 14. The third is shorter than the page size, which marks the end,
    // so the load-more button goes away.
    await expect(cards).toHaveCount(14);
    await expect(tab.goods.loadMoreButton).toHaveCount(0);

    const pages = (await requestsOf(request, GOODS_LIST))
      .map((r) => r.body as Record<string, number>)
      .filter((b) => b.categoryId === 11);
    // Exactly pages 1, 2 and 3 for category 11; a request for a fourth page after the short one
    // would fail this comparison.
    expect(pages).toEqual([1, 2, 3].map((pageNum) => ({ categoryId: 11, pageNum, pageSize: 6, orderBy: 0 })));
  });

  test("a pull-up at the end of the list loads the next page", async ({ page }) => {
    const tab = await openCategoryTab(page);
    // Page 1 has to be in place first, so that the growth from 6 to 12 can be put down to the
    // pull.
    await expect(tab.goods.cards).toHaveCount(6);
    await tab.goods.pullUp(120);
    await expect(tab.goods.cards).toHaveCount(12);
  });

  test("a category tapped while the previous one loads shows only its own goods", async ({
    page,
    request,
  }) => {
    const tab = await openCategoryTab(page);
    await expect(tab.goods.cards).toHaveCount(6);
    await standInVerb(request, "shop-fail", { path: GOODS_LIST, categoryId: 12, delayMs: 1500 });
    // Created before the tap and left unawaited, so the reply can't slip past. The optional
    // chaining covers requests without a body.
    const figuresReply = page.waitForResponse(
      (r) => r.url().includes(GOODS_LIST) && r.request().postDataJSON()?.categoryId === 12,
    );
    // The Figures reply is held for 1.5 seconds, so the second tap lands while it is still
    // pending.
    await tab.pickCategory("Figures");
    await tab.pickCategory("Blind Boxes");
    // Blind Boxes has 4 goods and Figures 5, so a wrong or mixed list would show a different
    // count.
    await expect(tab.goods.cards).toHaveCount(4);
    await expect(tab.goods.card("Mystery Box Series 1")).toBeVisible();
    // The slow figures reply arrives afterwards and is dropped.
    await (await figuresReply).finished();
    // The reply having finished on the network doesn't mean the page has acted on it. Two
    // animation frames give a wrong render time to appear; without them the checks below could
    // pass too early.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await expect(tab.goods.cards).toHaveCount(4);
    await expect(tab.goods.card("Robot Pilot Figure")).toHaveCount(0);
  });

  test("a pull-down reloads page 1 of the selected category", async ({ page, request }) => {
    const tab = await openCategoryTab(page);
    await expect(tab.goods.cards).toHaveCount(6);
    const before = (await requestsOf(request, GOODS_LIST)).length;
    await tab.goods.pullDown(140);
    // Once the count has grown by one, the last logged goods request is the reload, which the next
    // lines inspect.
    await expect.poll(async () => (await requestsOf(request, GOODS_LIST)).length).toBe(before + 1);
    const last = (await requestsOf(request, GOODS_LIST)).at(-1)!;
    expect(last.body).toEqual({ categoryId: 11, pageNum: 1, pageSize: 6, orderBy: 0 });
    // Still 6, not 12: the reloaded page replaces the cards instead of being appended.
    await expect(tab.goods.cards).toHaveCount(6);
  });
});

test.describe("category goods page", () => {
  test.beforeEach(async ({ request, page }) => {
    await resetStandIn(request, "full");
    await seedPreferences(page, installPrefs(false));
  });

  test("opens from VIEW_MORE with the category's name and goods", async ({ page, request }) => {
    const home = await ShopHomePage.open(page);
    const goodsPage = await home.viewMore("Figures");
    // Waiting for the cards also ensures that their request is in the log before its last entry is
    // read.
    await expect(goodsPage.goods.cards).toHaveCount(5);
    await expect(goodsPage.bar).toHaveText("Figures");
    const last = (await requestsOf(request, GOODS_LIST)).at(-1)!;
    expect(last.body).toEqual({ categoryId: 12, pageNum: 1, pageSize: 6, orderBy: 0 });
  });

  test("a failed first page shows the empty view, and a pull-down loads it again", async ({
    page,
    request,
  }) => {
    const home = await ShopHomePage.open(page);
    // Staged before the page opens. With count 1 the fault is spent on the first load, so the
    // pull-down's identical request for page 1 succeeds.
    await standInVerb(request, "shop-fail", {
      path: GOODS_LIST,
      categoryId: 12,
      pageNum: 1,
      errno: 1,
      count: 1,
    });
    const goodsPage = await home.viewMore("Figures");
    await expect(goodsPage.goods.emptyView).toBeVisible();
    await goodsPage.goods.pullDownOnEmptyView(200);
    await expect(goodsPage.goods.cards).toHaveCount(5);
  });
});
