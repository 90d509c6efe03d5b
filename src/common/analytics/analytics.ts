// Named events to the analytics service; nobody waits on them and failures stay quiet.
import type { Navigator } from "../nav/navigator";
import { analyticsService } from "./crash";

export async function logEvent(name: string, parameters: Record<string, unknown> = {}): Promise<void> {
  await analyticsService()?.logEvent(name, parameters);
}

export const AnalyticsLogger = {
  logEvent(name: string, parameters: Record<string, unknown> = {}): void {
    void logEvent(name, parameters);
  },
};

/** Reports each change of the top page as a screen view; returns the handle that stops it. */
export function observeNavigation(navigator: Navigator): () => void {
  let last: number | null = null;
  const report = () => {
    let top = null;
    for (const e of navigator.stack) if (e.kind === "page") top = e;
    if (!top || top.id === last) return;
    last = top.id;
    AnalyticsLogger.logEvent("screen_view", { screen_name: top.path || "page" });
  };
  report();
  return navigator.onChange(report);
}
