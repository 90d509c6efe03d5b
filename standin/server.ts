// Two loopback origins: A serves the app, the JSON API, the game server and the control API;
// B plays the operator's web host and the payment provider's checkout pages.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import {
  addFault,
  collect,
  collected,
  type Envelope,
  findEndpoint,
  findVerb,
  frameLog,
  type Json,
  logRequest,
  requestLog,
  resetAll,
  say,
  scriptReply,
  sleep,
  takeFault,
  takeScripted,
  userForToken,
} from "./core";
import { faultFromArgs } from "./faultArgs";
import { BODY_LIMITS, controlRefusal, originsOf, RequestRefused, readBodyWithin } from "./guards";
import { DEFAULT_SCENARIO, isScenarioName, SCENARIOS } from "./scenarios";
import { serveApp } from "./static";
import { verbListing } from "./verbLines";

/**
 * Returning true means the handler has taken the request and owns the reply; false passes it to
 * the next handler. A handler that throws is answered by failRequest.
 */
export type RawHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => boolean | Promise<boolean>;

/**
 * These lists belong to the module, so every server started in this process shares them. They are
 * walked in the order of registration on each request, so a route added after the start also
 * works.
 */
const rawA: RawHandler[] = [];
const rawB: RawHandler[] = [];
/** Extra routes on origin A (sounds, return pages) or on origin B (web pages, checkout). */
export function addRawRoute(origin: "A" | "B", h: RawHandler): void {
  (origin === "A" ? rawA : rawB).push(h);
}

type UpgradeHandler = (req: IncomingMessage, socket: import("node:stream").Duplex, head: Buffer) => void;
/**
 * There is one slot, so a later call replaces the handler. While it is null, upgrade requests have
 * their socket destroyed.
 */
let upgradeHandler: UpgradeHandler | null = null;
export function setUpgradeHandler(h: UpgradeHandler): void {
  upgradeHandler = h;
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { "content-type": "application/json; charset=utf-8", "cache-control": "no-store" });
  res.end(text);
}

function flatHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  // Node lists raw headers as name, value, name, value, which keeps the names as they were sent.
  // When the same spelling is repeated, the last value stays.
  for (let i = 0; i < req.rawHeaders.length; i += 2) out[req.rawHeaders[i]] = req.rawHeaders[i + 1];
  return out;
}

/** An error reply to a request the stand-in cannot read, with a line on its console. */
function refuseRequest(req: IncomingMessage, res: ServerResponse, status: number, why: string): void {
  say(`stand-in: unreadable request ${req.method ?? ""} ${req.url ?? ""}: ${why}`);
  // Once the headers are out the status can no longer change, so the connection is cut and the
  // client sees a broken reply instead of a seemingly complete one.
  if (res.headersSent) {
    res.destroy();
    return;
  }
  sendJson(res, status, { errno: status, errmsg: `unreadable request: ${why}` });
}

/** A JSON body as the API reads it: absent, or an object. */
function parseBody(raw: string): { body: Json; error?: string } {
  if (raw === "") return { body: null };
  try {
    const body = JSON.parse(raw) as Json;
    // Texts such as "null", "7" or "[1,2]" parse but are refused here. The parsed value is
    // returned with the error so that the request log can show it.
    if (body === null || typeof body !== "object" || Array.isArray(body)) {
      return { body, error: "the body is no JSON object" };
    }
    return { body };
  } catch (e) {
    return { body: null, error: `the body is no JSON (${(e as Error).message})` };
  }
}

