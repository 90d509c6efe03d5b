// Sign-in state: signed in means `user.model` is present; nothing else counts.
import { isJsonMap } from "../../net/json";
import { UserBalance, UserModel } from "../../net/models/models";
import { markLocalBalanceWrite } from "../points/balanceOrder";
import { appEventBus, emitEvent, REFRESHPTS, USER_SIGN_IN, USER_SIGN_OUT } from "../bus/AppEventBus";
import {
  appPreferences,
  PREF_APP_TYPE,
  PREF_ATTRIBUTION_ID,
  PREF_IS_FIRST,
  PREF_PLAY_GRAB,
  PREF_USER_MODEL,
  PREF_USER_PTS,
} from "./preferences";

/**
 * A missing key, a stored value that is not a string, broken JSON and JSON that isJsonMap turns
 * down all come back as undefined, so callers have a single "nothing usable" case and never an
 * exception from the parse.
 */
function decodeObject(key: string): Record<string, unknown> | undefined {
  const raw = appPreferences().get(key);
  if (typeof raw !== "string") return undefined;
  try {
    const v = JSON.parse(raw) as unknown;
    return isJsonMap(v) ? v : undefined;
  } catch {
    return undefined;
  }
}

export function currentUser(): UserModel | undefined {
  const m = decodeObject(PREF_USER_MODEL);
  return m ? UserModel.fromJson(m) : undefined;
}

export function isSignedIn(): boolean {
  return currentUser() !== undefined;
}

export function isSignedOut(): boolean {
  return !isSignedIn();
}

export function currentUserToken(): string | undefined {
  return currentUser()?.token;
}

// The grab count belongs to the play records and the balance read to the points: both are
// handed in at start-up, so this file reaches neither (the balance read stores through it).
let grabCountRefresher: () => void = () => {};
export function setGrabCountRefresher(fn: () => void): void {
  grabCountRefresher = fn;
}
let balanceRefresher: () => void = () => {};
export function setBalanceRefresher(fn: () => void): void {
  balanceRefresher = fn;
}

export function onSignedIn(user: UserModel): void {
  appPreferences().set(PREF_USER_MODEL, JSON.stringify(user.toJson()));
  balanceRefresher();
  emitEvent(USER_SIGN_IN);
  grabCountRefresher();
}

/**
 * The model goes first, so USER_SIGN_OUT handlers find nobody signed in.
 */
export function signOut(): void {
  appPreferences().remove(PREF_USER_MODEL);
  emitEvent(USER_SIGN_OUT);
  savePoints(undefined);
  saveGrabCount(undefined);
}

export function storedPoints(): UserBalance | undefined {
  const m = decodeObject(PREF_USER_PTS);
  return m ? UserBalance.fromJson(m) : undefined;
}

/** An absent model or an absent balance counts as 0. */
export function storedBalance(): number {
  return storedPoints()?.balance ?? 0;
}

/**
 * Without a model the stored points are removed and notify is ignored. Whoever wants listeners to
 * show zero must emit REFRESHPTS with a zero balance, as handleSessionExpired does.
 */
export function savePoints(model: UserBalance | undefined, notify = false): void {
  if (!model) {
    appPreferences().remove(PREF_USER_PTS);
    return;
  }
  appPreferences().set(PREF_USER_PTS, JSON.stringify(model.toJson()));
  if (notify) appEventBus.emit(REFRESHPTS, model);
}

export function grabCount(): number | undefined {
  return appPreferences().getInt(PREF_PLAY_GRAB);
}

export function saveGrabCount(count: number | undefined): void {
  // Only undefined removes the count; 0 is stored as a real value.
  if (count === undefined) appPreferences().remove(PREF_PLAY_GRAB);
  else appPreferences().set(PREF_PLAY_GRAB, count);
}

export function isShopOnlyMode(): boolean {
  // With nothing stored the app counts as shop-only.
  return appPreferences().getBool(PREF_APP_TYPE) ?? true;
}

export const LocalStore = {
  async markLaunched(): Promise<void> {
    appPreferences().set(PREF_IS_FIRST, false);
  },
  async saveAttributionId(id: string): Promise<void> {
    appPreferences().set(PREF_ATTRIBUTION_ID, id);
  },
  async clearPreferences(): Promise<void> {
    appPreferences().clear();
  },
};

function userNameIn(raw: unknown): string | undefined {
  if (typeof raw !== "string") return undefined;
  try {
    const v = JSON.parse(raw) as unknown;
    return isJsonMap(v) && typeof v.userName === "string" ? v.userName : undefined;
  } catch {
    return undefined;
  }
}

let followingOtherTabs = false;

/**
 * This tab follows the sign-in and the balance that another tab of the app writes: a sign-out
 * there signs this tab out; another user signed in there reloads this tab as that user; a
 * balance stored there shows here.
 */
export function followOtherTabs(reload: () => void = () => window.location.reload()): () => void {
  if (followingOtherTabs) return () => {};
  followingOtherTabs = true;
  const off = appPreferences().onExternalChange(({ key, before, after }) => {
    if (key === PREF_USER_MODEL) {
      const was = userNameIn(before);
      const now = userNameIn(after);
      if (now === was) return;
      if (now === undefined) emitEvent(USER_SIGN_OUT);
      else reload();
      return;
    }
    if (key === PREF_USER_PTS) {
      const model = storedPoints();
      // Newer than any balance this tab asked for before now.
      markLocalBalanceWrite();
      if (model && isSignedIn()) appEventBus.emit(REFRESHPTS, model);
    }
  });
  return () => {
    off();
    followingOtherTabs = false;
  };
}
