// Two loopback origins: A serves the app, the JSON API, the game server and the control API;
// B plays the operator's web host and the payment provider's checkout pages.
import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { extname, join, normalize, resolve } from "node:path";
import { createGzip } from "node:zlib";
import {
  addFault,
  collected,
  type Envelope,
  type Fault,
  findEndpoint,
  findVerb,
  frameLog,
  type Json,
  requestLog,
  resetAll,
  scriptReply,
  sleep,
  takeFault,
  takeScripted,
  userForToken,
  verbNames,
} from "./core";

export type RawHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => boolean | Promise<boolean>;

const rawA: RawHandler[] = [];
const rawB: RawHandler[] = [];
/** Extra routes on origin A (sounds, return pages) or on origin B (web pages, checkout). */
export function addRawRoute(origin: "A" | "B", h: RawHandler): void {
  (origin === "A" ? rawA : rawB).push(h);
}

type UpgradeHandler = (req: IncomingMessage, socket: import("node:stream").Duplex, head: Buffer) => void;
let upgradeHandler: UpgradeHandler | null = null;
export function setUpgradeHandler(h: UpgradeHandler): void {
  upgradeHandler = h;
}

const MIME: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".wav": "audio/wav",
  ".mp3": "audio/mpeg",
  ".ico": "image/x-icon",
  ".wasm": "application/wasm",
};

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { "content-type": "application/json; charset=utf-8", "cache-control": "no-store" });
  res.end(text);
}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  return Buffer.concat(chunks).toString("utf8");
}

function flatHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (let i = 0; i < req.rawHeaders.length; i += 2) out[req.rawHeaders[i]] = req.rawHeaders[i + 1];
  return out;
}

async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const raw = await readBody(req);
  let body: Json = null;
  try {
    body = raw === "" ? null : (JSON.parse(raw) as Json);
  } catch {
    body = null;
  }
  const path = url.pathname;
  const query: Record<string, string> = {};
  url.searchParams.forEach((v, k) => {
    query[k] = v;
  });
  requestLog.push({
    at: Date.now(),
    method: req.method ?? "",
    path,
    query,
    headers: flatHeaders(req),
    rawBody: raw,
    body,
  });
  const fault = takeFault(path);
  if (fault?.delayMs) await sleep(fault.delayMs);
  if (fault?.swallow) return; // leave the request open
  if (fault?.drop) {
    req.socket.destroy();
    return;
  }
  if (fault?.status !== undefined) {
    res.writeHead(fault.status, { "content-type": "application/json" });
    res.end(fault.status === 204 ? undefined : (fault.rawBody ?? "{}"));
    return;
  }
  if (fault?.rawBody !== undefined) {
    res.writeHead(200, { "content-type": "application/json" });
    res.end(fault.rawBody);
    return;
  }
  if (fault?.errno !== undefined) {
    sendJson(res, 200, { errno: fault.errno, errmsg: fault.errmsg ?? `staged error ${fault.errno}` });
    return;
  }
  const scripted = takeScripted(path);
  if (scripted) {
    sendJson(res, 200, scripted);
    return;
  }
  const handler = findEndpoint(path);
  if (!handler) {
    sendJson(res, 404, { error: "no such endpoint" });
    return;
  }
  const token = req.headers["x-molvane-token"] as string | undefined;
  const obj = body !== null && typeof body === "object" && !Array.isArray(body) ? body : {};
  let env: Envelope;
  try {
    env = await handler({ path, body: obj, token, userName: userForToken(token), headers: req.headers });
  } catch (e) {
    env = { errno: 500, errmsg: `stand-in error: ${(e as Error).message}` };
  }
  sendJson(res, 200, { ...env, traceId: env.traceId ?? `t${requestLog.length}` });
}

