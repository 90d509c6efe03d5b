// A WebSocket stand-in for unit tests: records what is sent, and lets a test open, push to,
// fail and close each channel by hand.
import type { SocketChannel } from "../SocketClient";

export class FakeChannel implements SocketChannel {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSED = 3;

  binaryType = "blob";
  readyState = FakeChannel.CONNECTING;
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  readonly sent: Uint8Array[] = [];
  closeCalls = 0;

  constructor(readonly url: string) {}

  send(data: Uint8Array): void {
    // As the browser does: sending before the channel opens throws.
    if (this.readyState === FakeChannel.CONNECTING) throw new Error("InvalidStateError: still connecting");
    if (this.readyState !== FakeChannel.OPEN) return;
    this.sent.push(data);
  }

  close(): void {
    this.closeCalls++;
    this.readyState = FakeChannel.CLOSED;
  }

  /** The server accepts the connection. */
  open(): void {
    this.readyState = FakeChannel.OPEN;
    this.onopen?.({});
  }

  receive(data: unknown): void {
    this.onmessage?.({ data });
  }

  /** A failed attempt or a broken connection: error, then the end of the stream. */
  fail(): void {
    this.readyState = FakeChannel.CLOSED;
    this.onerror?.({ type: "error" });
    this.onclose?.({ code: 1006 });
  }

  /** The server ends the connection. */
  end(): void {
    this.readyState = FakeChannel.CLOSED;
    this.onclose?.({ code: 1000 });
  }
}

/** A factory that remembers every channel it made, newest last. */
export function fakeChannels(): {
  channels: FakeChannel[];
  create: (url: string) => FakeChannel;
  last: () => FakeChannel;
} {
  const channels: FakeChannel[] = [];
  return {
    channels,
    create: (url) => {
      const c = new FakeChannel(url);
      channels.push(c);
      return c;
    },
    last: () => {
      const c = channels.at(-1);
      if (!c) throw new Error("no channel was made");
      return c;
    },
  };
}
