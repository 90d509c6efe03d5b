// What the rooms rely on from the live-video service, held against both implementations: the
// simulated one and WebRTC over WHEP (with a fake media server and a fake peer connection; the
// real stack plays in the end-to-end tests).
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { settings } from "../../app/settings";
import type { RoomState, StreamingEventHandlers, StreamingSdk } from "./sdk";
import { SimulatedStreamingSdk } from "./simulatedSdk";
import { ICE_GRACE_MS, RECONNECT_BACKOFF_MS, STALL_MS, VIDEO_ERROR, WebRtcStreamingSdk } from "./webrtcSdk";

interface Req {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string;
}

/** The media server: answers logins, offers and deletes as scripted. */
class FakeServer {
  requests: Req[] = [];
  /** Status of the next logins and offers; when empty, success. */
  loginStatus: (number | "unreachable")[] = [];
  offerStatus: number[] = [];
  private next = 1;

  fetch = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = String(input);
    const headers = Object.fromEntries(Object.entries((init.headers ?? {}) as Record<string, string>));
    const method = init.method ?? "GET";
    this.requests.push({ method, url, headers, body: typeof init.body === "string" ? init.body : "" });
    if (url.includes("/__video/room")) return json({ connectDelayMs: 10, firstFrameDelayMs: 20 });
    if (method === "OPTIONS") {
      const s = this.loginStatus.shift() ?? 204;
      if (s === "unreachable") throw new TypeError("Failed to fetch");
      return new Response(null, { status: s });
    }
    if (method === "POST") {
      const s = this.offerStatus.shift() ?? 201;
      if (s !== 201) return new Response("", { status: s });
      const id = this.next++;
      return new Response("v=0 answer", {
        status: 201,
        headers: { location: `/__whep/session/${id}`, "content-type": "application/sdp" },
      });
    }
    return new Response(null, { status: 200 });
  };

  of(method: string): Req[] {
    return this.requests.filter((r) => r.method === method);
  }
}

function json(body: unknown): Response {
  return new Response(JSON.stringify(body), { status: 200, headers: { "content-type": "application/json" } });
}

class FakeTrack {
  stopped = false;
  stop() {
    this.stopped = true;
  }
}

/** A peer connection that connects as soon as it has its answer. */
class FakePeerConnection extends EventTarget {
  static made: FakePeerConnection[] = [];
  connectionState: RTCPeerConnectionState = "new";
  iceGatheringState: RTCIceGatheringState = "complete";
  signalingState: RTCSignalingState = "stable";
  localDescription: { type: string; sdp: string } | null = null;
  ontrack: ((e: { track: FakeTrack }) => void) | null = null;
  onconnectionstatechange: (() => void) | null = null;
  transceivers: { kind: string; direction: string }[] = [];
  track = new FakeTrack();
  bytes = 0;
  constructor() {
    super();
    FakePeerConnection.made.push(this);
  }
  addTransceiver(kind: string, init: { direction: string }) {
    this.transceivers.push({ kind, direction: init.direction });
  }
  async createOffer() {
    return { type: "offer", sdp: "v=0 offer" };
  }
  async setLocalDescription(d: { type: string; sdp: string }) {
    this.localDescription = d;
  }
  async setRemoteDescription() {
    this.ontrack?.({ track: this.track });
    this.setState("connected");
  }
  getReceivers() {
    return [{ track: this.track }];
  }
  async getStats() {
    return new Map([["in", { type: "inbound-rtp", kind: "video", bytesReceived: this.bytes }]]);
  }
  setState(s: RTCPeerConnectionState) {
    if (this.signalingState === "closed") return;
    this.connectionState = s;
    this.onconnectionstatechange?.();
  }
  close() {
    this.signalingState = "closed";
    this.connectionState = "closed";
  }
  static open(): FakePeerConnection[] {
    return FakePeerConnection.made.filter((p) => p.signalingState !== "closed");
  }
}

// The DOM's own class, so that a video element takes it as its source.
class FakeMediaStream extends globalThis.MediaStream {
  private readonly fakeTracks: FakeTrack[];
  constructor(tracks: FakeTrack[] = []) {
    super();
    this.fakeTracks = tracks;
  }
  override getTracks() {
    return this.fakeTracks as unknown as MediaStreamTrack[];
  }
}

