// The live-video service's timing as the app's simulated video layer asks for it: how long a
// room takes to connect, when the first frame shows (or never), and when the room reconnects.
import { type Json, onReset, registerVerb } from "./core";
import { addRawRoute, sendJson } from "./server";

interface VideoTiming {
  connectDelayMs: number;
  firstFrameDelayMs: number;
  neverFirstFrame: boolean;
  reconnectAfterMs: number[];
  reconnectDownMs: number;
}

const DEFAULTS: VideoTiming = {
  connectDelayMs: 60,
  firstFrameDelayMs: 200,
  neverFirstFrame: false,
  reconnectAfterMs: [],
  reconnectDownMs: 300,
};

let timing: VideoTiming = { ...DEFAULTS };
/** Rooms the app logged in to, in order. */
let logins: { at: number; roomId: string }[] = [];

onReset(() => {
  timing = { ...DEFAULTS, reconnectAfterMs: [] };
  logins = [];
});

addRawRoute("A", (req, res, url) => {
  if (url.pathname !== "/__video/room") return false;
  logins.push({ at: Date.now(), roomId: url.searchParams.get("roomId") ?? "" });
  res.setHeader("cache-control", "no-store");
  sendJson(res, 200, timing);
  void req;
  return true;
});

const n = (v: Json | undefined, fallback: number) => (typeof v === "number" && v >= 0 ? v : fallback);

// POST /__standin/video {connectDelayMs?, firstFrameDelayMs?, neverFirstFrame?, reconnectAfterMs?,
// reconnectDownMs?}: the timing of the next room logins.
registerVerb("video", (args) => {
  timing = {
    connectDelayMs: n(args.connectDelayMs, timing.connectDelayMs),
    firstFrameDelayMs: n(args.firstFrameDelayMs, timing.firstFrameDelayMs),
    neverFirstFrame:
      typeof args.neverFirstFrame === "boolean" ? args.neverFirstFrame : timing.neverFirstFrame,
    reconnectAfterMs: Array.isArray(args.reconnectAfterMs)
      ? args.reconnectAfterMs.filter((v): v is number => typeof v === "number")
      : timing.reconnectAfterMs,
    reconnectDownMs: n(args.reconnectDownMs, timing.reconnectDownMs),
  };
  return timing as unknown as Json;
});

registerVerb("videoLog", () => logins as unknown as Json);
