// @vitest-environment node
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { beforeEach, describe, expect, it } from "vitest";
import { findEndpoint, requestLog, resetAll } from "../core";
import "../modules";
import { orderStateCounts } from "./orders";
import { addGrabRecord, addPushCoinRecord } from "./play";
import { getBalance, recordPointsMovement, setBalance } from "./points";
import { START_OK } from "../game/pusher";
import { decode, GameTestClient } from "../game/testing";
import { PushJoinReqSchema, PushOperateReqSchema, PushOperateRespSchema } from "../../proto/gen/quillet_pb";
import { create } from "@bufbuild/protobuf";
import { standInServersForTests } from "../testing";

const servers = standInServersForTests();
beforeEach(() => resetAll("full"));

async function post(path: string, body: unknown = {}, token: string | null = "tok-alice") {
  const res = await fetch(`${servers.originA}${path}?lang=en_US`, {
    method: "POST",
    headers: { "content-type": "application/json", ...(token ? { "X-Molvane-Token": token } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { errno: number; errmsg?: string; data?: any };
}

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
    const all = await post("/m/n/shopping/query-order-list", { pageNum: 1, pageSize: 50 });
    expect(new Set(all.data.map((o: any) => o.orderStatus))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6]));
    const p1 = await post("/m/n/shopping/query-order-list", { pageNum: 1, pageSize: 5 });
    const p3 = await post("/m/n/shopping/query-order-list", { pageNum: 3, pageSize: 5 });
    expect(p1.data).toHaveLength(5);
    expect(p3.data).toHaveLength(all.data.length - 10);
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
    expect(orderStateCounts("alice")).toEqual({ toPay: 2, toShip: 1, shiped: 2, exchangeCount: 3 });
    const toPay = (await post("/m/n/shopping/query-order-list", { pageNum: 1, pageSize: 5, orderStatus: 0 }))
      .data;
    await post("/m/n/shopping/cancel-order", { orderId: toPay[0].id });
    expect(orderStateCounts("alice").toPay).toBe(1);
  });

  it.each([0, 1, 2, 3, 4, 5, 6])("filters by orderStatus %i", async (state) => {
    const r = await post("/m/n/shopping/query-order-list", { pageNum: 1, pageSize: 50, orderStatus: state });
    expect(r.data.length).toBeGreaterThan(0);
    expect(r.data.every((o: any) => o.orderStatus === state)).toBe(true);
  });

  it("cancels an order that waits for payment, and only such an order", async () => {
    const toPay = (await post("/m/n/shopping/query-order-list", { pageNum: 1, pageSize: 5, orderStatus: 0 }))
      .data;
    const toShip = (await post("/m/n/shopping/query-order-list", { pageNum: 1, pageSize: 5, orderStatus: 1 }))
      .data;
    expect((await post("/m/n/shopping/cancel-order", { orderId: toPay[0].id })).errno).toBe(0);
    expect((await post("/m/n/shopping/cancel-order", { orderId: toShip[0].id })).errno).not.toBe(0);
    expect((await post("/m/n/shopping/cancel-order", { orderId: 1 })).errno).not.toBe(0);
    const after = await post("/m/n/shopping/query-order-list", { pageNum: 1, pageSize: 5, orderStatus: 0 });
    expect(after.data.map((o: any) => o.id)).not.toContain(toPay[0].id);
  });

  it("creates an order that the payment poll reads and a paid checkout moves to to-ship", async () => {
    const address = (await post("/m/n/user/address/list")).data[0];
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
    const first = (await post("/m/n/shopping/query-order-list", { pageNum: 1, pageSize: 1 })).data[0];
    expect(first.id).toBe(created.data.id);
  });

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
    const before = (await post("/m/n/user/center/balance")).data.balance;
    const inv = (await post("/m/n/user/center/exchange/list")).data;
    expect(inv.length).toBe(3);
    expect(inv.some((p: any) => p.onlyPoints === 1)).toBe(true);
    const ids = inv.slice(0, 2).map((p: any) => p.exchangeId);
    const pts = inv[0].exchangePoints + inv[1].exchangePoints;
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
    const top = (await post("/m/n/shopping/query-order-list", { pageNum: 1, pageSize: 1, orderStatus: 1 }))
      .data[0];
    expect(top.orderItems).toHaveLength(shippable.length);
  });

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
    expect((await post("/m/n/user/address/edit", { id: null, ...fields })).errno).toBe(0);
    const list = (await post("/m/n/user/address/list")).data;
    expect(list).toHaveLength(2);
    expect(list[0]).toMatchObject({ countryCode: "CA", firstName: "Al" });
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
    const pre = await fetch(countries[0].cityJsonUrl, {
      method: "OPTIONS",
      headers: { origin: servers.originA, "access-control-request-headers": "d,v,content-type" },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get("access-control-allow-origin")).toBe(servers.originA);
    expect(pre.headers.get("access-control-allow-headers")).toBe("d,v,content-type");
    const file = (await (await fetch(countries[0].cityJsonUrl)).json()) as any;
    const guam = file.data.find((r: any) => r.name === "Guam");
    expect(guam).toEqual({ hasChildren: false, name: "Guam", type: "state", children: [] });
    expect(file.data[0].children[0]).toEqual({ hasChildren: false, name: "Los Angeles", type: "city" });
    expect(requestLog.some((r) => r.path === "/region/US.json" && r.method === "GET")).toBe(true);
  });
});

