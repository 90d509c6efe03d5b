/*
 * These tests hold the model classes against WIRE, a second statement of each model's keys, kinds
 * and order that is kept apart from the field tables in models.ts. wireFields parses an entry of
 * WIRE, and sample builds a complete JSON object from it for the table-driven tests to read, write
 * and compare. Later groups pin down single conversions, the strictness of list fields and the
 * null written for absent ones, and the last feeds random JSON to each model. Importing ./models
 * fills the registry as a side effect, so lookups through JsonModelFactory need no setup.
 */
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { setDebugSink } from "../log";
import { JsonModelFactory } from "./asT";
import {
  AddressModel,
  CountryModel,
  CreateOrderItem,
  CreateOrderRequest,
  EmailLoginRequest,
  type FieldSpec,
  GoogleLoginRequest,
  JSON_MODELS,
  type JsonRecord,
  LoginRequest,
  OrderAddressModel,
  OrderGoodsModel,
  OrderModel,
  RegionModel,
  UserBalance,
  UserModel,
} from "./models";

// The wire keys of every record, in order: s text, i integer, b truth value,
// m:Name a nested model, l:Name a list of a model.
const WIRE: Record<string, string> = {
  UserModel: "userName:s nickName:s token:s avatar:s",
  UserBalance: "balance:i hasRecharge:i",
  AddressModel:
    "id:i countryName:s countryCode:s firstName:s lastName:s streetAddress:s addressMore:s zipCode:s state:s stateCode:s cityName:s cityCode:s email:s phoneNumber:s phoneAreaCode:s defaultFlag:i",
  OrderAddressModel:
    "id:i userId:i countryName:s countryCode:s firstName:s lastName:s streetAddress:s addressMore:s zipCode:s state:s stateCode:s cityName:s cityCode:s email:s phoneNumber:s phoneAreaCode:s defaultFlag:i createTime:s updateTime:s",
  OrderGoodsModel:
    "id:i skuId:s goodsName:s productId:i categoryId:i skuAttr:s skuStock:i onSale:b picUrl:s goodsPrice:i shippingFee:i length:i width:i height:i weight:i keywords:s isNew:b isHot:b symbol:s marketPrice:i grabWawaPrice:i grabWawaPoint:i",
  OrderItemModel: "goodsCount:i goodsModel:m:OrderGoodsModel",
  OrderModel:
    "id:i orderNo:s userId:i amountUsdFen:i orderStatus:i payStatus:i createTime:s addressModel:m:OrderAddressModel orderItems:l:OrderItemModel addressId:i symbol:s",
  RegionModel: "hasChildren:b name:s type:s children:l:CityModel",
  CityModel: "hasChildren:b name:s type:s",
  GrabRecordModel: "grabId:i goodsName:s status:i createTime:s picUrl:s",
  PushCoinRecordModel: "recordId:i roomName:s status:i createTime:s picUrl:s",
  PaypalDetailModel: "url:s orderNum:s expireAt:s applyAt:s paypalOrderId:s",
  PaypalPayResponse:
    "type:i detailModel:m:PaypalDetailModel payNum:s cancelPageUrl:s callbackPageUrl:s orderStateQueryRetryCount:i",
  PayResponse: "payNum:s h5PayLink:s orderStateQueryRetryCount:i cancelPageUrl:s callbackPageUrl:s",
  OrderStateResult: "orderStatus:i hasPayOrder:i",
  OrderStateCount: "toPay:i toShip:i shiped:i exchangeCount:i",
  CountryModel: "countryName:s simpleCountryCode:s telephoneAreaCode:s cityJsonUrl:s",
  PayRequest: "payType:i bizType:i bizId:i",
  GoogleLoginRequest: "serverAuthCode:s loginId:s nickName:s avatar:s mail:s accessToken:s regOrigin:i",
  LoginRequest: "loginId:s nickName:s avatar:s mail:s accessToken:s regOrigin:i serverAuthCode:s",
  EmailLoginRequest: "to:s code:s",
  CreateOrderItem: "goodsId:i amountUsdFen:i goodsCount:i",
  CreateOrderRequest: "addressId:i amountUsdFen:i items:l:CreateOrderItem",
};

