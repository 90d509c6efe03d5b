// Which balance may be shown: a reply to a balance request belongs to the user it was asked for,
// and to the moment it was asked. Replies come back in any order and may outlive a sign-in.

/** A balance request as it went out. */
export interface BalanceAsk {
  /** Who was signed in when it was asked. */
  user: string | undefined;
  /** Its place among the balance's requests and local writes. */
  stamp: number;
}

/** Where the balance stands when a reply comes back. */
export interface BalanceNow {
  /** Who is signed in now. */
  user: string | undefined;
  /** The stamp of the last balance applied (a reply or a local write). */
  lastApplied: number;
}

/** A reply is applied only for the user it was asked for, and only when it is newer than the last. */
export function shouldApplyBalanceReply(ask: BalanceAsk, now: BalanceNow): boolean {
  return ask.user === now.user && ask.stamp > now.lastApplied;
}

let clock = 0;
let lastApplied = 0;

/** A stamp for a balance request going out now. */
export function stampBalanceAsk(): number {
  clock += 1;
  return clock;
}

export function lastAppliedBalanceStamp(): number {
  return lastApplied;
}

/** Records that the balance of this stamp is now the one shown. */
export function markBalanceApplied(stamp: number): void {
  if (stamp > lastApplied) lastApplied = stamp;
}

/**
 * The balance changed here without a request (points spent, or another tab wrote it): replies to
 * requests sent before now are older than it.
 */
export function markLocalBalanceWrite(): void {
  markBalanceApplied(stampBalanceAsk());
}
