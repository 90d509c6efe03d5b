import { startTransition } from "react";
import { createRoot } from "react-dom/client";
import { initAnalyticsService, reportFrameworkError, reportUncaughtError } from "../common/analytics/crash";
import { appNavigator } from "../common/nav/navigator";
import { refreshPoints } from "../common/points/refreshPoints";
import { openPreferences } from "../common/prefs/preferences";
import { appEventBus, USER_SIGN_IN } from "../common/bus/AppEventBus";
import {
  followOtherTabs,
  isSignedIn,
  setBalanceRefresher,
  setGrabCountRefresher,
} from "../common/prefs/signIn";
import { installApiHooks } from "../common/session";
import { hasRedirectedPayment } from "../points/web/redirectState";
import { askShopHomeEarly } from "../shop/home/ShopHomeViewModel";
import { AppRoot } from "./AppRoot";
import { startBackgroundServices } from "./background";
import { bootShellReady } from "./bootShell";
import { holdUntilFirstCards } from "./firstCards";
import { resolveRoute } from "./routes";
import { takeWaitingVersionAtStart } from "./serviceWorker";
import { setAppVersion } from "./version";

declare const __APP_VERSION__: string;

export async function startApp(container: HTMLElement): Promise<void> {
  // The shop home's first request needs the HTTP client; the index preloads its code, and the
  // import starts here so it is ready before the first screen asks.
  void import("../net/http").catch(() => {});
  // Fixed order; the preference store, the version and analytics are awaited one after the other
  // and the app does not run without all three.
  try {
    openPreferences();
    installApiHooks();
    setAppVersion(__APP_VERSION__);
    await initAnalyticsService();
  } catch (e) {
    showStartFailure(container, e);
    return;
  }
  // A newer version waiting since an earlier start takes over now, before anything is drawn.
  if (await takeWaitingVersionAtStart(hasRedirectedPayment)) return;
  // Every start shows the shop home first: its first requests go out before the first screen's
  // pictures and analytics take the connections; those wait until its first cards are drawn.
  holdUntilFirstCards();
  void askShopHomeEarly();
  // The placeholder's banner, when it is already here, is decoded before the first render (see
  // bootShellReady); the requests above need not wait for that.
  await bootShellReady(container);
  // Errors the framework reports: render errors outside every page's boundary (the boundaries
  // report their own). Such an error leaves nothing on screen: the error view takes its place.
  const root = createRoot(container, {
    onUncaughtError: (error, info) => {
      reportFrameworkError(error, "render", [info.componentStack ?? ""]);
      if (container.childElementCount === 0) showStartFailure(container, error);
    },
  });
  // Uncaught errors and rejections: reported, and handled so the app goes on.
  window.addEventListener("error", (e) => {
    if (reportUncaughtError(e.error ?? e.message)) e.preventDefault();
  });
  window.addEventListener("unhandledrejection", (e) => {
    if (reportUncaughtError(e.reason)) e.preventDefault();
  });
  // Features load after the first page; the hooks into them wait for their code.
  setGrabCountRefresher(() => void import("../play").then((play) => play.refreshGrabCount()));
  setBalanceRefresher(() => void refreshPoints());
  appNavigator.setResolver(resolveRoute);
  // A cold load of any address starts at the main page, without its query.
  void appNavigator.pushNamed("/");
  // Another tab's sign-in, sign-out and balance reach this one.
  followOtherTabs();
  // What earlier runs left (the balance and the unconfirmed payments of a signed-in user, a
  // checkout that left this tab) is picked up at start; the payment code loads only for them,
  // or at the first sign-in.
  if (hasRedirectedPayment() || isSignedIn()) {
    void import("../points").then((points) => points.resumeRedirectedPayment());
  } else {
    const off = appEventBus.on(USER_SIGN_IN, () => {
      off();
      void import("../points").then((points) => points.resumeRedirectedPayment());
    });
  }
  // The first render yields to the browser between components instead of holding the main
  // thread for the whole tree; the placeholder in index.html stays on screen meanwhile.
  startTransition(() => root.render(<AppRoot />));
  startBackgroundServices();
}

/** The error view in place of the app; its tap reloads, into a newer deployment when there is one. */
function showStartFailure(container: HTMLElement, error: unknown): void {
  console.error(error);
  // The watcher's code is in already (index.html runs it before the entry).
  void import("./bootWatch").then((boot) =>
    boot.showBootFailure(container, () => void boot.reloadIntoNewest()),
  );
}
