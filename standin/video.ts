// Live video: the stand-in's media server (WHEP for every camera, with its faults) and the
// timing the app's simulated video layer asks for when it runs without WebRTC.
import { type Json, onReset, registerVerb } from "./core";
import { addRawRoute, sendJson } from "./server";
import {
  dropSessions,
  freshFaults,
  handleForeignSession,
  handleWhep,
  resetWhep,
  setWhepFaults,
  whepFaults,
  whepState,
} from "./video/whep";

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
  resetWhep();
});

addRawRoute("A", (req, res, url) => {
  if (url.pathname !== "/__video/room") return false;
  logins.push({ at: Date.now(), roomId: url.searchParams.get("roomId") ?? "" });
  res.setHeader("cache-control", "no-store");
  sendJson(res, 200, timing);
  void req;
  return true;
});

addRawRoute("A", handleWhep);
addRawRoute("B", handleForeignSession);

const n = (v: Json | undefined, fallback: number) => (typeof v === "number" && v >= 0 ? v : fallback);
const numbers = (v: Json | undefined, fallback: number[]) =>
  Array.isArray(v) ? v.filter((x): x is number => typeof x === "number") : fallback;

// POST /__standin/video {connectDelayMs?, firstFrameDelayMs?, neverFirstFrame?, reconnectAfterMs?,
// reconnectDownMs?, answerDelayMs?, refuse?}: the behaviour of the next room logins and streams.
// neverFirstFrame, reconnectAfterMs and reconnectDownMs apply to both video layers; the delays
// of connecting and of the first frame only to the simulated one; answerDelayMs (offers answered
// slowly) and refuse (the next n offers refused, true for all) only to the media server.
registerVerb("video", (args) => {
  timing = {
    connectDelayMs: n(args.connectDelayMs, timing.connectDelayMs),
    firstFrameDelayMs: n(args.firstFrameDelayMs, timing.firstFrameDelayMs),
    neverFirstFrame:
      typeof args.neverFirstFrame === "boolean" ? args.neverFirstFrame : timing.neverFirstFrame,
    reconnectAfterMs: numbers(args.reconnectAfterMs, timing.reconnectAfterMs),
    reconnectDownMs: n(args.reconnectDownMs, timing.reconnectDownMs),
  };
  const f = whepFaults();
  const refuse = args.refuse === true ? -1 : args.refuse === false ? 0 : n(args.refuse, f.refuse);
  setWhepFaults({
    ...freshFaults(),
    answerDelayMs: n(args.answerDelayMs, f.answerDelayMs),
    refuse,
    neverFirstFrame: timing.neverFirstFrame,
    dropAfterMs: timing.reconnectAfterMs,
    downMs: timing.reconnectDownMs,
    foreignLocation: f.foreignLocation,
  });
  return { ...timing, ...whepFaults() } as unknown as Json;
});

// POST /__standin/video-foreign-location {on?}: the media server's answers name their sessions
// on origin B, another origin than its own (on by default; {on: false} puts it back).
registerVerb("video-foreign-location", (args) => {
  setWhepFaults({ ...whepFaults(), foreignLocation: args.on !== false });
  return whepFaults() as unknown as Json;
});

registerVerb("video-log", () => logins as unknown as Json);

/** POST /__standin/video.drop {roomId?, downMs?}: running streams (of one room) drop now. */
registerVerb("video-drop", (args) =>
  dropSessions(typeof args.roomId === "string" ? args.roomId : null, n(args.downMs, timing.reconnectDownMs)),
);

/** The media server's open sessions, its cameras and every request it answered. */
registerVerb("video-sessions", () => whepState() as unknown as Json);
