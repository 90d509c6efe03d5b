// @vitest-environment node
import { create } from "@bufbuild/protobuf";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  ConnectVerifyReqSchema,
  ToyAssignRespSchema,
  ToyResMsgSchema,
  ToyStateMsgSchema,
} from "../../proto/gen/quillet_pb";
import { findVerb, frameLog, resetAll } from "../core";
import type { StandIn } from "../server";
import { aesDecryptPadded, aesEncrypt, APP_ID_PAD, APP_SIGN_PAD } from "./crypto";
import { registerCommand } from "./server";
import { clearDefaults } from "./wire";
import { decode, GameTestClient, startTestStandIn } from "./testing";

let standIn: StandIn;
let url: string;

// One server serves the whole file. Command 4321 is registered for these tests alone and answers
// with one fixed byte, so the connection and fault tests depend on no game's state.
beforeAll(async () => {
  ({ standIn, url } = await startTestStandIn());
  registerCommand(4321, (conn, req) => conn.reply(req, { data: Uint8Array.from([7]) }));
});
afterAll(async () => {
  await standIn.close();
});
// Staged faults and the frame log are shared by all tests; the heartbeat test reads the log from
// its first entry and relies on this reset.
beforeEach(() => {
  resetAll("full");
});

/**
 * An unknown name throws, so a misspelt verb fails the test instead of silently staging nothing.
 */
const verb = (name: string, args: Record<string, unknown> = {}) => {
  const fn = findVerb(name);
  if (!fn) throw new Error(`no verb ${name}`);
  return fn(args as never);
};

/**
 * Polls up to 100 times, 10 ms apart, so about a second at most. It returns the final check
 * instead of throwing, which leaves the failure to the caller's expect.
 */
const waitFor = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  return check();
};

describe("game server connection", () => {
  it("verifies a known token with command 100 and answers with the request's sequence number", async () => {
    const c = await GameTestClient.connect(url);
    const ok = await c.request(100, create(ConnectVerifyReqSchema, { token: "tok-alice" }));
    // The client numbers its requests from 0, so the verification is 0 and the first command after
    // it is 1.
    expect([ok.cmd, ok.sequenceId, ok.code]).toEqual([100, 0, 0]);
    expect(await c.request(4321)).toMatchObject({ cmd: 4321, code: 0, data: Uint8Array.from([7]) });
    c.close();
  });

  it.each([
    ["an unknown token", "tok-nobody"],
    ["an empty token", ""],
  ])("refuses commands of a connection verified with %s", async (_name, token) => {
    const c = await GameTestClient.connect(url);
    const verify = await c.request(100, create(ConnectVerifyReqSchema, { token }));
    // A failed verification leaves the connection open: the next command still gets a reply, but
    // with an error code.
    expect(verify.code).not.toBe(0);
    expect((await c.request(4321)).code).not.toBe(0);
    c.close();
  });

  it("answers the heartbeat and logs frames with the envelope fields present on the wire", async () => {
    const c = await GameTestClient.signedIn(url);
    // These two bytes are a protobuf envelope holding only field 1, cmd, written out as 0. The
    // frame has no sequence number, so the echo has none either.
    c.sendRaw(Uint8Array.from([0x08, 0x00]));
    // An absent cmd and a cmd of 0 both count as the heartbeat here.
    const echo = await c.next((m) => (m.cmd ?? 0) === 0);
    expect(echo.sequenceId).toBeUndefined();
    const inFrames = frameLog.filter((f) => f.dir === "in");
    expect(inFrames[0].fields).toMatchObject({ cmd: 100, sequenceId: 0, data: { token: "tok-alice" } });
    // The list reflects what was on the wire, not which values are non-zero: sequenceId appears
    // although it is 0.
    expect(inFrames[0].present).toEqual(["cmd", "sequenceId", "version", "data"]);
    expect(inFrames[1]).toMatchObject({ cmd: 0, present: ["cmd"], hex: "0800" });
    c.close();
  });

  it("logs bytes that are no envelope and keeps the connection", async () => {
    const c = await GameTestClient.signedIn(url);
    // Each byte has its continuation bit set, so the first varint never ends and the frame cannot
    // be parsed; it is logged under cmd -1.
    c.sendRaw(Uint8Array.from([0xff, 0xff, 0xff]));
    expect((await c.request(4321)).code).toBe(0);
    expect(frameLog.some((f) => f.cmd === -1 && f.hex === "ffffff")).toBe(true);
    c.close();
  });
});

