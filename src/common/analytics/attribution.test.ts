/*
 * Exercises the attribution start, single events and the payment start against an in-memory SDK
 * that records what reaches it. The service is a process-wide singleton, so each test first
 * installs its own factory through reset, or leaves the service unstarted on purpose, and the
 * shared teardown forgets the handle again. Outcomes are read from three places: the fake's call
 * and event lists, the debug lines caught by the sink, and the stored preferences. Work the code
 * starts without awaiting is given a timer turn to finish before it is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setDebugSink } from "../../net/log";
import type { AnalyticsService } from "../../platform/analytics/collector";
import type { AttributionSdk, DeepLinkResult } from "../../platform/attribution/sdk";
import { appPreferences } from "../prefs/preferences";
import { AttributionService, logAttributionEvent, logPaymentStart, startAttribution } from "./attribution";
import { setAnalyticsService } from "./crash";

interface Sent {
  name: string;
  values: Record<string, unknown>;
}

/**
 * Builds an SDK whose behaviour follows the options: fail makes every send throw, startError
 * routes the start to its error callback, and a missing deviceId resolves to undefined. The
 * returned arrays are the ones the SDK writes to, so tests read them after the calls.
 */
function fakeSdk(opts: { fail?: boolean; deviceId?: string; startError?: [number, string] } = {}) {
  const sent: Sent[] = [];
  const calls: string[] = [];
  let deepLink: ((r: DeepLinkResult) => void) | null = null;
  const sdk: AttributionSdk = {
    async initSdk() {
      calls.push("init");
    },
    startSdk(ok, err) {
      calls.push("start");
      if (opts.startError) err(...opts.startError);
      else ok();
    },
    onInstallConversionData: () => calls.push("conversion"),
    onAppOpenAttribution: () => calls.push("appOpen"),
    onDeepLinking: (cb) => {
      calls.push("deepLinkCb");
      deepLink = cb;
    },
    // Answers through the callback stored by onDeepLinking, so "deep link not found" is logged
    // only if the callback was registered before this request.
    performOnDeepLinking: () => {
      calls.push("deepLink");
      deepLink?.({ status: "NOT_FOUND" });
    },
    async getDeviceId() {
      calls.push("deviceId");
      return opts.deviceId;
    },
    // Throws before recording, so a failed send leaves no entry in sent.
    async logEvent(name, values) {
      if (opts.fail) throw new Error("offline");
      sent.push({ name, values });
      return true;
    },
  };
  return { sdk, sent, calls };
}

let lines: string[];
beforeEach(() => {
  lines = [];
  setDebugSink((l) => lines.push(l));
});
// The sink, the analytics service and the attribution singleton outlive a test, so each is put
// back here; otherwise a started state would leak into the next case.
afterEach(() => {
  setDebugSink(null);
  setAnalyticsService(null);
  AttributionService.reset();
});

