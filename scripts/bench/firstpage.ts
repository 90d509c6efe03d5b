// The first screen in Chromium against the stand-in (the built app):
// 1. every JavaScript file fetched from a cold start of the main page until the network is
//    idle, each gzipped (target: at most 150 kB in all);
// 2. a second start of the shop home: picture requests that reach the network (target: 0);
// 3. the time from opening the index to the first picture drawn from the picture cache.
import { resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { type BrowserContext, chromium, type Page } from "@playwright/test";
import { resetAll } from "../../standin/core";
import "../../standin/modules";
import { startServers } from "../../standin/server";
import { findChromium } from "../findChromium";

const TARGET_KB = 150;
const PICTURE = /\.(png|jpe?g|gif|webp|svg|avif)(\?|$)/i;
const FIRST_CACHED_PICTURE_MARK = "picture-cache-first-hit";

interface Fetched {
  url: string;
  gzipped: number;
}

/** Records every script the page or its workers fetch, with its body gzipped. */
function recordScripts(context: BrowserContext): { files: Fetched[]; done: () => Promise<void> } {
  const files: Fetched[] = [];
  const pending: Promise<void>[] = [];
  context.on("response", (res) => {
    const url = res.url();
    const type = res.request().resourceType();
    const isScript = type === "script" || /\.m?js(\?|$)/.test(new URL(url).pathname);
    if (!isScript || !url.startsWith("http")) return;
    pending.push(
      res
        .body()
        .then((body) => {
          files.push({ url, gzipped: gzipSync(body, { level: 9 }).length });
        })
        .catch(() => {}),
    );
  });
  return { files, done: () => Promise.all(pending).then(() => {}) };
}

/** Waits until the picture cache has stopped taking new pictures (at most 15 s). */
async function settlePictureCache(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  let last = -1;
  for (let i = 0; i < 30; i++) {
    const n = await page.evaluate(
      async () => (await (await caches.open("quillet-pictures-v1")).keys()).length,
    );
    if (n > 0 && n === last) {
      return;
    }
    last = n;
    await page.waitForTimeout(500);
  }
}

async function openShopHome(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/`, { waitUntil: "networkidle" });
  await page.getByRole("tab", { name: "HOME" }).waitFor();
}

async function main(): Promise<void> {
  const portA = Number(process.env.STANDIN_PORT_A ?? 8797);
  const portB = Number(process.env.STANDIN_PORT_B ?? portA + 1);
  const dist = resolve(process.env.STANDIN_DIST ?? "dist");
  resetAll("full");
  const servers = await startServers({ portA, portB, distDir: dist });
  const base = `http://127.0.0.1:${portA}`;
  const browser = await chromium.launch({ executablePath: findChromium(), args: ["--disable-gpu"] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
    const rec = recordScripts(context);
    const page = await context.newPage();
    await openShopHome(page, base);
    await rec.done();
    let total = 0;
    for (const f of rec.files) {
      total += f.gzipped;
      console.log(`  ${(f.gzipped / 1000).toFixed(1).padStart(8)} kB  ${new URL(f.url).pathname}`);
    }
    const kb = total / 1000;
    console.log(
      `first page JavaScript: ${kb.toFixed(1)} kB gzipped in ${rec.files.length} files from a cold start until the network is idle (target <= ${TARGET_KB} kB: ${kb <= TARGET_KB ? "met" : "MISSED"})`,
    );

    // Let the picture cache take what the first visit loaded, then start again.
    const windowFiles = rec.files.length;
    await settlePictureCache(page);
    await rec.done();
    const later = rec.files.slice(windowFiles);
    const laterKb = later.reduce((sum, f) => sum + f.gzipped, 0) / 1000;
    console.log(
      `  then, once the first screen is idle: ${laterKb.toFixed(1)} kB gzipped in ${later.length} files (hidden tabs, picture cache worker, service worker precache; the game code only for a signed-in player)`,
    );
    await page.close();
    // Picture requests that reached the network: the service worker's precache and the
    // picture cache do not count.
    const pictures: string[] = [];
    const again = await context.newPage();
    again.on("requestfinished", async (req) => {
      if (!PICTURE.test(req.url()) || !req.url().startsWith("http")) return;
      const res = await req.response();
      if (!res?.fromServiceWorker()) pictures.push(req.url());
    });
    await openShopHome(again, base);
    await again.waitForTimeout(500);
    console.log(
      `second start of the shop home: ${pictures.length} picture requests to the network (target 0: ${pictures.length === 0 ? "met" : "MISSED"})${pictures.length ? `\n    ${[...new Set(pictures)].slice(0, 8).join("\n    ")}` : ""}`,
    );
    const firstHit = await again.evaluate(
      (name) => performance.getEntriesByName(name)[0]?.startTime ?? null,
      FIRST_CACHED_PICTURE_MARK,
    );
    console.log(
      firstHit === null
        ? "first cached picture drawn: none"
        : `first cached picture drawn ${Math.round(firstHit)} ms after opening the index`,
    );
    await context.close();
  } finally {
    await browser.close();
    await servers.close();
  }
}

await main();
