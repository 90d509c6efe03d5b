// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { requestLog, resetAll } from "../core";
import "../modules";
import { orderStateCounts } from "./orders";
import { getBalance, setBalance } from "./points";
import { START_OK } from "../game/pusher";
import { decode, GameTestClient } from "../game/testing";
import { PushJoinReqSchema, PushOperateReqSchema, PushOperateRespSchema } from "../../proto/gen/quillet_pb";
import { create } from "@bufbuild/protobuf";
import { standInServersForTests } from "../testing";

const servers = standInServersForTests();
// Tests cancel orders, spend prizes and add addresses, so each one needs freshly seeded records.
beforeEach(() => resetAll("full"));

/**
 * Posts as alice unless told otherwise; a null token leaves the header out entirely, which is how
 * the tests make an anonymous call.
 */
async function post(path: string, body: unknown = {}, token: string | null = "tok-alice") {
  const res = await fetch(`${servers.originA}${path}?lang=en_US`, {
    method: "POST",
    headers: { "content-type": "application/json", ...(token ? { "X-Molvane-Token": token } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { errno: number; errmsg?: string; data?: any };
}

/**
 * These paths are called with empty bodies below, so the user check has to come before any check
 * of the body; otherwise a path such as the room entry would answer with its own error code
 * instead of 2000.
 */
const SIGNED_IN = [
  "/m/n/shopping/query-order-list",
  "/m/n/shopping/cancel-order",
  "/m/n/shopping/create-order",
  "/m/n/user/center/exchange/list",
  "/m/n/user/center/exchange/action",
  "/m/n/user/address/list",
  "/m/n/user/address/edit",
  "/m/n/user/address/country/list",
  "/m/n/c/repair/insert",
  "/m/n/m/into",
];

describe("signed-in endpoints", () => {
  it.each(SIGNED_IN)("%s answers errno 2000 for an unknown token", async (path) => {
    expect((await post(path, {}, "tok-nobody")).errno).toBe(2000);
    expect((await post(path, {}, null)).errno).toBe(2000);
  });
});

describe("orders", () => {
  it("holds orders in every state 0 to 6, paged", async () => {
    // A page of 50 is larger than the seeded list, so this one call returns all of it.
    const all = await post("/m/n/shopping/query-order-list", { pageNum: 1, pageSize: 50 });
    expect(new Set(all.data.map((o: any) => o.orderStatus))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6]));
    const p1 = await post("/m/n/shopping/query-order-list", { pageNum: 1, pageSize: 5 });
    const p3 = await post("/m/n/shopping/query-order-list", { pageNum: 3, pageSize: 5 });
    expect(p1.data).toHaveLength(5);
    // Holds because the list has between 11 and 15 orders: two full pages of 5 come first and page
    // 3 takes the rest. With the twelve orders seeded in orders.ts alone, that is 2.
    expect(p3.data).toHaveLength(all.data.length - 10);
    // Comparing key arrays checks the order of the keys as well as their names, so moving a
    // property in makeOrder's object literal fails here.
    expect(Object.keys(p1.data[0])).toEqual([
      "id",
      "orderNo",
      "userId",
      "amountUsdFen",
      "orderStatus",
      "payStatus",
      "createTime",
      "addressModel",
      "orderItems",
      "addressId",
      "symbol",
    ]);
    expect(p1.data[0].orderItems[0].goodsModel.picUrl).toMatch(/^\/assets\/goods\//);
  });

  it("counts orders by state and prizes for the me page, following a cancel", async () => {
    // Called directly rather than over HTTP: the servers run in this process and share its state,
    // so the cancel posted below shows in the next direct call, where toPay falls from 2 to 1.
    expect(orderStateCounts("alice")).toEqual({ toPay: 2, toShip: 1, shiped: 2, exchangeCount: 3 });
    const toPay = (await post("/m/n/shopping/query-order-list", { pageNum: 1, pageSize: 5, orderStatus: 0 }))
      .data;
    await post("/m/n/shopping/cancel-order", { orderId: toPay[0].id });
    expect(orderStateCounts("alice").toPay).toBe(1);
  });

  it.each([0, 1, 2, 3, 4, 5, 6])("filters by orderStatus %i", async (state) => {
    const r = await post("/m/n/shopping/query-order-list", { pageNum: 1, pageSize: 50, orderStatus: state });
    // Without this check, the every() below would also pass on an empty list. State 0 matters most
    // here, as a filter testing for truthiness would treat it as no filter.
    expect(r.data.length).toBeGreaterThan(0);
    expect(r.data.every((o: any) => o.orderStatus === state)).toBe(true);
  });

  it("cancels an order that waits for payment, and only such an order", async () => {
    const toPay = (await post("/m/n/shopping/query-order-list", { pageNum: 1, pageSize: 5, orderStatus: 0 }))
      .data;
    const toShip = (await post("/m/n/shopping/query-order-list", { pageNum: 1, pageSize: 5, orderStatus: 1 }))
      .data;
    // Three outcomes follow: the unpaid order is cancelled, the to-ship order is refused because
    // of its state, and id 1 is refused as unknown, since order ids start at 9001.
    expect((await post("/m/n/shopping/cancel-order", { orderId: toPay[0].id })).errno).toBe(0);
    expect((await post("/m/n/shopping/cancel-order", { orderId: toShip[0].id })).errno).not.toBe(0);
    expect((await post("/m/n/shopping/cancel-order", { orderId: 1 })).errno).not.toBe(0);
    // A cancelled order goes to state 5, so it must drop out of the list filtered by state 0.
    const after = await post("/m/n/shopping/query-order-list", { pageNum: 1, pageSize: 5, orderStatus: 0 });
    expect(after.data.map((o: any) => o.id)).not.toContain(toPay[0].id);
  });

  it("creates an order that the payment poll reads and a paid checkout moves to to-ship", async () => {
    const address = (await post("/m/n/user/address/list")).data[0];
    // The total agrees with the line: 3 at 1250 makes 3750. The unit price sent here replaces the
    // catalogue price, which is why marketPrice is expected to be 1250 below.
    const created = await post("/m/n/shopping/create-order", {
      addressId: address.id,
      amountUsdFen: 3750,
      items: [{ goodsId: 2, amountUsdFen: 1250, goodsCount: 3 }],
    });
    expect(created.errno).toBe(0);
    expect(created.data).toMatchObject({ orderStatus: 0, amountUsdFen: 3750, addressId: address.id });
    expect(created.data.orderItems[0]).toMatchObject({
      goodsCount: 3,
      goodsModel: { id: 2, marketPrice: 1250 },
    });
    const state = await post("/m/n/shopping/query-order-state", { orderId: created.data.id });
    expect(state.data.orderStatus).toBe(0);
    // New orders go to the front of the list, so a page of one must hold the order just created.
    const first = (await post("/m/n/shopping/query-order-list", { pageNum: 1, pageSize: 1 })).data[0];
    expect(first.id).toBe(created.data.id);
  });

  // Each body breaks one rule. The address is checked before the items, so the last two rows name
  // an address to get as far as the item checks.
  it.each([
    ["no address", { amountUsdFen: 1, items: [{ goodsId: 2, amountUsdFen: 1, goodsCount: 1 }] }],
    ["no items", { addressId: 501, amountUsdFen: 1, items: [] }],
    [
      "a count of 0",
      { addressId: 501, amountUsdFen: 1, items: [{ goodsId: 2, amountUsdFen: 1, goodsCount: 0 }] },
    ],
  ])("refuses an order with %s", async (_n, body) => {
    expect((await post("/m/n/shopping/create-order", body)).errno).not.toBe(0);
  });
});

describe("prize inventory", () => {
  it("exchanges prizes for points and credits the balance", async () => {
    // Read before the exchange, so the test compares the gain with the prizes' own points and
    // depends on no fixed starting balance.
    const before = (await post("/m/n/user/center/balance")).data.balance;
    const inv = (await post("/m/n/user/center/exchange/list")).data;
    expect(inv.length).toBe(3);
    // The shipping test below needs at least one points-only prize to be refused.
    expect(inv.some((p: any) => p.onlyPoints === 1)).toBe(true);
    const ids = inv.slice(0, 2).map((p: any) => p.exchangeId);
    const pts = inv[0].exchangePoints + inv[1].exchangePoints;
    // In these tests exchangeType 2 turns prizes into points and 1 ships them. Two of the three
    // prizes are spent here, leaving one in the list.
    expect(
      (await post("/m/n/user/center/exchange/action", { recordIdList: ids, exchangeType: 2 })).errno,
    ).toBe(0);
    expect((await post("/m/n/user/center/balance")).data.balance).toBe(before + pts);
    expect((await post("/m/n/user/center/exchange/list")).data).toHaveLength(1);
  });

  it("ships shippable prizes as a to-ship order and refuses points-only ones", async () => {
    const inv = (await post("/m/n/user/center/exchange/list")).data;
    const shippable = inv.filter((p: any) => p.onlyPoints !== 1);
    const only = inv.find((p: any) => p.onlyPoints === 1);
    // An address is given, so the refusal can't come from a missing one.
    const refused = await post("/m/n/user/center/exchange/action", {
      recordIdList: [only.exchangeId],
      exchangeType: 1,
      addressId: 501,
    });
    expect(refused.errno).not.toBe(0);
    const shipped = await post("/m/n/user/center/exchange/action", {
      recordIdList: shippable.map((p: any) => p.exchangeId),
      exchangeType: 1,
      addressId: 501,
    });
    expect(shipped.errno).toBe(0);
    // All shipped prizes go into one order with a line for each. A to-ship order is already
    // seeded, so reading a page of one also checks that the new order is placed ahead of it.
    const top = (await post("/m/n/shopping/query-order-list", { pageNum: 1, pageSize: 1, orderStatus: 1 }))
      .data[0];
    expect(top.orderItems).toHaveLength(shippable.length);
  });

  // The last two rows use the same record id, so they differ only in what is wrong with the
  // request: an unknown type, or type 1 without an address.
  it.each([
    ["an empty list", { recordIdList: [], exchangeType: 2 }],
    ["an unknown id", { recordIdList: [1], exchangeType: 2 }],
    ["an unknown type", { recordIdList: [801], exchangeType: 9 }],
    ["shipping without an address", { recordIdList: [801], exchangeType: 1 }],
  ])("refuses %s", async (_n, body) => {
    expect((await post("/m/n/user/center/exchange/action", body)).errno).not.toBe(0);
  });
});

describe("addresses and countries", () => {
  it("adds a new address in front and edits an existing one", async () => {
    const fields = {
      countryName: "Canada",
      countryCode: "CA",
      firstName: "Al",
      lastName: "Ice",
      streetAddress: "1 King St",
      addressMore: null,
      zipCode: "M5H",
      state: "Ontario",
      stateCode: "Ontario",
      cityName: "Toronto",
      cityCode: "Toronto",
      email: null,
      phoneNumber: "4165550000",
      phoneAreaCode: "1",
      defaultFlag: null,
    };
    // A null id adds an address, while a known id edits that address in place. The last two calls
    // check that an unknown id and an empty first name are refused.
    expect((await post("/m/n/user/address/edit", { id: null, ...fields })).errno).toBe(0);
    const list = (await post("/m/n/user/address/list")).data;
    // Alice starts with one address; the new one takes index 0 and moves the seeded one to index
    // 1, where the edit below expects it to stay.
    expect(list).toHaveLength(2);
    expect(list[0]).toMatchObject({ countryCode: "CA", firstName: "Al" });
    // The 15 fields sent plus the id. Fields sent as null must still be present as keys for this
    // count to hold.
    expect(Object.keys(list[0])).toHaveLength(16);
    expect((await post("/m/n/user/address/edit", { ...list[1], firstName: "Alicia" })).errno).toBe(0);
    expect((await post("/m/n/user/address/list")).data[1].firstName).toBe("Alicia");
    expect((await post("/m/n/user/address/edit", { ...fields, id: 12345 })).errno).not.toBe(0);
    expect((await post("/m/n/user/address/edit", { ...fields, id: null, firstName: "" })).errno).not.toBe(0);
  });

  it("lists countries whose region files live on origin B and answer across origins", async () => {
    const countries = (await post("/m/n/user/address/country/list")).data;
    expect(countries[0]).toEqual({
      countryName: "United States",
      simpleCountryCode: "US",
      telephoneAreaCode: "1",
      cityJsonUrl: `${servers.originB}/region/US.json`,
    });
    // Node's fetch sends no CORS preflight of its own, so the test makes the request a browser
    // would send before a cross-origin call with custom headers. The answer must name the calling
    // origin and repeat the requested headers.
    const pre = await fetch(countries[0].cityJsonUrl, {
      method: "OPTIONS",
      headers: { origin: servers.originA, "access-control-request-headers": "d,v,content-type" },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get("access-control-allow-origin")).toBe(servers.originA);
    expect(pre.headers.get("access-control-allow-headers")).toBe("d,v,content-type");
    const file = (await (await fetch(countries[0].cityJsonUrl)).json()) as any;
    // A state without cities still carries an empty children array, whereas a city entry, checked
    // next, has no children key.
    const guam = file.data.find((r: any) => r.name === "Guam");
    expect(guam).toEqual({ hasChildren: false, name: "Guam", type: "state", children: [] });
    expect(file.data[0].children[0]).toEqual({ hasChildren: false, name: "Los Angeles", type: "city" });
    // The preflight went to the same path, so the method is needed to show that the file itself
    // was fetched.
    expect(requestLog.some((r) => r.path === "/region/US.json" && r.method === "GET")).toBe(true);
  });
});

describe("fault reports and the coin-pusher hall", () => {
  // The record id may be left out, but when present it must be a number. Ids sent as strings and
  // an empty fault text give 10050, the value of BAD_REQUEST.
  it.each([
    [{ faultInfo: "No response from machine after inserting coins", roomId: 301 }, 0],
    [{ faultInfo: "No response from machine after inserting coins", roomId: 301, rcdId: 77 }, 0],
    [{ faultInfo: "", roomId: 301 }, 10050],
    [{ faultInfo: "x", roomId: "301" }, 10050],
    [{ faultInfo: "x", roomId: 301, rcdId: "a" }, 10050],
  ])("takes a report %j with errno %i", async (body, errno) => {
    expect((await post("/m/n/c/repair/insert", body)).errno).toBe(errno);
  });

  it("filters the room list by price tab and keeps the quick-play block", async () => {
    // The null token checks that the hall can be browsed without signing in; only entering a room
    // asks for a user.
    const tabs = (await post("/m/n/m/push/tab/list", {}, null)).data;
    expect(tabs[0]).toEqual({ tabId: 0 });
    const all = (await post("/m/n/m/push/list", { roomCoin: 0 }, null)).data;
    const twenty = (await post("/m/n/m/push/list", { roomCoin: 20 }, null)).data;
    expect(all.roomList.length).toBeGreaterThan(twenty.roomList.length);
    expect(twenty.roomList.every((r: any) => r.amount === 20)).toBe(true);
    expect(Object.keys(all.roomList[0])).toEqual(["roomId", "thumb", "name", "amount", "status"]);
    // Quick play has one entry per price tab, in tab order, without the leading 0 that stands for
    // all rooms.
    expect(all.quickPlayList.map((q: any) => q.amount)).toEqual(tabs.slice(1).map((t: any) => t.tabId));
  });

  it("hands out the room-entry data of a machine", async () => {
    const card = (await post("/m/n/m/push/list", { roomCoin: 0 })).data.roomList[0];
    const entry = (await post("/m/n/m/into", { roomId: card.roomId, roomType: 3, intoRoomWay: 1 })).data;
    expect(entry).toMatchObject({ roomId: card.roomId, roomPts: card.amount });
    expect(typeof entry.machineMac).toBe("string");
    // For the first room the id is room301_m31_pusher, which splits into three at the underscores.
    expect(entry.videoRoomId.split("_")).toHaveLength(3);
    expect((await post("/m/n/m/into", { roomId: 1 })).errno).not.toBe(0);
  });
});

describe("coin-pusher prices", () => {
  // The first room of each price, so a price fixed for the whole game instead of looked up per
  // room would fail two of the rows.
  it.each([
    [301, 10],
    [304, 20],
    [306, 50],
  ])("charges room %i its own price of %i points for a start and for each coin", async (roomId, price) => {
    // Enough for the dearest row: a start and three coins at 50 cost 200.
    setBalance("alice", 1000);
    const entry = (await post("/m/n/m/into", { roomId, roomType: 3, intoRoomWay: 1 })).data;
    expect(entry.roomPts).toBe(price);
    // The message schemas take these ids as bigint, while the JSON entry carries plain numbers.
    const room = { mac: entry.machineMac, roomId: BigInt(entry.roomId), machineId: BigInt(entry.machineId) };
    const c = await GameTestClient.signedIn(servers.gameUrl);
    try {
      // The room is joined first; the operations that follow are sent on the same connection.
      await c.request(2000, create(PushJoinReqSchema, room));
      const op = async (operate: number, num = 0) =>
        decode(
          PushOperateRespSchema,
          await c.request(2002, create(PushOperateReqSchema, { operate, ...room, num })),
        );
      expect((await op(1)).result).toBe(START_OK);
      expect(getBalance("alice")).toBe(1000 - price);
      expect((await op(2, 3)).result).toBe(0);
      // The start costs one price and each of the three coins another. For room 304 the balance
      // goes from 1000 to 980, then to 920.
      expect(getBalance("alice")).toBe(1000 - price - 3 * price);
      // The game ended shows in the coin-pusher records under the room's name.
      await op(4);
      const records = (await post("/m/n/user/center/pushcoin/list", { pageNum: 1, pageSize: 10 })).data;
      // Exactly one, as the reset cleared earlier games and this test has played a single one.
      expect(records).toHaveLength(1);
      expect(records[0]).toMatchObject({
        roomName: entry.roomName,
        picUrl: expect.stringMatching(/^\/assets\//),
      });
    } finally {
      // Closes the connection even when an expectation throws, so a failed row leaves none open
      // for the next.
      c.close();
    }
  });
});
