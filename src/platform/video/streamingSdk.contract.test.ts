// What the rooms rely on from the live-video service, held against both implementations: the
// simulated one and WebRTC over WHEP (with a fake media server and a fake peer connection; the
// real stack plays in the end-to-end tests).
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { StreamingSdk } from "./sdk";
import { SimulatedStreamingSdk } from "./simulatedSdk";
import { WebRtcStreamingSdk } from "./webrtcSdk";
import {
  CONFIG,
  FakePeerConnection,
  type FakeServer,
  firstFrame,
  installFakeMedia,
  listen,
  removeFakeMedia,
  S1,
  S2,
  USER,
  videoOf,
  viewOf,
} from "./testing/fakeMedia";

let _server: FakeServer;

beforeEach(() => {
  // The clock is faked before an engine is made, so a timer that an engine sets fires only when a
  // test advances the time.
  vi.useFakeTimers();
  _server = installFakeMedia();
});

afterEach(() => {
  vi.useRealTimers();
  removeFakeMedia();
});

const implementations: [string, () => StreamingSdk][] = [
  ["simulated", () => new SimulatedStreamingSdk()],
  ["WebRTC", () => new WebRtcStreamingSdk()],
];

// The whole suite runs once per row of the table. A row holds a factory, not an instance, so no
// engine state passes from one test to the next.
describe.each(implementations)("the %s live-video service", (_name, make) => {
  // Brings an engine to the state the tests start from. The recorder is attached before the login,
  // because the "connecting" report would otherwise be missed.
  async function loggedIn() {
    const sdk = make();
    await sdk.createEngine({
      appId: 42,
      appSign: "ab".repeat(32),
      scenario: "highQualityVideoCall",
      enablePlatformView: true,
    });
    const seen = listen(sdk);
    await sdk.loginRoom(S1, USER, CONFIG);
    // The async form also lets promise callbacks run between timers, which a login made of awaited
    // steps needs. The fake server's room answer names delays of 10 and 20 ms, well within these
    // 100.
    await vi.advanceTimersByTimeAsync(100);
    return { sdk, seen };
  }

  it("reports a login as connecting, then connected with the user in the room", async () => {
    const { seen } = await loggedIn();
    // Only the room and the state are compared; the code and the extra text are left out, so an
    // implementation may fill them as it likes.
    expect(seen.states.map((s) => s.slice(0, 2))).toEqual([
      [S1, "connecting"],
      [S1, "connected"],
    ]);
    expect(seen.users).toEqual(["add u1"]);
  });

  it("shows a stream played with a canvas in that view, plays one without unseen, and moves a playing stream between them", async () => {
    const { sdk } = await loggedIn();
    const view = await viewOf(sdk);
    const canvas = {
      viewId: view.id,
      viewMode: "scaleToFill" as const,
      backgroundColor: 0,
      alphaBlending: false,
    };
    sdk.startPlayingStream(S1, canvas);
    sdk.startPlayingStream(S2);
    await vi.advanceTimersByTimeAsync(100);
    expect([...view.el.querySelectorAll("video")].map((v) => v.dataset.streamId)).toEqual([S1]);
    expect(videoOf(S2)?.isConnected).toBe(true);
    const shownBefore = videoOf(S2);
    // The view changes hands in two calls: S2 takes it, then S1 is asked for without a canvas. No
    // time is advanced before the checks, so the move has to happen within the calls themselves.
    sdk.startPlayingStream(S2, canvas);
    sdk.startPlayingStream(S1);
    expect([...view.el.querySelectorAll("video")].map((v) => v.dataset.streamId)).toEqual([S2]);
    // The same element, moved: nothing is negotiated or started again.
    expect(videoOf(S2)).toBe(shownBefore);
    expect(document.querySelectorAll("video")).toHaveLength(2);
    for (const v of document.querySelectorAll("video")) {
      // Browsers commonly refuse to start a video with sound without a user gesture, and phones
      // may open one full screen unless it plays inline.
      expect(v.muted).toBe(true);
      expect(v.playsInline).toBe(true);
    }
  });

  it("reports each size of a played stream's picture", async () => {
    const { sdk, seen } = await loggedIn();
    sdk.startPlayingStream(S1);
    await vi.advanceTimersByTimeAsync(100);
    firstFrame(S1);
    firstFrame(S1, 640, 360);
    expect(seen.sizes).toEqual([
      [S1, 360, 640],
      [S1, 640, 360],
    ]);
  });

  it("ends the room's streams, elements and timers on logout, and reports the room disconnected", async () => {
    const { sdk, seen } = await loggedIn();
    sdk.startPlayingStream(S1);
    sdk.startPlayingStream(S2);
    await vi.advanceTimersByTimeAsync(100);
    await sdk.logoutRoom(S1);
    expect(document.querySelectorAll("video")).toHaveLength(0);
    expect(seen.states.at(-1)?.slice(0, 3)).toEqual([S1, "disconnected", 0]);
    expect(FakePeerConnection.open()).toHaveLength(0);
    // Counts what is still pending on the fake clock, so a poll or retry that outlives the room
    // fails here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("stops one stream without touching the other", async () => {
    const { sdk } = await loggedIn();
    sdk.startPlayingStream(S1);
    sdk.startPlayingStream(S2);
    await vi.advanceTimersByTimeAsync(100);
    sdk.stopPlayingStream(S1);
    expect(videoOf(S1)).toBeNull();
    expect(videoOf(S2)).not.toBeNull();
  });
});
