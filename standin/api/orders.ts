// Orders, prize inventory, delivery addresses, countries with their region files (origin B),
// fault reports and the coin-pusher hall (price tabs, rooms, room entry).
import type { IncomingHttpHeaders } from "node:http";
import {
  type EndpointCtx,
  type Envelope,
  fail,
  type Json,
  ok,
  onReset,
  registerEndpoint,
  registerVerb,
  logRequest,
  requireUser,
  sleep,
  takeFault,
} from "../core";
import { setPusherPriceLookup, setPusherRoomLookup } from "../game/pusher";
import { addRawRoute } from "../server";
import { onShopOrderPaid, recordPointsMovement, setOrderStatusLookup } from "./points";

type JsonMap = Record<string, Json>;

const GOODS_PICS = "/assets/goods/";
const ROOM_PIC = "/assets/images/push_room2@2x.png";

const BAD_REQUEST = 10050;
const NO_SUCH_ORDER = 10051;
const NOT_CANCELLABLE = 10052;
const NO_SUCH_RECORD = 10053;
const NO_SUCH_ADDRESS = 10054;
const NO_SUCH_ROOM = 10055;

// ---------------------------------------------------------------- goods of orders and prizes

interface Goods {
  id: number;
  name: string;
  pics: string[];
  price: number;
}

// The same goods the shop sells (names, pictures, prices in cents).
const GOODS: Goods[] = [
  { id: 2, name: "Pink Bunny Plush", pics: ["bunny.svg"], price: 1999 },
  { id: 3, name: "Sleepy Cat Pillow", pics: ["cat.svg"], price: 1599 },
  { id: 4, name: "Baby Penguin Plush", pics: ["penguin.svg"], price: 1299 },
  { id: 6, name: "Bunny with Carrot", pics: ["bunny.svg", "bunny-side.svg"], price: 2499 },
  { id: 15, name: "Robot Pilot Figure", pics: ["robot.svg"], price: 3999 },
  { id: 20, name: "Mystery Box Series 1", pics: ["box.svg"], price: 999 },
  { id: 24, name: "Ceramic Mug", pics: ["mug.svg"], price: 1499 },
  {
    id: 1,
    name: "Giant Cuddly Teddy Bear",
    pics: ["bear.svg", "bear-side.svg", "bear-back.svg"],
    price: 2999,
  },
];

function goodsById(id: number): Goods {
  return GOODS.find((g) => g.id === id) ?? { id, name: `Goods ${id}`, pics: [], price: 0 };
}

function picUrl(g: Goods): Json {
  return g.pics.length ? g.pics.map((p) => GOODS_PICS + p).join(",") : null;
}