/**
 * Resolves in a timer task, after pending promise callbacks have run. The device id needs this
 * because startAttribution does not wait for it to be fetched and saved.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("startAttribution", () => {
  it("obtains one handle, starts once, and repeats init, callbacks, deep link and id on every call", async () => {
    const fake = fakeSdk({ deviceId: "dev-1" });
    const factory = vi.fn(() => fake.sdk);
    AttributionService.reset(factory);
    await startAttribution("KEY");
    await startAttribution("KEY");
    await flush();
    expect(factory).toHaveBeenCalledTimes(1);
    expect(factory.mock.calls[0]).toEqual([
      { devKey: "KEY", showDebug: true, manualStart: true, disableAdvertisingIdentifier: false },
    ]);
    // Two starts give one "start", since the started flag survives the first call, while the other
    // steps run again each time.
    expect(fake.calls.filter((c) => c === "start")).toHaveLength(1);
    expect(fake.calls.filter((c) => c === "init")).toHaveLength(2);
    expect(fake.calls.filter((c) => c === "deepLink")).toHaveLength(2);
    expect(fake.calls.filter((c) => c === "deviceId")).toHaveLength(2);
    expect(lines).toContain("_appsflyerSdk startSDK success");
    expect(lines).toContain("deep link not found");
    expect(appPreferences().getString("appsFlyerUID")).toBe("dev-1");
  });

  // With no deviceId option the id resolves to undefined, and the save is skipped for an empty
  // answer.
  it("logs a start error with its code and message and leaves the id unset when none comes", async () => {
    AttributionService.reset(() => fakeSdk({ startError: [40, "bad key"] }).sdk);
    await startAttribution("KEY");
    await flush();
    expect(lines).toContain("_appsflyerSdk startSDK error, errorCode:40  errorMessage:bad key");
    expect(appPreferences().has("appsFlyerUID")).toBe(false);
  });
});

describe("logAttributionEvent", () => {
  it("sends the five event values with the user name and the stored device id", async () => {
    const fake = fakeSdk();
    AttributionService.reset(() => fake.sdk);
    await startAttribution("KEY");
    appPreferences().set(
      "user.model",
      JSON.stringify({ userName: "alice", nickName: "A", token: "t", avatar: "" }),
    );
    // Stored by hand because this fake hands out no id; the event reads it back from preferences,
    // not from the SDK.
    appPreferences().set("appsFlyerUID", "dev-9");
    await expect(logAttributionEvent("add_to_cart", 19.99)).resolves.toBe(true);
    expect(fake.sent).toEqual([
      {
        name: "add_to_cart",
        values: {
          af_currency: "USD",
          af_value_userId: "alice",
          af_revenue: 19.99,
          af_price: 19.99,
          af_content_id: "dev-9",
        },
      },
    ]);
    expect(lines).toContain("Event logged true ");
  });

  it("sends empty user and device ids when nobody is signed in and no id is known", async () => {
    const fake = fakeSdk();
    AttributionService.reset(() => fake.sdk);
    await startAttribution("KEY");
    await logAttributionEvent("add_to_cart", 1);
    expect(fake.sent[0].values).toMatchObject({ af_value_userId: "", af_content_id: "" });
  });

  // The failing SDK separates the two outcomes: the first call sets the marker to 1, then fails
  // and resolves to undefined; the second finds the marker and returns false without trying to
  // send.
  it("sends a once event only the first time and stores its marker before sending", async () => {
    const fake = fakeSdk({ fail: true });
    AttributionService.reset(() => fake.sdk);
    await startAttribution("KEY");
    await expect(logAttributionEvent("unique_click_recharge", 5, true)).resolves.toBeUndefined();
    expect(appPreferences().getInt("appsflyer.unique_click_recharge")).toBe(1);
    expect(lines).toContain("Failed to log event: offline");
    await expect(logAttributionEvent("unique_click_recharge", 5, true)).resolves.toBe(false);
  });

  // No factory is installed and no start is made, so the handle is null. The resulting error is
  // caught inside logAttributionEvent and shows up only as a log line.
  it("returns nothing and never throws when the service was not started", async () => {
    await expect(logAttributionEvent("add_to_cart", 1)).resolves.toBeUndefined();
    expect(lines.some((l) => l.startsWith("Failed to log event: "))).toBe(true);
  });
});

describe("logPaymentStart", () => {
  // Installs an analytics service that keeps name and parameters in call order. Call it before
  // logPaymentStart, which drops analytics events while no service is set.
  function recordingAnalytics() {
    const events: [string, Record<string, unknown>][] = [];
    const svc: AnalyticsService = {
      logEvent: async (name, parameters) => {
        events.push([name, parameters]);
        return true;
      },
      recordError: async () => true,
    };
    setAnalyticsService(svc);
    return events;
  }

  it("sends unique_click_recharge to attribution once per install but to analytics every time", async () => {
    const fake = fakeSdk();
    AttributionService.reset(() => fake.sdk);
    await startAttribution("KEY");
    const events = recordingAnalytics();
    logPaymentStart(1999);
    await flush();
    logPaymentStart(1999);
    await flush();
    // Two payment starts give three sends: the second unique_click_recharge stops at the marker
    // left by the first.
    expect(fake.sent.map((s) => s.name)).toEqual(["add_to_cart", "unique_click_recharge", "add_to_cart"]);
    // 1999 cents are divided by 100 before sending, giving 19.99.
    expect(fake.sent[0].values.af_revenue).toBe(19.99);
    expect(appPreferences().getInt("appsflyer.unique_click_recharge")).toBe(1);
    const once = { orderPrice: 19.99 };
    const every = { orderPrice: 19.99, eventOnes: true };
    expect(events).toEqual([
      ["add_to_cart", once],
      ["unique_click_recharge", every],
      ["add_to_cart", once],
      ["unique_click_recharge", every],
    ]);
  });
});
