// The API's endpoint calls: each posts its caller's body and hands back the envelope as is.
import { ApiResponseBody, type JsonMap } from "./ApiResponseBody";
import type {
  AddressModel,
  CreateOrderRequest,
  EmailLoginRequest,
  GoogleLoginRequest,
  PayRequest,
} from "./models/models";

export { ApiResponseBody } from "./ApiResponseBody";

// The HTTP client (axios) is a file of its own that the index preloads. A failed load of it is a
// transport failure like any other: the caller's retry asks for the file again.
async function apiPost(path: string, data?: JsonMap): Promise<ApiResponseBody> {
  const key = earlyKey(path, data);
  const ahead = early.get(key);
  if (ahead) {
    early.delete(key);
    if (Date.now() - ahead.at <= EARLY_REPLY_MS) return ahead.reply;
  }
  return send(path, data);
}

async function send(path: string, data?: JsonMap): Promise<ApiResponseBody> {
  let http: typeof import("./http");
  try {
    http = await import("./http");
  } catch {
    return ApiResponseBody.failure("");
  }
  return http.apiPost(path, data);
}

// A request sent ahead of its caller: the start sends the shop home's first request before the
// first screen is drawn, so it does not wait for a connection behind that screen's pictures. The
// first call of the same path and body within EARLY_REPLY_MS takes its reply (a later call, or
// a second one, asks again).
export const EARLY_REPLY_MS = 10_000;
const early = new Map<string, { at: number; reply: Promise<ApiResponseBody> }>();
const earlyKey = (path: string, data?: JsonMap) => `${path} ${JSON.stringify(data ?? {})}`;

function askEarly(path: string, body: object = {}): void {
  const data = body as JsonMap;
  early.set(earlyKey(path, data), { at: Date.now(), reply: send(path, data) });
}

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

const post = (path: string, body?: object): Promise<ApiResponseBody> =>
  apiPost(path, (body ?? {}) as JsonMap);

export const apiUserBalance = (body: JsonMap = {}) => post("/m/n/user/center/balance", body);
export const apiRepairInsert = (body: RepairInsertBody) => post("/m/n/c/repair/insert", body);
export const apiGrabList = (body: PageBody) => post("/m/n/user/center/grab/list", body);
export const apiPushCoinList = (body: PageBody) => post("/m/n/user/center/pushcoin/list", body);
export const apiGoodsList = (body: GoodsListBody) => post("/m/n/goods/goods-list", body);
export const apiGoodsSearch = (body: GoodsSearchBody) => post("/m/n/goods/search", body);
export const apiCategoryList = () => post("/m/n/goods/category-list", {});
/** Sends the category list ahead of the shop home, which takes the reply (see askEarly). */
export const askCategoryListEarly = () => askEarly("/m/n/goods/category-list", {});
export const apiHomeGoodsList = (body: HomeGoodsListBody) => post("/m/n/goods/home-goods-list", body);
export const apiEnterRoom = (body: EnterRoomBody) => post("/m/n/m/into", body);
export const apiPushRoomList = (body: PushRoomListBody) => post("/m/n/m/push/list", body);
export const apiPushTabList = () => post("/m/n/m/push/tab/list", {});
export const apiOrderList = (body: OrderListBody) => post("/m/n/shopping/query-order-list", body);
export const apiExchangeList = () => post("/m/n/user/center/exchange/list", {});
export const apiExchangeAction = (body: ExchangeActionBody) => post("/m/n/user/center/exchange/action", body);
export const apiPointsList = (body: PageBody) => post("/m/n/user/center/points/list", body);
export const apiGoodsDetail = (body: GoodsDetailBody) => post("/m/n/goods/goods-detail", body);
export const apiEmailVerificationCode = (body: EmailLoginRequest) =>
  post("/m/n/user/email/verificationCode", body.toJson());
export const apiEmailRegOrLogin = (body: EmailLoginRequest) =>
  post("/m/n/user/email/regOrLogin", body.toJson());
export const apiGoogleLogin = (body: GoogleLoginRequest) => post("/m/n/user/google/login", body.toJson());
export const apiAddressEdit = (body: AddressModel) => post("/m/n/user/address/edit", body.toJson());
export const apiAddressList = () => post("/m/n/user/address/list", {});
export const apiUserDelete = () => post("/m/n/user/delete", {});
export const apiCountOrderState = () => post("/m/n/shopping/count-order-state", {});
export const apiCancelOrder = (body: OrderIdBody) => post("/m/n/shopping/cancel-order", body);
export const apiYyPay = (body: PayRequest) => post("/m/n/pay/yy/pay", body.toJson());
export const apiCreditPay = (body: PayRequest) => post("/m/n/pay/credit/pay", body.toJson());
export const apiPaypalPay = (body: PayRequest) => post("/m/n/pay/paypal/pay", body.toJson());
export const apiPayMethodList = (body: PayMethodListBody) => post("/m/n/pay/config/method/list", body);
export const apiPayOrderState = (body: PayOrderStateBody) => post("/m/n/pay/order/state", body);
export const apiQueryOrderState = (body: OrderIdBody) => post("/m/n/shopping/query-order-state", body);
export const apiCreateOrder = (body: CreateOrderRequest) => post("/m/n/shopping/create-order", body.toJson());
export const apiPayConfigList = (body: PayConfigListBody = { payConfigType: 1 }) =>
  post("/m/n/pay/config/list", body);
export const apiUserCenterConfig = () => post("/m/n/user/center/config", {});
export const apiCountryList = () => post("/m/n/user/address/country/list", {});
export const apiShoppingConfig = () => post("/m/n/shopping/config", {});
