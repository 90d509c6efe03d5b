/*
 * Runs the socket manager on a real SocketClient over fake channels and fake timers, so a test
 * decides when a connection opens, fails or answers and how much time passes. The usual path is
 * setup(), startSocket() and open() on the newest channel, then a look at the decoded frames,
 * callbacks, bus events or log. The configureSocket hooks read a state object that a test may
 * change halfway, for instance to sign the user out. A signed-in connection spends a sequence
 * number on its verification frame, so several tests run signed out to start their own requests at
 * 0.
 */
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setAppVersion } from "../app/version";
import {
  ConnectVerifyReqSchema,
  type ReqMsg,
  ReqMsgSchema,
  type ResMsg,
  ResMsgSchema,
  ToyOperateReqSchema,
  ToyResMsgSchema,
} from "./messages";
import { HEARTBEAT_INTERVAL_MS, RECONNECT_DELAY_MS, SocketClient, SocketStatus } from "./SocketClient";
import { configureSocket, PENDING_REQUEST_TIMEOUT_MS, SocketManager } from "./SocketManager";
import { type FakeChannel, fakeChannels } from "./testing/FakeChannel";

interface World {
  signedIn: boolean;
  token: string | undefined;
  shopOnly: boolean;
}

/**
 * The hooks close over `state`, so changing the returned object takes effect at the next hook call
 * without configuring again. Fields passed in `world` override the signed-in defaults.
 */
function setup(world: Partial<World> = {}) {
  const state: World = { signedIn: true, token: "tok-alice", shopOnly: false, ...world };
  const fake = fakeChannels();
  const emitted: [number, ResMsg][] = [];
  const log: string[] = [];
  // The configuration belongs to the module, not to one manager, so each setup points emit and log
  // at its own arrays.
  configureSocket({
    token: () => (state.signedIn ? state.token : undefined),
    isSignedIn: () => state.signedIn,
    isShopOnly: () => state.shopOnly,
    emit: (cmd, msg) => emitted.push([cmd, msg]),
    log: (line) => log.push(line),
  });
  const client = new SocketClient({
    url: "ws://game.test",
    createChannel: fake.create,
    // Client and manager write to the same array, so a check on the whole log covers the lines of
    // both.
    log: (l) => log.push(l),
  });
  const manager = new SocketManager(client);
  return { state, fake, emitted, log, client, manager };
}

/**
 * Heartbeats are decoded too and show up as frames with cmd 0 once enough time has passed.
 */
const sentFrames = (ch: FakeChannel): ReqMsg[] => ch.sent.map((b) => fromBinary(ReqMsgSchema, b));
/**
 * The client asks for "arraybuffer" messages, so the fake must deliver an ArrayBuffer. The slice()
 * copies the bytes into a buffer of exactly their length, since the encoder's array could be a
 * view of a larger one.
 */
const frame = (init: Parameters<typeof create<typeof ResMsgSchema>>[1]) =>
  toBinary(ResMsgSchema, create(ResMsgSchema, init)).slice().buffer;
const verifyToken = (req: ReqMsg) => fromBinary(ConnectVerifyReqSchema, req.data ?? new Uint8Array()).token;

// Fake timers must be in place before a client or manager arms a timer; one armed earlier would
// run on real time and ignore advanceTimersByTime.
beforeEach(() => {
  vi.useFakeTimers();
  setAppVersion("2.3.4");
});
// Going back to real timers also abandons the fake ones still armed, so a heartbeat or reconnect
// left by one test cannot fire in the next.
afterEach(() => {
  vi.useRealTimers();
});

