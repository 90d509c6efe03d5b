/*
 * Drives the hall controller against mocked tab and room endpoints, with a fake clock in place of
 * the refresh interval. Each test builds its own controller, most through loadedHall, and judges
 * it by its public state and by the prices the room endpoint was asked for. Replies come at once
 * by default; with holdReplies set they queue in held until release lets one go, so a test decides
 * which of several running loads is answered first. The hooks reset the mocks and the clock but
 * not the preferences, so the tick tests set the home tab themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appEventBus, USER_SIGN_IN } from "../../common/bus/AppEventBus";
import { appPreferences, PREF_HOME_TAB_INDEX } from "../../common/prefs/preferences";
import { ApiResponseBody } from "../../net/ApiResponseBody";
import { apiPushRoomList, apiPushTabList } from "../../net/endpoints";
import {
  HALL_REFRESH_INTERVAL_MS,
  LOAD_TICK_QUICK_PLAY,
  LOAD_TICK_ROOMS,
  PusherHallController,
  startHallRefreshTimer,
} from "./PusherHallController";

// Vitest hoists this above the imports, so the controller module gets the mocked endpoints too.
vi.mock("../../net/endpoints", () => ({
  apiPushTabList: vi.fn(),
  apiPushRoomList: vi.fn(),
}));

const tabList = vi.mocked(apiPushTabList);
const roomList = vi.mocked(apiPushRoomList);

/**
 * Position and price differ on purpose: selectHallTab(2) takes a position, while the request it
 * causes carries roomCoin 20.
 */
const TABS = [{ tabId: 0 }, { tabId: 10 }, { tabId: 20 }];
const room = (roomId: number, amount: number) => ({
  roomId,
  amount,
  name: `M${roomId}`,
  status: 0,
  thumb: "",
});
/**
 * Keyed by price. Machine 2 is listed under both 0 and 20, so machines of two loads mixed together
 * show up as extra or repeated ids.
 */
const ROOMS: Record<number, ReturnType<typeof room>[]> = {
  0: [room(1, 10), room(2, 20)],
  10: [room(1, 10)],
  20: [room(2, 20)],
};
const QUICK = [{ roomId: 1, idleCount: 2, amount: 10 }];

const ok = (data: unknown) => new ApiResponseBody({ errno: 0, errmsg: "", data });

/** Replies held back until the test releases them, to stage their order. */
let held: { coin: number; release: () => void }[];
/**
 * Read when a request is made, so setting it affects later requests and leaves earlier ones alone.
 */
let holdReplies: boolean;

function answerRooms(coin: number) {
  // Quick-play offers are in every reply, also in those to a tab tap, where the controller leaves
  // them unused.
  return ok({ quickPlayList: QUICK, roomList: ROOMS[coin] ?? [] });
}

