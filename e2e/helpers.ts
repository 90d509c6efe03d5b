// Set-up shared by the room flows: a signed-in user with a balance, and a count of live timers.
import type { Page } from "@playwright/test";
import { ALICE, type StandInLog, seedPreferences } from "./standin";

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
