// Process-wide owner of the game-server connection: framing, sequence numbers, pending replies.
import { create, fromBinary, type Message, toBinary } from "@bufbuild/protobuf";
import { appVersion } from "../app/version";
import { debugForm } from "./debugForm";
import { fillDefaults, normalizeReply } from "./defaults";
import {
  ConnectVerifyReqSchema,
  type ReqMsg,
  ReqMsgSchema,
  type ResMsg,
  ResMsgSchema,
  schemaOf,
} from "./messages";
import { type SocketClient, SocketStatus } from "./SocketClient";
import { SocketCommand } from "./SocketCommand";
import type { SocketLogger } from "./socketLog";

export const PENDING_REQUEST_TIMEOUT_MS = 30_000;

/** What the connection needs from the layers above; handed in so this layer imports none of them. */
export interface SocketEnvironment {
  /** The signed-in user's token, if any. */
  token(): string | undefined;
  isSignedIn(): boolean;
  /** True when the app runs as a shop only (no machines). */
  isShopOnly(): boolean;
  /** Delivers a message that answers no pending request, under its command number. */
  emit(cmd: number, message: ResMsg): void;
  /** Diagnostics; absent when the debug log is off, so no log line is even built. */
  log: SocketLogger | undefined;
  /** The server accepted the user on a new connection (true), or the connection went or was stopped (false). */
  connectionChanged(verified: boolean): void;
}

const environment: SocketEnvironment = {
  token: () => undefined,
  isSignedIn: () => false,
  isShopOnly: () => true,
  emit: () => {},
  log: undefined,
  connectionChanged: () => {},
};

export function configureSocket(env: Partial<SocketEnvironment>): void {
  Object.assign(environment, env);
}

export type ReplyCallback = (reply: ResMsg) => void;

export class PendingRequest {
  /** The expiry; cleared with the answer so that nothing of an answered request stays behind. */
  timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly callback: ReplyCallback,
    readonly request: ReqMsg,
  ) {}
}

/** A request made while the connection was down: it goes out once a connection is open. */
interface HeldRequest {
  cmd: number;
  message: Message | undefined;
  callback: ReplyCallback | undefined;
  timer: ReturnType<typeof setTimeout> | undefined;
}

export class SocketManager {
  readonly client: SocketClient;
  private sequence = 0;
  private readonly pending = new Map<number, PendingRequest>();
  private held: HeldRequest[] = [];
  private started = false;
  private verified = false;

  constructor(client: SocketClient) {
    this.client = client;
  }

  get isStarted(): boolean {
    return this.started;
  }

  get pendingCount(): number {
    return this.pending.size;
  }

  /** Requests waiting for a connection. */
  get heldCount(): number {
    return this.held.length;
  }

  /** The server accepted the signed-in user on the current connection. */
  get isVerified(): boolean {
    return this.verified;
  }

  startSocket(): void {
    if (this.started) return;
    this.started = true;
    this.client.initSocketClient(
      () => this.onSocketOpen(),
      (message) => this.onSocketMessage(message),
      () => this.onSocketClosed(),
      () => this.onSocketClosed(),
    );
  }

  stopSocket(): void {
    this.client.stopSocketClient();
    this.started = false;
    // No connection will come for them: another user's must not carry them.
    this.expireHeld();
    this.verified = false;
    environment.connectionChanged(false);
  }

  startSocketIfAllowed(): void {
    if (!environment.isShopOnly()) this.startSocket();
  }

  /**
   * Sends now while connected. Otherwise the request waits for the next connection and goes out
   * right after its verification; its 30 s expiry runs from now either way.
   */
  sendMessage(cmd: number, message?: Message, callback?: ReplyCallback): void {
    if (!this.isConnected() && cmd !== SocketCommand.connectVerify) {
      this.hold({ cmd, message, callback, timer: undefined });
      return;
    }
    this.transmit(cmd, message, callback);
  }

  private isConnected(): boolean {
    return this.client.status === SocketStatus.socketStatusConnected;
  }

  private transmit(cmd: number, message: Message | undefined, callback: ReplyCallback | undefined): void {
    const sequenceId = this.sequence;
    // int32 on the wire; wraps rather than failing after 2^31 frames
    this.sequence = (this.sequence + 1) | 0;
    const request = create(ReqMsgSchema, { cmd, sequenceId, version: appVersion() });
    try {
      const schema = message ? schemaOf(message) : undefined;
      request.data = schema && message ? toBinary(schema, message as never) : new Uint8Array(0);
      this.client.sendBytes(toBinary(ReqMsgSchema, request));
    } catch (error) {
      // A message that cannot be written is lost like a frame sent while disconnected.
      environment.log?.(`sendMessage failed for cmd ${cmd}: ${(error as Error).message}`);
    }
    environment.log?.(`sendMessage ReqMsg:${debugForm(request)}  message:${debugForm(message)}`);
    if (callback) this.addPending(new PendingRequest(callback, request));
  }

