// The payment flow wired to the app: endpoints, toasts, sheets, the navigator.
import { logPaymentStart } from "../../common/analytics";
import { putController } from "../../common/controllers/registry";
import { appNavigator, type Navigator } from "../../common/nav/navigator";
import { refreshPoints } from "../../common/points/refreshPoints";
import { AppBottomSheet } from "../../common/ui/AppBottomSheet";
import {
  dismissLoading,
  showErrorToast,
  showInfoToast,
  showLoading,
  showSuccessToast,
} from "../../common/ui/toast";
import {
  apiCreditPay,
  apiPayMethodList,
  apiPayOrderState,
  apiPaypalPay,
  apiQueryOrderState,
  apiYyPay,
} from "../../net/endpoints";
import { PayRequest } from "../../net/models/models";
import { newCheckoutNonce, returnAddressesFor } from "../web/checkoutNavigation";
import { reserveCheckoutWindow } from "../web/checkoutWindow";
import type { ResumeInfo } from "../web/redirectState";
import { WebPayPage } from "../web/WebPayPage";
import {
  type PayRequestBody,
  type ReturnAddresses,
  PaymentMethodController,
  type PaymentMethodEnv,
} from "./PaymentMethodController";
import {
  designHigh,
  methodSheetHeights,
  confirmPayAgain,
  PaymentMethodSheet,
  PaymentResultSheet,
} from "./PaymentSheets";
import { askBeforePayingAgain, PaymentTracker } from "./PaymentTracker";
import type { PaymentEnv, PaymentOwner } from "./paymentTypes";
import {
  appPaymentWatch,
  closeMethodSheetsFor,
  listOpenMethodSheet,
  storedUnconfirmedPayments,
} from "./paymentFollowUp";
import { fetchReturnAddress } from "./returnAddress";

export { fetchReturnAddress };

/**
 * Goes through `designHigh` before the sheet gets it, as the method sheet's height does.
 */
const RESULT_SHEET_HEIGHT = 640;

export { appPaymentWatch };

/** The pay request, with the return addresses this app hands the server beside its fields. */
function payRequest(b: PayRequestBody, returnTo?: ReturnAddresses): PayRequest {
  // Without `returnTo` the plain request goes out and its JSON carries no return addresses.
  const req = new PayRequest({ payType: b.payType, bizType: b.bizType, bizId: b.bizId });
  if (!returnTo) return req;
  // Built once, here: a field changed on `req` afterwards would not reach the JSON that is sent.
  const json = { ...req.toJson(), callbackPageUrl: returnTo.success, cancelPageUrl: returnTo.cancel };
  // An own `toJson` on this one instance hides the class's method, so the result is still a
  // `PayRequest` for the endpoints and other requests serialize as before.
  return Object.assign(req, { toJson: () => json });
}

/**
 * Makes a new nonce on each call. Both addresses are built from it, and it is returned beside them
 * so the caller holds the same value the addresses were made with.
 */
function freshReturnAddresses(): ReturnAddresses {
  const nonce = newCheckoutNonce();
  return { ...returnAddressesFor(window.location.origin, nonce), nonce };
}

export function defaultMethodEnv(nav: Navigator = appNavigator): PaymentMethodEnv {
  return {
    paypalPay: (b, r) => apiPaypalPay(payRequest(b, r)),
    creditPay: (b, r) => apiCreditPay(payRequest(b, r)),
    yyPay: (b, r) => apiYyPay(payRequest(b, r)),
    returnAddresses: freshReturnAddresses,
    fetchReturnAddress,
    showLoading,
    dismissLoading,
    showErrorToast: (m) => showErrorToast(m),
    showSuccessToast: (m) => showSuccessToast(m),
    showInfoToast,
    reserveCheckoutWindow: () => reserveCheckoutWindow(),
    openCheckoutPage: (req) => {
      // The push is not awaited: the new page's id is read from the top of the navigator right
      // after it, so nothing may be pushed in between. That id is what `closeEntry` takes later.
      void nav.pushPage(() => <WebPayPage request={req} />);
      return nav.top()?.id;
    },
    closeEntry: (id) => {
      // `openCheckoutPage` returns undefined when the navigator has no top entry; there is nothing
      // to remove then.
      if (id !== undefined) nav.removeEntry(id);
    },
  };
}

