// The payment page: the app's title bar over a checkout that runs in a window of its own.
import { useContext, useEffect, useRef, useState } from "react";
import { translate } from "../../common/i18n/translate";
import { appNavigator } from "../../common/nav/navigator";
import { RouteContext, useSystemBack } from "../../common/nav/RouteContext";
import { AppIcon } from "../../common/ui/icons";
import { ProgressRing } from "../../common/ui/ProgressRing";
import { AppTextStyles, designTextUnits } from "../../common/ui/textStyles";
import { debugLog } from "../../net/log";
import type { CheckoutRequest } from "../payment/PaymentMethodController";
import { BackPressGuard } from "./backGuard";
import { CheckoutSession } from "./CheckoutSession";
import { hasRedirectedPayment, saveRedirectedPayment } from "./redirectState";
import "../points.css";

export const SNACK_BAR_MS = 4000;

export interface WebPayPageProps {
  request: CheckoutRequest;
}

/**
 * The page starts at "loading"; start() moves it to "window" or "redirect", and the session's
 * onError to "error". "loading" and "redirect" share one view, the opening ring.
 */
type PageView = "loading" | "window" | "redirect" | "error";

/** Leaves the app for the checkout in this same tab, keeping what the return needs. */
function redirectToCheckout(req: CheckoutRequest, url: string): void {
  // Saving comes before the assign below, which unloads the page. The save also drops an address
  // left by an earlier checkout, and takeRedirectedPayment counts the one-hour limit from savedAt.
  saveRedirectedPayment({ ...req.redirectState, savedAt: Date.now() });
  // Coming back by the browser's back button may restore this page from its cache: start
  // afresh instead, so the saved payment is resumed like after the return page.
  window.addEventListener(
    "pageshow",
    (e) => {
      // persisted is true only for a page restored from the browser's back/forward cache; an
      // ordinary load runs the app's start anyway. Once the saved payment has been taken, the page
      // stays as it is.
      if (e.persisted && hasRedirectedPayment()) window.location.reload();
    },
    { once: true },
  );
  window.location.assign(url);
}

export function WebPayPage({ request }: WebPayPageProps) {
  return (
    <PayWebView
      request={request}
      title={translate("GO_PAY")}
      onError={(error) => {
        debugLog(`onError: ${String(error)}`);
        request.onError();
      }}
    />
  );
}

function PayWebView({
  request,
  title,
  onError,
}: {
  request: CheckoutRequest;
  title: string;
  onError: (error: unknown) => void;
}) {
  const entry = useContext(RouteContext);
  const [view, setView] = useState<PageView>("loading");
  // seq makes a repeated text a new snack: it is the element's key, so going from 1 to 2 mounts a
  // fresh status element even for equal words.
  const [snack, setSnack] = useState<{ text: string; seq: number } | null>(null);
  // The count lives in a ref, so it survives re-renders without causing one. Nothing sets it back,
  // so presses add up over the page's whole life, however far apart.
  const guard = useRef(new BackPressGuard());
  const session = useRef<CheckoutSession | null>(null);

  // The title bar's arrow calls this directly, so one tap leaves without passing the guard.
  // Without a route entry nothing happens.
  const leave = () => {
    if (entry) appNavigator.removeEntry(entry.id);
  };

  const showSnack = (text: string) => setSnack((s) => ({ text, seq: (s?.seq ?? 0) + 1 }));

  useEffect(() => {
    if (!snack) return;
    // A new snack cancels the old timer and gets its own full time: one shown 3 seconds after
    // another stays until second 7, not 4.
    const t = setTimeout(() => setSnack(null), SNACK_BAR_MS);
    return () => clearTimeout(t);
  }, [snack]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: one checkout per page
  useEffect(() => {
    // With the empty dependency list the session keeps the request and callbacks of the first
    // render; later props do not reach it.
    const s = new CheckoutSession({
      checkoutUrl: request.checkoutUrl,
      successUrl: request.successUrl,
      cancelUrl: request.cancelUrl,
      payType: request.payType,
      window: request.window,
      appOrigin: window.location.origin,
      nonce: request.nonce,
      onSuccess: request.onSuccess,
      onCancel: request.onCancel,
      onError: (e) => {
        setView("error");
        onError(e);
      },
      onLeave: leave,
      onToast: showSnack,
      redirect: (url) => redirectToCheckout(request, url),
    });
    session.current = s;
    // Any other result leaves the view untouched, so an error set through onError during start()
    // is not overwritten.
    const started = s.start();
    if (started === "window" || started === "redirect") setView(started);
    return () => s.dispose();
  }, []);

  useSystemBack(() => {
    // Press one gives presses = 1 and "2 more times", press two gives 2 and "1 more times", and
    // press three returns leave: true without a message.
    const r = guard.current.press();
    if (!r.leave) showSnack(r.message);
    return r.leave;
  });

  return (
    <div className="pay-page" data-testid="web-pay-page">
      <header className="pay-page-bar">
        <button type="button" className="pay-page-back" aria-label="Back" onClick={leave}>
          <AppIcon name="arrow_back" size={designTextUnits(26)} color="#FFFFFF" />
        </button>
        <h1 className="pay-page-title" style={AppTextStyles.white34Bold}>
          {title}
        </h1>
      </header>
      <div className="pay-page-body">
        {view === "error" ? (
          <p className="pay-page-error">Something went wrong,</p>
        ) : view === "window" ? (
          <div className="pay-page-card">
            <ProgressRing size={40} strokeWidth={2} color="#FF4C00" label="Waiting for the checkout" />
            <p className="pay-page-text">Complete your payment in the checkout window.</p>
            <p className="pay-page-hint">Closing that window leaves the checkout.</p>
            <button
              type="button"
              className="pay-button pay-button-brand"
              onClick={() => request.window?.focus()}
            >
              Show checkout
            </button>
          </div>
        ) : (
          <div className="pay-page-card">
            <ProgressRing size={40} strokeWidth={2} color="#FF4C00" label="Opening the checkout" />
          </div>
        )}
      </div>
      {snack && (
        <div className="pay-snack" role="status" key={snack.seq}>
          {snack.text}
        </div>
      )}
    </div>
  );
}