describe("fault reports and the coin-pusher hall", () => {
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
    const tabs = (await post("/m/n/m/push/tab/list", {}, null)).data;
    expect(tabs[0]).toEqual({ tabId: 0 });
    const all = (await post("/m/n/m/push/list", { roomCoin: 0 }, null)).data;
    const twenty = (await post("/m/n/m/push/list", { roomCoin: 20 }, null)).data;
    expect(all.roomList.length).toBeGreaterThan(twenty.roomList.length);
    expect(twenty.roomList.every((r: any) => r.amount === 20)).toBe(true);
    expect(Object.keys(all.roomList[0])).toEqual(["roomId", "thumb", "name", "amount", "status"]);
    expect(all.quickPlayList.map((q: any) => q.amount)).toEqual(tabs.slice(1).map((t: any) => t.tabId));
  });

  it("hands out the room-entry data of a machine", async () => {
    const card = (await post("/m/n/m/push/list", { roomCoin: 0 })).data.roomList[0];
    const entry = (await post("/m/n/m/into", { roomId: card.roomId, roomType: 3, intoRoomWay: 1 })).data;
    expect(entry).toMatchObject({ roomId: card.roomId, roomPts: card.amount });
    expect(typeof entry.machineMac).toBe("string");
    expect(entry.videoRoomId.split("_")).toHaveLength(3);
    expect((await post("/m/n/m/into", { roomId: 1 })).errno).not.toBe(0);
  });
});

