// The payment provider's checkout pages on origin B. They refuse to be framed, as real ones do,
// so the app has to show them in a window of their own.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Json } from "../core";
import { onReset, registerVerb } from "../core";
import { addRawRoute } from "../server";
import { cancelPayment, checkoutPaid, findPayment, type Payment } from "../api/payments";

/** The back-link of the app's own web view; a browser has nowhere to send it. */
const BACK_LINK = "tramluvo://webviewBack";
export const TOASTER_TEXT = "Your bank has approved this device";

/** Requests for the app's return page, so tests can see what credentials they carried. */
let returnFetches: { url: string; headers: Record<string, string> }[] = [];
// Assigns a fresh array instead of emptying the old one, so a list handed out before the reset
// keeps its entries.
onReset(() => {
  returnFetches = [];
});

// The arrow function looks the variable up on each call. Registering the array itself would leave
// the verb pointing at the list dropped by the last reset.
registerVerb("points-return-fetches", () => returnFetches as unknown as Json);

/**
 * Spread into both the pages and the redirects, so every step of the payment refuses framing. The
 * no-store part makes the browser ask again on a revisit, which matters because the same address
 * shows a form or a closing note depending on the payment's state.
 */
const FRAME_REFUSAL = {
  "x-frame-options": "DENY",
  "content-security-policy": "frame-ancestors 'none'",
  "cache-control": "no-store",
};

/**
 * Replaces in a single pass, so the ampersands it inserts are not escaped again. Quotes are
 * covered because results also land inside double-quoted attributes.
 */
