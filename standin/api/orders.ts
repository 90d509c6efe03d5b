// Shop orders: the list by state, cancel, create, and the "me" page's counters.
import { fail, type Json, ok, onReset, registerEndpoint, registerVerb } from "../core";
import { CATALOGUE_PICS, catalogueGoods } from "./catalogue";
import {
  allUsers,
  BAD_REQUEST,
  int,
  type JsonMap,
  seedsRecords,
  stateOf,
  type UserState,
  userArg,
  withUser,
} from "./customers";
import { NO_SUCH_ADDRESS, orderAddressJson, SEEDED_ADDRESS } from "./addresses";
import { onShopOrderPaid, setOrderStatusLookup, setUserOrderLookup } from "./payments";
import { repairsOf } from "./repairs";

/**
 * Keeps each user's shop orders in the shared user state and serves listing, cancelling and
 * creating them. Catalogue goods are turned into order lines, and makeOrder builds the full wire
 * record for both seeded and newly created orders. Orders are changed in place, so a cancellation,
 * a payment or a control verb shows in the next list. The payments module does not import this
 * one; it reads and updates orders through the hooks registered here at load time.
 */
const GOODS_PICS = CATALOGUE_PICS;

const NO_SUCH_ORDER = 10051;
const NOT_CANCELLABLE = 10052;

/**
 * The goods as an order line needs them, with the price in cents. The price belongs to the line,
 * so create-order can replace it without touching the catalogue.
 */
export interface Goods {
  id: number;
  name: string;
  pics: string[];
  price: number;
}

// Orders and prizes hold the goods the shop sells, at its market price (cents).
export function goodsById(id: number): Goods {
  // An unknown id still gives a usable record, with a made-up name, no pictures and price 0, so
  // callers need no missing case.
  const g = catalogueGoods(id);
  return g
    ? { id, name: g.name, pics: g.pics, price: g.market }
    : { id, name: `Goods ${id}`, pics: [], price: 0 };
}

/**
 * Several pictures travel as one comma-separated string, such as
 * "/assets/goods/bunny.png,/assets/goods/bunny-side.png". No pictures gives null, not an empty
 * string.
 */
export function picUrl(g: Goods): Json {
  return g.pics.length ? g.pics.map((p) => GOODS_PICS + p).join(",") : null;
}

/** An `OrderGoodsModel` object, every key in wire order. */
function orderGoodsJson(g: Goods): JsonMap {
  // The claw prices derive from the line's price: at 1999 cents, grabWawaPrice is 666 and
  // grabWawaPoint is 67 after rounding.
  return {
    id: g.id,
    skuId: `SKU-${g.id}`,
    goodsName: g.name,
    productId: 1000 + g.id,
    categoryId: 11,
    skuAttr: "default",
    skuStock: 50,
    onSale: true,
    picUrl: picUrl(g),
    goodsPrice: g.price,
    shippingFee: 0,
    length: 10,
    width: 10,
    height: 10,
    weight: 200,
    keywords: g.name.toLowerCase(),
    isNew: false,
    isHot: false,
    symbol: "$",
    marketPrice: g.price,
    grabWawaPrice: Math.round(g.price / 3),
    grabWawaPoint: Math.round(g.price / 30),
  };
}

/** Order states: 0 to pay, 1 to ship, 2 shipped, 3 finished, 4 shipping failed, 5 cancelled, 6 expired. */
const PAID_STATES = new Set([1, 2, 3, 4]);

/**
 * One counter serves all users, which is what lets findOrder look an order up by id alone.
 */
let nextOrderId = 9000;

/** The id of a new order (shop orders and shipped prizes count alike). */
export function newOrderId(): number {
  // Raised before it is returned, so the first id after a reset is 9001.
  nextOrderId += 1;
  return nextOrderId;
}

// Seeded a fixed number of hours back from the reset, newest first.
const SEEDED_ORDERS: [state: number, goodsId: number, count: number, hoursAgo: number][] = [
  [0, 2, 1, 2],
  [0, 15, 2, 5],
  [1, 3, 1, 26],
  [2, 4, 3, 50],
  [3, 24, 1, 98],
  [4, 20, 2, 140],
  [5, 6, 1, 190],
  [6, 1, 1, 260],
  [3, 2, 2, 400],
  [5, 3, 1, 520],
  [3, 15, 1, 700],
  [2, 24, 4, 900],
];

