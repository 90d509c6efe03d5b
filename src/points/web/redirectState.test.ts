/*
 * Saves a payment into an in-memory Storage and takes it back with a fixed clock, so neither a
 * browser nor real time is involved. The cases follow one rule: a state can be taken once at most,
 * and a stale or malformed one yields null. The address left by the return page is optional and
 * travels beside the payment.
 */
import { describe, expect, it } from "vitest";
import {
  REDIRECT_STATE_KEY,
  REDIRECT_STATE_MAX_AGE_MS,
  type RedirectedPayment,
  RETURNED_ADDRESS_KEY,
  saveRedirectedPayment,
  takeRedirectedPayment,
} from "./redirectState";

/**
 * Keeps the parts of the Storage contract the code relies on: a missing key reads as null, not
 * undefined, and values are stored as text.
 */
function memoryStorage(): Storage {
  const m = new Map<string, string>();
  return {
    get length() {
      return m.size;
    },
    clear: () => m.clear(),
    getItem: (k) => m.get(k) ?? null,
    key: (i) => [...m.keys()][i] ?? null,
    removeItem: (k) => void m.delete(k),
    setItem: (k, v) => void m.set(k, String(v)),
  };
}

const PAYMENT: RedirectedPayment = {
  mode: 2,
  bizId: 103,
  amount: 999,
  payNum: "P1",
  payType: 3,
  successUrl: "https://app.example/pay/return.html?r=ok",
  cancelUrl: "https://app.example/pay/return.html?r=cancel",
  resume: { kind: "points-shop", shopMode: 1 },
  savedAt: 1_000_000,
};

describe("a payment kept across a full-page checkout", () => {
  it("comes back once, with the address the return page handed over", () => {
    const s = memoryStorage();
    saveRedirectedPayment(PAYMENT, s);
    // Has to come after the save, because saveRedirectedPayment removes any returned address left
    // by an earlier checkout.
    s.setItem(RETURNED_ADDRESS_KEY, `${PAYMENT.successUrl}&payNum=P1`);
    expect(takeRedirectedPayment(s, 1_000_500)).toEqual({
      payment: PAYMENT,
      returnedHref: `${PAYMENT.successUrl}&payNum=P1`,
    });
    expect(takeRedirectedPayment(s, 1_000_500)).toBeNull();
  });

  it("comes back without an address when the user returned another way", () => {
    const s = memoryStorage();
    saveRedirectedPayment(PAYMENT, s);
    expect(takeRedirectedPayment(s, 1_000_500)).toEqual({ payment: PAYMENT });
  });

  it("drops a state older than its age limit", () => {
    const s = memoryStorage();
    saveRedirectedPayment(PAYMENT, s);
    // The clock reads 1,000,000 + 3,600,000 + 1, so the age is one millisecond over the hour. An
    // age of exactly one hour would still be accepted.
    expect(takeRedirectedPayment(s, PAYMENT.savedAt + REDIRECT_STATE_MAX_AGE_MS + 1)).toBeNull();
    // The key is removed before the age is checked, so a refused state is gone as well.
    expect(s.getItem(REDIRECT_STATE_KEY)).toBeNull();
  });

  // The first case fails in JSON.parse, the others in the field checks; each must end as null
  // rather than throw at the app's start.
  it.each([
    ["not JSON", "{"],
    ["without a mode", JSON.stringify({ ...PAYMENT, mode: "2" })],
    ["with an unknown place to resume", JSON.stringify({ ...PAYMENT, resume: { kind: "elsewhere" } })],
    ["with a pay number that is not text", JSON.stringify({ ...PAYMENT, payNum: 5 })],
  ])("drops a state %s", (_name, raw) => {
    const s = memoryStorage();
    s.setItem(REDIRECT_STATE_KEY, raw);
    expect(takeRedirectedPayment(s, 1_000_500)).toBeNull();
  });
});
