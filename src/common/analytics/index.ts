export { AnalyticsLogger, logEvent, observeNavigation } from "./analytics";
export {
  AttributionService,
  logAttributionEvent,
  logPaymentStart,
  saveAttributionId,
  startAttribution,
} from "./attribution";
export {
  analyticsService,
  initAnalyticsService,
  reportFatal,
  reportFrameworkError,
  reportUncaughtError,
  setAnalyticsService,
} from "./crash";
