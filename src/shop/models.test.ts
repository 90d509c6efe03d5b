/*
 * Pins down how server replies become shop models: a record is read strictly, written back with
 * null for what is missing, and rejected whole when one field has the wrong type. Lists follow the
 * same rule, so one bad item fails the entire reply. The last group covers the values derived from
 * a record, namely its pictures and whether a discount is shown. Most cases start from one
 * complete record and change a single key, so a failure points at that key.
 */
import { describe, expect, it } from "vitest";
import {
  CategoryModel,
  categoryListFrom,
  GOODS_KEYS,
  GoodsModel,
  goodsListFrom,
  goodsPictures,
  HomeGoodsModel,
  hasDiscount,
  ShopConversionError,
} from "./models";

/**
 * Holds all 23 keys with valid values. The zero shipping fee and the false isNew matter: a
 * conversion that tested for truthiness would lose them, and the round trip below would fail.
 */
const FULL = {
  skuId: "SKU-1",
  picUrl: "a.png,b.png",
  goodsName: "Bear",
  productId: 1001,
  categoryId: 11,
  skuAttr: "red",
  skuStock: 5,
  onSale: true,
  goodsPrice: 2999,
  id: 1,
  shippingFee: 0,
  length: 10,
  width: 10,
  height: 10,
  keywords: "bear",
  isNew: false,
  createTime: 1767225600000,
  isHot: true,
  weight: 200,
  symbol: "$",
  marketPrice: 2999,
  grabWawaPrice: 999,
  grabWawaPoint: 100,
};

