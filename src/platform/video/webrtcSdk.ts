// The live-video service over WebRTC playback with WHEP: a room login asks the media server
// whether the room's address answers, every stream is one receive-only peer connection whose
// offer is POSTed to the stream's address, and stopping deletes the resource the server named.
// A dropped connection takes its room down and back up with a bounded backoff, so the rooms'
// own "play again on connected" handling brings the pictures back.
import { settings } from "../../app/settings";
import type {
  EngineProfile,
  RoomConfig,
  RoomState,
  StreamCanvas,
  StreamingEventHandlers,
  StreamingSdk,
  StreamingUser,
  ViewMode,
} from "./sdk";

/** Error codes of the room-state callback; the extended data names the cause as JSON. */
export const VIDEO_ERROR = {
  /** A playing stream's connection failed, stayed disconnected or stopped carrying media. */
  dropped: 1002,
  /** The media server could not be reached. */
  unreachable: 1003,
  /** The media server answered with an error status (in the extended data). */
  refused: 1004,
  /** The browser could not set up the connection. */
  negotiation: 1005,
} as const;

export const RECONNECT_BACKOFF_MS = [250, 500, 1000, 2000, 4000];
/** A connection that stays disconnected this long counts as dropped. */
export const ICE_GRACE_MS = 2000;
/** A stream that carried media and then carries none for this long counts as dropped. */
export const STALL_MS = 1500;
export const STATS_EVERY_MS = 500;
const GATHER_LIMIT_MS = 1000;

type Timer = ReturnType<typeof setTimeout>;

interface Room {
  id: string;
  user: StreamingUser;
  state: RoomState;
  /** Failed attempts since the room last showed a frame; picks the backoff. */
  attempt: number;
  timer: Timer | null;
  probe: AbortController | null;
  streams: Set<string>;
  everConnected: boolean;
}

interface Stream {
  id: string;
  roomId: string | null;
  video: HTMLVideoElement;
  pc: RTCPeerConnection | null;
  /** The WHEP resource to delete when the stream ends. */
  resource: string | null;
  /** Bumped by every new negotiation and teardown: late answers of older ones are dropped. */
  generation: number;
  timers: Set<Timer>;
  stats: ReturnType<typeof setInterval> | null;
  bytes: number;
  progressAt: number;
  stopped: boolean;
}

function objectFit(mode: ViewMode): string {
  return mode === "scaleToFill" ? "fill" : "cover";
}

export class WebRtcStreamingSdk implements StreamingSdk {
  private engine: EngineProfile | null = null;
  private handlers: StreamingEventHandlers | null = null;
  private views = new Map<number, HTMLElement>();
  private nextViewId = 1;
  private rooms = new Map<string, Room>();
  private lastRoomId: string | null = null;
  private streams = new Map<string, Stream>();
  private holder: HTMLElement | null = null;
  /** Streams whose play() the browser refused; retried on the next tap. */
  private blocked = new Set<Stream>();
  private tapListening = false;

  async createEngine(profile: EngineProfile): Promise<void> {
    this.engine = { ...profile };
  }

  async destroyEngine(): Promise<void> {
    for (const id of [...this.rooms.keys()]) await this.logoutRoom(id);
    for (const id of [...this.streams.keys()]) this.stopPlayingStream(id);
    this.engine = null;
  }

  async getVersion(): Promise<string> {
    return "webrtc-whep-1.0";
  }

  setEventHandlers(handlers: StreamingEventHandlers): void {
    this.handlers = handlers;
  }

  async loginRoom(roomId: string, user: StreamingUser, _config: RoomConfig): Promise<void> {
    if (this.rooms.has(roomId)) return;
    const room: Room = {
      id: roomId,
      user: { ...user },
      state: "disconnected",
      attempt: 0,
      timer: null,
      probe: null,
      streams: new Set(),
      everConnected: false,
    };
    this.rooms.set(roomId, room);
    this.lastRoomId = roomId;
    void this.connectRoom(room);
  }

  async logoutRoom(roomId: string): Promise<void> {
    const room = this.rooms.get(roomId);
    if (!room) return;
    this.rooms.delete(roomId);
    if (this.lastRoomId === roomId) this.lastRoomId = null;
    if (room.timer) clearTimeout(room.timer);
    room.timer = null;
    room.probe?.abort();
    room.probe = null;
    // Leaving a room ends every stream played in it.
    for (const id of [...room.streams]) this.stopPlayingStream(id);
    for (const [id, el] of [...this.views]) if (!el.isConnected) this.views.delete(id);
    this.handlers?.onRoomStateUpdate(roomId, "disconnected", 0, "{}");
  }

