// The built app as a real static web server serves it: text, code, wasm and SVG compressed, the
// app's content security policy (the one index.html carries, plus frame-ancestors) on every
// file, a 404 for a file that is not there (only addresses without a file name get the app), and
// a second deployment swapped in by a verb.
import { createHash } from "node:crypto";
import { createReadStream, existsSync, readFileSync, statSync } from "node:fs";
import type { ServerResponse } from "node:http";
import { extname, join, normalize, resolve } from "node:path";
import { createGzip } from "node:zlib";
import { onReset, registerVerb } from "./core";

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
  ".woff2": "font/woff2",
  ".woff": "font/woff",
};

// What a web server compresses: text, code, wasm and SVG. Pictures and fonts are compressed
// formats already.
const COMPRESSED = /\.(js|mjs|css|html|svg|json|webmanifest|wasm)$/;

/** The policy index.html carries; the header adds what only a header can say. */
const HEADER_ONLY = "frame-ancestors 'none'";

// A deployment swapped in by a test ("app-deploy"); null serves the stand-in's own dist.
let deployed: string | null = null;

onReset(() => {
  deployed = null;
});

registerVerb("app-deploy", (args) => {
  if (args.dist === null || args.dist === undefined || args.dist === "") {
    deployed = null;
    return { dist: null };
  }
  const dir = resolve(String(args.dist));
  if (!existsSync(join(dir, "index.html"))) throw new Error(`no built app in ${dir}`);
  deployed = dir;
  return { dist: dir };
});

const policies = new Map<string, { mtimeMs: number; policy: string | null }>();

/** The policy of a dist's index.html meta tag (read again when the file changes). */
export function appPolicy(root: string): string | null {
  const index = join(root, "index.html");
  if (!existsSync(index)) return null;
  const { mtimeMs } = statSync(index);
  const known = policies.get(root);
  if (known?.mtimeMs === mtimeMs) return known.policy;
  const html = readFileSync(index, "utf8");
  const meta = html.match(/<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i);
  const policy = meta
    ? meta[1].replaceAll("&#39;", "'").replaceAll("&quot;", '"').replaceAll("&amp;", "&")
    : null;
  policies.set(root, { mtimeMs, policy });
  return policy;
}

const sha256 = (text: string) => `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;

/**
 * The checkout's return pages are plain pages beside the app: their own inline blocks are
 * allowed by hash (only those exact blocks), the rest of the policy is the app's.
 */
export function withInlineHashes(policy: string, html: string): string {
  const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => sha256(m[1]));
  const styles = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => sha256(m[1]));
  const add = (p: string, directive: string, sources: string[]) =>
    sources.length === 0
      ? p
      : p.replace(new RegExp(`(^|;\\s*)${directive}\\s[^;]*`), (d) => `${d} ${sources.join(" ")}`);
  return add(add(policy, "script-src", scripts), "style-src", styles);
}

function securityHeaders(root: string, file: string): Record<string, string> {
  const policy = appPolicy(root);
  if (!policy) return {};
  const own =
    file.startsWith(join(root, "pay/")) && file.endsWith(".html")
      ? withInlineHashes(policy, readFileSync(file, "utf8"))
      : policy;
  return {
    "content-security-policy": `${own}; ${HEADER_ONLY}`,
    // For browsers that know no frame-ancestors.
    "x-frame-options": "DENY",
  };
}

function serveFile(root: string, res: ServerResponse, file: string): void {
  const gzip = COMPRESSED.test(file) && /\bgzip\b/.test(String(res.req.headers["accept-encoding"] ?? ""));
  res.writeHead(200, {
    "content-type": MIME[extname(file)] ?? "application/octet-stream",
    // Hashed names never change; everything else (index.html, sw.js) is asked for again.
    "cache-control": file.includes("/assets/") ? "public, max-age=31536000, immutable" : "no-cache",
    ...(COMPRESSED.test(file) ? { vary: "accept-encoding" } : {}),
    ...(gzip ? { "content-encoding": "gzip" } : {}),
    ...securityHeaders(root, file),
  });
  if (gzip) createReadStream(file).pipe(createGzip()).pipe(res);
  else createReadStream(file).pipe(res);
}

/** Serves the app from its dist (or the deployment swapped in). */
export function serveApp(distDir: string, res: ServerResponse, url: URL): void {
  const root = resolve(deployed ?? distDir);
  const rel = normalize(decodeURIComponent(url.pathname)).replace(/^([/\\])+/, "");
  const file = resolve(root, rel);
  const inside = file === root || file.startsWith(`${root}/`);
  if (inside && existsSync(file) && statSync(file).isFile()) {
    serveFile(root, res, file);
    return;
  }
  // A file name that is not there is a 404, as on any web server: a deployment without a
  // service worker says so instead of handing out the app as its script.
  const last = rel.split("/").pop() ?? "";
  if (inside && /\.[a-z0-9]+$/i.test(last) && !last.endsWith(".html")) {
    res.writeHead(404, { "content-type": "text/plain; charset=utf-8", "cache-control": "no-cache" });
    res.end("Not found");
    return;
  }
  // The app is a single page: every other address gets the app, which starts at "/".
  const index = join(root, "index.html");
  if (existsSync(index)) {
    serveFile(root, res, index);
    return;
  }
  res.writeHead(404, { "content-type": "text/plain" });
  res.end("The app is not built: run npm run build");
}
