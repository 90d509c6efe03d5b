/*
 * Drives MainPageState without rendering anything: which tabs are shown, their flexes, the sign-in
 * gate, the coin-pusher tip, the index parameter and the clean-up. Most tests go through
 * startedPage, which stores preferences, starts a state whose scheduling hooks run at once, and
 * waits for the goods reply. They then send taps, bus events or parameters and read the state's
 * fields. Tests about a waiting frame or a late reply build the state themselves, to control when
 * the callback or the answer comes. goodsList and seams are shared with the module mocks and reset
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  appEventBus,
  appStreamBus,
  MainPageRefreshEvent,
  REFRESHGRABRECORD,
  REFRESHHOME,
  REFRESHPTS,
  USER_SIGN_IN,
} from "../../common/bus/AppEventBus";
import { appNavigator } from "../../common/nav/navigator";
import { appPreferences } from "../../common/prefs/preferences";
import { UserBalance } from "../../net/models/models";
import { GoodsModel } from "../../shop/models";
import { MainPageState, shopOnlyFromGoodsList } from "./MainPageState";

/**
 * Made with vi.hoisted because the vi.mock factories, lifted above the imports, use it. bodies
 * keeps each request body in order.
 */
const goodsList = vi.hoisted(() => ({
  reply: { errno: 0, data: [] as unknown } as { errno?: number; data?: unknown },
  bodies: [] as unknown[],
}));
/**
 * Counts the calls into the socket, video engine and points shop modules, so a test can tell that
 * none was made.
 */
const seams = vi.hoisted(() => ({ socket: 0, engine: 0, pointsShop: 0 }));

vi.mock("../../net/endpoints", () => ({
  // reply is read at the time of the call, so a test may replace it up to then. As the function is
  // async, a reply that is itself a promise holds the request open until it resolves.
  apiGoodsList: async (body: unknown) => {
    goodsList.bodies.push(body);
    return goodsList.reply;
  },
}));
vi.mock("../../common/socket", () => ({ registerSocketController: () => void seams.socket++ }));
vi.mock("../../play", () => ({ createStartupStreamingEngine: () => void seams.engine++ }));
vi.mock("../../points", () => ({ openPointsShop: async () => void seams.pointsShop++ }));

const ALICE = JSON.stringify({ userName: "alice", nickName: "Alice", token: "tok-alice", avatar: "" });
/**
 * Dynamic imports have to settle first; the timer turn then lets the promise callbacks that wait
 * on them run.
 */
const flush = async () => {
  await vi.dynamicImportSettled();
  await new Promise((r) => setTimeout(r, 0));
};

/** A started page whose after-frame callbacks run at once. */
async function startedPage(prefs: Record<string, unknown> = {}, reply = goodsList.reply) {
  // Stored before the state is built, so the constructor and start() both find them.
  for (const [k, v] of Object.entries(prefs)) appPreferences().set(k, v as never);
  // Without a second argument the default is the current goodsList.reply, and this assignment
  // changes nothing.
  goodsList.reply = reply;
  // Both hooks call fn inline, so work put off to a later frame is done by the time the calling
  // method returns.
  const state = new MainPageState({ schedule: (fn) => fn(), afterFirstScreen: (fn) => fn() });
  state.start();
  state.mainPageFirstFrame();
  await flush();
  return state;
}

/**
 * Prices that differ turn shop-only mode off. Tests that need the points tab, or PUSHER along with
 * a grab count, use this reply.
 */
const shopping = { errno: 0, data: [{ marketPrice: 1999, grabWawaPrice: 300 }] };

beforeEach(() => {
  goodsList.reply = { errno: 0, data: [] };
  goodsList.bodies = [];
  seams.socket = 0;
  seams.engine = 0;
  seams.pointsShop = 0;
  // Records the route that a gated tab asks for without navigating. It resolves because the real
  // method's result is a promise.
  vi.spyOn(appNavigator, "pushNamed").mockResolvedValue(undefined);
});