async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const raw = await readBodyWithin(req, BODY_LIMITS.api);
  const { body, error } = parseBody(raw);
  const path = url.pathname;
  const query: Record<string, string> = {};
  url.searchParams.forEach((v, k) => {
    query[k] = v;
  });
  // Logged before any refusal or staged fault, so requests that are then refused, swallowed or
  // dropped still appear in the log.
  logRequest({
    at: Date.now(),
    method: req.method ?? "",
    path,
    query,
    headers: flatHeaders(req),
    rawBody: raw,
    body,
  });
  if (error) {
    refuseRequest(req, res, 400, error);
    return;
  }
  // Only readable requests get this far, so a malformed body never takes a staged fault. A delay
  // combines with what follows: delayMs 500 with status 503 waits and then answers 503, while a
  // delay alone leads on to the normal reply.
  const fault = takeFault(path);
  if (fault?.delayMs) await sleep(fault.delayMs);
  if (fault?.swallow) return; // leave the request open
  if (fault?.drop) {
    req.socket.destroy();
    return;
  }
  if (fault?.status !== undefined) {
    res.writeHead(fault.status, { "content-type": "application/json" });
    // A 204 reply carries no body, so a staged rawBody is ignored for it.
    res.end(fault.status === 204 ? undefined : (fault.rawBody ?? "{}"));
    return;
  }
  if (fault?.rawBody !== undefined) {
    res.writeHead(200, { "content-type": "application/json" });
    res.end(fault.rawBody);
    return;
  }
  // An API error travels in the envelope under HTTP 200. A staged status or rawBody has already
  // returned by now and so takes precedence.
  if (fault?.errno !== undefined) {
    sendJson(res, 200, { errno: fault.errno, errmsg: fault.errmsg ?? `staged error ${fault.errno}` });
    return;
  }
  // Looked up before the endpoint, so a scripted reply also works for a path that has no handler.
  const scripted = takeScripted(path);
  if (scripted) {
    sendJson(res, 200, scripted);
    return;
  }
  const handler = findEndpoint(path);
  if (!handler) {
    say(`stand-in: no endpoint ${path}`);
    sendJson(res, 404, { error: "no such endpoint" });
    return;
  }
  const token = req.headers["x-molvane-token"] as string | undefined;
  const obj = body !== null && typeof body === "object" && !Array.isArray(body) ? body : {};
  let env: Envelope;
  // A handler that throws yields errno 500 in an envelope under HTTP 200, unlike failures outside
  // it, which failRequest turns into an HTTP error status.
  try {
    env = await handler({ path, body: obj, token, userName: userForToken(token), headers: req.headers });
  } catch (e) {
    env = { errno: 500, errmsg: `stand-in error: ${(e as Error).message}` };
  }
  sendJson(res, 200, { ...env, traceId: env.traceId ?? `t${requestLog.length}` });
}

async function handleControl(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  ownOrigins: ReadonlySet<string>,
): Promise<void> {
  const verb = url.pathname.slice("/__standin/".length);
  // Checked before the body is read or any verb runs. The refusal is thrown, so the caller's catch
  // turns it into the reply.
  const refusal = controlRefusal(req.method, verb, req.headers, ownOrigins);
  if (refusal) throw refusal;
  const raw = req.method === "POST" ? await readBodyWithin(req, BODY_LIMITS.control) : "";
  // Without a POST body the arguments come from the query string, where every value is a string:
  // "?scenario=rich" gives { scenario: "rich" }.
  const parsed = raw ? parseBody(raw) : { body: Object.fromEntries(url.searchParams) as Json };
  if (parsed.error) {
    refuseRequest(req, res, 400, parsed.error);
    return;
  }
  const args = parsed.body as Record<string, Json>;
  switch (verb) {
    case "health":
      return sendJson(res, 200, { ok: true });
    case "reset": {
      const name = args.scenario ?? DEFAULT_SCENARIO;
      if (!isScenarioName(name)) {
        return sendJson(res, 400, { ok: false, error: `no scenario ${String(name)}`, scenarios: SCENARIOS });
      }
      resetAll(name);
      return sendJson(res, 200, { ok: true });
    }
    case "scenarios":
      return sendJson(res, 200, { scenarios: SCENARIOS });
    case "fault": {
      const staged = faultFromArgs(args);
      if ("error" in staged) return sendJson(res, 400, { ok: false, error: staged.error });
      addFault(staged.fault);
      return sendJson(res, 200, { ok: true });
    }
    case "script":
      scriptReply(String(args.path), args.envelope as unknown as Envelope);
      return sendJson(res, 200, { ok: true });
    case "log":
      return sendJson(res, 200, { requests: requestLog, frames: frameLog, events: collected });
    case "":
    case "verbs":
      return sendJson(res, 200, { verbs: verbListing() });
    default: {
      // The built-in names above are matched first, so a registered verb with one of those names
      // is never reached.
      const fn = findVerb(verb);
      if (!fn) {
        say(`stand-in: no verb ${verb}`);
        return sendJson(res, 404, { error: `no verb ${verb}` });
      }
      try {
        return sendJson(res, 200, { ok: true, result: await fn(args) });
      } catch (e) {
        say(`stand-in: verb ${verb} refused: ${(e as Error).message}`);
        return sendJson(res, 400, { ok: false, error: (e as Error).message });
      }
    }
  }
}

/** A request whose handling threw: an error reply (or a closed connection mid-reply) and a log line. */
function failRequest(req: IncomingMessage, res: ServerResponse, e: unknown): void {
  const message = e instanceof Error ? e.message : String(e);
  // A malformed address (a stray "%") or a refused request is the sender's fault; anything else
  // is the stand-in's.
  const status = e instanceof RequestRefused ? e.status : e instanceof URIError ? 400 : 500;
  refuseRequest(req, res, status, message);
}

