// A shop order's payments with the order's page beside them: asked before each checkout, told
// what the server decided, and a paid order's success sheet closed by its icon acts as "Okay".
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PaymentTracker } from "./PaymentTracker";
import type { CheckoutVerdict, OrderSide } from "../../common/orders/orderCheck";
import { PaymentChoice } from "./paymentTypes";
import { WATCH_INTERVAL_MS } from "./PaymentWatch";
import { makeEnv, makeOwner } from "./paymentTestKit";

// Polling runs on a timer, so with a fake clock a run of fifteen one-second polls passes at once
// and in known steps.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const order = (orderStatus: number) => ({ errno: 0, data: { orderStatus, hasPayOrder: 1 } });

/**
 * Verdicts are used up in order, one for each checkout. When the list is empty the answer is open,
 * so a test lists just the verdicts it cares about.
 */
function withSide(verdicts: CheckoutVerdict[] = []) {
  const heard: string[] = [];
  const side: OrderSide = {
    beforeCheckout: vi.fn(async (): Promise<CheckoutVerdict> => verdicts.shift() ?? { kind: "open" }),
    paid: (state) => heard.push(`paid:${state}`),
    closed: () => heard.push("closed"),
  };
  return { side, heard };
}

/**
 * The side is set before the start because the tracker asks it within startPayment. The await ends
 * once the method sheet has closed, before any poll; for a paid verdict it ends after the success
 * sheet was answered.
 */
async function payOrder(h: ReturnType<typeof makeEnv>, side: OrderSide, type?: string, o = makeOwner()) {
  const t = new PaymentTracker(55, 1, h.env, o.owner);
  t.orderSide = side;
  await t.startPayment(1999, { type });
  return { t, o };
}

describe("before a checkout of a shop order", () => {
  it("an order still to pay gets the method sheet", async () => {
    const h = makeEnv();
    const { side } = withSide([{ kind: "open" }]);
    await payOrder(h, side);
    expect(side.beforeCheckout).toHaveBeenCalledOnce();
    expect(h.env.openMethodSheet).toHaveBeenCalledOnce();
  });

  // Row two closes the sheet by its icon, which the tracker turns into okay for a paid order, so
  // it ends where row one does. With type order, okay goes to the root page; viewOrders goes there
  // whatever the type.
  it.each([
    [PaymentChoice.okay, "order", "root:4"],
    [undefined, "order", "root:4"],
    [PaymentChoice.viewOrders, undefined, "root:4"],
  ])(
    "an order paid meanwhile shows its success, no checkout; choice %j with type %j",
    async (choice, type, call) => {
      const h = makeEnv();
      h.setChoice(choice);
      const { side, heard } = withSide([{ kind: "paid", state: 1 }]);
      await payOrder(h, side, type);
      // A paid verdict goes straight to the result handling with its state as the result, and the
      // start returns before the methods are asked for.
      expect(h.env.payMethodList).not.toHaveBeenCalled();
      expect(h.env.openMethodSheet).not.toHaveBeenCalled();
      expect(h.results).toEqual([1]);
      expect(heard).toEqual(["paid:1"]);
      expect(h.calls.at(-1)).toBe(call);
    },
  );

  it("a stop starts nothing and shows nothing of its own", async () => {
    const h = makeEnv();
    const { side } = withSide([{ kind: "stop" }]);
    const { t } = await payOrder(h, side);
    expect(h.env.payMethodList).not.toHaveBeenCalled();
    expect(h.results).toEqual([]);
    expect(h.calls.filter((c) => c.startsWith("error:") || c.startsWith("info:"))).toEqual([]);
    // The start returns before it marks the tracker busy, so idle keeps its initial true.
    expect(t.idle).toBe(true);
  });

  it("'Proceed to payment' on a result sheet asks the order's side again", async () => {
    const h = makeEnv();
    // No decisive answer, then the not-confirmed sheet's pay again: the order was paid meanwhile.
    h.setAnswer(() => order(0));
    h.queueChoices(PaymentChoice.payAgain, PaymentChoice.okay);
    const { side } = withSide([{ kind: "open" }, { kind: "paid", state: 1 }]);
    await payOrder(h, side, "order");
    // Fifteen polls answered 0 use up the run and bring the not-confirmed sheet, whose queued
    // choice starts the payment anew.
    await vi.advanceTimersByTimeAsync(15_000);
    // The tracker does not await paying again; a zero advance lets that chain of promises finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(side.beforeCheckout).toHaveBeenCalledTimes(2);
    // The second start ends at the paid verdict, so no second method sheet opens.
    expect(h.env.openMethodSheet).toHaveBeenCalledTimes(1);
    expect(h.results.at(-1)).toBe(1);
  });
});

