// The live-video service for environments without WebRTC: every stream is a test picture drawn on a
// canvas (stream id, camera, a running clock) and played through a real <video>, so the size
// reports come from the browser. Timing (connection, first frame, reconnections) comes from
// the stand-in, which tests use to stage each case.
import { settings } from "../../app/settings";
import type {
  EngineProfile,
  RoomConfig,
  StreamCanvas,
  StreamingEventHandlers,
  StreamingSdk,
  StreamingUser,
} from "./sdk";
import { VideoStage } from "./videoStage";

/**
 * Staging for one room, in milliseconds, read once per login.
 */
interface SimTiming {
  connectDelayMs: number;
  firstFrameDelayMs: number;
  /** The streams never show a frame. */
  neverFirstFrame: boolean;
  /** Times after the login at which the room drops and comes back. */
  reconnectAfterMs: number[];
  reconnectDownMs: number;
}

const DEFAULT_TIMING: SimTiming = {
  connectDelayMs: 60,
  firstFrameDelayMs: 200,
  neverFirstFrame: false,
  reconnectAfterMs: [],
  reconnectDownMs: 300,
};

const PICTURE_W = 480;
const PICTURE_H = 708;
const FRAME_INTERVAL_MS = 100;
const CAPTURE_FPS = 15;

/**
 * One login to a room. The object's identity matters: logging out and in again makes a new one,
 * and work left from the old login compares objects to see that it is out of date.
 */
interface SimRoom {
  id: string;
  /**
   * Kept as a promise so that a stream started while the login is still loading can wait for the
   * same answer.
   */
  timing: Promise<SimTiming>;
  timers: Set<ReturnType<typeof setTimeout>>;
  streams: Set<string>;
  reconnecting: boolean;
}

/**
 * One playing stream with the canvas it is drawn on and the video that shows it. media stays null
 * until the first frame is due, and roomId is null when no room was logged in at the start.
 */
interface SimStream {
  id: string;
  roomId: string | null;
  canvas: HTMLCanvasElement;
  ctx: CanvasRenderingContext2D | null;
  video: HTMLVideoElement;
  media: MediaStream | null;
  firstFrameTimer: ReturnType<typeof setTimeout> | null;
  stopped: boolean;
  seed: number;
}

function timingUrl(roomId: string): string {
  const u = new URL("/__video/room", settings.apiBaseUrl);
  u.searchParams.set("roomId", roomId);
  return u.toString();
}

/**
 * Never rejects: a failed request, an error status or unreadable JSON gives the defaults. Within a
 * good reply each bad field falls back alone, so a connectDelayMs of -5 becomes 60 while the other
 * fields are kept.
 */
async function fetchTiming(roomId: string): Promise<SimTiming> {
  try {
    const res = await fetch(timingUrl(roomId), { cache: "no-store" });
    if (!res.ok) return DEFAULT_TIMING;
    const j = (await res.json()) as Partial<SimTiming>;
    return {
      connectDelayMs: num(j.connectDelayMs, DEFAULT_TIMING.connectDelayMs),
      firstFrameDelayMs: num(j.firstFrameDelayMs, DEFAULT_TIMING.firstFrameDelayMs),
      neverFirstFrame: j.neverFirstFrame === true,
      reconnectAfterMs: Array.isArray(j.reconnectAfterMs)
        ? j.reconnectAfterMs.filter((v): v is number => typeof v === "number")
        : [],
      reconnectDownMs: num(j.reconnectDownMs, DEFAULT_TIMING.reconnectDownMs),
    };
  } catch {
    return DEFAULT_TIMING;
  }
}

/**
 * Zero is accepted as a real delay; negative numbers, NaN and numeric strings are not.
 */
function num(v: unknown, fallback: number): number {
  return typeof v === "number" && Number.isFinite(v) && v >= 0 ? v : fallback;
}

/**
 * Math.imul keeps the product within 32 bits and the final shift makes it unsigned. The same id
 * always gives the same seed, so a stream's picture looks the same on each run.
 */
function hashOf(s: string): number {
  let h = 2166136261;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619);
  return h >>> 0;
}