async function handleControl(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const verb = url.pathname.slice("/__standin/".length);
  const raw = req.method === "POST" ? await readBody(req) : "";
  const args = (raw ? JSON.parse(raw) : Object.fromEntries(url.searchParams)) as Record<string, Json>;
  switch (verb) {
    case "health":
      return sendJson(res, 200, { ok: true });
    case "reset":
      resetAll(String(args.scenario ?? "full"));
      return sendJson(res, 200, { ok: true });
    case "fault":
      addFault(args as unknown as Fault);
      return sendJson(res, 200, { ok: true });
    case "script":
      scriptReply(String(args.path), args.envelope as unknown as Envelope);
      return sendJson(res, 200, { ok: true });
    case "log":
      return sendJson(res, 200, { requests: requestLog, frames: frameLog, events: collected });
    case "verbs":
      return sendJson(res, 200, { verbs: verbNames() });
    default: {
      const fn = findVerb(verb);
      if (!fn) return sendJson(res, 404, { error: `no verb ${verb}` });
      try {
        return sendJson(res, 200, { ok: true, result: await fn(args) });
      } catch (e) {
        return sendJson(res, 400, { ok: false, error: (e as Error).message });
      }
    }
  }
}

function serveFile(res: ServerResponse, file: string): void {
  // Text assets go out gzipped when the browser accepts it, as a real web server sends them.
  const gzip =
    /\.(js|css|html|svg|json|webmanifest)$/.test(file) &&
    /\bgzip\b/.test(String(res.req.headers["accept-encoding"] ?? ""));
  res.writeHead(200, {
    "content-type": MIME[extname(file)] ?? "application/octet-stream",
    "cache-control": file.includes("/assets/") ? "public, max-age=31536000, immutable" : "no-cache",
    ...(gzip ? { "content-encoding": "gzip", vary: "accept-encoding" } : {}),
  });
  if (gzip) createReadStream(file).pipe(createGzip()).pipe(res);
  else createReadStream(file).pipe(res);
}

function serveStatic(root: string, res: ServerResponse, url: URL): void {
  const rel = normalize(decodeURIComponent(url.pathname)).replace(/^([/\\])+/, "");
  const file = resolve(root, rel);
  if (file.startsWith(resolve(root)) && existsSync(file) && statSync(file).isFile()) {
    serveFile(res, file);
    return;
  }
  // The app is a single page: every other address gets the app, which starts at "/".
  const index = join(root, "index.html");
  if (existsSync(index)) {
    serveFile(res, index);
    return;
  }
  res.writeHead(404, { "content-type": "text/plain" });
  res.end("The app is not built: run npm run build");
}

export interface StandIn {
  a: Server;
  b: Server;
  close(): Promise<void>;
}

export async function startServers(opts: {
  portA: number;
  portB: number;
  distDir: string;
  host?: string;
}): Promise<StandIn> {
  const host = opts.host ?? "127.0.0.1";
  const a = createServer(async (req, res) => {
    const url = new URL(req.url ?? "/", `http://${req.headers.host ?? host}`);
    try {
      if (url.pathname.startsWith("/m/n/")) return await handleApi(req, res, url);
      if (url.pathname.startsWith("/__standin/")) return await handleControl(req, res, url);
      if (url.pathname.startsWith("/__collect/")) {
        const raw = await readBody(req);
        try {
          collected.push({ channel: url.pathname.slice(11), ...(JSON.parse(raw) as Record<string, Json>) });
        } catch {
          // ignore malformed events
        }
        res.writeHead(204, { "access-control-allow-origin": "*" });
        return res.end();
      }
      for (const h of rawA) if (await h(req, res, url)) return;
      serveStatic(opts.distDir, res, url);
    } catch (e) {
      if (!res.headersSent) sendJson(res, 500, { error: (e as Error).message });
    }
  });
  a.on("upgrade", (req, socket, head) => {
    if (upgradeHandler) upgradeHandler(req, socket, head);
    else socket.destroy();
  });
  const b = createServer(async (req, res) => {
    const url = new URL(req.url ?? "/", `http://${req.headers.host ?? host}`);
    try {
      for (const h of rawB) if (await h(req, res, url)) return;
      res.writeHead(404, { "content-type": "text/html; charset=utf-8" });
      res.end("<!doctype html><title>Not found</title><p>Not found</p>");
    } catch (e) {
      if (!res.headersSent) sendJson(res, 500, { error: (e as Error).message });
    }
  });
  await new Promise<void>((r) => a.listen(opts.portA, host, r));
  await new Promise<void>((r) => b.listen(opts.portB, host, r));
  return {
    a,
    b,
    close: () =>
      new Promise<void>((r) => {
        a.closeAllConnections();
        b.closeAllConnections();
        a.close(() => b.close(() => r()));
      }),
  };
}
