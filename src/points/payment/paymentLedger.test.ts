// Which stored payments a start asks about again, and the per-user store behind them.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appPreferences } from "../../common/prefs/preferences";
import {
  forgetUnconfirmedPayment,
  hasUnconfirmedPaymentFor,
  keepUnconfirmedPayment,
  type LedgerEntry,
  PREF_UNCONFIRMED_PAYMENTS,
  paymentsToWatch,
  unconfirmedPaymentsOf,
} from "./paymentLedger";
import { PaymentWatch, WATCH_INTERVAL_MS } from "./PaymentWatch";

/**
 * A fixed time handed to the functions under test, so the cases do not depend on the real clock.
 */
const NOW = 1_000_000;
/**
 * `slice(4)` drops the "pay:" prefix, so "pay:P1" gets the number "P1". `over` is spread last, so
 * even an explicit undefined, as in the order case, replaces the derived number.
 */
const e = (key: string, until: number, over: Partial<LedgerEntry> = {}): LedgerEntry => ({
  key,
  mode: 2,
  bizId: 101,
  payNum: key.slice(4),
  until,
  ...over,
});

describe("which stored payments to watch", () => {
  // Each row holds a name, the stored entries, the keys to watch and the keys that expired. A time
  // equal to `NOW` already counts as expired.
  it.each([
    ["none stored", [], [], []],
    ["one whose time runs", [e("pay:P1", NOW + 60_000)], ["pay:P1"], []],
    ["one whose time ran out while the app was closed", [e("pay:P1", NOW - 1)], [], ["pay:P1"]],
    ["its time ends now", [e("pay:P1", NOW)], [], ["pay:P1"]],
    [
      "every payment, not only the newest",
      [e("pay:P1", NOW + 10_000), e("pay:P2", NOW + 20_000)],
      ["pay:P1", "pay:P2"],
      [],
    ],
    [
      "a key stored twice counts by its newest time",
      [e("pay:P1", NOW - 5), e("pay:P1", NOW + 5)],
      ["pay:P1"],
      [],
    ],
    [
      "a running one beside a run-out one",
      [e("order:55", NOW + 1, { mode: 1, bizId: 55, payNum: undefined }), e("pay:P2", NOW - 100)],
      ["order:55"],
      ["pay:P2"],
    ],
  ])("%s", (_name, entries, watched, expired) => {
    // The keys are compared as lists, so the order of the entries matters too.
    const r = paymentsToWatch(entries, NOW);
    expect(r.watch.map((x) => x.key)).toEqual(watched);
    expect(r.expired.map((x) => x.key)).toEqual(expired);
  });
});

describe("the stored payments of each user", () => {
  // All users' payments sit under this one preference, so removing it clears every user between
  // tests.
  beforeEach(() => appPreferences().remove(PREF_UNCONFIRMED_PAYMENTS));

  it("keeps them per user, renews a key and forgets one", () => {
    keepUnconfirmedPayment("alice", e("pay:P1", NOW + 1));
    keepUnconfirmedPayment("bob", e("pay:P9", NOW + 1));
    // Same key with a later time: it must replace the first entry, leaving one "pay:P1" that ends
    // at `NOW + 2`.
    keepUnconfirmedPayment("alice", e("pay:P1", NOW + 2));
    keepUnconfirmedPayment("alice", e("pay:P2", NOW + 3));
    expect(unconfirmedPaymentsOf("alice").map((x) => [x.key, x.until])).toEqual([
      ["pay:P1", NOW + 2],
      ["pay:P2", NOW + 3],
    ]);
    // 101 is the default `bizId` of `e`, and both of alice's payments still run at `NOW`. Another
    // option or another user must not match.
    expect(hasUnconfirmedPaymentFor("alice", 2, 101, NOW)).toBe(true);
    expect(hasUnconfirmedPaymentFor("alice", 2, 102, NOW)).toBe(false);
    expect(hasUnconfirmedPaymentFor("carol", 2, 101, NOW)).toBe(false);
    forgetUnconfirmedPayment("alice", "pay:P1");
    forgetUnconfirmedPayment("alice", "pay:P2");
    expect(unconfirmedPaymentsOf("alice")).toEqual([]);
    expect(unconfirmedPaymentsOf("bob")).toHaveLength(1);
  });

  it("ignores entries it did not write", () => {
    // Written past the ledger's own functions: an entry lacking fields, a bare string, and a list
    // replaced by text. Only "pay:P2" has what is needed; it counts without a `payNum`.
    appPreferences().set(PREF_UNCONFIRMED_PAYMENTS, {
      alice: [{ key: "pay:P1" }, "x", { key: "pay:P2", mode: 2, bizId: 1, until: NOW }],
      bob: "nothing",
    });
    expect(unconfirmedPaymentsOf("alice").map((x) => x.key)).toEqual(["pay:P2"]);
    expect(unconfirmedPaymentsOf("bob")).toEqual([]);
  });
});

describe("a watch that keeps what it watches", () => {
  // Fakes `Date` as well as the timers, so the watch's clock and its interval move together.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("gives up when its time is up, forgets the payment and says so once", async () => {
    const kept = new Map<string, number>();
    const gaveUp: string[] = [];
    const watch = new PaymentWatch({
      subscribeStops: () => () => {},
      ledger: { keep: (p, until) => kept.set(p.key, until), forget: (k) => kept.delete(k) },
      onGaveUp: (p) => gaveUp.push(p.key),
    });
    const ask = vi.fn(async () => ({ kind: "open" as const }));
    const start = Date.now();
    // Three intervals ahead gives `asksUntil` 15000 / 5000 = 3 asks, instead of the full
    // `WATCH_ASKS`.
    watch.watch(
      { key: "pay:P1", mode: 2, bizId: 1, ask, onPaid: vi.fn(), onFailed: vi.fn() },
      undefined,
      start + 3 * WATCH_INTERVAL_MS,
    );
    expect(kept.get("pay:P1")).toBe(start + 3 * WATCH_INTERVAL_MS);
    // The async variant lets promises settle between ticks. Otherwise the first question would
    // stay in flight and later ticks would skip asking. The third tick brings `asksLeft` to 0 with
    // its question still out, so the give-up comes with that answer, and the remaining seven
    // intervals find the timer cleared.
    await vi.advanceTimersByTimeAsync(10 * WATCH_INTERVAL_MS);
    expect(ask).toHaveBeenCalledTimes(3);
    expect(gaveUp).toEqual(["pay:P1"]);
    expect(kept.size).toBe(0);
    expect(watch.size).toBe(0);
  });

  it("gives up at once on a payment whose time ran out while the app was closed", () => {
    const gaveUp: string[] = [];
    const watch = new PaymentWatch({ subscribeStops: () => () => {}, onGaveUp: (p) => gaveUp.push(p.key) });
    const ask = vi.fn();
    // One millisecond late leaves 0 asks, and with no question pending `watch` gives up before it
    // stores an entry or starts a timer. That happens within the call, so no time has to be
    // advanced.
    watch.watch({ key: "pay:P1", ask, onPaid: vi.fn(), onFailed: vi.fn() }, undefined, Date.now() - 1);
    expect(gaveUp).toEqual(["pay:P1"]);
    expect(ask).not.toHaveBeenCalled();
    expect(watch.size).toBe(0);
  });
});
