// The one HTTP client of the app and the two request functions on it. Neither function
// throws: a POST always yields an envelope, a GET always a JSON map.
import axios, { type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from "axios";
import { settings } from "../app/settings";
import { appVersion } from "../app/version";
import { ApiResponseBody, type JsonMap } from "./ApiResponseBody";
import { API_HEADER_NAMES, API_LANG, apiHeaders, HTTP_TIMEOUT_MS } from "./apiRequest";
import { envelopeOf, onReply } from "./acceptedReply";
import { readCredentials } from "./hooks";
import { CREDENTIAL_MASK, debugLog, maskedBodyText } from "./log";
import { isJsonMap } from "./json";

export { HTTP_TIMEOUT_MS } from "./apiRequest";
export { SESSION_EXPIRED_ERRNO, STATUS_FAILURE_KEY } from "./acceptedReply";

export type { Credentials } from "./hooks";
export { setCredentialSource, setSessionExpiredHandler, setTranslator } from "./hooks";

// The token sent with a request travels with it to its reply.
const TOKEN_USED = Symbol("tokenUsed");
type TaggedConfig = InternalAxiosRequestConfig & { [TOKEN_USED]?: string };

function apiOrigin(): string {
  return new URL(settings.apiBaseUrl).origin;
}

// The address exactly as the client will send it (base URL joined the way axios joins it).
function requestUrl(config: InternalAxiosRequestConfig): URL {
  return new URL(sharedHttpClient().getUri(config), settings.apiBaseUrl);
}

function onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  config.params = { ...(config.params ?? {}), lang: API_LANG };
  const url = requestUrl(config);
  const { token, afId } = readCredentials();
  // Credentials go to the API's own origin only; a full URL elsewhere gets neither.
  const sameOrigin = url.origin === apiOrigin();
  const sentToken = sameOrigin ? token : undefined;
  debugLog("========================请求数据===================");
  debugLog(`url=${url.href}`);
  debugLog(`params=${maskedBodyText(config.data)}`);
  debugLog(`token=${sentToken ? CREDENTIAL_MASK : "none"}`);
  const h = config.headers;
  for (const name of API_HEADER_NAMES) h.delete(name);
  for (const [name, value] of Object.entries(apiHeaders({ token, afId, version: appVersion(), sameOrigin })))
    h.set(name, value);
  (config as TaggedConfig)[TOKEN_USED] = sentToken;
  return config;
}

function onResponse(res: AxiosResponse): AxiosResponse {
  onReply(res.status, res.data, (res.config as TaggedConfig)[TOKEN_USED]);
  return res;
}

let client: AxiosInstance | null = null;

/** Created on first use and never replaced. */
export function sharedHttpClient(): AxiosInstance {
  if (client) return client;
  client = axios.create({
    baseURL: settings.apiBaseUrl,
    timeout: HTTP_TIMEOUT_MS,
    responseType: "json",
    validateStatus: (s) => s >= 200 && s <= 299,
  });
  client.interceptors.request.use(onRequest);
  client.interceptors.response.use(onResponse);
  return client;
}

export function apiPost(path: string, data?: JsonMap): Promise<ApiResponseBody> {
  return apiPostRequest(path, data);
}

export async function apiPostRequest(path: string, data?: JsonMap): Promise<ApiResponseBody> {
  try {
    const res = await sharedHttpClient().post(path, data ?? {});
    return envelopeOf(res.status, res.data);
  } catch {
    return ApiResponseBody.failure("");
  }
}

export function apiGet(url: string): Promise<JsonMap> {
  return apiGetRequest(url);
}

export async function apiGetRequest(url: string): Promise<JsonMap> {
  const where = `path:${settings.apiBaseUrl}${url} form:{}`;
  debugLog(`datetime:${currentUnixSeconds()} ${where}`);
  try {
    const res = await sharedHttpClient().request({ url, method: "GET", data: {} });
    if (res.status === 200 && isJsonMap(res.data)) return res.data;
    return {};
  } catch {
    debugLog(` error datetime:${currentUnixSeconds()} ${where}`);
    return {};
  }
}

/** Whole seconds since the epoch, rounded toward minus infinity. */
export function currentUnixSeconds(nowMs: number = Date.now()): number {
  return Math.floor(nowMs / 1000);
}
