// What the stand-in accepts before it reads a request: bodies up to a size that fits what each
// path serves, and control requests only from its own pages or from outside a browser. A page of
// any other site could otherwise drive the control API (a text/plain POST needs no preflight) and
// read the tokens and codes its logs hold.
import type { IncomingHttpHeaders, IncomingMessage } from "node:http";

const KiB = 1024;
const MiB = 1024 * KiB;

/** The largest body each kind of request may carry. */
export const BODY_LIMITS = {
  /** JSON API requests: forms, addresses, feedback text. */
  api: 256 * KiB,
  /** Control verbs: staged replies and seeded lists. */
  control: 1 * MiB,
  /** One analytics or attribution event. */
  collect: 64 * KiB,
  /** One SDP offer. */
  whep: 64 * KiB,
} as const;

/** The largest game-server WebSocket message (its commands are a few hundred bytes). */
export const MAX_GAME_MESSAGE_BYTES = 64 * KiB;

/** How many entries the media server's request log keeps (the newest). */
export const WHEP_LOG_LIMIT = 2000;

export class RequestRefused extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** How much of a refused body is read and thrown away so that the sender hears the refusal. */
const DISCARD_LIMIT = 64 * MiB;

/**
 * The body as text, refused with 413 once it passes `limit` bytes (announced or sent). What
 * follows is read and thrown away, never kept, so the reply reaches the sender on a connection
 * that stays usable; a sender that goes on past DISCARD_LIMIT is cut off.
 */
export function readBodyWithin(req: IncomingMessage, limit: number): Promise<string> {
  const announced = Number(req.headers["content-length"] ?? 0);
  // Not read at all: the server throws the body away once the reply is out.
  if (Number.isFinite(announced) && announced > limit) return Promise.reject(tooLarge(limit));
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const keep = (c: Buffer) => {
      size += c.length;
      if (size <= limit) {
        chunks.push(c);
        return;
      }
      chunks.length = 0;
      req.off("data", keep);
      req.off("end", done);
      let discarded = 0;
      req.on("data", (d: Buffer) => {
        discarded += d.length;
        if (discarded > DISCARD_LIMIT) req.socket.destroy();
      });
      reject(tooLarge(limit));
    };
    const done = () => resolve(Buffer.concat(chunks).toString("utf8"));
    req.on("data", keep);
    req.on("end", done);
    req.on("error", reject);
  });
}

function tooLarge(limit: number): RequestRefused {
  return new RequestRefused(413, `the body is larger than ${limit} bytes`);
}

/** Verbs that only read and may be asked for with a GET (a browser's address bar, a health check). */
const READ_VERBS = new Set(["", "health", "scenarios", "log", "verbs"]);

const isJson = (type: string | undefined) => {
  const media = (type ?? "").split(";")[0].trim().toLowerCase();
  return media === "application/json" || /^application\/[a-z0-9.+-]+\+json$/.test(media);
};

/**
 * Why a control request is refused, or null when it is accepted: it must be addressed to the
 * stand-in by its own name, come from one of its own origins or carry no origin at all (tests,
 * scripts, curl), and anything but a
 * read must be a POST with a JSON body type, which no other site can send without a preflight
 * that the stand-in never grants.
 */
export function controlRefusal(
  method: string | undefined,
  verb: string,
  headers: IncomingHttpHeaders,
  ownOrigins: ReadonlySet<string>,
): RequestRefused | null {
  // A page of another site whose name was made to point at this machine (DNS rebinding) sends
  // its own name as the Host, and no Origin on a GET. The health check tells it nothing.
  const host = headers.host;
  if (verb !== "health" && host !== undefined && !ownOrigins.has(`http://${host.toLowerCase()}`)) {
    return new RequestRefused(403, `control requests for ${host} are refused`);
  }
  const origin = headers.origin;
  if (origin !== undefined) {
    if (!ownOrigins.has(origin))
      return new RequestRefused(403, `control requests from ${origin} are refused`);
  } else {
    // Without an Origin a browser still says where the request comes from.
    const site = headers["sec-fetch-site"];
    if (site !== undefined && site !== "same-origin" && site !== "none") {
      return new RequestRefused(403, `control requests from a ${site} page are refused`);
    }
  }
  if (method === "GET" || method === "HEAD") {
    return READ_VERBS.has(verb) ? null : new RequestRefused(405, `${verb} needs a POST with a JSON body`);
  }
  if (method !== "POST") return new RequestRefused(405, `control requests are GET or POST, not ${method}`);
  if (!isJson(headers["content-type"])) {
    return new RequestRefused(415, "control requests carry a JSON body (content-type: application/json)");
  }
  return null;
}

/** The origins a stand-in's own pages have, for each of its listening ports. */
export function originsOf(ports: readonly number[], listenHost = "127.0.0.1"): Set<string> {
  const out = new Set<string>();
  const hosts = new Set(["127.0.0.1", "localhost", "[::1]", listenHost.toLowerCase()]);
  for (const port of ports) for (const host of hosts) out.add(`http://${host}:${port}`);
  return out;
}

/** Keeps the newest `limit` entries of a log. */
export function keepNewestOf<T>(list: T[], entry: T, limit: number): void {
  list.push(entry);
  if (list.length > limit) list.splice(0, list.length - limit);
}