  private hold(h: HeldRequest): void {
    environment.log?.(`sendMessage held until connected: cmd ${h.cmd}`);
    this.held.push(h);
    if (!h.callback) return;
    h.timer = setTimeout(() => {
      const i = this.held.indexOf(h);
      if (i < 0) return;
      this.held.splice(i, 1);
      answerExpired(h.callback, h.cmd);
    }, PENDING_REQUEST_TIMEOUT_MS);
  }

  /** Everything held goes out, in the order it was asked for. */
  private flushHeld(): void {
    const held = this.held;
    this.held = [];
    for (const h of held) {
      if (h.timer !== undefined) clearTimeout(h.timer);
      this.transmit(h.cmd, h.message, h.callback);
    }
  }

  private expireHeld(): void {
    const held = this.held;
    this.held = [];
    for (const h of held) {
      if (h.timer !== undefined) clearTimeout(h.timer);
      answerExpired(h.callback, h.cmd);
    }
  }

  /** A closed connection answers nothing more: what was on its way fails now, not in 30 s. */
  private expireInFlight(): void {
    const entries = [...this.pending.values()];
    this.pending.clear();
    for (const entry of entries) {
      if (entry.timer !== undefined) clearTimeout(entry.timer);
      answerExpired(entry.callback, entry.request.cmd ?? 0);
    }
  }

  private setVerified(verified: boolean): void {
    if (this.verified === verified) return;
    this.verified = verified;
    environment.connectionChanged(verified);
  }

  onSocketOpen(): void {
    this.client.startHeartbeat();
    this.sendConnectVerify();
    // Right behind the verification, so the server reads them as the verified user's.
    this.flushHeld();
  }

  onSocketMessage(data: unknown): void {
    let bytes: Uint8Array;
    if (data instanceof ArrayBuffer) bytes = new Uint8Array(data);
    else if (data instanceof Uint8Array) bytes = data;
    else return;
    let reply: ResMsg;
    try {
      reply = fromBinary(ResMsgSchema, bytes);
    } catch {
      return;
    }
    const cmd = reply.cmd ?? 0;
    if (cmd === SocketCommand.heartbeat) return;
    const sequenceId = reply.sequenceId ?? 0;
    const entry = this.pending.get(sequenceId);
    if (entry) {
      this.pending.delete(sequenceId);
      if (entry.timer !== undefined) clearTimeout(entry.timer);
    }
    if (cmd === SocketCommand.connectVerify && !entry && (reply.code ?? 0) === 0) this.setVerified(true);
    environment.log?.(
      `onMessage resMessage ${debugForm(reply)}  reqMessage ${debugForm(entry?.request)}  hasCallback ${entry !== undefined}`,
    );
    // Logged as it came; delivered with every field the sender left out at its default.
    const delivered = normalizeReply(reply);
    try {
      if (entry) entry.callback(delivered);
      else environment.emit(cmd, delivered);
    } catch (error) {
      // One consumer's failure must not take the connection's message handler down with it.
      environment.log?.(`socket consumer of cmd ${cmd} failed: ${(error as Error).message}`);
    }
  }

  onSocketClosed(): void {
    this.verified = false;
    environment.connectionChanged(false);
    this.expireInFlight();
    if (this.started && environment.isSignedIn()) this.client.reconnectSocket();
  }

  sendConnectVerify(): void {
    if (!environment.isSignedIn()) return;
    const token = environment.token();
    if (!token) return;
    this.sendMessage(SocketCommand.connectVerify, create(ConnectVerifyReqSchema, { token }));
  }

  private addPending(entry: PendingRequest): void {
    const sequenceId = entry.request.sequenceId ?? 0;
    const older = this.pending.get(sequenceId);
    if (older?.timer !== undefined) clearTimeout(older.timer);
    this.pending.set(sequenceId, entry);
    entry.timer = setTimeout(() => {
      entry.timer = undefined;
      if (this.pending.get(sequenceId) !== entry) return;
      this.pending.delete(sequenceId);
      answerExpired(entry.callback, entry.request.cmd ?? 0);
    }, PENDING_REQUEST_TIMEOUT_MS);
  }
}

/** The answer of a request that got none: only `code` -1, every other field at its default. */
function answerExpired(callback: ReplyCallback | undefined, cmd: number): void {
  if (!callback) return;
  try {
    callback(fillDefaults(ResMsgSchema, create(ResMsgSchema, { code: -1 })));
  } catch (error) {
    environment.log?.(`expiry of cmd ${cmd} failed: ${(error as Error).message}`);
  }
}
