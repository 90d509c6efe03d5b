// The API, once: every endpoint's path, the body its callers send and what its reply holds.
// Imports nothing but types, so that the page's inline starter can take its paths from here.
import type { JsonMap } from "./json";
import type {
  AddressModel,
  CreateOrderRequest,
  EmailLoginRequest,
  GoogleLoginRequest,
  PayRequest,
} from "./models/models";

export interface PageBody {
  pageNum: number;
  pageSize: number;
}

export interface RepairInsertBody {
  faultInfo: string;
  roomId: number;
  /** The id of the room's last START reply, only when one was received. */
  rcdId?: number;
}

/** The main page's shop-only check sends only `pageSize`. */
export interface GoodsListBody {
  categoryId?: number;
  pageNum?: number;
  pageSize: number;
  orderBy?: number;
}

export interface GoodsSearchBody {
  keyword: string;
  pageNum: number;
  pageSize: number;
  orderBy: number;
}

export type HomeGoodsListBody =
  { bestSellers: 1; pageSize: number } | { pageNum: number; pageSize: number; categoryId: number };

export interface EnterRoomBody {
  roomId: number;
  roomType: number;
  intoRoomWay: number;
}

export interface PushRoomListBody {
  /** The selected price tab's `tabId`, or 0 for the hall's general refresh. */
  roomCoin: number;
}

export interface OrderListBody extends PageBody {
  /** Left out for the tab that shows every state. */
  orderStatus?: number;
}

export type ExchangeActionBody =
  | { recordIdList: number[]; exchangeType: 2 }
  | { recordIdList: number[]; exchangeType: 1; addressId: number };

export interface GoodsDetailBody {
  goodsId: number;
}

export interface OrderIdBody {
  orderId: number;
}

export interface PayMethodListBody {
  /** The price in cents as a real number. */
  payPriceFen: number;
  bizType: number;
}

export interface PayOrderStateBody {
  payNum: string;
}

export interface PayConfigListBody {
  payConfigType: number;
}

/** How a caller reads a reply's `data`, by kind; a trailing "?" lets the value be null. */
export type ReplyKind = "int" | "number" | "text" | "text?" | "bool" | "object" | "list" | "any";
export type ReplyShape = Readonly<Record<string, ReplyKind>>;

/**
 * What `data` holds: a model by its name (its field table says the rest), the keys a caller reads
 * of a record that has no model, a list of either, or nothing the app reads.
 */
export type ReplySpec =
  | { readonly model: string; readonly list?: true }
  | {
      readonly shape: ReplyShape;
      readonly list?: true;
      readonly nested?: Readonly<Record<string, ReplySpec>>;
    }
  | { readonly unread: true };

export interface Endpoint<Body> {
  readonly path: string;
  readonly reply: ReplySpec;
  /** Only carries the body's type. */
  readonly body?: Body;
}

const endpoint = <Body = JsonMap>(path: string, reply: ReplySpec): Endpoint<Body> => ({ path, reply });
const model = (name: string): ReplySpec => ({ model: name });
const listOf = (name: string): ReplySpec => ({ model: name, list: true });
const UNREAD: ReplySpec = { unread: true };

