/*
 * Drives refreshPoints through a mocked endpoint and checks its two effects together: the text
 * stored under the points key and the models emitted on REFRESHPTS. The late-reply cases hold one
 * promise open while a second request finishes, so answers arrive in the opposite order to the
 * asks. The stamp counter and the last asked user are module state that carries over between
 * tests; stamps only grow, so a new request is still newer than anything applied earlier.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiResponseBody } from "../../net/ApiResponseBody";
import { apiUserBalance } from "../../net/endpoints";
import { appEventBus, REFRESHPTS } from "../bus/AppEventBus";
import { appPreferences, PREF_USER_PTS } from "../prefs/preferences";
import { balanceAskedFor, refreshPoints } from "./refreshPoints";

vi.mock("../../net/endpoints", () => ({ apiUserBalance: vi.fn() }));

let emitted: unknown[];
beforeEach(() => {
  emitted = [];
  // Vitest runs the returned unsubscription after each test; a leftover listener would push into
  // the new array too and double the entries.
  return appEventBus.on(REFRESHPTS, (b) => emitted.push(b.toJson()));
});

describe("refreshPoints", () => {
  it("stores a successful balance under user.pts and emits it once", async () => {
    vi.mocked(apiUserBalance).mockResolvedValue(
      new ApiResponseBody({ errno: 0, data: { balance: 120, hasRecharge: 1 } }),
    );
    await refreshPoints();
    expect(apiUserBalance).toHaveBeenCalledWith({});
    expect(JSON.parse(appPreferences().getString(PREF_USER_PTS) ?? "null")).toEqual({
      balance: 120,
      hasRecharge: 1,
    });
    expect(emitted).toEqual([{ balance: 120, hasRecharge: 1 }]);
  });

  it.each([
    ["a server error that still carries an object", new ApiResponseBody({ errno: 5, data: { balance: 9 } })],
    ["an expired sign-in with an object", new ApiResponseBody({ errno: 2000, data: { balance: 0 } })],
    ["a client-made failure", ApiResponseBody.failure("")],
    ["a list as data", new ApiResponseBody({ errno: 0, data: [1] })],
    ["no data", new ApiResponseBody({ errno: 0 })],
  ])("stores and emits nothing for %s", async (_n, reply) => {
    // A balance of 50 is put in place first, so a reply wrongly taken as good would show as a
    // changed value.
    appPreferences().set(PREF_USER_PTS, JSON.stringify({ balance: 50, hasRecharge: 0 }));
    vi.mocked(apiUserBalance).mockResolvedValue(reply);
    await refreshPoints();
    expect(JSON.parse(appPreferences().getString(PREF_USER_PTS) ?? "null")).toEqual({
      balance: 50,
      hasRecharge: 0,
    });
    expect(emitted).toEqual([]);
  });
});

describe("refreshPoints with replies that come late", () => {
  const signInAs = (userName: string) =>
    appPreferences().set(
      "user.model",
      JSON.stringify({ userName, nickName: userName, token: `tok-${userName}` }),
    );
  const deferred = () => {
    // The Promise executor runs synchronously, so resolve is assigned before it is returned.
    let resolve!: (b: ApiResponseBody) => void;
    const p = new Promise<ApiResponseBody>((r) => {
      resolve = r;
    });
    return { p, resolve };
  };
  const reply = (balance: number) => new ApiResponseBody({ errno: 0, data: { balance, hasRecharge: 1 } });
  const stored = () => JSON.parse(appPreferences().getString(PREF_USER_PTS) ?? "null");

  it("drops a reply asked for a user who is no longer signed in", async () => {
    signInAs("alice");
    const late = deferred();
    vi.mocked(apiUserBalance).mockReturnValueOnce(late.p).mockResolvedValueOnce(reply(0));
    // Runs as far as the endpoint call before returning, so the user alice and the lower stamp are
    // fixed before bob signs in.
    const alices = refreshPoints();
    signInAs("bob");
    await refreshPoints();
    late.resolve(reply(100));
    await alices;
    expect(stored()).toEqual({ balance: 0, hasRecharge: 1 });
    expect(emitted).toEqual([{ balance: 0, hasRecharge: 1 }]);
  });

  it("drops a reply older than the one applied last", async () => {
    signInAs("alice");
    const older = deferred();
    vi.mocked(apiUserBalance).mockReturnValueOnce(older.p).mockResolvedValueOnce(reply(550));
    const first = refreshPoints();
    await refreshPoints();
    // With stamps n and n+1, the 550 was applied under n+1, so this reply of 0 fails the stamp
    // check although the user matches.
    older.resolve(reply(0));
    await first;
    expect(stored()).toEqual({ balance: 550, hasRecharge: 1 });
    expect(emitted).toEqual([{ balance: 550, hasRecharge: 1 }]);
  });
});

describe("balanceAskedFor", () => {
  it("holds the user the last request was asked for, and nobody while signed out", async () => {
    vi.mocked(apiUserBalance).mockResolvedValue(new ApiResponseBody({ errno: 0, data: { balance: 1 } }));
    appPreferences().set("user.model", JSON.stringify({ userName: "ann", nickName: "ann", token: "t-ann" }));
    expect(balanceAskedFor("bob")).toBe(false);
    await refreshPoints();
    expect(balanceAskedFor("ann")).toBe(true);
    expect(balanceAskedFor("bob")).toBe(false);
    appPreferences().remove("user.model");
    await refreshPoints();
    expect(balanceAskedFor("ann")).toBe(false);
    // The signed-out request left undefined as the last asked user; the explicit undefined check
    // keeps that from counting as a match.
    expect(balanceAskedFor(undefined)).toBe(false);
  });
});
