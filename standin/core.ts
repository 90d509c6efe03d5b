// The stand-in's shared machinery: endpoint registry, scenarios, staged faults, request log.
import type { IncomingHttpHeaders } from "node:http";
import { DEFAULT_SCENARIO, type ScenarioName } from "./scenarios";
import type { DomainVerbName } from "./verbLines";

export type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

export interface Envelope {
  errno: number;
  errmsg?: string;
  data?: Json;
  traceId?: string;
}

export interface EndpointCtx {
  path: string;
  body: Record<string, Json>;
  token: string | undefined;
  /** The signed-in user's name for the token, when the token is known. */
  userName: string | undefined;
  headers: IncomingHttpHeaders;
}

export type EndpointHandler = (ctx: EndpointCtx) => Envelope | Promise<Envelope>;

const endpoints = new Map<string, EndpointHandler>();

export function registerEndpoint(path: string, handler: EndpointHandler): void {
  endpoints.set(path, handler);
}

export function findEndpoint(path: string): EndpointHandler | undefined {
  return endpoints.get(path);
}

export function ok(data?: Json): Envelope {
  return data === undefined ? { errno: 0, errmsg: "success" } : { errno: 0, errmsg: "success", data };
}

export function fail(errno: number, errmsg: string): Envelope {
  return { errno, errmsg };
}

/** Requires a known token; otherwise the reply tells the app the sign-in expired. */
export function requireUser(ctx: EndpointCtx): string | Envelope {
  return ctx.userName ?? fail(2000, "Please sign in again");
}

// Scenarios: each domain module resets its own slice of state.
export type Scenario = ScenarioName;
const resetters: ((scenario: Scenario) => void)[] = [];
let currentScenario: Scenario = DEFAULT_SCENARIO;

export function onReset(fn: (scenario: Scenario) => void): void {
  resetters.push(fn);
}

export function scenario(): Scenario {
  return currentScenario;
}

export function resetAll(s: Scenario): void {
  currentScenario = s;
  faults.length = 0;
  scripted.clear();
  requestLog.length = 0;
  frameLog.length = 0;
  collected.length = 0;
  tokens.clear();
  // A signed-in test user whose token every scenario knows (tests seed `user.model` with it).
  tokens.set("tok-alice", "alice");
  for (const r of resetters) r(s);
}

// Staged faults on the JSON API, matched by path; each applies to the next `count` calls.
export interface Fault {
  path: string;
  count: number;
  errno?: number;
  errmsg?: string;
  status?: number;
  delayMs?: number;
  /** Never answer (the request hangs until the client gives up). */
  swallow?: boolean;
  /** Close the connection without a reply. */
  drop?: boolean;
  /** Replace the reply body with this raw text. */
  rawBody?: string;
}

const faults: Fault[] = [];

export function addFault(f: Fault): void {
  faults.push({ ...f, count: f.count ?? 1 });
}

export function takeFault(path: string): Fault | undefined {
  const i = faults.findIndex((f) => f.path === path && f.count > 0);
  if (i < 0) return undefined;
  const f = faults[i];
  f.count -= 1;
  if (f.count <= 0) faults.splice(i, 1);
  return f;
}

// Scripted replies: the next replies of a path, in order, as whole envelopes.
const scripted = new Map<string, Envelope[]>();

export function scriptReply(path: string, env: Envelope): void {
  const list = scripted.get(path) ?? [];
  list.push(env);
  scripted.set(path, list);
}

export function takeScripted(path: string): Envelope | undefined {
  const list = scripted.get(path);
  return list?.shift();
}

export interface LoggedRequest {
  at: number;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  rawBody: string;
  body: Json;
}

/** How many of the newest requests, frames and events each log keeps (older ones are dropped). */
export const LOG_LIMIT_ENTRIES = 2000;

function keepNewest<T>(list: T[], entry: T): void {
  list.push(entry);
  if (list.length > LOG_LIMIT_ENTRIES) list.splice(0, list.length - LOG_LIMIT_ENTRIES);
}

export const requestLog: LoggedRequest[] = [];

export function logRequest(entry: LoggedRequest): void {
  keepNewest(requestLog, entry);
}

// Frames of the game server, logged by the socket module.
export interface LoggedFrame {
  at: number;
  dir: "in" | "out";
  cmd: number;
  sequenceId?: string;
  fields: Record<string, Json>;
  /** Names of the envelope's fields present on the wire. */
  present: string[];
  hex: string;
}

export const frameLog: LoggedFrame[] = [];

export function logFrame(entry: LoggedFrame): void {
  keepNewest(frameLog, entry);
}

// Collected analytics and attribution events.
export const collected: Json[] = [];

export function collect(event: Json): void {
  keepNewest(collected, event);
}

// Named control verbs that domain modules add (e.g. script a machine result).
export type ControlVerb = (args: Record<string, Json>) => Json | Promise<Json>;
const verbs = new Map<string, ControlVerb>();

export function registerVerb(name: DomainVerbName, fn: ControlVerb): void {
  verbs.set(name, fn);
}

export function findVerb(name: string): ControlVerb | undefined {
  return verbs.get(name);
}

export function verbNames(): string[] {
  return [...verbs.keys()];
}

// The stand-in's console: what a developer running it needs to see (sign-in codes, input it
// could not read). Tests swap the sink to read the lines.
type ConsoleSink = (line: string) => void;
let consoleSink: ConsoleSink = (line) => console.log(line);

export function setConsoleSink(sink: ConsoleSink | null): void {
  consoleSink = sink ?? ((line) => console.log(line));
}

export function say(line: string): void {
  consoleSink(line);
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// Tokens handed out by the sign-in endpoints, and the seeded ones of a scenario.
const tokens = new Map<string, string>();

export function issueToken(
  userName: string,
  token = `tok-${userName}-${Math.random().toString(36).slice(2, 10)}`,
): string {
  tokens.set(token, userName);
  return token;
}

export function userForToken(token: string | undefined): string | undefined {
  return token ? tokens.get(token) : undefined;
}

export function revokeTokensOf(userName: string): void {
  for (const [t, u] of [...tokens]) if (u === userName) tokens.delete(t);
}