export class SimulatedStreamingSdk implements StreamingSdk {
  private engine: EngineProfile | null = null;
  private handlers: StreamingEventHandlers | null = null;
  private stage = new VideoStage({
    viewClass: "sim-video-platform-view",
    holderClass: "sim-video-hidden",
    holderCss:
      "position:fixed;left:-10px;top:-10px;width:1px;height:1px;overflow:hidden;opacity:0;pointer-events:none",
    hiddenVideoCss: "width:1px;height:1px",
  });
  private rooms = new Map<string, SimRoom>();
  /**
   * startPlayingStream is given no room, so a stream joins the room logged in to last. Logging out
   * of that room clears this without going back to an earlier one.
   */
  private lastRoomId: string | null = null;
  private streams = new Map<string, SimStream>();
  private ticker: ReturnType<typeof setInterval> | null = null;

  async createEngine(profile: EngineProfile): Promise<void> {
    this.engine = { ...profile };
  }

  async destroyEngine(): Promise<void> {
    // The ids are copied first because logoutRoom removes entries from the map. The second loop
    // catches streams that belong to no room.
    for (const id of [...this.rooms.keys()]) await this.logoutRoom(id);
    for (const id of [...this.streams.keys()]) this.stopPlayingStream(id);
    this.engine = null;
  }

  async getVersion(): Promise<string> {
    return "simulated-1.0";
  }

  setEventHandlers(handlers: StreamingEventHandlers): void {
    this.handlers = handlers;
  }

  async loginRoom(roomId: string, user: StreamingUser, _config: RoomConfig): Promise<void> {
    // A repeated login is ignored and sends no events.
    if (this.rooms.has(roomId)) return;
    const room: SimRoom = {
      id: roomId,
      timing: fetchTiming(roomId),
      timers: new Set(),
      streams: new Set(),
      reconnecting: false,
    };
    // Registered before the first await, so streams started right after the call already find
    // their room.
    this.rooms.set(roomId, room);
    this.lastRoomId = roomId;
    this.handlers?.onRoomStateUpdate(roomId, "connecting", 0, "{}");
    const t = await room.timing;
    // The user may have left, or left and come back, while the timing loaded. Only the login that
    // is still current goes on.
    if (this.rooms.get(roomId) !== room) return;
    this.later(room, t.connectDelayMs, () => {
      this.handlers?.onRoomStateUpdate(roomId, "connected", 0, "{}");
      this.handlers?.onRoomUserUpdate(roomId, "add", [{ userId: user.userId, userName: user.userName }]);
    });
    // With a connect delay of 60, an entry of 1000 and a down time of 300, the room drops 1060 ms
    // after the timing arrived and is back at 1360 ms.
    for (const at of t.reconnectAfterMs) {
      this.later(room, t.connectDelayMs + at, () => {
        room.reconnecting = true;
        this.handlers?.onRoomStateUpdate(roomId, "disconnected", 1002, "{}");
        this.handlers?.onRoomStateUpdate(roomId, "connecting", 0, "{}");
        this.later(room, t.reconnectDownMs, () => {
          room.reconnecting = false;
          this.handlers?.onRoomStateUpdate(roomId, "connected", 0, "{}");
        });
      });
    }
  }

  async logoutRoom(roomId: string): Promise<void> {
    const room = this.rooms.get(roomId);
    if (!room) return;
    // Removed before the rest of the clean-up, so the handler called at the end already sees a
    // room that can be logged in to again.
    this.rooms.delete(roomId);
    if (this.lastRoomId === roomId) this.lastRoomId = null;
    for (const t of room.timers) clearTimeout(t);
    room.timers.clear();
    // Leaving a room ends every stream played in it.
    for (const id of [...room.streams]) this.stopPlayingStream(id);
    this.stage.pruneViews();
    this.handlers?.onRoomStateUpdate(roomId, "disconnected", 0, "{}");
  }

  createPlatformView(onViewCreated: (viewId: number) => void, key: string): HTMLElement {
    return this.stage.createView(onViewCreated, key);
  }

