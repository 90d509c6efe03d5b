import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type ApiReply,
  LATER_RUN_POLLS,
  POLL_FAILED,
  POLL_NOT_CONFIRMED,
  PaymentChoice,
  type PaymentEnv,
  type PaymentOwner,
  PaymentTracker,
} from "./PaymentTracker";
import { appEventBus, USER_SIGN_OUT } from "../../common/bus/AppEventBus";
import { PaymentWatch, sessionStops, WATCH_DURATION_MS, WATCH_INTERVAL_MS } from "./PaymentWatch";

interface Deferred {
  resolve: (r: ApiReply) => void;
}

/** An env whose replies the test decides, recording what the tracker did. */
function makeEnv() {
  const calls: string[] = [];
  const pending: Deferred[] = [];
  let answer: (n: number) => ApiReply | "hold" = () => ({ errno: 0, data: { status: 0 } });
  let polls = 0;
  let sheetChosen = true;
  let choice: PaymentChoice | undefined;
  /** Choices for the result sheets in turn; `choice` once they are used up. */
  const choices: (PaymentChoice | undefined)[] = [];
  let popupOnTop = false;
  const results: number[] = [];
  const sheetClosers: (() => void)[] = [];
  const watch = new PaymentWatch({ subscribeStops: sessionStops });
  const reply = (): Promise<ApiReply> => {
    polls += 1;
    const a = answer(polls);
    if (a === "hold") return new Promise((resolve) => pending.push({ resolve }));
    return Promise.resolve(a);
  };
  const env: PaymentEnv = {
    payMethodList: vi.fn(async () => ({ errno: 0, data: [{ payMethodType: 3 }] })),
    queryOrderState: vi.fn(reply),
    payOrderState: vi.fn(reply),
    fetchReturnAddress: vi.fn(),
    showLoading: () => calls.push("loading"),
    dismissLoading: () => calls.push("dismiss"),
    showErrorToast: (m) => calls.push(`error:${m ?? ""}`),
    showInfoToast: (m) => calls.push(`info:${m}`),
    showSuccessToast: (m) => calls.push(`success:${m}`),
    logPaymentStart: (c) => calls.push(`log:${c}`),
    refreshPoints: () => calls.push("refresh"),
    openMethodSheet: vi.fn(async (t: PaymentTracker) => {
      t.setPayNum("P1");
      calls.push("methods");
      return sheetChosen;
    }),
    openResultSheet: vi.fn((_mode: number, result: number, onOpen?: (close: () => void) => void) => {
      results.push(result);
      const next = choices.length > 0 ? choices.shift() : choice;
      if (next !== ("open" as unknown)) return Promise.resolve(next);
      // Stays open until the tracker closes it.
      return new Promise<PaymentChoice | undefined>((resolve) => {
        const close = () => {
          calls.push("sheet-closed");
          resolve(undefined);
        };
        sheetClosers.push(close);
        onOpen?.(close);
      });
    }),
    backToRoot: (p) => calls.push(`root:${p.index}`),
    popupOnTop: () => popupOnTop,
    watch,
  };
  return {
    env,
    calls,
    results,
    pending,
    get polls() {
      return polls;
    },
    setAnswer(fn: (n: number) => ApiReply | "hold") {
      answer = fn;
    },
    setChosen(v: boolean) {
      sheetChosen = v;
    },
    setChoice(c: PaymentChoice | undefined) {
      choice = c;
    },
    /** Result sheets to come, in turn; "open" stays open until closed from outside. */
    queueChoices(...c: (PaymentChoice | undefined | "open")[]) {
      choices.push(...(c as (PaymentChoice | undefined)[]));
    },
    setPopupOnTop(v: boolean) {
      popupOnTop = v;
    },
    watch,
  };
}