describe("SocketManager framing", () => {
  // The second connection's verification gets number 3, not 0, because the counter outlives the
  // socket. A reply to an old request therefore cannot match a new one by a reused number.
  it("numbers frames from 0 whatever the command and callback, and never resets the counter", () => {
    const { fake, manager, state } = setup();
    manager.startSocket();
    fake.last().open(); // 100 goes out as sequenceId 0
    manager.sendMessage(1002, create(ToyOperateReqSchema, { operate: 7 }), () => {});
    manager.sendMessage(2001);
    state.signedIn = false;
    manager.stopSocket();
    state.signedIn = true;
    manager.startSocket();
    fake.last().open();
    manager.sendMessage(1004);
    // The frames of both connections are joined in order to show one unbroken run of numbers. No
    // time passes in this test, so no heartbeat appears among them.
    const all = [...fake.channels[0].sent, ...fake.channels[1].sent].map((b) => fromBinary(ReqMsgSchema, b));
    expect(all.map((r) => [r.cmd, r.sequenceId])).toEqual([
      [100, 0],
      [1002, 1],
      [2001, 2],
      [100, 3],
      [1004, 4],
    ]);
  });

  // Signed out, the connection sends no verification, so this request is the first frame and takes
  // number 0. The 64-bit roomId is a bigint, hence 3n.
  it("writes cmd, sequenceId, the app version and the serialized message", () => {
    const { fake, manager } = setup({ signedIn: false });
    manager.startSocket();
    fake.last().open();
    const op = create(ToyOperateReqSchema, { operate: 5, mac: "mac-1", roomId: 3n });
    manager.sendMessage(1002, op);
    const [req] = sentFrames(fake.last());
    expect(req.cmd).toBe(1002);
    expect(req.sequenceId).toBe(0);
    expect(req.version).toBe("2.3.4");
    expect(req.data).toEqual(toBinary(ToyOperateReqSchema, op));
  });

  it("logs each frame with the token masked in the message and inside the envelope's data", () => {
    const { fake, manager, log } = setup({ token: "tok-very-secret" });
    manager.startSocket();
    fake.last().open();
    // Finding this line first proves that something was logged; on an empty log the two checks for
    // the missing token would pass without meaning anything.
    const line = log.find((l) => l.startsWith("sendMessage ReqMsg:"));
    expect(line).toContain("  message:ConnectVerifyReq");
    expect(log.join("\n")).not.toContain("tok-very-secret");
    // The envelope's data carries the token as bytes, so a hex dump would reveal it even with the
    // readable message masked.
    expect(log.join("\n")).not.toContain(Buffer.from("tok-very-secret").toString("hex"));
  });
});

describe("SocketManager verification", () => {
  // The interval first fires after a full 10 s, so the verification has the connection to itself
  // until then. Encoding the second frame again gives just the two heartbeat bytes, which shows
  // that a beat carries no sequenceId or version.
  it("verifies every new connection with command 100 and the token as its first frame, then beats", () => {
    const { fake, manager } = setup();
    manager.startSocket();
    fake.last().open();
    vi.advanceTimersByTime(HEARTBEAT_INTERVAL_MS);
    const frames = sentFrames(fake.last());
    expect(frames[0].cmd).toBe(100);
    expect(verifyToken(frames[0])).toBe("tok-alice");
    expect(toBinary(ReqMsgSchema, frames[1])).toEqual(Uint8Array.from([8, 0]));
  });

  // An empty token counts like a missing one. The single frame after 10 s is the heartbeat, which
  // does not depend on verification.
  it.each([
    ["nobody is signed in", { signedIn: false }],
    ["the stored user has no token", { token: "" }],
  ])("starts the heartbeat but sends no 100 when %s", (_case, world) => {
    const { fake, manager } = setup(world);
    manager.startSocket();
    fake.last().open();
    expect(fake.last().sent).toHaveLength(0);
    vi.advanceTimersByTime(HEARTBEAT_INTERVAL_MS);
    expect(fake.last().sent).toHaveLength(1);
  });

  // Stopping while still connecting makes the client detach the channel and clear its handlers, so
  // the late open() on the old one reaches nobody. The token is read for the new connection, which
  // is why it carries "tok-new".
  it("verifies the connection made after a sign-out while connecting and a new sign-in", () => {
    const { fake, manager, state, client } = setup();
    manager.startSocket();
    const stale = fake.last();
    state.signedIn = false;
    manager.stopSocket();
    state.signedIn = true;
    state.token = "tok-new";
    manager.startSocket();
    const current = fake.last();
    expect(current).not.toBe(stale);
    stale.open(); // the old attempt succeeds late: it must change nothing
    expect(client.status).toBe(SocketStatus.socketStatusConnecting);
    current.open();
    const frames = sentFrames(current);
    expect(frames[0].cmd).toBe(100);
    expect(verifyToken(frames[0])).toBe("tok-new");
    expect(stale.sent).toHaveLength(0);
  });
});

