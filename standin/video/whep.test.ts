// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import "../modules";
import { resetAll } from "../core";
import { callVerb, standInServersForTests } from "../testing";

/**
 * Sends plain HTTP requests to the media server and checks its status codes, staged faults and
 * log. The tests share the servers, so the full reset before each one has to clear the faults,
 * downtimes and log entries of the last. No request here carries a valid offer, so no session
 * opens.
 */
const servers = standInServersForTests();
const SIGN = "0123456789abcdef".repeat(4);
const STREAM = "room102_m702_STREAM";

beforeEach(() => {
  resetAll("full");
});

function ask(
  method: string,
  path: string,
  opts: { token?: string | null; body?: string; type?: string } = {},
) {
  const headers: Record<string, string> = {};
  // An omitted token means SIGN, whose 64 hex digits fit the expected format; null sends no
  // authorization header at all.
  if (opts.token !== null) headers.authorization = `Bearer ${opts.token ?? SIGN}`;
  if (opts.type) headers["content-type"] = opts.type;
  return fetch(`${servers.originA}${path}`, { method, headers, body: opts.body });
}

describe("the stand-in's media server", () => {
  // The server checks the stream, then the sign, then the method, so each failing stream request
  // is valid up to the check it is meant to fail.
  it.each([
    ["a login to a camera", "OPTIONS", `/__whep/1000001/${STREAM}`, {}, 204],
    ["a login without the app sign", "OPTIONS", `/__whep/1000001/${STREAM}`, { token: null }, 401],
    ["a login with a malformed sign", "OPTIONS", `/__whep/1000001/${STREAM}`, { token: "secret" }, 401],
    ["a login to a stream no camera films", "OPTIONS", "/__whep/1000001/room1_m2_other", {}, 404],
    [
      "an offer that is not SDP",
      "POST",
      `/__whep/1000001/${STREAM}`,
      { body: "{}", type: "application/json" },
      415,
    ],
    ["a GET of a stream", "GET", `/__whep/1000001/${STREAM}`, {}, 405],
    ["a delete of a session that is not open", "DELETE", "/__whep/session/99", {}, 404],
  ])("answers %s with %i", async (_name, method, path, opts, status) => {
    const res = await ask(method, path, opts);
    expect(res.status).toBe(status);
    if (status === 204) expect(res.headers.get("accept-post")).toBe("application/sdp");
  });

  it("refuses the next offers it was told to, then takes them again", async () => {
    callVerb("video", { refuse: 2 });
    const offer = { body: "not an offer", type: "application/sdp" };
    const statuses = [];
    // Refusal is checked before the body, so even a bad offer uses one up: the count goes 2, 1, 0.
    // Awaiting each request keeps them in order.
    for (let i = 0; i < 3; i++) statuses.push((await ask("POST", `/__whep/1000001/${STREAM}`, offer)).status);
    // The third gets past the refusal and fails only on its body.
    expect(statuses).toEqual([503, 503, 415]);
  });

  it("refuses a dropped room's logins for the time it stays down, and only that room's", async () => {
    callVerb("video-drop", { roomId: STREAM, downMs: 60_000 });
    const statuses = [];
    // The _2 suffix is stripped to find the room, so the side camera is down with the front one
    // while room301 still answers.
    for (const path of [`/__whep/1/${STREAM}`, `/__whep/1/${STREAM}_2`, "/__whep/1/room301_m1_pusher"])
      statuses.push((await ask("OPTIONS", path)).status);
    expect(statuses).toEqual([503, 503, 204]);
    resetAll("full");
    expect((await ask("OPTIONS", `/__whep/1/${STREAM}`)).status).toBe(204);
  });

  it("logs every request with the app id and sign it came with", async () => {
    await ask("OPTIONS", `/__whep/2000000042/${STREAM}`, { token: "5a".repeat(32) });
    const log = (callVerb("video-sessions") as { log: unknown[]; open: number }).log;
    // Comparing the whole array also proves that the reset emptied the log. The entry's time is
    // left out because it differs on each run.
    expect(log).toEqual([
      expect.objectContaining({
        method: "OPTIONS",
        streamId: STREAM,
        appId: "2000000042",
        token: "5a".repeat(32),
        status: 204,
      }),
    ]);
  });
});

describe("the media server's sessions named on another origin", () => {
  it("names origin B in its answers' Location only while told to", () => {
    expect(callVerb("video-foreign-location")).toMatchObject({ foreignLocation: true });
    // Other video faults leave it on.
    expect(callVerb("video", { refuse: 1 })).toMatchObject({ foreignLocation: true, refuse: 1 });
    expect(callVerb("video-foreign-location", { on: false })).toMatchObject({ foreignLocation: false });
  });

  it("lets a cross-origin delete through its preflight and logs the sign it came with, on origin B", async () => {
    const pre = await fetch(`${servers.originB}/__whep/session/7`, {
      method: "OPTIONS",
      headers: { origin: servers.originA, "access-control-request-method": "DELETE" },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get("access-control-allow-origin")).toBe(servers.originA);
    expect(pre.headers.get("access-control-allow-headers")).toBe("authorization");
    const bare = await fetch(`${servers.originB}/__whep/session/7`, { method: "DELETE" });
    const signed = await fetch(`${servers.originB}/__whep/session/8`, {
      method: "DELETE",
      headers: { authorization: `Bearer ${SIGN}` },
    });
    expect([bare.status, signed.status]).toEqual([404, 404]);
    const log = (callVerb("video-sessions") as { log: unknown[] }).log;
    expect(log).toEqual([
      expect.objectContaining({ origin: "B", method: "DELETE", token: "" }),
      expect.objectContaining({ origin: "B", method: "DELETE", token: SIGN }),
    ]);
  });
});
