// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { type Envelope, findEndpoint, findVerb, type Json, resetAll } from "../core";
import "../modules";

/**
 * Calls the handler directly with a ready-made signed-in context, so no server is needed and
 * neither HTTP nor the token lookup is tested here.
 */
async function post(path: string, body: Record<string, Json> = {}): Promise<Envelope> {
  const handler = findEndpoint(path);
  if (!handler) throw new Error(`no endpoint ${path}`);
  return handler({ path, body, token: "tok-alice", userName: "alice", headers: {} });
}

type Row = Record<string, Json>;

beforeEach(() => resetAll("full"));

describe("one goods catalogue", () => {
  it("gives every goods of alice's orders the shop's name, pictures and market price", async () => {
    const orders = (await post("/m/n/shopping/query-order-list", { pageNum: 1, pageSize: 50 })).data as Row[];
    const items = orders.flatMap((o) => o.orderItems as Row[]).map((i) => i.goodsModel as Row);
    // The checks sit in a loop, which would pass without checking anything if the orders came back
    // empty.
    expect(items.length).toBeGreaterThan(5);
    for (const g of items) {
      const sold = (await post("/m/n/goods/goods-detail", { goodsId: g.id })).data as Row;
      // The same amount has two names: goodsPrice on an ordered item, marketPrice in the shop.
      expect([g.goodsName, g.picUrl, g.goodsPrice]).toEqual([sold.goodsName, sold.picUrl, sold.marketPrice]);
    }
  });

  it("gives every prize, seeded or caught, the shop's name and pictures", async () => {
    const add = findVerb("orders-add-prize");
    // Goods 24 is the Ceramic Mug: 14 plush toys, 5 figures and 4 boxes take ids 1 to 23. If the
    // verb were missing, the optional call would do nothing and the toContain check below would
    // fail.
    await add?.({ goodsId: 24, exchangePoints: 50 });
    const prizes = (await post("/m/n/user/center/exchange/list")).data as Row[];
    expect(prizes.map((p) => p.goodsId)).toContain(24);
    for (const p of prizes) {
      const sold = (await post("/m/n/goods/goods-detail", { goodsId: p.goodsId })).data as Row;
      expect([p.goodsName, p.picUrl, p.goodsPrice]).toEqual([sold.goodsName, sold.picUrl, sold.marketPrice]);
    }
  });
});
