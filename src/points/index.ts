// Public face of the points feature: the points shop, the payment flow for shop orders, and
// the return of a checkout that left the app's tab. Heavy parts load when first used.
import { appNavigator } from "../common/nav/navigator";
import { isSignedIn } from "../common/prefs/signIn";
import type { PaymentTracker } from "./payment/PaymentTracker";
import { PAYMENT_MODE_ORDER } from "./payment/paymentTypes";
import { openPointsShop } from "./shop/openPointsShop";
import { type ResumeInfo, takeRedirectedPayment } from "./web/redirectState";

export type { PaymentTracker } from "./payment/PaymentTracker";
export {
  PAYMENT_MODE_ORDER,
  PAYMENT_MODE_RECHARGE,
  PaymentChoice,
  type PollResult,
  type StartPaymentOptions,
} from "./payment/paymentTypes";

export { type OpenPointsShopOptions, openPointsShop } from "./shop/openPointsShop";

/**
 * A tracker for a payment started by the route on top now (its owner: the payment ends when
 * that route closes). Mode 1 pays a shop order by its id.
 */
export async function createPaymentTracker(
  bizId: number,
  mode: number,
  resumeInfo?: ResumeInfo,
): Promise<PaymentTracker> {
  const ownerId = appNavigator.top()?.id;
  const env = await import("./payment/paymentEnv");
  return env.createPaymentTracker(bizId, mode, resumeInfo, ownerId);
}

/**
 * Whether the signed-in user has a payment for this shop order (mode 1, its id) or recharge
 * option (mode 2, its `configId`) that the server has not confirmed yet and may still arrive.
 */
export async function hasUnconfirmedPayment(mode: number, bizId: number): Promise<boolean> {
  const followUp = await import("./payment/paymentFollowUp");
  return followUp.storedUnconfirmedPayments(mode, bizId).length > 0;
}

/**
 * Before a new checkout for a shop order or recharge: asks the server once about an earlier
 * payment of it that is still unconfirmed. Resolves true to go on (none, or the user chose to pay
 * again although it may still arrive), false when it turned out paid (its success shows) or the
 * user declined. A tracker's `startPayment` asks this itself unless given `repeatConfirmed`.
 */
export async function confirmPayingAgain(mode: number, bizId: number): Promise<boolean> {
  const env = await import("./payment/paymentEnv");
  return env.confirmPayingAgain(mode, bizId);
}

/**
 * Before a shop order or recharge is given up while an earlier payment of it is unconfirmed:
 * asks the server once. Resolves true to go on (none may arrive any more, or `confirm`, asked
 * only while one still may, said yes), false when it turned out paid (its success shows) or
 * `confirm` said no.
 */
export async function askAboutUnconfirmedPayment(
  mode: number,
  bizId: number,
  confirm: () => Promise<boolean>,
): Promise<boolean> {
  const [{ defaultPaymentEnv }, { askBeforePayingAgain }] = await Promise.all([
    import("./payment/paymentEnv"),
    import("./payment/PaymentTracker"),
  ]);
  const env = defaultPaymentEnv();
  return askBeforePayingAgain({ ...env, confirmPayAgain: confirm }, env.storedUnconfirmed(mode, bizId));
}

/**
 * At start-up: picks up what earlier runs of the app left. The balance is read from the server
 * (and again whenever the app comes back to the foreground), the payments still unconfirmed are
 * asked about again, and a checkout that replaced the app in this tab and has come back resumes.
 */
export async function resumeRedirectedPayment(): Promise<void> {
  const followUp = await import("./payment/paymentFollowUp");
  followUp.startPaymentFollowUp();
  const resumed = takeRedirectedPayment();
  if (!resumed || !isSignedIn()) return;
  const p = resumed.payment;
  if (p.resume.kind === "points-shop") {
    await openPointsShop(p.resume.shopMode, { resume: resumed });
    return;
  }
  const tracker = await createPaymentTracker(p.bizId, p.mode, p.resume);
  // A shop order is asked about before its checkout shows again.
  if (p.mode === PAYMENT_MODE_ORDER)
    tracker.orderSide = (await import("../common/orders/appOrderSide")).createOrderSide(p.bizId);
  await tracker.resumeAfterRedirect(resumed);
}
export { PointsBar } from "./bar/PointsBar";
