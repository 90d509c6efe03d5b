// Key-value preference store: an in-memory map written through to localStorage,
// each key under its own name with a JSON-encoded value.
export const PREF_USER_MODEL = "user.model";
export const PREF_USER_PTS = "user.pts";
export const PREF_PLAY_GRAB = "play.grab";
export const PREF_APP_TYPE = "app.type";
export const PREF_HOME_TAB_INDEX = "home.tab.index";
export const PREF_PUSH_TIP = "pushTipStore";
export const PREF_CLAW_TIP = "clawTipStore";
export const PREF_CLAW_PLAY_TIP = "clawPlayTipStore";
export const PREF_PUSH_PLAY_TIP = "pushPlayTipStore";
export const PREF_IS_FIRST = "isFirst";
export const PREF_ATTRIBUTION_ID = "appsFlyerUID";
export const PREF_PUSHED_LOGIN_PAGE = "pushed.login.page";
export const PREF_ATTRIBUTION_ONCE_PREFIX = "appsflyer.";

export type PrefJson = string | number | boolean | null | PrefJson[] | { [k: string]: PrefJson };

export class PreferenceStore {
  private cache = new Map<string, PrefJson>();

  constructor(private readonly storage: Storage | null) {
    if (!storage) return;
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key === null) continue;
      const raw = storage.getItem(key);
      if (raw === null) continue;
      try {
        this.cache.set(key, JSON.parse(raw) as PrefJson);
      } catch {
        // Not written by us; leave it out of the app's view.
      }
    }
  }

  has(key: string): boolean {
    return this.cache.has(key);
  }

  get(key: string): PrefJson | undefined {
    return this.cache.get(key);
  }

  getString(key: string): string | undefined {
    return this.typed(key, "string") as string | undefined;
  }

  getInt(key: string): number | undefined {
    const v = this.typed(key, "number") as number | undefined;
    if (v !== undefined && !Number.isInteger(v)) throw new TypeError(`preference ${key} is not an integer`);
    return v;
  }

  getBool(key: string): boolean | undefined {
    return this.typed(key, "boolean") as boolean | undefined;
  }

  set(key: string, value: PrefJson): void {
    this.cache.set(key, value);
    try {
      this.storage?.setItem(key, JSON.stringify(value));
    } catch {
      // Storage full or blocked: the in-memory copy still holds it for this process.
    }
  }

  remove(key: string): void {
    this.cache.delete(key);
    try {
      this.storage?.removeItem(key);
    } catch {
      // ignore
    }
  }

  clear(): void {
    for (const k of [...this.cache.keys()]) this.remove(k);
  }

  keys(): string[] {
    return [...this.cache.keys()];
  }

  private typed(key: string, type: "string" | "number" | "boolean"): PrefJson | undefined {
    const v = this.cache.get(key);
    if (v === undefined || v === null) return undefined;
    if (typeof v !== type) throw new TypeError(`preference ${key} is not a ${type}`);
    return v;
  }
}

let store: PreferenceStore | null = null;

export function openPreferences(storage: Storage | null = safeLocalStorage()): PreferenceStore {
  store = new PreferenceStore(storage);
  return store;
}

/** The app-wide handle; opened at start-up (tests get a memory-only store). */
export function appPreferences(): PreferenceStore {
  if (!store) store = new PreferenceStore(safeLocalStorage());
  return store;
}

function safeLocalStorage(): Storage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}