function makeOwner() {
  let open = true;
  let onTop = true;
  const listeners: (() => void)[] = [];
  const owner: PaymentOwner = {
    isOpen: () => open,
    isOnTop: () => open && onTop,
    onClosed: (fn) => {
      listeners.push(fn);
      return () => listeners.splice(listeners.indexOf(fn), 1);
    },
    close: vi.fn(() => {
      open = false;
      for (const l of [...listeners]) l();
    }),
  };
  return {
    owner,
    cover: () => {
      onTop = false;
    },
    close: () => owner.close(),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

async function startRecharge(h: ReturnType<typeof makeEnv>, o = makeOwner(), callback = vi.fn()) {
  const t = new PaymentTracker(201, 2, h.env, o.owner);
  await t.startPayment(199, { callback });
  return { t, callback, owner: o };
}

describe("a recharge's poll run", () => {
  it("ends as paid on the third poll, about three seconds after the sheet closed", async () => {
    const h = makeEnv();
    h.setAnswer((n) => ({ errno: 0, data: { status: n === 3 ? 1 : 0 } }));
    h.setChoice(PaymentChoice.okay);
    const { t, callback } = await startRecharge(h);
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
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.polls).toBe(3);
  });

  it("runs out after 15 polls as not confirmed, and the next run polls 30 times", async () => {
    const h = makeEnv();
    h.setChoice(PaymentChoice.payAgain);
    const { t } = await startRecharge(h);
    await vi.advanceTimersByTimeAsync(14_000);
    expect(h.results).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.results[0]).toBe(POLL_NOT_CONFIRMED);
    // "Proceed to payment" asks once about the earlier payment, which is still open.
    expect(h.polls).toBe(16);
    expect(t.pollsLeft).toBe(LATER_RUN_POLLS);
    // So it starts over: the method sheet again, then a run of 30.
    expect(h.env.openMethodSheet).toHaveBeenCalledTimes(2);
    h.setChoice(undefined);
    await vi.advanceTimersByTimeAsync(29_000);
    expect(h.results).toEqual([POLL_NOT_CONFIRMED]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.results).toEqual([POLL_NOT_CONFIRMED, POLL_NOT_CONFIRMED]);
    // The new run asked about the payment itself; the background watch was not asking too.
    expect(h.polls).toBe(46);
  });

  it("without a payment number only counts down and fails: no payment was ever made", async () => {
    const h = makeEnv();
    (h.env.openMethodSheet as ReturnType<typeof vi.fn>).mockImplementation(async () => true);
    await startRecharge(h);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(h.polls).toBe(0);
    expect(h.results).toEqual([POLL_FAILED]);
    expect(h.watch.size).toBe(0);
  });

  it("skips ticks while a poll is out, so one poll at a time", async () => {
    const h = makeEnv();
    h.setAnswer(() => "hold");
    await startRecharge(h);
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.polls).toBe(1);
    h.pending[0].resolve({ errno: 0, data: { status: 0 } });
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.polls).toBe(2);
  });

  it("waits for the last poll's reply at the end of a run and shows only its paid answer", async () => {
    const h = makeEnv();
    h.setAnswer((n) => (n === 15 ? "hold" : { errno: 0, data: { status: 0 } }));
    const { t } = await startRecharge(h);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(h.polls).toBe(15);
    expect(h.results).toEqual([]);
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
    h.pending[0].resolve({ errno: 1, errmsg: "" });
    await vi.advanceTimersByTimeAsync(0);
    expect(h.results).toEqual([POLL_NOT_CONFIRMED]);
    expect(t.pollsLeft).toBe(LATER_RUN_POLLS);
  });

  it("does not poll when the sheet closes without a tap", async () => {
    const h = makeEnv();
    h.setChosen(false);
    const { t } = await startRecharge(h);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(h.polls).toBe(0);
    expect(h.calls).toEqual(["log:199", "loading", "dismiss", "methods"]);
    expect(t.idle).toBe(true);
  });

  it("shows the server's message and no sheet when the method list fails", async () => {
    const h = makeEnv();
    (h.env.payMethodList as ReturnType<typeof vi.fn>).mockResolvedValue({ errno: 7, errmsg: "Closed today" });
    const { t } = await startRecharge(h);
    expect(h.calls).toEqual(["log:199", "loading", "dismiss", "error:Closed today"]);
    expect(h.env.openMethodSheet).not.toHaveBeenCalled();
    expect(t.idle).toBe(true);
  });
});

