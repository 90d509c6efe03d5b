// Long lists: a category of 200 goods, 40 orders, 300 prizes and 60 claw games. Each list keeps
// a bounded number of rows in the document however long it grows, every item can still be
// reached by scrolling, and load-more and pull-to-refresh work as on a short list.
import { expect, type Locator, type Page, test } from "./fixtures";
import { basePrefs, exchangeButton, listPage, openFromMe, pullUp, shipButton } from "./orderSteps";
import { PlayRecordsPage } from "./pages/PlayRecordsPage";
import { resetStandIn, seedPreferences, standInVerb } from "./standin";
import { GOODS_LIST, installPrefs, requestsOf, touchDrag } from "./helpers";
import { ShopHomePage } from "./pages/ShopHomePage";

interface Walk {
  /** What each item shown on the way reads (its name, or its position in the list). */
  seen: string[];
  /** The most items in the document at any step. */
  mostDrawn: number;
}

/**
 * Scrolls `scroller` from its top to its end, a little less than a screen at a time, and reads
 * the items that are on screen (inside the scroller's box) at every step.
 */
async function walk(scroller: Locator, item: string, read: "text" | "index"): Promise<Walk> {
  return scroller.evaluate(
    async (el, { item, read }) => {
      const frame = () =>
        new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
      const seen = new Set<string>();
      let mostDrawn = 0;
      el.scrollTop = 0;
      for (let step = 0; step < 2000; step++) {
        await frame();
        const box = el.getBoundingClientRect();
        const drawn = [...el.querySelectorAll<HTMLElement>(item)];
        mostDrawn = Math.max(mostDrawn, drawn.length);
        for (const d of drawn) {
          const r = d.getBoundingClientRect();
          if (r.bottom > box.top && r.top < box.bottom && r.height > 0) {
            seen.add(read === "text" ? (d.textContent ?? "") : (d.dataset.index ?? ""));
          }
        }
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) break;
        el.scrollTop += el.clientHeight * 0.8;
      }
      return { seen: [...seen], mostDrawn };
    },
    { item, read },
  );
}

const range = (n: number) => Array.from({ length: n }, (_, i) => i);

/** The number of elements in the whole page. */
const domNodes = (page: Page) => page.evaluate(() => document.getElementsByTagName("*").length);

test.describe("a category of 200 goods", () => {
  const GOODS = 200;

  test.beforeEach(async ({ request, page }) => {
    await resetStandIn(request, "full");
    await standInVerb(request, "shop-seed-goods", { count: GOODS });
    await seedPreferences(page, installPrefs(false));
  });

  test("pages to its end with a bounded number of cards, every goods reachable, and reloads on a pull-down", async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    const home = await ShopHomePage.open(page);
    await home
      .section("Long List")
      .getByRole("button", { name: /View more/ })
      .click();
    const goodsPage = page.getByTestId("category-goods-page");
    const list = goodsPage.locator(".refresh-list");
    const cells = goodsPage.locator(".goods-grid-cell");
    await expect(cells).toHaveCount(6);
    const firstNodes = await domNodes(page);

    // Load-more: the footer's button while the cards fit on the screen, then scrolling to the end.
    await goodsPage.getByRole("button", { name: "Load more" }).click();
    await expect(cells.first()).toHaveAttribute("aria-setsize", "12");
    for (let loaded = 12; loaded < GOODS; ) {
      await list.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      const next = Math.min(loaded + 6, GOODS);
      await expect(cells.first()).toHaveAttribute("aria-setsize", String(next));
      loaded = next;
    }
    await expect(goodsPage.getByRole("button", { name: "Load more" })).toHaveCount(0);
    const pages = (await requestsOf(request, GOODS_LIST))
      .map((r) => r.body as { categoryId: number; pageNum: number })
      .filter((b) => b.categoryId === 16)
      .map((b) => b.pageNum);
    expect(pages).toEqual(range(Math.ceil(GOODS / 6)).map((i) => i + 1));

    // Bounded: far fewer cards than goods, and the page not twice the size it had with six.
    expect(await cells.count()).toBeLessThan(60);
    expect(await domNodes(page)).toBeLessThan(2 * firstNodes);

    // Every goods can be scrolled to, in order, with never more than a bounded number drawn.
    const seen = await walk(list, ".goods-card-name", "text");
    expect(seen.mostDrawn).toBeLessThan(60);
    expect(seen.seen).toEqual(range(GOODS).map((i) => `Long goods ${i + 1}`));

    // A goods detail opened from the middle of the list and closed again finds the list as it was.
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight / 2;
    });
    const onScreen = () =>
      list.evaluate((el) => {
        const box = el.getBoundingClientRect();
        return [...el.querySelectorAll(".goods-card-name")]
          .filter((n) => {
            const r = n.getBoundingClientRect();
            return r.bottom > box.top && r.top < box.bottom;
          })
          .map((n) => n.textContent ?? "");
      });
    await expect.poll(async () => (await onScreen()).length).toBeGreaterThan(2);
    const shown = await onScreen();
    const top = await list.evaluate((el) => el.scrollTop);
    await goodsPage.getByRole("button", { name: new RegExp(`^${shown[2]}\\b`) }).click();
    await expect(page.getByTestId("goods-detail")).toBeVisible();
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.getByTestId("goods-detail")).toHaveCount(0);
    await expect.poll(onScreen).toEqual(shown);
    expect(await list.evaluate((el) => el.scrollTop)).toBe(top);

    // Pull-to-refresh at the top reloads the first page only.
    await list.evaluate((el) => {
      el.scrollTop = 0;
    });
    const box = await list.boundingBox();
    if (!box) throw new Error("no list box");
    const before = (await requestsOf(request, GOODS_LIST)).length;
    await touchDrag(page, box.x + box.width / 2, box.y + 40, 300);
    await expect(cells.first()).toHaveAttribute("aria-setsize", "6");
    const after = (await requestsOf(request, GOODS_LIST)).slice(before).map((r) => r.body);
    expect(after).toEqual([{ categoryId: 16, pageNum: 1, pageSize: 6, orderBy: 0 }]);
    await expect(goodsPage.getByRole("button", { name: "Load more" })).toBeVisible();
  });
});

