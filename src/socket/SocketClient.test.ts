/*
 * Drives SocketClient through a fake channel and fake time, so connection events and delays happen
 * exactly when a test says. Each test builds its own client, connects it through init, then plays
 * the server's part with open, receive, fail and end on the latest channel. The assertions follow
 * the status, the handler calls and the number of channels created, which shows whether a new
 * connection attempt was made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HEARTBEAT_INTERVAL_MS, RECONNECT_DELAY_MS, SocketClient, SocketStatus } from "./SocketClient";
import { fakeChannels } from "./testing/FakeChannel";

const hex = (b: Uint8Array) => Buffer.from(b).toString("hex");

/**
 * Connecting is left to init, so a test can still change the handlers' behaviour or inspect the
 * client before any channel exists. The client takes its channels from fake.create, and
 * fake.channels keeps one entry per attempt.
 */
function setup() {
  const fake = fakeChannels();
  const log = vi.fn<(line: string) => void>();
  const client = new SocketClient({ url: "ws://game.test", createChannel: fake.create, log });
  const handlers = { onOpen: vi.fn(), onMessage: vi.fn(), onError: vi.fn(), onDone: vi.fn() };
  const init = () =>
    client.initSocketClient(handlers.onOpen, handlers.onMessage, handlers.onError, handlers.onDone);
  return { fake, log, client, handlers, init };
}

beforeEach(() => {
  // Fake time must be in place before the client arms a timer, or the heartbeat and reconnect
  // delays would run in real time.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("SocketClient connection", () => {
  it("opens a binary channel and reports it ready with the log line", () => {
    const { fake, log, client, handlers, init } = setup();
    init();
    // The attempt starts inside initSocketClient itself, so the status can be checked without
    // waiting.
    expect(client.status).toBe(SocketStatus.socketStatusConnecting);
    expect(fake.last().binaryType).toBe("arraybuffer");
    fake.last().open();
    expect(client.status).toBe(SocketStatus.socketStatusConnected);
    expect(handlers.onOpen).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith("Web Socket connected: ws://game.test ");
    expect(String(client.status)).toBe("SocketStatus.socketStatusConnected");
  });

  it("drops bytes while connecting instead of throwing, and sends them once connected", () => {
    const { fake, client, init } = setup();
    init();
    // The channel exists by now, but sendBytes also requires the connected status. The bytes are
    // discarded, not queued, which is why only 02 appears below.
    expect(() => client.sendBytes(Uint8Array.from([1]))).not.toThrow();
    fake.last().open();
    client.sendBytes(Uint8Array.from([2]));
    expect(fake.last().sent.map(hex)).toEqual(["02"]);
  });

  it("hands every message to onMessage unchanged", () => {
    const { fake, handlers, init } = setup();
    init();
    fake.last().open();
    const buf = new ArrayBuffer(2);
    fake.last().receive(buf);
    fake.last().receive("text");
    expect(handlers.onMessage.mock.calls.map((c) => c[0])).toEqual([buf, "text"]);
  });

  it("reports a server close once, as closed, without reconnecting by itself", () => {
    const { fake, client, handlers, init } = setup();
    init();
    fake.last().open();
    fake.last().end();
    expect(client.status).toBe(SocketStatus.socketStatusClosed);
    expect(handlers.onDone).toHaveBeenCalledTimes(1);
    // Six reconnect delays pass with no new channel, because a reconnect is armed only by a call
    // to reconnectSocket.
    vi.advanceTimersByTime(60_000);
    expect(fake.channels).toHaveLength(1);
  });

  it("reports a failure as onError, closes the channel and then reports the end", () => {
    const { fake, client, handlers, init } = setup();
    init();
    const order: string[] = [];
    // Each handler records the status at the moment it is called: onError must still see the
    // failed state, before closing moves it to closed.
    handlers.onError.mockImplementation(() => order.push(`error:${client.status}`));
    handlers.onDone.mockImplementation(() => order.push(`done:${client.status}`));
    fake.last().fail();
    expect(order).toEqual(["error:SocketStatus.socketStatusFailed", "done:SocketStatus.socketStatusClosed"]);
    expect(fake.last().closeCalls).toBe(1);
  });

  it("treats a channel that cannot be created as a failed attempt", () => {
    const { handlers } = setup();
    // With no channel there are no events to wait for, so connectSocket calls onError and then
    // onDone itself before it returns. A caller that reconnects from these handlers therefore
    // works here too.
    const broken = new SocketClient({
      url: "ws://game.test",
      createChannel: () => {
        throw new Error("bad url");
      },
      log: () => {},
    });
    broken.initSocketClient(handlers.onOpen, handlers.onMessage, handlers.onError, handlers.onDone);
    expect(handlers.onError).toHaveBeenCalledTimes(1);
    expect(handlers.onDone).toHaveBeenCalledTimes(1);
    expect(broken.status).toBe(SocketStatus.socketStatusClosed);
  });

  it("does nothing on connect while connected", () => {
    const { fake, client, init } = setup();
    init();
    fake.last().open();
    // The connected check comes before the old channel is detached, so the live connection is
    // neither closed nor replaced.
    client.connectSocket();
    expect(fake.channels).toHaveLength(1);
  });
});

