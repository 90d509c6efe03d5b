// The API's endpoint calls: each posts its caller's body and hands back the envelope as is.
import { ApiResponseBody, type JsonMap } from "./ApiResponseBody";
import { settings } from "../app/settings";
import { appVersion } from "../app/version";
import { envelopeOf, onReply } from "./acceptedReply";
import { apiHeaders, apiRequestUrl } from "./apiRequest";
import { readCredentials } from "./hooks";
import { requestKey, takeSentAhead } from "./sentAhead";
import {
  type BodyOf,
  ENDPOINTS,
  type EndpointName,
  type ExchangeActionBody,
  type GoodsDetailBody,
  type GoodsListBody,
  type GoodsSearchBody,
  type HomeGoodsListBody,
  type OrderIdBody,
  type OrderListBody,
  type PageBody,
  type PayConfigListBody,
  type PayMethodListBody,
  type PayOrderStateBody,
  type PushRoomListBody,
  type RepairInsertBody,
  type EnterRoomBody,
} from "./endpointTable";
import type {
  AddressModel,
  CreateOrderRequest,
  EmailLoginRequest,
  GoogleLoginRequest,
  PayRequest,
} from "./models/models";

export { ApiResponseBody } from "./ApiResponseBody";
export * from "./endpointTable";

// The HTTP client (axios) is a file of its own that the index preloads. A failed load of it is a
// transport failure like any other: the caller's retry asks for the file again.
async function apiPost(path: string, data?: JsonMap): Promise<ApiResponseBody> {
  const key = earlyKey(path, data);
  const ahead = early.get(key) ?? fromStarter(path, data ?? {});
  early.delete(key);
  if (ahead && Date.now() - ahead.at <= EARLY_REPLY_MS) return ahead.reply;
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

// A request sent ahead of its caller: the page's inline starter and the start send the shop
// home's first requests before the first screen is drawn, so they wait neither for the app's
// code nor for a connection behind that screen's pictures. The first call of the same path and
// body within EARLY_REPLY_MS of its sending takes its reply (a later call, or a second one, asks
// again).
export const EARLY_REPLY_MS = 10_000;
type Early = { at: number; reply: Promise<ApiResponseBody> };
const early = new Map<string, Early>();
const earlyKey = requestKey;

function askEarly(path: string, body: object = {}): Promise<ApiResponseBody> {
  const data = body as JsonMap;
  const ahead = fromStarter(path, data) ?? { at: Date.now(), reply: send(path, data) };
  early.set(earlyKey(path, data), ahead);
  return ahead.reply;
}

// The starter's request, when it is the one the HTTP client would send now: the same address
// and headers (so also no sign-in since), read as the client reads its replies.
function fromStarter(path: string, data: JsonMap): Early | undefined {
  let tokenUsed: string | undefined;
  const sent = takeSentAhead(path, data, () => {
    const url = apiRequestUrl(settings.apiBaseUrl, path);
    const sameOrigin = new URL(url).origin === new URL(settings.apiBaseUrl).origin;
    const { token, afId } = readCredentials();
    tokenUsed = sameOrigin ? token : undefined;
    return { url, headers: apiHeaders({ token, afId, version: appVersion(), sameOrigin }) };
  });
  if (!sent) return undefined;
  return {
    at: sent.at,
    reply: sent.reply.then((raw) => {
      if (raw === null) return ApiResponseBody.failure("");
      try {
        onReply(raw.status, raw.body, tokenUsed);
        return envelopeOf(raw.status, raw.body);
      } catch {
        return ApiResponseBody.failure("");
      }
    }),
  };
}

/** Posts a caller's body to its endpoint; a model body goes as its JSON form. */
function call<N extends EndpointName>(
  name: N,
  body: BodyOf<N> | Record<string, never>,
): Promise<ApiResponseBody> {
  const b = body as { toJson?: () => JsonMap };
  return apiPost(ENDPOINTS[name].path, typeof b.toJson === "function" ? b.toJson() : (body as JsonMap));
}

export const apiUserBalance = (body: JsonMap = {}) => call("userBalance", body);
export const apiRepairInsert = (body: RepairInsertBody) => call("repairInsert", body);
export const apiGrabList = (body: PageBody) => call("grabList", body);
export const apiPushCoinList = (body: PageBody) => call("pushCoinList", body);
export const apiGoodsList = (body: GoodsListBody) => call("goodsList", body);
export const apiGoodsSearch = (body: GoodsSearchBody) => call("goodsSearch", body);
export const apiCategoryList = () => call("categoryList", {});
/** Sends the category list ahead of the shop home, which takes the reply (see askEarly). */
export const askCategoryListEarly = () => askEarly(ENDPOINTS.categoryList.path, {});
/** Sends one home goods list ahead of the shop home, which takes the reply (see askEarly). */
export const askHomeGoodsListEarly = (body: HomeGoodsListBody) =>
  askEarly(ENDPOINTS.homeGoodsList.path, body);
export const apiHomeGoodsList = (body: HomeGoodsListBody) => call("homeGoodsList", body);
export const apiEnterRoom = (body: EnterRoomBody) => call("enterRoom", body);
export const apiPushRoomList = (body: PushRoomListBody) => call("pushRoomList", body);
export const apiPushTabList = () => call("pushTabList", {});
export const apiOrderList = (body: OrderListBody) => call("orderList", body);
export const apiExchangeList = () => call("exchangeList", {});
export const apiExchangeAction = (body: ExchangeActionBody) => call("exchangeAction", body);
export const apiPointsList = (body: PageBody) => call("pointsList", body);
export const apiGoodsDetail = (body: GoodsDetailBody) => call("goodsDetail", body);
export const apiEmailVerificationCode = (body: EmailLoginRequest) => call("emailVerificationCode", body);
export const apiEmailRegOrLogin = (body: EmailLoginRequest) => call("emailRegOrLogin", body);
export const apiGoogleLogin = (body: GoogleLoginRequest) => call("googleLogin", body);
export const apiAddressEdit = (body: AddressModel) => call("addressEdit", body);
export const apiAddressList = () => call("addressList", {});
export const apiUserDelete = () => call("userDelete", {});
export const apiCountOrderState = () => call("countOrderState", {});
export const apiCancelOrder = (body: OrderIdBody) => call("cancelOrder", body);
export const apiYyPay = (body: PayRequest) => call("yyPay", body);
export const apiCreditPay = (body: PayRequest) => call("creditPay", body);
export const apiPaypalPay = (body: PayRequest) => call("paypalPay", body);
export const apiPayMethodList = (body: PayMethodListBody) => call("payMethodList", body);
export const apiPayOrderState = (body: PayOrderStateBody) => call("payOrderState", body);
export const apiQueryOrderState = (body: OrderIdBody) => call("queryOrderState", body);
export const apiCreateOrder = (body: CreateOrderRequest) => call("createOrder", body);
export const apiPayConfigList = (body: PayConfigListBody = { payConfigType: 1 }) =>
  call("payConfigList", body);
export const apiUserCenterConfig = () => call("userCenterConfig", {});
export const apiCountryList = () => call("countryList", {});
export const apiShoppingConfig = () => call("shoppingConfig", {});