describe("main page first frame", () => {
  it("starts the socket controller and the video engine for a player, then asks for two goods", async () => {
    // Both conditions are needed, a stored user and shop-only off; the next table takes one or
    // both away.
    await startedPage({ "user.model": ALICE, "app.type": false });
    expect([seams.socket, seams.engine]).toEqual([1, 1]);
    expect(goodsList.bodies).toEqual([{ pageSize: 2 }]);
    expect(appPreferences().get("isFirst")).toBe(false);
  });

  // The goods request goes out in each case, since its reply decides the shop-only flag for
  // visitors too.
  it.each([
    ["a signed-out visitor", {}],
    ["a signed-out visitor of a shop with machines", { "app.type": false }],
    ["a signed-in user of a shop-only shop", { "user.model": ALICE, "app.type": true }],
  ])("loads no game code for %s", async (_, prefs) => {
    await startedPage(prefs);
    expect([seams.socket, seams.engine]).toEqual([0, 0]);
    expect(goodsList.bodies).toEqual([{ pageSize: 2 }]);
  });

  it("starts the game code once when a visitor signs in where the machines are on, not again", async () => {
    await startedPage({ "app.type": false });
    // No user is stored yet, so the event alone must not start the game code.
    appEventBus.emit(USER_SIGN_IN);
    await flush();
    expect([seams.socket, seams.engine]).toEqual([0, 0]);
    appPreferences().set("user.model", ALICE);
    appEventBus.emit(USER_SIGN_IN);
    // The second event checks that the code is started once per page: both counters have to stay
    // at 1.
    appEventBus.emit(USER_SIGN_IN);
    await flush();
    expect([seams.socket, seams.engine]).toEqual([1, 1]);
  });

  // Equal whole prices, or two absent ones, mean shop-only and drop tab 2. An empty list, an error
  // reply, a wrongly typed price or missing data decide nothing and leave the flag as it was: true
  // on a fresh install, false where "app.type" is stored as false. Tab 3 is missing from every row
  // because none has a grab count.
  it.each([
    ["a fresh install", {}, { errno: 0, data: [] }, [0, 1, 4], true],
    ["prices that differ", {}, shopping, [0, 1, 2, 4], false],
    [
      "equal prices",
      { "app.type": false },
      { errno: 0, data: [{ marketPrice: 5, grabWawaPrice: 5 }] },
      [0, 1, 4],
      true,
    ],
    ["two absent prices", { "app.type": false }, { errno: 0, data: [{ goodsName: "x" }] }, [0, 1, 4], true],
    [
      "an error reply",
      { "app.type": false },
      { errno: 1, data: [{ marketPrice: 5, grabWawaPrice: 5 }] },
      [0, 1, 2, 4],
      false,
    ],
    [
      "a price of the wrong type",
      { "app.type": false },
      { errno: 0, data: [{ marketPrice: "5", grabWawaPrice: 5 }] },
      [0, 1, 2, 4],
      false,
    ],
    ["no data", { "app.type": false }, { errno: 0 }, [0, 1, 2, 4], false],
  ])("shows the right tabs after %s", async (_name, prefs, reply, tabs, shopOnly) => {
    const state = await startedPage(prefs, reply);
    expect(state.shownTabs).toEqual(tabs);
    expect(state.shopOnly).toBe(shopOnly);
  });

  it("stores the shop-only flag only when the reply decides it", async () => {
    await startedPage({}, shopping);
    expect(appPreferences().get("app.type")).toBe(false);
    // Takes away what the first page stored, so the last check can tell whether the error reply
    // wrote the flag again.
    appPreferences().remove("app.type");
    await startedPage({}, { errno: 1 });
    expect(appPreferences().has("app.type")).toBe(false);
  });

  it("reads the stored balance and treats an absent balance in REFRESHPTS as 0", async () => {
    const state = await startedPage(
      { "user.pts": JSON.stringify({ balance: 250, hasRecharge: 1 }) },
      shopping,
    );
    expect(state.points).toBe(250);
    appEventBus.emit(REFRESHPTS, new UserBalance({ balance: 40 }));
    expect(state.points).toBe(40);
    // The balance goes from 40 to 0: an event without one does not keep the last value.
    appEventBus.emit(REFRESHPTS, new UserBalance({ hasRecharge: 0 }));
    expect(state.points).toBe(0);
    state.dispose();
  });
});

