// The API's JSON records. Each model is one ordered field table: its keys in wire order with
// their kinds. The record's type, its reader, its writer and its registration for asT all
// follow from that table, so a field is written exactly once.
import { isJsonMap, type JsonMap } from "../json";
import { asT, JsonModelFactory, type ModelType } from "./asT";

const text = { kind: "String" } as const;
const int = { kind: "int" } as const;
const bool = { kind: "bool" } as const;
/** The scalar kinds of a field table, for tables declared outside this file. */
export const SCALAR = { text, int, bool } as const;
export type ScalarField = typeof text | typeof int | typeof bool;
/** A nested model: one that does not convert only stays absent. */
const one = <M extends AnyModel>(model: M) => ({ model }) as const;
/** A list of a model: a value that is no list, or an element that does not convert, fails the read. */
const listOf = <M extends AnyModel>(list: M) => ({ list }) as const;

export type FieldKind =
  typeof text | typeof int | typeof bool | { readonly model: AnyModel } | { readonly list: AnyModel };

export type FieldSpec = { readonly key: string } & FieldKind;

/** A model's fields in wire order; object keys keep their insertion order. */
type FieldTable = { readonly [key: string]: FieldKind };

type ValueOf<F> = F extends typeof text
  ? string
  : F extends typeof int
    ? number
    : F extends typeof bool
      ? boolean
      : F extends { readonly model: ModelType<infer T> }
        ? T
        : F extends { readonly list: ModelType<infer T> }
          ? T[]
          : never;

/** Every field optional: absent until the JSON or the caller sets it. */
export type ModelFields<T extends FieldTable> = { -readonly [K in keyof T]?: ValueOf<T[K]> };

export interface JsonRecord {
  /** Every key of the table in order; absent fields as null, nested models as their own JSON. */
  toJson(): JsonMap;
  /** The JSON text of toJson. */
  toString(): string;
}

export type ModelRecord<T extends FieldTable> = ModelFields<T> & JsonRecord;

/** What every model class offers, whatever its fields. */
export interface AnyModel extends ModelType<JsonRecord> {
  readonly fields: readonly FieldSpec[];
}

// Not an extension of AnyModel: its inherited construct signature would hide this one's.
export interface ModelClass<T extends FieldTable> {
  readonly modelName: string;
  readonly fields: readonly FieldSpec[];
  /** Takes only the model's own keys from init. */
  new (init?: ModelFields<T>): ModelRecord<T>;
  fromJson(map: JsonMap): ModelRecord<T>;
}

type Slots = Record<string, unknown>;

function writeModel(fields: readonly FieldSpec[], self: Slots): JsonMap {
  const out: JsonMap = {};
  for (const f of fields) {
    const v = self[f.key];
    if (v === undefined || v === null) out[f.key] = null;
    else if ("list" in f) out[f.key] = (v as JsonRecord[]).map((x) => x.toJson());
    else if ("model" in f) out[f.key] = (v as JsonRecord).toJson();
    else out[f.key] = v;
  }
  return out;
}

/** Reads a record: each field on its own; only a bad list fails the whole read. */
function readModel(modelName: string, fields: readonly FieldSpec[], record: Slots, map: JsonMap): void {
  for (const f of fields) {
    const raw = map[f.key];
    if ("list" in f) {
      if (raw === undefined || raw === null) continue;
      if (!Array.isArray(raw)) throw new TypeError(`${modelName}.${f.key} is not a list`);
      const element = f.list;
      record[f.key] = raw.map((x, i) => {
        const v = asT(x, element);
        if (v === undefined) throw new TypeError(`${modelName}.${f.key}[${i}] is not a ${element.modelName}`);
        return v;
      });
      continue;
    }
    const v = asT(raw, "model" in f ? f.model : f.kind);
    if (v !== undefined) record[f.key] = v;
  }
}

const defined: AnyModel[] = [];

/** The kinds a strict record accepts, each exactly as JSON writes it. */
export type StrictKind = "text" | "integer" | "truth";
const STRICT_KIND = { String: "text", int: "integer", bool: "truth" } as const;

function fitsStrictly(kind: StrictKind, v: unknown): boolean {
  if (kind === "text") return typeof v === "string";
  if (kind === "integer") return typeof v === "number" && Number.isInteger(v);
  return typeof v === "boolean";
}

/** The field that failed a strict read: its key, its value and what it should have been. */
export type StrictMismatch = (key: string, value: unknown, expected: StrictKind | "object") => Error;

interface ModelBehaviour {
  read(modelName: string, fields: readonly FieldSpec[], record: Slots, json: unknown): void;
  register: boolean;
}

const TOLERANT: ModelBehaviour = {
  read: (modelName, fields, record, json) => readModel(modelName, fields, record, json as JsonMap),
  register: true,
};

