/*
 * Drives the coin-pusher room page inside a rendered navigator stack, under fake timers, with a
 * recording video SDK, recorded audio calls and a replaced socket send. A test acts as the server
 * by calling the callback of a recorded message with prepared reply bytes, or by handing a push
 * straight to the controller. The openers build on each other: playing calls readyRoom, which
 * calls openRoom, so a test begins at the stage it needs. The recording lists are replaced before
 * each test, and pages are closed before the fakes are taken away.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { findController } from "../../common/controllers/registry";
import { openTour } from "../../common/guide";
import { appNavigator } from "../../common/nav/navigator";
import { refreshPoints } from "../../common/points/refreshPoints";
import { appPreferences, PREF_PUSH_PLAY_TIP } from "../../common/prefs/preferences";
import { savePoints } from "../../common/prefs/signIn";
import { resetNavigator, TestStack } from "../../common/ui/testStack";
import * as toast from "../../common/ui/toast";
import { ApiResponseBody } from "../../net/ApiResponseBody";
import { UserBalance } from "../../net/models/models";
import { setAudioPlayersForTests } from "../../platform/audio";
import { resetStreamingEngineProfile, setStreamingSdkForTests } from "../../platform/video";
import { RecordingSdk } from "../../platform/video/testing/recordingSdk";
import { type ResMsg, SocketStatus, socketManager } from "../../socket";
import { openPusherRoomPage } from "../hall/enterPusherRoom";
import { PusherRoomController } from "./PusherRoomController";
import {
  joinReplyBytes,
  operateReplyBytes,
  outBytes,
  pushed,
  roomArgs,
  startBytes,
} from "./testing/pusherTesting";

// Vitest hoists vi.mock above the imports, so the page's own import chain already receives these
// replacements.
vi.mock("../../net/endpoints", () => ({
  apiRepairInsert: vi.fn(async () => new ApiResponseBody({ errno: 0, errmsg: "" })),
}));
vi.mock("../../common/points/refreshPoints", () => ({ refreshPoints: vi.fn(async () => {}) }));
vi.mock("../../points", () => ({
  openPointsShop: vi.fn(async () => {}),
  PointsBar: () => <div data-testid="points-bar" />,
}));

const ROOM = "room301_m31_pusher";
const points = vi.mocked(refreshPoints);

let sdk: RecordingSdk;
/**
 * Messages in sending order, each with its callback kept so that answer can reply to it later.
 */
let sent: { cmd: number; message?: unknown; callback?: (r: ResMsg) => void }[];
/**
 * Track URLs and the word "released" share one list, so the last entry tells whether the track is
 * still meant to play.
 */
let bgPlays: string[];

/**
 * Runs ten rounds of microtasks inside act, so chained promises settle and render. It needs no
 * timer and therefore works while the clock is faked.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

const cmds = () => sent.map((s) => s.cmd);
/**
 * The operate values of the 2002 messages alone: tapping Start sends 1, ending a game sends 4.
 */
const operates = () =>
  sent.filter((s) => s.cmd === 2002).map((s) => (s.message as { operate: number }).operate);

/**
 * Replies with code 0 to the newest message that has this cmd and, if given, this operate value.
 * The filter matters because start and end share cmd 2002. When nothing matches, the call does
 * nothing, so a missing message shows up only in a later assertion.
 */
function answer(cmd: number, data?: Uint8Array, operate?: number) {
  const f = sent
    .filter(
      (s) =>
        s.cmd === cmd && (operate === undefined || (s.message as { operate?: number }).operate === operate),
    )
    .at(-1);
  act(() => f?.callback?.({ cmd, code: 0, data } as ResMsg));
}

async function openRoom() {
  render(
    <div className="app-frame">
      <TestStack />
    </div>,
  );
  await act(async () => {
    await openPusherRoomPage(roomArgs(), 301);
  });
  await flush();
}

/** Joined, video connected and showing frames. */
async function readyRoom(sizeReports = 1) {
  await openRoom();
  answer(2000, joinReplyBytes(0));
  act(() => sdk.connect(ROOM));
  act(() => {
    sdk.deliverViewIds();
  });
  // Each report gets its own act, so the page renders between reports as it would with separate
  // SDK events.
  for (let i = 0; i < sizeReports; i++) act(() => sdk.handlers?.onPlayerVideoSizeChanged(ROOM, 480, 708));
  advance(10);
  // The page registers its controller while rendering, so this is the very instance behind the
  // screen.
  return findController(PusherRoomController)!;
}

/**
 * Takes a ready room into a running game: the Start tap sends operate 1, and the reply carries
 * result 2, game id 5001 and a countdown of 30 seconds.
 */
