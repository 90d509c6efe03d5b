// Every payment of an attempt is asked about: pay replies that come late or with an error,
// several checkouts in one sheet, and checkouts the user cancelled.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PaymentTracker } from "./PaymentTracker";
import { POLL_FAILED, POLL_NOT_CONFIRMED, PaymentChoice } from "./paymentTypes";
import { makeEnv, makeOwner, startRecharge } from "./paymentTestKit";

// Besides the polls, a result waiting for its owner looks again every 250 ms on a timer, so tests
// with a covered owner also need the clock moved by hand.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

type SheetScript = (t: PaymentTracker) => void;

/** A method sheet that runs `script` on the tracker and closes after a tap. */
function sheetDoing(h: ReturnType<typeof makeEnv>, script: SheetScript) {
  // The script runs before the sheet resolves, so payment numbers and open pay requests are in
  // place when the tracker starts its run. Resolving true counts as a tap; false would start no
  // polling.
  (h.env.openMethodSheet as ReturnType<typeof vi.fn>).mockImplementation(async (t: PaymentTracker) => {
    script(t);
    return true;
  });
}

/**
 * A payment number missing from the table gets status 0, which decides nothing.
 */
const payState = (byPayNum: Record<string, number>) => (body: { payNum: string }) =>
  Promise.resolve({ errno: 0, data: { status: byPayNum[body.payNum] ?? 0 } });

describe("a recharge's pay replies", () => {
  it("a run that ends while the pay request is out waits for it, then asks by its payment number", async () => {
    const h = makeEnv();
    let tracker: PaymentTracker | undefined;
    // The tracker is kept so that a pay reply can reach it after its sheet has closed.
    sheetDoing(h, (t) => {
      tracker = t;
      t.payRequestStarted();
    });
    (h.env.payOrderState as ReturnType<typeof vi.fn>).mockImplementation(payState({ P7: 1 }));
    await startRecharge(h);
    // The 15 polls are used up after 15 s without a single question, since no payment number
    // exists yet. The open pay request then holds the result back, and isPolling stays true.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(h.results).toEqual([]);
    expect(tracker?.isPolling).toBe(true);
    // The reply of the closed sheet's request arrives, with the payment the server took.
    tracker?.setPayNum("P7");
    // The number must be set before the request is ended: ending it with no number to ask about
    // would finish the run as failed.
    tracker?.payRequestEnded(false);
    // The reply triggers one question at once, without waiting for another interval.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.env.payOrderState).toHaveBeenCalledWith({ payNum: "P7" });
    expect(h.results).toEqual([1]);
  });

  // Without a payment number neither row has anything to ask. In the first, the request is back
  // before the run begins, so the run ends as failed by itself; in the second, the run is out of
  // polls and the late reply ends it.
  it.each([
    ["an error reply: nothing to ask, the balance is read again", false, [POLL_FAILED], 2],
    ["a lost reply's client failure after the run", true, [POLL_FAILED], 2],
  ])("%s", async (_name, late, results, refreshes) => {
    const h = makeEnv();
    let tracker: PaymentTracker | undefined;
    sheetDoing(h, (t) => {
      tracker = t;
      t.payRequestStarted();
      if (!late) t.payRequestEnded(true);
    });
    await startRecharge(h);
    await vi.advanceTimersByTimeAsync(15_000);
    if (late) tracker?.payRequestEnded(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.results).toEqual(results);
    // Once for the failed request, once for the failed run.
    expect(h.calls.filter((c) => c === "refresh")).toHaveLength(refreshes);
    expect(h.watch.size).toBe(0);
  });
});

