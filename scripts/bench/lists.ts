// Long lists in Chromium against the stand-in (the built app):
// 1. a category of 20, 200 and 2,000 goods scrolled to its end, six goods a page: the time from
//    the scroll that asks for a page to the frame after its cards are drawn, the first pages
//    against the last ones, with the DOM nodes and the JS heap at the end
//    (targets: the last five pages at most 1.5 times the first five; DOM nodes at 2,000 goods
//    at most twice those at 20); the same for an order list of 20 and 1,000 orders, five a page
//    (figures only);
// 2. one tick of a prize in an inventory of 10 and of 1,000 prizes: the work of the tap (the
//    event, its render and the layout) and the time to the next frame, medians of 30, and
//    SELECT_ALL
//    (target: a tick at 1,000 within 1.5 times the tick at 10).
import type { BrowserContext, Page } from "@playwright/test";
import { findVerb, resetAll } from "../../standin/core";
import "../../standin/modules";
import { withBenchPhone } from "./lib/phone";
import { CLAW_PLAYER_SEED as SEED, percentile } from "./lib/clawRoom";

const SCALES = [20, 200, 2000];
const PRIZES = [10, 1000];
const ORDER_SCALES = [20, 1000];
const TICKS = 30;
/** Pages averaged at each end of a list. */
const ENDS = 5;
const PAGE_RATIO_TARGET = 1.5;
const NODES_RATIO_TARGET = 2;
const TICK_RATIO_TARGET = 1.5;

/**
 * Installed before the app (kept as text: the runner's transpiler decorates functions with
 * helpers the page does not have).
 * nextPage: scrolls the category goods list (or the order list) to its end and resolves with the
 * time until the frame after its new rows; -1 when no page is left, -2 when the scroll asked for
 * nothing.
 * ticks: taps the first rows' boxes one after another, each timed to the frame after it, then
 * SELECT_ALL.
 */
const INSTRUMENT = `
(() => {
  const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  window.__lists = {
    nextPage(kind) {
      return new Promise((done) => {
        const el = document.querySelector(
          kind === "orders" ? ".route-page:not([hidden]) .order-tab-list" : "[data-testid=category-goods-page] .refresh-list",
        );
        // How many rows the list holds: the grid's cells say it; an order row its place.
        const count = () =>
          kind === "orders"
            ? 1 + Math.max(-1, ...[...el.querySelectorAll(".order-tab-row")].map((r) => Number(r.dataset.index)))
            : Number(el.querySelector(".goods-grid-cell")?.getAttribute("aria-setsize") ?? 0);
        const before = count();
        if (!el.querySelector(".refresh-footer")) { done(-1); return; }
        const t0 = performance.now();
        let watch;
        const retry = setTimeout(() => { watch.disconnect(); done(-2); }, 3000);
        watch = new MutationObserver(() => {
          if (count() <= before) return;
          watch.disconnect();
          clearTimeout(retry);
          requestAnimationFrame(() => setTimeout(() => done(performance.now() - t0), 0));
        });
        watch.observe(el, { childList: true, subtree: true, attributes: true });
        // A list that does not fill the screen yet cannot scroll: its footer's button asks.
        if (el.scrollHeight <= el.clientHeight) el.querySelector(".refresh-load-more")?.click();
        else el.scrollTop = el.scrollHeight;
      });
    },
    async ticks(n) {
      const el = document.querySelector("[data-testid=inventory-rows]");
      const work = [];
      const toFrame = [];
      // The work of a tap: the event, the render it causes (React flushes it in a microtask) and
      // the layout after it; then the time to the next frame, which the display's rate rounds.
      const timed = async (box, out, outFrame) => {
        const t0 = performance.now();
        box.click();
        await Promise.resolve();
        await Promise.resolve();
        void document.body.offsetHeight;
        out.push(performance.now() - t0);
        await frame();
        outFrame.push(performance.now() - t0);
      };
      for (let i = 0; i < n; i++) {
        const box = el.querySelectorAll("[data-testid=inventory-row] input")[i % 4];
        await timed(box, work, toFrame);
      }
      const allWork = [];
      const allFrame = [];
      await timed(document.querySelector(".inventory-select-all input"), allWork, allFrame);
      const selected = el.querySelectorAll("[data-testid=inventory-row][data-selected]").length;
      return { work, toFrame, selectAll: allWork[0], selectAllFrame: allFrame[0], selected };
    },
  };
})();
`;

