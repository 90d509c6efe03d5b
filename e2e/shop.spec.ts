// The shop's home, its empty state, the category tab and a category's goods page.
import { expect, test } from "./fixtures";
import { resetStandIn, seedPreferences, standInVerb } from "./standin";
import {
  HOME_GOODS,
  CATEGORY_LIST,
  GOODS_LIST,
  CATEGORY_IDS,
  installPrefs,
  requestsOf,
  snap,
  homeSection,
  touchDrag,
} from "./shopSteps";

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
