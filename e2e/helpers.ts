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
