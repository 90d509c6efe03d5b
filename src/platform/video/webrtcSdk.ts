// The live-video service over WebRTC playback with WHEP: a room login asks the media server
// whether the room's address answers, every stream is one receive-only peer connection whose
// offer is POSTed to the stream's address, and stopping deletes the resource the server named.
// A dropped connection takes its room down and back up with a bounded backoff, so the rooms'
// own "play again on connected" handling brings the pictures back.
import { settings } from "../../app/settings";
import type { RoomState, StreamingUser } from "./sdk";
import { type BookedRoom, StreamingSdkBase } from "./sdkBase";
import {
  negotiate,
  RECONNECT_BACKOFF_MS,
  type Stream,
  teardown,
  VIDEO_ERROR,
  type WhepIo,
} from "./whepSession";

export { RECONNECT_BACKOFF_MS } from "./whepSession";

type Timer = ReturnType<typeof setTimeout>;

interface Room extends BookedRoom {
  user: StreamingUser;
  state: RoomState;
  /** Failed attempts since the room last showed a frame; picks the backoff. */
  attempt: number;
  timer: Timer | null;
  probe: AbortController | null;
  everConnected: boolean;
}

export class WebRtcStreamingSdk extends StreamingSdkBase<Room, Stream> {
  private readonly io: WhepIo = {
    url: (streamId) => this.whepUrl(streamId),
    headers: () => this.authHeaders(),
    play: (s) => this.play(s),
    dropped: (s, code, extended) => this.dropped(s, code, extended),
  };
  /** Streams whose play() the browser refused; retried on the next tap. */
  private blocked = new Set<Stream>();
  private tapListening = false;

  constructor() {
    super({
      viewClass: "video-platform-view",
      holderClass: "video-hidden",
      holderCss:
        "position:fixed;left:0;top:0;width:2px;height:2px;overflow:hidden;opacity:0.01;pointer-events:none;z-index:-1",
      hiddenVideoCss: "width:2px;height:2px",
    });
  }

  async getVersion(): Promise<string> {
    return "webrtc-whep-1.0";
  }

  protected newRoom(roomId: string, user: StreamingUser): Room {
    return {
      id: roomId,
      user: { ...user },
      state: "disconnected",
      attempt: 0,
      timer: null,
      probe: null,
      streams: new Set(),
      everConnected: false,
    };
  }

  protected roomAdded(room: Room): void {
    void this.connectRoom(room);
  }

  protected roomLeaving(room: Room): void {
    if (room.timer) clearTimeout(room.timer);
    room.timer = null;
    room.probe?.abort();
    room.probe = null;
  }

  protected newStream(streamId: string, room: Room | undefined, video: HTMLVideoElement): Stream {
    // Muted and inline, so the browser lets it play without a gesture.
    video.defaultMuted = true;
    video.setAttribute("muted", "");
    video.setAttribute("playsinline", "");
    return {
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
  }

  protected streamAdded(s: Stream, room: Room | undefined): void {
    if (!room || room.state === "connected") void negotiate(s, this.io);
  }

  protected override frameShown(s: Stream): void {
    const r = s.roomId ? this.rooms.get(s.roomId) : undefined;
    if (r) r.attempt = 0;
  }

  protected streamEnding(s: Stream): void {
    teardown(s, this.io);
    this.blocked.delete(s);
    if (this.blocked.size === 0) this.stopTapRetry();
  }

  /** Open peer connections; for leak checks. */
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
      if (s && !s.pc) void negotiate(s, this.io);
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

  /** Ends the stream's connection but keeps its element; its room goes down and comes back. */
  private dropped(s: Stream, code: number, extended: Record<string, unknown>): void {
    if (s.stopped) return;
    teardown(s, this.io);
    const room = s.roomId ? this.rooms.get(s.roomId) : undefined;
    if (room && room.state === "connected") this.roomDown(room, code, extended);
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
}
