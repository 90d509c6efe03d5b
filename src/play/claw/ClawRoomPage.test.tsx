/*
 * Drives the rendered claw room page together with its real controller and guide tour, with a
 * recording streaming SDK, silent audio players and a captured socket in place of the outside
 * world. The setup must run before a room is mounted, because the page builds its controller and
 * enters the room during its first render. `readyRoom` then plays the other side's part: it
 * answers the assignment request, connects the first stream and reports video sizes. The tests act
 * through buttons or the returned controller and check the screen, the `sent` requests and the
 * SDK's stream operations.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { findController } from "../../common/controllers/registry";
import { GuideTour, openTour } from "../../common/guide";
import type { RouteEntry } from "../../common/nav/navigator";
import { RouteContext } from "../../common/nav/RouteContext";
import { appPreferences, PREF_CLAW_PLAY_TIP } from "../../common/prefs/preferences";
import { savePoints } from "../../common/prefs/signIn";
import { UserBalance } from "../../net/models/models";
import { setAudioPlayersForTests } from "../../platform/audio";
import { resetStreamingEngineProfile, setStreamingSdkForTests } from "../../platform/video";
import { RecordingSdk } from "../../platform/video/testing/recordingSdk";
import { type ResMsg, SocketStatus, socketManager } from "../../socket";
import { ClawRoomController } from "./ClawRoomController";
import { ClawRoomPage } from "./ClawRoomPage";
import { assignmentBytes } from "./testing/clawTesting";

// Vitest hoists this call above the imports, so the page's modules already receive the fake
// endpoints when they load.
vi.mock("../../net/endpoints", () => ({
  apiUserCenterConfig: vi.fn(async () => ({
    errno: 0,
    errmsg: "",
    data: { regGivePts: 300, oneUsdToPts: 100 },
  })),
  apiGrabList: vi.fn(async () => ({ errno: 0, errmsg: "", data: [] })),
}));

/**
 * `streamIdsOf` derives both ids from the assignment's "room12_m7_live": the third part becomes
 * STREAM, and the second camera adds "_2".
 */
const S1 = "room12_m7_STREAM";
const S2 = "room12_m7_STREAM_2";

let sdk: RecordingSdk;
/**
 * Requests in sending order; a test answers one by calling its stored callback.
 */
let sent: { cmd: number; callback?: (r: ResMsg) => void }[];

/**
 * The page itself reads only `id`, as the controller's owner and to remove its own entry.
 */
const entry = { id: 4242, kind: "page", path: "", params: {}, args: undefined } as unknown as RouteEntry;

function mountRoom() {
  return render(
    <div className="app-frame">
      <RouteContext.Provider value={entry}>
        <GuideTour>
          <ClawRoomPage goods={{ id: 5 }} />
        </GuideTour>
      </RouteContext.Provider>
    </div>,
  );
}

