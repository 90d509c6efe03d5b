// Install attribution: start the service, keep the device id it hands out, send payment events.
import { settings } from "../../app/settings";
import { debugLog } from "../../net/log";
import {
  type AttributionOptions,
  type AttributionSdk,
  createAttributionSdk,
  type DeepLinkResult,
} from "../../platform/attribution/sdk";
import { appPreferences, PREF_ATTRIBUTION_ID, PREF_ATTRIBUTION_ONCE_PREFIX } from "../prefs/preferences";
import { currentUser, LocalStore } from "../prefs/signIn";
import { AnalyticsLogger } from "./analytics";

type SdkFactory = (options: AttributionOptions) => AttributionSdk;

const defaultFactory: SdkFactory = (options) =>
  createAttributionSdk(options, settings.attributionCollectorUrl);

/** One per process: the SDK handle (set by the first start) and whether it was started. */
export class AttributionService {
  static readonly instance = new AttributionService();
  sdk: AttributionSdk | null = null;
  started = false;
  factory: SdkFactory = defaultFactory;

  /** Tests hand in their own SDK; this also forgets the handle and the started state. */
  static reset(factory: SdkFactory = defaultFactory): void {
    const s = AttributionService.instance;
    s.sdk = null;
    s.started = false;
    s.factory = factory;
  }
}

function describeDeepLink(result: DeepLinkResult): void {
  switch (result.status) {
    case "FOUND":
      debugLog(result.deepLink?.text ?? "");
      debugLog(`deep link value: ${result.deepLink?.deep_link_value}`);
      break;
    case "NOT_FOUND":
      debugLog("deep link not found");
      break;
    case "ERROR":
      debugLog(`deep link error: ${result.error}`);
      break;
    default:
      debugLog("deep link status parsing error");
  }
  debugLog(`onDeepLinking res: ${JSON.stringify(result)}`);
}

/**
 * Starts the service. Repeated calls (each rebuild of the app frame) reuse the handle and the
 * started state; initialisation, callbacks, the deep-link request and the id request repeat.
 */
export async function startAttribution(devKey: string): Promise<void> {
  const service = AttributionService.instance;
  try {
    if (!service.sdk) {
      service.sdk = service.factory({
        devKey,
        showDebug: true,
        manualStart: true,
        disableAdvertisingIdentifier: false,
      });
    }
    const sdk = service.sdk;
    await sdk.initSdk({ registerConversionDataCallback: true, registerOnDeepLinkingCallback: true });
    if (!service.started) {
      service.started = true;
      sdk.startSdk(
        () => debugLog("_appsflyerSdk startSDK success"),
        (code, message) =>
          debugLog(`_appsflyerSdk startSDK error, errorCode:${code}  errorMessage:${message}`),
      );
    }
    sdk.onInstallConversionData((data) => debugLog(`onInstallConversionData res: ${JSON.stringify(data)}`));
    sdk.onAppOpenAttribution((data) => debugLog(`onAppOpenAttribution res: ${JSON.stringify(data)}`));
    sdk.onDeepLinking(describeDeepLink);
    sdk.performOnDeepLinking();
    void sdk.getDeviceId().then(
      (id) => {
        if (id) void LocalStore.saveAttributionId(id);
      },
      (e: unknown) => debugLog(`attribution device id failed: ${String(e)}`),
    );
  } catch (e) {
    debugLog(`_appsflyerSdk start failed: ${String(e)}`);
  }
}

/** Sends one event; with `once`, only the first call per install sends. Never throws. */
export async function logAttributionEvent(
  name: string,
  amount: number,
  once = false,
): Promise<boolean | undefined> {
  try {
    const marker = PREF_ATTRIBUTION_ONCE_PREFIX + name;
    const prefs = appPreferences();
    if (once && prefs.has(marker)) return false;
    // Marked before sending: an event whose send then fails is not sent again.
    if (once) prefs.set(marker, 1);
    const values = {
      af_currency: "USD",
      af_value_userId: currentUser()?.userName ?? "",
      af_revenue: amount,
      af_price: amount,
      af_content_id: prefs.getString(PREF_ATTRIBUTION_ID) ?? "",
    };
    const sdk = AttributionService.instance.sdk;
    if (!sdk) throw new Error("attribution service not started");
    const answer = await sdk.logEvent(name, values);
    debugLog(`Event logged ${answer} `);
    return answer;
  } catch (e) {
    debugLog(`Failed to log event: ${e instanceof Error ? e.message : String(e)}`);
    return undefined;
  }
}

/** The four events of a payment start, in order, none awaited. */
export function logPaymentStart(cents: number): void {
  const amount = cents / 100;
  void logAttributionEvent("add_to_cart", amount);
  void logAttributionEvent("unique_click_recharge", amount, true);
  AnalyticsLogger.logEvent("add_to_cart", { orderPrice: amount });
  AnalyticsLogger.logEvent("unique_click_recharge", { orderPrice: amount, eventOnes: true });
}

export const saveAttributionId = (id: string): Promise<void> => LocalStore.saveAttributionId(id);
