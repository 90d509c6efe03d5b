// A payment attempt: its poll runs, an owner that goes, and a checkout resumed after a redirect.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PaymentTracker } from "./PaymentTracker";
import { LATER_RUN_POLLS, POLL_FAILED, POLL_NOT_CONFIRMED, PaymentChoice } from "./paymentTypes";
import { WATCH_DURATION_MS, WATCH_INTERVAL_MS } from "./PaymentWatch";
import { makeEnv, makeOwner, startRecharge } from "./paymentTestKit";

// Polls are due once a second and the watch every 5 s; fake timers let each test stop between two
// of them.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("a recharge's poll run", () => {
  it("ends as paid on the third poll, about three seconds after the sheet closed", async () => {
    const h = makeEnv();
    // Only the third poll is paid, so the run should end there with 12 of its 15 polls unused.
    h.setAnswer((n) => ({ errno: 0, data: { status: n === 3 ? 1 : 0 } }));
    h.setChoice(PaymentChoice.okay);
    const { t, callback } = await startRecharge(h);
    // The order matters: the first loading and dismiss frame the method list request, then the
    // sheet opens, and the second loading covers the poll run that has just begun.
    expect(h.calls).toEqual(["log:199", "loading", "dismiss", "methods", "loading"]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.results).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.results).toEqual([1]);
    // Refreshed when the result shows, and again for the button.
    expect(h.calls.filter((c) => c === "refresh")).toHaveLength(2);
    expect(callback).toHaveBeenCalledOnce();
    expect(t.isPolling).toBe(false);
    expect(t.idle).toBe(true);
    // Five more seconds would bring five more polls if a tick had survived the result.
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.polls).toBe(3);
  });

  it("runs out after 15 polls as not confirmed, and the next run polls 30 times", async () => {
    const h = makeEnv();
    // Answers the run-out sheet with payAgain. It is set back to undefined further down, or the
    // second run's sheet would start a third attempt.
    h.setChoice(PaymentChoice.payAgain);
    const { t } = await startRecharge(h);
    // Stops one second short of the end: 14 polls made, none decisive, so no sheet may show yet.
    await vi.advanceTimersByTimeAsync(14_000);
    expect(h.results).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.results[0]).toBe(POLL_NOT_CONFIRMED);
    // "Proceed to payment" asks once about the earlier payment, which is still open.
    expect(h.polls).toBe(16);
    // The longer allowance is already set when the new attempt starts.
    expect(t.pollsLeft).toBe(LATER_RUN_POLLS);
    // So it starts over: the method sheet again, then a run of 30.
    expect(h.env.openMethodSheet).toHaveBeenCalledTimes(2);
    // Must change before the second run ends, as the choice is read when its sheet appears.
    h.setChoice(undefined);
    // The second run needs 30 s: at 29 s no new result, one second later the second one. The polls
    // add up to 15 + 1 + 30 = 46.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(h.results).toEqual([POLL_NOT_CONFIRMED]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.results).toEqual([POLL_NOT_CONFIRMED, POLL_NOT_CONFIRMED]);
    // The new run asked about the payment itself; the background watch was not asking too.
    expect(h.polls).toBe(46);
  });

  it("without a payment number only counts down and fails: no payment was ever made", async () => {
    const h = makeEnv();
    // Reports a tapped method without ever setting a payment number.
    (h.env.openMethodSheet as ReturnType<typeof vi.fn>).mockImplementation(async () => true);
    await startRecharge(h);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(h.polls).toBe(0);
    // The run still takes its 15 s but sends no request. With nothing that could be confirmed
    // later, it ends as failed, not as unconfirmed, and leaves the watch empty.
    expect(h.results).toEqual([POLL_FAILED]);
    expect(h.watch.size).toBe(0);
  });

  it("skips ticks while a poll is out, so one poll at a time", async () => {
    const h = makeEnv();
    // No poll is answered by itself, so five ticks produce a single request.
    h.setAnswer(() => "hold");
    await startRecharge(h);
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.polls).toBe(1);
    // An unpaid reply decides nothing; it only frees the next tick to ask again.
    h.pending[0].resolve({ errno: 0, data: { status: 0 } });
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.polls).toBe(2);
  });

  it("waits for the last poll's reply at the end of a run and shows only its paid answer", async () => {
    const h = makeEnv();
    // Poll 15 is the last of a first run, so its reply arrives when no ticks are left to count.
    h.setAnswer((n) => (n === 15 ? "hold" : { errno: 0, data: { status: 0 } }));
    const { t } = await startRecharge(h);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(h.polls).toBe(15);
    expect(h.results).toEqual([]);
    // The run counts as polling until that reply is in. Showing a result now could tell the user
    // "not confirmed" a moment before the paid answer.
    expect(t.isPolling).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.polls).toBe(15);
    h.pending[0].resolve({ errno: 0, data: { status: 1 } });
    await vi.advanceTimersByTimeAsync(0);
    expect(h.results).toEqual([1]);
  });

  it("waits for the last poll's reply and is not confirmed when it decides nothing", async () => {
    const h = makeEnv();
    h.setAnswer((n) => (n === 15 ? "hold" : { errno: 0, data: { status: 0 } }));
    const { t } = await startRecharge(h);
    await vi.advanceTimersByTimeAsync(16_000);
    expect(h.results).toEqual([]);
    // An error reply is no verdict on the payment, so the run ends as unconfirmed and not as
    // failed.
    h.pending[0].resolve({ errno: 1, errmsg: "" });
    await vi.advanceTimersByTimeAsync(0);
    expect(h.results).toEqual([POLL_NOT_CONFIRMED]);
    expect(t.pollsLeft).toBe(LATER_RUN_POLLS);
  });

  it("does not poll when the sheet closes without a tap", async () => {
    const h = makeEnv();
    // The sheet closes with no method tapped. The call log then lacks the second loading entry,
    // since no run starts.
    h.setChosen(false);
    const { t } = await startRecharge(h);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(h.polls).toBe(0);
    expect(h.calls).toEqual(["log:199", "loading", "dismiss", "methods"]);
    expect(t.idle).toBe(true);
  });

  it("shows the server's message and no sheet when the method list fails", async () => {
    const h = makeEnv();
    // A non-zero errno ends the attempt before any sheet, and the loading overlay is lifted before
    // the message shows.
    (h.env.payMethodList as ReturnType<typeof vi.fn>).mockResolvedValue({ errno: 7, errmsg: "Closed today" });
    const { t } = await startRecharge(h);
    expect(h.calls).toEqual(["log:199", "loading", "dismiss", "error:Closed today"]);
    expect(h.env.openMethodSheet).not.toHaveBeenCalled();
    expect(t.idle).toBe(true);
  });
});