/**
 * Builds the record only; the caller stores it. The time is in whole seconds, not milliseconds.
 */
export function makeOrder(
  u: UserState,
  id: number,
  state: number,
  lines: { goods: Goods; count: number }[],
  at: number,
): JsonMap {
  // The user's first address is the one used, so a caller who wants another must put it in front.
  // A user without addresses gets the seeded one.
  const address = u.addresses[0] ?? SEEDED_ADDRESS;
  // Unit price times count, in cents: two of goods 15 at 3999 come to 7998.
  const amount = lines.reduce((sum, l) => sum + l.goods.price * l.count, 0);
  // orderNo joins the UTC date and the id: order 9001 placed at second 86400 becomes
  // QO197001029001.
  return {
    id,
    orderNo: `QO${new Date(at * 1000).toISOString().slice(0, 10).replace(/-/g, "")}${id}`,
    userId: u.userId,
    amountUsdFen: amount,
    orderStatus: state,
    payStatus: PAID_STATES.has(state) ? 1 : 0,
    createTime: String(at),
    addressModel: orderAddressJson(address, u.userId, at),
    orderItems: lines.map((l) => ({ goodsCount: l.count, goodsModel: orderGoodsJson(l.goods) })),
    addressId: address.id ?? null,
    symbol: "$",
  };
}

onReset((scenario) => {
  // Restarted before the scenario check, so ids begin at the same number even when no orders are
  // seeded.
  nextOrderId = 9000;
  if (!seedsRecords(scenario)) return;
  const alice = stateOf("alice");
  const now = Math.floor(Date.now() / 1000);
  // Pushed in table order, newest first, so ids rise while creation times go back.
  for (const [state, goodsId, count, hoursAgo] of SEEDED_ORDERS) {
    alice.orders.push(
      makeOrder(alice, newOrderId(), state, [{ goods: goodsById(goodsId), count }], now - hoursAgo * 3600),
    );
  }
});

/**
 * Searches every user's orders, for callers that know only the order id. Handlers acting for a
 * signed-in user search that user's list instead.
 */
function findOrder(orderId: number): JsonMap | undefined {
  for (const u of allUsers()) {
    const o = u.orders.find((x) => x.id === orderId);
    if (o) return o;
  }
  return undefined;
}

registerEndpoint("/m/n/shopping/query-order-list", (ctx) =>
  withUser(ctx, (_n, u) => {
    const pageNum = int(ctx.body.pageNum) ?? 1;
    const pageSize = int(ctx.body.pageSize) ?? 10;
    const status = ctx.body.orderStatus;
    // A missing or null state means no filter. Anything else must be an integer, so the string "1"
    // is refused instead of silently matching nothing.
    if (status !== undefined && status !== null && int(status) === undefined) {
      return fail(BAD_REQUEST, "orderStatus must be an integer");
    }
    const list =
      status === undefined || status === null ? u.orders : u.orders.filter((o) => o.orderStatus === status);
    // Page 3 at 5 a page starts at index 10. A page below 1 reads as the first, a negative size
    // gives an empty list, and so does a page past the end.
    const start = (Math.max(pageNum, 1) - 1) * Math.max(pageSize, 0);
    return ok(list.slice(start, start + Math.max(pageSize, 0)));
  }),
);

registerEndpoint("/m/n/shopping/cancel-order", (ctx) =>
  withUser(ctx, (_n, u) => {
    // Looks only in the caller's own orders, so another user's order id gets the same answer as an
    // unknown one.
    const o = u.orders.find((x) => x.id === ctx.body.orderId);
    if (!o) return fail(NO_SUCH_ORDER, "Order not found");
    // Only an order still waiting for payment can be cancelled; a second cancel of the same order
    // is refused here too.
    if (o.orderStatus !== 0) return fail(NOT_CANCELLABLE, "This order can no longer be cancelled");
    o.orderStatus = 5;
    return ok();
  }),
);

