// @vitest-environment node
// The verbs that seed long lists: many goods in a category, many prizes, many orders.
import { beforeEach, describe, expect, it } from "vitest";
import { findVerb, type Json, resetAll } from "../core";
import "../modules";
import { standInServersForTests } from "../testing";

const servers = standInServersForTests();
beforeEach(() => resetAll("full"));

async function post(path: string, body: unknown = {}) {
  const res = await fetch(`${servers.originA}${path}?lang=en_US`, {
    method: "POST",
    headers: { "content-type": "application/json", "X-Molvane-Token": "tok-alice" },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { errno: number; data?: any };
}

/**
 * Calls the handler without HTTP, so whatever it throws reaches the test directly. An unknown name
 * fails with a clear message.
 */
const verb = (name: string, args: Record<string, Json>) => {
  const fn = findVerb(name);
  if (!fn) throw new Error(`no verb ${name}`);
  return fn(args);
};

describe("shop-seed-goods", () => {
  it("adds a category of that many goods, paged like the others and found by the search", async () => {
    // The built-in categories end at 15, so the new one gets 16.
    expect(await verb("shop-seed-goods", { count: 13 })).toEqual({ categoryId: 16, goods: 13 });
    const categories = (await post("/m/n/goods/category-list")).data as { categoryId: number }[];
    expect(categories.at(-1)).toMatchObject({ categoryId: 16, categoryName: "Long List" });
    const sizes = [];
    for (const pageNum of [1, 2, 3]) {
      const page = await post("/m/n/goods/goods-list", { categoryId: 16, pageNum, pageSize: 6, orderBy: 0 });
      sizes.push(page.data.length);
    }
    // 13 goods at 6 a page fill two pages and leave one on the third.
    expect(sizes).toEqual([6, 6, 1]);
    // Page 2 at 10 a page starts at the eleventh match. The lower-case keyword also shows that the
    // search ignores case.
    const found = await post("/m/n/goods/search", {
      keyword: "long goods",
      pageNum: 2,
      pageSize: 10,
      orderBy: 0,
    });
    expect(found.data.map((g: { goodsName: string }) => g.goodsName)).toEqual([
      "Long goods 11",
      "Long goods 12",
      "Long goods 13",
    ]);
  });

  it("adds to an existing category, numbering on, and refuses a count out of range", async () => {
    await verb("shop-seed-goods", { count: 2, categoryId: 12 });
    const figures = (
      await post("/m/n/goods/goods-list", { categoryId: 12, pageNum: 1, pageSize: 10, orderBy: 0 })
    ).data;
    // Figures starts with 5 goods, so the two added ones are numbered 6 and 7.
    expect(figures.map((g: { goodsName: string }) => g.goodsName).slice(-2)).toEqual([
      "Long goods 6",
      "Long goods 7",
    ]);
    // Wrapped in a function because the verb throws at once instead of returning a rejected
    // promise.
    expect(() => verb("shop-seed-goods", { count: 10_001 })).toThrow(/count/);
  });
});

describe("orders-seed-prizes and orders-seed-orders", () => {
  it("replace alice's inventory with that many prizes, every fifth for points only", async () => {
    expect(await verb("orders-seed-prizes", { count: 12 })).toEqual({ inventory: 12 });
    const prizes = (await post("/m/n/user/center/exchange/list")).data as Record<string, Json>[];
    expect(prizes).toHaveLength(12);
    // The fifth and tenth prizes, at indexes 4 and 9, are the ones for points only.
    expect(prizes.map((p) => p.onlyPoints)).toEqual([0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0]);
    expect(prizes.map((p) => p.exchangePoints).slice(0, 3)).toEqual([50, 60, 70]);
    // A set drops duplicates, so a size of 12 proves that all the ids differ.
    expect(new Set(prizes.map((p) => p.exchangeId)).size).toBe(12);
    expect(
      prizes.every((p) => typeof p.picUrl === "string" && String(p.goodsName).startsWith("Prize ")),
    ).toBe(true);
  });

  it("replace alice's orders with that many in the given state, paged by the order list", async () => {
    expect(await verb("orders-seed-orders", { count: 12, orderStatus: 1 })).toEqual({ orders: 12 });
    // 12 orders at 5 a page leave 2 for page 3.
    const third = await post("/m/n/shopping/query-order-list", { pageNum: 3, pageSize: 5, orderStatus: 1 });
    expect(third.data).toHaveLength(2);
    // Asks without a state and with room for 20, so any order left from the reset would show up in
    // the count or in the state check.
    const all = await post("/m/n/shopping/query-order-list", { pageNum: 1, pageSize: 20 });
    expect(all.data).toHaveLength(12);
    expect(all.data.every((o: { orderStatus: number; orderItems: unknown[] }) => o.orderStatus === 1)).toBe(
      true,
    );
  });
});