  /**
   * Starting a stream that already plays only moves it to the given canvas, or out of view without
   * one; the picture is not started again.
   */
  startPlayingStream(streamId: string, canvas?: StreamCanvas): void {
    const existing = this.streams.get(streamId);
    if (existing) {
      this.place(existing, canvas);
      return;
    }
    const roomId = this.lastRoomId;
    const room = roomId ? this.rooms.get(roomId) : undefined;
    const pic = document.createElement("canvas");
    pic.width = PICTURE_W;
    pic.height = PICTURE_H;
    const video = document.createElement("video");
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    video.dataset.streamId = streamId;
    const stream: SimStream = {
      id: streamId,
      roomId: room ? room.id : null,
      canvas: pic,
      ctx: pic.getContext("2d"),
      video,
      media: null,
      firstFrameTimer: null,
      stopped: false,
      seed: hashOf(streamId),
    };
    // The browser fires this once it knows the video's size. The guard drops events without a
    // picture and those that arrive after the stop.
    video.addEventListener("resize", () => {
      if (stream.stopped || video.videoWidth === 0) return;
      this.handlers?.onPlayerVideoSizeChanged(streamId, video.videoWidth, video.videoHeight);
    });
    // Must come before place(), which passes on the videos of all streams in this map, this one
    // included.
    this.streams.set(streamId, stream);
    room?.streams.add(streamId);
    this.place(stream, canvas);
    // Without a room the default timing applies. The stream can be stopped during the wait, hence
    // the checks here and in the timer. With neverFirstFrame the video gets no source, so no size
    // is ever reported.
    void (room ? room.timing : Promise.resolve(DEFAULT_TIMING)).then((t) => {
      if (stream.stopped || t.neverFirstFrame) return;
      stream.firstFrameTimer = setTimeout(() => {
        stream.firstFrameTimer = null;
        if (stream.stopped) return;
        // Drawn before the capture starts so that the first frame is a picture and not an empty
        // canvas.
        this.draw(stream, Date.now());
        stream.media = pic.captureStream(CAPTURE_FPS);
        video.srcObject = stream.media;
        // play() rejects when a stop interrupts it, which is expected here.
        void video.play().catch(() => {});
        this.ensureTicker();
      }, t.firstFrameDelayMs);
    });
  }

  stopPlayingStream(streamId: string): void {
    const s = this.streams.get(streamId);
    if (!s) return;
    // Set first: pending callbacks hold the stream object itself, not the map entry, and check
    // this flag.
    s.stopped = true;
    this.streams.delete(streamId);
    if (s.roomId) this.rooms.get(s.roomId)?.streams.delete(streamId);
    if (s.firstFrameTimer) clearTimeout(s.firstFrameTimer);
    for (const track of s.media?.getTracks() ?? []) track.stop();
    s.video.pause();
    s.video.srcObject = null;
    s.video.remove();
    s.media = null;
    // The last stream takes the shared timer and the holder with it. ensureTicker starts a new
    // timer when a later stream shows its first frame.
    if (this.streams.size === 0) {
      if (this.ticker) clearInterval(this.ticker);
      this.ticker = null;
      this.stage.removeHolder();
    }
  }

  /** The profile the engine runs under, or none before it was created. */
  get engineProfile(): EngineProfile | null {
    return this.engine;
  }

  /** Live streams; for leak checks. */
  activeStreamCount(): number {
    return this.streams.size;
  }

  private place(s: SimStream, canvas: StreamCanvas | undefined): void {
    this.stage.place(
      s.video,
      canvas,
      [...this.streams.values()].map((o) => o.video),
    );
  }

