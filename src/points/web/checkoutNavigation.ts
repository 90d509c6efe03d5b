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
