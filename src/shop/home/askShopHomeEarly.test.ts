// The shop home's first requests sent ahead of the page, through the real endpoint calls: the
// server sees the page's own sequence once, and the page shows what those replies hold.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { PageState } from "../../common/ui/BaseViewModel";
import { FakeApi, goodsPage, settle } from "../testing/fakeApi";
import { askShopHomeEarly, ShopHomeViewModel } from "./ShopHomeViewModel";

const api = vi.hoisted(() => ({ current: null as unknown as import("../testing/fakeApi").FakeApi }));
vi.mock("../../net/http", () => ({
  apiPost: (path: string, data: Record<string, unknown>) => api.current.handler(path)(data),
}));

const CATEGORIES = "/m/n/goods/category-list";
const HOME_GOODS = "/m/n/goods/home-goods-list";
const CATS = [
  { categoryName: "A", categoryId: 7 },
  { categoryName: "B", categoryId: 8 },
];

beforeEach(() => {
  api.current = new FakeApi();
});

/** Answers the one pending request, after checking it is the expected one and alone. */
async function answerOnly(path: string, body: Record<string, unknown>, data: unknown, errno = 0) {
  await vi.waitFor(() => expect(api.current.pending()).toHaveLength(1));
  const call = api.current.take(path);
  expect(call.body).toEqual(body);
  await call.answer(data, errno);
}

describe("the shop home's first requests sent ahead of the page", () => {
  it("go out once each, in the page's order and bodies, and the page takes their replies", async () => {
    const ahead = askShopHomeEarly();
    // The page starts while the first request is still out.
    const m = new ShopHomeViewModel();
    const load = m.loadShopHome();
    await answerOnly(CATEGORIES, {}, CATS);
    await answerOnly(HOME_GOODS, { bestSellers: 1, pageSize: 2 }, goodsPage(100, 2));
    await answerOnly(HOME_GOODS, { pageNum: 1, pageSize: 4, categoryId: 7 }, goodsPage(10, 4));
    await ahead;
    // The rest is the page's own: the second section, asked only now.
    await answerOnly(HOME_GOODS, { pageNum: 1, pageSize: 4, categoryId: 8 }, goodsPage(20, 1));
    await load;
    await settle();
    expect(api.current.pending()).toEqual([]);
    expect(m.pageState).toBe(PageState.hasData);
    expect(m.homeGoods.channel.map((c) => c.categoryId)).toEqual([7, 8]);
    expect(m.homeGoods.hotGoodsList.map((g) => g.id)).toEqual([100, 101]);
    expect(m.sectionGoods.map((s) => s.map((g) => g.id))).toEqual([[10, 11, 12, 13], [20]]);
  });

  it.each([
    ["a failed category list", { data: null, errno: 1 }],
    ["a malformed category list", { data: [{ categoryId: "x" }], errno: 0 }],
    ["no categories", { data: [], errno: 0 }],
  ])("ask no section after %s, as the page does", async (_, reply) => {
    const ahead = askShopHomeEarly();
    const m = new ShopHomeViewModel();
    const load = m.loadShopHome();
    await answerOnly(CATEGORIES, {}, reply.data, reply.errno);
    await answerOnly(HOME_GOODS, { bestSellers: 1, pageSize: 2 }, goodsPage(100, 2));
    await ahead;
    await load;
    await settle();
    expect(api.current.pending()).toEqual([]);
    expect(m.sectionGoods).toEqual([]);
    expect(m.homeGoods.hotGoodsList.map((g) => g.id)).toEqual([100, 101]);
  });
});
