import { settings } from "../../app/settings";
import { createCollectorSink, type EventSink } from "../../platform/analytics/collector";

let sink: EventSink | null = null;

/** Initialises the analytics and crash-reporting service once; a second call reuses it. */
export async function initAnalyticsService(): Promise<void> {
  if (!sink) sink = createCollectorSink(settings.analyticsCollectorUrl);
}

export function analyticsSink(): EventSink | null {
  return sink;
}

export function reportFatal(error: unknown, reason: string): void {
  const e = error instanceof Error ? error : new Error(String(error));
  void sink?.send("crash", { fatal: true, message: e.message, stack: e.stack ?? "", reason });
}
