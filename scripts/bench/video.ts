// Live video over WebRTC against the stand-in's media server on loopback (the built app), with
// every frame's time code read back in the page in requestVideoFrameCallback:
// 1. entering a claw room to its first video frame, p95 over 20 visits (target <= 1.0 s);
// 2. capture-to-display latency at 30 frames/s, p50 and p95 (target p95 <= 100 ms);
// 3. a camera switch to the first frame of the other camera, p95 (target <= 100 ms);
// 4. the stand-in's CPU while 20 viewers watch a claw room (two cameras each).
// The stand-in runs as its own process so that its CPU time can be read. Figures only.
import { type ChildProcess, spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { type Browser, chromium, type Page } from "@playwright/test";
import { findChromium } from "../findChromium";
import { CLAW_PLAYER_SEED as SEED, enterRoom, GOODS, leaveRoom, percentile } from "./lib/clawRoom";

const VISITS = 20;
const SWITCHES = 12;
const VIEWERS = 20;
const CPU_WINDOW_MS = 10_000;

/**
 * Installed before the app (kept as text: the runner's transpiler adds helpers the page lacks).
 * Every video that enters the claw view gets a frame callback: the first one after a tap is
 * that tap's "first frame"; every one reads the time code for the latency.
 */
const INSTRUMENT = `
(() => {
  const b = { tapAt: null, tapStream: null, firstFrames: [], latencies: [], collect: false };
  window.__bench = b;
  document.addEventListener("pointerup", () => {
    b.tapAt = performance.now();
    // A switch counts from the first frame of another stream than the one shown at the tap.
    const shown = document.querySelector('[data-testid="claw-video"] video');
    b.tapStream = shown ? shown.dataset.streamId : null;
  }, true);
  const c = document.createElement("canvas");
  c.width = 320; c.height = 32;
  const g = c.getContext("2d", { willReadFrequently: true });
  const read = (v) => {
    g.drawImage(v, 0, 0, 320, 32, 0, 0, 320, 32);
    const d = g.getImageData(0, 0, 320, 32).data;
    let t = 0, check = 0;
    for (let i = 0; i < 40; i++) {
      const x = (i % 20) * 16 + 8, y = Math.floor(i / 20) * 16 + 8, k = (y * 320 + x) * 4;
      const bit = 0.299 * d[k] + 0.587 * d[k + 1] + 0.114 * d[k + 2] > 128 ? 1 : 0;
      if (i < 32) t = ((t << 1) | bit) >>> 0; else check = (check << 1) | bit;
    }
    return check === (((t >>> 24) ^ (t >>> 16) ^ (t >>> 8) ^ t ^ 0x5a) & 255) ? t : null;
  };
  const watch = (v) => {
    if (v.__watched) return;
    v.__watched = true;
    const onFrame = (now, meta) => {
      if (!v.isConnected) return;
      const inView = !!v.closest('[data-testid="claw-video"]');
      if (inView && b.tapAt !== null && v.dataset.streamId !== b.tapStream) {
        b.firstFrames.push(now - b.tapAt);
        b.tapAt = null;
      }
      if (inView && b.collect) {
        const t = read(v);
        if (t !== null) {
          const shown = (performance.timeOrigin + meta.expectedDisplayTime) % 2 ** 32;
          b.latencies.push(shown - t);
        }
      }
      v.requestVideoFrameCallback(onFrame);
    };
    v.requestVideoFrameCallback(onFrame);
  };
  new MutationObserver(() => {
    for (const v of document.querySelectorAll('[data-testid="claw-video"] video')) watch(v);
  }).observe(document, { subtree: true, childList: true });
})();
`;

type Bench = { tapAt: number | null; firstFrames: number[]; latencies: number[]; collect: boolean };

const verdict = (ok: boolean) => (ok ? "met" : "MISSED");

async function startStandIn(portA: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ["--import", "tsx", "standin/main.ts"], {
    env: { ...process.env, STANDIN_PORT_A: String(portA), STANDIN_PORT_B: String(portA + 1) },
    stdio: "ignore",
  });
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${portA}/__standin/health`)).ok) return child;
    } catch {
      // not yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  child.kill("SIGTERM");
  throw new Error("the stand-in did not start");
}

/** User plus system CPU time of a process, in milliseconds. */
function cpuMs(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1].split(" ");
  const ticks = Number(fields[11]) + Number(fields[12]);
  return (ticks * 1000) / 100;
}

async function newRoomPage(browser: Browser, origin: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  await context.addInitScript(SEED);
  await context.addInitScript(INSTRUMENT);
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.getByText(GOODS).filter({ visible: true }).first().click();
  return page;
}

const bench = (page: Page) => page.evaluate(() => (window as unknown as { __bench: Bench }).__bench);

async function main() {
  const portA = Number(process.env.STANDIN_PORT_A ?? 8797);
  const origin = `http://127.0.0.1:${portA}`;
  process.chdir(resolve(import.meta.dirname, "../.."));
  const standIn = await startStandIn(portA);
  const verb = (name: string, args: Record<string, unknown> = {}) =>
    fetch(`${origin}/__standin/${name}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(args),
    }).then((r) => r.json());
  const browser = await chromium.launch({ executablePath: findChromium(), args: ["--disable-gpu"] });
  try {
    await verb("points-set-balance", { balance: 100000 });
    await verb("claw-stage", { resultDelayMs: 50, startCd: 120 });
    const page = await newRoomPage(browser, origin);

    // 1. entering to the first frame
    for (let i = 0; i < VISITS; i++) {
      await enterRoom(page);
      await page.waitForFunction(() => (window as unknown as { __bench: Bench }).__bench.tapAt === null);
      await leaveRoom(page);
    }
    const first = (await bench(page)).firstFrames.slice(0, VISITS);
    const firstP95 = percentile(first, 95);
    console.log(
      `video: entering a claw room to its first frame over ${first.length} visits: median ${percentile(first, 50).toFixed(0)} ms, ` +
        `p95 ${firstP95.toFixed(0)} ms (target <= 1000 ms: ${verdict(firstP95 <= 1000)})`,
    );

    // 2. capture to display, in one room for ten seconds
    await enterRoom(page);
    await page.evaluate(() => {
      (window as unknown as { __bench: Bench }).__bench.collect = true;
    });
    await page.waitForTimeout(10_000);
    const lat = await page.evaluate(() => {
      const b = (window as unknown as { __bench: Bench }).__bench;
      b.collect = false;
      return b.latencies;
    });
    const latP95 = percentile(lat, 95);
    console.log(
      `video: capture to display at 30 frames/s over ${lat.length} frames: median ${percentile(lat, 50).toFixed(0)} ms, ` +
        `p95 ${latP95.toFixed(0)} ms (target <= 100 ms: ${verdict(latP95 <= 100)})`,
    );

    // 3. camera switches during a game
    await page.getByRole("button", { name: /^Start/ }).click();
    await page.getByTestId("claw-countdown").waitFor();
    await page.evaluate(() => {
      (window as unknown as { __bench: Bench }).__bench.firstFrames = [];
    });
    for (let i = 0; i < SWITCHES; i++) {
      await page.getByRole("button", { name: "Switch camera" }).click();
      await page.waitForFunction(() => (window as unknown as { __bench: Bench }).__bench.tapAt === null);
      await page.waitForTimeout(150);
    }
    const sw = (await bench(page)).firstFrames;
    const swP95 = percentile(sw, 95);
    console.log(
      `video: camera switch to the other camera's first frame over ${sw.length} switches: median ${percentile(sw, 50).toFixed(0)} ms, ` +
        `p95 ${swP95.toFixed(0)} ms (target <= 100 ms: ${verdict(swP95 <= 100)})`,
    );
    await page.context().close();

    // 4. the stand-in's CPU with many viewers
    const pid = standIn.pid ?? 0;
    const idleFrom = cpuMs(pid);
    await new Promise((r) => setTimeout(r, 2000));
    const idle = ((cpuMs(pid) - idleFrom) / 2000) * 100;
    const viewers: Page[] = [];
    for (let i = 0; i < VIEWERS; i++) {
      const p = await newRoomPage(browser, origin);
      await enterRoom(p);
      viewers.push(p);
    }
    const state = (await verb("video-sessions")) as { result: { open: number } };
    const from = cpuMs(pid);
    await new Promise((r) => setTimeout(r, CPU_WINDOW_MS));
    const busy = ((cpuMs(pid) - from) / CPU_WINDOW_MS) * 100;
    console.log(
      `video: stand-in CPU with ${VIEWERS} viewers (${state.result.open} WebRTC sessions, 360x640 at 30 frames/s): ` +
        `${busy.toFixed(0)}% of one core (idle ${idle.toFixed(0)}%)`,
    );
    for (const p of viewers) await p.context().close();
  } finally {
    await browser.close();
    standIn.kill("SIGTERM");
  }
}

await main();
process.exit(0);
