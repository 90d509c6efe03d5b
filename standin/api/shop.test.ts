/*
 * Exercises the shop endpoints by calling their registered handlers directly, with no HTTP in
 * between. Importing the shop module registers its endpoints, verbs and reset hook with the core,
 * and the catalogue stays empty until a reset seeds it, so each test calls `resetAll` with a
 * scenario before it posts. The goods and the staged rules are module state shared by the tests,
 * and that same reset keeps one test's staging out of the next.
 */
import { describe, expect, it } from "vitest";
import { type Envelope, findEndpoint, findVerb, type Json, resetAll, type Scenario } from "../core";
import "./shop";

async function post(path: string, body: Record<string, Json> = {}): Promise<Envelope> {
  const handler = findEndpoint(path);
  if (!handler) throw new Error(`no endpoint ${path}`);
  return handler({ path, body, token: undefined, userName: undefined, headers: {} });
}

type Goods = Record<string, Json>;
const list = (env: Envelope) => env.data as Goods[];

describe("the stand-in's shop", () => {
  it.each<[Scenario, boolean]>([
    ["full", false],
    ["shop-only", true],
  ])("in %s the first goods' prices are equal: %s", async (scenario, equal) => {
    resetAll(scenario);
    // Without a `categoryId` the shop keeps its own order, so `first` is the very goods whose claw
    // price the shop-only reset overwrites.
    const [first] = list(await post("/m/n/goods/goods-list", { pageSize: 2 }));
    expect(first.marketPrice === first.grabWawaPrice).toBe(equal);
  });

  it("has no categories and no goods in empty-shop", async () => {
    resetAll("empty-shop");
    expect(list(await post("/m/n/goods/category-list"))).toEqual([]);
    expect(
      list(await post("/m/n/goods/search", { keyword: "", pageNum: 1, pageSize: 10, orderBy: 0 })),
    ).toEqual([]);
  });

  it("pages the first category by 6 into 6, 6 and a short page", async () => {
    resetAll("full");
    const sizes = [];
    for (const pageNum of [1, 2, 3]) {
      const page = list(
        await post("/m/n/goods/goods-list", { categoryId: 11, pageNum, pageSize: 6, orderBy: 0 }),
      );
      sizes.push(page.length);
    }
    // The category holds 14 goods: page 3 starts at index (3 - 1) * 6 = 12, which leaves 2.
    expect(sizes).toEqual([6, 6, 2]);
  });

  it.each([
    [1, (a: number, b: number) => a <= b],
    [2, (a: number, b: number) => a >= b],
  ])("orders by price for orderBy %i", async (orderBy, inOrder) => {
    resetAll("full");
    const prices = list(
      await post("/m/n/goods/goods-list", { categoryId: 11, pageNum: 1, pageSize: 14, orderBy }),
    ).map((g) => Number(g.marketPrice));
    // Compares neighbours only; equal prices pass in both directions.
    expect(prices.every((p, i) => i === 0 || inOrder(prices[i - 1], p))).toBe(true);
  });

  it("seeds goods with and without pictures and with and without a discount", async () => {
    resetAll("full");
    const all = list(await post("/m/n/goods/search", { keyword: "", pageNum: 1, pageSize: 100, orderBy: 0 }));
    expect(all.some((g) => g.picUrl === null)).toBe(true);
    expect(all.some((g) => String(g.picUrl).includes(","))).toBe(true);
    expect(all.some((g) => g.marketPrice === g.grabWawaPrice)).toBe(true);
    expect(all.some((g) => g.marketPrice !== g.grabWawaPrice)).toBe(true);
    expect(all.every((g) => Object.keys(g).length === 23)).toBe(true);
  });

  it("makes only the targeted section fail, once", async () => {
    resetAll("full");
    // `count` is left out and defaults to 1. The request for category 11 does not match and leaves
    // the rule alone, the first one for 12 uses it up, and the second succeeds again.
    await findVerb("shop-fail")!({ path: "/m/n/goods/home-goods-list", categoryId: 12, errno: 9 });
    const body = (categoryId: number) => ({ pageNum: 1, pageSize: 4, categoryId });
    expect((await post("/m/n/goods/home-goods-list", body(11))).errno).toBe(0);
    expect((await post("/m/n/goods/home-goods-list", body(12))).errno).toBe(9);
    expect((await post("/m/n/goods/home-goods-list", body(12))).errno).toBe(0);
  });

  it("can slip a malformed item into a list reply", async () => {
    resetAll("full");
    await findVerb("shop-fail")!({ path: "/m/n/goods/search", malformed: true });
    const reply = list(
      await post("/m/n/goods/search", { keyword: "", pageNum: 1, pageSize: 10, orderBy: 0 }),
    );
    // The extra item is a copy of the first goods priced 19.99, so the catalogue itself keeps its
    // prices.
    expect(reply.some((g) => !Number.isInteger(g.marketPrice))).toBe(true);
  });
});
