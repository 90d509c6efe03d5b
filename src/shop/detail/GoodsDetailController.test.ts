/*
 * Drives GoodsDetailController directly, without rendering, and checks its state after starting,
 * leaving, reloading and playing. The endpoint module is replaced by a stub that records each
 * request body in `detail.calls` and answers with `detail.reply`; both are reset before each test.
 * Navigation is observed through spies on appNavigator, and a user counts as signed in once a user
 * model is written to the preferences, so the controller's own sign-in checks run as usual.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { appNavigator } from "../../common/nav/navigator";
import {
  appPreferences,
  PREF_APP_TYPE,
  PREF_CLAW_TIP,
  PREF_USER_MODEL,
} from "../../common/prefs/preferences";
import { ApiResponseBody } from "../../net/ApiResponseBody";
import { settle } from "../testing/fakeApi";
import { GoodsDetailController } from "./GoodsDetailController";

/**
 * vi.mock is hoisted above the imports, so the state it shares with the tests is created by
 * vi.hoisted, which runs just as early.
 */
const detail = vi.hoisted(() => ({ reply: null as unknown, calls: [] as unknown[] }));
vi.mock("../../net/endpoints", () => ({
  apiGoodsDetail: async (body: unknown) => {
    detail.calls.push(body);
    return detail.reply;
  },
}));

const GOODS = {
  id: 7,
  goodsName: "Bunny",
  picUrl: "a.png,b.png,c.png",
  length: 10,
  marketPrice: 1999,
  grabWawaPrice: 699,
};

/**
 * The opener resolves to undefined, so no claw room opens and the play feature is not imported.
 * onStart reads the argument synchronously, which is why callers can check the state without
 * awaiting.
 */
function start(args: unknown, id = 42): GoodsDetailController {
  const c = new GoodsDetailController({ id, args }, async () => undefined);
  c.onStart();
  return c;
}

beforeEach(() => {
  detail.calls.length = 0;
  // The reply differs from GOODS only in its price, 2499 against 1999, so the price tells whether
  // the goods came from the route argument or from a fetch.
  detail.reply = new ApiResponseBody({ errno: 0, data: { ...GOODS, marketPrice: 2499 } });
});

describe("GoodsDetailController start", () => {
  it("reads the goods and splits its pictures when its length is above 0", () => {
    const c = start(GOODS);
    expect(c.loading).toBe(false);
    expect(c.goods?.goodsName).toBe("Bunny");
    expect(c.mainPicture).toBe("a.png");
    expect(c.otherPictures).toEqual(["b.png", "c.png"]);
  });

  // A missing length counts as 0, and 0 > 0 is false, so the split is skipped; a missing picUrl
  // skips it whatever the length. Loading still ends, because it is cleared after the picture step
  // either way.
  it.each([
    ["no length", { ...GOODS, length: undefined }],
    ["a length of 0", { ...GOODS, length: 0 }],
    ["no picUrl", { ...GOODS, picUrl: undefined }],
  ])("sets no pictures with %s, and still shows the goods", (_what, args) => {
    const c = start(args);
    expect(c.loading).toBe(false);
    expect(c.mainPicture).toBeUndefined();
    expect(c.goods?.id).toBe(7);
  });

  it("stays loading without goods when the argument does not convert", () => {
    // The conversion refuses 19.99 as a price, and the controller returns from its catch before it
    // would clear loading.
    const c = start({ ...GOODS, marketPrice: 19.99 });
    expect(c.loading).toBe(true);
    expect(c.goods).toBeUndefined();
  });

  it("closes its page at once, without a result, when there is no argument", async () => {
    const removed = vi.spyOn(appNavigator, "removeEntry").mockReturnValue(true);
    start(undefined, 99);
    // The removal is queued as a microtask, so it has not happened yet when start returns.
    await settle();
    expect(removed).toHaveBeenCalledWith(99);
  });

  it.each([
    [true, true],
    [false, false],
  ])("reads shop-only mode %s from the preference", (stored, mode) => {
    appPreferences().set(PREF_APP_TYPE, stored);
    expect(start(GOODS).shopOnlyMode).toBe(mode);
  });

  it("counts an absent shop-only preference as shop-only", () => {
    expect(start(GOODS).shopOnlyMode).toBe(true);
  });
});

describe("the claw tip", () => {
  it("shows on the first detail only and uses the flag up at once", () => {
    expect(start(GOODS).clawTipVisible).toBe(true);
    // The flag is stored when the tip is shown, not when it is closed, so the second controller
    // finds it true although nobody closed the first tip.
    expect(appPreferences().get(PREF_CLAW_TIP)).toBe(true);
    expect(start(GOODS).clawTipVisible).toBe(false);
  });

  it("closes for good from its close button", () => {
    const c = start(GOODS);
    c.closeClawTip();
    expect(c.clawTipVisible).toBe(false);
  });
});

