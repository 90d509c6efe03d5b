// The prize inventory: caught prizes, exchanged for points or shipped as an order.
import { fail, ok, onReset, registerEndpoint, registerVerb } from "../core";
import { BAD_REQUEST, int, type JsonMap, seedsRecords, stateOf, userArg, withUser } from "./customers";
import { NO_SUCH_ADDRESS } from "./addresses";
import { catalogueSeeds } from "./catalogue";
import { goodsById, makeOrder, newOrderId, picUrl } from "./orders";
import { recordPointsMovement } from "./points";

const NO_SUCH_RECORD = 10053;

/**
 * Raised before each use, so the first prize after a reset gets 801.
 */
let nextExchangeId = 800;

/**
 * A 1 in the last position bars the prize from shipping; it can only be turned into points.
 */
const SEEDED_PRIZES: [goodsId: number, exchangePoints: number, onlyPoints: number][] = [
  [2, 120, 0],
  [4, 80, 0],
  [1, 300, 1],
];

/**
 * Builds the inventory entry and uses up an exchange id on every call. Name, price and picture are
 * taken from the goods at this moment.
 */
function prizeJson(goodsId: number, exchangePoints: number, onlyPoints: number): JsonMap {
  const g = goodsById(goodsId);
  nextExchangeId += 1;
  return {
    exchangeId: nextExchangeId,
    picUrl: picUrl(g),
    goodsName: g.name,
    exchangePoints,
    onlyPoints,
    symbol: "$",
    goodsPrice: g.price,
    goodsId: g.id,
  };
}

onReset((scenario) => {
  nextExchangeId = 800;
  // The counter restarts even for scenarios that seed no prizes.
  if (!seedsRecords(scenario)) return;
  const alice = stateOf("alice");
  // Pushing keeps the table's order, so the seeded prizes get ids 801, 802 and 803 from front to
  // back.
  for (const [goodsId, pts, only] of SEEDED_PRIZES) alice.inventory.push(prizeJson(goodsId, pts, only));
});

/** Adds a caught prize to a user's inventory (the claw machine calls this after a catch). */
export function addPrize(userName: string, goodsId: number, exchangePoints: number, onlyPoints = 0): JsonMap {
  const p = prizeJson(goodsId, exchangePoints, onlyPoints);
  stateOf(userName).inventory.unshift(p);
  return p;
}

registerEndpoint("/m/n/user/center/exchange/list", (ctx) => withUser(ctx, (_n, u) => ok(u.inventory)));

registerEndpoint("/m/n/user/center/exchange/action", (ctx) =>
  withUser(ctx, (name, u) => {
    const ids = ctx.body.recordIdList;
    if (!Array.isArray(ids) || ids.length === 0 || ids.some((x) => int(x) === undefined)) {
      return fail(BAD_REQUEST, "Please choose the prizes");
    }
    // One unknown id refuses the whole request, before anything in the inventory changes.
    const picked = ids.map((id) => u.inventory.find((p) => p.exchangeId === id));
    if (picked.some((p) => p === undefined))
      return fail(NO_SUCH_RECORD, "Some prizes are no longer in your inventory");
    const prizes = picked as JsonMap[];
    const type = ctx.body.exchangeType;
    if (type === 2) {
      // Exchanging the seeded prizes 801 and 802 gives 120 + 80 = 200 points, booked as a single
      // movement.
      const pts = prizes.reduce((s, p) => s + Number(p.exchangePoints ?? 0), 0);
      // Prizes are matched by object identity, which works because picked holds the inventory's
      // own objects.
      u.inventory = u.inventory.filter((p) => !prizes.includes(p));
      recordPointsMovement(name, `Exchange ${prizes.length} prize${prizes.length > 1 ? "s" : ""}`, pts);
      return ok();
    }
    if (type === 1) {
      // The address and points-only checks come before the removal below, so a refused shipment
      // leaves the inventory as it was.
      const address = u.addresses.find((a) => a.id === ctx.body.addressId);
      if (!address) return fail(NO_SUCH_ADDRESS, "Please add a shipping address");
      if (prizes.some((p) => p.onlyPoints === 1))
        return fail(BAD_REQUEST, "This prize can only be exchanged for points");
      u.inventory = u.inventory.filter((p) => !prizes.includes(p));
      const orderId = newOrderId();
      // Each prize becomes its own line with count 1, even when two are the same goods.
      const lines = prizes.map((p) => ({ goods: goodsById(Number(p.goodsId)), count: 1 }));
      // A copy of the user's state holding only the chosen address goes to makeOrder; the real
      // address list stays whole.
      const order = makeOrder(
        { ...u, addresses: [address] },
        orderId,
        1,
        lines,
        Math.floor(Date.now() / 1000),
      );
      // Shipped prizes were paid with points, not money.
      order.amountUsdFen = 0;
      u.orders.unshift(order);
      return ok();
    }
    return fail(BAD_REQUEST, "Unknown exchange type");
  }),
);

// POST /__standin/orders-add-prize {userName?, goodsId, exchangePoints, onlyPoints?}
registerVerb("orders-add-prize", (args) => {
  // Omitted or non-integer values fall back to goods 2, 100 points and a prize that may be
  // shipped.
  return addPrize(
    userArg(args),
    int(args.goodsId) ?? 2,
    int(args.exchangePoints) ?? 100,
    int(args.onlyPoints) ?? 0,
  );
});

/** The ids of the goods that have pictures (an order of a goods without one shows no card). */
function picturedGoods(): number[] {
  return catalogueSeeds()
    .filter((s) => s.pics.length > 0)
    .map((s) => s.id);
}

// POST /__standin/orders-seed-prizes {userName?, count}: replaces the user's inventory with
// `count` prizes (every fifth one can only be exchanged for points). For long lists.
registerVerb("orders-seed-prizes", (args) => {
  const count = int(args.count) ?? 0;
  if (count < 0 || count > 10000) throw new Error("count must be from 0 to 10000");
  const u = stateOf(userArg(args));
  const pictured = picturedGoods();
  u.inventory = [];
  for (let i = 0; i < count; i++) {
    const p = prizeJson(pictured[i % pictured.length], 50 + (i % 10) * 10, i % 5 === 4 ? 1 : 0);
    p.goodsName = `Prize ${i + 1} ${String(p.goodsName)}`;
    u.inventory.push(p);
  }
  return { inventory: u.inventory.length };
});

// POST /__standin/orders-seed-orders {userName?, count, orderStatus?}: replaces the user's orders
// with `count` orders, newest first, in the given state (0 by default). For long lists.
registerVerb("orders-seed-orders", (args) => {
  const count = int(args.count) ?? 0;
  if (count < 0 || count > 10000) throw new Error("count must be from 0 to 10000");
  const state = int(args.orderStatus) ?? 0;
  const u = stateOf(userArg(args));
  const pictured = picturedGoods();
  const now = Math.floor(Date.now() / 1000);
  u.orders = [];
  for (let i = 0; i < count; i++) {
    const order = makeOrder(
      u,
      newOrderId(),
      state,
      [{ goods: goodsById(pictured[i % pictured.length]), count: 1 + (i % 3) }],
      now - i * 3600,
    );
    u.orders.push(order);
  }
  return { orders: u.orders.length };
});
