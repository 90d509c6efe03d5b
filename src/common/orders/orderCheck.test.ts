/*
 * Pins how a server reply becomes a payment decision, and which state that decision reports back.
 * Replies are built in memory and passed to the pure functions, so no checkout object, toast or
 * request is involved.
 */
import { describe, expect, it } from "vitest";
import { ApiResponseBody } from "../../net/ApiResponseBody";
import { orderCheckOf, stateOfCheck } from "./orderCheck";

/**
 * An errno of 0 marks an answered request; with another value orderCheckOf ignores the data.
 */
const body = (errno: number, data: unknown, errmsg = "") => new ApiResponseBody({ errno, errmsg, data });

describe("what the order's state allows before a checkout", () => {
  // The "an error" row carries orderStatus 0, which alone would read as open, yet errno 7 makes it
  // unknown, so no payment starts on a failed reply. States 1 to 4 count as paid, 5 and 6 as
  // closed; others stay unknown.
  it.each([
    ["to pay", body(0, { orderStatus: 0, hasPayOrder: 0 }), { kind: "open" }],
    ["to pay, a payment out", body(0, { orderStatus: 0, hasPayOrder: 1 }), { kind: "open" }],
    ["to ship", body(0, { orderStatus: 1, hasPayOrder: 1 }), { kind: "paid", state: 1 }],
    // Paid however it was paid: the state decides, not the payment order.
    [
      "to ship, no payment order known",
      body(0, { orderStatus: 1, hasPayOrder: 0 }),
      { kind: "paid", state: 1 },
    ],
    ["shipped", body(0, { orderStatus: 2 }), { kind: "paid", state: 2 }],
    ["finished", body(0, { orderStatus: 3 }), { kind: "paid", state: 3 }],
    ["shipping failed", body(0, { orderStatus: 4 }), { kind: "paid", state: 4 }],
    ["a state as text", body(0, { orderStatus: "1" }), { kind: "paid", state: 1 }],
    ["cancelled", body(0, { orderStatus: 5 }), { kind: "closed", state: 5 }],
    ["expired", body(0, { orderStatus: 6 }), { kind: "closed", state: 6 }],
    ["a state the app does not know", body(0, { orderStatus: 7 }), { kind: "unknown" }],
    ["a negative state", body(0, { orderStatus: -1 }), { kind: "unknown" }],
    ["no state", body(0, { hasPayOrder: 1 }), { kind: "unknown" }],
    ["no data", body(0, undefined), { kind: "unknown", message: "" }],
    ["an error", body(7, { orderStatus: 0 }, "Busy"), { kind: "unknown", message: "Busy" }],
    ["a transport failure", body(1, undefined), { kind: "unknown", message: "" }],
  ])("%s", (_what, reply, check) => {
    expect(orderCheckOf(reply)).toEqual(check);
  });

  // An open order reports 0, which is falsy, so callers must compare with undefined to tell it
  // from unknown.
  it.each([
    [{ kind: "open" } as const, 0],
    [{ kind: "paid", state: 2 } as const, 2],
    [{ kind: "closed", state: 6 } as const, 6],
    [{ kind: "unknown" } as const, undefined],
  ])("%j reports the state %j", (check, state) => {
    expect(stateOfCheck(check)).toBe(state);
  });
});