describe("SocketManager replies and pushes", () => {
  // Signed out by default, so no verification takes number 0 and the first request of each test
  // can be answered with sequenceId 0.
  function connected(world: Partial<World> = {}) {
    const s = setup({ signedIn: false, ...world });
    s.manager.startSocket();
    s.fake.last().open();
    return s;
  }

  // The first reply removes the request from the pending ones, so the identical second frame finds
  // no match and goes to the bus; that is the single 1001 in `emitted`. Advancing 30 s shows that
  // the reply also cancelled the expiry, which would otherwise call back with -1.
  it("hands the matching reply to its callback once, and not to the bus", () => {
    const { fake, manager, emitted } = connected();
    const cb = vi.fn();
    manager.sendMessage(1001, undefined, cb);
    fake.last().receive(frame({ cmd: 1001, sequenceId: 0, code: 0 }));
    fake.last().receive(frame({ cmd: 1001, sequenceId: 0, code: 0 }));
    vi.advanceTimersByTime(PENDING_REQUEST_TIMEOUT_MS);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(emitted.map(([c]) => c)).toEqual([1001]);
  });

  // The two steps pin the limit to the millisecond: nothing at 29,999 ms, the answer at 30,000 ms.
  // The synthetic reply has cmd 0 and sequenceId 0, so a callback cannot tell from it which
  // request expired.
  it("answers an unanswered request with code -1 exactly once after 30 s", () => {
    const { manager, fake } = setup();
    const cb = vi.fn();
    manager.sendMessage(1004, undefined, cb); // never connected: the frame is lost
    vi.advanceTimersByTime(PENDING_REQUEST_TIMEOUT_MS - 1);
    expect(cb).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(cb).toHaveBeenCalledTimes(1);
    const expired: ResMsg = cb.mock.calls[0][0];
    // only code is meaningful; the rest reads as defaults, as every delivered reply does
    expect([expired.cmd, expired.sequenceId, expired.code, expired.codeMsg, expired.data?.length]).toEqual([
      0,
      0,
      -1,
      "",
      0,
    ]);
    // Three more timeouts show that the expiry does not repeat. The empty channel list shows that
    // sendMessage does not open a connection by itself.
    vi.advanceTimersByTime(PENDING_REQUEST_TIMEOUT_MS * 3);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(fake.channels).toHaveLength(0);
    expect(manager.pendingCount).toBe(0);
  });

  // At 31 s the request has already been answered with -1 and forgotten, so the real reply is
  // treated like a push. A bus listener can therefore receive a reply whose caller was told it
  // failed.
  it("delivers a reply that comes after its expiry to the bus under its cmd", () => {
    const { fake, manager, emitted } = connected();
    const cb = vi.fn();
    manager.sendMessage(2002, undefined, cb);
    vi.advanceTimersByTime(31_000);
    fake.last().receive(frame({ cmd: 2002, sequenceId: 0, code: 0 }));
    expect(cb).toHaveBeenCalledTimes(1);
    expect(cb.mock.calls[0][0].code).toBe(-1);
    expect(emitted.map(([c, m]) => [c, m.sequenceId])).toEqual([[2002, 0]]);
  });

  // The payload is passed on still encoded; the consumer decodes `data` with the schema that
  // belongs to the command.
  it("emits pushed messages under their cmd with the ResMsg as the argument", () => {
    const { fake, emitted } = connected();
    const data = toBinary(ToyResMsgSchema, create(ToyResMsgSchema, { r: 2, id: 9n }));
    fake.last().receive(frame({ cmd: 1003, data }));
    expect(emitted).toHaveLength(1);
    expect(emitted[0][0]).toBe(1003);
    expect(fromBinary(ToyResMsgSchema, emitted[0][1].data ?? new Uint8Array()).r).toBe(2);
  });

  // The cmd check comes before the lookup by sequenceId. Here request 1001 also holds number 0,
  // and it must stay pending instead of being used up by this frame.
  it("drops a frame with cmd 0 even when its sequenceId matches a pending request", () => {
    const { fake, manager, emitted } = connected();
    const cb = vi.fn();
    manager.sendMessage(1001, undefined, cb);
    fake.last().receive(frame({ cmd: 0, sequenceId: 0 }));
    expect(cb).not.toHaveBeenCalled();
    expect(emitted).toHaveLength(0);
    expect(manager.pendingCount).toBe(1);
  });

  // A text frame arrives as a string and is dropped before the logging step, so even the log keeps
  // its length.
  it("ignores a message that is not bytes", () => {
    const { fake, emitted, log } = connected();
    const before = log.length;
    fake.last().receive("hello");
    expect(emitted).toHaveLength(0);
    expect(log).toHaveLength(before);
  });

  // The first frame matches request 0 and uses it up. The second has no request left to match, so
  // it logs null and false.
  it("logs each incoming message with its request and whether a callback took it", () => {
    const { fake, manager, log } = connected();
    manager.sendMessage(1001, undefined, () => {});
    fake.last().receive(frame({ cmd: 1001, sequenceId: 0 }));
    fake.last().receive(frame({ cmd: 1006 }));
    const lines = log.filter((l) => l.startsWith("onMessage resMessage "));
    expect(lines[0]).toMatch(/ {2}reqMessage ReqMsg .* {2}hasCallback true$/);
    expect(lines[1]).toMatch(/ {2}reqMessage null {2}hasCallback false$/);
  });

  // The callback runs inside the channel's message handler, so an exception it let out would
  // surface there; the manager has to contain it.
  it("survives a consumer that throws", () => {
    const { fake, manager } = connected();
    manager.sendMessage(1001, undefined, () => {
      throw new Error("consumer bug");
    });
    expect(() => fake.last().receive(frame({ cmd: 1001, sequenceId: 0 }))).not.toThrow();
  });

  // Each input goes in twice, directly to the manager and through the channel's handler. One
  // connection serves all 500 runs, so whatever an earlier input left behind is carried into the
  // later ones.
  it("never throws nor drops the connection on random bytes", () => {
    const { fake, manager, client } = connected();
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        manager.onSocketMessage(bytes.slice().buffer);
        fake.last().receive(bytes.slice().buffer);
        return client.status === SocketStatus.socketStatusConnected && fake.last().closeCalls === 0;
      }),
      { numRuns: 500 },
    );
  });
});

