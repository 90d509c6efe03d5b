/*
 * Steps ShopHomeViewModel through its loads one reply at a time and checks what it asks next,
 * which state it ends in and when it notifies. Requests go to a FakeApi: take removes a pending
 * request by name, and answer gives it data, an errno and a message. A load asks for the
 * categories, then the best sellers, then one section per category, so the takes in a test must
 * follow that order.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { PageState } from "../../common/ui/BaseViewModel";
import { FakeApi, goodsPage } from "../testing/fakeApi";
import { ShopHomeViewModel } from "./ShopHomeViewModel";

const api = vi.hoisted(() => ({ current: null as unknown as import("../testing/fakeApi").FakeApi }));
// The stubs read api.current at call time, so each test's requests reach the FakeApi made for it
// in beforeEach.
vi.mock("../../net/endpoints", () => ({
  apiCategoryList: (...a: [Record<string, unknown>?]) => api.current.handler("category-list")(...a),
  apiHomeGoodsList: (b: Record<string, unknown>) => api.current.handler("home-goods-list")(b),
}));

const CATS = [
  { categoryName: "A", categoryId: 1 },
  { categoryName: "B", categoryId: 2 },
  { categoryName: "C", categoryId: 3 },
];

beforeEach(() => {
  api.current = new FakeApi();
});

describe("ShopHomeViewModel loading", () => {
  // Each answer is awaited, which gives the model time to send its next request before the test
  // takes it. goodsPage(100, 2) makes ids 100 and 101, so the sections built from id * 10 start at
  // 10, 20 and 30 and show their order.
  it("asks for categories, then best sellers, then one section per category in order", async () => {
    const m = new ShopHomeViewModel();
    const done = m.loadShopHome();
    await api.current.take("category-list").answer(CATS);
    const hot = api.current.take("home-goods-list");
    expect(hot.body).toEqual({ bestSellers: 1, pageSize: 2 });
    await hot.answer(goodsPage(100, 2));
    for (const id of [1, 2, 3]) {
      const s = api.current.take("home-goods-list");
      expect(s.body).toEqual({ pageNum: 1, pageSize: 4, categoryId: id });
      // Strictly sequential: nothing else is asked while a section is pending.
      expect(api.current.pending()).toHaveLength(0);
      await s.answer(goodsPage(id * 10, 4));
    }
    await done;
    expect(m.pageState).toBe(PageState.hasData);
    expect(m.sectionGoods.map((s) => s[0].id)).toEqual([10, 20, 30]);
    expect(m.sectionsLoading).toBe(false);
  });

  // The failed middle section is stored as an empty list. Leaving it out would move goods 30 to
  // index 1, under category B instead of C.
  it("keeps a failed section's place so that later sections stay under their own category", async () => {
    const m = new ShopHomeViewModel();
    const done = m.loadShopHome();
    await api.current.take("category-list").answer(CATS);
    await api.current.take("home-goods-list").answer([]);
    await api.current.take("home-goods-list").answer(goodsPage(10, 2));
    await api.current.take("home-goods-list").answer(null, 1, "boom");
    await api.current.take("home-goods-list").answer(goodsPage(30, 1));
    await done;
    expect(m.sectionGoods.map((s) => s.map((g) => g.id))).toEqual([[10, 11], [], [30]]);
  });

  it("treats a section holding a malformed item like a failed one", async () => {
    const m = new ShopHomeViewModel();
    const done = m.loadShopHome();
    await api.current.take("category-list").answer(CATS.slice(0, 2));
    await api.current.take("home-goods-list").answer([]);
    // One bad price, 19.99, discards the whole section, including the valid item 1; the next
    // section is still requested.
    await api.current.take("home-goods-list").answer([{ id: 1 }, { id: 2, marketPrice: 19.99 }]);
    await api.current.take("home-goods-list").answer(goodsPage(20, 1));
    await done;
    expect(m.sectionGoods.map((s) => s.length)).toEqual([0, 1]);
  });

  it.each([
    ["an empty category list", [] as unknown, 0],
    ["a failed category list", null, 1],
  ])("ends its spinner with %s", async (_what, data, errno) => {
    const m = new ShopHomeViewModel();
    const done = m.loadShopHome();
    await api.current.take("category-list").answer(data, errno);
    // The best sellers are requested even when there are no categories. Their two items are enough
    // for hasData, and with no section to ask for the load ends here.
    await api.current.take("home-goods-list").answer(goodsPage(100, 2));
    await done;
    expect(api.current.pending()).toHaveLength(0);
    expect(m.pageState).toBe(PageState.hasData);
    expect(m.sectionsLoading).toBe(false);
  });

  // The first and third rows show that an answered but empty best sellers list gives the empty
  // state, even beside a failed category list. A malformed category list gives the error state
  // although the best sellers answered, and two failures give it as well.
  it.each([
    ["everything came back empty", [], 0, PageState.empty],
    ["the category list was malformed", [{ categoryId: "1" }], 0, PageState.error],
    ["the categories failed but the best sellers came back empty", null, 1, PageState.empty],
    ["nothing answered at all", null, 1, PageState.error, 1],
  ])("shows its placeholder when %s", async (_what, cats, errno, state, hotErrno = 0) => {
    const m = new ShopHomeViewModel();
    const done = m.loadShopHome();
    await api.current.take("category-list").answer(cats, errno);
    await api.current.take("home-goods-list").answer(hotErrno === 0 ? [] : null, hotErrno);
    await done;
    expect(m.pageState).toBe(state);
  });
});

describe("ShopHomeViewModel while parts are arriving", () => {
  it.each([
    ["answered", goodsPage(100, 2), 0],
    ["failed", null, 1],
  ])("holds the best sellers' place until they are %s", async (_what, data, errno) => {
    const m = new ShopHomeViewModel();
    const done = m.loadShopHome();
    expect(m.bestSellersAnswered).toBe(false);
    await api.current.take("category-list").answer(CATS.slice(0, 1));
    // The category reply alone must not release the place; only the best sellers' own reply or
    // failure does.
    expect(m.bestSellersAnswered).toBe(false);
    await api.current.take("home-goods-list").answer(data, errno);
    expect(m.bestSellersAnswered).toBe(true);
    await api.current.take("home-goods-list").answer([]);
    await done;
    // A reload holds the place again.
    void m.loadShopHome();
    // Checked without awaiting, so the flag has to be reset synchronously when the load starts.
    expect(m.bestSellersAnswered).toBe(false);
  });

  it("hands each reply's pictures to the warmer as soon as the reply is read", async () => {
    const warm = vi.fn();
    // Copies the urls into an array, so the expectations compare plain lists whatever kind of
    // iterable the model passes.
    const m = new ShopHomeViewModel((urls) => warm([...urls]));
    const done = m.loadShopHome();
    await api.current.take("category-list").answer([
      { categoryName: "A", categoryId: 1, icon: "a.svg" },
      { categoryName: "B", categoryId: 2 },
    ]);
    // A category without an icon is passed on as undefined rather than filtered out, so the warmer
    // has to accept missing urls.
    expect(warm).toHaveBeenLastCalledWith(["a.svg", undefined]);
    await api.current.take("home-goods-list").answer([{ id: 1, picUrl: "hot.svg,more.svg" }]);
    // Only the first of the two pictures is warmed, the one a best seller row shows.
    expect(warm).toHaveBeenLastCalledWith(["hot.svg"]);
    await api.current.take("home-goods-list").answer([{ id: 2, picUrl: "s1.svg" }, { id: 3 }]);
    expect(warm).toHaveBeenLastCalledWith(["s1.svg", undefined]);
    await api.current.take("home-goods-list").answer(null, 1);
    await done;
    // The three calls are for the categories, the best sellers and the first section; the failed
    // second section adds none.
    expect(warm).toHaveBeenCalledTimes(3);
  });
});

describe("ShopHomeViewModel generation fence", () => {
  it("drops the replies of an older load that arrive after a newer load started", async () => {
    const m = new ShopHomeViewModel();
    const first = m.loadShopHome();
    await api.current.take("category-list").answer(CATS);
    // Taken but left unanswered, so the first load hangs here and the later takes can only get the
    // second load's requests.
    const slowHot = api.current.take("home-goods-list");
    const second = m.loadShopHome();
    await api.current.take("category-list").answer(CATS.slice(0, 1));
    await api.current.take("home-goods-list").answer(goodsPage(200, 2));
    await api.current.take("home-goods-list").answer(goodsPage(10, 1));
    await second;
    // The first load's best sellers arrive last and change nothing, and it asks nothing more.
    await slowHot.answer(goodsPage(100, 2));
    await first;
    // The first load had three categories, so without the fence it would now ask for a section.
    expect(api.current.pending()).toHaveLength(0);
    expect(m.homeGoods.channel.map((c) => c.categoryId)).toEqual([1]);
    expect(m.homeGoods.hotGoodsList.map((g) => g.id)).toEqual([200, 201]);
    expect(m.sectionGoods).toHaveLength(1);
  });

  it("never notifies after it was disposed", async () => {
    const m = new ShopHomeViewModel();
    const listener = vi.fn();
    m.addListener(listener);
    const done = m.loadShopHome();
    // Forgets the notifications sent before disposal, so that only later ones count.
    listener.mockClear();
    m.dispose();
    await api.current.take("category-list").answer(CATS);
    await done;
    expect(listener).not.toHaveBeenCalled();
    // The late category reply must not lead to a request for the best sellers either: disposal
    // ends the load as well as its notifications.
    expect(api.current.pending()).toHaveLength(0);
  });
});