describe("tab flexes", () => {
  // The shares 2, 3, 2, 3, 2 add up to 12. The middle of PUSHER is 2 + 3 / 2 = 3.5 twelfths from
  // the right end of the bar, the same figure MainPage uses for the tip's arrowOffset, so the two
  // have to change together.
  it.each([
    ["no grab count", {}, [0, 1, 2, 4], [1, 1, 1, 1]],
    ["a grab count of 0", { "play.grab": 0 }, [0, 1, 2, 4], [1, 1, 1, 1]],
    ["a grab count of 3", { "play.grab": 3 }, [0, 1, 2, 3, 4], [2, 3, 2, 3, 2]],
  ])("with %s the shown items and their flexes are as expected", async (_n, prefs, tabs, flexes) => {
    const state = await startedPage(prefs, shopping);
    expect(state.shownTabs).toEqual(tabs);
    expect(state.shownTabs.map((i) => state.flexOf(i))).toEqual(flexes);
  });

  it("adds PUSHER when REFRESHGRABRECORD brings 3 and goes HOME when it is hidden while selected", async () => {
    const state = await startedPage({ "play.grab": 0 }, shopping);
    appEventBus.emit(REFRESHGRABRECORD, 3);
    expect(state.shownTabs).toEqual([0, 1, 2, 3, 4]);
    state.onMainTabTap(3);
    expect(state.tabIndex).toBe(3);
    // A tab that leaves the bar cannot stay selected, so the selection has to fall back to 0.
    appEventBus.emit(REFRESHGRABRECORD, 0);
    expect(state.shownTabs).toEqual([0, 1, 2, 4]);
    expect(state.tabIndex).toBe(0);
    state.dispose();
  });

  it("goes HOME when shop-only mode turns on while PUSHER is selected", async () => {
    const state = await startedPage({ "play.grab": 3 }, shopping);
    state.onMainTabTap(3);
    // The grab count is still 3, but equal prices turn shop-only on, which takes both the points
    // tab and PUSHER away.
    goodsList.reply = { errno: 0, data: [{ marketPrice: 1, grabWawaPrice: 1 }] };
    await state.refreshShopOnlyFlag();
    expect(state.shownTabs).toEqual([0, 1, 4]);
    expect(state.tabIndex).toBe(0);
  });
});

describe("gated tabs", () => {
  it.each([2, 4])("tab %i while signed out opens the sign-in route and keeps the tab", async (i) => {
    const state = await startedPage({}, shopping);
    // Moves off HOME first, so that keeping tab 1 can be told from falling back to 0.
    state.onMainTabTap(1);
    state.onMainTabTap(i);
    expect(appNavigator.pushNamed).toHaveBeenCalledWith("/userLoginOrReg");
    expect(state.tabIndex).toBe(1);
    expect(seams.pointsShop).toBe(0);
  });

  it("signed in, the points tab opens the points shop without changing the tab and MINE selects 4", async () => {
    const state = await startedPage({ "user.model": ALICE }, shopping);
    state.onMainTabTap(2);
    await flush();
    // The points tab is an action and not a page: it opens the shop, and tabIndex stays at 0.
    expect(seams.pointsShop).toBe(1);
    expect(state.tabIndex).toBe(0);
    state.onMainTabTap(4);
    expect(state.tabIndex).toBe(4);
    expect(appNavigator.pushNamed).not.toHaveBeenCalled();
  });

  it("runs the gate after the current frame, and not at all once the page has gone", async () => {
    // Collects the callbacks where startedPage would run them, so the test decides when the frame
    // ends.
    const later: (() => void)[] = [];
    appPreferences().set("user.model", ALICE);
    const state = new MainPageState({ schedule: (fn) => later.push(fn) });
    state.start();
    state.onMainTabTap(4);
    // The tap has only queued its gate so far.
    expect(state.tabIndex).toBe(0);
    state.dispose();
    // The gate runs after dispose and must leave the tab alone, although the user is signed in.
    for (const fn of later) fn();
    expect(state.tabIndex).toBe(0);
  });
});