describe("several checkouts in one sheet", () => {
  // In the first two rows the first poll decides. In the third, 15 undecided rounds end the run
  // and both payments go to the watch.
  it.each([
    ["the first, paid without returning, is found", { P1: 1, P2: 0 }, [1]],
    ["the second is found", { P1: 0, P2: 1 }, [1]],
    ["neither: both are watched", { P1: 0, P2: 0 }, [POLL_NOT_CONFIRMED]],
  ])("%s", async (_name, states, results) => {
    const h = makeEnv();
    sheetDoing(h, (t) => {
      // The tracker's payNum ends up as P2, but its list keeps both, and the polls go by the list.
      t.setPayNum("P1");
      t.setPayNum("P2");
    });
    (h.env.payOrderState as ReturnType<typeof vi.fn>).mockImplementation(payState(states));
    await startRecharge(h);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(h.results).toEqual(results);
    const asked = (h.env.payOrderState as ReturnType<typeof vi.fn>).mock.calls.map((c) => c[0].payNum);
    // Both questions go out in the same tick, so P2 is asked even when P1 turns out paid. Sets are
    // compared because an undecided run repeats the questions.
    expect(new Set(asked)).toEqual(new Set(["P1", "P2"]));
    expect(h.watch.size).toBe(results[0] === POLL_NOT_CONFIRMED ? 2 : 0);
  });
});

describe("a cancelled checkout", () => {
  // Status 2 rules the sole payment out, so poll 1 ends the run. With status 0 the cancelled
  // payment is still asked about 15 times, as the server has the last word, and the run then fails
  // because it has nothing but cancelled checkouts.
  it.each([
    ["the server says cancelled: failed at once", 2, 1],
    ["the server still says pending: failed when the polls run out", 0, 15],
  ])("%s, and nothing is watched", async (_name, status, polls) => {
    const h = makeEnv();
    sheetDoing(h, (t) => {
      t.setPayNum("P1");
      t.checkoutCancelled("P1");
    });
    (h.env.payOrderState as ReturnType<typeof vi.fn>).mockImplementation(payState({ P1: status }));
    await startRecharge(h);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(h.results).toEqual([POLL_FAILED]);
    expect(h.env.payOrderState).toHaveBeenCalledTimes(polls);
    expect(h.watch.size).toBe(0);
    // A watch left behind would ask again within this minute and raise the count.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.env.payOrderState).toHaveBeenCalledTimes(polls);
  });

  // One checkout left open is enough to end as not confirmed instead of failed. The cancelled one
  // is filtered out before the watch gets the list.
  it("a cancelled checkout and a later one left open: only the open one is watched", async () => {
    const h = makeEnv();
    sheetDoing(h, (t) => {
      t.setPayNum("P1");
      t.checkoutCancelled("P1");
      t.setPayNum("P2");
    });
    await startRecharge(h);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(h.results).toEqual([POLL_NOT_CONFIRMED]);
    expect(h.watch.size).toBe(1);
    expect(h.watch.isWatching("pay:P2")).toBe(true);
  });
});