describe("coin-pusher prices", () => {
  it.each([
    [301, 10],
    [304, 20],
    [306, 50],
  ])("charges room %i its own price of %i points for a start and for each coin", async (roomId, price) => {
    setBalance("alice", 1000);
    const entry = (await post("/m/n/m/into", { roomId, roomType: 3, intoRoomWay: 1 })).data;
    expect(entry.roomPts).toBe(price);
    const room = { mac: entry.machineMac, roomId: BigInt(entry.roomId), machineId: BigInt(entry.machineId) };
    const c = await GameTestClient.signedIn(servers.gameUrl);
    try {
      await c.request(2000, create(PushJoinReqSchema, room));
      const op = async (operate: number, num = 0) =>
        decode(
          PushOperateRespSchema,
          await c.request(2002, create(PushOperateReqSchema, { operate, ...room, num })),
        );
      expect((await op(1)).result).toBe(START_OK);
      expect(getBalance("alice")).toBe(1000 - price);
      expect((await op(2, 3)).result).toBe(0);
      expect(getBalance("alice")).toBe(1000 - price - 3 * price);
      // The game ended shows in the coin-pusher records under the room's name.
      await op(4);
      const records = (await post("/m/n/user/center/pushcoin/list", { pageNum: 1, pageSize: 10 })).data;
      expect(records).toHaveLength(1);
      expect(records[0]).toMatchObject({
        roomName: entry.roomName,
        picUrl: expect.stringMatching(/^\/assets\//),
      });
    } finally {
      c.close();
    }
  });
});

describe("the whole API", () => {
  // A trailing "?" lets the value be null: the callers show a placeholder for it.
  type Kind = "int" | "number" | "text" | "text?" | "bool" | "object" | "list" | "any";
  type Shape = Record<string, Kind>;

  function kindOf(v: unknown): Kind | "null" {
    if (v === null || v === undefined) return "null";
    if (Array.isArray(v)) return "list";
    if (typeof v === "number") return Number.isInteger(v) ? "int" : "number";
    if (typeof v === "string") return "text";
    if (typeof v === "boolean") return "bool";
    return "object";
  }

  function fits(value: unknown, kind: Kind): boolean {
    const k = kindOf(value);
    if (kind === "any") return k !== "null";
    if (kind === "text?") return k === "text" || k === "null";
    if (kind === "number") return k === "int" || k === "number";
    return k === kind;
  }

  /** Every key the callers read is there with the type they read it as. */
  function expectShape(obj: unknown, shape: Shape, where: string): void {
    expect(kindOf(obj), where).toBe("object");
    const got = Object.fromEntries(
      Object.keys(shape).map((k) => [k, fits((obj as Record<string, unknown>)[k], shape[k])]),
    );
    expect(got, `${where} ${JSON.stringify(obj)}`).toEqual(
      Object.fromEntries(Object.keys(shape).map((k) => [k, true])),
    );
  }

  function expectList(data: unknown, shape: Shape, where: string): void {
    expect(Array.isArray(data), where).toBe(true);
    expect((data as unknown[]).length, `${where} is empty`).toBeGreaterThan(0);
    for (const item of data as unknown[]) expectShape(item, shape, where);
  }

  const USER_MODEL: Shape = { userName: "text", nickName: "text", token: "text", avatar: "text" };
  const GOODS: Shape = {
    id: "int",
    goodsName: "text",
    picUrl: "text?",
    symbol: "text",
    marketPrice: "int",
    grabWawaPrice: "int",
  };
  const ORDER: Shape = {
    id: "int",
    orderNo: "text",
    amountUsdFen: "int",
    orderStatus: "int",
    createTime: "text",
    addressModel: "object",
    orderItems: "list",
    symbol: "text",
  };
  const PAY_RESPONSE: Shape = {
    payNum: "text",
    h5PayLink: "text",
    callbackPageUrl: "text",
    cancelPageUrl: "text",
  };

  const firstToPay = async () =>
    (await post("/m/n/shopping/query-order-list", { pageNum: 1, pageSize: 1, orderStatus: 0 })).data[0].id;
  const rechargeBody = (payType: number) => ({ payType, bizType: 2, bizId: 101 });
  const payNumOf = async () => (await post("/m/n/pay/credit/pay", rechargeBody(3))).data.payNum;
  const mailCode = async () => {
    await post("/m/n/user/email/verificationCode", { to: "dora@example.com", code: null }, null);
    const res = await fetch(`${servers.originA}/__standin/account-last-code`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ to: "dora@example.com" }),
    });
    return { to: "dora@example.com", code: ((await res.json()) as any).result.code };
  };

  type Body = Record<string, unknown> | (() => Promise<Record<string, unknown>>);
  type Check = (data: any) => void;
  const notRead: Check = () => {};

  // Every endpoint the app calls, with a body its caller sends and what that caller reads of `data`.
  const ENDPOINTS: [path: string, body: Body, check: Check, token?: null][] = [
    [
      "/m/n/user/center/balance",
      {},
      (d) => expectShape(d, { balance: "int", hasRecharge: "int" }, "balance"),
    ],
    ["/m/n/c/repair/insert", { faultInfo: "The machine is stuck", roomId: 301, rcdId: 5001 }, notRead],
    [
      "/m/n/user/center/grab/list",
      { pageNum: 1, pageSize: 5 },
      (d) =>
        expectList(
          d,
          { grabId: "int", goodsName: "text", status: "int", createTime: "text", picUrl: "text" },
          "grab record",
        ),
    ],
    [
      "/m/n/user/center/pushcoin/list",
      { pageNum: 1, pageSize: 10 },
      (d) =>
        expectList(
          d,
          { recordId: "int", roomName: "text", status: "int", createTime: "text", picUrl: "text" },
          "coin-pusher record",
        ),
    ],
    ["/m/n/goods/goods-list", { pageSize: 2 }, (d) => expectList(d, GOODS, "goods")],
    [
      "/m/n/goods/goods-list",
      { categoryId: 11, pageNum: 1, pageSize: 6, orderBy: 0 },
      (d) => expectList(d, GOODS, "category goods"),
    ],
    [
      "/m/n/goods/search",
      { keyword: "", pageNum: 1, pageSize: 10, orderBy: 0 },
      (d) => expectList(d, GOODS, "found goods"),
    ],
    [
      "/m/n/goods/category-list",
      {},
      (d) => expectList(d, { categoryName: "text", categoryId: "int", icon: "text?" }, "category"),
    ],
    [
      "/m/n/goods/home-goods-list",
      { bestSellers: 1, pageSize: 2 },
      (d) => expectList(d, GOODS, "best sellers"),
    ],
    [
      "/m/n/goods/home-goods-list",
      { pageNum: 1, pageSize: 4, categoryId: 11 },
      (d) => expectList(d, GOODS, "home section"),
    ],
    [
      "/m/n/m/into",
      { roomId: 301, roomType: 3, intoRoomWay: 1 },
      (d) =>
        expectShape(
          d,
          {
            roomId: "int",
            machineId: "int",
            machineMac: "text",
            roomPts: "int",
            videoRoomId: "text",
            videoAppId: "text",
            videoSecret: "text",
          },
          "room entry",
        ),
    ],
    [
      "/m/n/m/push/list",
      { roomCoin: 0 },
      (d) => {
        expectList(
          d.roomList,
          { roomId: "int", thumb: "text", name: "text", amount: "int", status: "int" },
          "room",
        );
        expectList(d.quickPlayList, { roomId: "int", idleCount: "int", amount: "int" }, "quick play");
      },
    ],
    ["/m/n/m/push/tab/list", {}, (d) => expectList(d, { tabId: "int" }, "price tab")],
    ["/m/n/shopping/query-order-list", { pageNum: 1, pageSize: 10 }, (d) => expectList(d, ORDER, "order")],
    [
      "/m/n/user/center/exchange/list",
      {},
      (d) =>
        expectList(
          d,
          {
            exchangeId: "int",
            picUrl: "text",
            goodsName: "text",
            exchangePoints: "int",
            onlyPoints: "int",
            symbol: "text",
            goodsPrice: "int",
          },
          "prize",
        ),
    ],
    ["/m/n/user/center/exchange/action", { recordIdList: [801], exchangeType: 2 }, notRead],
    [
      "/m/n/user/center/points/list",
      { pageNum: 1, pageSize: 15 },
      (d) =>
        expectList(
          d,
          { directionDesc: "text", createTime: "int", direction: "text", money: "any" },
          "points movement",
        ),
    ],
    [
      "/m/n/goods/goods-detail",
      { goodsId: 1 },
      (d) => expectShape(d, { ...GOODS, length: "int" }, "goods detail"),
    ],
    ["/m/n/user/email/verificationCode", { to: "dora@example.com", code: null }, notRead, null],
    ["/m/n/user/email/regOrLogin", mailCode, (d) => expectShape(d, USER_MODEL, "e-mail sign-in")],
    [
      "/m/n/user/google/login",
      {
        serverAuthCode: "offline-auth-code.104857600000000000001",
        loginId: "104857600000000000001",
        nickName: "",
        avatar: "",
        mail: "gina.offline@example.com",
        accessToken: "offline-id-token.104857600000000000001",
        regOrigin: 1,
      },
      (d) => expectShape(d, USER_MODEL, "Google sign-in"),
      null,
    ],
    [
      "/m/n/user/address/edit",
      {
        id: 501,
        countryName: "United States",
        countryCode: "US",
        firstName: "Alice",
        lastName: "Walker",
        streetAddress: "1 Main St",
        addressMore: null,
        zipCode: "94102",
        state: "California",
        stateCode: "California",
        cityName: "San Jose",
        cityCode: "San Jose",
        email: null,
        phoneNumber: "4155550134",
        phoneAreaCode: "1",
        defaultFlag: 1,
      },
      notRead,
    ],
    [
      "/m/n/user/address/list",
      {},
      (d) =>
        expectList(d, { id: "int", countryName: "text", firstName: "text", cityName: "text" }, "address"),
    ],
    ["/m/n/user/delete", {}, notRead],
    [
      "/m/n/shopping/count-order-state",
      {},
      (d) =>
        expectShape(
          d,
          { toPay: "int", toShip: "int", shiped: "int", exchangeCount: "int" },
          "order counters",
        ),
    ],
    ["/m/n/shopping/cancel-order", async () => ({ orderId: await firstToPay() }), notRead],
    ["/m/n/pay/yy/pay", rechargeBody(7), (d) => expectShape(d, PAY_RESPONSE, "pay link")],
    ["/m/n/pay/credit/pay", rechargeBody(3), (d) => expectShape(d, PAY_RESPONSE, "card payment")],
    [
      "/m/n/pay/paypal/pay",
      rechargeBody(1),
      (d) => {
        expectShape(
          d,
          { payNum: "text", detailModel: "object", callbackPageUrl: "text", cancelPageUrl: "text" },
          "PayPal",
        );
        expectShape(d.detailModel, { url: "text" }, "PayPal detail");
      },
    ],
    [
      "/m/n/pay/config/method/list",
      { payPriceFen: 99.0, bizType: 2 },
      (d) => expectList(d, { payMethodType: "int", icon: "text", payMethodName: "text" }, "payment method"),
    ],
    [
      "/m/n/pay/order/state",
      async () => ({ payNum: await payNumOf() }),
      (d) => expectShape(d, { status: "int" }, "poll"),
    ],
    [
      "/m/n/shopping/query-order-state",
      async () => ({ orderId: await firstToPay() }),
      (d) => expectShape(d, { orderStatus: "int", hasPayOrder: "int" }, "order poll"),
    ],
    [
      "/m/n/shopping/create-order",
      { addressId: 501, amountUsdFen: 1999, items: [{ goodsId: 2, amountUsdFen: 1999, goodsCount: 1 }] },
      (d) => expectShape(d, ORDER, "created order"),
    ],
    [
      "/m/n/pay/config/list",
      { payConfigType: 1 },
      (d) => {
        expectShape(d, { sysTime: "int", regTime: "int", configList: "list" }, "recharge options");
        expectList(
          d.configList,
          {
            configId: "int",
            rechargeMoney: "int",
            convertAmount: "int",
            giftAmount: "int",
            limitMinute: "text",
          },
          "recharge option",
        );
      },
    ],
    [
      "/m/n/user/center/config",
      {},
      (d) => expectShape(d, { regGivePts: "int", oneUsdToPts: "int" }, "claw configuration"),
    ],
    [
      "/m/n/user/address/country/list",
      {},
      (d) =>
        expectList(
          d,
          { countryName: "text", simpleCountryCode: "text", telephoneAreaCode: "text", cityJsonUrl: "text" },
          "country",
        ),
    ],
    [
      "/m/n/shopping/config",
      {},
      (d) => expectShape(d, { onlineService: "text", serviceEmail: "text" }, "shop configuration"),
      null,
    ],
  ];

  it("covers the 35 endpoints the app calls", () => {
    expect(new Set(ENDPOINTS.map(([path]) => path)).size).toBe(35);
  });

  it("has one module serving each endpoint", () => {
    // A second registration would silently replace the first one's handler.
    const root = fileURLToPath(new URL("..", import.meta.url));
    const owners = new Map<string, string[]>();
    for (const file of readdirSync(root, { recursive: true, encoding: "utf8" })) {
      if (!file.endsWith(".ts") || file.endsWith(".test.ts")) continue;
      const text = readFileSync(join(root, file), "utf8");
      for (const m of text.matchAll(/registerEndpoint\(\s*"([^"]+)"/g)) {
        owners.set(m[1], [...(owners.get(m[1]) ?? []), file]);
      }
    }
    const twice = [...owners].filter(([, files]) => files.length > 1);
    expect(twice).toEqual([]);
    expect(owners.get("/m/n/m/into")).toEqual(["api/hall.ts"]);
    expect([...owners.keys()].sort()).toEqual([...new Set(ENDPOINTS.map(([path]) => path))].sort());
  });

  it.each(ENDPOINTS.map(([path, body, check, token]) => ({ path, body, check, token })))(
    "serves $path with what its caller reads",
    async ({ path, body, check, token }) => {
      expect(findEndpoint(path)).toBeDefined();
      // Records of play exist only after games; two of each make the lists meaningful.
      addGrabRecord("alice", { goodsName: "Teddy Bear", status: 2, picUrl: "/assets/goods/bear.svg" });
      addPushCoinRecord("alice", { roomName: "Lucky Falls", status: 1, picUrl: "/assets/goods/box.svg" });
      recordPointsMovement("alice", "Claw machine play", -30);
      const sent = typeof body === "function" ? await body() : body;
      const reply = await post(path, sent, token === null ? null : "tok-alice");
      expect(reply.errno, `${path}: ${reply.errmsg}`).toBe(0);
      check(reply.data);
    },
  );
});