interface Seen {
  states: [string, RoomState, number, string][];
  sizes: [string, number, number][];
  users: string[];
}

function listen(sdk: StreamingSdk): Seen {
  const seen: Seen = { states: [], sizes: [], users: [] };
  const handlers: StreamingEventHandlers = {
    onRoomStateUpdate: (room, state, code, ext) => seen.states.push([room, state, code, ext]),
    onRoomUserUpdate: (_room, type, users) => seen.users.push(...users.map((u) => `${type} ${u.userId}`)),
    onPlayerVideoSizeChanged: (id, w, h) => seen.sizes.push([id, w, h]),
    onRoomTokenWillExpire: () => {},
  };
  sdk.setEventHandlers(handlers);
  return seen;
}

const USER = { userId: "u1", userName: "u1" };
const CONFIG = { maxMemberCount: 0, isUserStatusNotify: true, token: "", capabilityNegotiationTypes: 0 };
const S1 = "room1_m2_STREAM";
const S2 = "room1_m2_STREAM_2";

const videoOf = (id: string) => document.querySelector<HTMLVideoElement>(`video[data-stream-id="${id}"]`);

/** The element reports its picture's size, as a browser does at the first frame. */
function firstFrame(id: string, w = 360, h = 640): void {
  const v = videoOf(id);
  if (!v) throw new Error(`no video for ${id}`);
  Object.defineProperty(v, "videoWidth", { configurable: true, value: w });
  Object.defineProperty(v, "videoHeight", { configurable: true, value: h });
  v.dispatchEvent(new Event("resize"));
}

async function viewOf(sdk: StreamingSdk): Promise<{ el: HTMLElement; id: number }> {
  let id = -1;
  const el = sdk.createPlatformView((v) => {
    id = v;
  }, "k");
  document.body.appendChild(el);
  await Promise.resolve();
  return { el, id };
}

let server: FakeServer;

