// The stand-in's media server: WHEP playback of every camera. OPTIONS on a stream's address is
// the room login, POST an SDP offer opens a session (201, the answer, its Location), DELETE on
// the Location ends it. Each camera is one frame source shared by all its viewers, painted at
// 30 frames/s only while someone watches. The WebRTC stack is loaded on the first offer so that
// tests which never play video do not load it.
// Kept as one file: sessions, cameras and the staged faults share one set of maps and timers.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { RTCPeerConnection as NodePeerConnection } from "@roamhq/wrtc";
import { BODY_LIMITS, keepNewestOf, RequestRefused, readBodyWithin, WHEP_LOG_LIMIT } from "../guards";
import { pictureFor, type Picture } from "./pictures";

export const WHEP_PREFIX = "/__whep/";
const SESSION_PREFIX = `${WHEP_PREFIX}session/`;
const FPS = 30;
/** A session whose connection never comes up, or stays down this long, is closed. */
const CONNECT_LIMIT_MS = 15_000;
const DOWN_LIMIT_MS = 5_000;
const GATHER_LIMIT_MS = 2_000;
const MAX_BITRATE = 600_000;

type Wrtc = typeof import("@roamhq/wrtc");
type VideoSource = InstanceType<Wrtc["nonstandard"]["RTCVideoSource"]>;
type Track = ReturnType<VideoSource["createTrack"]>;

export interface WhepFaults {
  /** Offers answered after this long. */
  answerDelayMs: number;
  /** The next this many offers are refused (503); -1 refuses all. */
  refuse: number;
  /** Sessions open but no frame is ever sent. */
  neverFirstFrame: boolean;
  /** Times after a room's first login at which its sessions drop. */
  dropAfterMs: number[];
  /** After a drop the room's logins and offers are refused this long. */
  downMs: number;
  /** Answers name their session on origin B instead of the media server's own. */
  foreignLocation: boolean;
}

export const freshFaults = (): WhepFaults => ({
  answerDelayMs: 0,
  refuse: 0,
  neverFirstFrame: false,
  dropAfterMs: [],
  downMs: 300,
  foreignLocation: false,
});

interface Camera {
  streamId: string;
  picture: Picture;
  source: VideoSource;
  track: Track;
  sessions: Set<Session>;
}

interface Session {
  id: string;
  streamId: string;
  pc: NodePeerConnection;
  camera: Camera | null;
  /** A track of its own that never gets a frame. */
  silent: Track | null;
  timers: Set<ReturnType<typeof setTimeout>>;
  closed: boolean;
}

export interface WhepLogEntry {
  at: number;
  /** The origin the request came to: B only for deletes of sessions named there. */
  origin: "A" | "B";
  method: string;
  streamId: string;
  appId: string;
  token: string;
  status: number;
}

let wrtc: Wrtc | null = null;
let faults: WhepFaults = freshFaults();
const sessions = new Map<string, Session>();
const cameras = new Map<string, Camera>();
let ticker: ReturnType<typeof setInterval> | null = null;
let nextSession = 1;
let log: WhepLogEntry[] = [];
/** Rooms whose drops are scheduled, and until when each is down. */
const scheduledRooms = new Set<string>();
const downUntil = new Map<string, number>();
const faultTimers = new Set<ReturnType<typeof setTimeout>>();
let closedSessions = 0;

async function loadWrtc(): Promise<Wrtc> {
  if (!wrtc) {
    const mod = (await import("@roamhq/wrtc")) as Wrtc & { default?: Wrtc };
    wrtc = mod.default ?? mod;
    // Whatever runs the media server in-process (benchmarks, tests) exits with it closed.
    process.once("exit", closeAllSessions);
  }
  return wrtc;
}

export function setWhepFaults(next: WhepFaults): void {
  faults = next;
  scheduledRooms.clear();
}

export function whepFaults(): WhepFaults {
  return faults;
}

/** The room a stream belongs to: a claw's side camera is in its front camera's room. */
function roomOf(streamId: string): string {
  return streamId.replace(/_2$/, "");
}

function isDown(streamId: string): boolean {
  const until = downUntil.get(roomOf(streamId));
  return until !== undefined && Date.now() < until;
}

function later(ms: number, fn: () => void): void {
  const t = setTimeout(() => {
    faultTimers.delete(t);
    fn();
  }, ms);
  faultTimers.add(t);
}

/** Drops every running session of a room (or all), refusing it for `downMs` afterwards. */
export function dropSessions(room: string | null, downMs: number): number {
  const rooms =
    room === null
      ? new Set([...[...sessions.values()].map((s) => s.streamId), ...scheduledRooms].map(roomOf))
      : [room];
  for (const r of rooms) downUntil.set(r, Date.now() + downMs);
  let n = 0;
  for (const s of [...sessions.values()]) {
    if (room !== null && roomOf(s.streamId) !== room) continue;
    closeSession(s);
    n++;
  }
  return n;
}

