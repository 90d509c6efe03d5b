/*
 * Checks the coin-pusher hall against mocked endpoints: first the colour and label helpers alone,
 * then the rendered page together with its controller, last the way from a tapped card to the room
 * page. Before each test the clock is faked and default replies for tabs and rooms are set, which
 * a test overrides before it renders. Rendering only starts the loads, so the tests flush the
 * pending promises before they look at the screen.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { findController } from "../../common/controllers/registry";
import { appNavigator } from "../../common/nav/navigator";
import { appPreferences, PREF_HOME_TAB_INDEX } from "../../common/prefs/preferences";
import * as toast from "../../common/ui/toast";
import { ApiResponseBody } from "../../net/ApiResponseBody";
import { apiEnterRoom, apiPushRoomList, apiPushTabList } from "../../net/endpoints";
import { enterPusherRoom } from "./enterPusherRoom";
import { HALL_REFRESH_INTERVAL_MS, PusherHallController } from "./PusherHallController";
import { hallTabLabel, PusherHallPage, quickPlayColours } from "./PusherHallPage";

vi.mock("../../net/endpoints", () => ({
  apiPushTabList: vi.fn(),
  apiPushRoomList: vi.fn(),
  apiEnterRoom: vi.fn(),
}));

const tabList = vi.mocked(apiPushTabList);
const roomList = vi.mocked(apiPushRoomList);
const enter = vi.mocked(apiEnterRoom);

/**
 * Wraps data as a successful reply: enterPusherRoom goes on only for errno 0.
 */
const ok = (data: unknown) => new ApiResponseBody({ errno: 0, errmsg: "", data });

