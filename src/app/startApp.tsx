import { createRoot } from "react-dom/client";
import { initAnalyticsService, reportFatal } from "../common/analytics/crash";
import { appNavigator } from "../common/nav/navigator";
import { openPreferences } from "../common/prefs/preferences";
import { AppRoot } from "./AppRoot";
import { resolveRoute } from "./routes";
import { setAppVersion } from "./version";

declare const __APP_VERSION__: string;

export async function startApp(container: HTMLElement): Promise<void> {
  // Steps in a fixed order; the first three are awaited one after the other.
  openPreferences();
  setAppVersion(__APP_VERSION__);
  await initAnalyticsService();
  window.addEventListener("error", (e) => {
    reportFatal(e.error ?? e.message, "uncaught");
    e.preventDefault();
  });
  window.addEventListener("unhandledrejection", (e) => {
    reportFatal(e.reason, "unhandled rejection");
    e.preventDefault();
  });
  appNavigator.setResolver(resolveRoute);
  // A cold load of any address starts at the main page.
  void appNavigator.pushNamed("/");
  createRoot(container).render(<AppRoot />);
}