test.describe("long order lists", () => {
  test.beforeEach(async ({ request, page }) => {
    await resetStandIn(request, "full");
    await seedPreferences(page, basePrefs);
  });

  test("40 orders page in by five, stay bounded, and can all be scrolled to; a pull-down starts over", async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    const ORDERS = 40;
    await standInVerb(request, "orders-seed-orders", { count: ORDERS, orderStatus: 1 });
    await openFromMe(page, "To Ship");
    const cards = listPage(page).getByTestId("order-card");
    await expect(cards).toHaveCount(5);
    const rows = listPage(page).locator(".order-tab-row");
    for (let loaded = 5; loaded < ORDERS; loaded += 5) {
      await pullUp(page);
      await expect(rows.last()).toHaveAttribute("data-index", String(loaded + 4));
    }
    await pullUp(page);
    await expect(listPage(page).getByRole("button", { name: "Load more" })).toHaveCount(0);
    const list = listPage(page).locator(".order-tab-list");
    const seen = await walk(list, ".order-tab-row", "index");
    expect(seen.mostDrawn).toBeLessThan(30);
    expect(seen.seen.map(Number)).toEqual(range(ORDERS));
    expect(await cards.count()).toBeLessThan(30);

    await list.evaluate((el) => {
      el.scrollTop = 0;
    });
    const box = await list.boundingBox();
    if (!box) throw new Error("no list box");
    await touchDrag(page, box.x + box.width / 2, box.y + 40, 300);
    await expect(cards).toHaveCount(5);
    await expect(listPage(page).getByRole("button", { name: "Load more" })).toBeVisible();
  });

  test("300 prizes stay bounded; the last ones can be scrolled to and ticked, and SELECT_ALL takes all", async ({
    page,
    request,
  }) => {
    const PRIZES = 300;
    await standInVerb(request, "orders-seed-prizes", { count: PRIZES });
    await openFromMe(page, "Inventory");
    const box = listPage(page).getByTestId("inventory-rows");
    await expect(box.getByTestId("inventory-row").first()).toBeVisible();
    const seen = await walk(box, "[data-testid=inventory-row]", "index");
    expect(seen.mostDrawn).toBeLessThan(40);
    expect(seen.seen.map(Number)).toEqual(range(PRIZES));

    // At the end: prize 299 is shippable and worth 50 + 8 * 10 points.
    const prize = box.getByTestId("inventory-row").filter({ hasText: "Prize 299 " });
    await prize.getByRole("checkbox").check();
    await expect(exchangeButton(page)).toHaveText("Exchange to 130 pts");
    await expect(shipButton(page)).toBeEnabled();

    // Every prize i is worth 50 + (i % 10) * 10 points: 28,500 in all.
    await listPage(page).getByRole("checkbox", { name: "Select all" }).check();
    await expect(exchangeButton(page)).toHaveText("Exchange to 28500 pts");
    await expect(box.locator("[data-testid=inventory-row]:not([data-selected])")).toHaveCount(0);
    expect(await box.getByTestId("inventory-row").count()).toBeLessThan(40);
  });
});

test("60 claw games page in by ten, stay bounded and can all be scrolled to", async ({ page, request }) => {
  await resetStandIn(request, "full");
  await standInVerb(request, "play-records", { grabs: 60 });
  await seedPreferences(page, basePrefs);
  const records = await PlayRecordsPage.openFromMe(page);
  await expect(records.rows).toHaveCount(10);
  const list = records.root.locator(".refresh-list");
  for (let loaded = 10; loaded < 60; loaded += 10) {
    await records.loadMore();
    await expect(records.rows.last()).toHaveAttribute("data-index", String(loaded + 9));
  }
  await records.loadMore();
  await expect(page.getByRole("button", { name: "Load more" })).toHaveCount(0);
  const seen = await walk(list, "[data-testid=play-record]", "index");
  expect(seen.mostDrawn).toBeLessThan(50);
  expect(seen.seen.map(Number)).toEqual(range(60));
});