describe("coin-pusher tip", () => {
  it("shows while due with PUSHER present, and PUSHER stores it as done for good", async () => {
    const state = await startedPage({ "play.grab": 3 }, shopping);
    expect(state.tipShown).toBe(true);
    // Selecting PUSHER counts as acting on the tip. The stored flag then outlasts both the return
    // to HOME and REFRESHHOME, which would bring back a tip that was merely closed.
    state.onMainTabTap(3);
    expect(appPreferences().get("pushTipStore")).toBe(true);
    expect(state.tipPending).toBe(false);
    state.onMainTabTap(0);
    appEventBus.emit(REFRESHHOME);
    expect(state.tipShown).toBe(false);
    state.dispose();
  });

  it("closed with its control, it comes back on REFRESHHOME and on a switch to HOME, CATEGORY or MINE", async () => {
    const state = await startedPage({ "play.grab": 3, "user.model": ALICE }, shopping);
    state.closeTip();
    expect(state.tipShown).toBe(false);
    appEventBus.emit(REFRESHHOME);
    expect(state.tipShown).toBe(true);
    state.closeTip();
    // HOME is already selected, so this tap is no switch and the tip stays closed. The tap on 1 is
    // a switch and shows it again.
    state.onMainTabTap(0);
    expect(state.tipShown).toBe(false);
    state.onMainTabTap(1);
    expect(state.tipShown).toBe(true);
    state.closeTip();
    // Opens the points shop and leaves the tab as it is, so the tip stays closed until the switch
    // to 4.
    state.onMainTabTap(2);
    expect(state.tipShown).toBe(false);
    state.onMainTabTap(4);
    expect(state.tipShown).toBe(true);
    state.dispose();
  });

  // Each row takes away one of the conditions for the tip: not yet acted on, PUSHER in the bar,
  // and shop-only off.
  it.each([
    ["the tip was acted on", { "play.grab": 3, pushTipStore: true }, shopping],
    ["PUSHER is hidden", { "play.grab": 0 }, shopping],
    ["the shop is shop-only", { "play.grab": 3 }, { errno: 0, data: [{ marketPrice: 1, grabWawaPrice: 1 }] }],
  ])("stays hidden when %s", async (_n, prefs, reply) => {
    const state = await startedPage(prefs, reply);
    expect(state.tipShown).toBe(false);
  });
});

describe("index route parameter", () => {
  // A valid index follows the same rules as a tap: 3 needs PUSHER in the bar, and 4 needs a
  // signed-in user. 2 leaves the tab at 0 because the points tab selects no page. Numbers out of
  // range, fractions and text are ignored.
  it.each([
    ["1", {}, 1],
    ["3", { "play.grab": 3 }, 3],
    ["3", { "play.grab": 0 }, 0],
    ["2", {}, 0],
    ["4", { "user.model": ALICE }, 4],
    ["4", {}, 0],
    ["9", {}, 0],
    ["-1", {}, 0],
    ["x", {}, 0],
    ["1.5", {}, 0],
  ])("index %j with %j selects tab %i and acts once", async (index, prefs, tab) => {
    const state = await startedPage(prefs, shopping);
    const params: Record<string, string> = { index };
    state.applyTabParameter(params);
    expect(state.tabIndex).toBe(tab);
    // The parameter is removed even when it selects nothing, or each later build would try it
    // again.
    expect(params).toEqual({});
    // Back to HOME, so that a second use of the parameter would show as a changed tab.
    state.selectMainTab(0);
    state.applyTabParameter(params);
    expect(state.tabIndex).toBe(0);
  });

  it("index 4 while signed out goes through the sign-in gate", async () => {
    const state = await startedPage({}, shopping);
    state.applyTabParameter({ index: "4" });
    expect(appNavigator.pushNamed).toHaveBeenCalledWith("/userLoginOrReg");
    expect(state.tabIndex).toBe(0);
  });
});