async function verb(name: string, args: Record<string, unknown> = {}) {
  const fn = findVerb(name);
  if (!fn) throw new Error(`no verb ${name}`);
  return fn(args as never);
}

async function heapBytes(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  await cdp.detach();
  return usedSize;
}

const domNodes = (page: Page) => page.evaluate(() => document.getElementsByTagName("*").length);

const mean = (xs: number[]) => xs.reduce((s, x) => s + x, 0) / Math.max(xs.length, 1);

interface Scaling {
  goods: number;
  pages: number[];
  nodes: number;
  heap: number;
}

/** Opens the long category's goods page and scrolls it to its end, page by page. */
async function scrollCategory(context: BrowserContext, origin: string, goods: number): Promise<Scaling> {
  resetAll("full");
  await verb("shop-seed-goods", { count: goods });
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  const section = page.getByRole("region", { name: "Long List" });
  await section.getByRole("button", { name: /View more/ }).click();
  const list = page.getByTestId("category-goods-page").locator(".refresh-list");
  await list.locator(".goods-card").first().waitFor();
  const pages: number[] = [];
  for (;;) {
    // One page: scroll to the end, wait until the list holds more goods, then one frame more.
    const took = (await page.evaluate('window.__lists.nextPage("goods")')) as number;
    if (took === -1) break;
    if (took >= 0) pages.push(took);
  }
  const nodes = await domNodes(page);
  const heap = await heapBytes(page);
  await page.close();
  return { goods, pages, nodes, heap };
}

/** Opens the To Ship tab of `orders` orders and scrolls it to its end, five orders a page. */
async function scrollOrders(context: BrowserContext, origin: string, orders: number): Promise<Scaling> {
  resetAll("full");
  await verb("orders-seed-orders", { count: orders, orderStatus: 1 });
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.getByRole("tablist").getByRole("tab", { name: "Me", exact: true }).click();
  await page
    .getByTestId("order-shortcuts")
    .getByRole("button", { name: /To Ship/ })
    .click();
  await page.getByTestId("order-card").first().waitFor();
  const pages: number[] = [];
  for (;;) {
    const took = (await page.evaluate('window.__lists.nextPage("orders")')) as number;
    if (took === -1) break;
    if (took >= 0) pages.push(took);
  }
  const nodes = await domNodes(page);
  const heap = await heapBytes(page);
  await page.close();
  return { goods: orders, pages, nodes, heap };
}

interface Ticks {
  prizes: number;
  /** Median of the taps: event, render and layout. */
  tick: number;
  /** Median of the taps to the next frame. */
  tickFrame: number;
  selectAll: number;
  selectAllFrame: number;
}

/** Opens the inventory of `prizes` prizes and ticks its first rows one by one. */
async function tickInventory(context: BrowserContext, origin: string, prizes: number): Promise<Ticks> {
  resetAll("full");
  await verb("orders-seed-prizes", { count: prizes });
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.getByRole("tablist").getByRole("tab", { name: "Me", exact: true }).click();
  await page
    .getByTestId("order-shortcuts")
    .getByRole("button", { name: /Inventory/ })
    .click();
  const rows = page.getByTestId("inventory-rows");
  await rows.getByTestId("inventory-row").first().waitFor();
  const times = (await page.evaluate(`window.__lists.ticks(${TICKS})`)) as {
    work: number[];
    toFrame: number[];
    selectAll: number;
    selectAllFrame: number;
    selected: number;
  };
  if (times.selected === 0) throw new Error("select all ticked nothing");
  await page.close();
  return {
    prizes,
    tick: percentile(times.work, 50),
    tickFrame: percentile(times.toFrame, 50),
    selectAll: times.selectAll,
    selectAllFrame: times.selectAllFrame,
  };
}