registerEndpoint("/m/n/shopping/create-order", (ctx) =>
  withUser(ctx, (_n, u) => {
    const addressId = int(ctx.body.addressId);
    const address = u.addresses.find((a) => a.id === addressId);
    if (!address) return fail(NO_SUCH_ADDRESS, "Please add a shipping address");
    const items = Array.isArray(ctx.body.items) ? ctx.body.items : [];
    const lines: { goods: Goods; count: number }[] = [];
    // All lines are checked before an id is drawn or anything is stored, so one bad item rejects
    // the request and leaves no trace.
    for (const it of items) {
      if (it === null || typeof it !== "object" || Array.isArray(it))
        return fail(BAD_REQUEST, "Bad order item");
      const goodsId = int(it.goodsId);
      const count = int(it.goodsCount);
      const unit = int(it.amountUsdFen);
      if (goodsId === undefined || count === undefined || count < 1 || count > 100 || unit === undefined) {
        return fail(BAD_REQUEST, "Bad order item");
      }
      // The price the buyer saw is the price of the order.
      lines.push({ goods: { ...goodsById(goodsId), price: unit }, count });
    }
    // Also catches a body whose items is missing or not a list, since that was read as an empty
    // list above.
    if (lines.length === 0) return fail(BAD_REQUEST, "The order has no goods");
    // makeOrder takes the first address, so it gets a shallow copy of the user with the chosen
    // address in front. The user's own address list keeps its order.
    const order = makeOrder(
      { ...u, addresses: [address, ...u.addresses] },
      newOrderId(),
      0,
      lines,
      Math.floor(Date.now() / 1000),
    );
    const total = int(ctx.body.amountUsdFen);
    if (total !== undefined) order.amountUsdFen = total;
    // Added at the front to keep the list newest first, the order in which it is paged.
    u.orders.unshift(order);
    return ok(order);
  }),
);

/** The "me" page's counters as this module's orders and inventory give them. */
export function orderStateCounts(userName: string): {
  toPay: number;
  toShip: number;
  shiped: number;
  exchangeCount: number;
} {
  const u = stateOf(userName);
  // Counts at call time from the orders themselves, so no separate totals need updating when a
  // state changes.
  const count = (s: number) => u.orders.filter((o) => o.orderStatus === s).length;
  return { toPay: count(0), toShip: count(1), shiped: count(2), exchangeCount: u.inventory.length };
}

// The points module polls shop orders and reports paid checkouts through these two.
setOrderStatusLookup((orderId) => {
  const s = findOrder(orderId)?.orderStatus;
  return typeof s === "number" ? s : undefined;
});
// Limited to the named user's orders: for anyone else's order it gives undefined, and payments
// then refuses to start a checkout.
setUserOrderLookup((userName, orderId) => {
  const o = stateOf(userName).orders.find((x) => x.id === orderId);
  if (!o || typeof o.orderStatus !== "number") return undefined;
  return { orderStatus: o.orderStatus, amountCents: typeof o.amountUsdFen === "number" ? o.amountUsdFen : 0 };
});
// Moves an order only from 0 to 1, so a repeated report, or one for an order already in another
// state, changes nothing.
onShopOrderPaid((orderId) => {
  const o = findOrder(orderId);
  if (o && o.orderStatus === 0) {
    o.orderStatus = 1;
    o.payStatus = 1;
  }
});

// ---------------------------------------------------------------- control verbs

// POST /__standin/orders-state {userName?} -> orders, inventory, addresses and fault reports.
registerVerb("orders-state", (args) => {
  const u = stateOf(userArg(args));
  return { orders: u.orders, inventory: u.inventory, addresses: u.addresses, repairs: repairsOf() } as Json;
});

// POST /__standin/orders-set-order {orderId, orderStatus}: moves an order to another state.
registerVerb("orders-set-order", (args) => {
  // A missing or non-integer id becomes -1, which the order counter never gives out, so it ends in
  // the error below.
  const o = findOrder(int(args.orderId) ?? -1);
  if (!o) throw new Error("no such order");
  o.orderStatus = int(args.orderStatus) ?? 0;
  // Recomputed from the new state so the two fields agree: state 2 sets it to 1, and state 5 sets
  // it back to 0.
  o.payStatus = PAID_STATES.has(Number(o.orderStatus)) ? 1 : 0;
  return o;
});
