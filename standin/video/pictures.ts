// The cameras' pictures: a claw machine from the front or the side, a coin pusher from above,
// drawn from the simulated machines' state so the picture follows the game.
import { clawCameraView } from "../game/claw";
import { pusherCameraView } from "../game/pusher";
import { drawText, drawTimeCode, I420, rgb, textWidth, type Yuv } from "./frame";

export const PICTURE_W = 360;
export const PICTURE_H = 640;

export type Camera =
  | { kind: "claw"; side: boolean; roomId: bigint; machineId: bigint }
  | { kind: "pusher"; roomId: bigint; machineId: bigint };

/** "room12_m7_STREAM", "room12_m7_STREAM_2" and "room12_m7_pusher" name the stand-in's cameras. */
export function cameraOf(streamId: string): Camera | null {
  const m = /^room(\d+)_m(\d+)_(STREAM|STREAM_2|pusher)$/.exec(streamId);
  if (!m) return null;
  const roomId = BigInt(m[1]);
  const machineId = BigInt(m[2]);
  if (m[3] === "pusher") return { kind: "pusher", roomId, machineId };
  return { kind: "claw", side: m[3] === "STREAM_2", roomId, machineId };
}

function seeded(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function hashOf(s: string): number {
  let h = 2166136261;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619);
  return h >>> 0;
}

const WHITE = rgb("#ffffff");
const GLASS = rgb("#9fb3c8");
const STEEL = rgb("#c8ccd2");
const DARK = rgb("#20242c");
const RED = rgb("#ff3b30");
const GOLD = rgb("#f5c542");
const GOLD_EDGE = rgb("#b8860b");
const PLATE = rgb("#6b7380");
const PRIZES = ["#ff6b6b", "#ffd93d", "#6bcb77", "#4d96ff", "#ff9f1c", "#c77dff"].map(rgb);

/** One camera's picture; `paint` draws the frame for a moment and returns it. */
export interface Picture {
  paint(now: number): I420;
}

function base(top: string, bottom: string): I420 {
  const f = new I420(PICTURE_W, PICTURE_H);
  f.gradient(rgb(top), rgb(bottom));
  return f;
}

/** Below the time code: what the camera is, and a blinking live dot; `inset` keeps both clear of a crop. */
function label(f: I420, text: string, now: number, inset = 14): void {
  f.fillRect(0, 32, PICTURE_W, 40, DARK);
  drawText(f, text, inset, 44, 3, WHITE);
  if (Math.floor(now / 500) % 2 === 0) f.fillCircle(PICTURE_W - inset - 10, 52, 8, RED);
  drawText(f, "LIVE", PICTURE_W - inset - 26 - textWidth("LIVE", 2), 46, 2, WHITE);
}

function outline(f: I420, x: number, y: number, w: number, h: number, t: number, c: Yuv): void {
  f.fillRect(x, y, w, t, c);
  f.fillRect(x, y + h - t, w, t, c);
  f.fillRect(x, y, t, h, c);
  f.fillRect(x + w - t, y, t, h, c);
}

const RAIL_Y = 110;
const CLAW_TOP = 150;
const CLAW_BOTTOM = 470;
const DESCEND_MS = 1100;
const CLOSE_MS = 400;
const RISE_MS = 1100;

class ClawPicture implements Picture {
  private readonly still: I420;
  private readonly frame = new I420(PICTURE_W, PICTURE_H);
  private shownX = 50;
  private lastPaint = 0;
  private grabbedAt: number | null = null;

  constructor(
    private readonly cam: Extract<Camera, { kind: "claw" }>,
    streamId: string,
  ) {
    const f = cam.side ? base("#3a2151", "#160b22") : base("#123a4f", "#08161f");
    outline(f, 20, 84, PICTURE_W - 40, PICTURE_H - 120, 4, GLASS);
    f.fillRect(24, RAIL_Y - 4, PICTURE_W - 48, 8, STEEL);
    // The prize pit, and the chute on the left.
    const rnd = seeded(hashOf(streamId.replace(/_2$/, "")) ^ (cam.side ? 0x9e37 : 0));
    for (let i = 0; i < 26; i++) {
      const x = 100 + rnd() * (PICTURE_W - 150);
      const y = PICTURE_H - 70 - rnd() * 90;
      f.fillCircle(x, y, 20 + Math.floor(rnd() * 8), PRIZES[i % PRIZES.length]);
    }
    f.fillRect(24, PICTURE_H - 170, 64, 4, STEEL);
    f.fillRect(84, PICTURE_H - 170, 4, 134, STEEL);
    this.still = f;
  }

