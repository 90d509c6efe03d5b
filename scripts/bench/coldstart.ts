// A cold start on a throttled phone: CPU 4 times slower, 560 ms latency and 1.44 Mbit/s down.
// In one run, against one stand-in API, the app's first goods card, its first goods picture and
// the JavaScript it fetched before the card, beside a bare React and MobX app (one list page of
// the same goods) that this bench builds itself. Target: first goods card at most 1.3 times the
// bare app's. BENCH_COLD_RUNS (3 by default) cold starts of each, the median of each figure.
import { cpSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import type { ServerResponse } from "node:http";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { type Browser, chromium } from "@playwright/test";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { resetAll } from "../../standin/core";
import "../../standin/modules";
import { addRawRoute, startServers } from "../../standin/server";
import { findChromium } from "../findChromium";

const TARGET_RATIO = 1.3;
const CPU_SLOWDOWN = 4;
const LATENCY_MS = 560;
const DOWN_BYTES_PER_S = (1.44 * 1024 * 1024) / 8;
const UP_BYTES_PER_S = (0.675 * 1024 * 1024) / 8;

export interface ColdStart {
  card: number;
  picture: number;
  /** Compressed bytes of every script that had arrived when the card showed, the page's inline ones included. */
  scriptBytes: number;
  scriptFiles: number;
  /** What the stand-in sent after the card, in the first 10 s of the start. */
  later: { url: string; bytes: number; at: number }[];
}

// Runs in the page before any of its scripts: notes when the first goods card is in the page and
// when the first picture inside one has been drawn.
const WATCH_FIRST_CARD = `
(() => {
  const marks = (window.__coldStart = { card: null, picture: null });
  const pictureDone = (img) => img.complete && img.naturalWidth > 0;
  const look = () => {
    const card = document.querySelector(".goods-card");
    if (card && marks.card === null) marks.card = performance.now();
    if (marks.picture === null) {
      for (const img of document.querySelectorAll(".goods-card img")) {
        if (pictureDone(img)) { marks.picture = performance.now(); break; }
      }
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, attributes: true });
  document.addEventListener("load", look, true);
})();
`;

/** Every reply of the app's stand-in origins, with the bytes it put on the wire. */
const sent = (() => {
  const log: { port: string; url: string; bytes: number; at: number }[] = [];
  addRawRoute("A", (req, res) => {
    let bytes = 0;
    const write = res.write.bind(res) as (...a: unknown[]) => boolean;
    const end = res.end.bind(res) as (...a: unknown[]) => ServerResponse;
    const count = (chunk: unknown) => {
      if (typeof chunk === "string" || chunk instanceof Uint8Array) bytes += Buffer.byteLength(chunk);
    };
    res.write = ((chunk: unknown, ...rest: unknown[]) => {
      count(chunk);
      return write(chunk, ...rest);
    }) as typeof res.write;
    res.end = ((chunk?: unknown, ...rest: unknown[]) => {
      if (typeof chunk !== "function") count(chunk);
      return end(chunk, ...rest);
    }) as typeof res.end;
    res.on("finish", () =>
      log.push({ port: String(req.socket.localPort), url: req.url ?? "", bytes, at: Date.now() }),
    );
    return false;
  });
  return {
    since: (t0: number, port: string) => () => log.filter((e) => e.port === port && e.at >= t0),
  };
})();

/** The gzipped bytes of the inline scripts of a built index (they travel inside the page). */
function inlineScriptBytes(dist: string): number {
  const html = readFileSync(resolve(dist, "index.html"), "utf8");
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].reduce((n, m) => n + gzipSync(m[1]).length, 0);
}