/** An `OrderGoodsModel` object, every key in wire order. */
function orderGoodsJson(g: Goods): JsonMap {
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

// ---------------------------------------------------------------- addresses

interface UserState {
  userId: number;
  addresses: JsonMap[];
  orders: JsonMap[];
  inventory: JsonMap[];
}

const ADDRESS_KEYS = [
  "id",
  "countryName",
  "countryCode",
  "firstName",
  "lastName",
  "streetAddress",
  "addressMore",
  "zipCode",
  "state",
  "stateCode",
  "cityName",
  "cityCode",
  "email",
  "phoneNumber",
  "phoneAreaCode",
  "defaultFlag",
] as const;

const SEEDED_ADDRESS: JsonMap = {
  id: 501,
  countryName: "United States",
  countryCode: "US",
  firstName: "Alice",
  lastName: "Walker",
  streetAddress: "1200 Market Street",
  addressMore: "Apt 4B",
  zipCode: "94102",
  state: "California",
  stateCode: "California",
  cityName: "San Francisco",
  cityCode: "San Francisco",
  email: "alice@example.com",
  phoneNumber: "4155550134",
  phoneAreaCode: "1",
  defaultFlag: 1,
};

function addressJson(src: JsonMap): JsonMap {
  const out: JsonMap = {};
  for (const k of ADDRESS_KEYS) out[k] = src[k] ?? null;
  return out;
}

/** An `OrderAddressModel` object from a stored address. */
function orderAddressJson(a: JsonMap, userId: number, at: number): JsonMap {
  return {
    id: a.id,
    userId,
    countryName: a.countryName,
    countryCode: a.countryCode,
    firstName: a.firstName,
    lastName: a.lastName,
    streetAddress: a.streetAddress,
    addressMore: a.addressMore,
    zipCode: a.zipCode,
    state: a.state,
    stateCode: a.stateCode,
    cityName: a.cityName,
    cityCode: a.cityCode,
    email: a.email,
    phoneNumber: a.phoneNumber,
    phoneAreaCode: a.phoneAreaCode,
    defaultFlag: a.defaultFlag,
    createTime: String(at),
    updateTime: String(at),
  };
}

// ---------------------------------------------------------------- orders

/** Order states: 0 to pay, 1 to ship, 2 shipped, 3 finished, 4 shipping failed, 5 cancelled, 6 expired. */
const PAID_STATES = new Set([1, 2, 3, 4]);

let users = new Map<string, UserState>();
let nextOrderId = 9000;
let nextAddressId = 600;
let nextExchangeId = 800;
let userSeq = 1000;
const repairs: JsonMap[] = [];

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

const SEEDED_PRIZES: [goodsId: number, exchangePoints: number, onlyPoints: number][] = [
  [2, 120, 0],
  [4, 80, 0],
  [1, 300, 1],
];

function makeOrder(
  u: UserState,
  id: number,
  state: number,
  lines: { goods: Goods; count: number }[],
  at: number,
): JsonMap {
  const address = u.addresses[0] ?? SEEDED_ADDRESS;
  const amount = lines.reduce((sum, l) => sum + l.goods.price * l.count, 0);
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

function freshUser(): UserState {
  userSeq += 1;
  return { userId: userSeq, addresses: [], orders: [], inventory: [] };
}

function stateOf(userName: string): UserState {
  let u = users.get(userName);
  if (!u) {
    u = freshUser();
    users.set(userName, u);
  }
  return u;
}

onReset((scenario) => {
  users = new Map();
  nextOrderId = 9000;
  nextAddressId = 600;
  nextExchangeId = 800;
  userSeq = 1000;
  repairs.length = 0;
  rooms = seedRooms();
  const alice = stateOf("alice");
  if (scenario === "empty-orders") return;
  if (scenario !== "no-address") alice.addresses.push({ ...SEEDED_ADDRESS });
  const now = Math.floor(Date.now() / 1000);
  for (const [state, goodsId, count, hoursAgo] of SEEDED_ORDERS) {
    nextOrderId += 1;
    alice.orders.push(
      makeOrder(alice, nextOrderId, state, [{ goods: goodsById(goodsId), count }], now - hoursAgo * 3600),
    );
  }
  for (const [goodsId, pts, only] of SEEDED_PRIZES) alice.inventory.push(prizeJson(goodsId, pts, only));
});

function int(v: Json | undefined): number | undefined {
  return typeof v === "number" && Number.isInteger(v) ? v : undefined;
}

function withUser(ctx: EndpointCtx, fn: (userName: string, u: UserState) => Envelope): Envelope {
  const name = requireUser(ctx);
  return typeof name === "string" ? fn(name, stateOf(name)) : name;
}

function findOrder(orderId: number): JsonMap | undefined {
  for (const u of users.values()) {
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
    if (status !== undefined && status !== null && int(status) === undefined) {
      return fail(BAD_REQUEST, "orderStatus must be an integer");
    }
    const list =
      status === undefined || status === null ? u.orders : u.orders.filter((o) => o.orderStatus === status);
    const start = (Math.max(pageNum, 1) - 1) * Math.max(pageSize, 0);
    return ok(list.slice(start, start + Math.max(pageSize, 0)));
  }),
);

registerEndpoint("/m/n/shopping/cancel-order", (ctx) =>
  withUser(ctx, (_n, u) => {
    const o = u.orders.find((x) => x.id === ctx.body.orderId);
    if (!o) return fail(NO_SUCH_ORDER, "Order not found");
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
    if (lines.length === 0) return fail(BAD_REQUEST, "The order has no goods");
    nextOrderId += 1;
    const order = makeOrder(
      { ...u, addresses: [address, ...u.addresses] },
      nextOrderId,
      0,
      lines,
      Math.floor(Date.now() / 1000),
    );
    const total = int(ctx.body.amountUsdFen);
    if (total !== undefined) order.amountUsdFen = total;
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
  const count = (s: number) => u.orders.filter((o) => o.orderStatus === s).length;
  return { toPay: count(0), toShip: count(1), shiped: count(2), exchangeCount: u.inventory.length };
}

// The points module polls shop orders and reports paid checkouts through these two.
setOrderStatusLookup((orderId) => {
  const s = findOrder(orderId)?.orderStatus;
  return typeof s === "number" ? s : undefined;
});
onShopOrderPaid((orderId) => {
  const o = findOrder(orderId);
  if (o && o.orderStatus === 0) {
    o.orderStatus = 1;
    o.payStatus = 1;
  }
});

// ---------------------------------------------------------------- prize inventory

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
    const picked = ids.map((id) => u.inventory.find((p) => p.exchangeId === id));
    if (picked.some((p) => p === undefined))
      return fail(NO_SUCH_RECORD, "Some prizes are no longer in your inventory");
    const prizes = picked as JsonMap[];
    const type = ctx.body.exchangeType;
    if (type === 2) {
      const pts = prizes.reduce((s, p) => s + Number(p.exchangePoints ?? 0), 0);
      u.inventory = u.inventory.filter((p) => !prizes.includes(p));
      recordPointsMovement(name, `Exchange ${prizes.length} prize${prizes.length > 1 ? "s" : ""}`, pts);
      return ok();
    }
    if (type === 1) {
      const address = u.addresses.find((a) => a.id === ctx.body.addressId);
      if (!address) return fail(NO_SUCH_ADDRESS, "Please add a shipping address");
      if (prizes.some((p) => p.onlyPoints === 1))
        return fail(BAD_REQUEST, "This prize can only be exchanged for points");
      u.inventory = u.inventory.filter((p) => !prizes.includes(p));
      nextOrderId += 1;
      const lines = prizes.map((p) => ({ goods: goodsById(Number(p.goodsId)), count: 1 }));
      const order = makeOrder(
        { ...u, addresses: [address] },
        nextOrderId,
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

// ---------------------------------------------------------------- addresses

registerEndpoint("/m/n/user/address/list", (ctx) =>
  withUser(ctx, (_n, u) => ok(u.addresses.map(addressJson))),
);

registerEndpoint("/m/n/user/address/edit", (ctx) =>
  withUser(ctx, (_n, u) => {
    const b = ctx.body;
    for (const k of ["countryCode", "firstName", "lastName", "streetAddress", "zipCode", "phoneNumber"]) {
      if (typeof b[k] !== "string" || b[k] === "") return fail(BAD_REQUEST, `Missing ${k}`);
    }
    const id = b.id;
    if (id !== null && id !== undefined) {
      const i = u.addresses.findIndex((a) => a.id === id);
      if (i < 0) return fail(NO_SUCH_ADDRESS, "Address not found");
      u.addresses[i] = addressJson({ ...b, id: u.addresses[i].id });
      return ok();
    }
    nextAddressId += 1;
    u.addresses.unshift(addressJson({ ...b, id: nextAddressId, defaultFlag: b.defaultFlag ?? 1 }));
    return ok();
  }),
);

// ---------------------------------------------------------------- countries and region files

interface Country {
  countryName: string;
  code: string;
  phone: string;
  regions: { name: string; cities: string[] }[];
}

const COUNTRIES: Country[] = [
  {
    countryName: "United States",
    code: "US",
    phone: "1",
    regions: [
      { name: "California", cities: ["Los Angeles", "San Diego", "San Francisco", "San Jose"] },
      { name: "New York", cities: ["New York City", "Buffalo", "Rochester"] },
      { name: "Texas", cities: ["Houston", "Austin", "Dallas"] },
      { name: "Washington", cities: ["Seattle", "Spokane"] },
      // A region without cities: choosing it leaves the city list as it was.
      { name: "Guam", cities: [] },
    ],
  },
  {
    countryName: "Canada",
    code: "CA",
    phone: "1",
    regions: [
      { name: "Ontario", cities: ["Toronto", "Ottawa", "Hamilton"] },
      { name: "Quebec", cities: ["Montreal", "Quebec City"] },
      { name: "British Columbia", cities: ["Vancouver", "Victoria"] },
    ],
  },
  {
    countryName: "United Kingdom",
    code: "GB",
    phone: "44",
    regions: [
      { name: "England", cities: ["London", "Manchester", "Birmingham"] },
      { name: "Scotland", cities: ["Edinburgh", "Glasgow"] },
      { name: "Wales", cities: ["Cardiff", "Swansea"] },
    ],
  },
  {
    countryName: "Australia",
    code: "AU",
    phone: "61",
    regions: [
      { name: "New South Wales", cities: ["Sydney", "Newcastle"] },
      { name: "Victoria", cities: ["Melbourne", "Geelong"] },
    ],
  },
];

/** Origin B as seen from a request that reached origin A. */
function originB(headers: IncomingHttpHeaders): string {
  const host = String(headers.host ?? "127.0.0.1:8787");
  const [name, port] = host.split(":");
  const portB = process.env.STANDIN_PORT_B ?? String(Number(port || 80) + 1);
  return `http://${name}:${portB}`;
}

registerEndpoint("/m/n/user/address/country/list", (ctx) =>
  withUser(ctx, () =>
    ok(
      COUNTRIES.map((c) => ({
        countryName: c.countryName,
        simpleCountryCode: c.code,
        telephoneAreaCode: c.phone,
        cityJsonUrl: `${originB(ctx.headers)}/region/${c.code}.json`,
      })),
    ),
  ),
);

function regionFile(c: Country): Json {
  return {
    data: c.regions.map((r) => ({
      hasChildren: r.cities.length > 0,
      name: r.name,
      type: "state",
      children: r.cities.map((city) => ({ hasChildren: false, name: city, type: "city" })),
    })),
  };
}

const REGION_PATH = /^\/region\/([A-Z]{2})\.json$/;

// The region files live on the operator's other host; the app fetches them across origins.
addRawRoute("B", async (req, res, url) => {
  const m = REGION_PATH.exec(url.pathname);
  if (!m) return false;
  const cors = {
    "access-control-allow-origin": String(req.headers.origin ?? "*"),
    "access-control-allow-methods": "GET, OPTIONS",
    "access-control-allow-headers": String(req.headers["access-control-request-headers"] ?? "*"),
    "access-control-max-age": "600",
    vary: "origin",
  };
  const headers: Record<string, string> = {};
  for (let i = 0; i < req.rawHeaders.length; i += 2) headers[req.rawHeaders[i]] = req.rawHeaders[i + 1];
  const query: Record<string, string> = {};
  url.searchParams.forEach((v, k) => {
    query[k] = v;
  });
  // Logged beside the API requests so tests can see what crossed to this origin.
  logRequest({
    at: Date.now(),
    method: req.method ?? "",
    path: url.pathname,
    query,
    headers,
    rawBody: "",
    body: null,
  });
  if (req.method === "OPTIONS") {
    res.writeHead(204, cors);
    res.end();
    return true;
  }
  const fault = takeFault(url.pathname);
  if (fault?.delayMs) await sleep(fault.delayMs);
  if (fault?.drop) {
    req.socket.destroy();
    return true;
  }
  if (fault?.status !== undefined || fault?.rawBody !== undefined) {
    res.writeHead(fault.status ?? 200, { ...cors, "content-type": "application/json" });
    res.end(fault.rawBody ?? "{}");
    return true;
  }
  const c = COUNTRIES.find((x) => x.code === m[1]);
  if (!c) {
    res.writeHead(404, { ...cors, "content-type": "application/json" });
    res.end("{}");
    return true;
  }
  res.writeHead(200, {
    ...cors,
    "content-type": "application/json; charset=utf-8",
    "cache-control": "no-store",
  });
  res.end(JSON.stringify(regionFile(c)));
  return true;
});

// ---------------------------------------------------------------- fault reports

registerEndpoint("/m/n/c/repair/insert", (ctx) =>
  withUser(ctx, (name) => {
    const { faultInfo, roomId, rcdId } = ctx.body;
    if (typeof faultInfo !== "string" || faultInfo === "") return fail(BAD_REQUEST, "Please choose a reason");
    if (int(roomId) === undefined) return fail(BAD_REQUEST, "Unknown machine");
    if (rcdId !== undefined && int(rcdId) === undefined) return fail(BAD_REQUEST, "Bad game record");
    repairs.push({ userName: name, faultInfo, roomId, rcdId: rcdId ?? null, at: Date.now() });
    return ok();
  }),
);

// ---------------------------------------------------------------- coin-pusher hall

interface Room {
  roomId: number;
  machineId: number;
  mac: string;
  name: string;
  amount: number;
  /** 0 idle, anything else playing. */
  status: number;
}

let rooms: Room[] = [];

const PRICE_TABS = [0, 10, 20, 50];

function seedRooms(): Room[] {
  const list: Room[] = [];
  const add = (amount: number, names: string[], playing: number[]) => {
    names.forEach((n, i) => {
      const roomId = 300 + list.length + 1;
      list.push({
        roomId,
        machineId: 30 + list.length + 1,
        mac: `PSH-${String(roomId).padStart(4, "0")}`,
        name: n,
        amount,
        status: playing.includes(i) ? 1 : 0,
      });
    });
  };
  add(10, ["Lucky Falls", "Coin Cascade", "Golden Drop"], [1]);
  add(20, ["Treasure Tide", "Jackpot Ridge"], [0]);
  add(50, ["Dragon Hoard", "Royal Mint", "Starlight Vault"], [0, 2]);
  return list;
}

const roomOf = (roomId: bigint, mac: string) =>
  rooms.find((x) => BigInt(x.roomId) === roomId || x.mac === mac);

setPusherPriceLookup((roomId, _machineId, mac) => roomOf(roomId, mac)?.amount);
setPusherRoomLookup((roomId, mac) => {
  const r = roomOf(roomId, mac);
  return r ? { name: r.name, picUrl: ROOM_PIC } : undefined;
});

function roomCard(r: Room): JsonMap {
  return { roomId: r.roomId, thumb: ROOM_PIC, name: r.name, amount: r.amount, status: r.status };
}

function quickPlayList(): JsonMap[] {
  return PRICE_TABS.filter((t) => t > 0).map((amount) => {
    const same = rooms.filter((r) => r.amount === amount);
    const idle = same.filter((r) => r.status === 0);
    return { roomId: (idle[0] ?? same[0])?.roomId ?? 0, idleCount: idle.length, amount };
  });
}

registerEndpoint("/m/n/m/push/tab/list", () => ok(PRICE_TABS.map((tabId) => ({ tabId }))));

registerEndpoint("/m/n/m/push/list", ({ body }) => {
  const coin = int(body.roomCoin) ?? 0;
  const list = coin === 0 ? rooms : rooms.filter((r) => r.amount === coin);
  return ok({ quickPlayList: quickPlayList(), roomList: list.map(roomCard) });
});

registerEndpoint("/m/n/m/into", (ctx) =>
  withUser(ctx, () => {
    const r = rooms.find((x) => x.roomId === int(ctx.body.roomId));
    if (!r) return fail(NO_SUCH_ROOM, "This machine is not available");
    return ok({
      roomId: r.roomId,
      machineId: r.machineId,
      machineMac: r.mac,
      roomPts: r.amount,
      roomName: r.name,
      videoRoomId: `room${r.roomId}_m${r.machineId}_pusher`,
      videoAppId: process.env.QUILLET_STREAMING_APP_ID ?? "1000001",
      videoSecret:
        process.env.QUILLET_STREAMING_APP_SIGN ??
        "0123456789abcdef0123456789abcdef0123456789abcdef0123456789abcdef",
    });
  }),
);

// ---------------------------------------------------------------- control verbs

// POST /__standin/orders-state {userName?} -> orders, inventory, addresses and fault reports.
registerVerb("orders-state", (args) => {
  const u = stateOf(typeof args.userName === "string" ? args.userName : "alice");
  return { orders: u.orders, inventory: u.inventory, addresses: u.addresses, repairs: [...repairs] } as Json;
});

// POST /__standin/orders-add-prize {userName?, goodsId, exchangePoints, onlyPoints?}
registerVerb("orders-add-prize", (args) => {
  const userName = typeof args.userName === "string" ? args.userName : "alice";
  return addPrize(
    userName,
    int(args.goodsId) ?? 2,
    int(args.exchangePoints) ?? 100,
    int(args.onlyPoints) ?? 0,
  );
});

// POST /__standin/orders-set-order {orderId, orderStatus}: moves an order to another state.
registerVerb("orders-set-order", (args) => {
  const o = findOrder(int(args.orderId) ?? -1);
  if (!o) throw new Error("no such order");
  o.orderStatus = int(args.orderStatus) ?? 0;
  o.payStatus = PAID_STATES.has(Number(o.orderStatus)) ? 1 : 0;
  return o;
});

// POST /__standin/orders-clear-addresses {userName?}
registerVerb("orders-clear-addresses", (args) => {
  stateOf(typeof args.userName === "string" ? args.userName : "alice").addresses = [];
  return { ok: true };
});

// POST /__standin/pusher-set-room {roomId, status?, amount?}: a machine becomes busy or idle.
registerVerb("pusher-set-room", (args) => {
  const r = rooms.find((x) => x.roomId === int(args.roomId));
  if (!r) throw new Error("no such room");
  if (int(args.status) !== undefined) r.status = int(args.status) as number;
  if (int(args.amount) !== undefined) r.amount = int(args.amount) as number;
  return roomCard(r);
});
