// The claw room in Chromium against the stand-in (the built app):
// 1. the time from a tap on an arrow or GRAB to its frame leaving the WebSocket, median and 95th
//    percentile over 200 taps, from performance marks (target: p95 under 4 ms);
// 2. 50 room visits in a row: bus handlers, live timers and video elements back where they
//    started, and the JS heap within 2 MB of it.
import type { Page } from "@playwright/test";
import { findVerb } from "../../standin/core";
import "../../standin/modules";
import { withBenchPhone } from "./lib/phone";
import { CLAW_PLAYER_SEED as SEED, enterRoom, GOODS, leaveRoom, percentile } from "./lib/clawRoom";

/**
 * 200 taps at 20 a game make ten games, each of 19 arrow taps and one GRAB.
 */
const TAPS = 200;
const TAPS_PER_GAME = 20;
const VISITS = 50;
const P95_TARGET_MS = 4;
const HEAP_TARGET_BYTES = 2 * 1024 * 1024;

async function verb(name: string, args: Record<string, unknown> = {}) {
  const fn = findVerb(name);
  if (!fn) throw new Error(`no verb ${name}`);
  return fn(args as never);
}

/**
 * Installed before the app: tap marks, frame-send marks, and a count of live timers. Kept as
 * text: the runner's transpiler decorates functions with helpers the page does not have.
 */
const INSTRUMENT = `
(() => {
  const samples = [];
  let tapAt = null;
  document.addEventListener("pointerup", () => {
    performance.mark("tap");
    tapAt = performance.now();
  }, true);
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (data) {
    const b = data instanceof Uint8Array ? data : null;
    // ReqMsg with cmd 1002 starts 08 ea 07
    if (b && b[0] === 0x08 && b[1] === 0xea && b[2] === 0x07 && tapAt !== null) {
      performance.mark("frame-sent");
      samples.push(performance.now() - tapAt);
      tapAt = null;
    }
    return send.call(this, data);
  };
  const intervals = new Set();
  // Timeouts by id with their delay: the socket's 30 s request expiries are left out of the count,
  // they run out by design whatever the room does.
  const timeouts = new Map();
  const si = window.setInterval.bind(window);
  const ci = window.clearInterval.bind(window);
  const st = window.setTimeout.bind(window);
  const ct = window.clearTimeout.bind(window);
  window.setInterval = (fn, ms, ...a) => { const id = si(fn, ms, ...a); intervals.add(id); return id; };
  window.clearInterval = (id) => { intervals.delete(id); ci(id); };
  window.setTimeout = (fn, ms, ...a) => {
    const id = st((...args) => { timeouts.delete(id); if (typeof fn === "function") fn(...args); }, ms, ...a);
    timeouts.set(id, Number(ms) || 0);
    return id;
  };
  window.clearTimeout = (id) => { timeouts.delete(id); ct(id); };
  window.__bench = {
    samples,
    timers: () => ({ intervals: intervals.size, timeouts: [...timeouts.values()].filter((ms) => ms < 30000).length }),
  };
})();
`;

/**
 * The four counts must come back exactly equal, while the heap is allowed a margin. Timeouts of 30
 * s or more are already left out by the page's counter.
 */
interface Snapshot {
  handlers: number;
  intervals: number;
  timeouts: number;
  videos: number;
  heap: number;
}

/**
 * Both snapshots go through the same wait and collection, so their difference comes from the
 * visits and not from when they were taken. A handler count of -1 means the page has no bus
 * object, which is different from a bus with 0 handlers.
 */
async function snapshot(page: Page): Promise<Snapshot> {
  const cdp = await page.context().newCDPSession(page);
  // Let one-shot timers of the last visit (toasts, fades) run out, then collect garbage.
  await page.waitForTimeout(2000);
  // The second pass can free objects that the first one only made collectable.
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  await cdp.detach();
  const s = await page.evaluate(() => {
    const w = window as unknown as {
      __bench: { timers: () => { intervals: number; timeouts: number } };
      __quilletBus?: { handlerCount(): number };
    };
    return {
      handlers: w.__quilletBus?.handlerCount() ?? -1,
      ...w.__bench.timers(),
      videos: document.querySelectorAll("video").length,
    };
  });
  return { ...s, heap: usedSize };
}

async function main() {
  await withBenchPhone([SEED, INSTRUMENT], async ({ origin, context }) => {
    const page = await context.newPage();
    await verb("points-set-balance", { balance: 100000 });
    await verb("claw-stage", { resultDelayMs: 50, startCd: 60 });
    await page.goto(`${origin}/`);
    // Only a shown card: hidden tabs hold goods cards too.
    await page.getByText(GOODS).filter({ visible: true }).first().click();

    // 1. tap to frame
    await enterRoom(page);
    const arrows = ["Left", "Up", "Down", "Right"];
    let taps = 0;
    while (taps < TAPS) {
      await page.getByRole("button", { name: /^Start/ }).click();
      await page.getByTestId("claw-countdown").waitFor();
      for (let i = 0; i < TAPS_PER_GAME - 1 && taps < TAPS; i++, taps++) {
        await page.getByRole("button", { name: arrows[i % 4], exact: true }).click();
      }
      if (taps < TAPS) {
        await page.getByRole("button", { name: /Grab/ }).click();
        taps++;
      }
      const sheet = page.getByTestId("claw-failure-sheet");
      await sheet.waitFor();
      await sheet.getByRole("button", { name: "Cancel" }).click();
      await sheet.waitFor({ state: "detached" });
    }
    const samples = (
      await page.evaluate(() => (window as unknown as { __bench: { samples: number[] } }).__bench.samples)
    )
      .slice()
      .sort((a, b) => a - b);
    const median = percentile(samples, 50);
    const p95 = percentile(samples, 95);
    console.log(
      `claw: tap to frame over ${samples.length} taps: median ${median.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms ` +
        `(target p95 < ${P95_TARGET_MS} ms: ${p95 < P95_TARGET_MS ? "met" : "MISSED"})`,
    );
    await leaveRoom(page);

    // 2. room visits
    await enterRoom(page);
    await leaveRoom(page);
    const before = await snapshot(page);
    for (let i = 0; i < VISITS; i++) {
      await enterRoom(page);
      await leaveRoom(page);
    }
    const after = await snapshot(page);
    const same = (k: keyof Snapshot) => (before[k] === after[k] ? "same" : "CHANGED");
    console.log(
      `claw: ${VISITS} room visits: bus handlers ${before.handlers} -> ${after.handlers} (${same("handlers")}), ` +
        `intervals ${before.intervals} -> ${after.intervals} (${same("intervals")}), ` +
        `pending timeouts under 30 s ${before.timeouts} -> ${after.timeouts} (${same("timeouts")}), ` +
        `video elements ${before.videos} -> ${after.videos} (${same("videos")})`,
    );
    const grown = after.heap - before.heap;
    console.log(
      `claw: JS heap ${(before.heap / 1e6).toFixed(2)} MB -> ${(after.heap / 1e6).toFixed(2)} MB ` +
        `(${grown >= 0 ? "+" : ""}${(grown / 1024).toFixed(0)} kB; target within 2 MB: ${
          Math.abs(grown) <= HEAP_TARGET_BYTES ? "met" : "MISSED"
        })`,
    );
  });
}

await main();
// Ends the process even if something still holds the event loop open. It is reached only when main
// succeeds.
process.exit(0);
