// Test stand-ins for the live-video engines: a scripted media server, a peer connection and
// media stream that do no networking, an event recorder, and helpers that act as the browser does.
import { vi } from "vitest";
import type { RoomState, StreamingEventHandlers, StreamingSdk } from "../sdk";

export interface Req {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string;
  credentials?: RequestCredentials;
}

/** The media server: answers logins, offers and deletes as scripted. */
export class FakeServer {
  /**
   * Requests in the order they were made, including those that are then refused or fail.
   */
  requests: Req[] = [];
  /** Status of the next logins and offers; when empty, success. */
  loginStatus: (number | "unreachable")[] = [];
  /**
   * Used up from the front, one per offer: [503] refuses the first offer and accepts those after
   * it.
   */
  offerStatus: number[] = [];
  /** Offers are answered after this long. */
  answerDelayMs = 0;
  /** The Location an answer names for its session. */
  location: (session: number) => string = (session) => `/__whep/session/${session}`;
  private next = 1;

  /**
   * An arrow property, so that it keeps its server when handed over bare as the global fetch.
   * Headers are read as a plain object's entries; a Headers instance would be recorded as empty.
   */
  fetch = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = String(input);
    const headers = Object.fromEntries(Object.entries((init.headers ?? {}) as Record<string, string>));
    const method = init.method ?? "GET";
    this.requests.push({
      method,
      url,
      headers,
      body: typeof init.body === "string" ? init.body : "",
      credentials: init.credentials,
    });
    // Answered before the method is looked at, so asking for the timing uses up no scripted
    // status. The fields left out take the simulated engine's defaults.
    if (url.includes("/__video/room")) return json({ connectDelayMs: 10, firstFrameDelayMs: 20 });
    if (method === "OPTIONS") {
      const s = this.loginStatus.shift() ?? 204;
      // A TypeError is what a browser's fetch rejects with when no answer comes, as opposed to an
      // answer with an error status.
      if (s === "unreachable") throw new TypeError("Failed to fetch");
      return new Response(null, { status: s });
    }
    if (method === "POST") {
      // Under fake timers this wait ends only when the test moves the clock, which lets a test act
      // between the offer and its answer.
      if (this.answerDelayMs > 0) await new Promise((r) => setTimeout(r, this.answerDelayMs));
      const s = this.offerStatus.shift() ?? 201;
      if (s !== 201) return new Response("", { status: s });
      // Refused offers take no number, so the first accepted one is session 1 even after a 503.
      const id = this.next++;
      return new Response("v=0 answer", {
        status: 201,
        headers: { location: this.location(id), "content-type": "application/sdp" },
      });
    }
    return new Response(null, { status: 200 });
  };

  of(method: string): Req[] {
    return this.requests.filter((r) => r.method === method);
  }
}

export function json(body: unknown): Response {
  return new Response(JSON.stringify(body), { status: 200, headers: { "content-type": "application/json" } });
}

export class FakeTrack {
  stopped = false;
  stop() {
    this.stopped = true;
  }
}

/** A peer connection that connects as soon as it has its answer. */
export class FakePeerConnection extends EventTarget {
  /**
   * Every connection made since installFakeMedia last emptied the list, in order of creation,
   * closed ones included.
   */
  static made: FakePeerConnection[] = [];
  connectionState: RTCPeerConnectionState = "new";
  /**
   * Complete from the start, so code that waits for candidate gathering has nothing to wait for.
   */
  iceGatheringState: RTCIceGatheringState = "complete";
  signalingState: RTCSignalingState = "stable";
  localDescription: { type: string; sdp: string } | null = null;
  ontrack: ((e: { track: FakeTrack }) => void) | null = null;
  onconnectionstatechange: (() => void) | null = null;
  transceivers: { kind: string; direction: string }[] = [];
  track = new FakeTrack();
  /**
   * Set by a test to imitate media arriving. Raising it once and then leaving it alone looks like
   * a stream that has stalled.
   */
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
  /**
   * The track is delivered before the connected state, and both handlers run before the returned
   * promise settles.
   */
  async setRemoteDescription() {
    this.ontrack?.({ track: this.track });
    this.setState("connected");
  }
  getReceivers() {
    return [{ track: this.track }];
  }
  /**
   * A Map offers the same iteration as the browser's stats report.
   */
  async getStats() {
    return new Map([["in", { type: "inbound-rtp", kind: "video", bytesReceived: this.bytes }]]);
  }
  /**
   * Does nothing once closed, so a late change cannot revive a connection. The field is set before
   * the handler runs, because a handler takes no argument and has to read the state from the
   * connection.
   */
  setState(s: RTCPeerConnectionState) {
    if (this.signalingState === "closed") return;
    this.connectionState = s;
    this.onconnectionstatechange?.();
  }
  /**
   * Calls no state handler, as a real connection reports no state change for its own close().
   */
  close() {
    this.signalingState = "closed";
    this.connectionState = "closed";
  }
  static open(): FakePeerConnection[] {
    return FakePeerConnection.made.filter((p) => p.signalingState !== "closed");
  }
}