async function coldStart(browser: Browser, url: string, inlineBytes: number): Promise<ColdStart> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    serviceWorkers: "allow",
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(WATCH_FIRST_CARD);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: LATENCY_MS,
      downloadThroughput: DOWN_BYTES_PER_S,
      uploadThroughput: UP_BYTES_PER_S,
    });
    // Bytes on the wire per request, workers included (the page's resource timing misses them).
    const scripts = new Map<string, { url: string; bytes: number; end: number }>();
    const kinds = new Map<string, string>();
    let startWall = 0;
    cdp.on("Network.requestWillBeSent", (e) => {
      if (startWall === 0) startWall = e.timestamp;
      kinds.set(e.requestId, e.type ?? "");
      if (!scripts.has(e.requestId) && /\.m?js(\?|$)|\.wasm(\?|$)/.test(new URL(e.request.url).pathname)) {
        scripts.set(e.requestId, { url: e.request.url, bytes: 0, end: 0 });
      }
    });
    const trace = new Map<string, { url: string; start: number }>();
    if (process.env.BENCH_COLD_TRACE) {
      cdp.on("Network.requestWillBeSent", (e) => {
        trace.set(e.requestId, { url: e.request.url, start: (e.timestamp - startWall) * 1000 });
      });
      cdp.on("Network.responseReceived", (e) => {
        const t = trace.get(e.requestId);
        const timing = e.response.timing;
        if (t && timing)
          Object.assign(t, { sent: (timing.requestTime - startWall) * 1000 + timing.sendStart });
      });
      cdp.on("Network.loadingFinished", (e) => {
        const t = trace.get(e.requestId) as { url: string; start: number; sent?: number } | undefined;
        if (t) {
          const end = (e.timestamp - startWall) * 1000;
          console.log(
            `    ${seconds(t.start)} (sent ${t.sent === undefined ? "?" : seconds(t.sent)}) - ${seconds(end)} ${kb(e.encodedDataLength).padStart(9)} ${new URL(t.url).pathname}`,
          );
        }
      });
    }
    if (process.env.BENCH_COLD_TRACE) {
      // A request still open (or failed) holds one of the host's six connections all the same.
      cdp.on("Network.loadingFailed", (e) => {
        const t = trace.get(e.requestId);
        if (t) console.log(`    ${seconds(t.start)} - failed ${e.errorText} ${new URL(t.url).pathname}`);
        trace.delete(e.requestId);
      });
      cdp.on("Network.loadingFinished", (e) => trace.delete(e.requestId));
    }
    cdp.on("Network.loadingFinished", (e) => {
      const s = scripts.get(e.requestId);
      if (s) {
        s.bytes = e.encodedDataLength;
        s.end = (e.timestamp - startWall) * 1000;
      }
    });
    // Everything the page, its workers and the service worker fetch in the first 10 s.
    // What the stand-in sends from now on, counted where it leaves: the browser's caches and
    // the service worker's copies of what the page already has cost nothing on the wire.
    const t0 = Date.now();
    const fetched = sent.since(t0, new URL(url).port);
    await page.goto(url, { waitUntil: "commit" });
    await page.waitForFunction(
      () => {
        const m = (window as unknown as { __coldStart: { card: number | null; picture: number | null } })
          .__coldStart;
        return m.card !== null && m.picture !== null;
      },
      undefined,
      { timeout: 60_000, polling: 200 },
    );
    const marks = await page.evaluate(() => {
      const m = (window as unknown as { __coldStart: { card: number; picture: number } }).__coldStart;
      const nav = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined;
      return { card: m.card, picture: m.picture, origin: nav?.startTime ?? 0 };
    });
    // What else comes in the first 10 s after the start.
    await page.waitForTimeout(Math.max(0, 10_000 - marks.card));
    for (const t of trace.values()) console.log(`    ${seconds(t.start)} - still open ${t.url}`);
    const all = [...scripts.values()].filter((s) => s.end > 0);
    const before = all.filter((s) => s.end <= marks.card);
    return {
      card: marks.card - marks.origin,
      picture: marks.picture - marks.origin,
      scriptBytes: inlineBytes + before.reduce((n, s) => n + s.bytes, 0),
      scriptFiles: before.length,
      later: fetched()
        .map((f) => ({ ...f, at: f.at - t0 }))
        .filter((f) => f.at > marks.card && f.at <= 10_000),
    };
  } finally {
    await context.close();
  }
}

