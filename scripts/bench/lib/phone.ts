// What the in-browser benchmarks share: a stand-in serving the built app, and Chromium as a
// 390 x 844 touch phone with the benchmark's init scripts, closed in order when the run ends.
import { resolve } from "node:path";
import { type BrowserContext, chromium } from "@playwright/test";
import { resetAll } from "../../../standin/core";
import { startServers } from "../../../standin/server";
import { findChromium } from "../../findChromium";

export interface BenchPhone {
  origin: string;
  context: BrowserContext;
}

/** Runs `body` against a fresh stand-in and phone; both are closed afterwards, whatever happens. */
export async function withBenchPhone<T>(
  initScripts: string[],
  body: (phone: BenchPhone) => Promise<T>,
): Promise<T> {
  const portA = Number(process.env.STANDIN_PORT_A ?? 8797);
  const dist = resolve(process.env.STANDIN_DIST ?? "dist");
  resetAll("full");
  const standIn = await startServers({ portA, portB: portA + 1, distDir: dist });
  const origin = `http://127.0.0.1:${portA}`;
  const browser = await chromium.launch({ executablePath: findChromium(), args: ["--disable-gpu"] });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
    });
    for (const script of initScripts) await context.addInitScript(script);
    return await body({ origin, context });
  } finally {
    await browser.close();
    await standIn.close();
  }
}
