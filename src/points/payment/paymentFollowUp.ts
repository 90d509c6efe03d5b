// What follows the user's payments beyond one screen: the balance is read from the server at
// start and whenever the app comes back to the foreground, and the payments an earlier run of the
// app left unconfirmed are asked about again.
import { appEventBus, USER_SIGN_IN } from "../../common/bus/AppEventBus";
import { translate } from "../../common/i18n/translate";
import { balanceAskedFor, refreshPoints } from "../../common/points/refreshPoints";
import { currentUser, followOtherTabs, isSignedIn } from "../../common/prefs/signIn";
import { showInfoToast, showSuccessToast } from "../../common/ui/toast";
import { apiPayOrderState, apiQueryOrderState } from "../../net/endpoints";
import {
  forgetUnconfirmedPayment,
  keepUnconfirmedPayment,
  type LedgerEntry,
  paymentsToWatch,
  unconfirmedPaymentsOf,
} from "./paymentLedger";
import { readOrderState, readPayState } from "./paymentReplies";
import { PAYMENT_MODE_ORDER, PAYMENT_MODE_RECHARGE } from "./paymentTypes";
import { OPEN, PaymentWatch, sessionStops, type WatchedPayment, type WatchLedger } from "./PaymentWatch";

/** Long enough to read the give-up message. */
const GAVE_UP_TOAST_MS = 6000;

/** The signed-in user's stored payments, as the watch keeps them. */
export const userLedger: WatchLedger = {
  keep(p, until) {
    const user = currentUser()?.userName;
    if (!user || p.mode === undefined || p.bizId === undefined) return;
    keepUnconfirmedPayment(user, { key: p.key, mode: p.mode, bizId: p.bizId, payNum: p.payNum, until });
  },
  forget(key) {
    const user = currentUser()?.userName;
    if (user) forgetUnconfirmedPayment(user, key);
  },
};

/** A watch gave up: the balance once more, and where the user can look. */
export function onWatchGaveUp(p: WatchedPayment): void {
  void refreshPoints();
  showInfoToast(
    translate(p.mode === PAYMENT_MODE_ORDER ? "ORDER_PAY_WATCH_GAVE_UP" : "PAY_WATCH_GAVE_UP"),
    GAVE_UP_TOAST_MS,
  );
}

/** The method sheets open now, by what they pay for, with how to close each. */
const openMethodSheets = new Set<{ mode: number; bizId: number; close: () => void }>();

/** Lists an open method sheet; returns its removal from the list. */
export function listOpenMethodSheet(mode: number, bizId: number, close: () => void): () => void {
  const open = { mode, bizId, close };
  openMethodSheets.add(open);
  return () => {
    openMethodSheets.delete(open);
  };
}

/** A payment of this order or recharge option was confirmed: a sheet to pay for it again closes. */
export function closeMethodSheetsFor(mode: number, bizId: number): void {
  for (const open of [...openMethodSheets]) if (open.mode === mode && open.bizId === bizId) open.close();
}

/** A stored payment, asked about again with nobody's sheet to show its result in. */
export function resumedPayment(e: LedgerEntry): WatchedPayment {
  const { key, mode, bizId, payNum } = e;
  return {
    key,
    mode,
    bizId,
    payNum,
    ask: async () => {
      if (mode === PAYMENT_MODE_ORDER) return readOrderState(await apiQueryOrderState({ orderId: bizId }));
      if (mode === PAYMENT_MODE_RECHARGE && payNum) return readPayState(await apiPayOrderState({ payNum }));
      return OPEN;
    },
    onPaid: () => {
      if (mode === PAYMENT_MODE_RECHARGE) void refreshPoints();
      closeMethodSheetsFor(mode, bizId);
      showSuccessToast(translate("ORDER_PAY_SUCCESSFUL_HEAD"));
    },
    // Nobody is waiting on this screen for it; a payment that failed is no news.
    onFailed: () => {},
  };
}

/** Asks again about the signed-in user's stored payments; those whose time ran out are given up. */
export function resumeUnconfirmedPayments(watch: PaymentWatch, nowMs: number = Date.now()): void {
  const user = currentUser()?.userName;
  if (!user) return;
  const { watch: asking, expired } = paymentsToWatch(unconfirmedPaymentsOf(user), nowMs);
  for (const e of asking) if (!watch.isWatching(e.key)) watch.watch(resumedPayment(e), undefined, e.until);
  for (const e of expired) watch.watch(resumedPayment(e), undefined, e.until);
}

/** The signed-in user's stored payments for this order or recharge option whose time runs. */
export function storedUnconfirmedPayments(mode: number, bizId: number, nowMs = Date.now()): WatchedPayment[] {
  const user = currentUser()?.userName;
  if (!user) return [];
  return paymentsToWatch(unconfirmedPaymentsOf(user), nowMs)
    .watch.filter((e) => e.mode === mode && e.bizId === bizId)
    .map(resumedPayment);
}

let appWatch: PaymentWatch | null = null;

/**
 * The one watch of the app: it ends its work on sign-out and when the app's page goes away, and
 * keeps what it watches for the next start.
 */
export function appPaymentWatch(): PaymentWatch {
  appWatch ??= new PaymentWatch({
    subscribeStops: sessionStops,
    ledger: userLedger,
    onGaveUp: onWatchGaveUp,
  });
  return appWatch;
}

let started = false;

/** Once per start of the app. */
export function startPaymentFollowUp(watch: PaymentWatch = appPaymentWatch()): void {
  if (started) return;
  started = true;
  // Another tab's sign-in, sign-out and balance reach this one.
  followOtherTabs();
  if (isSignedIn()) {
    // A first sign-in brings this code in, after the sign-in itself has read the balance.
    if (!balanceAskedFor(currentUser()?.userName)) void refreshPoints();
    resumeUnconfirmedPayments(watch);
  }
  // Signing in already reads the balance; the new user's own payments are asked about again.
  appEventBus.on(USER_SIGN_IN, () => resumeUnconfirmedPayments(watch));
  if (typeof document !== "undefined") {
    document.addEventListener("visibilitychange", () => {
      if (document.visibilityState === "visible" && isSignedIn()) void refreshPoints();
    });
  }
}
