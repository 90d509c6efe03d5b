// The install-attribution service on this machine: it hands out a device id (generated once and
// kept in this browser), answers start and event requests through its collector, and never has
// a pending deep link (the app takes no links from outside).

export interface AttributionOptions {
  devKey: string;
  showDebug: boolean;
  manualStart: boolean;
  disableAdvertisingIdentifier: boolean;
  appInviteOneLink?: string;
}

export interface InitOptions {
  registerConversionDataCallback: boolean;
  registerOnDeepLinkingCallback: boolean;
}

export type DeepLinkStatus = "FOUND" | "NOT_FOUND" | "ERROR";

export interface DeepLinkResult {
  status: DeepLinkStatus | string;
  deepLink?: { text: string; deep_link_value?: string };
  error?: string;
}

/** The operations the app calls on the attribution service. */
export interface AttributionSdk {
  initSdk(options: InitOptions): Promise<void>;
  startSdk(onSuccess: () => void, onError: (code: number, message: string) => void): void;
  onInstallConversionData(callback: (data: unknown) => void): void;
  onAppOpenAttribution(callback: (data: unknown) => void): void;
  onDeepLinking(callback: (result: DeepLinkResult) => void): void;
  performOnDeepLinking(): void;
  getDeviceId(): Promise<string | undefined>;
  /** Resolves with the service's answer; rejects when the request cannot be made. */
  logEvent(name: string, values: Record<string, unknown>): Promise<boolean>;
}

export interface DeviceIdStore {
  read(): string | undefined;
  write(id: string): void;
}

// Kept as plain text, not JSON, so the app's preference view (JSON values only) never sees it.
const DEVICE_ID_KEY = "attribution.device";

export const browserDeviceIdStore: DeviceIdStore = {
  read() {
    try {
      return localStorage.getItem(DEVICE_ID_KEY) ?? undefined;
    } catch {
      return undefined;
    }
  },
  write(id) {
    try {
      localStorage.setItem(DEVICE_ID_KEY, id);
    } catch {
      // Blocked storage: the id lives for this process only.
    }
  },
};

function newDeviceId(): string {
  const rand = new Uint8Array(8);
  crypto.getRandomValues(rand);
  const hex = [...rand].map((b) => b.toString(16).padStart(2, "0")).join("");
  return `${Date.now()}-${hex}`;
}

export type Fetcher = (
  url: string,
  init: RequestInit,
) => Promise<{ ok: boolean; status: number; statusText: string }>;

export function createAttributionSdk(
  options: AttributionOptions,
  collectorUrl: string,
  deps: { fetcher?: Fetcher; ids?: DeviceIdStore } = {},
): AttributionSdk {
  const fetcher: Fetcher = deps.fetcher ?? ((url, init) => fetch(url, init));
  const ids = deps.ids ?? browserDeviceIdStore;
  let initialised = false;
  let firstLaunch = false;
  let deviceId: string | undefined;
  let conversion: ((data: unknown) => void) | null = null;
  let deepLinking: ((result: DeepLinkResult) => void) | null = null;

  const device = (): string => {
    if (deviceId) return deviceId;
    deviceId = ids.read();
    if (!deviceId) {
      deviceId = newDeviceId();
      firstLaunch = true;
      ids.write(deviceId);
    }
    return deviceId;
  };

  // The developer key travels as a header so it never lands in a collected event.
  const post = (body: Record<string, unknown>) =>
    fetcher(collectorUrl, {
      method: "POST",
      headers: { "content-type": "application/json", "x-dev-key": options.devKey },
      body: JSON.stringify({ ...body, deviceId: device(), at: Date.now() }),
      keepalive: true,
    });

  return {
    async initSdk() {
      device();
      initialised = true;
    },
    startSdk(onSuccess, onError) {
      if (!initialised) {
        onError(-1, "not initialised");
        return;
      }
      post({ kind: "start", firstLaunch }).then(
        (res) => {
          if (!res.ok) {
            onError(res.status, res.statusText);
            return;
          }
          onSuccess();
          conversion?.({ af_status: "Organic", is_first_launch: firstLaunch });
        },
        (e: unknown) => onError(-1, e instanceof Error ? e.message : String(e)),
      );
    },
    onInstallConversionData(callback) {
      conversion = callback;
    },
    onAppOpenAttribution() {
      // Only app-link opens report here; this machine has none.
    },
    onDeepLinking(callback) {
      deepLinking = callback;
    },
    performOnDeepLinking() {
      const cb = deepLinking;
      if (cb) queueMicrotask(() => cb({ status: "NOT_FOUND" }));
    },
    async getDeviceId() {
      return device();
    },
    async logEvent(name, values) {
      const res = await post({ kind: "event", name, values });
      return res.ok;
    },
  };
}