// Conversion failures are logged; these tests read the records, not the log.
beforeAll(() => setDebugSink(() => {}));
afterAll(() => setDebugSink(null));

/**
 * Splits an entry such as "items:l:CreateOrderItem" into key "items", type "l" and ref
 * "CreateOrderItem". For s, i and b there is no third part, so ref is undefined and must be read
 * only for m and l. A name without an entry in WIRE throws here.
 */
const wireFields = (name: string) =>
  WIRE[name].split(" ").map((w) => {
    const [key, type, ref] = w.split(":");
    return { key, type, ref };
  });

/** A complete JSON object of the model, every key set, nested ones complete too. */
function sample(name: string, seed = 1): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  wireFields(name).forEach(({ key, type, ref }, n) => {
    // The number encodes seed and position, so values landing in the wrong field show up: at seed
    // 1, userName is "userName-100" and nickName "nickName-101". A nested model starts at 200, and
    // the two elements of a list use different seeds so that swapping them is noticed too. The
    // recursion ends because no model in WIRE leads back to itself.
    const k = seed * 100 + n;
    if (type === "s") out[key] = `${key}-${k}`;
    else if (type === "i") out[key] = k;
    else if (type === "b") out[key] = n % 2 === 0;
    else if (type === "m") out[key] = sample(ref, seed + 1);
    else out[key] = [sample(ref, seed + 1), sample(ref, seed + 2)];
  });
  return out;
}

describe("every model reads and writes its keys in wire order", () => {
  it("registers exactly the 23 models of the wire table", () => {
    // Sorted on both sides because the orders differ: models.ts must define CityModel before
    // RegionModel can list it, while WIRE has them the other way round. A model added to only one
    // side fails here.
    expect(JSON_MODELS.map((m) => m.modelName).sort()).toEqual(Object.keys(WIRE).sort());
  });

  it.each(JSON_MODELS.map((m) => [m.modelName, m] as const))(
    "%s round-trips a complete object",
    (name, model) => {
      const json = sample(name);
      const record = model.fromJson(json);
      const written = record.toJson();
      expect(written).toEqual(json);
      // toEqual ignores key order, so the order is compared separately as an array.
      expect(Object.keys(written)).toEqual(wireFields(name).map((f) => f.key));
      expect(String(record)).toBe(JSON.stringify(json));
    },
  );

  it.each(JSON_MODELS.map((m) => [m.modelName, m] as const))(
    "%s writes null for every absent key",
    (name, model) => {
      const written = model.fromJson({}).toJson();
      // An empty map leaves list fields unset as well, without throwing; writeModel then turns
      // each unset field into null.
      expect(written).toEqual(Object.fromEntries(wireFields(name).map((f) => [f.key, null])));
      expect(Object.keys(written)).toEqual(wireFields(name).map((f) => f.key));
    },
  );

  it.each(JSON_MODELS.map((m) => [m.modelName, m] as const))(
    "%s declares each field once, with the kind of the wire table",
    (name, model) => {
      // A field spec holds exactly one of list, model or kind, so the `in` checks tell them apart.
      // RegionModel's children becomes "l:CityModel", the same notation as WIRE.
      const kinds = model.fields.map((f) =>
        "list" in f ? `l:${f.list.modelName}` : "model" in f ? `m:${f.model.modelName}` : f.kind,
      );
      const expected = wireFields(name).map(({ type, ref }) =>
        type === "s" ? "String" : type === "i" ? "int" : type === "b" ? "bool" : `${type}:${ref}`,
      );
      expect(kinds).toEqual(expected);
      expect(new Set(model.fields.map((f) => f.key)).size).toBe(model.fields.length);
    },
  );

  it.each(JSON_MODELS.map((m) => [m.modelName, m] as const))(
    "%s reads through asT's registry as an instance of its own class, even as a detached reader",
    (name, model) => {
      // Taking fromJson off the class loses `this`. A reader that built its record with `new
      // this()` would throw on the next line.
      const { fromJson } = model;
      const record = fromJson(sample(name));
      expect(record).toBeInstanceOf(model);
      // Each class comes from the same inner class of defineModel, so without the explicit name
      // set there this would read "Model".
      expect(record.constructor.name).toBe(name);
      const viaRegistry = JsonModelFactory.registry.find(name)?.(sample(name));
      expect(viaRegistry).toBeInstanceOf(model);
      expect((viaRegistry as JsonRecord).toJson()).toEqual(record.toJson());
    },
  );
});

