// Every key of the app's event bus with what it carries: the one list of events that exist.
// A key missing here can be neither sent nor heard; a handler must take what its key carries.
import type { UserBalance } from "../../net/models/models";
import type { ResMsg } from "../../socket/messages";
import { SocketCommand } from "../../socket/SocketCommand";

export interface AppEvents {
  /** The user signed in (`onSignedIn`). */
  USER_SIGN_IN: undefined;
  /** The user signed out (`signOut`). */
  USER_SIGN_OUT: undefined;
  /** A new points balance. */
  REFRESHPTS: UserBalance;
  /** The number of grab records (the first page of five). */
  REFRESHGRABRECORD: number;
  /** A page went back towards the main page. */
  REFRESHHOME: undefined;
  /** The order counters changed: a catch, an exchange, a shipment or a cancelled order. */
  ORDER_STATE_COUNT: 0;
  /** A delivery address was saved on the server: screens showing one read it again. */
  ADDRESS_SAVED: undefined;
  /** The game-server connection verified itself again (a command-100 reply with code 0). */
  GAME_CONNECTION_VERIFIED: undefined;
  // Pushed game-server messages, under their command numbers.
  [SocketCommand.toyResult]: ResMsg;
  [SocketCommand.toyState]: ResMsg;
  [SocketCommand.toyPlay]: ResMsg;
  [SocketCommand.pushStart]: ResMsg;
  [SocketCommand.pushEnd]: ResMsg;
  [SocketCommand.pushOut]: ResMsg;
}

export type AppEventKey = keyof AppEvents;
/** The named events; the rest are command numbers of pushed messages. */
export type AppEventName = Extract<AppEventKey, string>;
export type PushedCommand = Extract<AppEventKey, number>;
/** The named events that carry nothing. */
export type BareEventName = {
  [K in AppEventName]: AppEvents[K] extends undefined ? K : never;
}[AppEventName];

export const USER_SIGN_IN = "USER_SIGN_IN" satisfies AppEventName;
export const USER_SIGN_OUT = "USER_SIGN_OUT" satisfies AppEventName;
export const REFRESHPTS = "REFRESHPTS" satisfies AppEventName;
export const REFRESHGRABRECORD = "REFRESHGRABRECORD" satisfies AppEventName;
export const REFRESHHOME = "REFRESHHOME" satisfies AppEventName;
export const ORDER_STATE_COUNT = "ORDER_STATE_COUNT" satisfies AppEventName;
export const ADDRESS_SAVED = "ADDRESS_SAVED" satisfies AppEventName;