function esc(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Turns 1250 into $12.50 and 5 into $0.05. Both callers test for an amount above zero first and
 * show words instead when there is none.
 */
function dollars(cents: number): string {
  return `$${(cents / 100).toFixed(2)}`;
}

/**
 * Codes other than 1 and 3 fall through to the pay link. The form fields in checkoutPage branch on
 * the same codes, so change both together.
 */
function methodTitle(payType: number): string {
  if (payType === 1) return "PayPal";
  if (payType === 3) return "Card payment";
  return "Pay link";
}

/**
 * Only the title is escaped here; the body goes in as raw HTML, so callers must escape the values
 * they put into it. The call also ends the response, so a request may reach it only once.
 */
function page(res: ServerResponse, title: string, body: string, status = 200): void {
  res.writeHead(status, { "content-type": "text/html; charset=utf-8", ...FRAME_REFUSAL });
  res.end(`<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title>
<style>
  body { margin: 0; font: 16px/1.4 system-ui, sans-serif; background: #eef1f6; color: #1d2433; }
  header { background: #1d3b72; color: #fff; padding: 14px 18px; font-weight: 700; }
  main { padding: 18px; }
  .card { background: #fff; border-radius: 12px; padding: 18px; box-shadow: 0 2px 10px #0001; }
  .amount { font-size: 32px; font-weight: 800; margin: 6px 0 14px; }
  label { display: block; font-size: 13px; color: #5b6477; margin-top: 10px; }
  input { width: 100%; box-sizing: border-box; padding: 10px; border: 1px solid #c9d0dc; border-radius: 8px; font-size: 16px; }
  button { width: 100%; padding: 13px; margin-top: 12px; border-radius: 10px; border: 0; font-size: 17px; font-weight: 700; }
  .pay { background: #1f6feb; color: #fff; }
  .cancel { background: #fff; color: #1d2433; border: 1px solid #c9d0dc; }
  .quiet { background: #e6ebf3; color: #1d2433; font-weight: 600; font-size: 15px; }
  .links { margin-top: 18px; text-align: center; font-size: 14px; }
  .links a { color: #1f6feb; }
</style></head>
<body><header>Secure checkout &middot; ${esc(title)}</header><main>${body}</main></body></html>`);
}

/**
 * Status 303 makes the browser follow with a GET even after a POST, so reloading the page it lands
 * on does not send the form again.
 */
function redirect(res: ServerResponse, to: string): void {
  res.writeHead(303, { location: to, ...FRAME_REFUSAL });
  res.end();
}

/**
 * Keeps a query the address already has: /done?a=1 becomes /done?a=1&payNum=77, while /done
 * becomes /done?payNum=77.
 */
function withPayNum(url: string, p: Payment): string {
  return `${url}${url.includes("?") ? "&" : "?"}payNum=${encodeURIComponent(p.payNum)}`;
}

function checkoutPage(res: ServerResponse, p: Payment): void {
  const title = methodTitle(p.payType);
  if (p.state !== "pending") {
    page(
      res,
      title,
      `<div class="card"><p>This payment is ${p.state === "paid" ? "complete" : "cancelled"}.</p>
       <p>You can close this window.</p></div>`,
    );
    // The response has already been ended by page, so falling through to the form would write it a
    // second time.
    return;
  }
  const what = p.bizType === 2 ? "Quillet points" : `Quillet order #${p.bizId}`;
  // The inputs come prefilled so the form can be submitted untouched. What is typed has no effect
  // on the outcome, since the POST route discards the body.
  const fields =
    p.payType === 3
      ? `<label>Card number<input name="card" value="4242 4242 4242 4242" inputmode="numeric"></label>
         <label>Expiry<input name="exp" value="12/34"></label>`
      : p.payType === 1
        ? `<label>E-mail<input name="mail" value="alice@example.com"></label>`
        : `<p>Pay with the link your bank opened.</p>`;
  // Pay, Cancel and Pay without returning each sit in a form of their own, because the step is
  // carried by the address and not by a field. The message button is outside them and submits
  // nothing; it posts only when another window opened this one. JSON.stringify turns the text into
  // a quoted script literal.
  page(
    res,
    title,
    `<div class="card">
       <div>Quillet &middot; ${esc(what)}</div>
       <div class="amount">${p.amountCents > 0 ? dollars(p.amountCents) : "Amount due"}</div>
       <form method="post" action="/checkout/${esc(p.payNum)}/pay">${fields}
         <button class="pay" type="submit">Pay</button></form>
       <form method="post" action="/checkout/${esc(p.payNum)}/cancel">
         <button class="cancel" type="submit">Cancel</button></form>
       <form method="post" action="/checkout/${esc(p.payNum)}/pay-stay">
         <button class="quiet" type="submit">Pay without returning</button></form>
       <button class="quiet" type="button" id="toaster">Send a message to the app</button>
       <div class="links"><a href="${BACK_LINK}">Back to the app</a></div>
     </div>
     <script>
       document.getElementById("toaster").addEventListener("click", function () {
         if (window.opener) window.opener.postMessage({ channel: "Toaster", message: ${JSON.stringify(TOASTER_TEXT)} }, "*");
       });
     </script>`,
  );
}

/**
 * Shown after the pay step, which has recorded nothing yet; the payment is marked as paid only
 * when the form here posts to confirm.
 */
function verifyPage(res: ServerResponse, p: Payment): void {
  page(
    res,
    methodTitle(p.payType),
    `<div class="card">
       <h2>Confirm it is you</h2>
       <p>Your bank asks you to confirm the payment of ${p.amountCents > 0 ? dollars(p.amountCents) : "this order"}.</p>
       <form method="post" action="/checkout/${esc(p.payNum)}/confirm">
         <button class="pay" type="submit">Confirm</button></form>
       <form method="post" action="/checkout/${esc(p.payNum)}/cancel">
         <button class="cancel" type="submit">Cancel</button></form>
     </div>`,
  );
}

/**
 * Reads the body to its end and drops it. An aborted upload makes the loop throw, so the awaiting
 * route stops before it touches the payment.
 */
async function drain(req: IncomingMessage): Promise<void> {
  for await (const _ of req) {
    // form fields are not needed
  }
}

/**
 * Nothing is written until a shape is found, so a false result leaves the response untouched for
 * the caller to pass on.
 */
function icon(res: ServerResponse, name: string): boolean {
  const shapes: Record<string, string> = {
    paypal: `<rect width="48" height="48" rx="10" fill="#1d3b72"/><path d="M16 36l4-24h10a7 7 0 010 14h-7l-2 10z" fill="#fff"/>`,
    card: `<rect width="48" height="48" rx="10" fill="#2b7a4b"/><rect x="8" y="14" width="32" height="22" rx="3" fill="#fff"/><rect x="8" y="19" width="32" height="4" fill="#2b7a4b"/>`,
    link: `<rect width="48" height="48" rx="10" fill="#8a4fd8"/><path d="M20 28l8-8M18 22l-4 4a5 5 0 007 7l4-4M30 26l4-4a5 5 0 00-7-7l-4 4" stroke="#fff" stroke-width="3" fill="none" stroke-linecap="round"/>`,
  };
  const shape = shapes[name];
  if (!shape) return false;
  res.writeHead(200, { "content-type": "image/svg+xml", "cache-control": "no-cache" });
  res.end(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">${shape}</svg>`);
  return true;
}

addRawRoute("B", async (req, res, url) => {
  // Either group 1 holds an icon name, or group 2 holds the payment number and group 3 the
  // optional step. For /checkout/AB12/pay that gives AB12 and pay; a trailing slash does not
  // match.
  const m = /^\/checkout\/(?:icons\/([a-z]+)\.svg|([A-Za-z0-9]+)(?:\/([a-z-]+))?)$/.exec(url.pathname);
  if (!m) return false;
  if (m[1]) return icon(res, m[1]);
  const p = findPayment(m[2]);
  if (!p) {
    page(res, "Checkout", `<div class="card"><p>This checkout does not exist.</p></div>`, 404);
    return true;
  }
  const step = m[3] ?? "";
  if (req.method === "GET" && step === "") checkoutPage(res, p);
  else if (req.method === "GET" && step === "verify") verifyPage(res, p);
  else if (req.method === "POST") {
    await drain(req);
    // Leaves the payment as it is and only moves the browser on to the confirmation page.
    if (step === "pay") redirect(res, `/checkout/${p.payNum}/verify`);
    else if (step === "confirm") {
      // The payment is settled before the redirect goes out, so the app's return page is not
      // requested ahead of it.
      checkoutPaid(p);
      redirect(res, withPayNum(p.successUrl, p));
    } else if (step === "cancel") {
      cancelPayment(p);
      redirect(res, withPayNum(p.cancelUrl, p));
    } else if (step === "pay-stay") {
      // Settles the payment as confirm does, but skips the confirmation page and sends no
      // redirect, so this step never leads to the return page.
      checkoutPaid(p);
      page(
        res,
        methodTitle(p.payType),
        `<div class="card"><h2>Payment received</h2><p>You can close this window and go back to Quillet.</p></div>`,
      );
    } else return false;
  } else return false;
  return true;
});

// The app's return page is a static file on origin A; note who fetched it and with what.
addRawRoute("A", (req, _res, url) => {
  // A window opening the page sends the mode navigate and is left out. Requests with another mode,
  // or without the header, are recorded.
  if (url.pathname === "/pay/return.html" && req.headers["sec-fetch-mode"] !== "navigate") {
    const headers: Record<string, string> = {};
    // rawHeaders is a flat list of alternating names and values, hence the step of two. Names are
    // lower-cased to give lookups one spelling; if a header repeats, the last value wins.
    for (let i = 0; i < req.rawHeaders.length; i += 2)
      headers[req.rawHeaders[i].toLowerCase()] = req.rawHeaders[i + 1];
    returnFetches.push({ url: url.pathname + url.search, headers });
  }
  // Returns false even after recording, since this route only watches and has written no response.
  return false;
});
