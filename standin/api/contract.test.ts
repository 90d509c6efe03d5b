// @vitest-environment node
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { beforeEach, describe, expect, it } from "vitest";
import { findEndpoint, resetAll } from "../core";
import "../modules";
import {
  type EndpointName,
  ENDPOINTS,
  type ReplyKind,
  type ReplyShape,
  type ReplySpec,
} from "../../src/net/endpoints";
import { type FieldSpec, JSON_MODELS } from "../../src/net/models/models";
import { CategoryModel, GoodsModel } from "../../src/shop/models";
import { addGrabRecord, addPushCoinRecord } from "./play";
import { recordPointsMovement } from "./points";
import { standInServersForTests } from "../testing";

const servers = standInServersForTests();
// Samples cancel orders, exchange prizes and delete the user, so each test needs its own reset to
// be independent of the order they run in.
beforeEach(() => resetAll("full"));

/**
 * Passing null for the token leaves the header out; leaving the argument out signs in as alice.
 * Undefined would also pick the default, so signed-out calls must pass null itself.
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
  // Keyed by modelName because reply specs refer to models by that string. The two shop models are
  // added by hand since they are imported apart from JSON_MODELS.
  const MODELS = new Map<string, { fields: readonly FieldSpec[] }>(
    [...JSON_MODELS, GoodsModel, CategoryModel].map((m) => [m.modelName, m]),
  );

  // Null and arrays are tested before the fallback because typeof reports both as "object".
  // Undefined counts as "null", so a missing key and a null one look alike here. A whole number is
  // "int" and 99.5 is "number".
  function kindOf(v: unknown): ReplyKind | "null" {
    if (v === null || v === undefined) return "null";
    if (Array.isArray(v)) return "list";
    if (typeof v === "number") return Number.isInteger(v) ? "int" : "number";
    if (typeof v === "string") return "text";
    if (typeof v === "boolean") return "bool";
    return "object";
  }

  // "number" also takes an int, since a price of 99.0 arrives from JSON as 99. The reverse fails:
  // 99.5 does not fit "int". "text?" accepts a null or missing value, and "any" accepts whatever
  // is neither.
  function fits(value: unknown, kind: ReplyKind): boolean {
    const k = kindOf(value);
    if (kind === "any") return k !== "null";
    if (kind === "text?") return k === "text" || k === "null";
    if (kind === "number") return k === "int" || k === "number";
    return k === kind;
  }

  // Keys the server may send as null: the callers show a placeholder for them.
  const MAY_BE_NULL: Record<string, readonly string[]> = { GoodsModel: ["picUrl"], CategoryModel: ["icon"] };

  // Translates the kind names of model fields into reply kinds. Fields without a kind are told
  // apart in shapeOf by whether they have a list.
  const FIELD_KIND: Record<string, ReplyKind> = { String: "text", int: "int", bool: "bool" };

  /** The keys a record's readers take, from its model's field table or its shape. */
  function shapeOf(spec: ReplySpec, where: string): ReplyShape {
    // An inline shape is used as it stands. A spec with neither shape nor model gives no keys, so
    // expectShape then checks only that the value is an object.
    if ("shape" in spec) return spec.shape;
    if (!("model" in spec)) return {};
    const model = MODELS.get(spec.model);
    if (!model) throw new Error(`${where}: no model is named ${spec.model}`);
    return Object.fromEntries(
      model.fields.map((f) => [f.key, "kind" in f ? FIELD_KIND[f.kind] : "list" in f ? "list" : "object"]),
    ) as ReplyShape;
  }

  /** Every key the readers take is there with the type they read it as. */
  function expectShape(
    obj: unknown,
    shape: ReplyShape,
    where: string,
    nullable: readonly string[] = [],
  ): void {
    // Checked first, so that a null or a list fails here with the location instead of throwing at
    // the key lookups below.
    expect(kindOf(obj), where).toBe("object");
    // Collects a verdict for every key before asserting, so one failure shows all the wrong keys
    // together. Extra keys in the reply are not looked at.
    const got = Object.fromEntries(
      Object.keys(shape).map((k) => {
        const v = (obj as Record<string, unknown>)[k];
        // A nullable key may hold null but must still be present: undefined is not null, and it
        // fits neither "text" nor any other kind except "text?".
        return [k, nullable.includes(k) ? v === null || fits(v, shape[k]) : fits(v, shape[k])];
      }),
    );
    expect(got, `${where} ${JSON.stringify(obj)}`).toEqual(
      Object.fromEntries(Object.keys(shape).map((k) => [k, true])),
    );
  }

  // Calls itself for nested records, extending the location each time, so a failure reads like
  // "orderList.orderItems".
  function expectReply(data: unknown, spec: ReplySpec, where: string): void {
    // Nothing reads this reply's data, so there is no shape to hold it to.
    if ("unread" in spec) return;
    const nullable = "model" in spec ? (MAY_BE_NULL[spec.model] ?? []) : [];
    const one = (item: unknown) => {
      expectShape(item, shapeOf(spec, where), where, nullable);
      // Runs after expectShape has proved the item is an object, which makes the key lookup below
      // valid.
      if ("nested" in spec && spec.nested) {
        for (const [key, inner] of Object.entries(spec.nested)) {
          expectReply((item as Record<string, unknown>)[key], inner, `${where}.${key}`);
        }
      }
    };
    if (!spec.list) {
      one(data);
      return;
    }
    expect(Array.isArray(data), where).toBe(true);
    // An empty list would pass the loop below without checking a single record, so it counts as a
    // failure.
    expect((data as unknown[]).length, `${where} is empty`).toBeGreaterThan(0);
    for (const item of data as unknown[]) one(item);
  }

  // Takes the first order in state 0, relying on the "full" reset having seeded one; with none,
  // data[0] is undefined and this throws.
  const firstToPay = async () =>
    (await post("/m/n/shopping/query-order-list", { pageNum: 1, pageSize: 1, orderStatus: 0 })).data[0].id;
  // bizType 2 makes the payment a recharge, so bizId names a recharge option and not an order.
  const rechargeBody = (payType: number) => ({ payType, bizType: 2, bizId: 101 });
  // The poll endpoint answers only for a payment that exists and belongs to the caller, so one is
  // created first under the same token.
  const payNumOf = async () => (await post("/m/n/pay/credit/pay", rechargeBody(3))).data.payNum;
  // Requests a code signed out, then reads it back through a control verb, since the login sample
  // needs the code the server actually issued.
  const mailCode = async () => {
    await post("/m/n/user/email/verificationCode", { to: "dora@example.com", code: null }, null);
    const res = await fetch(`${servers.originA}/__standin/account-last-code`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ to: "dora@example.com" }),
    });
    return { to: "dora@example.com", code: ((await res.json()) as any).result.code };
  };

  // A function is for bodies that need live ids or codes. It runs inside the test after the reset,
  // whereas the cases themselves are built earlier, while the tests are being collected.
  type Body = Record<string, unknown> | (() => Promise<Record<string, unknown>>);
  /** A body its caller sends; `signedOut` for calls made without a token. */
  interface Sample {
    body: Body;
    signedOut?: true;
  }

  // Each endpoint of the app's table with bodies its callers send: a missing endpoint is a type error.
  const SAMPLES: { [N in EndpointName]: Sample[] } = {
    userBalance: [{ body: {} }],
    repairInsert: [{ body: { faultInfo: "The machine is stuck", roomId: 301, rcdId: 5001 } }],
    grabList: [{ body: { pageNum: 1, pageSize: 5 } }],
    pushCoinList: [{ body: { pageNum: 1, pageSize: 10 } }],
    goodsList: [{ body: { pageSize: 2 } }, { body: { categoryId: 11, pageNum: 1, pageSize: 6, orderBy: 0 } }],
    goodsSearch: [{ body: { keyword: "", pageNum: 1, pageSize: 10, orderBy: 0 } }],
    categoryList: [{ body: {} }],
    homeGoodsList: [
      { body: { bestSellers: 1, pageSize: 2 } },
      { body: { pageNum: 1, pageSize: 4, categoryId: 11 } },
    ],
    enterRoom: [{ body: { roomId: 301, roomType: 3, intoRoomWay: 1 } }],
    pushRoomList: [{ body: { roomCoin: 0 } }],
    pushTabList: [{ body: {} }],
    orderList: [{ body: { pageNum: 1, pageSize: 10 } }],
    exchangeList: [{ body: {} }],
    exchangeAction: [{ body: { recordIdList: [801], exchangeType: 2 } }],
    pointsList: [{ body: { pageNum: 1, pageSize: 15 } }],
    goodsDetail: [{ body: { goodsId: 1 } }],
    emailVerificationCode: [{ body: { to: "dora@example.com", code: null }, signedOut: true }],
    emailRegOrLogin: [{ body: mailCode }],
    googleLogin: [
      {
        body: {
          serverAuthCode: "offline-auth-code.104857600000000000001",
          loginId: "104857600000000000001",
          nickName: "",
          avatar: "",
          mail: "gina.offline@example.com",
          accessToken: "offline-id-token.104857600000000000001",
          regOrigin: 1,
        },
        signedOut: true,
      },
    ],
    addressEdit: [
      {
        body: {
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
      },
    ],
    addressList: [{ body: {} }],
    userDelete: [{ body: {} }],
    countOrderState: [{ body: {} }],
    cancelOrder: [{ body: async () => ({ orderId: await firstToPay() }) }],
    yyPay: [{ body: rechargeBody(7) }],
    creditPay: [{ body: rechargeBody(3) }],
    paypalPay: [{ body: rechargeBody(1) }],
    payMethodList: [{ body: { payPriceFen: 99.0, bizType: 2 } }],
    payOrderState: [{ body: async () => ({ payNum: await payNumOf() }) }],
    queryOrderState: [{ body: async () => ({ orderId: await firstToPay() }) }],
    createOrder: [
      {
        body: {
          addressId: 501,
          amountUsdFen: 1999,
          items: [{ goodsId: 2, amountUsdFen: 1999, goodsCount: 1 }],
        },
      },
    ],
    payConfigList: [{ body: { payConfigType: 1 } }],
    userCenterConfig: [{ body: {} }],
    countryList: [{ body: {} }],
    shoppingConfig: [{ body: {}, signedOut: true }],
  };

  // One case per sample, so goodsList with its two bodies yields two tests under the same path.
  const CASES = (Object.keys(ENDPOINTS) as EndpointName[]).flatMap((name) =>
    SAMPLES[name].map((sample) => ({ name, path: ENDPOINTS[name].path, sample })),
  );

  it("has one module serving each endpoint", () => {
    // A second registration would silently replace the first one's handler.
    const root = fileURLToPath(new URL("..", import.meta.url));
    // Maps each path to the files that register it, with one entry per registration, so a path
    // registered twice within a single file is caught as well.
    const owners = new Map<string, string[]>();
    for (const file of readdirSync(root, { recursive: true, encoding: "utf8" })) {
      if (!file.endsWith(".ts") || file.endsWith(".test.ts")) continue;
      const text = readFileSync(join(root, file), "utf8");
      // Reads the source text, so it sees only registrations whose path is a double-quoted literal
      // in first position. A path built from a variable would be missing from the comparison with
      // the table below.
      for (const m of text.matchAll(/registerEndpoint\(\s*"([^"]+)"/g)) {
        owners.set(m[1], [...(owners.get(m[1]) ?? []), file]);
      }
    }
    const twice = [...owners].filter(([, files]) => files.length > 1);
    expect(twice).toEqual([]);
    expect(owners.get("/m/n/m/into")).toEqual(["api/hall.ts"]);
    // Both sides are sorted because files are scanned in directory order. Equality works both
    // ways: a path in the table without a handler fails, and so does a handler absent from the
    // table.
    expect([...owners.keys()].sort()).toEqual(
      Object.values(ENDPOINTS)
        .map((e) => e.path)
        .sort(),
    );
  });

  it.each(CASES)("serves $path with what its callers read", async ({ name, path, sample }) => {
    expect(findEndpoint(path)).toBeDefined();
    // Records of play exist only after games; two of each make the lists meaningful.
    addGrabRecord("alice", { goodsName: "Teddy Bear", status: 2, picUrl: "/assets/goods/bear.svg" });
    addPushCoinRecord("alice", { roomName: "Lucky Falls", status: 1, picUrl: "/assets/goods/box.svg" });
    recordPointsMovement("alice", "Claw machine play", -30);
    // The body must be resolved before the main request, because building it may itself call the
    // server to create or look up a record.
    const sent = typeof sample.body === "function" ? await sample.body() : sample.body;
    const reply = await post(path, sent, sample.signedOut ? null : "tok-alice");
    // Checked before the data, so a refused call reports its errmsg instead of a confusing shape
    // mismatch.
    expect(reply.errno, `${path}: ${reply.errmsg}`).toBe(0);
    expectReply(reply.data, ENDPOINTS[name].reply, name);
  });
});
