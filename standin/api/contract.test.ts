// @vitest-environment node
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { beforeEach, describe, expect, it } from "vitest";
import { findEndpoint, resetAll } from "../core";
import "../modules";
import { addGrabRecord, addPushCoinRecord } from "./play";
import { recordPointsMovement } from "./points";
import { standInServersForTests } from "../testing";

/**
 * Requests go over real HTTP, while resetAll and the record helpers are called directly; both
 * reach the same state because the servers run in this process.
 */
const servers = standInServersForTests();
// Some rows delete alice, cancel an order or use up a prize, so each test needs its data seeded
// afresh and may run in any order.
beforeEach(() => resetAll("full"));

/**
 * Leaving the token out signs in as alice, while null sends no token header at all. Refusals are
 * read from errno in the JSON body; the HTTP status is not looked at.
 */
async function post(path: string, body: unknown = {}, token: string | null = "tok-alice") {
  const res = await fetch(`${servers.originA}${path}?lang=en_US`, {
    method: "POST",
    headers: { "content-type": "application/json", ...(token ? { "X-Molvane-Token": token } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { errno: number; errmsg?: string; data?: any };
}

describe("the whole API", () => {
  // A trailing "?" lets the value be null: the callers show a placeholder for it.
  type Kind = "int" | "number" | "text" | "text?" | "bool" | "object" | "list" | "any";
  // Maps each key a caller reads to the kind of value it expects there.
  type Shape = Record<string, Kind>;

  // Null and arrays are tested first because typeof calls both "object". A missing key arrives as
  // undefined and counts as "null", so absent and null are treated alike.
  function kindOf(v: unknown): Kind | "null" {
    if (v === null || v === undefined) return "null";
    if (Array.isArray(v)) return "list";
    if (typeof v === "number") return Number.isInteger(v) ? "int" : "number";
    if (typeof v === "string") return "text";
    if (typeof v === "boolean") return "bool";
    return "object";
  }

  // Mostly an exact match, with three looser kinds: "any" takes whatever is not null, "text?" also
  // takes null, and "number" also takes whole numbers, since kindOf(5) is "int". The reverse does
  // not hold: 1.5 does not fit "int".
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
    // Compares a map of true and false per key, so a failure names the keys at fault. For a
    // balance reply of {balance: 120} the map is {balance: true, hasRecharge: false}. Keys outside
    // the shape are not looked at, so a reply may carry more than its caller reads.
    const got = Object.fromEntries(
      Object.keys(shape).map((k) => [k, fits((obj as Record<string, unknown>)[k], shape[k])]),
    );
    // The whole reply goes into the failure message, because the map alone doesn't show which
    // value was wrong.
    expect(got, `${where} ${JSON.stringify(obj)}`).toEqual(
      Object.fromEntries(Object.keys(shape).map((k) => [k, true])),
    );
  }

  function expectList(data: unknown, shape: Shape, where: string): void {
    expect(Array.isArray(data), where).toBe(true);
    // An empty list has no item to check and would pass with any shape, so it counts as a failure.
    expect((data as unknown[]).length, `${where} is empty`).toBeGreaterThan(0);
    for (const item of data as unknown[]) expectShape(item, shape, where);
  }

  const USER_MODEL: Shape = { userName: "text", nickName: "text", token: "text", avatar: "text" };
  // picUrl may be null because some goods in the catalogue have no picture.
  const GOODS: Shape = {
    id: "int",
    goodsName: "text",
    picUrl: "text?",
    symbol: "text",
    marketPrice: "int",
    grabWawaPrice: "int",
  };
  // Shared by the order list and the reply to create-order, so both must describe an order alike.
  // The address and the items are checked only for being an object and a list.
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

  // Asks for the id when the test runs, so no row depends on a fixed seeded order number. It
  // throws if no order with status 0 is seeded.
  const firstToPay = async () =>
    (await post("/m/n/shopping/query-order-list", { pageNum: 1, pageSize: 1, orderStatus: 0 })).data[0].id;
  // One recharge order for the three pay endpoints; only payType differs between them.
  const rechargeBody = (payType: number) => ({ payType, bizType: 2, bizId: 101 });
  // Starts a card payment first, so the poll asks about a payment that exists.
  const payNumOf = async () => (await post("/m/n/pay/credit/pay", rechargeBody(3))).data.payNum;
  // Plays the whole sign-in: request a code, then read it back with the verb account-last-code,
  // since no mail is sent. The reset clears earlier codes, so the code has to be requested in the
  // same test. As the first one after a reset it is 10000 + (7919 + 24680) % 90000 = 42599.
  const mailCode = async () => {
    await post("/m/n/user/email/verificationCode", { to: "dora@example.com", code: null }, null);
    const res = await fetch(`${servers.originA}/__standin/account-last-code`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ to: "dora@example.com" }),
    });
    return { to: "dora@example.com", code: ((await res.json()) as any).result.code };
  };

  // The table is built while tests are collected, before any reset has run. A body that needs live
  // data is therefore a function, called inside the test.
  type Body = Record<string, unknown> | (() => Promise<Record<string, unknown>>);
  type Check = (data: any) => void;
  // For endpoints whose caller ignores the data: the errno check is then the whole test.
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
        // The reply is an object with two lists, and both must hold at least one entry.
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
        // PayPal's link sits one level down in detailModel instead of in h5PayLink, so
        // PAY_RESPONSE does not fit here. Checking that detailModel is an object comes first, so
        // that a missing one fails with a clear message.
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
        // The shape only says that configList is a list; its entries are checked separately below.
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
    // Counts distinct paths, not rows: the table has 37 rows because goods-list and
    // home-goods-list each appear twice with different bodies.
    expect(new Set(ENDPOINTS.map(([path]) => path)).size).toBe(35);
  });

  it("has one module serving each endpoint", () => {
    // A second registration would silently replace the first one's handler.
    const root = fileURLToPath(new URL("..", import.meta.url));
    // Collects, per path, the file of every registration found in the sources. Two registrations
    // in the same file add that file twice, so they are caught as well.
    const owners = new Map<string, string[]>();
    for (const file of readdirSync(root, { recursive: true, encoding: "utf8" })) {
      // Test files are skipped, as a registerEndpoint call quoted in one would count as another
      // owner.
      if (!file.endsWith(".ts") || file.endsWith(".test.ts")) continue;
      const text = readFileSync(join(root, file), "utf8");
      // Finds only paths written as a double-quoted literal right after the bracket, on the same
      // line or the next. An endpoint registered through a constant or a template string would be
      // missed here and so fail the last comparison if the table lists it.
      for (const m of text.matchAll(/registerEndpoint\(\s*"([^"]+)"/g)) {
        owners.set(m[1], [...(owners.get(m[1]) ?? []), file]);
      }
    }
    // Keeps the file names beside the path, so a failure shows where both registrations are.
    const twice = [...owners].filter(([, files]) => files.length > 1);
    expect(twice).toEqual([]);
    expect(owners.get("/m/n/m/into")).toEqual(["api/hall.ts"]);
    // Works in both directions: an endpoint served but absent from the table fails, and so does a
    // table row that no module serves. A new endpoint therefore needs a row here and a new count
    // in the test above.
    expect([...owners.keys()].sort()).toEqual([...new Set(ENDPOINTS.map(([path]) => path))].sort());
  });

  // Rows become objects so that the title can show $path; with plain arrays the placeholders would
  // go by position.
  it.each(ENDPOINTS.map(([path, body, check, token]) => ({ path, body, check, token })))(
    "serves $path with what its caller reads",
    async ({ path, body, check, token }) => {
      // Names a missing handler as the cause before any request is sent.
      expect(findEndpoint(path)).toBeDefined();
      // Records of play exist only after games; two of each make the lists meaningful.
      addGrabRecord("alice", { goodsName: "Teddy Bear", status: 2, picUrl: "/assets/goods/bear.svg" });
      addPushCoinRecord("alice", { roomName: "Lucky Falls", status: 1, picUrl: "/assets/goods/box.svg" });
      // Gives the points list a movement of play to show, added after the reset, which would
      // otherwise clear it.
      recordPointsMovement("alice", "Claw machine play", -30);
      // Resolved only now, after the reset, so the order ids, payment numbers and mail codes it
      // fetches are still valid when sent.
      const sent = typeof body === "function" ? await body() : body;
      // Rows without a fourth entry have an undefined token and go out as alice; only an explicit
      // null goes out signed out.
      const reply = await post(path, sent, token === null ? null : "tok-alice");
      // Checked before the data, so a refused request fails with the server's own message instead
      // of a confusing shape mismatch.
      expect(reply.errno, `${path}: ${reply.errmsg}`).toBe(0);
      check(reply.data);
    },
  );
});