/** Reads a record strictly: a value of the wrong type fails the whole record. */
function strictly(mismatch: StrictMismatch): ModelBehaviour {
  return {
    register: false,
    read(modelName, fields, record, json) {
      if (!isJsonMap(json)) throw mismatch(modelName, json, "object");
      for (const f of fields) {
        const v = json[f.key];
        if (v === undefined || v === null) continue;
        if (!("kind" in f)) throw new TypeError(`${modelName}.${f.key}: strict records hold scalars only`);
        const kind = STRICT_KIND[f.kind];
        if (!fitsStrictly(kind, v)) throw mismatch(f.key, v, kind);
        record[f.key] = v;
      }
    },
  };
}

function buildModel<T extends FieldTable>(modelName: string, table: T, how: ModelBehaviour): ModelClass<T> {
  const fields: readonly FieldSpec[] = Object.entries(table).map(([key, kind]) => ({ key, ...kind }));

  class Model implements JsonRecord {
    static readonly modelName = modelName;
    static readonly fields = fields;

    constructor(init?: ModelFields<T>) {
      if (!init) return;
      const src = init as Slots;
      const self = this as unknown as Slots;
      for (const f of fields) if (src[f.key] !== undefined) self[f.key] = src[f.key];
    }

    // Bound to this class, not to `this`: callers pass `X.fromJson` around as a plain function.
    static fromJson(json: JsonMap): Model {
      const record = new Model();
      how.read(modelName, fields, record as unknown as Slots, json);
      return record;
    }

    toJson(): JsonMap {
      return writeModel(fields, this as unknown as Slots);
    }

    toString(): string {
      return JSON.stringify(this.toJson());
    }
  }
  Object.defineProperty(Model, "name", { value: modelName });

  const model = Model as unknown as ModelClass<T>;
  if (how.register) {
    JsonModelFactory.registry.register(modelName, (map) => model.fromJson(map));
    defined.push(model);
  }
  return model;
}

/** Makes the model class of a field table and registers its reader under modelName. */
function defineModel<T extends FieldTable>(modelName: string, table: T): ModelClass<T> {
  return buildModel(modelName, table, TOLERANT);
}

/** A scalar model read strictly, for records that must never show half-read; not registered for asT. */
export interface StrictModelClass<T extends FieldTable> {
  readonly modelName: string;
  readonly fields: readonly FieldSpec[];
  new (init?: ModelFields<T>): ModelRecord<T>;
  /** Throws the table's mismatch error when a value has the wrong type; no record is made then. */
  fromJson(json: unknown): ModelRecord<T>;
}

export function defineStrictModel<T extends { readonly [key: string]: ScalarField }>(
  modelName: string,
  table: T,
  mismatch: StrictMismatch,
): StrictModelClass<T> {
  return buildModel(modelName, table, strictly(mismatch)) as unknown as StrictModelClass<T>;
}

// The postal part of an address, shared by the address book and an order's address.
const POSTAL_ADDRESS = {
  countryName: text,
  countryCode: text,
  firstName: text,
  lastName: text,
  streetAddress: text,
  addressMore: text,
  zipCode: text,
  state: text,
  stateCode: text,
  cityName: text,
  cityCode: text,
  email: text,
  phoneNumber: text,
  phoneAreaCode: text,
} as const;

// A state or a city of a country's region file.
const PLACE = { hasChildren: bool, name: text, type: text } as const;

// The sign-in profile; the two sign-in bodies put serverAuthCode before or after it.
const SIGN_IN_PROFILE = {
  loginId: text,
  nickName: text,
  avatar: text,
  mail: text,
  accessToken: text,
  regOrigin: int,
} as const;

export const UserModel = defineModel("UserModel", {
  userName: text,
  nickName: text,
  token: text,
  avatar: text,
});
export type UserModel = InstanceType<typeof UserModel>;

export const UserBalance = defineModel("UserBalance", { balance: int, hasRecharge: int });
export type UserBalance = InstanceType<typeof UserBalance>;

export const AddressModel = defineModel("AddressModel", {
  id: int,
  ...POSTAL_ADDRESS,
  defaultFlag: int,
});
export type AddressModel = InstanceType<typeof AddressModel>;

export const OrderAddressModel = defineModel("OrderAddressModel", {
  id: int,
  userId: int,
  ...POSTAL_ADDRESS,
  defaultFlag: int,
  createTime: text,
  updateTime: text,
});
export type OrderAddressModel = InstanceType<typeof OrderAddressModel>;

