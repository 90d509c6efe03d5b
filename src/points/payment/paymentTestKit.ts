// Test fixtures for the payment tracker: an environment whose replies each test decides and
// which records what the tracker did, and an owner page the test can cover or close.
import { vi } from "vitest";
import { PaymentTracker } from "./PaymentTracker";
import { PaymentWatch, sessionStops } from "./PaymentWatch";
import type { ApiReply, PaymentChoice, PaymentEnv, PaymentOwner } from "./paymentTypes";

/**
 * One poll held back by the "hold" answer; the request stays unanswered until the test calls
 * `resolve` with the reply it wants.
 */
export interface Deferred {
  resolve: (r: ApiReply) => void;
}

/** An env whose replies the test decides, recording what the tracker did. */
export function makeEnv() {
  const calls: string[] = [];
  const pending: Deferred[] = [];
  // By default each poll gets status 0, which `readPayState` reads as still pending, so nothing is
  // decided until the test calls `setAnswer`.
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
    // Counted before `answer` runs, so the first request is number 1, and both state queries share
    // the count. With `(n) => (n === 3 ? paid : pending)` the third request brings the paid reply.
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
      // The pay number is set before the sheet's promise resolves, so the tracker already has it
      // when it goes on, even if `setChosen(false)` says no method was tapped.
      t.setPayNum("P1");
      calls.push("methods");
      return sheetChosen;
    }),
    openResultSheet: vi.fn((_mode: number, result: number, onOpen?: (close: () => void) => void) => {
      results.push(result);
      // The length is tested, rather than falling back with `??`, because a queued undefined is a
      // real turn: the sheet's close icon. After `queueChoices(undefined, 2)` the first sheet
      // gives undefined, the second 2, and later ones `choice`.
      const next = choices.length > 0 ? choices.shift() : choice;
      if (next !== ("open" as unknown)) return Promise.resolve(next);
      // Stays open until the tracker closes it.
      return new Promise<PaymentChoice | undefined>((resolve) => {
        // Closing from outside resolves with undefined, the same value the close icon gives; only
        // the "sheet-closed" entry in `calls` tells the two apart.
        const close = () => {
          calls.push("sheet-closed");
          resolve(undefined);
        };
        sheetClosers.push(close);
        onOpen?.(close);
      });
    }),
    backToRoot: (p) => calls.push(`root:${p.index}`),
    closeMethodSheetsFor: vi.fn(),
    storedUnconfirmed: vi.fn(() => []),
    confirmPayAgain: vi.fn(async () => true),
    popupOnTop: () => popupOnTop,
    watch,
  };
  return {
    env,
    calls,
    results,
    pending,
    // A getter, so `h.polls` gives the count at the time of reading; a plain property would stay
    // at 0. Destructuring it takes a snapshot.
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

export function makeOwner() {
  let open = true;
  let onTop = true;
  const listeners: (() => void)[] = [];
  const owner: PaymentOwner = {
    isOpen: () => open,
    // A closed owner is not on top, even after `uncover`.
    isOnTop: () => open && onTop,
    onClosed: (fn) => {
      listeners.push(fn);
      return () => listeners.splice(listeners.indexOf(fn), 1);
    },
    close: vi.fn(() => {
      open = false;
      // `open` is already false here, so listeners see the owner as closed. The loop runs over a
      // copy because a listener may unsubscribe while it runs, and the splice would otherwise make
      // the loop skip the next one.
      for (const l of [...listeners]) l();
    }),
  };
  return {
    owner,
    cover: () => {
      onTop = false;
    },
    uncover: () => {
      onTop = true;
    },
    close: () => owner.close(),
  };
}

/**
 * Starts a recharge (mode 2) of option 201 for 199 and waits until `startPayment` settles. The
 * defaults are created anew on each call, so runs share no owner or callback unless the test
 * passes them in.
 */
export async function startRecharge(h: ReturnType<typeof makeEnv>, o = makeOwner(), callback = vi.fn()) {
  const t = new PaymentTracker(201, 2, h.env, o.owner);
  await t.startPayment(199, { callback });
  return { t, callback, owner: o };
}
