// Set-up shared by the room flows: a signed-in user with a balance, a count of live timers, the
// game frames and sounds the stand-in saw, and the layout checks.
import type { APIRequestContext, Page } from "@playwright/test";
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