async function flush() {
  await act(async () => {
    // Fake timers do not run promise callbacks, so five microtask turns let chained awaits settle
    // inside `act`.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

/** Assignment answered, video connected and showing its first frames. */
async function readyRoom(sizeReports = 2, mounted = false) {
  // A test that mounted the room itself passes `mounted` as true; a second mount would put two
  // rooms on the screen.
  if (!mounted) mountRoom();
  const assign = sent.find((s) => s.cmd === 1004);
  await act(async () => {
    assign?.callback?.({
      cmd: 1004,
      code: 0,
      data: assignmentBytes({ videoRoomId: "room12_m7_live" }),
    } as ResMsg);
  });
  await flush();
  act(() => sdk.connect(S1));
  act(() => {
    sdk.deliverViewIds();
  });
  for (let i = 0; i < sizeReports; i++) act(() => sdk.handlers?.onPlayerVideoSizeChanged(S1, 480, 708));
  advance(10);
  // The page registers its controller while first rendering and removes it on unmount, so it is
  // found here.
  return findController(ClawRoomController)!;
}

beforeEach(() => {
  vi.useFakeTimers();
  sdk = new RecordingSdk();
  setStreamingSdkForTests(sdk);
  resetStreamingEngineProfile();
  setAudioPlayersForTests({
    oneShot: () => ({ play: async () => {} }),
    looping: () => ({ setLoop() {}, playFromStart() {}, pause() {}, release() {} }),
  });
  sent = [];
  // The closure reads `sent` at call time, so requests land in the array created for the current
  // test.
  vi.spyOn(socketManager, "sendMessage").mockImplementation((cmd, _m, callback) => {
    sent.push({ cmd, callback });
  });
  socketManager.client.status = SocketStatus.socketStatusConnected;
  appPreferences().set("user.model", JSON.stringify({ userName: "alice", token: "tok-alice" }));
  savePoints(new UserBalance({ balance: 500, hasRecharge: 0 }));
  openTour.reset();
});

afterEach(() => {
  // Unmounting comes first because the page's clean-up still uses the SDK, the audio player and
  // the timers replaced here.
  cleanup();
  openTour.reset();
  setStreamingSdkForTests(null);
  setAudioPlayersForTests(null);
  vi.useRealTimers();
});

describe("the claw room page", () => {
  it("covers the room until it is ready, then shows START with the price", async () => {
    appPreferences().set(PREF_CLAW_PLAY_TIP, true);
    mountRoom();
    expect(screen.getByTestId("claw-entry-cover")).toBeTruthy();
    await readyRoom(2, true);
    expect(screen.queryByTestId("claw-entry-cover")).toBeNull();
    expect(screen.getAllByRole("button", { name: /Start/ }).at(-1)?.textContent).toContain("30 Points");
  });

  it("starts the tour once on a first visit however many size reports arrive", async () => {
    await readyRoom(2);
    expect(screen.getByTestId("claw-tip-1")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    advance(500);
    expect(screen.getByTestId("claw-tip-2")).toBeTruthy();
    // Further size reports during step 2 must not take the tour back to step 1.
    for (let i = 0; i < 3; i++) act(() => sdk.handlers?.onPlayerVideoSizeChanged(S1, 480, 708));
    advance(500);
    expect(screen.getByTestId("claw-tip-2")).toBeTruthy();
    expect(screen.queryByTestId("claw-tip-1")).toBeNull();
  });

  it("starts no tour once the guide was finished", async () => {
    appPreferences().set(PREF_CLAW_PLAY_TIP, true);
    await readyRoom();
    // Time passes before the check, so a tour that starts with a delay would be noticed.
    advance(500);
    expect(screen.queryByTestId("guide-overlay")).toBeNull();
  });

  it("switches the camera in the view and the arrows follow it", async () => {
    appPreferences().set(PREF_CLAW_PLAY_TIP, true);
    const c = await readyRoom();
    // State 1 is `ROOM_STATE.playing`, set directly so the controls show without a start request.
    act(() => c.setRoomState(1));
    fireEvent.click(screen.getByRole("button", { name: "Switch camera" }));
    expect(c.cameraIndex).toBe(1);
    expect(sdk.streamOps().slice(-2)).toEqual([`play ${S2} @7`, `play ${S1}`]);
    // The clock stands still between down and up, so the press counts as one tap. With camera 1,
    // `tapOperateCode` turns up (1) into 6, where the front camera gives 5.
    fireEvent.pointerDown(screen.getByRole("button", { name: "Up" }), { button: 0, pointerId: 1 });
    fireEvent.pointerUp(screen.getByRole("button", { name: "Up" }), { button: 0, pointerId: 1 });
    expect(sent.filter((s) => s.cmd === 1002)).toHaveLength(1);
  });

  it("stops both cameras, logs out, sends 1005 and leaves no timer when it closes", async () => {
    appPreferences().set(PREF_CLAW_PLAY_TIP, true);
    const c = await readyRoom();
    cleanup();
    expect(sdk.streamOps().slice(-3)).toEqual([`stop ${S1}`, `stop ${S2}`, `logout ${S1}`]);
    expect(sent.map((s) => s.cmd).slice(-1)).toEqual([1005]);
    // `c` stays reachable after its removal from the registry, so its timers can still be counted.
    expect(c.runningTimers()).toBe(0);
    expect(findController(ClawRoomController)).toBeUndefined();
  });
});