// The DOM's own class, so that a video element takes it as its source.
export class FakeMediaStream extends globalThis.MediaStream {
  /**
   * Kept apart from the DOM class's own track list, which takes real tracks only.
   */
  private readonly fakeTracks: FakeTrack[];
  constructor(tracks: FakeTrack[] = []) {
    super();
    this.fakeTracks = tracks;
  }
  override getTracks() {
    return this.fakeTracks as unknown as MediaStreamTrack[];
  }
}

export interface Seen {
  states: [string, RoomState, number, string][];
  sizes: [string, number, number][];
  users: string[];
}

/**
 * Replaces the handlers the service had with ones that record. User changes are stored as text,
 * such as "add u1".
 */
export function listen(sdk: StreamingSdk): Seen {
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

export const USER = { userId: "u1", userName: "u1" };
export const CONFIG = {
  maxMemberCount: 0,
  isUserStatusNotify: true,
  token: "",
  capabilityNegotiationTypes: 0,
};
export const S1 = "room1_m2_STREAM";
/**
 * The "_2" ending is what the simulated engine draws as the side camera.
 */
export const S2 = "room1_m2_STREAM_2";

export const videoOf = (id: string) =>
  document.querySelector<HTMLVideoElement>(`video[data-stream-id="${id}"]`);

/** The element reports its picture's size, as a browser does at the first frame. */
export function firstFrame(id: string, w = 360, h = 640): void {
  const v = videoOf(id);
  if (!v) throw new Error(`no video for ${id}`);
  Object.defineProperty(v, "videoWidth", { configurable: true, value: w });
  Object.defineProperty(v, "videoHeight", { configurable: true, value: h });
  v.dispatchEvent(new Event("resize"));
}

/**
 * The view id is reported in a microtask, so one awaited promise is enough for it to arrive. The
 * element goes into the document because views outside it can be pruned and videoOf searches
 * there.
 */
export async function viewOf(sdk: StreamingSdk): Promise<{ el: HTMLElement; id: number }> {
  let id = -1;
  const el = sdk.createPlatformView((v) => {
    id = v;
  }, "k");
  document.body.appendChild(el);
  await Promise.resolve();
  return { el, id };
}

/** Puts the fakes in place of fetch, the peer connection and media playback; returns the server. */
export function installFakeMedia(): FakeServer {
  const server = new FakeServer();
  FakePeerConnection.made = [];
  vi.stubGlobal("fetch", server.fetch);
  vi.stubGlobal("RTCPeerConnection", FakePeerConnection);
  vi.stubGlobal("MediaStream", FakeMediaStream);
  vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(() => Promise.resolve());
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => {});
  // Assigned directly because the test DOM may have no captureStream to spy on.
  (HTMLCanvasElement.prototype as unknown as { captureStream: () => FakeMediaStream }).captureStream = () =>
    new FakeMediaStream([new FakeTrack()]);
  return server;
}

export function removeFakeMedia(): void {
  vi.unstubAllGlobals();
  document.body.replaceChildren();
}
