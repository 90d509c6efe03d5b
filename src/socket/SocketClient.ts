// The one WebSocket connection to the game server: status, heartbeat and reconnect on request.
import { create, toBinary } from "@bufbuild/protobuf";
import { ReqMsgSchema } from "./messages";
import type { SocketLogger } from "./socketLog";

export const SocketStatus = {
  socketStatusConnected: "SocketStatus.socketStatusConnected",
  socketStatusConnecting: "SocketStatus.socketStatusConnecting",
  socketStatusClosed: "SocketStatus.socketStatusClosed",
  socketStatusFailed: "SocketStatus.socketStatusFailed",
} as const;
export type SocketStatus = (typeof SocketStatus)[keyof typeof SocketStatus];

export const HEARTBEAT_INTERVAL_MS = 10_000;
export const RECONNECT_DELAY_MS = 10_000;

/** The heartbeat: a `ReqMsg` with only `cmd` 0 set (the bytes 08 00). */
export const HEARTBEAT_BYTES: Uint8Array = toBinary(ReqMsgSchema, create(ReqMsgSchema, { cmd: 0 }));

const WS_OPEN = 1;

/** The part of the browser's WebSocket this client uses (a fake one in tests). */
export interface SocketChannel {
  binaryType: string;
  readonly readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  send(data: Uint8Array): void;
  close(): void;
}

export type ChannelFactory = (url: string) => SocketChannel;

const browserChannel: ChannelFactory = (url) => new WebSocket(url) as unknown as SocketChannel;

export interface SocketClientOptions {
  /** The game server's ws:// or wss:// address. */
  url: string;
  createChannel?: ChannelFactory;
  log?: SocketLogger;
}

type Timer = ReturnType<typeof setTimeout>;

export class SocketClient {
  private channel: SocketChannel | undefined;
  status: SocketStatus | undefined;
  private heartbeatTimer: ReturnType<typeof setInterval> | undefined;
  readonly heartbeatIntervalMs = HEARTBEAT_INTERVAL_MS;
  private reconnectDelayMs: number | undefined;
  private onError: (error: unknown) => void = () => {};
  private onOpen: () => void = () => {};
  private onMessage: (message: unknown) => void = () => {};
  private onDone: () => void = () => {};
  private reconnectTimer: Timer | undefined;

  private readonly url: string;
  private readonly createChannel: ChannelFactory;
  private readonly log: SocketLogger;

  constructor(options: SocketClientOptions) {
    this.url = options.url;
    this.createChannel = options.createChannel ?? browserChannel;
    this.log = options.log ?? (() => {});
  }

  initSocketClient(
    onOpen: () => void,
    onMessage: (message: unknown) => void,
    onError: (error: unknown) => void,
    onDone: () => void,
  ): void {
    this.onOpen = onOpen;
    this.onMessage = onMessage;
    this.onError = onError;
    this.onDone = onDone;
    this.connectSocket();
  }

  connectSocket(): void {
    if (this.status === SocketStatus.socketStatusConnected) return;
    // A channel still connecting would otherwise open later beside the new one.
    this.detachChannel();
    this.status = SocketStatus.socketStatusConnecting;
    let channel: SocketChannel;
    try {
      channel = this.createChannel(this.url);
    } catch (error) {
      this.status = SocketStatus.socketStatusFailed;
      this.onError(error);
      this.status = SocketStatus.socketStatusClosed;
      this.onDone();
      return;
    }
    channel.binaryType = "arraybuffer";
    this.channel = channel;
    let ended = false;
    channel.onopen = () => {
      if (this.channel !== channel) return;
      this.log(`Web Socket connected: ${this.url} `);
      this.status = SocketStatus.socketStatusConnected;
      this.onOpen();
    };
    channel.onmessage = (ev) => {
      if (this.channel !== channel) return;
      this.onMessage(ev.data);
    };
    channel.onerror = (ev) => {
      if (this.channel !== channel || ended) return;
      this.status = SocketStatus.socketStatusFailed;
      this.onError(ev);
      this.closeSocket();
    };
    channel.onclose = () => {
      if (this.channel !== channel || ended) return;
      ended = true;
      this.status = SocketStatus.socketStatusClosed;
      this.onDone();
    };
  }

  sendBytes(bytes: Uint8Array): void {
    const channel = this.channel;
    if (!channel || this.status !== SocketStatus.socketStatusConnected || channel.readyState !== WS_OPEN)
      return;
    try {
      channel.send(bytes);
    } catch {
      // a channel closing under us loses the frame, as any send while disconnected does
    }
  }

  closeSocket(): void {
    const channel = this.channel;
    if (!channel) return;
    try {
      channel.close();
    } catch {
      // already closed
    }
    this.stopHeartbeat();
    this.status = SocketStatus.socketStatusClosed;
    this.log("closeSocket success!");
  }

  reconnectSocket(): void {
    if (this.status !== SocketStatus.socketStatusClosed && this.status !== SocketStatus.socketStatusFailed)
      return;
    this.cancelReconnect();
    this.reconnectDelayMs ??= RECONNECT_DELAY_MS;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      // The old heartbeat goes first so that a channel opening at once keeps its new one.
      this.stopHeartbeat();
      this.connectSocket();
    }, this.reconnectDelayMs);
  }

  startHeartbeat(): void {
    this.stopHeartbeat();
    this.heartbeatTimer = setInterval(() => {
      if (this.status === SocketStatus.socketStatusConnected) this.sendBytes(HEARTBEAT_BYTES);
      else this.stopHeartbeat();
    }, this.heartbeatIntervalMs);
  }

  stopSocketClient(): void {
    this.cancelReconnect();
    if (!this.channel) return;
    if (this.status === SocketStatus.socketStatusConnected) {
      this.closeSocket();
    } else if (this.status === SocketStatus.socketStatusConnecting) {
      // An attempt left running would open unverified after a sign-out; end it here.
      this.detachChannel();
      this.stopHeartbeat();
      this.status = SocketStatus.socketStatusClosed;
    }
  }

  /** Tests and diagnostics: whether a reconnect is armed. */
  get reconnectPending(): boolean {
    return this.reconnectTimer !== undefined;
  }

  private stopHeartbeat(): void {
    if (this.heartbeatTimer !== undefined) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = undefined;
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== undefined) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
  }

  /** Closes the current channel and cuts it off: none of its later events reach the handlers. */
  private detachChannel(): void {
    const channel = this.channel;
    if (!channel) return;
    this.channel = undefined;
    channel.onopen = null;
    channel.onmessage = null;
    channel.onerror = null;
    channel.onclose = null;
    try {
      channel.close();
    } catch {
      // already closed
    }
  }
}
