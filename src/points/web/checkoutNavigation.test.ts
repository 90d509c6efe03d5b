/*
 * Checks the address rules of a checkout without opening a window. A table runs one address per
 * row through the classifier, against shared return addresses that a row can override, so a row
 * isolates one rule or the precedence between two. Further cases cover the debug lines the
 * classifier writes and the one-time value, from its making through the built return addresses to
 * the check of a reported one. The log sink outlives a single test, so it is reset after each.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setDebugSink } from "../../net/log";
import {
  type CheckoutNavigation,
  carriesNonce,
  classifyCheckoutNavigation,
  newCheckoutNonce,
  returnAddressesFor,
} from "./checkoutNavigation";

afterEach(() => setDebugSink(null));

/**
 * Both return addresses share origin and path and differ only in r, so neither contains the other;
 * the substring matching depends on that.
 */
const OK = "https://app.example/pay/return.html?r=ok";
const CANCEL = "https://app.example/pay/return.html?r=cancel";
const CHECKOUT = "https://pay.example/checkout/P1";

describe("classifyCheckoutNavigation", () => {
  it.each<
    [
      string,
      string,
      { successUrl?: string | null; cancelUrl?: string | null; payType?: number },
      CheckoutNavigation,
    ]
  >([
    ["the checkout itself goes ahead", CHECKOUT, {}, "allow"],
    ["an intermediate step goes ahead", `${CHECKOUT}/verify`, {}, "allow"],
    ["a blank page is blocked", "about:blank", {}, "blocked"],
    ["a blank page with a fragment is blocked", "about:blank#x", {}, "blocked"],
    ["the back-link does nothing", "tramluvo://webviewBack", {}, "backLink"],
    ["the success address ends it well", OK, {}, "success"],
    ["the success address with a query appended still counts", `${OK}&payNum=P1`, {}, "success"],
    ["the cancel address with a query appended still counts", `${CANCEL}&payNum=P1`, {}, "cancel"],
    ["a success address with blanks at its ends still matches", OK, { successUrl: `  ${OK} ` }, "success"],
    ["the back-link wins over the success address", `${OK}&back=tramluvo://webviewBack`, {}, "backLink"],
    ["success wins over cancel", `${OK}&then=${CANCEL}`, {}, "success"],
    ["pay type 5 lets the success address load like any page", OK, { payType: 5 }, "allow"],
    ["pay type 4 lets the cancel address load like any page", CANCEL, { payType: 4 }, "allow"],
    ["an empty success address matches nothing", CHECKOUT, { successUrl: "" }, "allow"],
    ["a blank success address matches nothing", CHECKOUT, { successUrl: "   " }, "allow"],
    ["an absent success address matches nothing", CHECKOUT, { successUrl: null }, "allow"],
    ["a blank cancel address matches nothing", CHECKOUT, { cancelUrl: " \t" }, "allow"],
    ["with a blank success address the cancel address still counts", CANCEL, { successUrl: " " }, "cancel"],
  ])("%s", (_name, url, over, expected) => {
    // A row's override replaces the default even when it is null or blank, because the spread
    // comes last. Pay type 3 is a watched one; 4 and 5 return "allow" before any address is
    // compared.
    const to = { successUrl: OK, cancelUrl: CANCEL, payType: 3, ...over };
    expect(classifyCheckoutNavigation(url, to)).toBe(expected);
  });

  it("tells the two return addresses apart although they share their page", () => {
    const to = { successUrl: OK, cancelUrl: CANCEL, payType: 1 };
    expect(classifyCheckoutNavigation(CANCEL, to)).toBe("cancel");
    expect(classifyCheckoutNavigation(OK, to)).toBe("success");
  });

  it("logs what it blocks and what it lets through", () => {
    const lines: string[] = [];
    setDebugSink((l) => lines.push(l));
    const to = { successUrl: OK, cancelUrl: CANCEL, payType: 3 };
    classifyCheckoutNavigation("about:blank", to);
    classifyCheckoutNavigation(CHECKOUT, to);
    // A success result writes no line, so three calls leave exactly two.
    classifyCheckoutNavigation(OK, to);
    expect(lines).toEqual(["blocking navigation to about:blank", `allowing navigation to ${CHECKOUT}`]);
  });
});

describe("the return addresses of one checkout", () => {
  it("carry a one-time value that a report must repeat", () => {
    const a = newCheckoutNonce();
    const b = newCheckoutNonce();
    // 16 bytes give two hex digits each, 32 in all; a byte of 10 has to become "0a", or the length
    // would vary.
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(a).not.toBe(b);
    const to = returnAddressesFor("https://app.example", a);
    expect(to).toEqual({
      success: `https://app.example/pay/return.html?r=ok&k=${a}`,
      cancel: `https://app.example/pay/return.html?r=cancel&k=${a}`,
    });
    expect(carriesNonce(`${to.cancel}&payNum=P1`, a)).toBe(true);
    expect(carriesNonce(to.cancel, b)).toBe(false);
    // A missing k reads as null, which never equals the expected value.
    expect(carriesNonce("https://app.example/pay/return.html?r=cancel", a)).toBe(false);
    expect(carriesNonce("not a url", a)).toBe(false);
    // With no value asked for, the check returns true before it parses the address.
    expect(carriesNonce("https://app.example/pay/return.html?r=cancel", undefined)).toBe(true);
  });
});