describe("a shop order's poll run", () => {
  async function startOrder(h: ReturnType<typeof makeEnv>, o = makeOwner(), type?: string) {
    const t = new PaymentTracker(55, 1, h.env, o.owner);
    await t.startPayment(1999, { type });
    return { t, o };
  }

  it("ends silently when the server has no payment order", async () => {
    const h = makeEnv();
    h.setAnswer(() => ({ errno: 0, data: { orderStatus: 0, hasPayOrder: 0 } }));
    await startOrder(h);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.results).toEqual([]);
    expect(h.calls.at(-1)).toBe("dismiss");
    await vi.advanceTimersByTimeAsync(20_000);
    expect(h.polls).toBe(1);
  });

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
    await vi.advanceTimersByTimeAsync(30_000 - WATCH_INTERVAL_MS + 1);
    expect(h.polls).toBe(2 + 30_000 / WATCH_INTERVAL_MS);
    expect(h.results).toEqual([]);
    expect(t.isPolling).toBe(false);
  });

  it("a paid reply that arrives after the owner closed brings the balance and a toast, no sheet", async () => {
    const h = makeEnv();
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
    o.cover();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.env.openResultSheet).not.toHaveBeenCalled();
    // The balance still follows the server.
    expect(h.calls).toContain("refresh");
  });
});

describe("a payment resumed after a full-page checkout", () => {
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
    await t.resumeAfterRedirect({ payment, returnedHref: `${payment.successUrl}&payNum=P7` });
    expect(h.env.fetchReturnAddress).toHaveBeenCalledWith(`${payment.successUrl}&payNum=P7`);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.env.payOrderState).toHaveBeenCalledWith({ payNum: "P7" });
    expect(h.results).toEqual([1]);
    expect(h.env.openMethodSheet).not.toHaveBeenCalled();
  });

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
      expect(h.env.openMethodSheet).toHaveBeenCalledWith(t, [{ payMethodType: 3 }], true);
      expect(h.calls).not.toContain("log:199");
    },
  );
});

