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
import type { SocketClient } from "./SocketClient";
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
}

const environment: SocketEnvironment = {
  token: () => undefined,
  isSignedIn: () => false,
  isShopOnly: () => true,
  emit: () => {},
  log: undefined,
};

export function configureSocket(env: Partial<SocketEnvironment>): void {
  Object.assign(environment, env);
}

export type ReplyCallback = (reply: ResMsg) => void;

export class PendingRequest {
  constructor(
    readonly callback: ReplyCallback,
    readonly request: ReqMsg,
  ) {}
}

export class SocketManager {
  readonly client: SocketClient;
  private sequence = 0;
  private readonly pending = new Map<number, PendingRequest>();
  private started = false;

  constructor(client: SocketClient) {
    this.client = client;
  }

  get isStarted(): boolean {
    return this.started;
  }

  get pendingCount(): number {
    return this.pending.size;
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
  }

  startSocketIfAllowed(): void {
    if (!environment.isShopOnly()) this.startSocket();
  }

  sendMessage(cmd: number, message?: Message, callback?: ReplyCallback): void {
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

  onSocketOpen(): void {
    this.client.startHeartbeat();
    this.sendConnectVerify();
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
    if (entry) this.pending.delete(sequenceId);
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
    this.pending.set(sequenceId, entry);
    setTimeout(() => {
      if (this.pending.get(sequenceId) !== entry) return;
      this.pending.delete(sequenceId);
      try {
        entry.callback(fillDefaults(ResMsgSchema, create(ResMsgSchema, { code: -1 })));
      } catch (error) {
        environment.log?.(`expiry of cmd ${entry.request.cmd} failed: ${(error as Error).message}`);
      }
    }, PENDING_REQUEST_TIMEOUT_MS);
  }
}