const flush = async () => {
  // Promise callbacks still run under the fake clock; ten turns let a chain of awaits, such as
  // tabs and then rooms, run to its end.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

const coinsAsked = () => roomList.mock.calls.map(([b]) => b.roomCoin);
const roomIds = (c: PusherHallController) => c.roomList.map((r) => r.roomId);

let c: PusherHallController;

async function loadedHall() {
  c = new PusherHallController();
  await c.loadPusherTabs();
  // Drops the request of the initial full load, so coinsAsked starts empty. Set holdReplies after
  // this helper: it awaits a room reply that nobody would release.
  roomList.mockClear();
  return c;
}

/** Answers the first (or the last) held request for a price. */
function release(coin: number, which: "first" | "last" = "first") {
  // Requests stay in the order they were made, so "last" picks the newer of two for the same
  // price.
  const matching = held.filter((h) => h.coin === coin);
  const h = which === "first" ? matching[0] : matching.at(-1);
  if (!h) throw new Error(`no request for ${coin} is held`);
  // Taken out before it is answered, so the next release for this price reaches the next request.
  held.splice(held.indexOf(h), 1);
  h.release();
}

beforeEach(() => {
  vi.useFakeTimers();
  held = [];
  holdReplies = false;
  // mockReset also removes replies set by the previous test, so the default ones have to be
  // installed again below.
  tabList.mockReset();
  roomList.mockReset();
  tabList.mockImplementation(async () => ok(TABS));
  roomList.mockImplementation(({ roomCoin }) => {
    if (!holdReplies) return Promise.resolve(answerRooms(roomCoin));
    return new Promise((resolve) =>
      held.push({ coin: roomCoin, release: () => resolve(answerRooms(roomCoin)) }),
    );
  });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("loading the hall", () => {
  it("loads the tabs, selects the first and lists all machines with the quick-play offers", async () => {
    c = new PusherHallController();
    // Moves the selection away from 0 first; otherwise the check below would pass without any
    // reset.
    c.setSelectedTab(2);
    await c.loadPusherTabs();
    expect(c.tabs).toEqual(TABS);
    expect(c.selectedTab).toBe(0);
    expect(coinsAsked()).toEqual([0]);
    expect(roomIds(c)).toEqual([1, 2]);
    expect(c.quickPlayList).toEqual(QUICK);
    expect(c.loading).toBe(false);
  });

  it.each([
    ["a failed tab list", new ApiResponseBody({ errno: 1, errmsg: "" })],
    ["a tab list without data", ok(undefined)],
  ])("with %s lists no tabs and no machines, but the quick-play offers", async (_n, reply) => {
    // The room endpoint still answers with machines 1 and 2; they stay out because the controller
    // adds machines only when there are tabs.
    tabList.mockResolvedValue(reply);
    c = new PusherHallController();
    await c.loadPusherTabs();
    expect([c.tabs, c.roomList]).toEqual([[], []]);
    expect(c.quickPlayList).toEqual(QUICK);
  });

  it("reloads from the first tab whenever a user signs in", async () => {
    c = new PusherHallController();
    // onStart both loads the hall and subscribes to sign-in; loadedHall calls loadPusherTabs
    // directly and would not react to the event.
    c.onStart();
    await flush();
    c.selectHallTab(2);
    await flush();
    tabList.mockClear();
    appEventBus.emit(USER_SIGN_IN);
    await flush();
    expect(tabList).toHaveBeenCalledOnce();
    expect(c.selectedTab).toBe(0);
  });

  it("empties the machines of a failed room list", async () => {
    await loadedHall();
    roomList.mockResolvedValue(new ApiResponseBody({ errno: 1, errmsg: "" }));
    c.selectHallTab(1);
    await flush();
    expect(c.roomList).toEqual([]);
  });
});

describe("price tabs", () => {
  it("a tap selects the tab and loads its machines by its price, also when tapped again", async () => {
    await loadedHall();
    c.selectHallTab(2);
    // Checked without a flush: the tap selects, empties the list and sets loading before it
    // reaches its first await.
    expect([c.selectedTab, c.loading, c.roomList]).toEqual([2, true, []]);
    await flush();
    c.selectHallTab(2);
    await flush();
    expect(coinsAsked()).toEqual([20, 20]);
    expect(roomIds(c)).toEqual([2]);
    expect(c.loading).toBe(false);
  });

  it("ignores a tap while a load runs", async () => {
    await loadedHall();
    holdReplies = true;
    c.selectHallTab(1);
    // Loading is already set by the first tap, so this one returns before it changes the selection
    // or asks for anything.
    c.selectHallTab(2);
    expect(c.selectedTab).toBe(1);
    expect(coinsAsked()).toEqual([10]);
    release(10);
    await flush();
    expect(roomIds(c)).toEqual([1]);
  });
});

describe("the refresh tick", () => {
  it.each([
    [true, 3, [0, 10]],
    [true, 0, []],
    [false, 3, []],
  ])("with the page mounted %s and tab %i selected asks for the rooms of %j", async (mounted, tab, coins) => {
    await loadedHall();
    c.selectHallTab(1);
    await flush();
    roomList.mockClear();
    appPreferences().set(PREF_HOME_TAB_INDEX, tab);
    const stop = startHallRefreshTimer(() => mounted, c);
    // One millisecond short of the interval: starting the timer must not cause a refresh by
    // itself.
    vi.advanceTimersByTime(HALL_REFRESH_INTERVAL_MS - 1);
    await flush();
    expect(coinsAsked()).toEqual([]);
    vi.advanceTimersByTime(1);
    await flush();
    expect(coinsAsked()).toEqual(coins);
    stop();
  });

  it("replaces the machines of the selected tab and the quick-play offers", async () => {
    await loadedHall();
    c.selectHallTab(2);
    await flush();
    appPreferences().set(PREF_HOME_TAB_INDEX, 3);
    const next = [{ roomId: 9, idleCount: 3, amount: 50 }];
    roomList.mockImplementation(async ({ roomCoin }) =>
      ok({ quickPlayList: next, roomList: roomCoin === 20 ? [room(2, 20), room(3, 20)] : [] }),
    );
    // refreshHall awaits the quick-play call but merely starts the one for the machines, hence the
    // flush that follows.
    await c.refreshHall();
    await flush();
    expect(roomIds(c)).toEqual([2, 3]);
    expect(c.quickPlayList).toEqual(next);
  });

  it("stops with the page", async () => {
    await loadedHall();
    appPreferences().set(PREF_HOME_TAB_INDEX, 3);
    const stop = startHallRefreshTimer(() => true, c);
    stop();
    vi.advanceTimersByTime(3 * HALL_REFRESH_INTERVAL_MS);
    await flush();
    expect(roomList).not.toHaveBeenCalled();
  });

  it("a tick's reply for the tab that was left mixes no machines into the new tab", async () => {
    await loadedHall();
    holdReplies = true;
    const tick = c.loadPusherRooms(0, LOAD_TICK_ROOMS);
    // The tap raises the full-load number after the tick was sent, so the tick's reply no longer
    // matches it and is dropped.
    c.selectHallTab(2);
    release(0);
    await tick;
    release(20);
    await flush();
    expect(roomIds(c)).toEqual([2]);
  });

  it("a tick during a tab load lists the tab's machines once", async () => {
    await loadedHall();
    holdReplies = true;
    c.selectHallTab(2);
    const tick = c.loadPusherRooms(2, LOAD_TICK_ROOMS);
    // Answers the tick before the tab load. Number and tab both match here; what rejects the reply
    // is that it was sent during a full load. Otherwise the tab load would append to it and give
    // [2, 2].
    release(20, "last");
    await tick;
    release(20);
    await flush();
    expect(roomIds(c)).toEqual([2]);
  });

  it("a tab load overtaken by a later tap lists nothing of its own", async () => {
    await loadedHall();
    holdReplies = true;
    c.selectHallTab(1);
    // The tick's end clears the loading flag, so a second tap is taken.
    const tick = c.loadPusherRooms(0, LOAD_TICK_QUICK_PLAY);
    release(0);
    await tick;
    // This tap starts a newer full load, so the reply for price 10 is outdated when it comes;
    // appending it would give [1, 2].
    c.selectHallTab(2);
    release(10);
    release(20);
    await flush();
    expect([c.selectedTab, roomIds(c)]).toEqual([2, [2]]);
  });
});