async function playing() {
  const c = await readyRoom();
  fireEvent.click(screen.getByRole("button", { name: "Start" }));
  answer(2002, operateReplyBytes({ result: 2, id: 5001n, countDown: 30 }), 1);
  return c;
}

const roomOpen = () => screen.queryByTestId("pusher-room") !== null;

beforeEach(() => {
  // The clock is faked before anything renders, so every timer the page starts is controlled by
  // advance and counted by getTimerCount.
  vi.useFakeTimers();
  sdk = new RecordingSdk();
  setStreamingSdkForTests(sdk);
  resetStreamingEngineProfile();
  bgPlays = [];
  setAudioPlayersForTests({
    oneShot: () => ({ play: async () => {} }),
    looping: () => ({
      setLoop() {},
      playFromStart: (url: string) => bgPlays.push(url),
      pause() {},
      release: () => bgPlays.push("released"),
    }),
  });
  sent = [];
  socketManager.client.status = SocketStatus.socketStatusConnected;
  // Nothing reaches a real socket. The replacement looks up the variable sent on each call, so it
  // writes to the list made for the current test.
  vi.spyOn(socketManager, "sendMessage").mockImplementation((cmd, message, callback) => {
    sent.push({ cmd, message, callback });
  });
  // The signed-in name matters: a start push naming "bob" has to count as another player's game.
  appPreferences().set("user.model", JSON.stringify({ userName: "alice", token: "tok-alice" }));
  // Marks the tour as already seen, so it stays out of the way unless a test removes the flag.
  appPreferences().set(PREF_PUSH_PLAY_TIP, true);
  savePoints(new UserBalance({ balance: 500, hasRecharge: 0 }));
  // Clears the recorded calls but keeps the resolving implementation; the once-only check on the
  // balance refresh depends on it.
  points.mockClear();
  openTour.reset();
  resetNavigator();
});

afterEach(() => {
  // Pages close and unmount while the fake SDK, players and clock are still installed, so their
  // teardown runs against the fakes.
  act(() => appNavigator.backToRoot());
  cleanup();
  openTour.reset();
  setStreamingSdkForTests(null);
  setAudioPlayersForTests(null);
  vi.useRealTimers();
});

