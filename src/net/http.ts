// The one HTTP client of the app and the two request functions on it. Neither function
// throws: a POST always yields an envelope, a GET always a JSON map.
import axios, { type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from "axios";
import { settings } from "../app/settings";
import { appVersion } from "../app/version";
import { ApiResponseBody, type JsonMap } from "./ApiResponseBody";
import { API_HEADER_NAMES, apiHeaders } from "./apiRequest";
import { readCredentials, sessionExpired, translateNetText } from "./hooks";
import { CREDENTIAL_MASK, debugLog, maskedBodyText } from "./log";
import { isJsonMap } from "./json";

export const HTTP_TIMEOUT_MS = 60_000;
export const SESSION_EXPIRED_ERRNO = 2000;
/** The key whose translation is the failure text of a 201-299 reply. */
export const STATUS_FAILURE_KEY = "toast_5";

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
  config.params = { ...(config.params ?? {}), lang: "en_US" };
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

// Every reply the client accepts (a 2xx status): logged, and an expired sign-in handled.
function onReply(status: number, body: unknown, tokenUsed: string | undefined): void {
  try {
    debugLog("========================返回数据===================");
    debugLog(`code=${status}`);
    debugLog(`response=${maskedBodyText(body)}`);
  } catch {
    // Diagnostics never decide a reply.
  }
  if (isJsonMap(body) && body.errno === SESSION_EXPIRED_ERRNO) {
    try {
      sessionExpired(tokenUsed);
    } catch (e) {
      debugLog(`session expiry handling failed: ${String(e)}`);
    }
  }
}

// The envelope of an accepted reply.
function envelopeOf(status: number, body: unknown): ApiResponseBody {
  if (status !== 200) return ApiResponseBody.failure(translateNetText(STATUS_FAILURE_KEY));
  if (!isJsonMap(body)) return ApiResponseBody.failure("");
  return ApiResponseBody.fromJson(body);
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
