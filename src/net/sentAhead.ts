// Requests the page's inline starter sends before any of the app's files has arrived: on a cold
// start over a slow link the entry takes seconds, and each request the first screen waits for
// would start only after it. The app takes such a reply only when it would have sent the very
// same request (address, headers and body), and only once.
import { HTTP_TIMEOUT_MS } from "./apiRequest";
import type { JsonMap } from "./json";

/** The status and body of a 2xx reply (the body parsed when it is JSON), or null: no reply. */
export type RawReply = { status: number; body: unknown } | null;

export interface SentAhead {
  url: string;
  headers: Record<string, string>;
  /** When it was sent (Date.now()). */
  at: number;
  reply: Promise<RawReply>;
}

// The starter and the app are two scripts of one page: the page's global object is their only
// meeting place. Nothing else writes it (another page cannot reach this window).
const TABLE = "__quilletSentAhead";

function table(create: boolean): Map<string, SentAhead> | undefined {
  const g = globalThis as unknown as Record<string, Map<string, SentAhead> | undefined>;
  if (create && !(g[TABLE] instanceof Map)) g[TABLE] = new Map();
  const t = g[TABLE];
  return t instanceof Map ? t : undefined;
}

export const requestKey = (path: string, data?: JsonMap): string => `${path} ${JSON.stringify(data ?? {})}`;

/** Sends one POST now and keeps it for the app; never rejects. */
export function sendAhead(
  path: string,
  data: JsonMap,
  url: string,
  headers: Record<string, string>,
): Promise<RawReply> {
  const signal = typeof AbortSignal.timeout === "function" ? AbortSignal.timeout(HTTP_TIMEOUT_MS) : undefined;
  const reply = fetch(url, {
    method: "POST",
    // What the HTTP client sends besides its own headers.
    headers: { Accept: "application/json, text/plain, */*", ...headers },
    body: JSON.stringify(data),
    signal,
  })
    .then(async (res): Promise<RawReply> => {
      // The client accepts only a 2xx status; anything else is a failure without a reply.
      if (res.status < 200 || res.status > 299) return null;
      const text = await res.text();
      try {
        return { status: res.status, body: JSON.parse(text) as unknown };
      } catch {
        return { status: res.status, body: text };
      }
    })
    .catch(() => null);
  table(true)?.set(requestKey(path, data), { url, headers, at: Date.now(), reply });
  return reply;
}

/**
 * The starter's request for this path and body, taken out of the table, when it went where and
 * as the app would send it now (`expected`, asked only when there is one); otherwise undefined,
 * and a request that differs is dropped.
 */
export function takeSentAhead(
  path: string,
  data: JsonMap,
  expected: () => { url: string; headers: Record<string, string> },
): SentAhead | undefined {
  const t = table(false);
  const key = requestKey(path, data);
  const sent = t?.get(key);
  if (!t || !sent) return undefined;
  t.delete(key);
  const { url, headers } = expected();
  return sent.url === url && sameHeaders(sent.headers, headers) ? sent : undefined;
}

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const ka = Object.keys(a);
  return ka.length === Object.keys(b).length && ka.every((k) => Object.hasOwn(b, k) && a[k] === b[k]);
}
