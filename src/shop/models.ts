// The shop's records. Unlike the tolerant models of the net layer these convert strictly:
// a value of the wrong type fails the whole record, so a list never shows a half-read goods.
import type { JsonMap } from "../net/json";
import { defineStrictModel, SCALAR, type StrictKind } from "../net/models/models";

const { text, int, bool } = SCALAR;

/** Thrown when a shop record holds a value of the wrong type. */
export class ShopConversionError extends Error {
  constructor(
    readonly key: string,
    readonly value: unknown,
    readonly expected: StrictKind | "object" | "list",
  ) {
    super(`shop record: "${key}" is not a ${expected}: ${safeText(value)}`);
    this.name = "ShopConversionError";
  }
}

function safeText(v: unknown): string {
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

const mismatch = (key: string, value: unknown, expected: StrictKind | "object") =>
  new ShopConversionError(key, value, expected);

export const GoodsModel = defineStrictModel(
  "GoodsModel",
  {
    skuId: text,
    picUrl: text,
    goodsName: text,
    productId: int,
    categoryId: int,
    skuAttr: text,
    skuStock: int,
    onSale: bool,
    goodsPrice: int,
    id: int,
    shippingFee: int,
    length: int,
    width: int,
    height: int,
    keywords: text,
    isNew: bool,
    createTime: int,
    isHot: bool,
    weight: int,
    symbol: text,
    /** Cents: the buying price. */
    marketPrice: int,
    /** Cents: the claw price. */
    grabWawaPrice: int,
    grabWawaPoint: int,
  },
  mismatch,
);
export type GoodsModel = InstanceType<typeof GoodsModel>;

/** The JSON keys of a goods record, in the order of its JSON form. */
export const GOODS_KEYS: readonly string[] = GoodsModel.fields.map((f) => f.key);

/** The empty record that a conversion fills. */
export function newGoodsModel(): GoodsModel {
  return new GoodsModel();
}

export const CategoryModel = defineStrictModel(
  "CategoryModel",
  { categoryName: text, categoryId: int, icon: text },
  mismatch,
);
export type CategoryModel = InstanceType<typeof CategoryModel>;

/** What the shop home shows above its sections; the home loader fills it. */
export class HomeGoodsModel {
  /** The categories in the server's order. */
  channel: CategoryModel[] = [];
  /** The best sellers. */
  hotGoodsList: GoodsModel[] = [];

  toJson(): JsonMap {
    return {
      channel: this.channel.map((c) => c.toJson()),
      hotGoodsList: this.hotGoodsList.map((g) => g.toJson()),
    };
  }
}

/** A list reply converted item by item in reply order; null data is an empty list. */
export function goodsListFrom(data: unknown): GoodsModel[] {
  return listFrom(data, "goods list", GoodsModel.fromJson);
}

export function categoryListFrom(data: unknown): CategoryModel[] {
  return listFrom(data, "category list", CategoryModel.fromJson);
}

function listFrom<T>(data: unknown, what: string, convert: (v: unknown) => T): T[] {
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new ShopConversionError(what, data, "list");
  return data.map(convert);
}

/** The picture addresses of a goods item: split at every ",", nothing trimmed. */
export function goodsPictures(goods: GoodsModel): { main?: string; others: string[] } {
  if (goods.picUrl === undefined) return { others: [] };
  const [main, ...others] = goods.picUrl.split(",");
  return { main, others };
}

/** Cards show the market price struck through only when it differs from the claw price. */
export function hasDiscount(goods: GoodsModel): boolean {
  return goods.marketPrice !== goods.grabWawaPrice;
}
