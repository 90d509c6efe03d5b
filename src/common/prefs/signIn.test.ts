/*
 * Covers the preference store, the sign-in helpers built on it, and the points controller that
 * reads and writes the same balance. The parts meet in two shared places, the app-wide store and
 * the event bus, so a test usually writes through one part and reads through another. Listeners
 * added by a test are removed again with the function that on returns.
 */
import { describe, expect, it, vi } from "vitest";
import { UserBalance, UserModel } from "../../net/models/models";
import { appEventBus, REFRESHPTS, USER_SIGN_OUT } from "../bus/AppEventBus";
import { putController } from "../controllers/registry";
import { PointsController } from "../points/PointsController";
import { appPreferences, openPreferences } from "./preferences";
import {
  grabCount,
  isShopOnlyMode,
  isSignedIn,
  savePoints,
  saveGrabCount,
  signOut,
  storedBalance,
} from "./signIn";

/**
 * Leaving b out makes a record whose balance is undefined, which storedBalance must read as 0.
 */
function balance(b?: number): UserBalance {
  const m = new UserBalance();
  m.balance = b;
  m.hasRecharge = 0;
  return m;
}

describe("preference store", () => {
  it("writes each key under its own name, JSON-encoded, and reads it back at once", () => {
    // A Map stands in for the browser's Storage, so the test can inspect the raw strings; length
    // is a getter because the store's constructor loops up to its current value.
    const mem = new Map<string, string>();
    const storage = {
      get length() {
        return mem.size;
      },
      key: (i: number) => [...mem.keys()][i] ?? null,
      getItem: (k: string) => mem.get(k) ?? null,
      setItem: (k: string, v: string) => void mem.set(k, v),
      removeItem: (k: string) => void mem.delete(k),
      clear: () => mem.clear(),
    } as Storage;
    const prefs = openPreferences(storage);
    prefs.set("app.type", false);
    prefs.set("user.model", JSON.stringify({ token: "t" }));
    prefs.set("play.grab", 3);
    expect(mem.get("app.type")).toBe("false");
    // Encoded twice: the caller turns the model into a string, then the store encodes that string
    // like any other value.
    expect(mem.get("user.model")).toBe(JSON.stringify(JSON.stringify({ token: "t" })));
    expect(prefs.getBool("app.type")).toBe(false);
    // A second store over the same storage starts with its own cache, so the 3 must have come from
    // the written text.
    expect(openPreferences(storage).getInt("play.grab")).toBe(3);
  });

  it.each([
    ["getBool", "play.grab", 3],
    ["getInt", "app.type", true],
    ["getString", "play.grab", 3],
    ["getInt", "play.grab", 1.5],
  ] as const)("a typed read %s of %s holding %j fails", (method, key, value) => {
    appPreferences().set(key, value);
    expect(() => appPreferences()[method](key)).toThrow(TypeError);
  });

  it("a fresh install is in shop-only mode with no grab count and a zero balance", () => {
    // These defaults hold only while none of the keys has been written.
    expect(isShopOnlyMode()).toBe(true);
    expect(grabCount()).toBeUndefined();
    expect(storedBalance()).toBe(0);
  });

  it("a stored points record without a balance counts as 0", () => {
    savePoints(balance(undefined));
    expect(storedBalance()).toBe(0);
  });
});

describe("sign-out", () => {
  it("listeners of USER_SIGN_OUT see no user but still the old balance and grab count", () => {
    appPreferences().set("user.model", JSON.stringify(new UserModel().toJson()));
    savePoints(balance(80));
    saveGrabCount(2);
    const seen: unknown[] = [];
    // The listener records the state during the event: the user is already gone, while the balance
    // of 80 and the count of 2 are cleared only after listeners have run.
    const off = appEventBus.on(USER_SIGN_OUT, () => seen.push([isSignedIn(), storedBalance(), grabCount()]));
    signOut();
    off();
    expect(seen).toEqual([[false, 80, 2]]);
    expect(storedBalance()).toBe(0);
    expect(grabCount()).toBeUndefined();
  });
});

describe("PointsController", () => {
  it("spending 30 of 100 leaves 70 shown and stored and fires REFRESHPTS once with the model", () => {
    savePoints(balance(100));
    const pc = putController(PointsController, new PointsController());
    // The field starts at 0 and is filled in onStart, so 100 here shows that registering the
    // controller started it.
    expect(pc.balance).toBe(100);
    const h = vi.fn();
    const off = appEventBus.on(REFRESHPTS, h);
    pc.spendPoints(30);
    off();
    expect(pc.balance).toBe(70);
    expect(storedBalance()).toBe(70);
    expect(h).toHaveBeenCalledOnce();
    // toBe compares identity: listeners get the very model the controller changed, not a copy.
    expect(h.mock.calls[0][0]).toBe(pc.pointsModel);
  });

  it("without a points model spending changes only the shown balance", () => {
    const pc = putController(PointsController, new PointsController());
    const h = vi.fn();
    const off = appEventBus.on(REFRESHPTS, h);
    pc.spendPoints(5);
    off();
    // With no model to update, spendPoints skips savePoints, so 0 - 5 stays in the controller
    // alone.
    expect(pc.balance).toBe(-5);
    expect(appPreferences().has("user.pts")).toBe(false);
    expect(h).not.toHaveBeenCalled();
  });

  it("a closed controller no longer follows REFRESHPTS", () => {
    const pc = new PointsController();
    putController(PointsController, pc);
    // Registering a second instance under the same class closes the first, whose onClose drops its
    // subscriptions; only the new one takes the 9.
    const next = putController(PointsController, new PointsController());
    appEventBus.emit(REFRESHPTS, balance(9));
    expect(next.balance).toBe(9);
    expect(pc.balance).toBe(0);
  });
});
