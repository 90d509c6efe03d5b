// @vitest-environment node
// The built app as the stand-in serves it: compression, the policy header, 404s for missing
// files, and a second deployment swapped in by a verb.
import { mkdtempSync, mkdirSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { findVerb, resetAll } from "./core";
import "./modules";
import { type StandIn, startServers } from "./server";
import { withInlineHashes } from "./static";

const POLICY = "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; style-src 'self'";

/**
 * Names in files are relative to the new folder and may sit at its top or in assets or pay, which
 * are made beforehand because writeFileSync creates no directories. The mark becomes the index's
 * title, so a reply shows which build it came from.
 */
function dist(mark: string, files: Record<string, string> = {}): string {
  const dir = mkdtempSync(join(tmpdir(), "quillet-dist-"));
  mkdirSync(join(dir, "assets"));
  mkdirSync(join(dir, "pay"));
  const index = `<!doctype html><html><head><meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${POLICY}" /><title>${mark}</title></head></html>`;
  writeFileSync(join(dir, "index.html"), index);
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  return dir;
}

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Uses node:http because it leaves a gzip body packed, so a test sees both the encoding header and
 * the bytes as sent. A 404 resolves like any other reply; a request error rejects.
 */
function get(path: string, gzip = true): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${origin}${path}`,
      { headers: gzip ? { "accept-encoding": "gzip, br" } : {} },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    req.on("error", reject);
    req.end();
  });
}

const text = (r: Reply) =>
  (r.headers["content-encoding"] === "gzip" ? gunzipSync(r.body) : r.body).toString("utf8");

/**
 * The characters are all ASCII, so 4096 of them make 4096 bytes and survive the UTF-8 round trip
 * that the uncompressed test compares.
 */
const WASM = "\0asm".padEnd(4096, "\u0001");
let standIn: StandIn;
let origin = "";

beforeAll(async () => {
  const first = dist("first", {
    "assets/app-1.js": "console.log('first');".repeat(50),
    "assets/sqlite3.wasm": WASM,
    "assets/pic.png": "png",
    "pay/return.html": "<html><head><style>p{}</style></head><body><script>go()</script></body></html>",
    "sw.js": "self.x = 1;",
  });
  // Port 0 lets the system pick a free port, so origin can be filled in only after this call.
  standIn = await startServers({ portA: 0, portB: 0, distDir: first });
  origin = `http://127.0.0.1:${(standIn.a.address() as { port: number }).port}`;
});
afterAll(async () => {
  await standIn.close();
});
beforeEach(() => resetAll("full"));

describe("the app's files", () => {
  it.each([
    ["/assets/app-1.js", "text/javascript", "gzip"],
    ["/assets/sqlite3.wasm", "application/wasm", "gzip"],
    ["/", "text/html; charset=utf-8", "gzip"],
    ["/assets/pic.png", "image/png", undefined],
  ])("%s goes out as %s, compressed: %s", async (path, type, encoding) => {
    const r = await get(path);
    expect(r.status).toBe(200);
    expect(r.headers["content-type"]).toBe(type);
    expect(r.headers["content-encoding"]).toBe(encoding);
  });

  it("sends each file uncompressed to a browser that takes no gzip", async () => {
    const r = await get("/assets/sqlite3.wasm", false);
    expect(r.headers["content-encoding"]).toBeUndefined();
    expect(r.body.toString("utf8")).toBe(WASM);
  });

  it.each(["/", "/assets/app-1.js", "/some/deep/link"])(
    "%s carries the index's policy and refuses framing",
    async (path) => {
      const r = await get(path);
      expect(r.headers["content-security-policy"]).toBe(`${POLICY}; frame-ancestors 'none'`);
      expect(r.headers["x-frame-options"]).toBe("DENY");
    },
  );

  it("allows the return page's own inline blocks by hash, and nothing else", async () => {
    const policy = String((await get("/pay/return.html")).headers["content-security-policy"]);
    // The server adds the hashes before it appends frame-ancestors, while here they are added
    // after. The results match because the hashes go at the end of their own directive, before the
    // next semicolon.
    expect(policy).toBe(
      withInlineHashes(`${POLICY}; frame-ancestors 'none'`, "<style>p{}</style><script>go()</script>"),
    );
    expect(policy).toMatch(/script-src 'self' 'wasm-unsafe-eval' 'sha256-[^']+'/);
    expect(policy).toMatch(/style-src 'self' 'sha256-[^']+'/);
    expect(policy).not.toContain("unsafe-inline");
  });

  it.each([
    ["a missing file", "/assets/gone-1.js", 404],
    ["a missing service worker", "/workbox-1.js", 404],
    ["an address of the app", "/me/order/list", 200],
  ])("%s: %i", async (_, path, status) => {
    const r = await get(path);
    expect(r.status).toBe(status);
    if (status === 200) expect(text(r)).toContain("<title>first</title>");
  });
});

describe("a second deployment", () => {
  it("is served once swapped in, loses what it dropped, and a reset brings the first back", async () => {
    const next = dist("second", { "assets/app-2.js": "console.log('second');" });
    await findVerb("app-deploy")?.({ dist: next });
    expect(text(await get("/"))).toContain("<title>second</title>");
    expect((await get("/assets/app-2.js")).status).toBe(200);
    // sw.js exists in the first folder alone, and its extension rules out the fallback to
    // index.html, hence 404 here and 200 after the reset.
    expect((await get("/sw.js")).status).toBe(404);
    resetAll("full");
    expect(text(await get("/"))).toContain("<title>first</title>");
    expect((await get("/sw.js")).status).toBe(200);
  });

  it("is refused when the folder holds no built app", async () => {
    const empty = mkdtempSync(join(tmpdir(), "quillet-empty-"));
    // The verb throws synchronously when index.html is absent; the async wrapper turns that into
    // the rejected promise that rejects needs.
    await expect(async () => findVerb("app-deploy")?.({ dist: empty })).rejects.toThrow(/no built app/);
  });
});