describe("game server faults", () => {
  it("swallows the reply to the next N requests of a command", async () => {
    const c = await GameTestClient.signedIn(url);
    // The count is used up one request at a time: two requests time out after 200 ms and the third
    // is answered.
    verb("game-swallow", { cmd: 4321, count: 2 });
    await expect(c.request(4321, undefined, 200)).rejects.toThrow();
    await expect(c.request(4321, undefined, 200)).rejects.toThrow();
    expect((await c.request(4321)).code).toBe(0);
    c.close();
  });

  it("holds the reply to the next N requests of a command, then answers at once again", async () => {
    const c = await GameTestClient.signedIn(url);
    verb("game-slow", { cmd: 4321, count: 1, delayMs: 300 });
    // The timeout must exceed the 300 ms hold. Only this first request uses up the count, so the
    // next one is answered within its 200 ms.
    const late = c.request(4321, undefined, 2000);
    await expect(c.request(4321, undefined, 200)).resolves.toMatchObject({ code: 0 });
    // The held reply is still to come, after the one sent later.
    expect(c.received).toHaveLength(0);
    // Sequence number 1 shows this is the reply to the held request, since sign-in took 0 and the
    // later request took 2.
    await expect(late).resolves.toMatchObject({ cmd: 4321, sequenceId: 1, code: 0 });
    c.close();
  });

  it("delays the next connection attempt", async () => {
    verb("game-delay", { count: 1, delayMs: 300 });
    // The staged delay falls on whichever attempt comes first, so this one must be started before
    // the fast one and not awaited yet.
    const slow = GameTestClient.connect(url);
    const opened: string[] = [];
    void slow.then(() => opened.push("slow"));
    const fast = await GameTestClient.connect(url);
    opened.push("fast");
    const c = await slow;
    expect(opened).toEqual(["fast", "slow"]);
    fast.close();
    c.close();
  });

  it("answers the next request of a command with a staged error code", async () => {
    const c = await GameTestClient.signedIn(url);
    verb("game-error", { cmd: 4321, code: 9, codeMsg: "machine fault" });
    expect(await c.request(4321)).toMatchObject({ code: 9, codeMsg: "machine fault" });
    expect((await c.request(4321)).code).toBe(0);
    c.close();
  });

  it("pushes any message to a user's verified connections only", async () => {
    const alice = await GameTestClient.signedIn(url);
    const stranger = await GameTestClient.connect(url);
    // The verb returns how many connections it reached: alice's one, not the unverified stranger.
    // The 64-bit id is passed as a string and decodes to 77n.
    expect(verb("game-push", { cmd: 1003, fields: { r: 2, id: "77" } })).toBe(1);
    const pushed = await alice.push(1003);
    expect(decode(ToyResMsgSchema, pushed)).toMatchObject({ r: 2, id: 77n });
    expect(stranger.received).toHaveLength(0);
    alice.close();
    stranger.close();
  });

  it("drops every connection", async () => {
    const a = await GameTestClient.signedIn(url);
    const b = await GameTestClient.connect(url);
    // Both connections count, verified or not. The clients notice the close a little later, hence
    // the polling.
    expect(verb("game-drop")).toBe(2);
    expect(await waitFor(() => a.closed && b.closed)).toBe(true);
  });

  it("refuses the next connection attempt, then accepts again", async () => {
    verb("game-refuse", { count: 1 });
    await expect(GameTestClient.connect(url)).rejects.toThrow();
    const c = await GameTestClient.connect(url);
    c.close();
  });
});

