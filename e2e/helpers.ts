// Set-up shared by the flows: a signed-in user with a balance, a count of live timers, the game
// frames and sounds the stand-in saw, the layout checks, the shop's request paths, stored
// preferences and toasts, screenshots and touch drags.
import { type APIRequestContext, expect, type Page, type TestInfo, test } from "@playwright/test";
import config from "../playwright.config";
import { ALICE, type StandInLog, seedPreferences, standInLog, standInVerb } from "./standin";

/** One frame of the stand-in's game-server log. */
export type Frame = StandInLog["frames"][number];

/** The decoded body of a logged frame. */
export const dataOf = (f: Frame) => (f.fields.data ?? {}) as Record<string, unknown>;

/** Seeds alice as signed in with a known balance, on top of the given preferences. */
export async function seedSignedIn(page: Page, balance: number, prefs: Record<string, unknown> = {}) {
  await seedPreferences(page, {
    ...prefs,
    "user.model": JSON.stringify(ALICE),
    "user.pts": JSON.stringify({ balance, hasRecharge: 0 }),
    "app.type": false,
  });
}

/** Counts the page's live intervals, so a test can see that leaving a room stops its own. */
export async function countIntervals(page: Page) {
  await page.addInitScript(() => {
    const live = new Set<unknown>();
    const w = window as unknown as Record<string, unknown>;
    const si = window.setInterval.bind(window);
    const ci = window.clearInterval.bind(window);
    w.setInterval = (fn: TimerHandler, ms?: number, ...a: unknown[]) => {
      const id = si(fn, ms, ...a);
      live.add(id);
      return id;
    };
    w.clearInterval = (id?: number) => {
      live.delete(id);
      ci(id);
    };
    w.__liveIntervals = () => live.size;
  });
}

export const liveIntervals = (page: Page) =>
  page.evaluate(() => (window as unknown as { __liveIntervals: () => number }).__liveIntervals());

/** What is wrong with a screen's layout: controls too small to tap, overlapping, or text that spills. */
export interface LayoutFaults {
  smallTargets: string[];
  overlaps: string[];
  spills: string[];
}

/**
 * Looks at every shown button under `root`: its touch area must reach 44 x 44 px (the point 22 px
 * from its centre in each direction still hits it), no two may overlap, and no text inside the
 * root may be wider than its box.
 */
export async function layoutFaults(page: Page, root: string): Promise<LayoutFaults> {
  return page.evaluate((rootSelector) => {
    const rootEl = document.querySelector(rootSelector);
    const faults = { smallTargets: [] as string[], overlaps: [] as string[], spills: [] as string[] };
    if (!rootEl) return faults;
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      const s = getComputedStyle(el);
      return r.width > 0 && r.height > 0 && s.visibility !== "hidden" && Number(s.opacity) > 0;
    };
    const name = (el: Element) =>
      el.getAttribute("aria-label") || (el.textContent ?? "").trim().slice(0, 30) || el.className;
    // Only what is on screen now: a card below the fold is tapped after scrolling to it.
    const onScreen = (el: Element) => {
      const r = el.getBoundingClientRect();
      const x = el.closest("[role='tablist']")?.getBoundingClientRect();
      const inX = !x || (r.left >= x.left - 1 && r.right <= x.right + 1);
      return r.top >= 0 && r.left >= 0 && r.bottom <= innerHeight && r.right <= innerWidth && inX;
    };
    const buttons = [...rootEl.querySelectorAll("button")].filter(
      (b) => shown(b) && onScreen(b) && !b.closest("[aria-hidden='true']"),
    );
    for (const b of buttons) {
      const r = b.getBoundingClientRect();
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      const points = [
        [cx - 21.5, cy],
        [cx + 21.5, cy],
        [cx, cy - 21.5],
        [cx, cy + 21.5],
      ];
      const hits = points.every(([x, y]) => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && (hit === b || b.contains(hit));
      });
      if (!hits) faults.smallTargets.push(`${name(b)} ${Math.round(r.width)}x${Math.round(r.height)}`);
    }
    for (let i = 0; i < buttons.length; i++) {
      for (let j = i + 1; j < buttons.length; j++) {
        const a = buttons[i].getBoundingClientRect();
        const b = buttons[j].getBoundingClientRect();
        const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (w > 1 && h > 1) faults.overlaps.push(`${name(buttons[i])} / ${name(buttons[j])}`);
      }
    }
    for (const el of rootEl.querySelectorAll("span, p, div, button")) {
      if (!shown(el) || el.children.length > 0 || !(el.textContent ?? "").trim()) continue;
      const s = getComputedStyle(el);
      if (s.overflowX === "auto" || s.overflowX === "scroll" || s.textOverflow === "ellipsis") continue;
      // The text itself, not the box's overflow (a touch area drawn around a control is not text).
      const range = document.createRange();
      range.selectNodeContents(el);
      const text = range.getBoundingClientRect();
      const box = el.getBoundingClientRect();
      if (text.left < box.left - 1 || text.right > box.right + 1) faults.spills.push(name(el));
    }
    return faults;
  }, root);
}

/** Alice signed in for the claw rooms: the goods page's tip seen, and the room's tour unless asked. */
export async function seedClawPlayer(
  page: Page,
  balance: number,
  opts: { tourSeen?: boolean; extra?: Record<string, unknown> } = {},
) {
  const prefs: Record<string, unknown> = { ...opts.extra, clawTipStore: true };
  if (opts.tourSeen !== false) prefs.clawPlayTipStore = true;
  await seedSignedIn(page, balance, prefs);
}