describe("every outcome reaches the user once", () => {
  it("a result that comes while another sheet covers the owner shows once it is on top again", async () => {
    const h = makeEnv();
    h.setAnswer(() => ({ errno: 0, data: { status: 1 } }));
    const o = makeOwner();
    await startRecharge(h, o);
    o.cover();
    // The first poll finds the payment after 1 s, and the result then waits behind the cover for
    // the rest.
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.env.openResultSheet).not.toHaveBeenCalled();
    o.uncover();
    // Four looks at the owner fit into this second, and the first that finds it on top opens the
    // sheet.
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.results).toEqual([1]);
  });

  it("a result whose owner closes while it waits is told by a toast", async () => {
    const h = makeEnv();
    h.setAnswer(() => ({ errno: 0, data: { status: 1 } }));
    const o = makeOwner();
    await startRecharge(h, o);
    o.cover();
    // The answer must be in before the owner closes: a close in mid-run would hand the payment to
    // the watch instead of ending a waiting result.
    await vi.advanceTimersByTimeAsync(2000);
    o.close();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.env.openResultSheet).not.toHaveBeenCalled();
    expect(h.calls).toContain("success:Payment successful");
  });

  it("a late success closes a method sheet open for the same payment and shows the success", async () => {
    const h = makeEnv();
    // Asks 1 to 15 belong to the run; asks 16 and 17 are the watch's, 5 s apart, so the success
    // arrives at 25 s.
    h.setAnswer((n) => ({ errno: 0, data: { status: n >= 17 ? 1 : 0 } }));
    h.queueChoices(PaymentChoice.cancel, PaymentChoice.okay);
    await startRecharge(h);
    await vi.advanceTimersByTimeAsync(15_000 + 2 * 5000);
    expect(h.env.closeMethodSheetsFor).toHaveBeenCalledWith(2, 201);
    expect(h.results).toEqual([POLL_NOT_CONFIRMED, 1]);
  });

  it("a shop order's new run stops when the earlier payment is confirmed, and shows its success once", async () => {
    const h = makeEnv();
    const order = (orderStatus: number) => ({ errno: 0, data: { orderStatus, hasPayOrder: 1 } });
    h.setAnswer(() => order(0));
    h.queueChoices("open");
    const t = new PaymentTracker(55, 1, h.env, makeOwner().owner);
    await t.startPayment(1999);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(h.results).toEqual([POLL_NOT_CONFIRMED]);
    // A second run is going when the watch hears that the order is paid.
    (h.env.openMethodSheet as ReturnType<typeof vi.fn>).mockImplementation(async () => true);
    // Called directly, this starts a run as a tapped sheet would, without the question about the
    // earlier payment that startPayment asks first.
    t.onMethodSheetClosed(true);
    expect(t.isPolling).toBe(true);
    h.setAnswer(() => order(1));
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.isPolling).toBe(false);
    expect(h.results).toEqual([POLL_NOT_CONFIRMED, 1]);
    // A run or watch still alive would bring the success a second time here.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.results).toEqual([POLL_NOT_CONFIRMED, 1]);
  });
});

describe("paying again while an earlier payment may still arrive", () => {
  it.each([
    ["the user says no: nothing new starts", false, 1],
    ["the user says yes: the method sheet again", true, 2],
  ])("%s", async (_name, yes, sheets) => {
    const h = makeEnv();
    (h.env.confirmPayAgain as ReturnType<typeof vi.fn>).mockResolvedValue(yes);
    // Paying again goes through startPayment, which asks about the unconfirmed payment first: 15
    // polls plus that one question make 16.
    h.queueChoices(PaymentChoice.payAgain);
    await startRecharge(h);
    await vi.advanceTimersByTimeAsync(15_000);
    // Asked once more about the earlier payment, which is still open; then the second yes.
    expect(h.polls).toBe(16);
    expect(h.env.confirmPayAgain).toHaveBeenCalledOnce();
    // A no returns before the methods are fetched, which leaves the first sheet as the only one.
    expect(h.env.openMethodSheet).toHaveBeenCalledTimes(sheets);
  });

  it("a stored payment of the same option counts too, and a new tracker asks about it first", async () => {
    const h = makeEnv();
    // A new tracker has no unconfirmed payments of its own, so this one has to come from the
    // store. Its open answer leads to the user's question; a paid one would stop the start without
    // asking.
    const ask = vi.fn(async () => ({ kind: "open" as const }));
    (h.env.storedUnconfirmed as ReturnType<typeof vi.fn>).mockReturnValue([
      { key: "pay:P0", mode: 2, bizId: 201, payNum: "P0", ask, onPaid: vi.fn(), onFailed: vi.fn() },
    ]);
    (h.env.confirmPayAgain as ReturnType<typeof vi.fn>).mockResolvedValue(false);
    await startRecharge(h);
    expect(h.env.storedUnconfirmed).toHaveBeenCalledWith(2, 201);
    expect(ask).toHaveBeenCalledOnce();
    expect(h.env.openMethodSheet).not.toHaveBeenCalled();
  });
});