  createPlatformView(onViewCreated: (viewId: number) => void, key: string): HTMLElement {
    const el = document.createElement("div");
    el.className = "video-platform-view";
    el.dataset.viewKey = key;
    el.style.cssText = "position:absolute;inset:0;overflow:hidden;background:#000";
    const id = this.nextViewId++;
    this.views.set(id, el);
    queueMicrotask(() => onViewCreated(id));
    return el;
  }

  startPlayingStream(streamId: string, canvas?: StreamCanvas): void {
    const existing = this.streams.get(streamId);
    if (existing) {
      // Already negotiated (or waiting for its room): only the place on screen changes.
      this.place(existing, canvas);
      return;
    }
    const room = this.lastRoomId ? this.rooms.get(this.lastRoomId) : undefined;
    const video = document.createElement("video");
    // Muted and inline, so the browser lets it play without a gesture.
    video.muted = true;
    video.defaultMuted = true;
    video.playsInline = true;
    video.autoplay = true;
    video.setAttribute("muted", "");
    video.setAttribute("playsinline", "");
    video.dataset.streamId = streamId;
    const s: Stream = {
      id: streamId,
      roomId: room ? room.id : null,
      video,
      pc: null,
      resource: null,
      generation: 0,
      timers: new Set(),
      stats: null,
      bytes: 0,
      progressAt: 0,
      stopped: false,
    };
    video.addEventListener("resize", () => {
      if (s.stopped || video.videoWidth === 0) return;
      const r = s.roomId ? this.rooms.get(s.roomId) : undefined;
      if (r) r.attempt = 0;
      this.handlers?.onPlayerVideoSizeChanged(streamId, video.videoWidth, video.videoHeight);
    });
    this.streams.set(streamId, s);
    room?.streams.add(streamId);
    this.place(s, canvas);
    if (!room || room.state === "connected") void this.negotiate(s);
  }

  stopPlayingStream(streamId: string): void {
    const s = this.streams.get(streamId);
    if (!s) return;
    s.stopped = true;
    this.streams.delete(streamId);
    if (s.roomId) this.rooms.get(s.roomId)?.streams.delete(streamId);
    this.teardown(s);
    this.blocked.delete(s);
    if (this.blocked.size === 0) this.stopTapRetry();
    s.video.pause();
    s.video.srcObject = null;
    s.video.remove();
    if (this.streams.size === 0) {
      this.holder?.remove();
      this.holder = null;
    }
  }

  /** The profile the engine runs under, or none before it was created. */
  get engineProfile(): EngineProfile | null {
    return this.engine;
  }

  /** Live streams and open peer connections; for leak checks. */
  activeStreamCount(): number {
    return this.streams.size;
  }
  openConnectionCount(): number {
    let n = 0;
    for (const s of this.streams.values()) if (s.pc) n++;
    return n;
  }

  // ------------------------------------------------------------------ rooms

  private whepUrl(streamId: string): string {
    const appId = String(this.engine?.appId ?? settings.streamingAppId);
    return settings.videoUrl
      .replaceAll("{appId}", encodeURIComponent(appId))
      .replaceAll("{streamId}", encodeURIComponent(streamId));
  }

  private authHeaders(): Record<string, string> {
    return { authorization: `Bearer ${this.engine?.appSign ?? settings.streamingAppSign}` };
  }

  private report(room: Room, state: RoomState, code = 0, extended: Record<string, unknown> = {}): void {
    room.state = state;
    this.handlers?.onRoomStateUpdate(room.id, state, code, JSON.stringify(extended));
  }

  private live(room: Room): boolean {
    return this.rooms.get(room.id) === room;
  }

  /** The login: connected once the media server answers for the room's address. */
  private async connectRoom(room: Room): Promise<void> {
    room.timer = null;
    this.report(room, "connecting");
    const probe = new AbortController();
    room.probe = probe;
    let status = 0;
    try {
      const res = await fetch(this.whepUrl(room.id), {
        method: "OPTIONS",
        headers: this.authHeaders(),
        cache: "no-store",
        signal: probe.signal,
      });
      status = res.status;
    } catch {
      status = -1;
    }
    if (!this.live(room) || room.probe !== probe) return;
    room.probe = null;
    if (status === -1) return this.roomDown(room, VIDEO_ERROR.unreachable, { reason: "unreachable" });
    if (status < 200 || status >= 300) return this.roomDown(room, VIDEO_ERROR.refused, { status });
    this.report(room, "connected");
    if (!room.everConnected) {
      room.everConnected = true;
      this.handlers?.onRoomUserUpdate(room.id, "add", [{ ...room.user }]);
    }
    // Streams that dropped with the room come back with it; the room then plays them again,
    // which only places them.
    for (const id of room.streams) {
      const s = this.streams.get(id);
      if (s && !s.pc) void this.negotiate(s);
    }
  }

