import { apiUserBalance } from "../../net/endpoints";
import { UserBalance } from "../../net/models/models";
import { appEventBus, REFRESHPTS } from "../bus/AppEventBus";
import { currentUser, savePoints } from "../prefs/signIn";
import {
  lastAppliedBalanceStamp,
  markBalanceApplied,
  shouldApplyBalanceReply,
  stampBalanceAsk,
} from "./balanceOrder";

// Whom this run last asked the balance for: the payment code, which a first sign-in loads,
// does not ask again what that sign-in has just asked.
let lastAskedFor: string | undefined;

/** True when this run has asked the balance for this user already. */
export function balanceAskedFor(user: string | undefined): boolean {
  return user !== undefined && lastAskedFor === user;
}

/**
 * Fetches the balance; only a successful reply is stored and broadcast, and only while the user
 * it was asked for is still signed in and nothing newer has been applied meanwhile.
 */
export async function refreshPoints(): Promise<void> {
  const ask = { user: currentUser()?.userName, stamp: stampBalanceAsk() };
  lastAskedFor = ask.user;
  const res = await apiUserBalance({});
  if (res.errno !== 0 || res.data === null || typeof res.data !== "object" || Array.isArray(res.data)) return;
  const now = { user: currentUser()?.userName, lastApplied: lastAppliedBalanceStamp() };
  if (!shouldApplyBalanceReply(ask, now)) return;
  markBalanceApplied(ask.stamp);
  const model = UserBalance.fromJson(res.data as Record<string, unknown>);
  savePoints(model);
  appEventBus.emit(REFRESHPTS, model);
}