describe("SocketManager lifecycle", () => {
  // At 9,999 ms there is still one channel; one millisecond later the second exists. Being a new
  // connection, it has to be verified again before anything else is sent.
  it("reconnects 10 s after a drop while signed in, and verifies the new connection", () => {
    const { fake, manager } = setup();
    manager.startSocket();
    fake.last().open();
    fake.last().fail();
    vi.advanceTimersByTime(RECONNECT_DELAY_MS - 1);
    expect(fake.channels).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(fake.channels).toHaveLength(2);
    fake.last().open();
    expect(sentFrames(fake.last())[0].cmd).toBe(100);
  });

  // These attempts fail before they ever open. The exact count, 2, 3 and then 4 channels, would
  // also expose two reconnect timers running side by side; the client cancels an armed one before
  // setting the next.
  it("keeps trying every 10 s while the server refuses", () => {
    const { fake, manager } = setup();
    manager.startSocket();
    for (let i = 1; i <= 3; i++) {
      fake.last().fail();
      vi.advanceTimersByTime(RECONNECT_DELAY_MS);
      expect(fake.channels).toHaveLength(i + 1);
    }
  });

  // closeSocket leaves the handlers on the channel, so a close event after the sign-out still runs
  // onDone. With nobody signed in, that must not arm a reconnect, even after 60 s.
  it("does not come back after a sign-out closes the connection", () => {
    const { fake, manager, state } = setup();
    manager.startSocket();
    fake.last().open();
    state.signedIn = false;
    manager.stopSocket();
    fake.last().end();
    vi.advanceTimersByTime(RECONNECT_DELAY_MS * 6);
    expect(fake.channels).toHaveLength(1);
    expect(manager.isStarted).toBe(false);
  });

  // The manager has to guard this itself: connectSocket returns early only when connected, and
  // here the first attempt is still connecting, so a second call would replace its channel.
  it("starts once: a second start while started does nothing", () => {
    const { fake, manager } = setup();
    manager.startSocket();
    manager.startSocket();
    expect(fake.channels).toHaveLength(1);
  });

  // Both rows use a signed-in user, so the shop-only flag alone decides.
  it.each([
    [false, 1],
    [true, 0],
  ])("startSocketIfAllowed with shop-only %s makes %i connections", (shopOnly, count) => {
    const { fake, manager } = setup({ shopOnly });
    manager.startSocketIfAllowed();
    expect(fake.channels).toHaveLength(count);
  });
});

