// Payments the server decides after their poll run ended, and owners that close before it does.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PaymentTracker } from "./PaymentTracker";
import { POLL_NOT_CONFIRMED, PaymentChoice } from "./paymentTypes";
import { appEventBus, USER_SIGN_OUT } from "../../common/bus/AppEventBus";
import { WATCH_DURATION_MS, WATCH_INTERVAL_MS } from "./PaymentWatch";
import { makeEnv, makeOwner, startRecharge } from "./paymentTestKit";

// Fake timers must be in place before a tracker starts, or its ticks would run on the real clock
// and the advances below would not move them.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("a payment the server confirms after its run", () => {
  // The first run polls once a second, 15 times. Advancing by this much ends it, so poll 16 is the
  // first one that belongs to the background watch.
  const FIRST_RUN_MS = 15_000;
  // Builds an answer by poll number: paidFrom(40) replies 0 up to poll 39 and 1 from poll 40 on.
  // With infinity the comparison never holds, so the payment stays open.
  const paidFrom = (n: number) => (k: number) => ({ errno: 0, data: { status: k >= n ? 1 : 0 } });
  /** Background asks that fit in `ms` after the run ended. */
  const asksIn = (ms: number) => Math.floor(ms / WATCH_INTERVAL_MS);

  // The expected polls are the 15 of the run plus one background ask per 5 s: 15 + 25 = 40, 15 +
  // 24 = 39 and 15 + 120 = 135. The last row looks a minute past the watch's duration, so a watch
  // that failed to stop would push the count over 135.
  it.each([
    // name, answer of poll k, time after the run to look, polls by then, results by then
    [
      "confirmed at poll 40 after a run-out",
      paidFrom(40),
      asksIn(125_000) * WATCH_INTERVAL_MS,
      40,
      [POLL_NOT_CONFIRMED, 1],
    ],
    [
      "confirmed in the background after 2 minutes",
      paidFrom(15 + asksIn(120_000)),
      120_000,
      15 + 24,
      [POLL_NOT_CONFIRMED, 1],
    ],
    [
      "never confirmed: asks for 10 minutes, then stops",
      paidFrom(Number.POSITIVE_INFINITY),
      WATCH_DURATION_MS + 60_000,
      15 + 120,
      [POLL_NOT_CONFIRMED],
    ],
  ])("%s", async (_name, answer, after, polls, results) => {
    const h = makeEnv();
    h.setAnswer(answer);
    const { callback } = await startRecharge(h);
    await vi.advanceTimersByTimeAsync(FIRST_RUN_MS);
    // The run's end alone shows the unconfirmed sheet and must not touch the balance; a refresh
    // belongs to a confirmed payment.
    expect(h.results).toEqual([POLL_NOT_CONFIRMED]);
    expect(h.calls).not.toContain("refresh");
    await vi.advanceTimersByTimeAsync(after);
    expect(h.polls).toBe(polls);
    expect(h.results).toEqual(results);
    // Whether a refresh is expected follows from the row itself: only the rows whose results
    // contain a 1 were paid.
    const paid = results.includes(1);
    // A late confirmation brings the new balance at once.
    expect(h.calls.includes("refresh")).toBe(paid);
    // No button choice is set in this test, and the owner's callback runs on a choice, not on the
    // confirmation itself.
    expect(callback).not.toHaveBeenCalled();
    // The watch must let go of the payment on either ending, confirmation or running out of time.
    expect(h.watch.size).toBe(0);
    // Nothing asks any more.
    await vi.advanceTimersByTimeAsync(WATCH_DURATION_MS);
    expect(h.polls).toBe(polls);
  });

  it("asks one question at a time in the background, however slow the server", async () => {
    const h = makeEnv();
    // "hold" leaves poll 16 unanswered until the test resolves it through h.pending, which
    // imitates a slow server.
    h.setAnswer((n) => (n === 16 ? "hold" : { errno: 0, data: { status: 0 } }));
    await startRecharge(h);
    // Five intervals would allow polls 16 to 20; the count stays at 16 because the unanswered one
    // blocks the rest.
    await vi.advanceTimersByTimeAsync(FIRST_RUN_MS + 5 * WATCH_INTERVAL_MS);
    expect(h.polls).toBe(16);
    h.pending[0].resolve({ errno: 0, data: { status: 1 } });
    // Advancing by zero lets the pending promise callbacks run without reaching the next interval,
    // so what follows comes from this reply alone.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.results).toEqual([POLL_NOT_CONFIRMED, 1]);
    await vi.advanceTimersByTimeAsync(WATCH_INTERVAL_MS * 3);
    expect(h.polls).toBe(16);
  });

  // Two different sources end the watch: an event on the app's own bus and the browser's pagehide
  // event on the window.
  const signOut = () => appEventBus.emit(USER_SIGN_OUT);
  const closeApp = () => window.dispatchEvent(new Event("pagehide"));
  // The last column says whether poll 16 is still unanswered when the end comes. Both cases
  // matter: one has to cancel a waiting timer, the other has to ignore a reply that is already on
  // its way.
  it.each([
    ["signed out while waiting", signOut, false],
    ["the app closed while waiting", closeApp, false],
    ["signed out while a question is out", signOut, true],
    ["the app closed while a question is out", closeApp, true],
  ])("%s: asks nothing more and shows nothing", async (_name, end, questionOut) => {
    const h = makeEnv();
    h.setAnswer((n) => (questionOut && n === 16 ? "hold" : { errno: 0, data: { status: 0 } }));
    await startRecharge(h);
    await vi.advanceTimersByTimeAsync(FIRST_RUN_MS + WATCH_INTERVAL_MS);
    expect(h.polls).toBe(16);
    end();
    // In the rows without a held question the pending list is empty, hence the optional call. In
    // the others a paid reply lands after the end and must be dropped.
    h.pending[0]?.resolve({ errno: 0, data: { status: 1 } });
    // From here a stray ask would be answered as paid, so it would also show up as a result or a
    // refresh, not just in the poll count.
    h.setAnswer(() => ({ errno: 0, data: { status: 1 } }));
    await vi.advanceTimersByTimeAsync(WATCH_DURATION_MS);
    expect(h.polls).toBe(16);
    expect(h.results).toEqual([POLL_NOT_CONFIRMED]);
    expect(h.calls).not.toContain("refresh");
    expect(h.watch.size).toBe(0);
  });

  it("keeps asking after the shop closed, and tells of the success by a toast over another sheet", async () => {
    const h = makeEnv();
    // Poll 17 is the second background ask, 10 s after the run, which leaves time to close the
    // shop first.
    h.setAnswer(paidFrom(17));
    const o = makeOwner();
    const { callback } = await startRecharge(h, o);
    await vi.advanceTimersByTimeAsync(FIRST_RUN_MS);
    // The run is already over here, so closing the owner has no ticks to stop; the watch must
    // outlive it.
    o.close();
    h.setPopupOnTop(true);
    await vi.advanceTimersByTimeAsync(2 * WATCH_INTERVAL_MS);
    // The success sheet is held back, so the results keep only the first entry while the balance
    // refresh and the toast still happen.
    expect(h.results).toEqual([POLL_NOT_CONFIRMED]);
    expect(h.calls).toContain("refresh");
    expect(h.calls).toContain("success:Payment successful");
    // The closed shop has no options to reload.
    expect(callback).not.toHaveBeenCalled();
  });

  it("replaces its own open 'not confirmed' sheet with the success sheet", async () => {
    const h = makeEnv();
    h.setAnswer(paidFrom(16));
    // The first entry leaves the unconfirmed sheet standing without a choice; the second answers
    // the success sheet that takes its place.
    h.queueChoices("open", PaymentChoice.okay);
    const { callback } = await startRecharge(h);
    await vi.advanceTimersByTimeAsync(FIRST_RUN_MS);
    // The sheet is open and on top of everything when the answer comes.
    h.setPopupOnTop(true);
    // A popup on top normally means a toast, as in the test above. Here the popup is the tracker's
    // own sheet, so it is closed and the success sheet opens instead.
    await vi.advanceTimersByTimeAsync(WATCH_INTERVAL_MS);
    expect(h.calls).toContain("sheet-closed");
    expect(h.results).toEqual([POLL_NOT_CONFIRMED, 1]);
    // One refresh comes with the confirmation and one with the okay button.
    expect(h.calls.filter((c) => c === "refresh")).toHaveLength(2);
    expect(callback).toHaveBeenCalledOnce();
  });

  it("'Proceed to payment' asks once first and shows the success instead of a second payment", async () => {
    const h = makeEnv();
    h.setAnswer(paidFrom(16));
    // payAgain answers the unconfirmed sheet and okay answers the success sheet, in that order.
    h.queueChoices(PaymentChoice.payAgain, PaymentChoice.okay);
    await startRecharge(h);
    // The clock stops at the end of the run, yet poll 16 has been made: the button asks at once
    // and does not wait for the 5 s interval.
    await vi.advanceTimersByTimeAsync(FIRST_RUN_MS);
    expect(h.polls).toBe(16);
    expect(h.results).toEqual([POLL_NOT_CONFIRMED, 1]);
    // Both calls come from the first attempt. A second one would mean the user was led into paying
    // twice for something already paid.
    expect(h.env.openMethodSheet).toHaveBeenCalledOnce();
    expect(h.env.payMethodList).toHaveBeenCalledOnce();
    // Nothing left to ask about.
    await vi.advanceTimersByTimeAsync(WATCH_DURATION_MS);
    expect(h.polls).toBe(16);
  });

  it("'Proceed to payment' shares the background question already out", async () => {
    const h = makeEnv();
    // Poll 16 is the background ask and is kept unanswered, so the button is pressed while it is
    // out.
    h.setAnswer((n) => (n === 16 ? "hold" : { errno: 0, data: { status: 0 } }));
    h.queueChoices("open");
    await startRecharge(h);
    await vi.advanceTimersByTimeAsync(FIRST_RUN_MS + WATCH_INTERVAL_MS);
    expect(h.polls).toBe(16);
    // The open sheet never delivers a choice by itself, so the test takes the tracker handed to
    // the method sheet and reports the button's choice to it directly.
    const t = (h.env.openMethodSheet as ReturnType<typeof vi.fn>).mock.calls[0][0] as PaymentTracker;
    t.onPaymentResult(PaymentChoice.payAgain);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.polls).toBe(16);
    // An unpaid reply settles the shared question, and only then may the new attempt begin.
    h.pending[0].resolve({ errno: 0, data: { status: 0 } });
    await vi.advanceTimersByTimeAsync(0);
    // Still open: a new payment starts.
    expect(h.env.openMethodSheet).toHaveBeenCalledTimes(2);
  });
});