describe("game server writing proto3 the usual way", () => {
  // Lists the fields that were present in a decoded message: absent ones read as undefined, and
  // keys starting with $ are the protobuf library's own.
  const presentOf = (m: object) =>
    Object.entries(m)
      .filter(([k, v]) => !k.startsWith("$") && v !== undefined)
      .map(([k]) => k);

  it("leaves default-valued fields out of pushes and replies, envelope and data alike", async () => {
    const c = await GameTestClient.signedIn(url);
    expect(verb("game-omit-defaults")).toBe(true);
    // Zero, the empty string and a 64-bit "0" are all proto3 defaults, so userName is the only
    // field left in the data.
    verb("game-push", { cmd: 1006, fields: { result: 0, msg: "", roomId: "0", userName: "bob" } });
    const pushed = await c.push(1006);
    expect(presentOf(pushed)).toEqual(["cmd", "data"]);
    expect(presentOf(decode(ToyStateMsgSchema, pushed))).toEqual(["userName"]);
    const reply = await c.request(4321);
    // The code 0 is omitted and reads as undefined, while sequence number 1 is not a default and
    // stays.
    expect([reply.code, reply.sequenceId]).toEqual([undefined, 1]);
    c.close();
  });

  it("leaves out a nested message of defaults and keeps one with a value", () => {
    const empty = create(ToyAssignRespSchema, { rank: 0, videoConfig: { videoType: 0, videoAppId: "" } });
    const kept = create(ToyAssignRespSchema, { rank: 2, videoConfig: { videoType: 0, videoAppId: "a" } });
    // clearDefaults changes the message in place and returns true when nothing is left in it. A
    // nested message emptied this way is removed, whereas one non-default field, such as
    // videoAppId "a", keeps it.
    expect(clearDefaults(ToyAssignRespSchema, empty)).toBe(true);
    expect(empty.videoConfig).toBeUndefined();
    expect(clearDefaults(ToyAssignRespSchema, kept)).toBe(false);
    expect([kept.rank, kept.videoConfig?.videoType, kept.videoConfig?.videoAppId]).toEqual([
      2,
      undefined,
      "a",
    ]);
  });

  it.each([
    ["a reset", () => resetAll("full")],
    ["the verb with on false", () => verb("game-omit-defaults", { on: false })],
  ])("writes every set field again after %s", async (_name, stop) => {
    // Omission is switched on first so that each case proves it gets switched off; otherwise
    // result 0 would be missing from the push and decode as undefined.
    verb("game-omit-defaults");
    stop();
    const c = await GameTestClient.signedIn(url);
    verb("game-push", { cmd: 1006, fields: { result: 0, userName: "bob" } });
    const pushed = await c.push(1006);
    expect(decode(ToyStateMsgSchema, pushed).result).toBe(0);
    c.close();
  });
});

describe("credential encryption", () => {
  // The first text has 7 characters and gets 9 pad characters to reach 16. The other two, 16 and
  // 32 long, already fill whole blocks and get none, so the expected padding is an empty string.
  it.each([
    ["1000001", APP_ID_PAD],
    ["0123456789abcdef", APP_SIGN_PAD],
    ["(byte)0x01,(byte)0xab,(byte)0x7f", APP_SIGN_PAD],
  ])("pads %j to whole blocks with its pad character and round-trips", (text, pad) => {
    const cipher = aesEncrypt(text, pad);
    const plain = aesDecryptPadded(cipher);
    expect(plain.length % 16).toBe(0);
    expect(plain.startsWith(text)).toBe(true);
    expect(plain.slice(text.length)).toBe(pad.repeat(plain.length - text.length));
  });

  it("encrypts the app id as the app expects it (same fixture as the app's decryption test)", () => {
    // ECB uses no initialization vector, so the same text, pad and key give the same result each
    // time. The fixture holds for the default key; setting QUILLET_AES_KEY to another value
    // changes it.
    expect(aesEncrypt("1000001", APP_ID_PAD)).toBe("EIsleZ6HhUutLieAMZsxDA==");
  });
});
