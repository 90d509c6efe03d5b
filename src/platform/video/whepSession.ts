// One stream's WHEP session: a receive-only peer connection whose offer, with all its candidates,
// is POSTed to the stream's address; its connection and media flow are watched, and ending it
// deletes the resource the server named. The engine owns the rooms and decides what a drop means.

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

export interface Stream {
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

/** What a session needs from its engine. */
export interface WhepIo {
  url(streamId: string): string;
  headers(): Record<string, string>;
  /** The track arrived: play the stream's video. */
  play(s: Stream): void;
  /** The session failed or stopped carrying media. */
  dropped(s: Stream, code: number, extended: Record<string, unknown>): void;
}

export async function negotiate(s: Stream, io: WhepIo): Promise<void> {
  teardown(s, io);
  const gen = s.generation;
  let pc: RTCPeerConnection;
  try {
    pc = new RTCPeerConnection({ bundlePolicy: "max-bundle" });
  } catch {
    io.dropped(s, VIDEO_ERROR.negotiation, { reason: "no peer connection" });
    return;
  }
  s.pc = pc;
  pc.addTransceiver("video", { direction: "recvonly" });
  pc.ontrack = (e) => {
    if (s.generation !== gen) return;
    s.video.srcObject = new MediaStream([e.track]);
    io.play(s);
  };
  pc.onconnectionstatechange = () => connectionChanged(s, pc, gen, io);
  const url = io.url(s.id);
  let stage = "offer";
  try {
    await pc.setLocalDescription(await pc.createOffer());
    await gathered(s, pc);
    if (s.generation !== gen) return;
    stage = "post";
    const res = await fetch(url, {
      method: "POST",
      headers: { ...io.headers(), "content-type": "application/sdp" },
      body: pc.localDescription?.sdp ?? "",
      cache: "no-store",
    });
    const location = res.headers.get("location");
    const resource = location ? new URL(location, url).toString() : null;
    if (s.generation !== gen) {
      // Stopped or replaced while the server answered: give its session back at once.
      if (res.ok && resource) deleteResource(resource, url, io);
      return;
    }
    if (res.status !== 201 && res.status !== 200) {
      io.dropped(s, VIDEO_ERROR.refused, { status: res.status });
      return;
    }
    s.resource = resource;
    stage = "answer";
    await pc.setRemoteDescription({ type: "answer", sdp: await res.text() });
    if (s.generation !== gen) return;
    watchStats(s, pc, gen, io);
  } catch {
    if (s.generation !== gen) return;
    io.dropped(
      s,
      stage === "post" ? VIDEO_ERROR.unreachable : VIDEO_ERROR.negotiation,
      stage === "post" ? { reason: "unreachable" } : { reason: stage },
    );
  }
}
/** Waits for the candidates, so the offer carries them all (WHEP without trickling). */
function gathered(s: Stream, pc: RTCPeerConnection): Promise<void> {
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
function connectionChanged(s: Stream, pc: RTCPeerConnection, gen: number, io: WhepIo): void {
  if (s.generation !== gen) return;
  const state = pc.connectionState;
  if (state === "failed") io.dropped(s, VIDEO_ERROR.dropped, { reason: "failed" });
  if (state === "disconnected") {
    const t = setTimeout(() => {
      s.timers.delete(t);
      if (s.generation === gen && pc.connectionState !== "connected")
        io.dropped(s, VIDEO_ERROR.dropped, { reason: "disconnected" });
    }, ICE_GRACE_MS);
    s.timers.add(t);
  }
}
/** A stream that had media and has none for a while dropped, even if ICE has not noticed. */
function watchStats(s: Stream, pc: RTCPeerConnection, gen: number, io: WhepIo): void {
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
          io.dropped(s, VIDEO_ERROR.dropped, { reason: "stalled" });
        }
      },
      () => {},
    );
  }, STATS_EVERY_MS);
}
/** Closes the connection, its timers and its WHEP resource. */
export function teardown(s: Stream, io: Pick<WhepIo, "headers" | "url">): void {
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
  if (s.resource) deleteResource(s.resource, io.url(s.id), io);
  s.resource = null;
}
/**
 * Deletes a session's resource. The Location comes from the server's answer, so the app sign
 * goes only with a delete on the media server's own origin; one elsewhere goes without it.
 */
export function deleteResource(resource: string, mediaUrl: string, io: Pick<WhepIo, "headers">): void {
  const own = sameOrigin(resource, mediaUrl);
  void fetch(resource, {
    method: "DELETE",
    headers: own ? io.headers() : {},
    credentials: own ? "same-origin" : "omit",
    keepalive: true,
  }).catch(() => {});
}
function sameOrigin(a: string, b: string): boolean {
  try {
    return new URL(a).origin === new URL(b).origin;
  } catch {
    return false;
  }
}