describe("SocketManager while the connection is down", () => {
  // The request is made after the drop, so it is held rather than failed. The reconnect comes at
  // 10 s, well inside its 30 s limit, and verification must go out ahead of it.
  it("holds a request made while disconnected and sends it right after the next verification", () => {
    const { fake, manager } = setup();
    manager.startSocket();
    fake.last().open();
    fake.last().fail();
    const cb = vi.fn();
    manager.sendMessage(1001, undefined, cb);
    expect(manager.heldCount).toBe(1);
    vi.advanceTimersByTime(RECONNECT_DELAY_MS);
    fake.last().open();
    expect(sentFrames(fake.last()).map((r) => r.cmd)).toEqual([100, 1001]);
    // The number is read from the frame that was sent, so the test does not depend on how many
    // numbers were used before.
    const seq = sentFrames(fake.last())[1].sequenceId;
    fake.last().receive(frame({ cmd: 1001, sequenceId: seq, code: 0 }));
    expect(cb).toHaveBeenCalledOnce();
    expect(cb.mock.calls[0][0].code).toBe(0);
    expect(manager.heldCount).toBe(0);
  });

  // The reconnect at 10 s creates a second channel that stays unopened until after the expiry.
  // When it opens, just the verification goes out: a request whose caller was told -1 must not
  // reach the server later.
  it("answers a held request with code -1 when no connection came within 30 s, and sends it no more", () => {
    const { fake, manager } = setup();
    manager.startSocket();
    fake.last().fail();
    const cb = vi.fn();
    manager.sendMessage(2002, undefined, cb);
    vi.advanceTimersByTime(PENDING_REQUEST_TIMEOUT_MS);
    expect(cb.mock.calls.map((c) => c[0].code)).toEqual([-1]);
    fake.last().open();
    expect(sentFrames(fake.last()).map((r) => r.cmd)).toEqual([100]);
  });

  // Unlike a held request, one already sent on the lost connection is answered immediately instead
  // of waiting out its 30 s.
  it.each([
    ["the connection drops", (s: ReturnType<typeof setup>) => s.fake.last().fail()],
    ["the user signs out", (s: ReturnType<typeof setup>) => s.manager.stopSocket()],
  ])("answers what was on its way at once with code -1 when %s", (_c, end) => {
    const s = setup();
    s.manager.startSocket();
    s.fake.last().open();
    const cb = vi.fn();
    s.manager.sendMessage(1001, undefined, cb);
    end(s);
    // A further close event and then the full timeout must not answer the same request a second
    // time.
    s.fake.last().end();
    expect(cb.mock.calls.map((c) => c[0].code)).toEqual([-1]);
    vi.advanceTimersByTime(PENDING_REQUEST_TIMEOUT_MS);
    expect(cb).toHaveBeenCalledOnce();
    expect(s.manager.pendingCount).toBe(0);
  });

  // The base count is taken after the connection opens, so it already includes the heartbeat. Five
  // requests add one timer each, and each matched reply must take its own away.
  it("keeps no expiry timer for a request once its answer came", () => {
    const { fake, manager, client } = setup({ signedIn: false });
    manager.startSocket();
    fake.last().open();
    client.stopSocketClient = () => {};
    const base = vi.getTimerCount();
    for (let i = 0; i < 5; i++) manager.sendMessage(1002, undefined, () => {});
    expect(vi.getTimerCount()).toBe(base + 5);
    for (const r of sentFrames(fake.last()).filter((f) => f.cmd === 1002))
      fake.last().receive(frame({ cmd: 1002, sequenceId: r.sequenceId }));
    expect(vi.getTimerCount()).toBe(base);
  });

  it("tells the app when the user is verified and when the connection goes", () => {
    const { fake, manager } = setup();
    const changes: boolean[] = [];
    // This call sets one hook and keeps those from setup(), which the verification still needs for
    // the token.
    configureSocket({ connectionChanged: (v) => changes.push(v) });
    manager.startSocket();
    fake.last().open();
    fake.last().receive(frame({ cmd: 100, sequenceId: 0, code: 0 }));
    expect(manager.isVerified).toBe(true);
    fake.last().fail();
    expect(manager.isVerified).toBe(false);
    // One drop reports false twice, so whoever handles connectionChanged must accept a repeated
    // value.
    expect(changes).toEqual([true, false, false]);
  });
});
