// Payments whose outcome the app does not know yet, kept per user in the preference store, so a
// watch survives closing the app: the next start asks about them again until they are decided or
// their time is up.
import { appPreferences, type PrefJson } from "../../common/prefs/preferences";
import { isJsonMap } from "../../net/json";

export const PREF_UNCONFIRMED_PAYMENTS = "pay.unconfirmed";

/** One payment the server may still confirm. */
export interface LedgerEntry {
  /** One entry per payment: a shop order by its id, a recharge by its payment number. */
  key: string;
  /** 1 shop order, 2 recharge. */
  mode: number;
  bizId: number;
  payNum?: string;
  /** Wall-clock time (ms) after which the app stops asking about it. */
  until: number;
}

type Ledger = Record<string, LedgerEntry[]>;

function isEntry(v: unknown): v is LedgerEntry {
  if (!isJsonMap(v)) return false;
  return (
    typeof v.key === "string" &&
    v.key !== "" &&
    Number.isInteger(v.mode) &&
    Number.isInteger(v.bizId) &&
    (v.payNum === undefined || (typeof v.payNum === "string" && v.payNum !== "")) &&
    typeof v.until === "number" &&
    Number.isFinite(v.until)
  );
}

function readLedger(): Ledger {
  const raw = appPreferences().get(PREF_UNCONFIRMED_PAYMENTS);
  if (!isJsonMap(raw)) return {};
  const ledger: Ledger = {};
  for (const [user, list] of Object.entries(raw)) {
    if (Array.isArray(list)) ledger[user] = (list as unknown[]).filter(isEntry);
  }
  return ledger;
}

function writeLedger(ledger: Ledger): void {
  const kept = Object.fromEntries(Object.entries(ledger).filter(([, list]) => list.length > 0));
  if (Object.keys(kept).length === 0) appPreferences().remove(PREF_UNCONFIRMED_PAYMENTS);
  else appPreferences().set(PREF_UNCONFIRMED_PAYMENTS, kept as unknown as PrefJson);
}

/** The user's unconfirmed payments as stored. */
export function unconfirmedPaymentsOf(user: string): LedgerEntry[] {
  return readLedger()[user] ?? [];
}

/** Keeps (or renews) a payment of the user. */
export function keepUnconfirmedPayment(user: string, entry: LedgerEntry): void {
  const ledger = readLedger();
  const list = (ledger[user] ?? []).filter((e) => e.key !== entry.key);
  list.push(entry);
  ledger[user] = list;
  writeLedger(ledger);
}

/** Forgets a payment of the user: it was decided, or its time is up. */
export function forgetUnconfirmedPayment(user: string, key: string): void {
  const ledger = readLedger();
  const list = ledger[user];
  if (!list?.some((e) => e.key === key)) return;
  ledger[user] = list.filter((e) => e.key !== key);
  writeLedger(ledger);
}

/**
 * What a start does with the stored payments: asks on about those whose time runs (the newest
 * entry of a key counts), and gives up on the others.
 */
export function paymentsToWatch(
  entries: readonly LedgerEntry[],
  nowMs: number,
): { watch: LedgerEntry[]; expired: LedgerEntry[] } {
  const byKey = new Map<string, LedgerEntry>();
  for (const e of entries) {
    const had = byKey.get(e.key);
    if (!had || e.until > had.until) byKey.set(e.key, e);
  }
  const watch: LedgerEntry[] = [];
  const expired: LedgerEntry[] = [];
  for (const e of byKey.values()) (e.until > nowMs ? watch : expired).push(e);
  return { watch, expired };
}

/** Whether the user has a payment for this order or recharge option that is not confirmed yet. */
export function hasUnconfirmedPaymentFor(user: string, mode: number, bizId: number, nowMs: number): boolean {
  return paymentsToWatch(unconfirmedPaymentsOf(user), nowMs).watch.some(
    (e) => e.mode === mode && e.bizId === bizId,
  );
}