describe("a shop order the server confirms after its run", () => {
  // The default of 1 means the server still has a payment order, so most cases only vary the order
  // state.
  const order = (orderStatus: number, hasPayOrder = 1) => ({ errno: 0, data: { orderStatus, hasPayOrder } });

  // Columns: name, answer by poll number, results shown, error toasts. A cancellation after the
  // run gives a toast but no second sheet, and a vanished payment order ends the watch without a
  // word.
  it.each([
    ["paid at poll 20", (n: number) => order(n >= 20 ? 1 : 0), [POLL_NOT_CONFIRMED, 1], [] as string[]],
    [
      "cancelled at poll 20",
      (n: number) => order(n >= 20 ? 5 : 0),
      [POLL_NOT_CONFIRMED],
      ["error:Payment failed"],
    ],
    ["its payment order gone at poll 20", (n: number) => order(0, n >= 20 ? 0 : 1), [POLL_NOT_CONFIRMED], []],
  ])("%s: the background asks by order state", async (_n, answer, results, errors) => {
    const h = makeEnv();
    h.setAnswer(answer);
    // Mode 1 makes this a shop order, and 55 is the id the state query must carry.
    const t = new PaymentTracker(55, 1, h.env, makeOwner().owner);
    await t.startPayment(1999);
    // Fifteen run polls and five background asks make 20, the very poll at which each answer
    // changes.
    await vi.advanceTimersByTimeAsync(15_000 + 5 * WATCH_INTERVAL_MS);
    expect(h.polls).toBe(20);
    expect(h.results).toEqual(results);
    expect(h.calls.filter((c) => c.startsWith("error:"))).toEqual(errors);
    // Shop orders carry no points.
    expect(h.calls).not.toContain("refresh");
    // A shop order is looked up by its order id in the background as well, not by a payment
    // number.
    expect(h.env.queryOrderState).toHaveBeenLastCalledWith({ orderId: 55 });
    expect(h.watch.size).toBe(0);
  });
});

