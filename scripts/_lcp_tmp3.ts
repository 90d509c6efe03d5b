/*
 * Opens a locally served page in a phone-sized Chromium, prints its paint and
 * largest-contentful-paint entries as JSON and saves a screenshot. The entries gather in an array
 * on the page's window, read back once the network has gone idle.
 */
import { chromium } from "@playwright/test";
const b = await chromium.launch({ executablePath: "/usr/bin/chromium", args: ["--disable-gpu"] });
const ctx = await b.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
const p = await ctx.newPage();
// Registered before goto, so the observers exist before the page's own scripts run.
await p.addInitScript(() => {
  (window as any).__lcp = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries() as any[]) (window as any).__lcp.push({ type: e.entryType, name: e.name, t: e.startTime, size: e.size, url: e.url, el: e.element?.outerHTML?.slice(0, 150) }); }).observe({ type: "largest-contentful-paint", buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries() as any[]) (window as any).__lcp.push({ type: e.entryType, name: e.name, t: e.startTime }); }).observe({ type: "paint", buffered: true });
});
await p.goto(`http://127.0.0.1:8891/`, { waitUntil: "networkidle" });
await p.waitForTimeout(500);
console.log(JSON.stringify(await p.evaluate(() => (window as any).__lcp), null, 1));
await p.screenshot({ path: "/tmp/perf-lh/shell.png" });
await b.close();