describe("models that share fields", () => {
  // The number is how many keys precede the postal block: 1 for id alone, 2 for id and userId.
  it.each([
    ["AddressModel", AddressModel, 1],
    ["OrderAddressModel", OrderAddressModel, 2],
  ] as const)("%s carries the postal fields in one run from position %i", (_name, model, from) => {
    const keys = model.fields.map((f) => f.key);
    expect(keys.slice(from, from + 14)).toEqual(
      "countryName countryCode firstName lastName streetAddress addressMore zipCode state stateCode cityName cityCode email phoneNumber phoneAreaCode".split(
        " ",
      ),
    );
  });

  it("keeps the two sign-in bodies apart although their keys are the same", () => {
    const google = new GoogleLoginRequest({ loginId: "l", serverAuthCode: "c" });
    const plain = new LoginRequest({ loginId: "l", serverAuthCode: "c" });
    // Compared as text because both bodies hold the same keys and values; toEqual would accept
    // either order.
    expect(JSON.stringify(google.toJson())).toBe(
      '{"serverAuthCode":"c","loginId":"l","nickName":null,"avatar":null,"mail":null,"accessToken":null,"regOrigin":null}',
    );
    expect(JSON.stringify(plain.toJson())).toBe(
      '{"loginId":"l","nickName":null,"avatar":null,"mail":null,"accessToken":null,"regOrigin":null,"serverAuthCode":"c"}',
    );
    expect(google).not.toBeInstanceOf(LoginRequest);
  });
});

describe("fields convert on their own", () => {
  // 120.9 is not an integer, so it goes through its text: parseInteger rejects it, parseReal reads
  // it and Math.trunc leaves 120. "abc" matches neither parser and gives undefined without
  // throwing.
  it.each([
    [{ balance: "120" }, 120],
    [{ balance: "abc" }, undefined],
    [{ balance: 120.9 }, 120],
    [{ balance: null }, undefined],
  ])("UserBalance.fromJson(%j).balance is %j", (json, balance) => {
    expect(UserBalance.fromJson(json).balance).toBe(balance);
  });

  // Only the exact texts "1" and "true" count as true. Other text becomes false rather than
  // absent, which is why "TRUE" gives false.
  it.each([
    [1, true],
    ["0", false],
    ["true", true],
    ["TRUE", false],
  ])("hasChildren %j gives %j", (v, b) => {
    expect(RegionModel.fromJson({ hasChildren: v }).hasChildren).toBe(b);
  });

  it("reads a number as text and keeps the other fields when one fails", () => {
    const g = OrderGoodsModel.fromJson({
      goodsName: 123,
      id: "nope",
      picUrl: "/assets/images/a.png",
      isHot: "1",
    });
    expect(g.goodsName).toBe("123");
    expect(g.id).toBeUndefined();
    expect(g.picUrl).toBe("/assets/images/a.png");
    expect(g.isHot).toBe(true);
  });

  // The conversion throws on text where a map is needed, but asT catches that and returns
  // undefined, so readModel leaves the field unset.
  it("leaves a single nested model absent when it does not convert", () => {
    const o = OrderModel.fromJson({ id: 5, addressModel: "not a map" });
    expect(o.id).toBe(5);
    expect(o.addressModel).toBeUndefined();
  });
});