  /**
   * Runs fn only if the same login is still current. Each timer leaves the set when it fires, so
   * logoutRoom clears just the pending ones.
   */
  private later(room: SimRoom, ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      room.timers.delete(t);
      if (this.rooms.get(room.id) === room) fn();
    }, ms);
    room.timers.add(t);
  }

  /**
   * One timer redraws all streams, ten times a second. Streams still waiting for their first frame
   * are skipped.
   */
  private ensureTicker(): void {
    if (this.ticker) return;
    this.ticker = setInterval(() => {
      const now = Date.now();
      for (const s of this.streams.values()) if (s.media) this.draw(s, now);
    }, FRAME_INTERVAL_MS);
  }

  private draw(s: SimStream, now: number): void {
    const g = s.ctx;
    if (!g) return;
    // The id's ending alone decides between the side and the front picture.
    const side = s.id.endsWith("_2");
    const room = s.roomId ? this.rooms.get(s.roomId) : undefined;
    const W = PICTURE_W;
    const H = PICTURE_H;
    const bg = g.createLinearGradient(0, 0, 0, H);
    bg.addColorStop(0, side ? "#3a2151" : "#123a4f");
    bg.addColorStop(1, side ? "#160b22" : "#08161f");
    g.fillStyle = bg;
    g.fillRect(0, 0, W, H);

    // The machine: glass, a prize pit and a swinging claw.
    g.strokeStyle = "rgba(255,255,255,0.35)";
    g.lineWidth = 4;
    g.strokeRect(24, 90, W - 48, H - 200);
    g.fillStyle = "rgba(255,255,255,0.06)";
    g.fillRect(24, 90, W - 48, H - 200);
    const colours = ["#ff6b6b", "#ffd93d", "#6bcB77", "#4d96ff", "#ff9f1c", "#c77dff"];
    for (let i = 0; i < 14; i++) {
      // The remainder is 0 to 359, so x runs from 60 to 419 in the front view; the side view
      // shrinks the offset by a tenth. It depends only on the seed, so the prizes stay still
      // between frames.
      const x = 60 + ((s.seed >>> (i % 16)) % (W - 120)) * (side ? 0.9 : 1);
      // Three rows 34 apart with up to 19 of scatter put y between 471 and 558.
      const y = H - 150 - (i % 3) * 34 - ((s.seed >>> i) % 20);
      g.fillStyle = colours[i % colours.length];
      g.beginPath();
      g.arc(x, y, 26, 0, Math.PI * 2);
      g.fill();
    }
    const t = now / 1000;
    // Swings 160 either side of 240, so x stays within 80 and 400. The arms reach 26 further,
    // still inside the glass, which spans 24 to 456.
    const clawX = W / 2 + Math.sin(t * 0.9) * (W / 2 - 80);
    const clawY = 190 + Math.sin(t * 0.5) * 40;
    g.strokeStyle = "#d9d9d9";
    g.lineWidth = 3;
    g.beginPath();
    g.moveTo(clawX, 92);
    g.lineTo(clawX, clawY);
    g.moveTo(clawX, clawY);
    g.lineTo(clawX - 26, clawY + 40);
    g.moveTo(clawX, clawY);
    g.lineTo(clawX + 26, clawY + 40);
    g.stroke();
    g.fillStyle = "#bfbfbf";
    g.fillRect(clawX - 14, clawY - 10, 28, 16);

    // What the picture is and that it is live.
    g.fillStyle = "rgba(0,0,0,0.55)";
    g.fillRect(0, 0, W, 78);
    // Changes every half second, which makes the dot blink.
    g.fillStyle = Math.floor(t * 2) % 2 === 0 ? "#ff3b30" : "#7a1c17";
    g.beginPath();
    g.arc(26, 26, 9, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = "#fff";
    g.font = "bold 22px sans-serif";
    g.fillText(room?.reconnecting ? "RECONNECTING" : "LIVE", 44, 34);
    g.font = "bold 22px sans-serif";
    g.textAlign = "right";
    g.fillText(side ? "SIDE CAMERA" : "FRONT CAMERA", W - 16, 34);
    // The context keeps its settings between calls, so the alignment is put back before the next
    // left-aligned text.
    g.textAlign = "left";
    g.font = "16px monospace";
    g.fillText(s.id, 16, 64);
    const d = new Date(now);
    // Shows tenths of a second: 740 ms gives 7.
    const clock = `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${Math.floor(
      d.getMilliseconds() / 100,
    )}`;
    g.font = "bold 24px monospace";
    g.textAlign = "right";
    g.fillText(clock, W - 16, 66);
    g.textAlign = "left";
  }
}

function pad(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}
