// @vitest-environment node
// What the stand-in refuses before it reads a request: control requests from other sites, and
// bodies and messages larger than what each path serves.
import { request } from "node:http";
import { beforeEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import "./modules";
import { getBalance } from "./api/points";
import { resetAll } from "./core";
import { BODY_LIMITS, MAX_GAME_MESSAGE_BYTES, WHEP_LOG_LIMIT } from "./guards";
import { callVerb, standInServersForTests } from "./testing";

const servers = standInServersForTests();
const JSON_TYPE = { "content-type": "application/json" };

// The accepted cases below leave alice's balance at 4242, while the refusal cases need it to be
// something else, so without a reset before each test the outcome would depend on their order.
beforeEach(() => {
  resetAll("full");
});

/**
 * The body is the same JSON whatever the headers claim, so only the method or headers can decide
 * between refusal and success. A GET has no body because fetch throws on one; its balance goes in
 * the query instead.
 */
const setBalance = (init: { method?: string; headers?: Record<string, string>; query?: string }) =>
  fetch(`${servers.originA}/__standin/points-set-balance${init.query ?? ""}`, {
    method: init.method ?? "POST",
    headers: init.headers,
    body: init.method === "GET" ? undefined : JSON.stringify({ balance: 4242 }),
  });

describe("the control API", () => {
  // controlRefusal checks Host, then Origin or sec-fetch-site, then method, then body type. Each
  // row therefore breaks one rule and satisfies those before it: the 403 rows carry a JSON type,
  // and the 415 rows carry no origin. The string "null" counts as an origin that is present but
  // not owned, and a different port makes a different origin.
  it.each([
    [
      "a text/plain POST (a page of any site can send one)",
      { headers: { "content-type": "text/plain" } },
      415,
    ],
    ["a form POST", { headers: { "content-type": "application/x-www-form-urlencoded" } }, 415],
    ["a POST without a body type", { headers: {} }, 415],
    ["a JSON POST from another site", { headers: { ...JSON_TYPE, origin: "http://evil.test" } }, 403],
    [
      "a JSON POST from another port of this host",
      { headers: { ...JSON_TYPE, origin: "http://127.0.0.1:1" } },
      403,
    ],
    ["a JSON POST from an opaque origin", { headers: { ...JSON_TYPE, origin: "null" } }, 403],
    [
      "a JSON POST a browser marks as cross-site",
      { headers: { ...JSON_TYPE, "sec-fetch-site": "cross-site" } },
      403,
    ],
    ["a verb by GET (an <img> of any page)", { method: "GET", query: "?balance=4242" }, 405],
    ["a verb by PUT", { method: "PUT", headers: JSON_TYPE }, 405],
  ])("refuses %s and runs nothing", async (_, init, status) => {
    const before = getBalance("alice");
    const res = await setBalance(init);
    expect(res.status).toBe(status);
    expect(getBalance("alice")).toBe(before);
    // Guards the comparison above: had the balance started at 4242, a verb that did run would look
    // like one that did not.
    expect(before).not.toBe(4242);
  });

  // The rows are functions because the table is built while tests are collected; servers.originA
  // and originB are read only when a case runs.
  it.each([
    ["a JSON POST without an origin (tests, scripts)", () => ({ headers: JSON_TYPE })],
    ["a JSON POST from its own app origin", () => ({ headers: { ...JSON_TYPE, origin: servers.originA } })],
    ["a JSON POST from its own web origin", () => ({ headers: { ...JSON_TYPE, origin: servers.originB } })],
    [
      "a JSON POST with a charset from its own page",
      () => ({
        headers: { "content-type": "application/json; charset=utf-8", "sec-fetch-site": "same-origin" },
      }),
    ],
  ])("runs %s", async (_, init) => {
    const res = await setBalance(init());
    expect(res.status).toBe(200);
    expect(getBalance("alice")).toBe(4242);
  });

  it("refuses a read for another host name (a page whose name was pointed at this machine)", async () => {
    const port = new URL(servers.originA).port;
    const ask = (host: string) =>
      new Promise<number>((resolve, reject) => {
        const req = request({ host: "127.0.0.1", port, path: "/__standin/log", headers: { host } }, (res) => {
          // The status is all that matters, but an unread body would hold the socket open, so it
          // is drained.
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        req.on("error", reject);
        req.end();
      });
    expect(await ask(`rebound.test:${port}`)).toBe(403);
    expect(await ask(`localhost:${port}`)).toBe(200);
  });

  it.each([["health"], ["scenarios"], ["log"], ["verbs"]])("answers a GET of %s", async (verb) => {
    expect((await fetch(`${servers.originA}/__standin/${verb}`)).status).toBe(200);
  });
});

const bigText = (bytes: number) => "x".repeat(bytes);

describe("request sizes", () => {
  it.each([
    ["an API request", "/m/n/user/email/verificationCode", BODY_LIMITS.api],
    ["a control request", "/__standin/reset", BODY_LIMITS.control],
    ["an analytics event", "/__collect/analytics", BODY_LIMITS.collect],
  ])("refuses %s larger than its bound with 413, and takes one within it", async (_, path, limit) => {
    // The empty wrapper takes 10 bytes and each x one, so the body has exactly the requested size:
    // for 262145 bytes the pad is 262135.
    const json = (size: number) => JSON.stringify({ pad: bigText(size - `{"pad":""}`.length) });
    const over = await fetch(`${servers.originA}${path}`, {
      method: "POST",
      headers: JSON_TYPE,
      body: json(limit + 1),
    });
    expect(over.status).toBe(413);
    const within = await fetch(`${servers.originA}${path}`, {
      method: "POST",
      headers: JSON_TYPE,
      body: json(limit),
    });
    // A body of exactly the limit passes, since only a larger one is refused. The path may still
    // reject this meaningless pad, so the test asks only for no 413 and no server error.
    expect(within.status).not.toBe(413);
    expect(within.status).toBeLessThan(500);
  });

  it("refuses a body sent without a length once it passes the bound", async () => {
    // A stream has no content-length, so readBodyWithin must count what arrives. Four of these
    // chunks fill the 256 KiB bound exactly, and the next byte exceeds it. The whole stream stays
    // near 10 MiB, below DISCARD_LIMIT, so the socket is not cut before the reply.
    const chunk = new TextEncoder().encode(bigText(64 * 1024));
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        // Far more than the bound, were it all read.
        if (sent > BODY_LIMITS.api * 40) return controller.close();
        sent += chunk.length;
        controller.enqueue(chunk);
      },
    });
    const res = await fetch(`${servers.originA}/m/n/user/email/verificationCode`, {
      method: "POST",
      headers: JSON_TYPE,
      body,
      duplex: "half",
    } as RequestInit);
    expect(res.status).toBe(413);
    expect((await fetch(`${servers.originA}/__standin/health`)).status).toBe(200);
  });

  it("refuses a WHEP offer larger than an SDP offer can be", async () => {
    const res = await fetch(`${servers.originA}/__whep/1000001/room102_m702_STREAM`, {
      method: "POST",
      headers: { authorization: `Bearer ${"0123456789abcdef".repeat(4)}`, "content-type": "application/sdp" },
      body: `v=0\r\n${bigText(BODY_LIMITS.whep)}`,
    });
    expect(res.status).toBe(413);
  });

  it("keeps the newest entries of the media server's log only", { timeout: 30_000 }, async () => {
    const extra = 25;
    const ask = (i: number) =>
      fetch(`${servers.originA}/__whep/1000001/room1_m${i}_other`, { method: "OPTIONS" });
    // The oldest one by one, then the rest in batches (each answered before the next goes).
    for (let i = 0; i < extra; i++) await ask(i);
    const BATCH = 100;
    // Order within a batch is not fixed, which is harmless: only the first 25 entries, sent one at
    // a time, must fall out. With a limit of 2000, i runs from 25 to 1925 and the last id is 2024.
    for (let i = extra; i < WHEP_LOG_LIMIT + extra; i += BATCH) {
      await Promise.all(
        Array.from({ length: Math.min(BATCH, WHEP_LOG_LIMIT + extra - i) }, (_, k) => ask(i + k)),
      );
    }
    const { log } = (await callVerb("video-sessions")) as { log: { streamId: string }[] };
    expect(log).toHaveLength(WHEP_LOG_LIMIT);
    // The oldest are gone, every later one is kept.
    const kept = new Set(log.map((e) => e.streamId));
    expect(Array.from({ length: extra }, (_, i) => `room1_m${i}_other`).filter((id) => kept.has(id))).toEqual(
      [],
    );
    // As many distinct ids as entries means no request was logged twice in place of another.
    expect(kept.size).toBe(WHEP_LOG_LIMIT);
    expect(kept.has(`room1_m${WHEP_LOG_LIMIT + extra - 1}_other`)).toBe(true);
  });

  it("closes a game-server connection whose message is larger than its bound (1009)", async () => {
    const ws = new WebSocket(servers.gameUrl);
    await new Promise((r, j) => {
      ws.once("open", r);
      ws.once("error", j);
    });
    // Listening starts before the send so the close event cannot be missed.
    const closed = new Promise<number>((r) => ws.once("close", (code) => r(code)));
    ws.send(Buffer.alloc(MAX_GAME_MESSAGE_BYTES + 1));
    expect(await closed).toBe(1009);
  });
});