describe("a shop order's poll run", () => {
  // Starts a tracker for order 55 in mode 1. The optional type is what the okay button's behaviour
  // depends on in the tests below.
  async function startOrder(h: ReturnType<typeof makeEnv>, o = makeOwner(), type?: string) {
    const t = new PaymentTracker(55, 1, h.env, o.owner);
    await t.startPayment(1999, { type });
    return { t, o };
  }

  it("ends silently when the server has no payment order", async () => {
    const h = makeEnv();
    // No payment order means there is nothing to wait for, so the first poll ends the run whatever
    // the order state says.
    h.setAnswer(() => ({ errno: 0, data: { orderStatus: 0, hasPayOrder: 0 } }));
    await startOrder(h);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.results).toEqual([]);
    // Lifting the overlay is the last thing that happens; no toast and no sheet follow.
    expect(h.calls.at(-1)).toBe("dismiss");
    await vi.advanceTimersByTimeAsync(20_000);
    expect(h.polls).toBe(1);
  });

  // States 1 and 2 keep their own value as the result, while 5 and 6 both become 0. The payment
  // order is present in each row, so the state alone decides.
  it.each([
    [1, 1],
    [2, 2],
    [5, 0],
    [6, 0],
  ])("order state %i ends the run with result %i", async (orderStatus, result) => {
    const h = makeEnv();
    h.setAnswer(() => ({ errno: 0, data: { orderStatus, hasPayOrder: 1 } }));
    await startOrder(h);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.results).toEqual([result]);
  });

  it("asks by the order's id", async () => {
    const h = makeEnv();
    await startOrder(h);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.env.queryOrderState).toHaveBeenCalledWith({ orderId: 55 });
  });

  // viewOrders leads to the main page without a type, but okay does so only for type "order"; with
  // no type okay closes the owner, as the next test shows.
  it.each([
    [PaymentChoice.viewOrders, undefined, "root:4"],
    [PaymentChoice.okay, "order", "root:4"],
  ])("choice %i with type %j opens the main page on its MINE tab", async (choice, type, call) => {
    const h = makeEnv();
    h.setAnswer(() => ({ errno: 0, data: { orderStatus: 1, hasPayOrder: 1 } }));
    h.setChoice(choice);
    await startOrder(h, makeOwner(), type);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.calls.at(-1)).toBe(call);
  });

  it("okay from the place-order page closes that page", async () => {
    const h = makeEnv();
    h.setAnswer(() => ({ errno: 0, data: { orderStatus: 1, hasPayOrder: 1 } }));
    h.setChoice(PaymentChoice.okay);
    const o = makeOwner();
    // No type is passed, which is what sends okay to the owner's close.
    await startOrder(h, o);
    await vi.advanceTimersByTimeAsync(1000);
    expect(o.owner.close).toHaveBeenCalledOnce();
  });
});

