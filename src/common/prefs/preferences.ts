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

/** A key another tab of the app changed, with its value before and after (absent: removed). */
export interface ExternalChange {
  key: string;
  before: PrefJson | undefined;
  after: PrefJson | undefined;
}

export class PreferenceStore {
  private cache = new Map<string, PrefJson>();
  private readonly externalListeners = new Set<(c: ExternalChange) => void>();

  constructor(private readonly storage: Storage | null) {
    if (!storage) return;
    this.readAll();
  }

  private readAll(): void {
    const storage = this.storage;
    if (!storage) return;
    this.cache.clear();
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

  /**
   * Another tab of the app wrote the same storage: the in-memory copy follows it, and the
   * listeners hear of each key that changed.
   */
  applyExternalChange(key: string | null, newValue: string | null): void {
    if (key === null) {
      const before = new Map(this.cache);
      this.readAll();
      for (const k of new Set([...before.keys(), ...this.cache.keys()]))
        this.notifyExternal({ key: k, before: before.get(k), after: this.cache.get(k) });
      return;
    }
    const before = this.cache.get(key);
    let after: PrefJson | undefined;
    if (newValue !== null) {
      try {
        after = JSON.parse(newValue) as PrefJson;
      } catch {
        after = undefined;
      }
    }
    if (after === undefined) this.cache.delete(key);
    else this.cache.set(key, after);
    this.notifyExternal({ key, before, after });
  }

  /** Listens to changes made by other tabs; returns the unsubscription. */
  onExternalChange(fn: (c: ExternalChange) => void): () => void {
    this.externalListeners.add(fn);
    return () => {
      this.externalListeners.delete(fn);
    };
  }

  private notifyExternal(c: ExternalChange): void {
    if (JSON.stringify(c.before) === JSON.stringify(c.after)) return;
    for (const fn of [...this.externalListeners]) fn(c);
  }

  /** Follows the `storage` events of this window for the store's own storage. */
  followOtherTabs(target: Pick<Window, "addEventListener">): void {
    target.addEventListener("storage", (e: StorageEvent) => {
      if (e.storageArea !== this.storage) return;
      this.applyExternalChange(e.key, e.newValue);
    });
  }

  /**
   * True for a key holding null as well, although the typed getters return undefined for it.
   */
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

  /**
   * Goes by the cached keys, so storage entries that failed to parse at start-up are left in
   * place.
   */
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
  // Every tab of the app shares the storage: what one writes, the others follow.
  if (storage && typeof window !== "undefined") store.followOtherTabs(window);
  return store;
}

/** The app-wide handle; opened at start-up (tests get a memory-only store). */
export function appPreferences(): PreferenceStore {
  if (!store) store = new PreferenceStore(safeLocalStorage());
  return store;
}

function safeLocalStorage(): Storage | null {
  try {
    // typeof copes with a missing global, but a browser that blocks storage can throw on the mere
    // access, which the catch turns into a memory-only store.
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}
