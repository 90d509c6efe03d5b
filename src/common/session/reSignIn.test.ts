// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { addFault, fail, registerEndpoint, requestLog, resetAll } from "../../../standin/core";
import { apiPost } from "../../net/http";
import { type Harness, startStandIn } from "../../net/testing/standInHarness";
import { appEventBus, REFRESHGRABRECORD, REFRESHPTS, USER_SIGN_OUT } from "../bus/AppEventBus";
import { appNavigator } from "../nav/navigator";
import {
  appPreferences,
  PREF_ATTRIBUTION_ID,
  PREF_PUSHED_LOGIN_PAGE,
  PREF_USER_MODEL,
} from "../prefs/preferences";
import { currentUserToken } from "../prefs/signIn";
import { showInfoToast } from "../ui/toast";
import { installApiHooks } from ".";

const env = vi.hoisted(() => ({ base: "http://127.0.0.1:1/" }));
vi.mock("../../app/settings", () => ({
  settings: {
    get apiBaseUrl() {
      return env.base;
    },
    debugLog: false,
  },
}));
vi.mock("../ui/toast", () => ({ showInfoToast: vi.fn() }));

let h: Harness;
let releaseGate: () => void = () => {};

beforeAll(async () => {
  // Answers only when the test lets it, so a reply can be held until another user signs in.
  registerEndpoint("/m/n/test/gated", async () => {
    // releaseGate becomes the real release only when a request reaches this endpoint; before that
    // it is the empty function, and calling it would leave the reply held.
    await new Promise<void>((r) => {
      releaseGate = r;
    });
    return fail(2000, "expired");
  });
  h = await startStandIn();
  env.base = `${h.originA}/`;
});
afterAll(() => h.standIn.close());

/**
 * Writes the preference directly instead of calling onSignedIn, so no USER_SIGN_IN event and no
 * points refresh mix into what the tests count.
 */
function signInAs(userName: string, token: string) {
  appPreferences().set(PREF_USER_MODEL, JSON.stringify({ userName, nickName: userName, token, avatar: "" }));
}

interface Seen {
  signOuts: number;
  points: unknown[];
  grabs: unknown[];
}

let seen: Seen;
let push: ReturnType<typeof vi.spyOn>;
const offs: (() => void)[] = [];

beforeEach(() => {
  resetAll("full");
  installApiHooks();
  vi.mocked(showInfoToast).mockClear();
  push = vi.spyOn(appNavigator, "pushNamed").mockResolvedValue(undefined);
  seen = { signOuts: 0, points: [], grabs: [] };
  // The bus handlers refer to the variable seen, not to one object. A handler left from the
  // previous test would therefore count into the new record, so the old ones are taken off first.
  while (offs.length) offs.pop()?.();
  offs.push(
    appEventBus.on(USER_SIGN_OUT, () => seen.signOuts++),
    appEventBus.on(REFRESHPTS, (b) => seen.points.push(b.toJson())),
    appEventBus.on(REFRESHGRABRECORD, (n) => seen.grabs.push(n)),
  );
});

async function until(cond: () => boolean): Promise<void> {
  // There is no limit in here; a condition that stays false ends only with the test's own timeout.
  while (!cond()) await new Promise((r) => setTimeout(r, 5));
}

describe("an expired sign-in (errno 2000)", () => {
  it("two replies at once push the sign-in route once, and toast and sign out for each", async () => {
    signInAs("alice", "tok-alice");
    // The first reply matches alice's token and signs her out. The second then finds no current
    // user, which also passes the token check, so it toasts and signs out again; only the stored
    // marker keeps it from pushing a second route.
    addFault({ path: "/m/n/user/center/balance", count: 2, errno: 2000 });
    const [a, b] = await Promise.all([
      apiPost("/m/n/user/center/balance"),
      apiPost("/m/n/user/center/balance"),
    ]);
    expect([a.errno, b.errno]).toEqual([2000, 2000]);
    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith("/userLoginOrReg");
    expect(appPreferences().get(PREF_PUSHED_LOGIN_PAGE)).toBe(1);
    expect(vi.mocked(showInfoToast).mock.calls).toEqual([
      ["Sign In status expired,Please Sign in"],
      ["Sign In status expired,Please Sign in"],
    ]);
    expect(seen.signOuts).toBe(2);
    // These zero balances come from handleSessionExpired itself, since signOut removes the stored
    // points without emitting REFRESHPTS.
    expect(seen.points).toEqual([
      { balance: 0, hasRecharge: 0 },
      { balance: 0, hasRecharge: 0 },
    ]);
    expect(seen.grabs).toEqual([0, 0]);
    expect(currentUserToken()).toBeUndefined();
  });

  it("does not push the route again while the marker is stored, and again once it is removed", async () => {
    signInAs("alice", "tok-alice");
    // The fault covers two requests: one while the marker is present and one after its removal. By
    // the second, the user is already signed out, and the handler still acts.
    appPreferences().set(PREF_PUSHED_LOGIN_PAGE, 1);
    addFault({ path: "/m/n/user/center/balance", count: 2, errno: 2000 });
    await apiPost("/m/n/user/center/balance");
    expect(push).not.toHaveBeenCalled();
    expect(showInfoToast).toHaveBeenCalledTimes(1);
    expect(seen.signOuts).toBe(1);
    appPreferences().remove(PREF_PUSHED_LOGIN_PAGE);
    await apiPost("/m/n/user/center/balance");
    expect(push).toHaveBeenCalledTimes(1);
  });

  it("follows a request made while signed out", async () => {
    addFault({ path: "/m/n/user/center/balance", count: 1, errno: 2000 });
    await apiPost("/m/n/user/center/balance");
    expect(push).toHaveBeenCalledTimes(1);
    expect(showInfoToast).toHaveBeenCalledTimes(1);
    expect(seen.signOuts).toBe(1);
  });

  it("a late reply for an old session leaves a new sign-in alone", async () => {
    signInAs("alice", "tok-alice");
    const pending = apiPost("/m/n/test/gated");
    // Once the server has logged the request it has left with alice's token, so the switch to bob
    // cannot change what it carried.
    await until(() => requestLog.some((r) => r.path === "/m/n/test/gated"));
    signInAs("bob", "tok-bob");
    releaseGate();
    const res = await pending;
    // The caller still gets the 2000; only the app-wide reaction is skipped, because tok-bob is
    // signed in and the reply belongs to tok-alice.
    expect(res.errno).toBe(2000);
    expect(currentUserToken()).toBe("tok-bob");
    expect(push).not.toHaveBeenCalled();
    expect(showInfoToast).not.toHaveBeenCalled();
    expect(seen).toEqual({ signOuts: 0, points: [], grabs: [] });
    // The token check returns before the marker is stored. A marker left here would keep the
    // sign-in route from opening when bob's own session expires.
    expect(appPreferences().has(PREF_PUSHED_LOGIN_PAGE)).toBe(false);
  });
});

describe("the installed credential source", () => {
  it("sends the stored user's token and the stored attribution id", async () => {
    signInAs("alice", "tok-alice");
    appPreferences().set(PREF_ATTRIBUTION_ID, "af-777");
    await apiPost("/m/n/user/center/balance");
    const r = requestLog[requestLog.length - 1];
    expect(r.headers["X-Molvane-Token"]).toBe("tok-alice");
    expect(r.headers.afId).toBe("af-777");
  });

  it("translates the failure text of a 201-299 reply", async () => {
    addFault({ path: "/m/n/user/center/balance", count: 1, status: 202, rawBody: "{}" });
    expect((await apiPost("/m/n/user/center/balance")).errmsg).toBe("toast_5");
  });
});
