// Which addresses of a checkout end it. The checkout shows in a window of its own, so every
// address the app gets to see (the checkout's own, the return page's report) passes this filter.
import { debugLog } from "../../net/log";

/** The back-link of the payment provider's pages; it never leads anywhere. */
export const CHECKOUT_BACK_LINK = "tramluvo://webviewBack";

/** Pay types whose checkouts are not watched: they end only when the user leaves. */
const UNWATCHED_PAY_TYPES = new Set([4, 5]);

export type CheckoutNavigation = "blocked" | "backLink" | "success" | "cancel" | "allow";

export interface CheckoutAddresses {
  successUrl?: string | null;
  cancelUrl?: string | null;
  payType: number;
}

/** True when `url` contains `part` once blanks are trimmed; a blank part matches nothing. */
function containsAddress(url: string, part: string | null | undefined): boolean {
  const p = (part ?? "").trim();
  return p !== "" && url.includes(p);
}

/** The checks in their order: blank page, back-link, success, cancel, anything else goes ahead. */
export function classifyCheckoutNavigation(url: string, to: CheckoutAddresses): CheckoutNavigation {
  if (UNWATCHED_PAY_TYPES.has(to.payType)) return "allow";
  if (url.startsWith("about:blank")) {
    debugLog(`blocking navigation to ${url}`);
    return "blocked";
  }
  if (url.includes(CHECKOUT_BACK_LINK)) return "backLink";
  if (containsAddress(url, to.successUrl)) return "success";
  if (containsAddress(url, to.cancelUrl)) return "cancel";
  debugLog(`allowing navigation to ${url}`);
  return "allow";
}

/** The query parameter of the return addresses that carries a checkout's one-time value. */
export const RETURN_NONCE_PARAM = "k";

/** Builds the return addresses of one checkout on the app's own origin. */
export function returnAddressesFor(appOrigin: string, nonce: string): { success: string; cancel: string } {
  const at = (r: string) =>
    `${appOrigin}/pay/return.html?r=${r}&${RETURN_NONCE_PARAM}=${encodeURIComponent(nonce)}`;
  return { success: at("ok"), cancel: at("cancel") };
}

/** Whether a reported address carries this checkout's one-time value (none asked: any does). */
export function carriesNonce(href: string, nonce: string | undefined): boolean {
  if (!nonce) return true;
  try {
    return new URL(href).searchParams.get(RETURN_NONCE_PARAM) === nonce;
  } catch {
    return false;
  }
}

/** A fresh one-time value: 128 random bits as hex. */
export function newCheckoutNonce(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, "0")).join("");
}
