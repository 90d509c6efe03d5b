// Seed endpoints the shell needs; the shop and account modules grow from here.
import { ok, onReset, registerEndpoint, requireUser, scenario } from "../core";

let balances = new Map<string, number>();

onReset(() => {
  balances = new Map([["alice", 0]]);
});

registerEndpoint("/m/n/goods/goods-list", ({ body }) => {
  const shopOnly = scenario() === "shop-only";
  const size = Number(body.pageSize ?? 10);
  const goods = Array.from({ length: size }, (_, i) => ({
    id: i + 1,
    goodsName: `Goods ${i + 1}`,
    marketPrice: 1999,
    grabWawaPrice: shopOnly ? 1999 : 300,
  }));
  return ok(goods);
});

registerEndpoint("/m/n/user/center/balance", (ctx) => {
  const u = requireUser(ctx);
  if (typeof u !== "string") return u;
  return ok({ balance: balances.get(u) ?? 0, hasRecharge: 0 });
});

registerEndpoint("/m/n/user/center/grab/list", (ctx) => {
  const u = requireUser(ctx);
  if (typeof u !== "string") return u;
  return ok([]);
});