  paint(now: number): I420 {
    const view = clawCameraView(this.cam.roomId, this.cam.machineId);
    const target = view ? (this.cam.side ? view.clawY : view.clawX) : 50;
    if (view?.grabbed && this.grabbedAt === null) this.grabbedAt = now;
    if (!view?.grabbed && this.grabbedAt !== null && now - this.grabbedAt > DESCEND_MS + CLOSE_MS + RISE_MS)
      this.grabbedAt = null;
    // The gantry travels at a machine's pace rather than jumping a step at a time.
    const dt = this.lastPaint ? Math.min(200, now - this.lastPaint) : 0;
    this.lastPaint = now;
    const step = (dt / 1000) * 60;
    this.shownX += Math.max(-step, Math.min(step, target - this.shownX));

    const f = this.frame;
    f.copyFrom(this.still);
    const x = 50 + (this.shownX / 100) * (PICTURE_W - 100);
    let y = CLAW_TOP;
    let open = 1;
    if (this.grabbedAt !== null) {
      const t = now - this.grabbedAt;
      if (t < DESCEND_MS) y = CLAW_TOP + ((CLAW_BOTTOM - CLAW_TOP) * t) / DESCEND_MS;
      else if (t < DESCEND_MS + CLOSE_MS) {
        y = CLAW_BOTTOM;
        open = 1 - (t - DESCEND_MS) / CLOSE_MS;
      } else {
        const r = Math.min(1, (t - DESCEND_MS - CLOSE_MS) / RISE_MS);
        y = CLAW_BOTTOM - (CLAW_BOTTOM - CLAW_TOP) * r;
        open = 0;
      }
    }
    f.fillRect(x - 18, RAIL_Y - 10, 36, 20, STEEL);
    f.fillRect(x - 1, RAIL_Y + 10, 3, y - RAIL_Y - 10, STEEL);
    f.fillRect(x - 16, y, 32, 14, STEEL);
    const spread = 6 + 16 * open;
    for (let i = 0; i < 40; i += 2) {
      const k = i / 40;
      f.fillRect(x - 8 - spread * k - 2, y + 14 + i, 5, 2, WHITE);
      f.fillRect(x + 5 + spread * k - 2, y + 14 + i, 5, 2, WHITE);
    }
    label(f, this.cam.side ? "SIDE CAMERA" : "FRONT CAMERA", now);
    drawTimeCode(f, now);
    return f;
  }
}

const FALL_MS = 700;
const COINS_PER_DROP = 4;
const BED_Y = 300;

class PusherPicture implements Picture {
  private readonly still: I420;
  private readonly frame = new I420(PICTURE_W, PICTURE_H);
  private drops = 0;
  private falling: { x: number; at: number }[] = [];
  private readonly rnd: () => number;

  constructor(
    private readonly cam: Extract<Camera, { kind: "pusher" }>,
    streamId: string,
  ) {
    const f = base("#3b2a12", "#120c05");
    outline(f, 20, 84, PICTURE_W - 40, PICTURE_H - 120, 4, GLASS);
    // The coin bed in front of the pusher, and the edge the coins fall over.
    f.fillRect(24, BED_Y + 60, PICTURE_W - 48, PICTURE_H - BED_Y - 100, rgb("#2c5e3f"));
    f.fillRect(24, PICTURE_H - 44, PICTURE_W - 48, 8, STEEL);
    const rnd = seeded(hashOf(streamId));
    for (let i = 0; i < 60; i++) {
      const x = 50 + rnd() * (PICTURE_W - 100);
      const y = BED_Y + 80 + rnd() * (PICTURE_H - BED_Y - 140);
      f.fillCircle(x, y, 15, GOLD_EDGE);
      f.fillCircle(x, y, 12, GOLD);
    }
    this.still = f;
    this.rnd = seeded(hashOf(streamId) ^ 0x5bd1);
  }

  paint(now: number): I420 {
    const view = pusherCameraView(this.cam.roomId, this.cam.machineId);
    const drops = view?.drops ?? 0;
    if (drops > this.drops) {
      // A few coins per drop, so one drop shows as a little shower.
      for (let i = 0; i < (drops - this.drops) * COINS_PER_DROP; i++)
        this.falling.push({ x: 60 + this.rnd() * (PICTURE_W - 120), at: now + i * 90 });
    }
    this.drops = drops;
    this.falling = this.falling.filter((c) => now - c.at < FALL_MS);

    const f = this.frame;
    f.copyFrom(this.still);
    // The pusher slides in and out all the time, as the real ones do.
    const reach = BED_Y + 20 + Math.sin(now / 700) * 30;
    f.fillRect(24, reach - 90, PICTURE_W - 48, 90, PLATE);
    f.fillRect(24, reach - 6, PICTURE_W - 48, 6, STEEL);
    for (const c of this.falling) {
      const t = Math.max(0, now - c.at) / FALL_MS;
      const y = 90 + (reach + 60 - 90) * t * t;
      f.fillCircle(c.x, y, 15, GOLD_EDGE);
      f.fillCircle(c.x, y, 12, GOLD);
    }
    // The coin-pusher room fills its view and crops the picture's sides.
    label(f, "COIN PUSHER", now, 44);
    drawTimeCode(f, now);
    return f;
  }
}

export function pictureFor(streamId: string): Picture | null {
  const cam = cameraOf(streamId);
  if (!cam) return null;
  return cam.kind === "claw" ? new ClawPicture(cam, streamId) : new PusherPicture(cam, streamId);
}
