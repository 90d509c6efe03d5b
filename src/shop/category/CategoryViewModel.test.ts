/*
 * Drives the category view model through its public calls while a fake API holds the requests
 * until the test answers them, so a test decides the order in which replies arrive. `started`
 * carries a model through the category list and the first goods page, and tests of later behaviour
 * begin from there; those about an empty or failed first list build their own model. The checks
 * read request bodies, the model's public fields and the recorded toasts. The mocks share one API
 * holder and one toast list, both reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { PageState } from "../../common/ui/BaseViewModel";
import { FakeApi, goodsPage } from "../testing/fakeApi";
import { CategoryViewModel } from "./CategoryViewModel";

/**
 * `vi.mock` factories are lifted above the imports, so what they use has to come from
 * `vi.hoisted`. The holder object stays the same while `current` is replaced for each test; the
 * mocks read it at call time.
 */
const api = vi.hoisted(() => ({ current: null as unknown as import("../testing/fakeApi").FakeApi }));
const toasts = vi.hoisted(() => [] as (string | null | undefined)[]);
vi.mock("../../net/endpoints", () => ({
  apiCategoryList: () => api.current.handler("category-list")(),
  apiGoodsList: (b: Record<string, unknown>) => api.current.handler("goods-list")(b),
}));
vi.mock("../../common/ui/toast", () => ({ showErrorToast: (m?: string | null) => toasts.push(m) }));

/**
 * Index and id differ by one: `selectCategory(1)` picks B and asks for category id 2.
 */
const CATS = [
  { categoryName: "A", categoryId: 1 },
  { categoryName: "B", categoryId: 2 },
];

beforeEach(() => {
  api.current = new FakeApi();
  // Emptied in place, because the toast mock keeps pushing to this same array.
  toasts.length = 0;
});

/**
 * `loadCategoryPage(0, ...)` starts the category request without waiting for it, so it resolves
 * before the list is answered; the answered list then triggers the first goods request. Six items
 * fill a page of 6, so the returned model has `hasMore` true and `lastPage` 1.
 */
async function started(): Promise<CategoryViewModel> {
  const m = new CategoryViewModel();
  await m.loadCategoryPage(0, 1, 0);
  await api.current.take("category-list").answer(CATS);
  const first = api.current.take("goods-list");
  expect(first.body).toEqual({ categoryId: 1, pageNum: 1, pageSize: 6, orderBy: 0 });
  await first.answer(goodsPage(1, 6));
  return m;
}