describe("a payment the server confirms after its run", () => {
  const FIRST_RUN_MS = 15_000;
  const paidFrom = (n: number) => (k: number) => ({ errno: 0, data: { status: k >= n ? 1 : 0 } });
  /** Background asks that fit in `ms` after the run ended. */
  const asksIn = (ms: number) => Math.floor(ms / WATCH_INTERVAL_MS);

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
    expect(h.results).toEqual([POLL_NOT_CONFIRMED]);
    expect(h.calls).not.toContain("refresh");
    await vi.advanceTimersByTimeAsync(after);
    expect(h.polls).toBe(polls);
    expect(h.results).toEqual(results);
    const paid = results.includes(1);
    // A late confirmation brings the new balance at once.
    expect(h.calls.includes("refresh")).toBe(paid);
    expect(callback).not.toHaveBeenCalled();
    expect(h.watch.size).toBe(0);
    // Nothing asks any more.
    await vi.advanceTimersByTimeAsync(WATCH_DURATION_MS);
    expect(h.polls).toBe(polls);
  });

  it("asks one question at a time in the background, however slow the server", async () => {
    const h = makeEnv();
    h.setAnswer((n) => (n === 16 ? "hold" : { errno: 0, data: { status: 0 } }));
    await startRecharge(h);
    await vi.advanceTimersByTimeAsync(FIRST_RUN_MS + 5 * WATCH_INTERVAL_MS);
    expect(h.polls).toBe(16);
    h.pending[0].resolve({ errno: 0, data: { status: 1 } });
    await vi.advanceTimersByTimeAsync(0);
    expect(h.results).toEqual([POLL_NOT_CONFIRMED, 1]);
    await vi.advanceTimersByTimeAsync(WATCH_INTERVAL_MS * 3);
    expect(h.polls).toBe(16);
  });

  const signOut = () => appEventBus.emit(USER_SIGN_OUT);
  const closeApp = () => window.dispatchEvent(new Event("pagehide"));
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
    h.pending[0]?.resolve({ errno: 0, data: { status: 1 } });
    h.setAnswer(() => ({ errno: 0, data: { status: 1 } }));
    await vi.advanceTimersByTimeAsync(WATCH_DURATION_MS);
    expect(h.polls).toBe(16);
    expect(h.results).toEqual([POLL_NOT_CONFIRMED]);
    expect(h.calls).not.toContain("refresh");
    expect(h.watch.size).toBe(0);
  });

  it("keeps asking after the shop closed, and tells of the success by a toast over another sheet", async () => {
    const h = makeEnv();
    h.setAnswer(paidFrom(17));
    const o = makeOwner();
    const { callback } = await startRecharge(h, o);
    await vi.advanceTimersByTimeAsync(FIRST_RUN_MS);
    o.close();
    h.setPopupOnTop(true);
    await vi.advanceTimersByTimeAsync(2 * WATCH_INTERVAL_MS);
    expect(h.results).toEqual([POLL_NOT_CONFIRMED]);
    expect(h.calls).toContain("refresh");
    expect(h.calls).toContain("success:Payment successful");
    // The closed shop has no options to reload.
    expect(callback).not.toHaveBeenCalled();
  });

  it("replaces its own open 'not confirmed' sheet with the success sheet", async () => {
    const h = makeEnv();
    h.setAnswer(paidFrom(16));
    h.queueChoices("open", PaymentChoice.okay);
    const { callback } = await startRecharge(h);
    await vi.advanceTimersByTimeAsync(FIRST_RUN_MS);
    // The sheet is open and on top of everything when the answer comes.
    h.setPopupOnTop(true);
    await vi.advanceTimersByTimeAsync(WATCH_INTERVAL_MS);
    expect(h.calls).toContain("sheet-closed");
    expect(h.results).toEqual([POLL_NOT_CONFIRMED, 1]);
    expect(h.calls.filter((c) => c === "refresh")).toHaveLength(2);
    expect(callback).toHaveBeenCalledOnce();
  });

  it("'Proceed to payment' asks once first and shows the success instead of a second payment", async () => {
    const h = makeEnv();
    h.setAnswer(paidFrom(16));
    h.queueChoices(PaymentChoice.payAgain, PaymentChoice.okay);
    await startRecharge(h);
    await vi.advanceTimersByTimeAsync(FIRST_RUN_MS);
    expect(h.polls).toBe(16);
    expect(h.results).toEqual([POLL_NOT_CONFIRMED, 1]);
    expect(h.env.openMethodSheet).toHaveBeenCalledOnce();
    expect(h.env.payMethodList).toHaveBeenCalledOnce();
    // Nothing left to ask about.
    await vi.advanceTimersByTimeAsync(WATCH_DURATION_MS);
    expect(h.polls).toBe(16);
  });

  it("'Proceed to payment' shares the background question already out", async () => {
    const h = makeEnv();
    h.setAnswer((n) => (n === 16 ? "hold" : { errno: 0, data: { status: 0 } }));
    h.queueChoices("open");
    await startRecharge(h);
    await vi.advanceTimersByTimeAsync(FIRST_RUN_MS + WATCH_INTERVAL_MS);
    expect(h.polls).toBe(16);
    const t = (h.env.openMethodSheet as ReturnType<typeof vi.fn>).mock.calls[0][0] as PaymentTracker;
    t.onPaymentResult(PaymentChoice.payAgain);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.polls).toBe(16);
    h.pending[0].resolve({ errno: 0, data: { status: 0 } });
    await vi.advanceTimersByTimeAsync(0);
    // Still open: a new payment starts.
    expect(h.env.openMethodSheet).toHaveBeenCalledTimes(2);
  });
});