function scheduleDrops(room: string): void {
  if (scheduledRooms.has(room) || faults.dropAfterMs.length === 0) return;
  scheduledRooms.add(room);
  const downMs = faults.downMs;
  for (const at of faults.dropAfterMs) later(at, () => dropSessions(room, downMs));
}

function ensureTicker(): void {
  if (ticker) return;
  ticker = setInterval(() => {
    const now = Date.now();
    for (const c of cameras.values()) {
      const f = c.picture.paint(now);
      c.source.onFrame({ width: f.width, height: f.height, data: f.data });
    }
  }, 1000 / FPS);
}

function cameraFor(w: Wrtc, streamId: string, picture: Picture): Camera {
  let c = cameras.get(streamId);
  if (!c) {
    const source = new w.nonstandard.RTCVideoSource();
    c = { streamId, picture, source, track: source.createTrack(), sessions: new Set() };
    cameras.set(streamId, c);
    ensureTicker();
  }
  return c;
}

function closeSession(s: Session): void {
  if (s.closed) return;
  s.closed = true;
  closedSessions++;
  sessions.delete(s.id);
  for (const t of s.timers) clearTimeout(t);
  s.timers.clear();
  // Connections and tracks are closed before anything else lets go of them: the stack may
  // crash the process over one still open.
  s.pc.close();
  s.silent?.stop();
  const c = s.camera;
  if (c) {
    c.sessions.delete(s);
    if (c.sessions.size === 0) {
      c.track.stop();
      cameras.delete(c.streamId);
    }
  }
  if (cameras.size === 0 && ticker) {
    clearInterval(ticker);
    ticker = null;
  }
}

function sessionTimer(s: Session, ms: number, fn: () => void): void {
  const t = setTimeout(() => {
    s.timers.delete(t);
    fn();
  }, ms);
  s.timers.add(t);
}

/** Ends everything: on reset and before the process exits. */
export function closeAllSessions(): void {
  for (const s of [...sessions.values()]) closeSession(s);
  for (const t of faultTimers) clearTimeout(t);
  faultTimers.clear();
  scheduledRooms.clear();
  downUntil.clear();
}

export function resetWhep(): void {
  closeAllSessions();
  faults = freshFaults();
  log = [];
  closedSessions = 0;
}

export function whepState() {
  return {
    open: sessions.size,
    closed: closedSessions,
    cameras: [...cameras.values()].map((c) => ({ streamId: c.streamId, viewers: c.sessions.size })),
    sessions: [...sessions.values()].map((s) => ({
      id: s.id,
      streamId: s.streamId,
      state: s.pc.connectionState,
    })),
    log,
  };
}

function send(res: ServerResponse, status: number, headers: Record<string, string> = {}, body = ""): void {
  res.writeHead(status, { "cache-control": "no-store", ...headers });
  res.end(body);
}

function waitForGathering(pc: NodePeerConnection): Promise<void> {
  if (pc.iceGatheringState === "complete") return Promise.resolve();
  return new Promise((resolve) => {
    const t = setTimeout(resolve, GATHER_LIMIT_MS);
    pc.onicegatheringstatechange = () => {
      if (pc.iceGatheringState === "complete") {
        clearTimeout(t);
        resolve();
      }
    };
  });
}

async function openSession(streamId: string, offer: string): Promise<Session | null> {
  const picture = pictureFor(streamId);
  if (!picture) return null;
  const w = await loadWrtc();
  const pc = new w.RTCPeerConnection();
  const s: Session = {
    id: String(nextSession++),
    streamId,
    pc,
    camera: null,
    silent: null,
    timers: new Set(),
    closed: false,
  };
  sessions.set(s.id, s);
  let track: Track;
  if (faults.neverFirstFrame) {
    s.silent = new w.nonstandard.RTCVideoSource().createTrack();
    track = s.silent;
  } else {
    s.camera = cameraFor(w, streamId, picture);
    s.camera.sessions.add(s);
    track = s.camera.track;
  }
  pc.onconnectionstatechange = () => {
    const st = pc.connectionState;
    if (st === "failed" || st === "closed") closeSession(s);
    else if (st === "disconnected")
      sessionTimer(s, DOWN_LIMIT_MS, () => {
        if (pc.connectionState !== "connected") closeSession(s);
      });
  };
  sessionTimer(s, CONNECT_LIMIT_MS, () => {
    if (pc.connectionState !== "connected") closeSession(s);
  });
  try {
    await pc.setRemoteDescription({ type: "offer", sdp: offer });
    // Added after the offer so that the offer's own video section carries it.
    pc.addTrack(track);
    await pc.setLocalDescription(await pc.createAnswer());
    await capBitrate(pc);
    await waitForGathering(pc);
  } catch (e) {
    closeSession(s);
    throw e;
  }
  return s;
}

