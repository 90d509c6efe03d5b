// @vitest-environment node
// What the stand-in does with input it cannot read, what it tells a developer on its console,
// and how much it remembers.
import { spawn } from "node:child_process";
import { createConnection } from "node:net";
import { create, toBinary } from "@bufbuild/protobuf";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { ReqMsgSchema, type ResMsg, ResMsgSchema } from "../proto/gen/quillet_pb";
import {
  collected,
  frameLog,
  LOG_LIMIT_ENTRIES,
  logFrame,
  logRequest,
  requestLog,
  resetAll,
  setConsoleSink,
} from "./core";
import "./modules";
import { fromBinary } from "@bufbuild/protobuf";
import { UNREADABLE_CODE } from "./game/server";
import { GameTestClient } from "./game/testing";
import type { StandIn } from "./server";
import { startServers } from "./server";

/**
 * One pair of servers serves the whole file: beforeAll starts it and derives both addresses from
 * the port it got, and the tests reach it over real HTTP and WebSocket connections. The array
 * collects console lines through the sink and belongs to the test that is running.
 */
let standIn: StandIn;
let origin = "";
let gameUrl = "";
const lines: string[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so the real number is known only from address() after
  // the start.
  standIn = await startServers({ portA: 0, portB: 0, distDir: "/nonexistent" });
  const { port } = standIn.a.address() as { port: number };
  origin = `http://127.0.0.1:${port}`;
  gameUrl = `ws://127.0.0.1:${port}`;
});
afterAll(async () => {
  await standIn.close();
});
beforeEach(() => {
  resetAll("full");
  // Emptied in place, since the sink pushes into this same array. The tests that expect exactly
  // one line depend on starting from none.
  lines.length = 0;
  setConsoleSink((l) => lines.push(l));
});
afterEach(() => setConsoleSink(null));

// A length-delimited field that claims 5 bytes and holds 1: no message parses it.
const TRUNCATED = Uint8Array.from([0x0a, 0x05, 0x41]);
/**
 * The outer message is well formed and only its data varies, so the server can still read the
 * command and the sequence id. The fixed 7 is what the table below expects back.
 */
const envelope = (cmd: number, data: Uint8Array) =>
  toBinary(ReqMsgSchema, create(ReqMsgSchema, { cmd, sequenceId: 7, version: "t", data }));

describe("the sign-in code", () => {
  it("is printed on the console for the address it was sent to", async () => {
    const res = await fetch(`${origin}/m/n/user/email/verificationCode`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ to: "a@b.c" }),
    });
    expect(((await res.json()) as { errno: number }).errno).toBe(0);
    // The control API is asked for the code after it was sent, so the check compares the printed
    // line with the real code instead of a fixed one.
    const verb = await fetch(`${origin}/__standin/account-last-code`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ to: "a@b.c" }),
    });
    const { code } = ((await verb.json()) as { result: { code: string } }).result;
    expect(lines).toContain(`sign-in code for a@b.c: ${code}`);
  });
});

describe("game-server frames it cannot read", () => {
  // The last two columns are the command and sequence id the refusal must carry. They are echoed
  // where the envelope itself parses, and undefined where the frame gives nothing to echo.
  it.each([
    ["command 100 with malformed data", (c: GameTestClient) => c.sendRaw(envelope(100, TRUNCATED)), 100, 7],
    [
      "command 2002 with malformed data",
      (c: GameTestClient) => c.sendRaw(envelope(2002, TRUNCATED)),
      2002,
      7,
    ],
    [
      "bytes that are no envelope",
      (c: GameTestClient) => c.sendRaw(Uint8Array.from([0xff, 0xff, 0xff])),
      undefined,
      undefined,
    ],
    ["a text frame", (c: GameTestClient) => c.ws.send("hello"), undefined, undefined],
  ])("answers %s with an error, logs a line and keeps serving", async (_name, send, cmd, sequenceId) => {
    const c = await GameTestClient.connect(gameUrl);
    send(c);
    const refused = await c.next((m: ResMsg) => m.code === UNREADABLE_CODE);
    expect([refused.cmd, refused.sequenceId]).toEqual([cmd, sequenceId]);
    expect(refused.codeMsg).toMatch(/^unreadable frame/);
    expect(lines.filter((l) => l.startsWith("game server: unreadable frame"))).toHaveLength(1);
    // The same connection still verifies and plays.
    const verified = await GameTestClient.signedIn(gameUrl);
    // The sign-in uses a second connection, which shows that new players are still accepted; the
    // next check shows that the refused connection was left open.
    expect(verified.closed).toBe(false);
    expect(c.closed).toBe(false);
    c.close();
    verified.close();
  });
});

