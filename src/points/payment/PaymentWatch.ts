// Payments whose poll run ended without an answer. The app cannot call them failed, so it keeps
// asking the server about each of them for a while, one request at a time per payment, until
// the server decides, the time is up, the user signs out or the app closes.

import { appEventBus, USER_SIGN_OUT } from "../../common/bus/AppEventBus";

export const WATCH_INTERVAL_MS = 5000;
export const WATCH_DURATION_MS = 10 * 60_000;
/** Asks per payment: one every interval for the whole duration. */
export const WATCH_ASKS = WATCH_DURATION_MS / WATCH_INTERVAL_MS;

/** What one question about a payment found out. */
export type WatchAnswer =
  | { kind: "paid"; result: number }
  /** The server says it can never be paid. */
  | { kind: "failed" }
  /** The server knows no payment for it: nothing to wait for. */
  | { kind: "gone" }
  /** Nothing decisive (an error, no data, still pending). */
  | { kind: "open" };

export const OPEN: WatchAnswer = { kind: "open" };

export interface WatchedPayment {
  /** One entry per payment: a shop order by its id, a recharge by its payment number. */
  key: string;
  /** What is paid: 1 a shop order, 2 a recharge; `bizId` the order's id or the option's. */
  mode?: number;
  bizId?: number;
  payNum?: string;
  ask(): Promise<WatchAnswer>;
  onPaid(result: number): void;
  onFailed(): void;
}

export interface PaymentWatchDeps {
  /** Calls `stop` on sign-out and when the app closes; returns the unsubscription. */
  subscribeStops(stop: () => void): () => void;
  /** Where watched payments are kept across starts of the app. */
  ledger?: WatchLedger;
  /** The watch stopped asking about a payment that was never decided. */
  onGaveUp?(payment: WatchedPayment): void;
  /** The wall clock. */
  now?(): number;
}

/** Keeps watched payments where the next start of the app finds them. */
export interface WatchLedger {
  keep(payment: WatchedPayment, until: number): void;
  forget(key: string): void;
}

interface Entry {
  payment: WatchedPayment;
  asksLeft: number;
  inFlight: Promise<WatchAnswer> | null;
}

/** Asks that fit between now and `until`. */
export function asksUntil(until: number, nowMs: number): number {
  return Math.max(0, Math.ceil((until - nowMs) / WATCH_INTERVAL_MS));
}

export class PaymentWatch {
  private entries = new Map<string, Entry>();
  private timer: ReturnType<typeof setInterval> | null = null;
  private offStops: (() => void) | null = null;
  /** Bumped by `stop`, so replies that were out before it change nothing. */
  private generation = 0;

  constructor(private readonly deps: PaymentWatchDeps) {}

  get size(): number {
    return this.entries.size;
  }

  isWatching(key: string): boolean {
    return this.entries.has(key);
  }

  /**
   * Starts (or restarts, with the full time) watching a payment. `pending` is a question about
   * it that is already out: its answer counts, and nothing more is asked until it comes.
   */
  watch(payment: WatchedPayment, pending?: Promise<WatchAnswer>, until?: number): void {
    const old = this.entries.get(payment.key);
    const nowMs = this.now();
    const ends = until ?? nowMs + WATCH_DURATION_MS;
    const entry: Entry = {
      payment,
      asksLeft: until === undefined ? WATCH_ASKS : asksUntil(until, nowMs),
      inFlight: old?.inFlight ?? null,
    };
    if (entry.asksLeft <= 0 && !entry.inFlight && !pending) {
      // Its time ran out while nobody was asking (the app was closed).
      this.deps.ledger?.forget(payment.key);
      this.deps.onGaveUp?.(payment);
      return;
    }
    this.entries.set(payment.key, entry);
    this.deps.ledger?.keep(payment, ends);
    if (!this.offStops) this.offStops = this.deps.subscribeStops(() => this.stop());
    if (this.timer === null) this.timer = setInterval(() => this.tick(), WATCH_INTERVAL_MS);
    if (pending && !entry.inFlight) void this.follow(entry, pending);
  }