describe("list fields", () => {
  it("leave the list absent when the key is missing, and empty when empty", () => {
    expect(OrderModel.fromJson({}).orderItems).toBeUndefined();
    expect(OrderModel.fromJson({ orderItems: [] }).orderItems).toEqual([]);
  });

  // One bad element is enough: in the second case index 0 converts, yet "x" at index 1 makes the
  // read throw. A null in place of the whole list is not among these cases, since it reads as
  // absent.
  it.each([
    ["a null element", { orderItems: [null] }],
    ["a text element", { orderItems: [{ goodsCount: 1 }, "x"] }],
    ["a map instead of a list", { orderItems: { goodsCount: 1 } }],
    ["a number instead of a list", { orderItems: 3 }],
  ])("fail the whole read on %s", (_n, json) => {
    expect(() => OrderModel.fromJson(json)).toThrow();
  });

  it("read each element as its model", () => {
    const r = CreateOrderRequest.fromJson({ items: [{ goodsId: "7", goodsCount: 2 }] });
    expect(r.items?.[0]).toBeInstanceOf(CreateOrderItem);
    expect(r.items?.[0].goodsId).toBe(7);
  });
});

describe("request bodies", () => {
  it("write every key, absent ones as null", () => {
    expect(new EmailLoginRequest({ to: "a@b.c" }).toJson()).toEqual({ to: "a@b.c", code: null });
    // writeModel calls toJson on each item, so items must hold CreateOrderItem instances, not
    // plain objects. The item's own absent fields are written as null too.
    expect(
      JSON.stringify(
        new CreateOrderRequest({ addressId: 1, items: [new CreateOrderItem({ goodsId: 2 })] }).toJson(),
      ),
    ).toBe(
      '{"addressId":1,"amountUsdFen":null,"items":[{"goodsId":2,"amountUsdFen":null,"goodsCount":null}]}',
    );
  });

  it("take only the model's own keys from the initializer", () => {
    const a = new AddressModel({ id: 3, firstName: "Ann" });
    // 16 is id, the 14 postal fields and defaultFlag.
    expect(Object.keys(a.toJson())).toHaveLength(16);
    expect(new UserModel({ userName: "u" }).userName).toBe("u");
    expect(new CountryModel().toJson().cityJsonUrl).toBeNull();
  });
});

describe("random JSON never breaks a model", () => {
  // Only a list field whose value is present but not a list of maps fails a whole read.
  const listBreaks = (fields: readonly FieldSpec[], json: Record<string, unknown>) =>
    fields.some((f) => {
      // Restates the list rules of readModel as a predicate, and the two must change together. An
      // empty list passes, and so does [{}], because an empty map converts to a record with its
      // fields absent. Looking one level deep is enough while no listed model has a list field
      // itself.
      if (!("list" in f)) return false;
      const v = json[f.key];
      if (v === undefined || v === null) return false;
      return !Array.isArray(v) || v.some((x) => x === null || typeof x !== "object" || Array.isArray(x));
    });

  it.each(JSON_MODELS.map((m) => [m.modelName, m] as const))("%s", (_name, model) => {
    const keys = model.fields.map((f) => f.key);
    // With no required keys, fast-check also leaves keys out, so missing fields are tried
    // alongside null and wrongly typed ones.
    const arb = fc.record(Object.fromEntries(keys.map((k) => [k, fc.jsonValue({ maxDepth: 3 })])), {
      requiredKeys: [],
    }) as fc.Arbitrary<Record<string, unknown>>;
    fc.assert(
      fc.property(arb, (json) => {
        // Checked in both directions: a read that throws without a bad list fails the test, as
        // does a bad list that is accepted.
        if (listBreaks(model.fields, json)) {
          expect(() => model.fromJson(json)).toThrow();
        } else {
          const record = model.fromJson(json);
          // Order and completeness come from the field table, whichever keys the random input
          // happened to contain.
          expect(Object.keys(record.toJson())).toEqual(keys);
        }
      }),
      { numRuns: 300 },
    );
  });
});