  /** Reports the room disconnected and tries again after a backoff that grows to a bound. */
  private roomDown(room: Room, code: number, extended: Record<string, unknown>): void {
    if (!this.live(room) || room.timer) return;
    room.probe?.abort();
    room.probe = null;
    this.report(room, "disconnected", code, extended);
    const wait = RECONNECT_BACKOFF_MS[Math.min(room.attempt, RECONNECT_BACKOFF_MS.length - 1)];
    room.attempt++;
    room.timer = setTimeout(() => void this.connectRoom(room), wait);
  }

  // ------------------------------------------------------------------ streams

  private async negotiate(s: Stream): Promise<void> {
    this.teardown(s);
    const gen = s.generation;
    let pc: RTCPeerConnection;
    try {
      pc = new RTCPeerConnection({ bundlePolicy: "max-bundle" });
    } catch {
      this.dropped(s, VIDEO_ERROR.negotiation, { reason: "no peer connection" });
      return;
    }
    s.pc = pc;
    pc.addTransceiver("video", { direction: "recvonly" });
    pc.ontrack = (e) => {
      if (s.generation !== gen) return;
      s.video.srcObject = new MediaStream([e.track]);
      this.play(s);
    };
    pc.onconnectionstatechange = () => this.connectionChanged(s, pc, gen);
    const url = this.whepUrl(s.id);
    let stage = "offer";
    try {
      await pc.setLocalDescription(await pc.createOffer());
      await this.gathered(s, pc);
      if (s.generation !== gen) return;
      stage = "post";
      const res = await fetch(url, {
        method: "POST",
        headers: { ...this.authHeaders(), "content-type": "application/sdp" },
        body: pc.localDescription?.sdp ?? "",
        cache: "no-store",
      });
      const location = res.headers.get("location");
      const resource = location ? new URL(location, url).toString() : null;
      if (s.generation !== gen) {
        // Stopped or replaced while the server answered: give its session back at once.
        if (res.ok && resource) this.deleteResource(resource);
        return;
      }
      if (res.status !== 201 && res.status !== 200) {
        this.dropped(s, VIDEO_ERROR.refused, { status: res.status });
        return;
      }
      s.resource = resource;
      stage = "answer";
      await pc.setRemoteDescription({ type: "answer", sdp: await res.text() });
      if (s.generation !== gen) return;
      this.watchStats(s, pc, gen);
    } catch {
      if (s.generation !== gen) return;
      this.dropped(
        s,
        stage === "post" ? VIDEO_ERROR.unreachable : VIDEO_ERROR.negotiation,
        stage === "post" ? { reason: "unreachable" } : { reason: stage },
      );
    }
  }

  /** Waits for the candidates, so the offer carries them all (WHEP without trickling). */
  private gathered(s: Stream, pc: RTCPeerConnection): Promise<void> {
    if (pc.iceGatheringState === "complete") return Promise.resolve();
    return new Promise((resolve) => {
      const t = setTimeout(done, GATHER_LIMIT_MS);
      s.timers.add(t);
      function done() {
        clearTimeout(t);
        s.timers.delete(t);
        pc.removeEventListener("icegatheringstatechange", check);
        resolve();
      }
      function check() {
        if (pc.iceGatheringState === "complete") done();
      }
      pc.addEventListener("icegatheringstatechange", check);
    });
  }

  private connectionChanged(s: Stream, pc: RTCPeerConnection, gen: number): void {
    if (s.generation !== gen) return;
    const state = pc.connectionState;
    if (state === "failed") this.dropped(s, VIDEO_ERROR.dropped, { reason: "failed" });
    if (state === "disconnected") {
      const t = setTimeout(() => {
        s.timers.delete(t);
        if (s.generation === gen && pc.connectionState !== "connected")
          this.dropped(s, VIDEO_ERROR.dropped, { reason: "disconnected" });
      }, ICE_GRACE_MS);
      s.timers.add(t);
    }
  }