/** A plain generated picture needs little; a cap keeps each viewer's encoder cheap. */
async function capBitrate(pc: NodePeerConnection): Promise<void> {
  for (const sender of pc.getSenders()) {
    const params = sender.getParameters();
    if (!params.encodings?.length) continue;
    for (const e of params.encodings) e.maxBitrate = MAX_BITRATE;
    try {
      await sender.setParameters(params);
    } catch {
      // left uncapped
    }
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function bearerOf(req: IncomingMessage): string {
  const h = req.headers.authorization ?? "";
  return h.startsWith("Bearer ") ? h.slice(7) : "";
}

/** A DELETE of a session's Location, on either origin. */
function deleteSession(req: IncomingMessage, res: ServerResponse, url: URL, origin: "A" | "B"): void {
  const cors: Record<string, string> =
    origin === "B" ? { "access-control-allow-origin": req.headers.origin ?? "*" } : {};
  if (origin === "B" && req.method === "OPTIONS") {
    // The preflight lets the sign through, so that one sent here shows in the log.
    send(res, 204, {
      ...cors,
      "access-control-allow-methods": "DELETE",
      "access-control-allow-headers": "authorization",
    });
    return;
  }
  if (req.method !== "DELETE") {
    send(res, 405, { ...cors, allow: "DELETE" });
    return;
  }
  const s = sessions.get(url.pathname.slice(SESSION_PREFIX.length));
  keepNewestOf(
    log,
    {
      at: Date.now(),
      origin,
      method: "DELETE",
      streamId: s?.streamId ?? "",
      appId: "",
      token: bearerOf(req),
      status: s ? 200 : 404,
    },
    WHEP_LOG_LIMIT,
  );
  if (s) closeSession(s);
  send(res, s ? 200 : 404, cors);
}

/** Origin B as the app reaches it: the host it asked on origin A, at B's port. */
function originB(req: IncomingMessage): string {
  const host = (req.headers.host ?? "127.0.0.1").replace(/:\d+$/, "");
  const portA = Number((req.headers.host ?? "").match(/:(\d+)$/)?.[1] ?? 80);
  return `http://${host}:${process.env.STANDIN_PORT_B ?? portA + 1}`;
}

/** Session deletes on origin B, where answers name their sessions under `foreignLocation`. */
export function handleForeignSession(req: IncomingMessage, res: ServerResponse, url: URL): boolean {
  if (!url.pathname.startsWith(SESSION_PREFIX)) return false;
  deleteSession(req, res, url, "B");
  return true;
}

/** Handles /__whep/...; false for any other path. */
export async function handleWhep(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
  if (!url.pathname.startsWith(WHEP_PREFIX)) return false;
  if (url.pathname.startsWith(SESSION_PREFIX)) {
    deleteSession(req, res, url, "A");
    return true;
  }
  const [appId = "", streamId = ""] = url.pathname
    .slice(WHEP_PREFIX.length)
    .split("/")
    .map((p) => decodeURIComponent(p));
  const token = bearerOf(req);
  const entry: WhepLogEntry = {
    at: Date.now(),
    origin: "A",
    method: req.method ?? "",
    streamId,
    appId,
    token,
    status: 0,
  };
  keepNewestOf(log, entry, WHEP_LOG_LIMIT);
  const reply = (status: number, headers: Record<string, string> = {}, body = "") => {
    entry.status = status;
    send(res, status, headers, body);
  };
  if (!pictureFor(streamId)) {
    reply(404);
    return true;
  }
  if (!/^[0-9a-f]{64}$/.test(token)) {
    reply(401, { "www-authenticate": "Bearer" });
    return true;
  }
  if (req.method === "OPTIONS") {
    if (isDown(streamId)) {
      reply(503);
      return true;
    }
    scheduleDrops(roomOf(streamId));
    reply(204, { "accept-post": "application/sdp" });
    return true;
  }
  if (req.method !== "POST") {
    reply(405, { allow: "OPTIONS, POST" });
    return true;
  }
  let offer: string;
  try {
    offer = await readBodyWithin(req, BODY_LIMITS.whep);
  } catch (e) {
    if (!(e instanceof RequestRefused)) throw e;
    reply(e.status);
    return true;
  }
  if (faults.answerDelayMs > 0) await sleep(faults.answerDelayMs);
  if (isDown(streamId) || faults.refuse !== 0) {
    if (faults.refuse > 0) faults.refuse -= 1;
    reply(503);
    return true;
  }
  if (!(req.headers["content-type"] ?? "").startsWith("application/sdp") || !offer.startsWith("v=0")) {
    reply(415);
    return true;
  }
  const s = await openSession(streamId, offer);
  if (!s) {
    reply(404);
    return true;
  }
  if (res.destroyed) {
    closeSession(s);
    return true;
  }
  reply(
    201,
    {
      "content-type": "application/sdp",
      location: `${faults.foreignLocation ? originB(req) : ""}${SESSION_PREFIX}${s.id}`,
    },
    s.pc.localDescription?.sdp ?? "",
  );
  return true;
}