beforeEach(() => {
  vi.useFakeTimers();
  server = new FakeServer();
  FakePeerConnection.made = [];
  vi.stubGlobal("fetch", server.fetch);
  vi.stubGlobal("RTCPeerConnection", FakePeerConnection);
  vi.stubGlobal("MediaStream", FakeMediaStream);
  vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(() => Promise.resolve());
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => {});
  (HTMLCanvasElement.prototype as unknown as { captureStream: () => FakeMediaStream }).captureStream = () =>
    new FakeMediaStream([new FakeTrack()]);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

const implementations: [string, () => StreamingSdk][] = [
  ["simulated", () => new SimulatedStreamingSdk()],
  ["WebRTC", () => new WebRtcStreamingSdk()],
];

describe.each(implementations)("the %s live-video service", (_name, make) => {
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
    await vi.advanceTimersByTimeAsync(100);
    return { sdk, seen };
  }

  it("reports a login as connecting, then connected with the user in the room", async () => {
    const { seen } = await loggedIn();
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
    sdk.startPlayingStream(S2, canvas);
    sdk.startPlayingStream(S1);
    expect([...view.el.querySelectorAll("video")].map((v) => v.dataset.streamId)).toEqual([S2]);
    // The same element, moved: nothing is negotiated or started again.
    expect(videoOf(S2)).toBe(shownBefore);
    expect(document.querySelectorAll("video")).toHaveLength(2);
    for (const v of document.querySelectorAll("video")) {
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

describe("the WebRTC live-video service", () => {
  const SIGN = "cd".repeat(32);

  async function loggedIn(opts: { login?: (number | "unreachable")[] } = {}) {
    server.loginStatus = opts.login ?? [];
    const sdk = new WebRtcStreamingSdk();
    await sdk.createEngine({
      appId: 2000000042,
      appSign: SIGN,
      scenario: "highQualityVideoCall",
      enablePlatformView: true,
    });
    const seen = listen(sdk);
    await sdk.loginRoom(S1, USER, CONFIG);
    await vi.advanceTimersByTimeAsync(0);
    return { sdk, seen };
  }

  const states = (seen: Seen) => seen.states.map(([, s, code]) => (code ? `${s} ${code}` : s));
  const whep = (id: string) =>
    settings.videoUrl.replace("{appId}", "2000000042").replace("{streamId}", encodeURIComponent(id));

  it("logs in by asking the room's address, and posts one receive-only offer per stream under the engine's account", async () => {
    const { sdk } = await loggedIn();
    sdk.startPlayingStream(S1);
    sdk.startPlayingStream(S2);
    await vi.advanceTimersByTimeAsync(0);
    expect(server.of("OPTIONS").map((r) => r.url)).toEqual([whep(S1)]);
    const offers = server.of("POST");
    expect(offers.map((r) => r.url)).toEqual([whep(S1), whep(S2)]);
    for (const r of [...offers, ...server.of("OPTIONS")])
      expect(r.headers.authorization).toBe(`Bearer ${SIGN}`);
    expect(offers[0]).toMatchObject({ body: "v=0 offer", headers: { "content-type": "application/sdp" } });
    expect(FakePeerConnection.made.map((p) => p.transceivers)).toEqual([
      [{ kind: "video", direction: "recvonly" }],
      [{ kind: "video", direction: "recvonly" }],
    ]);
  });

  it("closes the connection and deletes the resource the server named when a stream stops", async () => {
    const { sdk } = await loggedIn();
    sdk.startPlayingStream(S1);
    await vi.advanceTimersByTimeAsync(0);
    sdk.stopPlayingStream(S1);
    await vi.advanceTimersByTimeAsync(0);
    expect(server.of("DELETE").map((r) => new URL(r.url).pathname)).toEqual(["/__whep/session/1"]);
    expect(FakePeerConnection.open()).toHaveLength(0);
    expect(FakePeerConnection.made[0].track.stopped).toBe(true);
  });

  it.each([
    ["a refused login", [503] as (number | "unreachable")[], VIDEO_ERROR.refused, '{"status":503}'],
    [
      "an unreachable server",
      ["unreachable"] as (number | "unreachable")[],
      VIDEO_ERROR.unreachable,
      '{"reason":"unreachable"}',
    ],
  ])(
    "reports %s as disconnected with its code, then connects on the next try",
    async (_n, login, code, ext) => {
      const { seen } = await loggedIn({ login });
      expect(seen.states.at(-1)?.slice(1)).toEqual(["disconnected", code, ext]);
      await vi.advanceTimersByTimeAsync(RECONNECT_BACKOFF_MS[0]);
      expect(states(seen)).toEqual(["connecting", `disconnected ${code}`, "connecting", "connected"]);
    },
  );

  it("tries again after a backoff that grows to its bound and stays there", async () => {
    const { seen } = await loggedIn({ login: Array(7).fill(503) });
    const tries: number[] = [];
    let last = Date.now();
    for (let i = 0; i < 7; i++) {
      const before = server.of("OPTIONS").length;
      while (server.of("OPTIONS").length === before) await vi.advanceTimersByTimeAsync(50);
      tries.push(Date.now() - last);
      last = Date.now();
    }
    expect(tries.map((t) => Math.round(t / 50) * 50)).toEqual([250, 500, 1000, 2000, 4000, 4000, 4000]);
    expect(states(seen).at(-1)).toBe("connected");
  });

  it("brings a dropped stream back: a refused offer, a connection disconnected past its grace, or media that stops", async () => {
    server.offerStatus = [503];
    const { sdk, seen } = await loggedIn();
    const view = await viewOf(sdk);
    sdk.startPlayingStream(S1, {
      viewId: view.id,
      viewMode: "scaleToFill",
      backgroundColor: 0,
      alphaBlending: false,
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.states.at(-1)?.slice(1)).toEqual(["disconnected", VIDEO_ERROR.refused, '{"status":503}']);
    await vi.advanceTimersByTimeAsync(RECONNECT_BACKOFF_MS[0]);
    expect(FakePeerConnection.open()).toHaveLength(1);
    firstFrame(S1);

    // A short disconnection is waited out; a long one drops the stream.
    FakePeerConnection.open()[0].setState("disconnected");
    await vi.advanceTimersByTimeAsync(ICE_GRACE_MS - 500);
    FakePeerConnection.open()[0].setState("connected");
    await vi.advanceTimersByTimeAsync(ICE_GRACE_MS);
    expect(states(seen).at(-1)).toBe("connected");
    FakePeerConnection.open()[0].setState("disconnected");
    await vi.advanceTimersByTimeAsync(ICE_GRACE_MS);
    expect(states(seen).at(-1)).toBe(`disconnected ${VIDEO_ERROR.dropped}`);
    await vi.advanceTimersByTimeAsync(RECONNECT_BACKOFF_MS[1]);
    expect(states(seen).at(-1)).toBe("connected");
    firstFrame(S1);

    // Media flowing, then none.
    const pc = FakePeerConnection.open()[0];
    pc.bytes = 1000;
    await vi.advanceTimersByTimeAsync(1000);
    const seenBefore = seen.states.length;
    // A frame after the last reconnect put the backoff back to its start: back within 250 ms.
    await vi.advanceTimersByTimeAsync(STALL_MS + 500 + RECONNECT_BACKOFF_MS[0]);
    expect(states(seen).slice(seenBefore)).toEqual([
      `disconnected ${VIDEO_ERROR.dropped}`,
      "connecting",
      "connected",
    ]);
    expect(seen.states[seenBefore][3]).toBe('{"reason":"stalled"}');
    expect(FakePeerConnection.open()).toHaveLength(1);
    expect(server.of("POST")).toHaveLength(4);
    // The element stayed in its view all along.
    expect(view.el.querySelector("video")?.dataset.streamId).toBe(S1);
  });

  it("shows the camera chosen during a reconnect once connected again, negotiating each stream once", async () => {
    const { sdk, seen } = await loggedIn();
    const view = await viewOf(sdk);
    const canvas = {
      viewId: view.id,
      viewMode: "scaleToFill" as const,
      backgroundColor: 0,
      alphaBlending: false,
    };
    sdk.startPlayingStream(S1, canvas);
    sdk.startPlayingStream(S2);
    await vi.advanceTimersByTimeAsync(0);
    server.loginStatus = [503];
    for (const pc of FakePeerConnection.open()) pc.setState("failed");
    sdk.startPlayingStream(S2, canvas);
    sdk.startPlayingStream(S1);
    expect(view.el.querySelector("video")?.dataset.streamId).toBe(S2);
    await vi.advanceTimersByTimeAsync(RECONNECT_BACKOFF_MS[0] + RECONNECT_BACKOFF_MS[1]);
    expect(states(seen).at(-1)).toBe("connected");
    // The room plays again on connected, which only places the streams.
    sdk.startPlayingStream(S2, canvas);
    sdk.startPlayingStream(S1);
    await vi.advanceTimersByTimeAsync(0);
    expect([...view.el.querySelectorAll("video")].map((v) => v.dataset.streamId)).toEqual([S2]);
    expect(server.of("POST").map((r) => r.url.endsWith("_2"))).toEqual([false, true, false, true]);
    expect(FakePeerConnection.open()).toHaveLength(2);
  });

  it("leaves nothing behind when the room is left during a reconnect", async () => {
    const { sdk } = await loggedIn();
    sdk.startPlayingStream(S1);
    await vi.advanceTimersByTimeAsync(0);
    server.loginStatus = Array(10).fill(503);
    FakePeerConnection.open()[0].setState("failed");
    await vi.advanceTimersByTimeAsync(RECONNECT_BACKOFF_MS[0]);
    await sdk.logoutRoom(S1);
    const asked = server.requests.length;
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(server.requests.length).toBe(asked);
    expect(FakePeerConnection.open()).toHaveLength(0);
    expect(document.querySelectorAll("video")).toHaveLength(0);
  });

  it("retries a play() the browser refused on the next tap, and stops listening once it plays", async () => {
    const play = vi
      .spyOn(HTMLMediaElement.prototype, "play")
      .mockImplementationOnce(() => Promise.reject(new DOMException("no gesture", "NotAllowedError")));
    const add = vi.spyOn(document, "addEventListener");
    const remove = vi.spyOn(document, "removeEventListener");
    const { sdk } = await loggedIn();
    sdk.startPlayingStream(S1);
    await vi.advanceTimersByTimeAsync(0);
    expect(play).toHaveBeenCalledTimes(1);
    document.dispatchEvent(new Event("pointerup"));
    await vi.advanceTimersByTimeAsync(0);
    expect(play).toHaveBeenCalledTimes(2);
    const tapListeners = (spy: typeof add) => spy.mock.calls.filter(([type]) => type === "pointerup").length;
    expect([tapListeners(add), tapListeners(remove)]).toEqual([1, 1]);
    document.dispatchEvent(new Event("pointerup"));
    expect(play).toHaveBeenCalledTimes(2);
    sdk.stopPlayingStream(S1);
  });
});