describe("what the poll run of a shop order finds", () => {
  it.each([
    [5, "cancelled"],
    [6, "expired"],
  ])("state %i (%s) tells the order's side and shows no failure sheet", async (state) => {
    const h = makeEnv();
    h.setAnswer(() => order(state));
    const { side, heard } = withSide();
    const { t } = await payOrder(h, side);
    // One second is one poll: the closed state decides the run at once, and the result handling
    // returns before it waits for the owner or opens a sheet.
    await vi.advanceTimersByTimeAsync(1000);
    expect(heard).toEqual(["closed"]);
    expect(h.results).toEqual([]);
    // The loading overlay of the run still has to go, and nothing may follow its dismissal.
    expect(h.calls.at(-1)).toBe("dismiss");
    expect(t.isPolling).toBe(false);
  });

  it("paid: the order's side hears the new state; the sheet closed by its icon closes the place-order page", async () => {
    const h = makeEnv();
    h.setAnswer(() => order(1));
    h.setChoice(undefined);
    const { side, heard } = withSide();
    const { o } = await payOrder(h, side);
    await vi.advanceTimersByTimeAsync(1000);
    expect(heard).toEqual(["paid:1"]);
    expect(h.results).toEqual([1]);
    // No type was given, so okay closes the owner; with type order it would go to the root page.
    expect(o.owner.close).toHaveBeenCalledOnce();
  });

  it("a failure sheet closed by its icon stays an answer of nothing", async () => {
    const h = makeEnv();
    h.setChoice(undefined);
    const { side } = withSide();
    const { o } = await payOrder(h, side);
    await vi.advanceTimersByTimeAsync(15_000);
    // Only a result of 1 or more turns an icon close into okay. This one is below that, so the
    // choice stays undefined and no action follows.
    expect(h.results).toEqual([-2]);
    expect(o.owner.close).not.toHaveBeenCalled();
    expect(h.calls).not.toContain("root:4");
  });
});

describe("what the server decides after the run", () => {
  it.each([
    ["paid", 1, ["paid:1"], [1]],
    ["cancelled", 5, ["closed"], []],
  ])("%s at poll 20: the order's side hears it", async (_what, state, heardThen, sheets) => {
    const h = makeEnv();
    // The run asks 15 times and the watch then once per interval, so ask 20 is the watch's fifth.
    h.setAnswer((n) => order(n >= 20 ? state : 0));
    h.setChoice(undefined);
    const { side, heard } = withSide();
    const { o } = await payOrder(h, side, "order");
    await vi.advanceTimersByTimeAsync(15_000 + 5 * WATCH_INTERVAL_MS);
    expect(heard).toEqual(heardThen);
    // The first sheet is the run's own not-confirmed one. A late success adds a second; a late
    // close adds none, since the order's side is told instead.
    expect(h.results).toEqual([-2, ...sheets]);
    // No "Payment failed" toast for an order that was closed.
    expect(h.calls.filter((c) => c.startsWith("error:"))).toEqual([]);
    // The late success sheet closed by its icon acts as "Okay" from the order detail.
    expect(h.calls.includes("root:4")).toBe(sheets.length > 0);
    expect(o.owner.close).not.toHaveBeenCalled();
  });
});