// The Host header is the sender's text: one that is no host name must not break the address.
function requestUrl(req: IncomingMessage, host: string): URL {
  const path = req.url ?? "/";
  try {
    return new URL(path, `http://${req.headers.host ?? host}`);
  } catch {
    // The first attempt may have failed because of the Host header alone, so the path is tried
    // again on the server's own host. If that fails too, the path is at fault, as with "//", and
    // the URIError makes failRequest answer 400.
    try {
      return new URL(path, `http://${host}`);
    } catch {
      throw new URIError(`no address: ${path.slice(0, 80)}`);
    }
  }
}

export interface StandIn {
  a: Server;
  b: Server;
  close(): Promise<void>;
}

/**
 * Whichever event comes first removes the other's listener, so the same server can be tried again
 * on another port with no stale listeners left.
 */
function listen(server: Server, port: number, host: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const onError = (e: Error) => {
      server.off("listening", onListening);
      reject(e);
    };
    const onListening = () => {
      server.off("error", onError);
      resolve();
    };
    server.once("error", onError);
    server.once("listening", onListening);
    server.listen(port, host);
  });
}

const isPortTaken = (e: unknown) => (e as NodeJS.ErrnoException).code === "EADDRINUSE";

/** How many further port pairs a moving start tries before it gives up. */
export const PORT_PAIR_ATTEMPTS = 20;

export async function startServers(opts: {
  portA: number;
  portB: number;
  distDir: string;
  host?: string;
  /** When a port is taken, move on to the next pair (A and B each 2 higher) instead of failing. */
  movePortsWhenTaken?: boolean;
}): Promise<StandIn> {
  const host = opts.host ?? "127.0.0.1";
  // Filled in once both servers listen.
  const ownOrigins = new Set<string>();
  const a = createServer(async (req, res) => {
    try {
      const url = requestUrl(req, host);
      // The await matters: returning the bare promise would let a rejection escape this try block,
      // and the request would get no error reply.
      if (url.pathname.startsWith("/m/n/")) return await handleApi(req, res, url);
      if (url.pathname.startsWith("/__standin/")) return await handleControl(req, res, url, ownOrigins);
      if (url.pathname.startsWith("/__collect/")) {
        const raw = await readBodyWithin(req, BODY_LIMITS.collect);
        const event = parseBody(raw);
        if (event.error || event.body === null) {
          res.setHeader("access-control-allow-origin", "*");
          refuseRequest(req, res, 400, event.error ?? "no event");
          return;
        }
        // "/__collect/" is 11 characters long, so "/__collect/analytics" gives the channel
        // "analytics". The event is spread last, so a channel field of its own wins.
        collect({ channel: url.pathname.slice(11), ...(event.body as Record<string, Json>) });
        res.writeHead(204, { "access-control-allow-origin": "*" });
        return res.end();
      }
      for (const h of rawA) if (await h(req, res, url)) return;
      serveApp(opts.distDir, res, url);
    } catch (e) {
      failRequest(req, res, e);
    }
  });
  a.on("upgrade", (req, socket, head) => {
    if (upgradeHandler) upgradeHandler(req, socket, head);
    else socket.destroy();
  });
  const b = createServer(async (req, res) => {
    try {
      const url = requestUrl(req, host);
      for (const h of rawB) if (await h(req, res, url)) return;
      res.writeHead(404, { "content-type": "text/html; charset=utf-8" });
      res.end("<!doctype html><title>Not found</title><p>Not found</p>");
    } catch (e) {
      failRequest(req, res, e);
    }
  });
  const attempts = opts.movePortsWhenTaken ? PORT_PAIR_ATTEMPTS : 0;
  // From 8787 and 8788 the next pair is 8789 and 8790. With 20 further attempts the last shift is
  // 40; without moving, the first try is already the last.
  for (let shift = 0; ; shift += 2) {
    const last = shift / 2 >= attempts;
    try {
      // Port 0 is never shifted, because it asks the system for any free port.
      await listen(a, opts.portA === 0 ? 0 : opts.portA + shift, host);
    } catch (e) {
      if (last || !isPortTaken(e)) throw e;
      continue;
    }
    try {
      await listen(b, opts.portB === 0 ? 0 : opts.portB + shift, host);
      break;
    } catch (e) {
      // A is already listening when B fails, so it is closed first: the pair moves together, and a
      // start that gives up must not keep A's port.
      await new Promise<void>((r) => a.close(() => r()));
      if (last || !isPortTaken(e)) throw e;
    }
  }
  const portOf = (s: Server) => (s.address() as { port: number }).port;
  // Fills the same set that A's request handler already holds; the ports may have moved or been
  // picked by the system, so they are known only now.
  for (const o of originsOf([portOf(a), portOf(b)], host)) ownOrigins.add(o);
  return {
    a,
    b,
    close: () =>
      new Promise<void>((r) => {
        // Open connections are cut first, since close waits for them and a swallowed request would
        // otherwise hold it up.
        a.closeAllConnections();
        b.closeAllConnections();
        a.close(() => b.close(() => r()));
      }),
  };
}