describe("leaving and reloading", () => {
  it("closes its own page with the price and tells the scaffold not to close again", () => {
    const removed = vi.spyOn(appNavigator, "removeEntry").mockReturnValue(true);
    const c = start(GOODS, 5);
    expect(c.backCheck()).toBe(false);
    expect(removed).toHaveBeenCalledWith(5, { price: 1999 });
  });

  it("hands back null for a goods without a market price", () => {
    expect(start({ id: 1 }).result).toEqual({ price: null });
  });

  it("fetches the goods again after the order page closes, for a signed-in user only", async () => {
    // Resolves at once, as if the order page had been opened and closed; the controller fetches
    // only after this promise.
    const push = vi.spyOn(appNavigator, "pushNamed").mockResolvedValue(undefined);
    const signedOut = start(GOODS);
    await signedOut.handleBuy();
    expect(push).toHaveBeenCalledWith("/me/order/placeOrder", { args: signedOut.goods?.toJson() });
    // Coming back still calls loadGoodsDetail, which returns before its request when nobody is
    // signed in.
    expect(detail.calls).toEqual([]);

    appPreferences().set(PREF_USER_MODEL, JSON.stringify({ userName: "alice", token: "tok-alice" }));
    const c = start(GOODS);
    await c.handleBuy();
    expect(detail.calls).toEqual([{ goodsId: 7 }]);
    expect(c.result).toEqual({ price: 2499 });
    expect(c.loading).toBe(false);
  });

  // The first two replies reach setLoaded as undefined; the third carries data whose string id
  // makes the conversion throw. Loading is cleared before the data is looked at, so the page shows
  // the old 1999 goods again in each case.
  it.each([
    ["a failed reply", new ApiResponseBody({ errno: 3, errmsg: "x" })],
    ["a reply without data", new ApiResponseBody({ errno: 0 })],
    ["a malformed goods", new ApiResponseBody({ errno: 0, data: { id: "7" } })],
  ])("keeps the goods it shows after %s", async (_what, reply) => {
    appPreferences().set(PREF_USER_MODEL, JSON.stringify({ userName: "alice", token: "tok-alice" }));
    detail.reply = reply;
    const c = start(GOODS);
    await c.loadGoodsDetail();
    expect(c.goods?.marketPrice).toBe(1999);
    expect(c.loading).toBe(false);
  });
});

describe("playing for the goods", () => {
  it("signed out opens the sign-in page and fetches again only when the user came back signed in", async () => {
    // The user is stored while the sign-in page is open, so the check made after the push passes
    // and goods 7 is fetched.
    const push = vi.spyOn(appNavigator, "pushNamed").mockImplementation(async () => {
      appPreferences().set(PREF_USER_MODEL, JSON.stringify({ userName: "alice", token: "tok-alice" }));
      return undefined;
    });
    const c = start(GOODS);
    await c.handlePlayForGoods();
    expect(push).toHaveBeenCalledWith("/userLoginOrReg");
    expect(detail.calls).toEqual([{ goodsId: 7 }]);
  });

  it("signed in hides the tip and opens the claw room for this goods", async () => {
    appPreferences().set(PREF_USER_MODEL, JSON.stringify({ userName: "alice", token: "tok-alice" }));
    const open = vi.fn();
    const c = new GoodsDetailController({ id: 1, args: GOODS }, async () => open);
    c.onStart();
    expect(c.clawTipVisible).toBe(true);
    await c.handlePlayForGoods();
    expect(c.clawTipVisible).toBe(false);
    expect(open).toHaveBeenCalledWith(c.goods);
  });

  it("opens one claw room for a double tap, and another once that room has closed", async () => {
    appPreferences().set(PREF_USER_MODEL, JSON.stringify({ userName: "alice", token: "tok-alice" }));
    let closeRoom = () => {};
    const open = vi.fn(() => new Promise<void>((r) => (closeRoom = r)));
    const c = new GoodsDetailController({ id: 1, args: GOODS }, async () => open);
    c.onStart();
    // The first call sets roomOpening before its first await, so the second returns at once. Both
    // promises resolve while the room is still open, since the controller does not wait for it to
    // close.
    await Promise.all([c.handlePlayForGoods(), c.handlePlayForGoods()]);
    expect(open).toHaveBeenCalledTimes(1);
    closeRoom();
    // Lets the finally callback clear roomOpening before the next tap.
    await settle();
    await c.handlePlayForGoods();
    expect(open).toHaveBeenCalledTimes(2);
  });
});
