// Process-wide publish/subscribe hub keyed by event name or game-server command number.
export type BusKey = string | number;
export type BusHandler = (arg?: any) => void;

export const USER_SIGN_IN = "USER_SIGN_IN";
export const USER_SIGN_OUT = "USER_SIGN_OUT";
export const REFRESHPTS = "REFRESHPTS";
export const REFRESHGRABRECORD = "REFRESHGRABRECORD";
export const REFRESHHOME = "REFRESHHOME";
export const ORDER_STATE_COUNT = "ORDER_STATE_COUNT";

export class AppEventBus {
  private handlers = new Map<BusKey, BusHandler[] | null>();

  /** Appends a handler; returns a handle that removes this one handler only. */
  on(key: BusKey, handler: BusHandler): () => void {
    let list = this.handlers.get(key);
    if (!list) {
      list = [];
      this.handlers.set(key, list);
    }
    list.push(handler);
    const owned = list;
    return () => {
      // Only removes from the list it was added to: after off() a new list exists.
      const i = owned.lastIndexOf(handler);
      if (i >= 0) owned.splice(i, 1);
    };
  }

  /** Calls the key's handlers from the last added to the first. */
  emit(key: BusKey, arg?: unknown): void {
    const list = this.handlers.get(key);
    if (!list) return;
    const snapshot = list.slice();
    for (let i = snapshot.length - 1; i >= 0; i--) snapshot[i](arg);
  }

  /** Drops every handler of the key. */
  off(key: BusKey): void {
    if (this.handlers.get(key)) this.handlers.set(key, null);
  }

  /** Number of live handlers; for leak checks. */
  handlerCount(key?: BusKey): number {
    if (key !== undefined) return this.handlers.get(key)?.length ?? 0;
    let n = 0;
    for (const l of this.handlers.values()) n += l?.length ?? 0;
    return n;
  }
}

export const appEventBus = new AppEventBus();

export function emitEvent(name: string): void {
  appEventBus.emit(name);
}

/** Typed broadcast stream beside the bus. */
export class MainPageRefreshEvent {}

type Ctor<T> = abstract new (...args: any[]) => T;

class StreamBus {
  private listeners = new Set<(e: unknown) => void>();
  fire(event: unknown): void {
    for (const l of [...this.listeners]) l(event);
  }
  listen<T>(type: Ctor<T>, cb: (e: T) => void): () => void {
    const l = (e: unknown) => {
      if (e instanceof type) cb(e);
    };
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
}

export const appStreamBus = new StreamBus();
