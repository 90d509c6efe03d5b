/*
 * Drives the two view states against a service that records calls, with the test deciding when the
 * room connects and when view ids arrive. Most checks compare the order of the recorded
 * operations, since playing needs a connection and then a view id, and leaving must stop the
 * streams before the logout. The order of connect, deliverViewIds and end is therefore what sets
 * the cases apart. The service and the two callbacks are made anew for each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { RecordingSdk } from "./testing/recordingSdk";
import { ClawVideoViewState, PusherVideoViewState } from "./viewState";

const S1 = "r12_m7_STREAM";
const S2 = "r12_m7_STREAM_2";

let sdk: RecordingSdk;
let onFirstFrame: ReturnType<typeof vi.fn<() => void>>;
let rebuild: ReturnType<typeof vi.fn<() => void>>;

/**
 * Leaves the view started but not connected: handlers are installed and the login is recorded,
 * while no platform view exists yet.
 */
function clawView() {
  const v = new ClawVideoViewState(
    sdk,
    { userId: "u-1", streamId1: S1, streamId2: S2, viewMode: "scaleToFill", onFirstFrame },
    rebuild,
  );
  v.start();
  return v;
}

/** Connected and showing the front camera. */
function connectedClawView() {
  // The order matters: the connection makes the platform view, and only then is there a callback
  // for deliverViewIds to serve. Both streams have been played once when this returns.
  const v = clawView();
  sdk.connect(S1);
  sdk.deliverViewIds();
  return v;
}

beforeEach(() => {
  sdk = new RecordingSdk();
  onFirstFrame = vi.fn();
  rebuild = vi.fn();
});

