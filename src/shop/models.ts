// The shop's records. Unlike the tolerant models of the net layer these convert strictly:
// a value of the wrong type fails the whole record, so a list never shows a half-read goods.
export type JsonMap = Record<string, unknown>;

type FieldKind = "text" | "integer" | "truth";

/** Thrown when a shop record holds a value of the wrong type. */
export class ShopConversionError extends Error {
  constructor(
    readonly key: string,
    readonly value: unknown,
    readonly expected: FieldKind | "object" | "list",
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

function read(map: JsonMap, key: string, kind: FieldKind): unknown {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  const fits =
    kind === "text"
      ? typeof v === "string"
      : kind === "integer"
        ? typeof v === "number" && Number.isInteger(v)
        : typeof v === "boolean";
  if (!fits) throw new ShopConversionError(key, v, kind);
  return v;
}

function asMap(value: unknown, what: string): JsonMap {
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    throw new ShopConversionError(what, value, "object");
  }
  return value as JsonMap;
}

/** The JSON keys of a goods record, in the order of its JSON form. */
export const GOODS_KEYS = [
  ["skuId", "text"],
  ["picUrl", "text"],
  ["goodsName", "text"],
  ["productId", "integer"],
  ["categoryId", "integer"],
  ["skuAttr", "text"],
  ["skuStock", "integer"],
  ["onSale", "truth"],
  ["goodsPrice", "integer"],
  ["id", "integer"],
  ["shippingFee", "integer"],
  ["length", "integer"],
  ["width", "integer"],
  ["height", "integer"],
  ["keywords", "text"],
  ["isNew", "truth"],
  ["createTime", "integer"],
  ["isHot", "truth"],
  ["weight", "integer"],
  ["symbol", "text"],
  ["marketPrice", "integer"],
  ["grabWawaPrice", "integer"],
  ["grabWawaPoint", "integer"],
] as const satisfies readonly (readonly [string, FieldKind])[];

export class GoodsModel {
  skuId?: string;
  picUrl?: string;
  goodsName?: string;
  productId?: number;
  categoryId?: number;
  skuAttr?: string;
  skuStock?: number;
  onSale?: boolean;
  goodsPrice?: number;
  id?: number;
  shippingFee?: number;
  length?: number;
  width?: number;
  height?: number;
  keywords?: string;
  isNew?: boolean;
  createTime?: number;
  isHot?: boolean;
  weight?: number;
  symbol?: string;
  /** Cents: the buying price. */
  marketPrice?: number;
  /** Cents: the claw price. */
  grabWawaPrice?: number;
  grabWawaPoint?: number;

  /** Throws `ShopConversionError` when a value has the wrong type; no record is made then. */
  static fromJson(json: unknown): GoodsModel {
    const map = asMap(json, "goods");
    const g = newGoodsModel();
    const target = g as unknown as Record<string, unknown>;
    for (const [key, kind] of GOODS_KEYS) {
      const v = read(map, key, kind);
      if (v !== undefined) target[key] = v;
    }
    return g;
  }

  /** All 23 keys in order, absent fields as null. */
  toJson(): JsonMap {
    const out: JsonMap = {};
    const source = this as unknown as Record<string, unknown>;
    for (const [key] of GOODS_KEYS) out[key] = source[key] ?? null;
    return out;
  }
}

/** The empty record that a conversion fills. */
export function newGoodsModel(): GoodsModel {
  return new GoodsModel();
}

export class CategoryModel {
  categoryName?: string;
  categoryId?: number;
  icon?: string;

  static fromJson(json: unknown): CategoryModel {
    const map = asMap(json, "category");
    const c = new CategoryModel();
    const name = read(map, "categoryName", "text");
    const id = read(map, "categoryId", "integer");
    const icon = read(map, "icon", "text");
    if (name !== undefined) c.categoryName = name as string;
    if (id !== undefined) c.categoryId = id as number;
    if (icon !== undefined) c.icon = icon as string;
    return c;
  }

  toJson(): JsonMap {
    return {
      categoryName: this.categoryName ?? null,
      categoryId: this.categoryId ?? null,
      icon: this.icon ?? null,
    };
  }
}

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