describe("a shop order the server confirms after its run", () => {
  const order = (orderStatus: number, hasPayOrder = 1) => ({ errno: 0, data: { orderStatus, hasPayOrder } });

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
    const t = new PaymentTracker(55, 1, h.env, makeOwner().owner);
    await t.startPayment(1999);
    await vi.advanceTimersByTimeAsync(15_000 + 5 * WATCH_INTERVAL_MS);
    expect(h.polls).toBe(20);
    expect(h.results).toEqual(results);
    expect(h.calls.filter((c) => c.startsWith("error:"))).toEqual(errors);
    // Shop orders carry no points.
    expect(h.calls).not.toContain("refresh");
    expect(h.env.queryOrderState).toHaveBeenLastCalledWith({ orderId: 55 });
    expect(h.watch.size).toBe(0);
  });
});

describe("a payment whose owner closes before the server decides", () => {
  const CLOSE_AT_MS = 2000;
  /** Polls the run made before the close. */
  const POLLS_AT_CLOSE = CLOSE_AT_MS / 1000;
  const signOut = () => appEventBus.emit(USER_SIGN_OUT);
  const closeApp = () => window.dispatchEvent(new Event("pagehide"));
  const recharge = (ok: boolean) => ({ errno: 0, data: { status: ok ? 1 : 0 } });
  const order = (orderStatus: number) => ({ errno: 0, data: { orderStatus, hasPayOrder: 1 } });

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
    const t = new PaymentTracker(mode === 1 ? 55 : 201, mode, h.env, o.owner);
    await t.startPayment(199);
    await vi.advanceTimersByTimeAsync(CLOSE_AT_MS);
    o.close();
    if (end) {
      await vi.advanceTimersByTimeAsync(12_000);
      end();
    }
    await vi.advanceTimersByTimeAsync(WATCH_DURATION_MS + 60_000);
    expect(h.polls).toBe(requests);
    expect(h.calls.filter((c) => c === "refresh")).toHaveLength(refreshes);
    expect(h.calls.filter((c) => /^(success|error):/.test(c))).toEqual(toasts);
    // Never a result sheet: the page it belonged to is gone.
    expect(h.env.openResultSheet).not.toHaveBeenCalled();
    expect(h.watch.size).toBe(0);
    await vi.advanceTimersByTimeAsync(WATCH_DURATION_MS);
    expect(h.polls).toBe(requests);
  });

  it("tells of the success by a toast even when nothing covers the page now showing", async () => {
    const h = makeEnv();
    h.setAnswer((k) => recharge(k > POLLS_AT_CLOSE));
    const o = makeOwner();
    const { callback } = await startRecharge(h, o);
    await vi.advanceTimersByTimeAsync(CLOSE_AT_MS);
    o.close();
    h.setPopupOnTop(false);
    await vi.advanceTimersByTimeAsync(WATCH_INTERVAL_MS);
    expect(h.calls.filter((c) => c === "refresh")).toHaveLength(1);
    expect(h.calls).toContain("success:Payment successful");
    expect(h.env.openResultSheet).not.toHaveBeenCalled();
    expect(callback).not.toHaveBeenCalled();
  });

  it("lets the last poll of the run, still out at the close, decide", async () => {
    const h = makeEnv();
    h.setAnswer((k) => (k === 15 ? "hold" : recharge(false)));
    const o = makeOwner();
    await startRecharge(h, o);
    await vi.advanceTimersByTimeAsync(15_000);
    o.close();
    await vi.advanceTimersByTimeAsync(2 * WATCH_INTERVAL_MS);
    expect(h.polls).toBe(15);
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
    expect(h.polls).toBe(asks);
    expect(h.calls.filter((c) => c === "refresh")).toHaveLength(asks);
    expect(h.env.openResultSheet).not.toHaveBeenCalled();
  });

  it("a recharge without a payment number leaves nothing to watch", async () => {
    const h = makeEnv();
    (h.env.openMethodSheet as ReturnType<typeof vi.fn>).mockImplementation(async () => true);
    const o = makeOwner();
    await startRecharge(h, o);
    await vi.advanceTimersByTimeAsync(CLOSE_AT_MS);
    o.close();
    expect(h.watch.size).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.polls).toBe(0);
  });
});