  /** A stream that had media and has none for a while dropped, even if ICE has not noticed. */
  private watchStats(s: Stream, pc: RTCPeerConnection, gen: number): void {
    s.bytes = 0;
    s.progressAt = Date.now();
    s.stats = setInterval(() => {
      void pc.getStats().then(
        (report) => {
          if (s.generation !== gen) return;
          let bytes = 0;
          report.forEach((r: { type?: string; kind?: string; bytesReceived?: number }) => {
            if (r.type === "inbound-rtp" && typeof r.bytesReceived === "number") bytes += r.bytesReceived;
          });
          const now = Date.now();
          if (bytes > s.bytes) {
            s.bytes = bytes;
            s.progressAt = now;
          } else if (s.bytes > 0 && now - s.progressAt >= STALL_MS) {
            this.dropped(s, VIDEO_ERROR.dropped, { reason: "stalled" });
          }
        },
        () => {},
      );
    }, STATS_EVERY_MS);
  }

  /** Ends the stream's connection but keeps its element; its room goes down and comes back. */
  private dropped(s: Stream, code: number, extended: Record<string, unknown>): void {
    if (s.stopped) return;
    this.teardown(s);
    const room = s.roomId ? this.rooms.get(s.roomId) : undefined;
    if (room && room.state === "connected") this.roomDown(room, code, extended);
  }

  /** Closes the connection, its timers and its WHEP resource. */
  private teardown(s: Stream): void {
    s.generation++;
    for (const t of s.timers) clearTimeout(t);
    s.timers.clear();
    if (s.stats) clearInterval(s.stats);
    s.stats = null;
    const pc = s.pc;
    s.pc = null;
    if (pc) {
      pc.ontrack = null;
      pc.onconnectionstatechange = null;
      for (const r of pc.getReceivers()) r.track?.stop();
      pc.close();
    }
    if (s.resource) this.deleteResource(s.resource);
    s.resource = null;
  }

  private deleteResource(url: string): void {
    void fetch(url, { method: "DELETE", headers: this.authHeaders(), keepalive: true }).catch(() => {});
  }

  // ------------------------------------------------------------------ playing and placing

  private play(s: Stream): void {
    const p = s.video.play();
    if (!p) return;
    p.then(
      () => {
        this.blocked.delete(s);
        if (this.blocked.size === 0) this.stopTapRetry();
      },
      () => {
        if (s.stopped) return;
        // Refused without a gesture: the next tap anywhere tries again.
        this.blocked.add(s);
        this.startTapRetry();
      },
    );
  }

  private readonly retryOnTap = (): void => {
    for (const s of [...this.blocked]) {
      this.blocked.delete(s);
      if (!s.stopped) this.play(s);
    }
    if (this.blocked.size === 0) this.stopTapRetry();
  };

  private startTapRetry(): void {
    if (this.tapListening) return;
    this.tapListening = true;
    document.addEventListener("pointerup", this.retryOnTap, true);
    document.addEventListener("click", this.retryOnTap, true);
  }

  private stopTapRetry(): void {
    if (!this.tapListening) return;
    this.tapListening = false;
    document.removeEventListener("pointerup", this.retryOnTap, true);
    document.removeEventListener("click", this.retryOnTap, true);
  }

  private place(s: Stream, canvas: StreamCanvas | undefined): void {
    const view = canvas ? this.views.get(canvas.viewId) : undefined;
    if (canvas && view) {
      // A view shows one stream: whatever it showed before goes on playing unseen.
      for (const other of this.streams.values()) {
        if (other !== s && other.video.parentElement === view) this.hiddenHolder().appendChild(other.video);
      }
      s.video.style.cssText = `width:100%;height:100%;display:block;object-fit:${objectFit(canvas.viewMode)}`;
      if (s.video.parentElement !== view) view.appendChild(s.video);
    } else {
      s.video.style.cssText = "width:2px;height:2px";
      const holder = this.hiddenHolder();
      if (s.video.parentElement !== holder) holder.appendChild(s.video);
    }
  }

  private hiddenHolder(): HTMLElement {
    if (!this.holder) {
      const h = document.createElement("div");
      h.className = "video-hidden";
      h.setAttribute("aria-hidden", "true");
      h.style.cssText =
        "position:fixed;left:0;top:0;width:2px;height:2px;overflow:hidden;opacity:0.01;pointer-events:none;z-index:-1";
      document.body.appendChild(h);
      this.holder = h;
    }
    return this.holder;
  }
}