describe("the claw video view", () => {
  it("sets the callbacks and logs in to the room of the first stream with the user and room settings", () => {
    const v = clawView();
    // All three are recorded synchronously within start(), so nothing needs awaiting. The handlers
    // come before the login so that no room report is missed.
    expect(sdk.calls.map((c) => c.op)).toEqual(["getVersion", "setEventHandlers", "loginRoom"]);
    expect(sdk.calls[2]).toEqual({
      op: "loginRoom",
      roomId: S1,
      user: { userId: "u-1", userName: "u-1" },
      config: { maxMemberCount: 0, isUserStatusNotify: true, token: "", capabilityNegotiationTypes: 0 },
    });
    expect(v.viewId).toBe(-1);
    expect(v.currentStreamId).toBe(S1);
  });

  it("makes the platform view on connection and plays the front camera into it and the side camera unseen", () => {
    const v = clawView();
    sdk.connect(S1);
    expect(v.platformView).not.toBeNull();
    // Connecting alone plays nothing, because a stream cannot be put in a view whose id is
    // unknown.
    expect(sdk.streamOps()).toEqual(["create view"]);
    const [id] = sdk.deliverViewIds();
    expect(v.viewId).toBe(id);
    expect(sdk.streamOps()).toEqual(["create view", `play ${S1} @${id}`, `play ${S2}`]);
    // Finds the first playing call, which is the one with the canvas; the unseen stream follows
    // it.
    expect(sdk.calls.find((c) => c.op === "startPlayingStream")).toMatchObject({
      canvas: { viewId: id, viewMode: "scaleToFill", backgroundColor: 0, alphaBlending: false },
    });
  });

  it.each([
    ["after the view id arrived", true],
    ["while the view id is still on its way", false],
  ])("makes the platform view only once for a second connection report %s", (_n, idFirst) => {
    // With the id known, the second report plays both streams again at once. With the id pending,
    // it finds the platform view already made and returns, and the single callback does the
    // playing later.
    const v = clawView();
    sdk.connect(S1);
    if (idFirst) sdk.deliverViewIds();
    sdk.connect(S1);
    if (!idFirst) sdk.deliverViewIds();
    const ops = sdk.streamOps();
    expect(ops.filter((o) => o === "create view")).toHaveLength(1);
    // Playing always adds a pair, the shown stream and then the unseen one, so the shown one is
    // second from the end.
    expect(ops.at(-2)).toBe(`play ${S1} @${v.viewId}`);
  });

  it("switches to the side camera and back in the same view without a new login", () => {
    const v = connectedClawView();
    const before = sdk.calls.length;
    v.playSideStream();
    v.playFrontStream();
    const id = v.viewId;
    // Two switches give two pairs. In each, the newly chosen stream takes the view first and the
    // other is then played without a canvas.
    expect(sdk.streamOps().slice(-4)).toEqual([
      `play ${S2} @${id}`,
      `play ${S1}`,
      `play ${S1} @${id}`,
      `play ${S2}`,
    ]);
    expect(sdk.calls.slice(before).some((c) => c.op === "loginRoom" || c.op === "createPlatformView")).toBe(
      false,
    );
  });

  it("keeps showing the camera the user chose when the room connects again", () => {
    const v = connectedClawView();
    v.playSideStream();
    sdk.connect(S1);
    expect(v.currentStreamId).toBe(S2);
    expect(sdk.streamOps().slice(-2)).toEqual([`play ${S2} @${v.viewId}`, `play ${S1}`]);
  });

  // The stream on show is stopped first, so the order of the stops depends on the camera. The
  // logout names S1 either way, as that was the room logged in to.
  it.each([
    ["the front camera", false, [`stop ${S1}`, `stop ${S2}`, `logout ${S1}`]],
    ["the side camera", true, [`stop ${S2}`, `stop ${S1}`, `logout ${S1}`]],
  ])(
    "stops both streams and then logs out of the first stream's room when left showing %s",
    (_n, side, tail) => {
      const v = connectedClawView();
      if (side) v.playSideStream();
      v.end();
      expect(sdk.streamOps().slice(-3)).toEqual(tail);
    },
  );

  it("reports every video size, not only the first, and nothing once it was removed", () => {
    const v = connectedClawView();
    sdk.handlers?.onPlayerVideoSizeChanged(S1, 480, 708);
    sdk.handlers?.onPlayerVideoSizeChanged(S1, 480, 708);
    expect(onFirstFrame).toHaveBeenCalledTimes(2);
    v.end();
    sdk.handlers?.onPlayerVideoSizeChanged(S1, 480, 708);
    // A connection report after the end must add no operation, which is why the logout is still
    // the last one below.
    sdk.connect(S1);
    expect(onFirstFrame).toHaveBeenCalledTimes(2);
    expect(sdk.streamOps().at(-1)).toBe(`logout ${S1}`);
  });

  it("plays nothing when the view id arrives after the view was removed", () => {
    const v = clawView();
    sdk.connect(S1);
    // Ends the view while its id is pending. The callback still runs on delivery, and has to
    // notice that the view is closed.
    v.end();
    sdk.deliverViewIds();
    expect(sdk.streamOps().filter((o) => o.startsWith("play"))).toEqual([]);
  });
});

describe("the coin-pusher video view", () => {
  it("logs in to its room, plays the one stream into its view on connection, and stops before logging out", () => {
    const v = new PusherVideoViewState(
      sdk,
      { userId: "u-2", roomId: "push_9", viewMode: "aspectFill", onFirstFrame },
      rebuild,
    );
    v.start();
    expect(sdk.calls.find((c) => c.op === "loginRoom")).toMatchObject({ roomId: "push_9" });
    sdk.connect("push_9");
    const [id] = sdk.deliverViewIds();
    // The id is known by now, so this report plays at once into the same view; hence two equal
    // play entries and a single "create view".
    sdk.connect("push_9");
    v.end();
    // The one name push_9 serves as both the room and the stream, so it appears in the play, stop
    // and logout entries alike.
    expect(sdk.streamOps()).toEqual([
      "create view",
      `play push_9 @${id}`,
      `play push_9 @${id}`,
      "stop push_9",
      "logout push_9",
    ]);
    expect(sdk.calls.find((c) => c.op === "startPlayingStream")).toMatchObject({
      canvas: { viewMode: "aspectFill" },
    });
  });
});