describe("GoodsModel strict conversion", () => {
  it("reads every key of a complete record and writes them back in the same order", () => {
    const g = GoodsModel.fromJson(FULL);
    expect(g.goodsName).toBe("Bear");
    expect(g.marketPrice).toBe(2999);
    // Comparing the key arrays checks the order as well; toEqual on the objects in the next check
    // ignores it.
    expect(Object.keys(g.toJson())).toEqual(GOODS_KEYS);
    expect(g.toJson()).toEqual(FULL);
  });

  // Missing fields are written as explicit nulls rather than left out, so the JSON form has the
  // same keys whatever the record held.
  it("turns an object without any key into a record whose JSON form has 23 nulls", () => {
    const json = GoodsModel.fromJson({}).toJson();
    expect(Object.keys(json)).toHaveLength(23);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  it("gives back an equal record after toJson and fromJson", () => {
    const g = GoodsModel.fromJson(FULL);
    expect(GoodsModel.fromJson(g.toJson())).toEqual(g);
  });

  // Both cases end as undefined in the model, so code using a record has one kind of absence to
  // test for.
  it("treats null like a missing key", () => {
    const g = GoodsModel.fromJson({ ...FULL, picUrl: null, marketPrice: null });
    expect(g.picUrl).toBeUndefined();
    expect(g.marketPrice).toBeUndefined();
  });

  // Nothing is coerced: 19.99 is not rounded, "1999" is not parsed and 1 is not taken for true.
  // Since the other keys stay valid, the error can come only from the changed one.
  it.each([
    ["a real-number price", "marketPrice", 19.99],
    ["a price sent as digits in a text", "grabWawaPrice", "1999"],
    ["an id sent as text", "id", "7"],
    ["a name sent as a number", "goodsName", 12],
    ["a truth value sent as text", "onSale", "true"],
    ["a truth value sent as a number", "isHot", 1],
    ["a picture list sent as a list", "picUrl", ["a.png"]],
    ["a symbol sent as an object", "symbol", { s: "$" }],
  ])("fails the whole record for %s", (_what, key, value) => {
    expect(() => GoodsModel.fromJson({ ...FULL, [key]: value })).toThrow(ShopConversionError);
  });

  // Null and lists both have typeof "object", so a check on typeof alone would let them through as
  // records without any key.
  it.each([
    ["null", null],
    ["a list", []],
    ["a text", "goods"],
  ])("fails for a record that is %s", (_what, value) => {
    expect(() => GoodsModel.fromJson(value)).toThrow(ShopConversionError);
  });
});

describe("CategoryModel strict conversion", () => {
  it("reads and writes its three keys in order", () => {
    const json = { categoryName: "Plush", categoryId: 11, icon: "p.svg" };
    const c = CategoryModel.fromJson(json);
    expect(Object.keys(c.toJson())).toEqual(["categoryName", "categoryId", "icon"]);
    expect(c.toJson()).toEqual(json);
  });

  // Ids must be whole numbers, hence 11.5 fails just as the text "11" does.
  it.each([
    ["categoryId", 11.5],
    ["categoryId", "11"],
    ["categoryName", 3],
    ["icon", false],
  ])("fails when %s holds %j", (key, value) => {
    expect(() => CategoryModel.fromJson({ categoryName: "A", categoryId: 1, [key]: value })).toThrow(
      ShopConversionError,
    );
  });
});

describe("HomeGoodsModel", () => {
  it("starts with two empty lists and writes both lists in their JSON forms", () => {
    const home = new HomeGoodsModel();
    expect(home.toJson()).toEqual({ channel: [], hotGoodsList: [] });
    home.channel = [CategoryModel.fromJson({ categoryName: "A", categoryId: 1 })];
    home.hotGoodsList = [GoodsModel.fromJson({ id: 3 })];
    const json = home.toJson() as { channel: unknown[]; hotGoodsList: Record<string, unknown>[] };
    // The category was built without an icon, and the nested form still carries the key as null.
    expect(json.channel).toEqual([{ categoryName: "A", categoryId: 1, icon: null }]);
    expect(json.hotGoodsList[0].id).toBe(3);
    expect(Object.keys(json.hotGoodsList[0])).toHaveLength(23);
  });
});

describe("list replies", () => {
  // No data means no items, which is different from data of the wrong shape: an object in place of
  // a list throws, as shown below.
  it("count a null data as an empty list", () => {
    expect(goodsListFrom(null)).toEqual([]);
    expect(categoryListFrom(undefined)).toEqual([]);
  });

  it("keep the reply's order", () => {
    expect(goodsListFrom([{ id: 2 }, { id: 1 }]).map((g) => g.id)).toEqual([2, 1]);
  });

  // In the first row records 1 and 3 are valid, yet the result is an error and not a shortened
  // list.
  it.each([
    ["a malformed item", [{ id: 1 }, { id: 2, marketPrice: 19.99 }, { id: 3 }]],
    ["an item that is not an object", [{ id: 1 }, "x"]],
    ["data that is not a list", { id: 1 }],
  ])("fail as a whole for %s", (_what, data) => {
    expect(() => goodsListFrom(data)).toThrow(ShopConversionError);
  });
});

describe("goods pictures and prices", () => {
  // The text is cut at commas and nothing is trimmed, so " b.png" keeps its blank. An empty text
  // gives an empty main picture, unlike a missing picUrl, which gives undefined.
  it.each([
    ["three addresses", "a.png,b.png,c.png", "a.png", ["b.png", "c.png"]],
    ["one address", "a.png", "a.png", []],
    ["an empty text", "", "", []],
    ["a blank after a comma, kept", "a.png, b.png", "a.png", [" b.png"]],
  ])("splits %s", (_what, picUrl, main, others) => {
    expect(goodsPictures(GoodsModel.fromJson({ picUrl }))).toEqual({ main, others });
  });

  it("has no main picture without a picUrl", () => {
    expect(goodsPictures(GoodsModel.fromJson({})).main).toBeUndefined();
  });

  // Any difference counts, including one missing price. A test for market above claw would give
  // false for undefined against 999, so the last row rules that reading out, while two missing
  // prices are equal and show no discount.
  it.each([
    [2999, 999, true],
    [1999, 1999, false],
    [undefined, undefined, false],
    [undefined, 999, true],
  ])("market %s and claw %s: discount shown is %s", (marketPrice, grabWawaPrice, shown) => {
    expect(hasDiscount(GoodsModel.fromJson({ marketPrice, grabWawaPrice }))).toBe(shown);
  });
});