describe("SocketClient heartbeat", () => {
  it("sends 08 00 every 10 s while connected, the first one 10 s after the start", () => {
    const { fake, client, init } = setup();
    init();
    fake.last().open();
    client.startHeartbeat();
    // The interval does not fire at the start, so at 9,999 ms nothing has been sent; the next
    // millisecond brings the first frame and another full interval the second.
    vi.advanceTimersByTime(HEARTBEAT_INTERVAL_MS - 1);
    expect(fake.last().sent).toHaveLength(0);
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(HEARTBEAT_INTERVAL_MS);
    expect(fake.last().sent.map(hex)).toEqual(["0800", "0800"]);
  });

  it("stops by itself at the first tick after the status leaves connected", () => {
    const { fake, client, init } = setup();
    init();
    fake.last().open();
    client.startHeartbeat();
    fake.last().end();
    // A server close leaves the interval running. The next tick finds the status closed and clears
    // it, so no timer remains.
    vi.advanceTimersByTime(HEARTBEAT_INTERVAL_MS);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("restarting keeps a single heartbeat timer", () => {
    const { fake, client, init } = setup();
    init();
    fake.last().open();
    client.startHeartbeat();
    // The second start clears the first interval. Without that, one period would send two frames.
    client.startHeartbeat();
    vi.advanceTimersByTime(HEARTBEAT_INTERVAL_MS);
    expect(fake.last().sent).toHaveLength(1);
  });
});

describe("SocketClient reconnect", () => {
  it("makes one attempt 10 s after the last of several requests", () => {
    const { fake, client, init } = setup();
    init();
    fake.last().fail();
    client.reconnectSocket();
    vi.advanceTimersByTime(3_000);
    // The second request cancels the first timer and starts a full delay again: armed at 0 and
    // again at 3,000 ms, the attempt comes at 13,000 ms, not at 10,000 ms.
    client.reconnectSocket();
    vi.advanceTimersByTime(RECONNECT_DELAY_MS - 1);
    expect(fake.channels).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(fake.channels).toHaveLength(2);
    // The timer fires once; a further attempt needs another request.
    vi.advanceTimersByTime(60_000);
    expect(fake.channels).toHaveLength(2);
  });

  it.each([
    ["connected", (f: ReturnType<typeof setup>) => f.fake.last().open()],
    ["connecting", () => {}],
  ])("does nothing while %s", (_state, arrange) => {
    const s = setup();
    s.init();
    arrange(s);
    // Only the closed and failed states accept a request. Accepting one here would later replace a
    // connection that is already live or under way.
    s.client.reconnectSocket();
    expect(s.client.reconnectPending).toBe(false);
  });

  it("is cancelled by stopSocketClient", () => {
    const { fake, client, init } = setup();
    init();
    fake.last().end();
    client.reconnectSocket();
    // The reconnect timer is cancelled before the channel or the status is looked at, so it works
    // even though the connection has already ended.
    client.stopSocketClient();
    vi.advanceTimersByTime(RECONNECT_DELAY_MS * 2);
    expect(fake.channels).toHaveLength(1);
  });
});

describe("SocketClient stale channels", () => {
  it("closes a channel still connecting at stop and ignores its later events", () => {
    const { fake, client, handlers, init } = setup();
    init();
    const first = fake.last();
    // An attempt still connecting is detached: its handlers are removed before it is closed, so
    // the events played below find nothing to call.
    client.stopSocketClient();
    expect(first.closeCalls).toBe(1);
    expect(client.status).toBe(SocketStatus.socketStatusClosed);
    first.open();
    first.receive(new ArrayBuffer(1));
    first.fail();
    expect(handlers.onOpen).not.toHaveBeenCalled();
    expect(handlers.onMessage).not.toHaveBeenCalled();
    expect(handlers.onError).not.toHaveBeenCalled();
    expect(handlers.onDone).not.toHaveBeenCalled();
    expect(client.status).toBe(SocketStatus.socketStatusClosed);
  });

  it("closes a replaced channel; only the current one changes the status or delivers", () => {
    const { fake, client, handlers, init } = setup();
    init();
    const first = fake.last();
    // Only the connected status makes connectSocket return early. While connecting, it detaches
    // the first channel and creates another.
    client.connectSocket();
    const second = fake.last();
    expect(second).not.toBe(first);
    expect(first.closeCalls).toBe(1);
    second.open();
    // The end of the old channel must not mark the new connection closed.
    first.end();
    first.receive(new ArrayBuffer(1));
    expect(client.status).toBe(SocketStatus.socketStatusConnected);
    expect(handlers.onDone).not.toHaveBeenCalled();
    expect(handlers.onMessage).not.toHaveBeenCalled();
  });

  it("a connected channel closed at stop still reports its end", () => {
    const { fake, client, handlers, init } = setup();
    init();
    fake.last().open();
    // Unlike an attempt still connecting, a connected channel keeps its handlers when it is
    // closed, so its close event still reaches onDone. The status becomes closed at once, without
    // waiting for that event.
    client.stopSocketClient();
    expect(client.status).toBe(SocketStatus.socketStatusClosed);
    fake.last().end();
    expect(handlers.onDone).toHaveBeenCalledTimes(1);
  });
});