/**
 * Alice signed in for the coin pushers: grab records (so the "Coin pusher" tab shows), the
 * hall's tip seen, and the room's tour unless asked.
 */
export async function seedPusherPlayer(page: Page, balance: number, opts: { tourSeen?: boolean } = {}) {
  const prefs: Record<string, unknown> = { "play.grab": 3, pushTipStore: true };
  if (opts.tourSeen !== false) prefs.pushPlayTipStore = true;
  await seedSignedIn(page, balance, prefs);
}

/** The frames the app sent to the claw rooms, without the connection's login (0) and heartbeat (100). */
export async function clawFramesSent(request: APIRequestContext): Promise<Frame[]> {
  const log = await standInLog(request);
  return log.frames.filter((f) => f.dir === "in" && f.cmd !== 0 && f.cmd !== 100);
}

/** The frames the app sent to the coin pushers (their commands start at 2000). */
export async function pusherFramesSent(request: APIRequestContext): Promise<Frame[]> {
  const log = await standInLog(request);
  return log.frames.filter((f) => f.dir === "in" && f.cmd >= 2000);
}

/** The frames of one command the game server sent the app. */
export async function framesReceived(request: APIRequestContext, cmd: number): Promise<Frame[]> {
  const log = await standInLog(request);
  return log.frames.filter((f) => f.dir === "out" && f.cmd === cmd);
}

/** The `operate` codes of a machine's operate command (claw 1002, coin pusher 2002), in order. */
export const operates = (frames: Frame[], cmd: 1002 | 2002) =>
  frames.filter((f) => f.cmd === cmd).map((f) => dataOf(f).operate);

/** Names of the sound files the app asked the static server for. */
export async function soundsServed(request: APIRequestContext): Promise<string[]> {
  const served = (await standInVerb(request, "audio-log")) as { result: { name: string }[] };
  return served.result.map((s) => s.name);
}

/** The screen sizes the rooms' layouts are checked at, from a small phone to a laptop. */
export const LAYOUT_VIEWPORTS: readonly { width: number; height: number }[] = [
  [320, 568],
  [360, 740],
  [390, 844],
  [480, 800],
  [768, 1024],
  [1024, 768],
  [1280, 800],
].map(([width, height]) => ({ width, height }));

export const NO_LAYOUT_FAULTS: LayoutFaults = { smallTargets: [], overlaps: [], spills: [] };

/** The shop's API paths. */
export const HOME_GOODS = "/m/n/goods/home-goods-list";
export const CATEGORY_LIST = "/m/n/goods/category-list";
export const GOODS_LIST = "/m/n/goods/goods-list";
export const SEARCH = "/m/n/goods/search";
export const GOODS_DETAIL = "/m/n/goods/goods-detail";

/** The categories of the `full` scenario, in the order the shop shows them. */
export const CATEGORY_IDS = [11, 12, 13, 14, 15];

// A returning install: the main page's own tip is used up, shop-only mode as given.
export function installPrefs(shopOnly: boolean): Record<string, unknown> {
  return { pushTipStore: true, "app.type": shopOnly };
}

/** The requests the stand-in received on any of these paths, in order. */
export async function requestsOf(request: APIRequestContext, ...paths: string[]) {
  const log = await standInLog(request);
  return log.requests.filter((r) => paths.includes(r.path));
}

/** The requests of a log to one path. */
export const requestsTo = (log: StandInLog, path: string) => log.requests.filter((r) => r.path === path);

/** A request header, whatever its case. */
export const header = (r: StandInLog["requests"][number], name: string) =>
  r.headers[name] ?? r.headers[name.toLowerCase()] ?? r.headers[name.toUpperCase()];

/** Where the account suites put their screenshots. */
export const SHOTS = process.env.PW_OUTPUT_DIR ?? "test-results";

/** Screenshots wait until the pictures on screen have arrived and faded in. */
export async function snap(page: Page, info: TestInfo, name: string): Promise<void> {
  await expect(page.locator('.route-page:not([hidden]) .network-image[data-state="loading"]')).toHaveCount(0);
  await page.waitForTimeout(700);
  const path = info.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await info.attach(name, { path, contentType: "image/png" });
}

/** A one-finger drag straight down (or up, with a negative `dy`), dispatched as touch events. */
export async function touchDrag(page: Page, x: number, y: number, dy: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (py: number) => [{ x, y: py, id: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point(y) });
  for (let i = 1; i <= 10; i++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: point(y + (dy * i) / 10) });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** A stored preference, decoded as the app stores it. */
export async function storedPref(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k);
    return raw === null ? null : JSON.parse(raw);
  }, key);
}

/** The signed-in user the app stored, or null. */
export async function storedUser(page: Page): Promise<Record<string, unknown> | null> {
  const raw = await storedPref(page, "user.model");
  return typeof raw === "string" ? (JSON.parse(raw) as Record<string, unknown>) : null;
}

/** Records every toast text the page shows, so a test can prove that one never showed. */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[role="status"]')) {
        const t = el.textContent ?? "";
        if (seen[seen.length - 1] !== t) seen.push(t);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

export const toastsSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

/** The checkouts open in windows of their own: the popup blocker stays on, as users have it. */
export function keepPopupBlocker(): void {
  test.use({
    launchOptions: { ...(config.use?.launchOptions ?? {}), ignoreDefaultArgs: ["--disable-popup-blocking"] },
  });
}