/** A bare React and MobX app: one page that lists the goods of one request as cards. */
async function buildBareApp(dir: string, appDist: string): Promise<string> {
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    resolve(dir, "index.html"),
    `<!doctype html><html lang="en"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" /><title>Bare</title></head>
<body><div id="root"></div><script type="module" src="/main.tsx"></script></body></html>`,
  );
  writeFileSync(
    resolve(dir, "main.tsx"),
    `import { makeAutoObservable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { createRoot } from "react-dom/client";

interface Goods { id: number; goodsName?: string; picUrl?: string; grabWawaPrice?: number }

class ListModel {
  goods: Goods[] = [];
  constructor() { makeAutoObservable(this); }
  async load() {
    const res = await fetch("/m/n/goods/goods-list?lang=en_US", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ pageNum: 1, pageSize: 10 }),
    });
    const body = await res.json();
    runInAction(() => { this.goods = Array.isArray(body.data) ? body.data : []; });
  }
}

const model = new ListModel();
void model.load();

const List = observer(function List() {
  return (
    <div style={{ display: "flex", flexWrap: "wrap" }}>
      {model.goods.map((g) => (
        <div key={g.id} className="goods-card" style={{ width: "50%" }}>
          <img src={(g.picUrl ?? "").split(",")[0]} alt="" style={{ width: "100%", aspectRatio: "1" }} />
          <span>{g.goodsName ?? ""}</span>
          <b>{((g.grabWawaPrice ?? 0) / 100).toFixed(2)}</b>
        </div>
      ))}
    </div>
  );
});

createRoot(document.getElementById("root")!).render(<List />);
`,
  );
  const outDir = resolve(dir, "dist");
  await build({
    root: dir,
    configFile: false,
    logLevel: "warn",
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: "es2022" },
  });
  // The goods pictures come by the API's addresses, relative to the page: the same files.
  cpSync(resolve(appDist, "assets/goods"), resolve(outDir, "assets/goods"), { recursive: true });
  return outDir;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

async function main(): Promise<void> {
  const portA = Number(process.env.STANDIN_PORT_A ?? 8797);
  const dist = resolve(process.env.STANDIN_DIST ?? "dist");
  const runs = Number(process.env.BENCH_COLD_RUNS ?? 3);
  // Inside the repository, so that its imports resolve to the app's own React and MobX.
  const bareDist = await buildBareApp(
    fileURLToPath(new URL("../../reports/bench-bare-app", import.meta.url)),
    dist,
  );
  resetAll("full");
  // Two origins of the same stand-in process: the app, and the bare app on the same API.
  const app = await startServers({ portA, portB: portA + 1, distDir: dist });
  const bare = await startServers({ portA: portA + 2, portB: portA + 3, distDir: bareDist });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ["--disable-gpu"] });
  try {
    const appRuns: ColdStart[] = [];
    const bareRuns: ColdStart[] = [];
    // Alternated, so a change in the machine's load touches both alike.
    for (let i = 0; i < runs; i++) {
      bareRuns.push(await coldStart(browser, `http://127.0.0.1:${portA + 2}/`, inlineScriptBytes(bareDist)));
      appRuns.push(await coldStart(browser, `http://127.0.0.1:${portA}/`, inlineScriptBytes(dist)));
    }
    const figure = (xs: ColdStart[], pick: (c: ColdStart) => number) => median(xs.map(pick));
    const appCard = figure(appRuns, (c) => c.card);
    const bareCard = figure(bareRuns, (c) => c.card);
    const appPicture = figure(appRuns, (c) => c.picture);
    const barePicture = figure(bareRuns, (c) => c.picture);
    const appJs = figure(appRuns, (c) => c.scriptBytes);
    const bareJs = figure(bareRuns, (c) => c.scriptBytes);
    const ratio = appCard / bareCard;
    console.log(
      `throttled cold start (CPU x${CPU_SLOWDOWN}, ${LATENCY_MS} ms, 1.44 Mbit/s), median of ${runs}: app / bare React+MobX app`,
    );
    console.log(
      `  first goods card     ${seconds(appCard)} / ${seconds(bareCard)} = ${ratio.toFixed(2)} (target <= ${TARGET_RATIO}: ${ratio <= TARGET_RATIO ? "met" : "MISSED"})`,
    );
    console.log(
      `  first goods picture  ${seconds(appPicture)} / ${seconds(barePicture)} = ${(appPicture / barePicture).toFixed(2)}`,
    );
    console.log(
      `  JavaScript before the card ${kb(appJs)} in ${appRuns[0].scriptFiles} files / ${kb(bareJs)} in ${bareRuns[0].scriptFiles} = ${(appJs / bareJs).toFixed(2)}`,
    );
    const later = appRuns[appRuns.length - 1].later;
    const code = later.filter((f) => /\.(m?js|css|wasm)(\?|$)/.test(f.url));
    const sum = (fs: typeof later) => kb(fs.reduce((n, f) => n + f.bytes, 0));
    console.log(
      `  then, until 10 s after the start: ${sum(later)} sent in ${later.length} replies, code ${sum(code)} in ${code.length} files`,
    );
    for (const f of code) console.log(`    ${kb(f.bytes).padStart(9)}  ${seconds(f.at)}  ${f.url}`);
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
  }
}

await main();
