// The live-video service for environments without WebRTC: every stream is a test picture drawn on a
// canvas (stream id, camera, a running clock) and played through a real <video>, so the size
// reports come from the browser. Timing (connection, first frame, reconnections) comes from
// the stand-in, which tests use to stage each case.
import { settings } from "../../app/settings";
import type { StreamingUser } from "./sdk";
import { type BookedRoom, type BookedStream, StreamingSdkBase } from "./sdkBase";

interface SimTiming {
  /**
   * Both delays count from the moment the timing answer arrives, not from the call that logs in or
   * starts the stream, because the code waits for that answer before it sets the timers.
   */
  connectDelayMs: number;
  firstFrameDelayMs: number;
  /** The streams never show a frame. */
  neverFirstFrame: boolean;
  /** Times after the login at which the room drops and comes back. */
  reconnectAfterMs: number[];
  /**
   * How long one drop lasts, from the disconnected report to the connected report that ends it.
   */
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
/**
 * Ten redraws a second are enough for the tenths digit of the drawn clock to move with every
 * redraw, and stay under the capture rate of 15, so capturing does not thin them out.
 */
const FRAME_INTERVAL_MS = 100;
const CAPTURE_FPS = 15;

interface SimRoom extends BookedRoom {
  user: StreamingUser;
  /**
   * A promise rather than a value, so a stream started before the answer has come waits for the
   * same request that its room waits for. It never rejects, since fetchTiming turns failures into
   * the defaults.
   */
  timing: Promise<SimTiming>;
  /**
   * Timers still to fire for this room. They are kept so that leaving the room can cancel them
   * together.
   */
  timers: Set<ReturnType<typeof setTimeout>>;
  /**
   * Changes only the label that draw paints. The streams of the room keep their media through a
   * simulated drop.
   */
  reconnecting: boolean;
}

interface SimStream extends BookedStream {
  canvas: HTMLCanvasElement;
  ctx: CanvasRenderingContext2D | null;
  /**
   * Null until the first-frame delay has passed and again after the stream ends. The shared ticker
   * redraws a stream only while this is set.
   */
  media: MediaStream | null;
  firstFrameTimer: ReturnType<typeof setTimeout> | null;
  seed: number;
}

/**
 * The leading slash makes the path replace any path in the base URL, and searchParams escapes the
 * characters of the room id.
 */
function timingUrl(roomId: string): string {
  const u = new URL("/__video/room", settings.apiBaseUrl);
  u.searchParams.set("roomId", roomId);
  return u.toString();
}

/**
 * Does not reject: a failed request, a status outside 200 to 299 and unreadable JSON all give the
 * defaults. In a readable answer each field is checked by itself, so one bad value does not
 * discard the others.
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
 * Zero is accepted and means no delay. A value of -5, NaN or the string "60" gives the fallback,
 * so setTimeout gets a usable number.
 */
function num(v: unknown, fallback: number): number {
  return typeof v === "number" && Number.isFinite(v) && v >= 0 ? v : fallback;
}

/**
 * The 32-bit FNV-1a hash, taken over UTF-16 code units. Math.imul keeps the product exact within
 * 32 bits, and the final shift makes the result unsigned. The same id gives the same seed, so a
 * stream's picture looks alike from run to run.
 */
function hashOf(s: string): number {
  let h = 2166136261;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619);
  return h >>> 0;
}

export class SimulatedStreamingSdk extends StreamingSdkBase<SimRoom, SimStream> {
  private ticker: ReturnType<typeof setInterval> | null = null;

  constructor() {
    super({
      viewClass: "sim-video-platform-view",
      holderClass: "sim-video-hidden",
      holderCss:
        "position:fixed;left:-10px;top:-10px;width:1px;height:1px;overflow:hidden;opacity:0;pointer-events:none",
      hiddenVideoCss: "width:1px;height:1px",
    });
  }

  async getVersion(): Promise<string> {
    return "simulated-1.0";
  }

  protected newRoom(roomId: string, user: StreamingUser): SimRoom {
    return {
      id: roomId,
      user,
      timing: fetchTiming(roomId),
      timers: new Set(),
      streams: new Set(),
      reconnecting: false,
    };
  }