describe("page lifetime", () => {
  it("stores the selected tab on each build", async () => {
    const state = await startedPage({ "user.model": ALICE }, shopping);
    state.onMainTabTap(4);
    // Called by hand here; in the page an effect calls it after each render.
    state.storeTabIndex();
    expect(appPreferences().get("home.tab.index")).toBe(4);
  });

  it("removes its bus handlers and stream listener when it leaves, so a new page gets each event once", async () => {
    // Compared as a difference, because handlers from elsewhere may already be on the bus.
    const before = appEventBus.handlerCount();
    const old = await startedPage({ "play.grab": 3 }, shopping);
    // REFRESHHOME, REFRESHPTS, REFRESHGRABRECORD, and USER_SIGN_IN for the game code.
    expect(appEventBus.handlerCount()).toBe(before + 4);
    old.dispose();
    expect(appEventBus.handlerCount()).toBe(before);
    const fresh = await startedPage({}, shopping);
    appEventBus.emit(REFRESHPTS, new UserBalance({ balance: 7 }));
    appEventBus.emit(REFRESHGRABRECORD, 0);
    appStreamBus.fire(new MainPageRefreshEvent());
    // The old page keeps what it had before dispose. Had it still listened, it would show 7
    // points, a hidden PUSHER and a refresh count of 1.
    expect(old.points).toBe(0);
    expect(old.pusherHidden).toBe(false);
    expect(old.refreshCount).toBe(0);
    expect(fresh.points).toBe(7);
    expect(fresh.refreshCount).toBe(1);
    fresh.dispose();
  });

  it("ignores a goods-list reply that arrives after the page left", async () => {
    let answer: (v: unknown) => void = () => {};
    // The request stays open until answer() is called, which puts the reply after dispose.
    goodsList.reply = new Promise((r) => (answer = r)) as never;
    const state = new MainPageState({ schedule: (fn) => fn() });
    state.start();
    state.mainPageFirstFrame();
    state.dispose();
    answer(shopping);
    await flush();
    // The reply's prices differ and would have set the flag to false and stored it. A flag still
    // true with nothing stored shows that the reply was dropped.
    expect(state.shopOnly).toBe(true);
    expect(appPreferences().has("app.type")).toBe(false);
  });
});

describe("shopOnlyFromGoodsList", () => {
  // undefined means the data cannot decide, and the caller keeps its flag. One absent price
  // differs from 1 and gives false, while two absent or null prices count as equal. 1.5 against
  // 1.5 gives undefined because prices must be whole numbers, and a goodsName of 7 makes the whole
  // item unreadable. Data that is not a list decides nothing either.
  it.each([
    [[{ marketPrice: 1, grabWawaPrice: 1 }], true],
    [[{ marketPrice: 1, grabWawaPrice: 2 }], false],
    [[{ marketPrice: 1 }], false],
    [[{}], true],
    [[{ marketPrice: null, grabWawaPrice: null }], true],
    [[{ marketPrice: 1.5, grabWawaPrice: 1.5 }], undefined],
    [[null], undefined],
    [[[1]], undefined],
    [[{ marketPrice: 1, grabWawaPrice: 1, goodsName: 7 }], undefined],
    [[], undefined],
    [{ marketPrice: 1 }, undefined],
  ])("reads %j as %s", (data, flag) => {
    // The decoder is handed in as a function; here it is the real GoodsModel, so its type checks
    // are part of what the rows test.
    expect(shopOnlyFromGoodsList(data, (json) => GoodsModel.fromJson(json))).toBe(flag);
  });
});