  /** A foreground run asks about this payment itself now (it stays kept for the next start). */
  unwatch(key: string): void {
    this.entries.delete(key);
    this.idleCheck();
  }

  /** Keeps a payment a foreground run asks about, so a start after a close asks on. */
  keep(payment: WatchedPayment): void {
    this.deps.ledger?.keep(payment, this.now() + WATCH_DURATION_MS);
  }

  /** The payment was decided: nobody needs to ask about it again. */
  settle(key: string): void {
    this.entries.delete(key);
    this.deps.ledger?.forget(key);
    this.idleCheck();
  }

  private now(): number {
    return this.deps.now?.() ?? Date.now();
  }

  /**
   * Asks about a payment once now (sharing a question already out), and acts on the answer as
   * the watch would. Works also for a payment no longer watched.
   */
  async checkNow(payment: WatchedPayment): Promise<WatchAnswer> {
    const entry = this.entries.get(payment.key);
    if (entry?.inFlight) return entry.inFlight;
    if (entry) return this.ask(entry);
    const gen = this.generation;
    let answer: WatchAnswer;
    try {
      answer = await payment.ask();
    } catch {
      answer = OPEN;
    }
    if (gen !== this.generation) return OPEN;
    if (answer.kind !== "open") this.deps.ledger?.forget(payment.key);
    this.act(payment, answer);
    return answer;
  }

  /** Sign-out or the app closing: forget every payment, ask nothing more. */
  stop(): void {
    this.generation += 1;
    this.entries.clear();
    this.idleCheck();
  }

  private tick(): void {
    for (const entry of [...this.entries.values()]) {
      if (!entry.inFlight) void this.ask(entry);
      entry.asksLeft -= 1;
      // Out of time: a question still out may decide, nothing asks after it.
      if (entry.asksLeft <= 0 && !entry.inFlight) this.giveUp(entry);
    }
  }

  private ask(entry: Entry): Promise<WatchAnswer> {
    return this.follow(entry, entry.payment.ask());
  }

  /** Acts on the answer to a question about a watched payment, unless it is stale by then. */
  private follow(entry: Entry, question: Promise<WatchAnswer>): Promise<WatchAnswer> {
    const gen = this.generation;
    const p = entry.payment;
    const inFlight = question
      .catch((): WatchAnswer => OPEN)
      .then((answer) => {
        entry.inFlight = null;
        if (gen !== this.generation || this.entries.get(p.key) !== entry) return answer;
        if (answer.kind !== "open") this.settle(p.key);
        else if (entry.asksLeft <= 0) this.giveUp(entry);
        this.act(p, answer);
        return answer;
      });
    entry.inFlight = inFlight;
    return inFlight;
  }

  private act(p: WatchedPayment, answer: WatchAnswer): void {
    if (answer.kind === "paid") p.onPaid(answer.result);
    else if (answer.kind === "failed") p.onFailed();
  }

  private drop(entry: Entry): void {
    if (this.entries.get(entry.payment.key) === entry) this.entries.delete(entry.payment.key);
    this.idleCheck();
  }

  /** Out of time without an answer: the user hears where to look, once. */
  private giveUp(entry: Entry): void {
    if (this.entries.get(entry.payment.key) !== entry) return;
    this.drop(entry);
    this.deps.ledger?.forget(entry.payment.key);
    this.deps.onGaveUp?.(entry.payment);
  }

  private idleCheck(): void {
    if (this.entries.size > 0) return;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.offStops?.();
    this.offStops = null;
  }
}

/** The app's ends of a watch: the user signs out, or the app's page goes away. */
export function sessionStops(stop: () => void): () => void {
  const offSignOut = appEventBus.on(USER_SIGN_OUT, () => stop());
  window.addEventListener("pagehide", stop);
  return () => {
    offSignOut();
    window.removeEventListener("pagehide", stop);
  };
}
