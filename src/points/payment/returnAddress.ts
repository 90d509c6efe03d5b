import { apiGet } from "../../net/http";

/**
 * The return page the checkout reached is fetched through the shared client, like every other
 * request: the token and the attribution id go only to the API's own origin, and the browser
 * sends no cookies to another origin. The reply is not read.
 */
export function fetchReturnAddress(url: string): void {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return;
  }
  if (u.protocol !== "https:" && u.protocol !== "http:") return;
  void apiGet(u.href);
}