/**
 * Lets the chained loads finish: the room list is asked for only after the tab list has resolved,
 * so one turn is not enough. Promises run despite the fake clock, and act applies the resulting
 * renders.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

const ROOMS = [
  { roomId: 301, thumb: "", name: "Lucky Falls", amount: 10, status: 0 },
  { roomId: 302, thumb: "", name: "Coin Cascade", amount: 10, status: 1 },
];

beforeEach(() => {
  vi.useFakeTimers();
  tabList.mockReset();
  roomList.mockReset();
  enter.mockReset();
  tabList.mockResolvedValue(ok([{ tabId: 0 }, { tabId: 20 }]));
  // The offer has no idleCount, so its card falls back to 0 and reads "0 idle".
  roomList.mockResolvedValue(ok({ quickPlayList: [{ roomId: 301, amount: 10 }], roomList: ROOMS }));
});

afterEach(() => {
  // Unmounting comes first, so the page clears its interval while the fake clock that made it is
  // still in place.
  cleanup();
  vi.useRealTimers();
});

describe("the hall's pieces", () => {
  it.each([
    [undefined, "#D8D8D8", "#ACACAE"],
    [0, "#D8D8D8", "#ACACAE"],
    [1, "#FF4C00", "#FFEDE6"],
    [2, "#FF4C00", "#FFEDE6"],
    [3, "#40C162", "#E9FCEF"],
  ])("a quick-play card with %s idle machines has a %s border and a %s badge", (idle, border, badge) => {
    const colours = quickPlayColours(Number(idle ?? 0));
    expect([colours.border, colours.badgeFill]).toEqual([border, badge]);
  });

  it.each([0, 1, 3])(
    "a quick-play card with %i idle machines has a badge text that reads at 4.5:1",
    (idle) => {
      // Relative luminance from 0 (black) to 1 (white): the hex pairs at positions 1, 3 and 5 are
      // scaled to 0..1, made linear and weighted by channel.
      const luminance = (hex: string) => {
        const [r, g, b] = [1, 3, 5].map((i) => {
          const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
          return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      const { badgeFill, badgeText } = quickPlayColours(idle);
      // Sorted with the lighter one first, so the ratio is at least 1 whichever of fill and text
      // is lighter.
      const [hi, lo] = [luminance(badgeFill), luminance(badgeText)].sort((a, b) => b - a);
      expect((hi + 0.05) / (lo + 0.05)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it.each([
    [{ tabId: 0 }, "All machines"],
    [{ tabId: 20 }, "20 Points"],
    [{ tabId: "50" }, "50 Points"],
  ])("labels the tab %j as %s", (tab, label) => {
    expect(hallTabLabel(tab)).toBe(label);
  });
});

describe("the hall page", () => {
  it("shows quick play, the price tabs and the machine cards with their state", async () => {
    render(<PusherHallPage />);
    await flush();
    expect(screen.getAllByTestId("quick-play-card")[0].textContent).toContain("0 idle");
    expect(screen.getAllByRole("tab").map((t) => t.textContent)).toEqual(["All machines", "20 Points"]);
    const cards = screen.getAllByTestId("hall-room-card");
    expect(cards.map((c) => within(c).getByText(/Idle|Playing/).textContent)).toEqual(["Idle", "Playing"]);
    expect(cards[0].textContent).toContain("10 pts");
  });

  it("hides the tab row and the grid without tabs, even with quick-play offers", async () => {
    // The controller appends rooms only when there are tabs. The default rooms are therefore
    // dropped and the grid draws nothing, while the quick-play list is filled regardless.
    tabList.mockResolvedValue(ok([]));
    render(<PusherHallPage />);
    await flush();
    expect(screen.getAllByTestId("quick-play-card")).toHaveLength(1);
    expect(screen.queryByRole("tablist")).toBeNull();
    expect(screen.queryByTestId("empty-view")).toBeNull();
    expect(screen.queryByTestId("hall-room-card")).toBeNull();
  });

  it("shows the empty view for a tab without machines", async () => {
    roomList.mockResolvedValue(ok({ quickPlayList: [], roomList: [] }));
    render(<PusherHallPage />);
    await flush();
    expect(screen.getByTestId("empty-view")).toBeTruthy();
  });

  it("keeps one controller for the process and refreshes only while mounted on the PUSHER tab", async () => {
    // A refresh tick does nothing unless this preference holds the PUSHER tab's index, 3.
    appPreferences().set(PREF_HOME_TAB_INDEX, 3);
    const first = render(<PusherHallPage />);
    await flush();
    const controller = findController(PusherHallController);
    first.unmount();
    render(<PusherHallPage />);
    await flush();
    expect(findController(PusherHallController)).toBe(controller);
    expect(tabList).toHaveBeenCalledOnce();
    // Forgets the calls of the first load but keeps the default reply, so that just the tick's
    // calls are counted below.
    roomList.mockClear();
    await act(async () => {
      vi.advanceTimersByTime(HALL_REFRESH_INTERVAL_MS);
    });
    // The tick's second call goes out after the first has resolved. Both ask for price 0: the
    // quick-play call by its type, the other because the selected tab has tabId 0. A second timer
    // would make it four calls.
    await flush();
    // One timer for the mounted page; the unmounted page's is gone.
    expect(roomList.mock.calls.map(([b]) => b.roomCoin)).toEqual([0, 0]);
  });

  it("a tap on a card enters that machine's room", async () => {
    enter.mockResolvedValue(ok({ roomId: 301, roomPts: 10 }));
    const push = vi.spyOn(appNavigator, "pushPage").mockResolvedValue(undefined);
    render(<PusherHallPage />);
    await flush();
    fireEvent.click(screen.getAllByTestId("hall-room-card")[0]);
    // The room page is imported on demand, which takes longer than a few promise turns, so the
    // test waits for the import itself.
    await act(async () => {
      await vi.dynamicImportSettled();
    });
    await flush();
    expect(enter).toHaveBeenCalledWith({ roomId: 301, roomType: 3, intoRoomWay: 1 });
    expect(push).toHaveBeenCalledOnce();
  });
});

describe("entering a room", () => {
  it.each([
    ["an empty data map", ok({}), "Request data failed!"],
    ["no data", ok(null), "Request data failed!"],
    ["a refusal", new ApiResponseBody({ errno: 40, errmsg: "Machine under repair" }), "Machine under repair"],
  ])("shows an error and opens nothing for %s", async (_n, reply, message) => {
    enter.mockResolvedValue(reply);
    const push = vi.spyOn(appNavigator, "pushPage").mockResolvedValue(undefined);
    await enterPusherRoom({ roomId: 301 });
    expect(toast.currentOverlay()).toMatchObject({ message });
    expect(push).not.toHaveBeenCalled();
  });

  it("a second tap while the first is answered opens the room once", async () => {
    enter.mockResolvedValue(ok({ roomId: 301 }));
    const push = vi.spyOn(appNavigator, "pushPage").mockResolvedValue(undefined);
    // The first call sets its flag before its first await, so the second one already finds it set
    // and returns.
    await Promise.all([enterPusherRoom({ roomId: 301 }), enterPusherRoom({ roomId: 301 })]);
    expect(enter).toHaveBeenCalledOnce();
    expect(push).toHaveBeenCalledOnce();
    // The flag is cleared in a finally block, so another machine can be entered afterwards.
    await enterPusherRoom({ roomId: 302 });
    expect(enter).toHaveBeenCalledTimes(2);
  });
});
