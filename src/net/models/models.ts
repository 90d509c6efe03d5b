// The API's JSON records. Each declares its keys in wire order with a converter kind; reading
// goes field by field through asT, writing puts every key in that order (absent as null).
import type { JsonMap } from "../ApiResponseBody";
import { asT, JsonModelFactory, type ModelType, type ScalarKind } from "./asT";

export type FieldSpec =
  | { key: string; kind: ScalarKind }
  | { key: string; model: () => ModelType<JsonModel<any>> }
  | { key: string; list: () => ModelType<JsonModel<any>> };

type ModelInit<T> = { [K in keyof T as T[K] extends (...a: any[]) => any ? never : K]?: T[K] };

interface ModelClass<T> extends ModelType<T> {
  readonly fields: readonly FieldSpec[];
}

export abstract class JsonModel<Self> {
  constructor(init?: ModelInit<Self>) {
    if (!init) return;
    const fields = (this.constructor as ModelClass<Self>).fields;
    const src = init as Record<string, unknown>;
    const self = this as unknown as Record<string, unknown>;
    for (const f of fields) if (src[f.key] !== undefined) self[f.key] = src[f.key];
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    const self = this as unknown as Record<string, unknown>;
    for (const f of (this.constructor as ModelClass<Self>).fields) {
      const v = self[f.key];
      if (v === undefined || v === null) out[f.key] = null;
      else if ("list" in f) out[f.key] = (v as JsonModel<unknown>[]).map((x) => x.toJson());
      else if ("model" in f) out[f.key] = (v as JsonModel<unknown>).toJson();
      else out[f.key] = v;
    }
    return out;
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/** Reads a record: each field on its own; only a bad list fails the whole read. */
function readModel<T>(cls: ModelClass<T>, map: JsonMap): T {
  const record = new cls() as Record<string, unknown>;
  for (const f of cls.fields) {
    const raw = map[f.key];
    if ("list" in f) {
      if (raw === undefined || raw === null) continue;
      if (!Array.isArray(raw)) throw new TypeError(`${cls.modelName}.${f.key} is not a list`);
      const element = f.list();
      record[f.key] = raw.map((x, i) => {
        const v = asT(x, element);
        if (v === undefined)
          throw new TypeError(`${cls.modelName}.${f.key}[${i}] is not a ${element.modelName}`);
        return v;
      });
      continue;
    }
    const v = asT(raw, "model" in f ? f.model() : f.kind);
    if (v !== undefined) record[f.key] = v;
  }
  return record as T;
}

const s = (key: string): FieldSpec => ({ key, kind: "String" });
const i = (key: string): FieldSpec => ({ key, kind: "int" });
const b = (key: string): FieldSpec => ({ key, kind: "bool" });

export class UserModel extends JsonModel<UserModel> {
  static readonly modelName = "UserModel";
  static readonly fields = [s("userName"), s("nickName"), s("token"), s("avatar")];
  declare userName?: string;
  declare nickName?: string;
  declare token?: string;
  declare avatar?: string;
  static fromJson(map: JsonMap): UserModel {
    return readModel(UserModel, map);
  }
}

export class UserBalance extends JsonModel<UserBalance> {
  static readonly modelName = "UserBalance";
  static readonly fields = [i("balance"), i("hasRecharge")];
  declare balance?: number;
  declare hasRecharge?: number;
  static fromJson(map: JsonMap): UserBalance {
    return readModel(UserBalance, map);
  }
}

export class AddressModel extends JsonModel<AddressModel> {
  static readonly modelName = "AddressModel";
  static readonly fields = [
    i("id"),
    s("countryName"),
    s("countryCode"),
    s("firstName"),
    s("lastName"),
    s("streetAddress"),
    s("addressMore"),
    s("zipCode"),
    s("state"),
    s("stateCode"),
    s("cityName"),
    s("cityCode"),
    s("email"),
    s("phoneNumber"),
    s("phoneAreaCode"),
    i("defaultFlag"),
  ];
  declare id?: number;
  declare countryName?: string;
  declare countryCode?: string;
  declare firstName?: string;
  declare lastName?: string;
  declare streetAddress?: string;
  declare addressMore?: string;
  declare zipCode?: string;
  declare state?: string;
  declare stateCode?: string;
  declare cityName?: string;
  declare cityCode?: string;
  declare email?: string;
  declare phoneNumber?: string;
  declare phoneAreaCode?: string;
  declare defaultFlag?: number;
  static fromJson(map: JsonMap): AddressModel {
    return readModel(AddressModel, map);
  }
}

export class OrderAddressModel extends JsonModel<OrderAddressModel> {
  static readonly modelName = "OrderAddressModel";
  static readonly fields = [
    i("id"),
    i("userId"),
    s("countryName"),
    s("countryCode"),
    s("firstName"),
    s("lastName"),
    s("streetAddress"),
    s("addressMore"),
    s("zipCode"),
    s("state"),
    s("stateCode"),
    s("cityName"),
    s("cityCode"),
    s("email"),
    s("phoneNumber"),
    s("phoneAreaCode"),
    i("defaultFlag"),
    s("createTime"),
    s("updateTime"),
  ];
  declare id?: number;
  declare userId?: number;
  declare countryName?: string;
  declare countryCode?: string;
  declare firstName?: string;
  declare lastName?: string;
  declare streetAddress?: string;
  declare addressMore?: string;
  declare zipCode?: string;
  declare state?: string;
  declare stateCode?: string;
  declare cityName?: string;
  declare cityCode?: string;
  declare email?: string;
  declare phoneNumber?: string;
  declare phoneAreaCode?: string;
  declare defaultFlag?: number;
  declare createTime?: string;
  declare updateTime?: string;
  static fromJson(map: JsonMap): OrderAddressModel {
    return readModel(OrderAddressModel, map);
  }
}

export class OrderGoodsModel extends JsonModel<OrderGoodsModel> {
  static readonly modelName = "OrderGoodsModel";
  static readonly fields = [
    i("id"),
    s("skuId"),
    s("goodsName"),
    i("productId"),
    i("categoryId"),
    s("skuAttr"),
    i("skuStock"),
    b("onSale"),
    s("picUrl"),
    i("goodsPrice"),
    i("shippingFee"),
    i("length"),
    i("width"),
    i("height"),
    i("weight"),
    s("keywords"),
    b("isNew"),
    b("isHot"),
    s("symbol"),
    i("marketPrice"),
    i("grabWawaPrice"),
    i("grabWawaPoint"),
  ];
  declare id?: number;
  declare skuId?: string;
  declare goodsName?: string;
  declare productId?: number;
  declare categoryId?: number;
  declare skuAttr?: string;
  declare skuStock?: number;
  declare onSale?: boolean;
  declare picUrl?: string;
  declare goodsPrice?: number;
  declare shippingFee?: number;
  declare length?: number;
  declare width?: number;
  declare height?: number;
  declare weight?: number;
  declare keywords?: string;
  declare isNew?: boolean;
  declare isHot?: boolean;
  declare symbol?: string;
  declare marketPrice?: number;
  declare grabWawaPrice?: number;
  declare grabWawaPoint?: number;
  static fromJson(map: JsonMap): OrderGoodsModel {
    return readModel(OrderGoodsModel, map);
  }
}

export class OrderItemModel extends JsonModel<OrderItemModel> {
  static readonly modelName = "OrderItemModel";
  static readonly fields: readonly FieldSpec[] = [
    i("goodsCount"),
    { key: "goodsModel", model: () => OrderGoodsModel },
  ];
  declare goodsCount?: number;
  declare goodsModel?: OrderGoodsModel;
  static fromJson(map: JsonMap): OrderItemModel {
    return readModel(OrderItemModel, map);
  }
}

export class OrderModel extends JsonModel<OrderModel> {
  static readonly modelName = "OrderModel";
  static readonly fields: readonly FieldSpec[] = [
    i("id"),
    s("orderNo"),
    i("userId"),
    i("amountUsdFen"),
    i("orderStatus"),
    i("payStatus"),
    s("createTime"),
    { key: "addressModel", model: () => OrderAddressModel },
    { key: "orderItems", list: () => OrderItemModel },
    i("addressId"),
    s("symbol"),
  ];
  declare id?: number;
  declare orderNo?: string;
  declare userId?: number;
  declare amountUsdFen?: number;
  declare orderStatus?: number;
  declare payStatus?: number;
  declare createTime?: string;
  declare addressModel?: OrderAddressModel;
  declare orderItems?: OrderItemModel[];
  declare addressId?: number;
  declare symbol?: string;
  static fromJson(map: JsonMap): OrderModel {
    return readModel(OrderModel, map);
  }
}

export class CityModel extends JsonModel<CityModel> {
  static readonly modelName = "CityModel";
  static readonly fields = [b("hasChildren"), s("name"), s("type")];
  declare hasChildren?: boolean;
  declare name?: string;
  declare type?: string;
  static fromJson(map: JsonMap): CityModel {
    return readModel(CityModel, map);
  }
}

export class RegionModel extends JsonModel<RegionModel> {
  static readonly modelName = "RegionModel";
  static readonly fields: readonly FieldSpec[] = [
    b("hasChildren"),
    s("name"),
    s("type"),
    { key: "children", list: () => CityModel },
  ];
  declare hasChildren?: boolean;
  declare name?: string;
  declare type?: string;
  declare children?: CityModel[];
  static fromJson(map: JsonMap): RegionModel {
    return readModel(RegionModel, map);
  }
}

export class GrabRecordModel extends JsonModel<GrabRecordModel> {
  static readonly modelName = "GrabRecordModel";
  static readonly fields = [i("grabId"), s("goodsName"), i("status"), s("createTime"), s("picUrl")];
  declare grabId?: number;
  declare goodsName?: string;
  declare status?: number;
  declare createTime?: string;
  declare picUrl?: string;
  static fromJson(map: JsonMap): GrabRecordModel {
    return readModel(GrabRecordModel, map);
  }
}

export class PushCoinRecordModel extends JsonModel<PushCoinRecordModel> {
  static readonly modelName = "PushCoinRecordModel";
  static readonly fields = [i("recordId"), s("roomName"), i("status"), s("createTime"), s("picUrl")];
  declare recordId?: number;
  declare roomName?: string;
  declare status?: number;
  declare createTime?: string;
  declare picUrl?: string;
  static fromJson(map: JsonMap): PushCoinRecordModel {
    return readModel(PushCoinRecordModel, map);
  }
}

export class PaypalDetailModel extends JsonModel<PaypalDetailModel> {
  static readonly modelName = "PaypalDetailModel";
  static readonly fields = [s("url"), s("orderNum"), s("expireAt"), s("applyAt"), s("paypalOrderId")];
  declare url?: string;
  declare orderNum?: string;
  declare expireAt?: string;
  declare applyAt?: string;
  declare paypalOrderId?: string;
  static fromJson(map: JsonMap): PaypalDetailModel {
    return readModel(PaypalDetailModel, map);
  }
}

export class PaypalPayResponse extends JsonModel<PaypalPayResponse> {
  static readonly modelName = "PaypalPayResponse";
  static readonly fields: readonly FieldSpec[] = [
    i("type"),
    { key: "detailModel", model: () => PaypalDetailModel },
    s("payNum"),
    s("cancelPageUrl"),
    s("callbackPageUrl"),
    i("orderStateQueryRetryCount"),
  ];
  declare type?: number;
  declare detailModel?: PaypalDetailModel;
  declare payNum?: string;
  declare cancelPageUrl?: string;
  declare callbackPageUrl?: string;
  declare orderStateQueryRetryCount?: number;
  static fromJson(map: JsonMap): PaypalPayResponse {
    return readModel(PaypalPayResponse, map);
  }
}

export class PayResponse extends JsonModel<PayResponse> {
  static readonly modelName = "PayResponse";
  static readonly fields = [
    s("payNum"),
    s("h5PayLink"),
    i("orderStateQueryRetryCount"),
    s("cancelPageUrl"),
    s("callbackPageUrl"),
  ];
  declare payNum?: string;
  declare h5PayLink?: string;
  declare orderStateQueryRetryCount?: number;
  declare cancelPageUrl?: string;
  declare callbackPageUrl?: string;
  static fromJson(map: JsonMap): PayResponse {
    return readModel(PayResponse, map);
  }
}

export class OrderStateResult extends JsonModel<OrderStateResult> {
  static readonly modelName = "OrderStateResult";
  static readonly fields = [i("orderStatus"), i("hasPayOrder")];
  declare orderStatus?: number;
  declare hasPayOrder?: number;
  static fromJson(map: JsonMap): OrderStateResult {
    return readModel(OrderStateResult, map);
  }
}

export class OrderStateCount extends JsonModel<OrderStateCount> {
  static readonly modelName = "OrderStateCount";
  static readonly fields = [i("toPay"), i("toShip"), i("shiped"), i("exchangeCount")];
  declare toPay?: number;
  declare toShip?: number;
  declare shiped?: number;
  declare exchangeCount?: number;
  static fromJson(map: JsonMap): OrderStateCount {
    return readModel(OrderStateCount, map);
  }
}

export class CountryModel extends JsonModel<CountryModel> {
  static readonly modelName = "CountryModel";
  static readonly fields = [
    s("countryName"),
    s("simpleCountryCode"),
    s("telephoneAreaCode"),
    s("cityJsonUrl"),
  ];
  declare countryName?: string;
  declare simpleCountryCode?: string;
  declare telephoneAreaCode?: string;
  declare cityJsonUrl?: string;
  static fromJson(map: JsonMap): CountryModel {
    return readModel(CountryModel, map);
  }
}

export class PayRequest extends JsonModel<PayRequest> {
  static readonly modelName = "PayRequest";
  static readonly fields = [i("payType"), i("bizType"), i("bizId")];
  declare payType?: number;
  declare bizType?: number;
  declare bizId?: number;
  static fromJson(map: JsonMap): PayRequest {
    return readModel(PayRequest, map);
  }
}

export class GoogleLoginRequest extends JsonModel<GoogleLoginRequest> {
  static readonly modelName = "GoogleLoginRequest";
  static readonly fields = [
    s("serverAuthCode"),
    s("loginId"),
    s("nickName"),
    s("avatar"),
    s("mail"),
    s("accessToken"),
    i("regOrigin"),
  ];
  declare serverAuthCode?: string;
  declare loginId?: string;
  declare nickName?: string;
  declare avatar?: string;
  declare mail?: string;
  declare accessToken?: string;
  declare regOrigin?: number;
  static fromJson(map: JsonMap): GoogleLoginRequest {
    return readModel(GoogleLoginRequest, map);
  }
}

export class LoginRequest extends JsonModel<LoginRequest> {
  static readonly modelName = "LoginRequest";
  static readonly fields = [
    s("loginId"),
    s("nickName"),
    s("avatar"),
    s("mail"),
    s("accessToken"),
    i("regOrigin"),
    s("serverAuthCode"),
  ];
  declare loginId?: string;
  declare nickName?: string;
  declare avatar?: string;
  declare mail?: string;
  declare accessToken?: string;
  declare regOrigin?: number;
  declare serverAuthCode?: string;
  static fromJson(map: JsonMap): LoginRequest {
    return readModel(LoginRequest, map);
  }
}

export class EmailLoginRequest extends JsonModel<EmailLoginRequest> {
  static readonly modelName = "EmailLoginRequest";
  static readonly fields = [s("to"), s("code")];
  declare to?: string;
  declare code?: string;
  static fromJson(map: JsonMap): EmailLoginRequest {
    return readModel(EmailLoginRequest, map);
  }
}

export class CreateOrderItem extends JsonModel<CreateOrderItem> {
  static readonly modelName = "CreateOrderItem";
  static readonly fields = [i("goodsId"), i("amountUsdFen"), i("goodsCount")];
  declare goodsId?: number;
  declare amountUsdFen?: number;
  declare goodsCount?: number;
  static fromJson(map: JsonMap): CreateOrderItem {
    return readModel(CreateOrderItem, map);
  }
}

export class CreateOrderRequest extends JsonModel<CreateOrderRequest> {
  static readonly modelName = "CreateOrderRequest";
  static readonly fields: readonly FieldSpec[] = [
    i("addressId"),
    i("amountUsdFen"),
    { key: "items", list: () => CreateOrderItem },
  ];
  declare addressId?: number;
  declare amountUsdFen?: number;
  declare items?: CreateOrderItem[];
  static fromJson(map: JsonMap): CreateOrderRequest {
    return readModel(CreateOrderRequest, map);
  }
}

/** The 23 registered models, in one place. */
export const JSON_MODELS = [
  UserModel,
  UserBalance,
  AddressModel,
  OrderAddressModel,
  OrderGoodsModel,
  OrderItemModel,
  OrderModel,
  RegionModel,
  CityModel,
  GrabRecordModel,
  PushCoinRecordModel,
  PaypalDetailModel,
  PaypalPayResponse,
  PayResponse,
  OrderStateResult,
  OrderStateCount,
  CountryModel,
  PayRequest,
  GoogleLoginRequest,
  LoginRequest,
  EmailLoginRequest,
  CreateOrderItem,
  CreateOrderRequest,
] as const;

for (const m of JSON_MODELS) JsonModelFactory.registry.register(m.modelName, (map) => m.fromJson(map));
