// Helpers for end-to-end flows: reset the stand-in, stage faults, read its log.
import type { APIRequestContext, Page } from "@playwright/test";
import type { ScenarioName } from "../standin/scenarios";
import type { VerbName } from "../standin/verbLines";

// This worker's own stand-in (playwright.config.ts starts one per worker, two ports each).
const PORT_A = Number(process.env.STANDIN_PORT_A ?? 8787) + 2 * Number(process.env.TEST_PARALLEL_INDEX ?? 0);
export const ORIGIN_A = `http://127.0.0.1:${PORT_A}`;
export const ORIGIN_B = `http://127.0.0.1:${PORT_A + 1}`;

/** Resets every domain of the stand-in to a named scenario (the list with a line each: standin/scenarios.ts). */
export async function resetStandIn(
  request: APIRequestContext,
  scenario: ScenarioName = "full",
): Promise<void> {
  const res = await request.post(`${ORIGIN_A}/__standin/reset`, { data: { scenario } });
  if (!res.ok()) throw new Error(`stand-in reset to ${scenario} failed: ${res.status()} ${await res.text()}`);
}

export async function standInVerb(
  request: APIRequestContext,
  verb: VerbName,
  args: Record<string, unknown> = {},
) {
  const res = await request.post(`${ORIGIN_A}/__standin/${verb}`, { data: args });
  // A misspelt verb or refused arguments must fail the test, not stage nothing in silence.
  if (!res.ok())
    throw new Error(`stand-in ${verb} ${JSON.stringify(args)}: ${res.status()} ${await res.text()}`);
  return res.json();
}

export interface StandInLog {
  requests: {
    path: string;
    method: string;
    query: Record<string, string>;
    headers: Record<string, string>;
    rawBody: string;
    body: unknown;
  }[];
  frames: {
    dir: "in" | "out";
    cmd: number;
    sequenceId?: string;
    fields: Record<string, unknown>;
    present: string[];
    hex: string;
  }[];
  events: Record<string, unknown>[];
}

export async function standInLog(request: APIRequestContext): Promise<StandInLog> {
  const res = await request.get(`${ORIGIN_A}/__standin/log`);
  return (await res.json()) as StandInLog;
}

/** Seeds preferences before the app starts (values JSON-encoded, as the app stores them). */
export async function seedPreferences(page: Page, prefs: Record<string, unknown>): Promise<void> {
  await page.addInitScript((p) => {
    if (sessionStorage.getItem("__seeded")) return;
    sessionStorage.setItem("__seeded", "1");
    for (const [k, v] of Object.entries(p)) localStorage.setItem(k, JSON.stringify(v));
  }, prefs);
}

/** A signed-in user as the stand-in seeds it in the `full` scenario. */
export const ALICE = { userName: "alice", nickName: "Alice", token: "tok-alice", avatar: "" };
export const signedInPrefs = { "user.model": JSON.stringify(ALICE) };