/** The API, once: every endpoint the app calls with its path, its body and what its reply holds. */
export const ENDPOINTS = {
  userBalance: endpoint("/m/n/user/center/balance", model("UserBalance")),
  repairInsert: endpoint<RepairInsertBody>("/m/n/c/repair/insert", UNREAD),
  grabList: endpoint<PageBody>("/m/n/user/center/grab/list", listOf("GrabRecordModel")),
  pushCoinList: endpoint<PageBody>("/m/n/user/center/pushcoin/list", listOf("PushCoinRecordModel")),
  goodsList: endpoint<GoodsListBody>("/m/n/goods/goods-list", listOf("GoodsModel")),
  goodsSearch: endpoint<GoodsSearchBody>("/m/n/goods/search", listOf("GoodsModel")),
  categoryList: endpoint("/m/n/goods/category-list", listOf("CategoryModel")),
  homeGoodsList: endpoint<HomeGoodsListBody>("/m/n/goods/home-goods-list", listOf("GoodsModel")),
  enterRoom: endpoint<EnterRoomBody>("/m/n/m/into", {
    shape: {
      roomId: "int",
      machineId: "int",
      machineMac: "text",
      roomPts: "int",
      videoRoomId: "text",
      videoAppId: "text",
      videoSecret: "text",
    },
  }),
  pushRoomList: endpoint<PushRoomListBody>("/m/n/m/push/list", {
    shape: { roomList: "list", quickPlayList: "list" },
    nested: {
      roomList: {
        shape: { roomId: "int", thumb: "text", name: "text", amount: "int", status: "int" },
        list: true,
      },
      quickPlayList: { shape: { roomId: "int", idleCount: "int", amount: "int" }, list: true },
    },
  }),
  pushTabList: endpoint("/m/n/m/push/tab/list", { shape: { tabId: "int" }, list: true }),
  orderList: endpoint<OrderListBody>("/m/n/shopping/query-order-list", listOf("OrderModel")),
  exchangeList: endpoint("/m/n/user/center/exchange/list", {
    shape: {
      exchangeId: "int",
      picUrl: "text",
      goodsName: "text",
      exchangePoints: "int",
      onlyPoints: "int",
      symbol: "text",
      goodsPrice: "int",
    },
    list: true,
  }),
  exchangeAction: endpoint<ExchangeActionBody>("/m/n/user/center/exchange/action", UNREAD),
  pointsList: endpoint<PageBody>("/m/n/user/center/points/list", {
    shape: { directionDesc: "text", createTime: "int", direction: "text", money: "any" },
    list: true,
  }),
  goodsDetail: endpoint<GoodsDetailBody>("/m/n/goods/goods-detail", model("GoodsModel")),
  emailVerificationCode: endpoint<EmailLoginRequest>("/m/n/user/email/verificationCode", UNREAD),
  emailRegOrLogin: endpoint<EmailLoginRequest>("/m/n/user/email/regOrLogin", model("UserModel")),
  googleLogin: endpoint<GoogleLoginRequest>("/m/n/user/google/login", model("UserModel")),
  addressEdit: endpoint<AddressModel>("/m/n/user/address/edit", UNREAD),
  addressList: endpoint("/m/n/user/address/list", listOf("AddressModel")),
  userDelete: endpoint("/m/n/user/delete", UNREAD),
  countOrderState: endpoint("/m/n/shopping/count-order-state", model("OrderStateCount")),
  cancelOrder: endpoint<OrderIdBody>("/m/n/shopping/cancel-order", UNREAD),
  yyPay: endpoint<PayRequest>("/m/n/pay/yy/pay", model("PayResponse")),
  creditPay: endpoint<PayRequest>("/m/n/pay/credit/pay", model("PayResponse")),
  paypalPay: endpoint<PayRequest>("/m/n/pay/paypal/pay", model("PaypalPayResponse")),
  payMethodList: endpoint<PayMethodListBody>("/m/n/pay/config/method/list", {
    shape: { payMethodType: "int", icon: "text", payMethodName: "text" },
    list: true,
  }),
  payOrderState: endpoint<PayOrderStateBody>("/m/n/pay/order/state", { shape: { status: "int" } }),
  queryOrderState: endpoint<OrderIdBody>("/m/n/shopping/query-order-state", model("OrderStateResult")),
  createOrder: endpoint<CreateOrderRequest>("/m/n/shopping/create-order", model("OrderModel")),
  payConfigList: endpoint<PayConfigListBody>("/m/n/pay/config/list", {
    shape: { sysTime: "int", regTime: "int", configList: "list" },
    nested: {
      configList: {
        shape: {
          configId: "int",
          rechargeMoney: "int",
          convertAmount: "int",
          giftAmount: "int",
          limitMinute: "text",
        },
        list: true,
      },
    },
  }),
  userCenterConfig: endpoint("/m/n/user/center/config", { shape: { regGivePts: "int", oneUsdToPts: "int" } }),
  countryList: endpoint("/m/n/user/address/country/list", listOf("CountryModel")),
  shoppingConfig: endpoint("/m/n/shopping/config", {
    shape: { onlineService: "text", serviceEmail: "text" },
  }),
} as const;

export type EndpointName = keyof typeof ENDPOINTS;
export type BodyOf<N extends EndpointName> = (typeof ENDPOINTS)[N] extends Endpoint<infer B> ? B : never;