describe("the coin-pusher room page", () => {
  it("covers the room until the video shows a frame, then shows START with the price and plays its track", async () => {
    await openRoom();
    answer(2000, joinReplyBytes(0));
    expect(screen.getByTestId("pusher-entry-cover")).toBeTruthy();
    act(() => sdk.connect(ROOM));
    act(() => {
      sdk.deliverViewIds();
    });
    act(() => sdk.handlers?.onPlayerVideoSizeChanged(ROOM, 480, 708));
    expect(screen.queryByTestId("pusher-entry-cover")).toBeNull();
    expect(screen.getByRole("button", { name: "Start" }).textContent).toContain("10 Points");
    expect(bgPlays.at(-1)).toMatch(/online\/audio\/g\/pbg\.mp3$/);
    // The tour was seen on an earlier visit.
    advance(500);
    expect(openTour.entryOpen).toBe(false);
  });

  it("starts the tour once on a first visit however many size reports arrive", async () => {
    appPreferences().remove(PREF_PUSH_PLAY_TIP);
    // Three size reports must still give one tour, because the page leaves its "none" state at the
    // first of them.
    await readyRoom(3);
    advance(500);
    expect(screen.getByTestId("pusher-tip-1").textContent).toContain("Real Coin Pusher");
    expect(screen.queryByTestId("pusher-tip-2")).toBeNull();
  });

  it("shows ENGAGED while another player plays, and START once the Guide button starts the tour", async () => {
    const c = await readyRoom();
    act(() => c.onPusherStart(pushed(2005, startBytes("bob"))));
    expect(screen.getByTestId("pusher-engaged").textContent).toContain("10 Points");
    expect(screen.queryByRole("button", { name: "Start" })).toBeNull();
    // Guide sets the room state to 0 for the tour, which brings START back although bob's game has
    // not ended.
    fireEvent.click(screen.getByRole("button", { name: /Guide/ }));
    advance(500);
    expect(screen.getByRole("button", { name: "Start" })).toBeTruthy();
    expect(screen.getByTestId("pusher-tip-1")).toBeTruthy();
  });

  it("asks to wait when Guide is tapped before the first frame", async () => {
    await openRoom();
    fireEvent.click(screen.getByRole("button", { name: /Guide/ }));
    expect(toast.currentOverlay()).toMatchObject({ message: "Loading now, try again later" });
    expect(openTour.entryOpen).toBe(false);
  });

  it("the Guide button while playing shows START during the tour and the game buttons after it", async () => {
    const c = await playing();
    fireEvent.click(screen.getByRole("button", { name: /Guide/ }));
    advance(500);
    // State 1 was put aside before the room was set to 0 for the tour; the End button after Skip
    // shows that the game view returned.
    expect([c.savedState, c.roomState]).toEqual([1, 0]);
    fireEvent.click(screen.getByRole("button", { name: "Skip" }));
    expect(screen.getByRole("button", { name: "End" })).toBeTruthy();
  });

  it("the back arrow leaves while the video is still loading", async () => {
    await openRoom();
    expect(screen.getByTestId("pusher-entry-cover")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(roomOpen()).toBe(false);
    // One join and one leave, and no 2002 in between, since no game was started.
    expect(cmds()).toEqual([2000, 2001]);
  });

  it("back while idle closes the page and refreshes the balance", async () => {
    await readyRoom();
    await act(() => appNavigator.systemBack());
    expect(roomOpen()).toBe(false);
    expect(points).toHaveBeenCalledOnce();
  });

  it("back while playing asks first; END there closes sheet and page after the reply", async () => {
    await playing();
    await act(() => appNavigator.systemBack());
    expect(roomOpen()).toBe(true);
    // The game's own End button is still on the page beneath, so the last match is the one in the
    // sheet.
    fireEvent.click(screen.getAllByRole("button", { name: "End" }).at(-1)!);
    expect(screen.getByTestId("pusher-end-sheet")).toBeTruthy();
    // Opening the sheet armed closing after the end, so this one reply has to take down both sheet
    // and page.
    answer(2002, operateReplyBytes({ result: 16 }), 4);
    await flush();
    expect(screen.queryByTestId("pusher-end-sheet")).toBeNull();
    expect(roomOpen()).toBe(false);
    expect(cmds().at(-1)).toBe(2001);
  });

  it("CANCEL keeps the game; the countdown ending it later leaves the page open", async () => {
    await playing();
    fireEvent.click(screen.getByRole("button", { name: "End" }));
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(screen.queryByTestId("pusher-end-sheet")).toBeNull();
    // Uses up the 30-second countdown from the start reply; operate 4 then goes out without a tap.
    advance(30_000);
    expect(operates()).toEqual([1, 4]);
    answer(2002, operateReplyBytes({ result: 16 }), 4);
    expect(roomOpen()).toBe(true);
    expect(screen.getByRole("button", { name: "Start" })).toBeTruthy();
  });

  it("raises one label per payout, side by side, each for 3 s after a 500 ms wait", async () => {
    const c = await playing();
    const labels = () => screen.getByTestId("pusher-gain-layer").textContent;
    // The pushed amount is a running total: 30 gives a label of +30, then 50 gives 50 - 30 = +20.
    // A label's text occurs twice in the layer, so "+30+30" is a single label.
    act(() => c.onPusherCoinsOut(pushed(2009, outBytes(30))));
    advance(1000);
    act(() => c.onPusherCoinsOut(pushed(2009, outBytes(50))));
    // The second payout came at 1000 ms, so its label is due at 1500 and this stops at 1499. The
    // first label lasts from 500 to 3500 and the second to 4500, which is why 4000 shows only +20
    // and 5000 shows nothing.
    advance(499);
    expect(labels()).toBe("+30+30");
    advance(1);
    expect(labels()).toBe("+30+30+20+20");
    advance(2500);
    expect(labels()).toBe("+20+20");
    advance(1000);
    expect(labels()).toBe("");
  });

  it("closing it stops the video and the track, sends 2001 and leaves no timer or sheet behind", async () => {
    const c = await playing();
    // Leaves a 500 ms label timer pending, so the final timer count also proves that teardown
    // cancels it.
    act(() => c.onPusherCoinsOut(pushed(2009, outBytes(30))));
    fireEvent.click(screen.getByRole("button", { name: /Repair/ }));
    expect(screen.getByTestId("repair-sheet")).toBeTruthy();
    const page = appNavigator.stack.find((e) => e.kind === "page" && e.path === "")!;
    // Removes the entry directly, passing by both back handlers, so the page's unmount cleanup has
    // to do the work.
    act(() => {
      appNavigator.removeEntry(page.id);
    });
    expect(screen.queryByTestId("repair-sheet")).toBeNull();
    expect(cmds().at(-1)).toBe(2001);
    expect(c.runningTimers()).toBe(0);
    expect(sdk.calls.at(-1)).toEqual({ op: "logoutRoom", roomId: ROOM });
    expect(bgPlays.at(-1)).toBe("released");
    expect(vi.getTimerCount()).toBe(0);
  });
});
