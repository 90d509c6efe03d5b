// Process-wide publish/subscribe hub keyed by event name or game-server command number.
// Typed by a map from key to payload (AppEvents for the app's bus): a key outside the map,
// a missing or wrong payload and a handler that expects something else do not compile.
import type { ResMsg } from "../../socket/messages";
import type { AppEvents, BareEventName } from "./events";

export type { AppEventKey, AppEventName, AppEvents, BareEventName, PushedCommand } from "./events";
export {
  ADDRESS_SAVED,
  ORDER_STATE_COUNT,
  REFRESHGRABRECORD,
  REFRESHHOME,
  REFRESHPTS,
  USER_SIGN_IN,
  USER_SIGN_OUT,
} from "./events";

export type BusKey = string | number;

/** A handler of key K takes what K carries. */
export type BusHandler<Events, K extends keyof Events> = (payload: Events[K]) => void;

/** An event that carries nothing is sent without an argument; any other with its payload. */
export type EmitArgs<Events, K extends keyof Events> = Events[K] extends undefined
  ? []
  : [payload: Events[K]];

type AnyHandler = (arg?: unknown) => void;

export class AppEventBus<Events extends object = AppEvents> {
  private handlers = new Map<PropertyKey, AnyHandler[] | null>();

  /** Appends a handler; returns a handle that removes this one handler only. */
  on<K extends keyof Events>(key: K, handler: BusHandler<Events, K>): () => void {
    let list = this.handlers.get(key);
    if (!list) {
      list = [];
      this.handlers.set(key, list);
    }
    const h = handler as AnyHandler;
    list.push(h);
    const owned = list;
    return () => {
      // Only removes from the list it was added to: after off() a new list exists.
      const i = owned.lastIndexOf(h);
      if (i >= 0) owned.splice(i, 1);
    };
  }

  /** Calls the key's handlers from the last added to the first. */
  emit<K extends keyof Events>(key: K, ...args: EmitArgs<Events, K>): void {
    this.dispatch(key, args[0]);
  }

  /**
   * A message pushed by the game server, under the command number it came with. Any number is
   * accepted because it comes off the wire; one that no open room listens to is dropped here.
   */
  emitPushed(cmd: number, message: ResMsg): void {
    this.dispatch(cmd, message);
  }

  /** Drops every handler of the key. */
  off(key: keyof Events): void {
    if (this.handlers.get(key)) this.handlers.set(key, null);
  }

  /** Number of live handlers; for leak checks. */
  handlerCount(key?: keyof Events): number {
    if (key !== undefined) return this.handlers.get(key)?.length ?? 0;
    let n = 0;
    for (const l of this.handlers.values()) n += l?.length ?? 0;
    return n;
  }

  private dispatch(key: PropertyKey, arg: unknown): void {
    const list = this.handlers.get(key);
    if (!list) return;
    const snapshot = list.slice();
    for (let i = snapshot.length - 1; i >= 0; i--) snapshot[i](arg);
  }
}

export const appEventBus = new AppEventBus();

/** Sends an event that carries nothing. */
export function emitEvent(name: BareEventName): void {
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