describe("HTTP requests it cannot read", () => {
  const post = (path: string, body: string) =>
    fetch(`${origin}${path}`, { method: "POST", headers: { "content-type": "application/json" }, body });

  // The first four rows fail in parseBody, reached by three routes. "[1,2]" is valid JSON and is
  // refused for being a list; the other three bodies make JSON.parse throw.
  it.each([
    ["an API call whose body is no JSON", () => post("/m/n/goods/goods-list", "{not json")],
    ["an API call whose body is a list", () => post("/m/n/goods/goods-list", "[1,2]")],
    ["a control verb whose body is no JSON", () => post("/__standin/reset", "{")],
    ["a collected event that is no JSON", () => post("/__collect/analytics", "nope")],
    ["an address with a broken escape", () => fetch(`${origin}/assets/%E0%A4%A.js`)],
  ])("answers %s with 400, an error text and a log line", async (_name, send) => {
    const res = await send();
    expect(res.status).toBe(400);
    expect(((await res.json()) as { errmsg: string }).errmsg).toMatch(/^unreadable request/);
    expect(lines.filter((l) => l.startsWith("stand-in: unreadable request"))).toHaveLength(1);
    expect((await fetch(`${origin}/__standin/health`)).status).toBe(200);
  });

  it("still answers a request whose Host header is no host name", async () => {
    // A bare socket is used because fetch writes the Host header itself. "Connection: close" makes
    // the server end the socket after its reply, and that end is what resolves the promise.
    const reply = await new Promise<string>((resolve, reject) => {
      const { port } = standIn.a.address() as { port: number };
      const socket = createConnection(port, "127.0.0.1", () => {
        socket.write("GET /__standin/health HTTP/1.1\r\nHost: a b[\r\nConnection: close\r\n\r\n");
      });
      let text = "";
      socket.on("data", (d) => {
        text += d.toString();
      });
      socket.on("end", () => resolve(text));
      socket.on("error", reject);
    });
    // Either status passes: what matters is that a reply arrives and that the next request is
    // served.
    expect(reply).toMatch(/^HTTP\/1\.1 (200|400)/);
    expect((await fetch(`${origin}/__standin/health`)).status).toBe(200);
  });
});

describe("the logs", () => {
  it.each([
    [
      "frames",
      () => logFrame({ at: 0, dir: "in", cmd: 0, fields: {}, present: [], hex: "" }),
      () => frameLog,
    ],
    [
      "requests",
      () => logRequest({ at: 0, method: "GET", path: "/", query: {}, headers: {}, rawBody: "", body: null }),
      () => requestLog,
    ],
  ])("keep only the newest %s", (_name, add, log) => {
    // The log under test receives 25 entries over the limit and then one more with at 1, so the 26
    // oldest must go. A log that kept the oldest would end in 0, and one that kept too few would
    // fail the length check.
    for (let i = 0; i < LOG_LIMIT_ENTRIES + 25; i++) add();
    logFrame({ at: 1, dir: "out", cmd: 9, fields: {}, present: [], hex: "newest" });
    logRequest({ at: 1, method: "POST", path: "/newest", query: {}, headers: {}, rawBody: "", body: null });
    expect(log()).toHaveLength(LOG_LIMIT_ENTRIES);
    expect(log().at(-1)?.at).toBe(1);
    expect(log()[0].at).toBe(0);
  });

  it("keeps only the newest collected events", async () => {
    // Each post is awaited, so events arrive in the order of n. With three more than the limit, n
    // runs from 0 to the limit plus 2; 0, 1 and 2 are dropped and 3 comes first.
    for (let i = 0; i < LOG_LIMIT_ENTRIES + 3; i++) {
      await fetch(`${origin}/__collect/analytics`, { method: "POST", body: JSON.stringify({ n: i }) });
    }
    expect(collected).toHaveLength(LOG_LIMIT_ENTRIES);
    expect(collected.at(-1)).toMatchObject({ n: LOG_LIMIT_ENTRIES + 2 });
    expect(collected[0]).toMatchObject({ n: 3 });
  });
});

describe("the stand-in process", () => {
  it("survives a command-100 frame with malformed data and answers it", async () => {
    // A separate process is needed to see whether a bad frame ends it. The relative paths require
    // the test to run from the project root.
    const child = spawn("node_modules/.bin/tsx", ["standin/main.ts"], {
      env: { ...process.env, STANDIN_PORT_A: "0", STANDIN_PORT_B: "0", STANDIN_DIST: "/nonexistent" },
      stdio: ["ignore", "pipe", "pipe"],
    });
    try {
      const address = await new Promise<string>((resolve, reject) => {
        let out = "";
        child.stdout.on("data", (d) => {
          // Output may arrive split anywhere, so the pattern is tried on all text so far. The
          // captured address has no trailing slash, as the paths added later bring their own.
          out += d.toString();
          const m = out.match(/Open (http:\/\/127\.0\.0\.1:\d+)\//);
          if (m) resolve(m[1]);
        });
        // A child that dies before printing its address fails the test at once instead of leaving
        // it to time out.
        child.once("exit", (code) => reject(new Error(`exited with ${code}`)));
      });
      const ws = new WebSocket(address.replace("http", "ws"));
      await new Promise((r, j) => {
        ws.once("open", r);
        ws.once("error", j);
      });
      // The listener is attached before the frame is sent, so the reply cannot slip past. It takes
      // the first message of whatever kind, so the refusal must come first.
      const reply = new Promise<ResMsg>((r) =>
        ws.once("message", (raw: Buffer) => r(fromBinary(ResMsgSchema, raw))),
      );
      ws.send(envelope(100, TRUNCATED));
      expect((await reply).code).toBe(UNREADABLE_CODE);
      ws.close();
      expect((await fetch(`${address}/__standin/health`)).status).toBe(200);
      expect(child.exitCode).toBeNull();
    } finally {
      // Runs after a failed check too, so that no child is left behind.
      child.kill();
    }
  }, 30_000);
});
