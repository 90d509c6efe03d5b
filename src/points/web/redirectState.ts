// When no checkout window can open, the checkout replaces the app in its tab. The payment's state
// waits in sessionStorage (this tab only) and the return page hands back the address it was
// reached by; the app resumes from both on its next start. public/pay/return.js uses the
// same two keys.
export const REDIRECT_STATE_KEY = "quillet.pay.redirect";
export const RETURNED_ADDRESS_KEY = "quillet.pay.returned";
/** A state older than this belongs to an abandoned checkout and is dropped. */
export const REDIRECT_STATE_MAX_AGE_MS = 60 * 60_000;

/** Where the payment was started, so the app can put the user back there. */
export type ResumeInfo = { kind: "points-shop"; shopMode?: number } | { kind: "order" };

export interface RedirectedPayment {
  mode: number;
  bizId: number;
  amount: number;
  payNum?: string;
  type?: string;
  payType: number;
  successUrl: string;
  cancelUrl: string;
  /** The one-time value of the checkout's return addresses. */
  nonce?: string;
  resume: ResumeInfo;
  savedAt: number;
}

export interface ResumedPayment {
  payment: RedirectedPayment;
  /** The address the checkout returned by, when it did. */
  returnedHref?: string;
}

function session(): Storage | null {
  try {
    return typeof sessionStorage === "undefined" ? null : sessionStorage;
  } catch {
    return null;
  }
}

export function saveRedirectedPayment(p: RedirectedPayment, storage: Storage | null = session()): boolean {
  if (!storage) return false;
  try {
    storage.setItem(REDIRECT_STATE_KEY, JSON.stringify(p));
    storage.removeItem(RETURNED_ADDRESS_KEY);
    return true;
  } catch {
    return false;
  }
}

export function hasRedirectedPayment(storage: Storage | null = session()): boolean {
  try {
    return storage?.getItem(REDIRECT_STATE_KEY) != null;
  } catch {
    return false;
  }
}

const isText = (v: unknown): v is string => typeof v === "string";
const isInt = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v);

function parse(raw: string): RedirectedPayment | null {
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return null;
  }
  if (v === null || typeof v !== "object") return null;
  const p = v as Record<string, unknown>;
  const resume = p.resume as Record<string, unknown> | null | undefined;
  const resumeOk =
    resume !== null &&
    typeof resume === "object" &&
    (resume.kind === "order" ||
      (resume.kind === "points-shop" && (resume.shopMode === undefined || isInt(resume.shopMode))));
  if (
    !isInt(p.mode) ||
    !isInt(p.bizId) ||
    typeof p.amount !== "number" ||
    !isInt(p.payType) ||
    !isText(p.successUrl) ||
    !isText(p.cancelUrl) ||
    typeof p.savedAt !== "number" ||
    (p.payNum !== undefined && !isText(p.payNum)) ||
    (p.type !== undefined && !isText(p.type)) ||
    (p.nonce !== undefined && !isText(p.nonce)) ||
    !resumeOk
  ) {
    return null;
  }
  return p as unknown as RedirectedPayment;
}

/** Reads and removes the saved state, once; a stale or malformed one is dropped. */
export function takeRedirectedPayment(
  storage: Storage | null = session(),
  nowMs: number = Date.now(),
): ResumedPayment | null {
  if (!storage) return null;
  let raw: string | null;
  let returned: string | null;
  try {
    raw = storage.getItem(REDIRECT_STATE_KEY);
    returned = storage.getItem(RETURNED_ADDRESS_KEY);
    storage.removeItem(REDIRECT_STATE_KEY);
    storage.removeItem(RETURNED_ADDRESS_KEY);
  } catch {
    return null;
  }
  if (raw === null) return null;
  const payment = parse(raw);
  if (!payment || nowMs - payment.savedAt > REDIRECT_STATE_MAX_AGE_MS || payment.savedAt > nowMs + 60_000) {
    return null;
  }
  return returned ? { payment, returnedHref: returned } : { payment };
}