async function main() {
  await withBenchPhone([SEED, INSTRUMENT], async ({ origin, context }) => {
    const scaling: Scaling[] = [];
    for (const goods of SCALES) {
      const s = await scrollCategory(context, origin, goods);
      scaling.push(s);
      const first = s.pages[0] ?? Number.NaN;
      const last = s.pages[s.pages.length - 1] ?? Number.NaN;
      console.log(
        `lists: ${goods} goods in ${s.pages.length + 1} pages: to the end in ${((mean(s.pages) * s.pages.length) / 1000).toFixed(2)} s; ` +
          `page 2 ${first.toFixed(1)} ms, last page ${last.toFixed(1)} ms; first ${ENDS} ${mean(s.pages.slice(0, ENDS)).toFixed(1)} ms, ` +
          `last ${ENDS} ${mean(s.pages.slice(-ENDS)).toFixed(1)} ms; DOM nodes ${s.nodes}; JS heap ${(s.heap / 1e6).toFixed(2)} MB`,
      );
    }
    const big = scaling[scaling.length - 1];
    const small = scaling[0];
    const pageRatio = mean(big.pages.slice(-ENDS)) / mean(big.pages.slice(0, ENDS));
    console.log(
      `lists: last ${ENDS} pages of ${big.goods} goods ${pageRatio.toFixed(2)} times the first ${ENDS} ` +
        `(target <= ${PAGE_RATIO_TARGET}: ${pageRatio <= PAGE_RATIO_TARGET ? "met" : "MISSED"})`,
    );
    const nodesRatio = big.nodes / small.nodes;
    console.log(
      `lists: DOM nodes at ${big.goods} goods ${nodesRatio.toFixed(2)} times those at ${small.goods} ` +
        `(target <= ${NODES_RATIO_TARGET}: ${nodesRatio <= NODES_RATIO_TARGET ? "met" : "MISSED"})`,
    );

    const orderScaling: Scaling[] = [];
    for (const orders of ORDER_SCALES) {
      const s = await scrollOrders(context, origin, orders);
      orderScaling.push(s);
      console.log(
        `lists: ${orders} orders in ${s.pages.length + 1} pages: to the end in ${((mean(s.pages) * s.pages.length) / 1000).toFixed(2)} s; ` +
          `first ${ENDS} ${mean(s.pages.slice(0, ENDS)).toFixed(1)} ms, last ${ENDS} ${mean(s.pages.slice(-ENDS)).toFixed(1)} ms; ` +
          `DOM nodes ${s.nodes}; JS heap ${(s.heap / 1e6).toFixed(2)} MB`,
      );
    }
    const [fewOrders, manyOrders] = [orderScaling[0], orderScaling[orderScaling.length - 1]];
    console.log(
      `lists: order list, last ${ENDS} pages of ${manyOrders.goods} ${(mean(manyOrders.pages.slice(-ENDS)) / mean(manyOrders.pages.slice(0, ENDS))).toFixed(2)} times the first ${ENDS}; ` +
        `DOM nodes ${(manyOrders.nodes / fewOrders.nodes).toFixed(2)} times those at ${fewOrders.goods} (figures only)`,
    );

    const ticks: Ticks[] = [];
    for (const prizes of PRIZES) {
      const t = await tickInventory(context, origin, prizes);
      ticks.push(t);
      console.log(
        `lists: inventory of ${prizes} prizes: one tick ${t.tick.toFixed(2)} ms of work, ${t.tickFrame.toFixed(1)} ms to the next frame (medians of ${TICKS}); ` +
          `select all ${t.selectAll.toFixed(2)} ms of work, ${t.selectAllFrame.toFixed(1)} ms to the next frame`,
      );
    }
    const tickRatio = ticks[ticks.length - 1].tick / ticks[0].tick;
    console.log(
      `lists: a tick at ${ticks[ticks.length - 1].prizes} prizes ${tickRatio.toFixed(2)} times the tick at ${ticks[0].prizes} ` +
        `(target <= ${TICK_RATIO_TARGET}: ${tickRatio <= TICK_RATIO_TARGET ? "met" : "MISSED"})`,
    );
  });
}

await main();
process.exit(0);
