// What the app makes of an API reply with a 2xx status, whoever sent the request: logged, an
// expired sign-in handled, and the envelope read. Kept apart from the HTTP client, so that a
// reply to a request sent before the client's code arrived is read the same way without it.
import { ApiResponseBody } from "./ApiResponseBody";
import { sessionExpired, translateNetText } from "./hooks";
import { isJsonMap } from "./json";
import { debugLog, maskedBodyText } from "./log";

export const SESSION_EXPIRED_ERRNO = 2000;
/** The key whose translation is the failure text of a 201-299 reply. */
export const STATUS_FAILURE_KEY = "toast_5";

/** Every reply the client accepts (a 2xx status): logged, and an expired sign-in handled. */
export function onReply(status: number, body: unknown, tokenUsed: string | undefined): void {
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

/** The envelope of an accepted reply. */
export function envelopeOf(status: number, body: unknown): ApiResponseBody {
  if (status !== 200) return ApiResponseBody.failure(translateNetText(STATUS_FAILURE_KEY));
  if (!isJsonMap(body)) return ApiResponseBody.failure("");
  return ApiResponseBody.fromJson(body);
}