describe("CategoryViewModel paging", () => {
  it("pages by 6 and stops on a short page", async () => {
    const m = await started();
    expect(m.hasMore).toBe(true);
    const more = m.handleLoadMore();
    const p2 = api.current.take("goods-list");
    expect(p2.body).toMatchObject({ categoryId: 1, pageNum: 2, pageSize: 6 });
    // Ids 7 and 8: two items are fewer than the page size of 6, which ends the paging.
    await p2.answer(goodsPage(7, 2));
    await more;
    expect(m.goods.map((g) => g.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(m.hasMore).toBe(false);
    expect(m.lastPage).toBe(2);
  });

  it("requests page 2 again after a pull-down, whatever page was shown before", async () => {
    const m = await started();
    for (const n of [2, 3]) {
      const more = m.handleLoadMore();
      await api.current.take("goods-list").answer(goodsPage(n * 10, 6));
      await more;
    }
    expect(m.lastPage).toBe(3);
    // The pull-down sets `lastPage` from 3 back to 1 before it requests, so the next pull-up asks
    // for 1 + 1 = 2, not 4.
    const refresh = m.handleRefresh();
    const p1 = api.current.take("goods-list");
    expect(p1.body).toMatchObject({ pageNum: 1 });
    await p1.answer(goodsPage(1, 6));
    await refresh;
    void m.handleLoadMore();
    expect(api.current.take("goods-list").body).toMatchObject({ pageNum: 2 });
  });

  it("does not move the last page on when a later page fails, and stops load-more", async () => {
    const m = await started();
    const more = m.handleLoadMore();
    // A nonzero errno on page 2 only clears `hasMore`; the empty view and the toast are kept for
    // page 1. `handleLoadMore` gets false and leaves `lastPage` at 1.
    await api.current.take("goods-list").answer(null, 1, "down");
    await more;
    expect(m.lastPage).toBe(1);
    expect(m.hasMore).toBe(false);
    expect(m.goods).toHaveLength(6);
    expect(toasts).toEqual([]);
  });

  it("shows the empty view and the server's message when a later page-1 request fails", async () => {
    const m = await started();
    // A tap loads with `firstLoad` false, a condition for the empty view and the toast when page 1
    // fails.
    const sel = m.selectCategory(1);
    await api.current.take("goods-list").answer(null, 7, "no goods today");
    await sel;
    expect(m.pageState).toBe(PageState.empty);
    expect(toasts).toEqual(["no goods today"]);
  });

  it("shows the error view when a page holds a malformed item", async () => {
    const m = await started();
    const sel = m.selectCategory(1);
    // The second item's price is a string. One such item makes the whole reply malformed, so the
    // valid first item is not shown either.
    await api.current.take("goods-list").answer([{ id: 1 }, { id: 2, grabWawaPrice: "9" }]);
    await sel;
    expect(m.pageState).toBe(PageState.error);
  });

  it("reloads page 1 of the selected category with the new order on a sort change", async () => {
    const m = await started();
    // Not awaited: the request goes out before anything in the call chain waits, so it can be
    // taken at once, and leaving it unanswered keeps the state at loading.
    void m.handleSortChange(2);
    expect(api.current.take("goods-list").body).toEqual({
      categoryId: 1,
      pageNum: 1,
      pageSize: 6,
      orderBy: 2,
    });
    expect(m.pageState).toBe(PageState.loading);
  });
});

describe("CategoryViewModel generation fence", () => {
  it("drops a slow reply of the category tapped before when it arrives last", async () => {
    const m = await started();
    // The start used generation 1; this tap takes 2 and the next one 3. The slow reply comes back
    // with 2 while 3 is current and is dropped; otherwise it would show ids 100 to 105 and set
    // `hasMore` to true.
    void m.selectCategory(0);
    const slowA = api.current.take("goods-list");
    const selB = m.selectCategory(1);
    await api.current.take("goods-list").answer(goodsPage(200, 3));
    await selB;
    await slowA.answer(goodsPage(100, 6));
    expect(m.selectedIndex).toBe(1);
    expect(m.goods.map((g) => g.id)).toEqual([200, 201, 202]);
    expect(m.hasMore).toBe(false);
  });

  it("drops a page-2 reply that belongs to the order before a sort change", async () => {
    const m = await started();
    // A later page borrows the current generation, 1, instead of starting a new one. The sort
    // change's page 1 moves it to 2, so this reply can neither append ids 7 to 12 to the new order
    // nor move `lastPage` to 2.
    void m.handleLoadMore();
    const slowPage2 = api.current.take("goods-list");
    const sort = m.handleSortChange(4);
    await api.current.take("goods-list").answer(goodsPage(50, 6));
    await sort;
    await slowPage2.answer(goodsPage(7, 6));
    expect(m.goods.map((g) => g.id)).toEqual([50, 51, 52, 53, 54, 55]);
    expect(m.lastPage).toBe(1);
  });
});

describe("CategoryViewModel without categories", () => {
  // The handlers return on an empty category list before they touch any state; the sort change
  // does so before it stores its value, so `sortValue` stays 0.
  it.each([
    ["a pull-down", (m: CategoryViewModel) => m.handleRefresh()],
    ["a pull-up", (m: CategoryViewModel) => m.handleLoadMore()],
    ["a sort change", (m: CategoryViewModel) => m.handleSortChange(1)],
  ])("completes %s at once and changes and requests nothing", async (_what, act) => {
    const m = new CategoryViewModel();
    await m.loadCategoryPage(0, 1, 0);
    await api.current.take("category-list").answer([]);
    expect(m.pageState).toBe(PageState.empty);
    await act(m);
    expect(api.current.pending()).toHaveLength(0);
    expect(m.pageState).toBe(PageState.empty);
    expect(m.sortValue).toBe(0);
  });
});

describe("CategoryViewModel on sign-in or sign-out", () => {
  it("goes back to the first category, sort 0 and page 1", async () => {
    const m = await started();
    const sel = m.selectCategory(1);
    await api.current.take("goods-list").answer(goodsPage(20, 6));
    await sel;
    // Set directly instead of by sorting and paging; without values other than the starting ones
    // the reset could not be seen.
    m.sortValue = 2;
    m.lastPage = 3;
    m.handleUserChanged();
    await api.current.take("category-list").answer(CATS);
    expect(api.current.take("goods-list").body).toEqual({
      categoryId: 1,
      pageNum: 1,
      pageSize: 6,
      orderBy: 0,
    });
    expect(m.selectedIndex).toBe(0);
    expect(m.sortValue).toBe(0);
    expect(m.lastPage).toBe(1);
  });
});

describe("CategoryViewModel without a category list", () => {
  it("shows the error view when the first list fails, and its retry loads the tab", async () => {
    const m = new CategoryViewModel();
    await m.loadCategoryPage(0, 1, 0);
    await api.current.take("category-list").answer(null, 1);
    expect(m.pageState).toBe(PageState.error);
    expect(toasts).toEqual([]);

    // With no categories held there is no goods page to refresh, so the retry starts again from
    // the category list.
    m.handleRetry();
    expect(m.pageState).toBe(PageState.loading);
    await api.current.take("category-list").answer(CATS);
    await api.current.take("goods-list").answer(goodsPage(1, 6));
    expect(m.pageState).toBe(PageState.hasData);
    expect(m.goods).toHaveLength(6);
  });

  it("keeps the categories it shows when a later list fails", async () => {
    const m = await started();
    // The same failure that gives the error view on an empty model returns early here, because two
    // categories are already shown.
    void m.loadCategories();
    await api.current.take("category-list").answer(null, 1);
    expect(m.pageState).toBe(PageState.hasData);
    expect(m.categories.map((c) => c.categoryName)).toEqual(["A", "B"]);
  });
});