describe("a tracker whose owner goes", () => {
  it("stops polling and lifts the overlay when the owner closes; only the 5 s watch asks on", async () => {
    const h = makeEnv();
    const o = makeOwner();
    const { t } = await startRecharge(h, o);
    await vi.advanceTimersByTimeAsync(2000);
    o.close();
    expect(h.calls.at(-1)).toBe("dismiss");
    // No poll of the run after the close: the 1 s ticks are gone.
    await vi.advanceTimersByTimeAsync(WATCH_INTERVAL_MS - 1);
    expect(h.polls).toBe(2);
    // Completes exactly 30 s since the close: six asks at 5 s steps on top of the two polls of the
    // run, 8 in all.
    await vi.advanceTimersByTimeAsync(30_000 - WATCH_INTERVAL_MS + 1);
    expect(h.polls).toBe(2 + 30_000 / WATCH_INTERVAL_MS);
    expect(h.results).toEqual([]);
    expect(t.isPolling).toBe(false);
  });

  it("a paid reply that arrives after the owner closed brings the balance and a toast, no sheet", async () => {
    const h = makeEnv();
    // The first poll stays out across the close, so the run's request and the watch meet on the
    // same question.
    h.setAnswer(() => "hold");
    const o = makeOwner();
    await startRecharge(h, o);
    await vi.advanceTimersByTimeAsync(1000);
    o.close();
    // The watch shares the poll that is out: no second request meanwhile.
    await vi.advanceTimersByTimeAsync(3 * WATCH_INTERVAL_MS);
    expect(h.polls).toBe(1);
    h.pending[0].resolve({ errno: 0, data: { status: 1 } });
    await vi.advanceTimersByTimeAsync(0);
    expect(h.results).toEqual([]);
    // A single refresh shows that the shared reply is handled once, not by both the run and the
    // watch.
    expect(h.calls.filter((c) => c === "refresh")).toHaveLength(1);
    expect(h.calls).toContain("success:Payment successful");
    await vi.advanceTimersByTimeAsync(WATCH_DURATION_MS);
    expect(h.polls).toBe(1);
    expect(h.watch.size).toBe(0);
  });

  it("shows no result sheet while something else covers the owner", async () => {
    const h = makeEnv();
    h.setAnswer(() => ({ errno: 0, data: { status: 1 } }));
    const o = makeOwner();
    await startRecharge(h, o);
    // The owner is covered, not closed: its run goes on and gets the paid answer, and only the
    // sheet is withheld.
    o.cover();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.env.openResultSheet).not.toHaveBeenCalled();
    // The balance still follows the server.
    expect(h.calls).toContain("refresh");
  });
});

describe("a payment resumed after a full-page checkout", () => {
  // Has the fields the controller saves before a checkout replaces the app in its tab, plus
  // savedAt. The number P7 is the link back to the payment, since the tracker itself is built anew
  // after the return.
  const payment = {
    mode: 2,
    bizId: 201,
    amount: 199,
    payNum: "P7",
    payType: 3,
    successUrl: "https://app.example/pay/return.html?r=ok",
    cancelUrl: "https://app.example/pay/return.html?r=cancel",
    resume: { kind: "points-shop" as const },
    savedAt: 0,
  };

  it("returned by the success address, fetches it and polls by the saved pay number", async () => {
    const h = makeEnv();
    h.setAnswer(() => ({ errno: 0, data: { status: 1 } }));
    const t = new PaymentTracker(201, 2, h.env, makeOwner().owner);
    // The returned address carries an extra payNum parameter, so it begins with the saved success
    // address but does not equal it.
    await t.resumeAfterRedirect({ payment, returnedHref: `${payment.successUrl}&payNum=P7` });
    expect(h.env.fetchReturnAddress).toHaveBeenCalledWith(`${payment.successUrl}&payNum=P7`);
    // The run begins without the method sheet, and its first poll comes a second later.
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.env.payOrderState).toHaveBeenCalledWith({ payNum: "P7" });
    expect(h.results).toEqual([1]);
    expect(h.env.openMethodSheet).not.toHaveBeenCalled();
  });

  // Neither return is proof of payment, so both lead back to choosing a method. Only the cancel
  // address earns a message; coming back with no address stays silent.
  it.each([
    ["the cancel address", `${payment.cancelUrl}&payNum=P7`, ["info:Payment Cancel"]],
    ["no address", undefined, []],
  ])(
    "returned by %s, shows the method sheet again with the earlier tap kept",
    async (_n, returnedHref, toasts) => {
      const h = makeEnv();
      const t = new PaymentTracker(201, 2, h.env, makeOwner().owner);
      await t.resumeAfterRedirect({ payment, returnedHref });
      expect(h.calls.filter((c) => c.startsWith("info:"))).toEqual(toasts);
      // The final true carries over the tap made before the redirect, which the new tracker could
      // not know otherwise.
      expect(h.env.openMethodSheet).toHaveBeenCalledWith(t, [{ payMethodType: 3 }], true);
      // Resuming goes on with the earlier attempt, so its amount is not logged a second time.
      expect(h.calls).not.toContain("log:199");
    },
  );
});