  /**
   * Reports "connecting" before the first await, so handlers hear it even while the timing is
   * still being fetched.
   */
  protected async roomAdded(room: SimRoom): Promise<void> {
    const roomId = room.id;
    const user = room.user;
    this.handlers?.onRoomStateUpdate(roomId, "connecting", 0, "{}");
    const t = await room.timing;
    // The room may have been left, or left and entered again under the same id, during the wait.
    // Comparing the objects catches both, where a check of the id alone would miss the second.
    if (this.rooms.get(roomId) !== room) return;
    this.later(room, t.connectDelayMs, () => {
      this.handlers?.onRoomStateUpdate(roomId, "connected", 0, "{}");
      this.handlers?.onRoomUserUpdate(roomId, "add", [{ userId: user.userId, userName: user.userName }]);
    });
    // With a connect delay of 60, reconnectAfterMs of [1000] and a down time of 300, the room
    // connects at 60 ms, drops at 1060 and is back at 1360, counted from the timing answer.
    for (const at of t.reconnectAfterMs) {
      this.later(room, t.connectDelayMs + at, () => {
        room.reconnecting = true;
        this.handlers?.onRoomStateUpdate(roomId, "disconnected", 1002, "{}");
        this.handlers?.onRoomStateUpdate(roomId, "connecting", 0, "{}");
        // The return is also set through later, so leaving the room while it is down cancels it.
        this.later(room, t.reconnectDownMs, () => {
          room.reconnecting = false;
          this.handlers?.onRoomStateUpdate(roomId, "connected", 0, "{}");
        });
      });
    }
  }

  protected roomLeaving(room: SimRoom): void {
    for (const t of room.timers) clearTimeout(t);
    room.timers.clear();
  }

  /**
   * A stream may be made without a room. Its roomId is then null, it gets the default timing, and
   * its label never reads as reconnecting.
   */
  protected newStream(streamId: string, room: SimRoom | undefined, video: HTMLVideoElement): SimStream {
    const pic = document.createElement("canvas");
    pic.width = PICTURE_W;
    pic.height = PICTURE_H;
    return {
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
  }

  protected streamAdded(stream: SimStream, room: SimRoom | undefined): void {
    void (room ? room.timing : Promise.resolve(DEFAULT_TIMING)).then((t) => {
      // With neverFirstFrame the video gets no source, so the browser has no picture size to
      // report and no first frame follows.
      if (stream.stopped || t.neverFirstFrame) return;
      stream.firstFrameTimer = setTimeout(() => {
        stream.firstFrameTimer = null;
        if (stream.stopped) return;
        // Painting comes before capturing, so the captured stream starts from a finished picture
        // and not from a blank canvas.
        this.draw(stream, Date.now());
        stream.media = stream.canvas.captureStream(CAPTURE_FPS);
        stream.video.srcObject = stream.media;
        void stream.video.play().catch(() => {});
        this.ensureTicker();
      }, t.firstFrameDelayMs);
    });
  }

  /**
   * Covers both stages of a stream's life: before the first frame there is a timer to cancel, and
   * afterwards there are capture tracks to stop. Clearing media takes the stream out of the
   * ticker's redraws.
   */
  protected streamEnding(s: SimStream): void {
    if (s.firstFrameTimer) clearTimeout(s.firstFrameTimer);
    for (const track of s.media?.getTracks() ?? []) track.stop();
    s.media = null;
  }

  protected override allStreamsEnded(): void {
    if (this.ticker) clearInterval(this.ticker);
    this.ticker = null;
  }

  /**
   * The timer drops itself from the room's set before fn runs, so the set holds pending timers
   * only. The object comparison keeps a callback from acting on a newer room with the same id.
   */
  private later(room: SimRoom, ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      room.timers.delete(t);
      if (this.rooms.get(room.id) === room) fn();
    }, ms);
    room.timers.add(t);
  }

  /**
   * One interval serves every stream, so calling this for a second stream changes nothing. The
   * field must return to null when the interval is cleared, or no later stream would be redrawn.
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
      // Shifting the seed by the ball's index gives the balls different places that stay put
      // between redraws. The remainder is 0 to 359, so x runs from 60 to 419, and a radius of 26
      // keeps the ball inside the glass, which spans 24 to 456.
      const x = 60 + ((s.seed >>> (i % 16)) % (W - 120)) * (side ? 0.9 : 1);
      const y = H - 150 - (i % 3) * 34 - ((s.seed >>> i) % 20);
      g.fillStyle = colours[i % colours.length];
      g.beginPath();
      g.arc(x, y, 26, 0, Math.PI * 2);
      g.fill();
    }
    const t = now / 1000;
    // Depends on the time alone, so a missed redraw causes no drift. The centre swings 160 either
    // side of 240, from 80 to 400, and the arms reach 26 further, still within the glass.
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
    // Switches every half second: at 10.2 s the doubled time floors to 20 and the dot is bright,
    // at 10.7 s it floors to 21 and the dot is dark.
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
    // The context keeps its alignment between calls, so without this the id below, and the label
    // of the next redraw, would be drawn to the left of their x.
    g.textAlign = "left";
    g.font = "16px monospace";
    g.fillText(s.id, 16, 64);
    const d = new Date(now);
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