export const OrderGoodsModel = defineModel("OrderGoodsModel", {
  id: int,
  skuId: text,
  goodsName: text,
  productId: int,
  categoryId: int,
  skuAttr: text,
  skuStock: int,
  onSale: bool,
  picUrl: text,
  goodsPrice: int,
  shippingFee: int,
  length: int,
  width: int,
  height: int,
  weight: int,
  keywords: text,
  isNew: bool,
  isHot: bool,
  symbol: text,
  marketPrice: int,
  grabWawaPrice: int,
  grabWawaPoint: int,
});
export type OrderGoodsModel = InstanceType<typeof OrderGoodsModel>;

export const OrderItemModel = defineModel("OrderItemModel", {
  goodsCount: int,
  goodsModel: one(OrderGoodsModel),
});
export type OrderItemModel = InstanceType<typeof OrderItemModel>;

export const OrderModel = defineModel("OrderModel", {
  id: int,
  orderNo: text,
  userId: int,
  amountUsdFen: int,
  orderStatus: int,
  payStatus: int,
  createTime: text,
  addressModel: one(OrderAddressModel),
  orderItems: listOf(OrderItemModel),
  addressId: int,
  symbol: text,
});
export type OrderModel = InstanceType<typeof OrderModel>;

export const CityModel = defineModel("CityModel", PLACE);
export type CityModel = InstanceType<typeof CityModel>;

export const RegionModel = defineModel("RegionModel", { ...PLACE, children: listOf(CityModel) });
export type RegionModel = InstanceType<typeof RegionModel>;

export const GrabRecordModel = defineModel("GrabRecordModel", {
  grabId: int,
  goodsName: text,
  status: int,
  createTime: text,
  picUrl: text,
});
export type GrabRecordModel = InstanceType<typeof GrabRecordModel>;

export const PushCoinRecordModel = defineModel("PushCoinRecordModel", {
  recordId: int,
  roomName: text,
  status: int,
  createTime: text,
  picUrl: text,
});
export type PushCoinRecordModel = InstanceType<typeof PushCoinRecordModel>;

export const PaypalDetailModel = defineModel("PaypalDetailModel", {
  url: text,
  orderNum: text,
  expireAt: text,
  applyAt: text,
  paypalOrderId: text,
});
export type PaypalDetailModel = InstanceType<typeof PaypalDetailModel>;

export const PaypalPayResponse = defineModel("PaypalPayResponse", {
  type: int,
  detailModel: one(PaypalDetailModel),
  payNum: text,
  cancelPageUrl: text,
  callbackPageUrl: text,
  orderStateQueryRetryCount: int,
});
export type PaypalPayResponse = InstanceType<typeof PaypalPayResponse>;

export const PayResponse = defineModel("PayResponse", {
  payNum: text,
  h5PayLink: text,
  orderStateQueryRetryCount: int,
  cancelPageUrl: text,
  callbackPageUrl: text,
});
export type PayResponse = InstanceType<typeof PayResponse>;

export const OrderStateResult = defineModel("OrderStateResult", { orderStatus: int, hasPayOrder: int });
export type OrderStateResult = InstanceType<typeof OrderStateResult>;

export const OrderStateCount = defineModel("OrderStateCount", {
  toPay: int,
  toShip: int,
  shiped: int,
  exchangeCount: int,
});
export type OrderStateCount = InstanceType<typeof OrderStateCount>;

export const CountryModel = defineModel("CountryModel", {
  countryName: text,
  simpleCountryCode: text,
  telephoneAreaCode: text,
  cityJsonUrl: text,
});
export type CountryModel = InstanceType<typeof CountryModel>;

export const PayRequest = defineModel("PayRequest", { payType: int, bizType: int, bizId: int });
export type PayRequest = InstanceType<typeof PayRequest>;

export const GoogleLoginRequest = defineModel("GoogleLoginRequest", {
  serverAuthCode: text,
  ...SIGN_IN_PROFILE,
});
export type GoogleLoginRequest = InstanceType<typeof GoogleLoginRequest>;

// Registered, though no request sends it.
export const LoginRequest = defineModel("LoginRequest", { ...SIGN_IN_PROFILE, serverAuthCode: text });
export type LoginRequest = InstanceType<typeof LoginRequest>;

export const EmailLoginRequest = defineModel("EmailLoginRequest", { to: text, code: text });
export type EmailLoginRequest = InstanceType<typeof EmailLoginRequest>;

export const CreateOrderItem = defineModel("CreateOrderItem", {
  goodsId: int,
  amountUsdFen: int,
  goodsCount: int,
});
export type CreateOrderItem = InstanceType<typeof CreateOrderItem>;

export const CreateOrderRequest = defineModel("CreateOrderRequest", {
  addressId: int,
  amountUsdFen: int,
  items: listOf(CreateOrderItem),
});
export type CreateOrderRequest = InstanceType<typeof CreateOrderRequest>;

/** Every model defined above, in definition order; each is registered for asT already. */
export const JSON_MODELS: readonly AnyModel[] = defined;