export function defaultPaymentEnv(nav: Navigator = appNavigator): PaymentEnv {
  return {
    payMethodList: (b) => apiPayMethodList(b),
    queryOrderState: (b) => apiQueryOrderState(b),
    payOrderState: (b) => apiPayOrderState(b),
    fetchReturnAddress,
    showLoading: (status) => showLoading({ status }),
    dismissLoading,
    showErrorToast: (m) => showErrorToast(m),
    showInfoToast,
    showSuccessToast: (m) => showSuccessToast(m),
    logPaymentStart,
    refreshPoints: () => void refreshPoints(),
    // Resolves only once the sheet has closed, with the controller's `chosen` flag as it stands
    // then. If nothing changes the flag while the sheet is open, the caller gets back the value it
    // passed in.
    async openMethodSheet(tracker, methods, chosen) {
      const c = new PaymentMethodController(defaultMethodEnv(nav), tracker);
      c.chosen = chosen;
      const closed = AppBottomSheet(() => <PaymentMethodSheet controller={c} methods={methods} />, {
        height: designHigh(methodSheetHeights(methods.length).sheet),
      });
      // Registered while the sheet is on top, so it is closed with the sheet.
      c.sheetEntryId = nav.top()?.id;
      putController(PaymentMethodController, c);
      // Lets `closeMethodSheetsFor` find this sheet by mode and id when a payment for the same
      // thing is confirmed elsewhere, for instance by a resumed watch.
      const unlist = listOpenMethodSheet(tracker.mode, tracker.bizId, () => c.closeAsSettled());
      try {
        await closed;
      } finally {
        // Runs even if the sheet's promise rejects; otherwise the list would keep a closed sheet
        // and a later confirmation would call `closeAsSettled` on it.
        unlist();
      }
      // Read before the reset on the next line, which leaves the controller without a choice once
      // the sheet is gone.
      const tapped = c.chosen;
      c.chosen = false;
      return tapped;
    },
    openResultSheet(mode, result, onOpen) {
      const shown = AppBottomSheet<number>(() => <PaymentResultSheet mode={mode} result={result} />, {
        height: designHigh(RESULT_SHEET_HEIGHT),
      }) as ReturnType<PaymentEnv["openResultSheet"]>;
      // Taken while the result sheet is on top. Looked up only when the closer runs, it could be
      // the id of something opened over the sheet since.
      const id = nav.top()?.id;
      onOpen?.(() => {
        if (id !== undefined) nav.removeEntry(id);
      });
      return shown;
    },
    backToRoot: (params) => nav.backToRoot(params),
    // No time is passed, so the stored payments are judged against the clock at the moment of the
    // call.
    storedUnconfirmed: (mode, bizId) => storedUnconfirmedPayments(mode, bizId),
    confirmPayAgain,
    closeMethodSheetsFor,
    popupOnTop: () => nav.isDialogOpen(),
    watch: appPaymentWatch(),
  };
}

/** The route on top now (the page or panel starting the payment) owns the tracker. */
export function navigatorOwner(
  nav: Navigator = appNavigator,
  id: number | undefined = nav.top()?.id,
): PaymentOwner {
  // `isOpen` holds while the route is anywhere in the navigator, even covered by a sheet;
  // `isOnTop` only while nothing lies over it. Without an id both are false.
  return {
    isOpen: () => id !== undefined && nav.contains(id),
    isOnTop: () => id !== undefined && nav.top()?.id === id,
    onClosed(fn) {
      if (id === undefined) return () => {};
      // Each navigator change is checked, but only the one that removes this route counts.
      // Unsubscribing comes before `fn`, so a change that `fn` itself makes cannot call it a
      // second time.
      const off = nav.onChange(() => {
        if (nav.contains(id)) return;
        off();
        fn();
      });
      return off;
    },
    close: () => {
      if (id !== undefined) nav.removeEntry(id);
    },
  };
}

/** A tracker for a payment started by the route on top (mode 1 shop order, 2 recharge). */
export function createPaymentTracker(
  bizId: number,
  mode: number,
  resumeInfo?: ResumeInfo,
  ownerId: number | undefined = appNavigator.top()?.id,
): PaymentTracker {
  // The environment and the owner must use the same navigator: ids from `ownerId` mean something
  // only in `appNavigator`, which `defaultPaymentEnv` takes by default.
  return new PaymentTracker(
    bizId,
    mode,
    defaultPaymentEnv(),
    navigatorOwner(appNavigator, ownerId),
    resumeInfo,
  );
}

/** Before a new checkout of an order or recharge: true to go on (see `askBeforePayingAgain`). */
export function confirmPayingAgain(mode: number, bizId: number): Promise<boolean> {
  // One environment serves both the lookup of stored payments and the question to the user.
  const env = defaultPaymentEnv();
  return askBeforePayingAgain(env, env.storedUnconfirmed(mode, bizId));
}
