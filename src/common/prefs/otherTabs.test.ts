// Another tab of the app writes the shared storage: this tab follows its sign-in and balance.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appEventBus, REFRESHPTS, USER_SIGN_OUT } from "../bus/AppEventBus";
import { appPreferences, PREF_USER_MODEL, PREF_USER_PTS } from "./preferences";
import { followOtherTabs, isSignedIn, storedBalance } from "./signIn";

const user = (userName: string) => JSON.stringify({ userName, nickName: userName, token: `tok-${userName}` });
/** As another tab writes it: the JSON text of the preference value. */
const raw = (v: unknown) => JSON.stringify(v);

let reload: ReturnType<typeof vi.fn<() => void>>;
let stop: () => void;
let events: string[];
beforeEach(() => {
  reload = vi.fn<() => void>();
  events = [];
  // Following is guarded by a module flag: while it is set, another call returns a no-op and
  // ignores its reload. Each test must therefore stop before the next one can install its own spy.
  stop = followOtherTabs(reload);
  const offs = [
    appEventBus.on(USER_SIGN_OUT, () => events.push("signed-out")),
    appEventBus.on(REFRESHPTS, (m) => events.push(`points:${m.balance}`)),
  ];
  return () => {
    for (const off of offs) off();
  };
});
afterEach(() => stop());

describe("following another tab", () => {
  it.each([
    // signed in here before, what the other tab stored, signed out here?, reloaded?
    ["signs out there: signed out here", "alice", null, true, false],
    ["signs in as another user there: this tab reloads", "alice", user("bob"), false, true],
    ["signs in there while this tab is signed out: reloads", null, user("bob"), false, true],
    [
      "signs in again as the same user (a new token): nothing",
      "alice",
      JSON.stringify({ userName: "alice", token: "t2" }),
      false,
      false,
    ],
  ])("%s", (_name, before, after, signedOut, reloaded) => {
    // A local set updates the store without calling the external listeners, so this step records
    // no event.
    if (before) appPreferences().set(PREF_USER_MODEL, user(before));
    // The value is encoded twice: the store parses it once into the preference string, and the
    // sign-in code parses that string to compare user names. For alice with token t2 the listener
    // is called, but the name is unchanged and it returns.
    appPreferences().applyExternalChange(PREF_USER_MODEL, after === null ? null : raw(after));
    expect(events.includes("signed-out")).toBe(signedOut);
    expect(reload).toHaveBeenCalledTimes(reloaded ? 1 : 0);
    if (after === null) expect(isSignedIn()).toBe(false);
  });

  it("shows a balance the other tab stored", () => {
    // A stored balance is broadcast only while someone is signed in, so the user has to be set
    // first.
    appPreferences().set(PREF_USER_MODEL, user("alice"));
    appPreferences().applyExternalChange(
      PREF_USER_PTS,
      raw(JSON.stringify({ balance: 100, hasRecharge: 1 })),
    );
    expect(events).toEqual(["points:100"]);
    expect(storedBalance()).toBe(100);
  });

  it("a change that leaves the value as it was says nothing", () => {
    appPreferences().set(PREF_USER_MODEL, user("alice"));
    // The store compares the JSON of the values before and after and stops when they are equal, so
    // the sign-in listener is not called.
    appPreferences().applyExternalChange(PREF_USER_MODEL, raw(user("alice")));
    expect(events).toEqual([]);
    expect(reload).not.toHaveBeenCalled();
  });
});