describe("a payment whose owner closes before the server decides", () => {
  // Two seconds make two polls, well inside the run of 15, so no result has been shown when the
  // owner closes.
  const CLOSE_AT_MS = 2000;
  /** Polls the run made before the close. */
  const POLLS_AT_CLOSE = CLOSE_AT_MS / 1000;
  const signOut = () => appEventBus.emit(USER_SIGN_OUT);
  const closeApp = () => window.dispatchEvent(new Event("pagehide"));
  const recharge = (ok: boolean) => ({ errno: 0, data: { status: ok ? 1 : 0 } });
  const order = (orderStatus: number) => ({ errno: 0, data: { orderStatus, hasPayOrder: 1 } });

  // After the close the asks come 5, 10, 15 and 20 s later. An answer that turns when k > 2 + 3 is
  // thus first seen at request 6, which is 2 + 4. An end at 12 s leaves room for two asks, and ten
  // minutes hold 120.
  it.each([
    // name, mode, answer of request k, what ends it after the close, requests in all, refreshes, toasts
    [
      "a recharge confirmed 20 s after the close",
      2,
      (k: number) => recharge(k > POLLS_AT_CLOSE + 3),
      null,
      POLLS_AT_CLOSE + 4,
      1,
      ["success:Payment successful"],
    ],
    [
      "a recharge never confirmed: asked every 5 s for 10 minutes, then left",
      2,
      () => recharge(false),
      null,
      POLLS_AT_CLOSE + 120,
      0,
      [],
    ],
    [
      "a recharge whose user signs out 12 s after the close",
      2,
      () => recharge(false),
      signOut,
      POLLS_AT_CLOSE + 2,
      0,
      [],
    ],
    [
      "a recharge whose app closes 12 s after the close",
      2,
      () => recharge(false),
      closeApp,
      POLLS_AT_CLOSE + 2,
      0,
      [],
    ],
    [
      "a shop order paid 20 s after the close",
      1,
      (k: number) => order(k > POLLS_AT_CLOSE + 3 ? 1 : 0),
      null,
      POLLS_AT_CLOSE + 4,
      0,
      ["success:Payment successful"],
    ],
    [
      "a shop order cancelled 20 s after the close: nothing said over another page",
      1,
      (k: number) => order(k > POLLS_AT_CLOSE + 3 ? 5 : 0),
      null,
      POLLS_AT_CLOSE + 4,
      0,
      [],
    ],
  ])("%s", async (_name, mode, answer, end, requests, refreshes, toasts) => {
    const h = makeEnv();
    h.setAnswer(answer);
    const o = makeOwner();
    // The id has to fit the mode: an order's id for mode 1, a recharge option's id for mode 2.
    const t = new PaymentTracker(mode === 1 ? 55 : 201, mode, h.env, o.owner);
    await t.startPayment(199);
    await vi.advanceTimersByTimeAsync(CLOSE_AT_MS);
    o.close();
    // Twelve seconds falls between the second ask at 10 s and the third at 15 s, so the count
    // shows exactly where the asking stopped.
    if (end) {
      await vi.advanceTimersByTimeAsync(12_000);
      end();
    }
    // Goes a minute beyond the watch's duration, so the never-confirmed row also proves that its
    // asking ends.
    await vi.advanceTimersByTimeAsync(WATCH_DURATION_MS + 60_000);
    expect(h.polls).toBe(requests);
    expect(h.calls.filter((c) => c === "refresh")).toHaveLength(refreshes);
    // Keeps only success and error toasts from the call log, leaving out entries such as loading
    // and refresh.
    expect(h.calls.filter((c) => /^(success|error):/.test(c))).toEqual(toasts);
    // Never a result sheet: the page it belonged to is gone.
    expect(h.env.openResultSheet).not.toHaveBeenCalled();
    expect(h.watch.size).toBe(0);
    await vi.advanceTimersByTimeAsync(WATCH_DURATION_MS);
    expect(h.polls).toBe(requests);
  });

  it("tells of the success by a toast even when nothing covers the page now showing", async () => {
    const h = makeEnv();
    // The first two polls are unpaid and the third, the first ask after the close, is paid.
    h.setAnswer((k) => recharge(k > POLLS_AT_CLOSE));
    const o = makeOwner();
    const { callback } = await startRecharge(h, o);
    await vi.advanceTimersByTimeAsync(CLOSE_AT_MS);
    o.close();
    // With no popup on top a result sheet would have room, so the toast here is due to the closed
    // owner alone.
    h.setPopupOnTop(false);
    await vi.advanceTimersByTimeAsync(WATCH_INTERVAL_MS);
    expect(h.calls.filter((c) => c === "refresh")).toHaveLength(1);
    expect(h.calls).toContain("success:Payment successful");
    expect(h.env.openResultSheet).not.toHaveBeenCalled();
    expect(callback).not.toHaveBeenCalled();
  });

  it("lets the last poll of the run, still out at the close, decide", async () => {
    const h = makeEnv();
    // Holds the final poll of the run: no further tick will ask, and the run can only wait for
    // this reply.
    h.setAnswer((k) => (k === 15 ? "hold" : recharge(false)));
    const o = makeOwner();
    await startRecharge(h, o);
    await vi.advanceTimersByTimeAsync(15_000);
    o.close();
    // Two watch intervals pass without poll 16, because the watch waits for the request already
    // out.
    await vi.advanceTimersByTimeAsync(2 * WATCH_INTERVAL_MS);
    expect(h.polls).toBe(15);
    // The run made this request, but its paid answer must still count after the close and refresh
    // the balance.
    h.pending[0].resolve(recharge(true));
    await vi.advanceTimersByTimeAsync(0);
    expect(h.calls.filter((c) => c === "refresh")).toHaveLength(1);
    expect(h.env.openResultSheet).not.toHaveBeenCalled();
    expect(h.watch.size).toBe(0);
  });

  it.each([
    ["with a payment number", "P1", 1],
    ["without one: nothing to ask", undefined, 0],
  ])("follows a checkout chosen in a sheet that outlived its owner, %s", async (_n, payNum, asks) => {
    const h = makeEnv();
    h.setAnswer(() => recharge(true));
    const o = makeOwner();
    (h.env.openMethodSheet as ReturnType<typeof vi.fn>).mockImplementation(async (t: PaymentTracker) => {
      t.setPayNum(payNum);
      o.close();
      return true;
    });
    await startRecharge(h, o);
    await vi.advanceTimersByTimeAsync(WATCH_DURATION_MS);
    // The server answers paid at once, so one ask settles it and brings one refresh; the same
    // number serves for both counts. Without a payment number both stay at zero.
    expect(h.polls).toBe(asks);
    expect(h.calls.filter((c) => c === "refresh")).toHaveLength(asks);
    expect(h.env.openResultSheet).not.toHaveBeenCalled();
  });

  it("a recharge without a payment number leaves nothing to watch", async () => {
    const h = makeEnv();
    // The sheet reports a tap but never sets a payment number, so a recharge has nothing to ask
    // by.
    (h.env.openMethodSheet as ReturnType<typeof vi.fn>).mockImplementation(async () => true);
    const o = makeOwner();
    await startRecharge(h, o);
    await vi.advanceTimersByTimeAsync(CLOSE_AT_MS);
    o.close();
    // Checked straight after the close, with no time passing: the payment must not enter the watch
    // at all, not merely drop out later.
    expect(h.watch.size).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.polls).toBe(0);
  });
});
