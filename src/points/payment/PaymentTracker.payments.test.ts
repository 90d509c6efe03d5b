// Every payment of an attempt is asked about: pay replies that come late or with an error,
// several checkouts in one sheet, and checkouts the user cancelled.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PaymentTracker } from "./PaymentTracker";
import { POLL_FAILED, POLL_NOT_CONFIRMED } from "./paymentTypes";
import { makeEnv, startRecharge } from "./paymentTestKit";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

type SheetScript = (t: PaymentTracker) => void;

/** A method sheet that runs `script` on the tracker and closes after a tap. */
function sheetDoing(h: ReturnType<typeof makeEnv>, script: SheetScript) {
  (h.env.openMethodSheet as ReturnType<typeof vi.fn>).mockImplementation(async (t: PaymentTracker) => {
    script(t);
    return true;
  });
}

const payState = (byPayNum: Record<string, number>) => (body: { payNum: string }) =>
  Promise.resolve({ errno: 0, data: { status: byPayNum[body.payNum] ?? 0 } });

describe("a recharge's pay replies", () => {
  it("a run that ends while the pay request is out waits for it, then asks by its payment number", async () => {
    const h = makeEnv();
    let tracker: PaymentTracker | undefined;
    sheetDoing(h, (t) => {
      tracker = t;
      t.payRequestStarted();
    });
    (h.env.payOrderState as ReturnType<typeof vi.fn>).mockImplementation(payState({ P7: 1 }));
    await startRecharge(h);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(h.results).toEqual([]);
    expect(tracker?.isPolling).toBe(true);
    // The reply of the closed sheet's request arrives, with the payment the server took.
    tracker?.setPayNum("P7");
    tracker?.payRequestEnded(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.env.payOrderState).toHaveBeenCalledWith({ payNum: "P7" });
    expect(h.results).toEqual([1]);
  });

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
  it.each([
    ["the first, paid without returning, is found", { P1: 1, P2: 0 }, [1]],
    ["the second is found", { P1: 0, P2: 1 }, [1]],
    ["neither: both are watched", { P1: 0, P2: 0 }, [POLL_NOT_CONFIRMED]],
  ])("%s", async (_name, states, results) => {
    const h = makeEnv();
    sheetDoing(h, (t) => {
      t.setPayNum("P1");
      t.setPayNum("P2");
    });
    (h.env.payOrderState as ReturnType<typeof vi.fn>).mockImplementation(payState(states));
    await startRecharge(h);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(h.results).toEqual(results);
    const asked = (h.env.payOrderState as ReturnType<typeof vi.fn>).mock.calls.map((c) => c[0].payNum);
    expect(new Set(asked)).toEqual(new Set(["P1", "P2"]));
    expect(h.watch.size).toBe(results[0] === POLL_NOT_CONFIRMED ? 2 : 0);
  });
});

describe("a cancelled checkout", () => {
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
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.env.payOrderState).toHaveBeenCalledTimes(polls);
  });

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
