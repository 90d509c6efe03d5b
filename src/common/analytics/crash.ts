// Crash reporting through the analytics service's default instance.
import { settings } from "../../app/settings";
import { type AnalyticsService, createCollectorAnalytics } from "../../platform/analytics/collector";

let service: AnalyticsService | null = null;

/** Initialises the default analytics instance once; a second call reuses it. */
export async function initAnalyticsService(): Promise<void> {
  if (!service) service = createCollectorAnalytics(settings.analyticsCollectorUrl, settings.analyticsOptions);
}

export function analyticsService(): AnalyticsService | null {
  return service;
}

/** Swaps the default instance (tests hand in a recording one; null drops it). */
export function setAnalyticsService(s: AnalyticsService | null): void {
  service = s;
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

export function reportFatal(error: unknown, reason: string, information: string[] = []): void {
  const e = asError(error);
  void service?.recordError({ fatal: true, message: e.message, stack: e.stack ?? "", reason, information });
}

/** Errors the UI framework reports (a failing render): fatal, with where it happened. */
export function reportFrameworkError(error: unknown, context: string, information: string[] = []): void {
  reportFatal(error, context, information);
}

/** Uncaught errors and rejections: fatal; true means handled, so the app goes on. */
export function reportUncaughtError(error: unknown): true {
  reportFatal(error, "uncaught");
  return true;
}
