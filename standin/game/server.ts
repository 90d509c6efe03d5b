// The game server's WebSocket on origin A: framing, per-connection state, frame log, faults.
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { create, fromBinary, fromJson, toBinary } from "@bufbuild/protobuf";
import { type WebSocket, WebSocketServer } from "ws";
import { MAX_GAME_MESSAGE_BYTES } from "../guards";
import { requestSchemaByCmd, responseSchemaByCmd } from "../../proto/commands";
import {
  ConnectVerifyReqSchema,
  type ReqMsg,
  ReqMsgSchema,
  type ResMsg,
  ResMsgSchema,
} from "../../proto/gen/quillet_pb";
import { type Json, logFrame, onReset, registerVerb, say, userForToken } from "../core";
import { setUpgradeHandler } from "../server";
import { EMPTY, fieldsOf, hex, presentFields, requestOf, withoutDefaults } from "./wire";

// The claw and coin-pusher machines build their replies with these.
export { encode, requestOf } from "./wire";

function logEnvelope(dir: "in" | "out", bytes: Uint8Array, env: ReqMsg | ResMsg): void {
  const schema = dir === "in" ? ReqMsgSchema : ResMsgSchema;
  const cmd = env.cmd ?? 0;
  const dataSchema = (dir === "in" ? requestSchemaByCmd : responseSchemaByCmd).get(cmd);
  const fields = fieldsOf(schema, env, dataSchema);
  logFrame({
    at: Date.now(),
    dir,
    cmd,
    sequenceId: env.sequenceId === undefined ? undefined : String(env.sequenceId),
    fields,
    present: presentFields(schema, env),
    hex: hex(bytes),
  });
}

export interface ReplyInit {
  code?: number;
  codeMsg?: string;
  data?: Uint8Array;
}

export type CommandHandler = (conn: GameConn, req: ReqMsg) => void | Promise<void>;

const handlers = new Map<number, CommandHandler>();

/** Handles command `cmd` from every connection (claw and coin-pusher machines register here). */
export function registerCommand(cmd: number, handler: CommandHandler): void {
  handlers.set(cmd, handler);
}

// Staged faults, reset with every scenario.
interface Faults {
  refuse: number;
  delayMs: number;
  delayCount: number;
  swallow: Map<number, number>;
  /** Replies held back per command: how many more, and for how long. */
  slow: Map<number, { count: number; delayMs: number }>;
  errors: Map<number, { code: number; codeMsg: string; count: number }[]>;
  /** Write proto3 the usual way: every default-valued field left out of what the server sends. */
  omitDefaults: boolean;
}

const faults: Faults = {
  refuse: 0,
  delayMs: 0,
  delayCount: 0,
  swallow: new Map(),
  slow: new Map(),
  errors: new Map(),
  omitDefaults: false,
};
const swallowed = new WeakSet<ReqMsg>();
const delayed = new WeakMap<ReqMsg, number>();
const heldReplies = new Set<ReturnType<typeof setTimeout>>();

function takeSlow(cmd: number): number | undefined {
  const slow = faults.slow.get(cmd);
  if (!slow) return undefined;
  slow.count -= 1;
  if (slow.count <= 0) faults.slow.delete(cmd);
  return slow.delayMs;
}

function takeCount(map: Map<number, number>, cmd: number): boolean {
  const n = map.get(cmd) ?? 0;
  if (n <= 0) return false;
  if (n === 1) map.delete(cmd);
  else map.set(cmd, n - 1);
  return true;
}

function takeError(cmd: number): { code: number; codeMsg: string } | undefined {
  const list = faults.errors.get(cmd);
  const first = list?.[0];
  if (!list || !first) return undefined;
  first.count -= 1;
  if (first.count <= 0) list.shift();
  if (list.length === 0) faults.errors.delete(cmd);
  return first;
}

let nextConnId = 1;
const connections = new Set<GameConn>();

export class GameConn {
  readonly id = nextConnId++;
  /** The verified user (after command 100 with a known token). */
  userName: string | undefined;
  token: string | undefined;
  readonly openedAt = Date.now();

  constructor(private readonly ws: WebSocket) {}

  get isOpen(): boolean {
    return this.ws.readyState === this.ws.OPEN;
  }

  /** Answers a request: the reply carries the request's `cmd` and `sequenceId`. */
  reply(req: ReqMsg, init: ReplyInit = {}): void {
    if (swallowed.has(req)) return;
    const res = create(ResMsgSchema, {
      cmd: req.cmd ?? 0,
      ...(req.sequenceId !== undefined ? { sequenceId: req.sequenceId } : {}),
      code: init.code ?? 0,
      ...(init.codeMsg !== undefined ? { codeMsg: init.codeMsg } : {}),
      ...(init.data !== undefined ? { data: init.data } : {}),
    });
    const delayMs = delayed.get(req);
    if (delayMs === undefined) {
      this.sendEnvelope(res);
      return;
    }
    const t = setTimeout(() => {
      heldReplies.delete(t);
      this.sendEnvelope(res);
    }, delayMs);
    heldReplies.add(t);
  }

  /** Pushes a message that answers no request (no `sequenceId` on the wire). */
  push(cmd: number, data: Uint8Array): void {
    this.sendEnvelope(create(ResMsgSchema, { cmd, data }));
  }

  sendEnvelope(res: ResMsg): void {
    if (!this.isOpen) return;
    if (faults.omitDefaults) res = withoutDefaults(res);
    const bytes = toBinary(ResMsgSchema, res);
    logEnvelope("out", bytes, res);
    this.ws.send(bytes);
  }

  /** A normal close from the server's side. */
  close(): void {
    this.ws.close();
  }

  /** The connection lost without a close handshake. */
  drop(): void {
    this.ws.terminate();
  }
}

/** Open, verified connections of a user. */
export function connectionsOf(userName: string): GameConn[] {
  return [...connections].filter((c) => c.userName === userName && c.isOpen);
}

export function allConnections(): GameConn[] {
  return [...connections];
}

/** The answer to a frame the stand-in cannot read. */
export const UNREADABLE_CODE = 400;

async function dispatch(conn: GameConn, req: ReqMsg): Promise<void> {
  const cmd = req.cmd ?? 0;
  if (cmd === 0) {
    conn.reply(req);
    return;
  }
  const schema = requestSchemaByCmd.get(cmd);
  if (schema) {
    try {
      fromBinary(schema, req.data ?? EMPTY);
    } catch (e) {
      const why = `cmd ${cmd}: data is no ${schema.name} (${(e as Error).message})`;
      say(`game server: unreadable frame from connection ${conn.id}, ${why}`);
      conn.reply(req, { code: UNREADABLE_CODE, codeMsg: `unreadable frame, ${why}` });
      return;
    }
  }
  if (takeCount(faults.swallow, cmd)) swallowed.add(req);
  const slowMs = takeSlow(cmd);
  if (slowMs !== undefined) delayed.set(req, slowMs);
  const error = takeError(cmd);
  if (error) {
    conn.reply(req, { code: error.code, codeMsg: error.codeMsg });
    return;
  }
  if (cmd === 100) {
    const { token } = requestOf(req, ConnectVerifyReqSchema);
    const user = userForToken(token);
    if (!user) {
      conn.reply(req, { code: 401, codeMsg: "Please sign in again" });
      return;
    }
    conn.userName = user;
    conn.token = token;
    conn.reply(req);
    return;
  }
  if (!conn.userName) {
    conn.reply(req, { code: 401, codeMsg: "Please sign in again" });
    return;
  }
  const handler = handlers.get(cmd);
  if (!handler) {
    conn.reply(req, { code: 1, codeMsg: `unknown command ${cmd}` });
    return;
  }
  try {
    await handler(conn, req);
  } catch (e) {
    conn.reply(req, { code: 500, codeMsg: `stand-in error: ${(e as Error).message}` });
  }
}

/** Logs a frame that is no envelope, answers it with an error, and keeps the connection. */
function refuseFrame(conn: GameConn, bytes: Uint8Array, fields: Record<string, Json>, why: string): void {
  logFrame({ at: Date.now(), dir: "in", cmd: -1, fields, present: [], hex: hex(bytes) });
  say(`game server: unreadable frame from connection ${conn.id}, ${why}`);
  conn.sendEnvelope(create(ResMsgSchema, { code: UNREADABLE_CODE, codeMsg: `unreadable frame, ${why}` }));
}

function onFrame(conn: GameConn, raw: Buffer, isBinary: boolean): void {
  const bytes = new Uint8Array(raw.buffer, raw.byteOffset, raw.byteLength);
  if (!isBinary) {
    refuseFrame(conn, bytes, { text: raw.toString("utf8") }, "a text frame, not binary");
    return;
  }
  let req: ReqMsg;
  try {
    req = fromBinary(ReqMsgSchema, bytes);
  } catch (e) {
    const message = (e as Error).message;
    refuseFrame(conn, bytes, { error: message }, `no ReqMsg (${message})`);
    return;
  }
  logEnvelope("in", bytes, req);
  dispatch(conn, req).catch((e: unknown) => {
    // Whatever a frame does, the server stays up and the sender hears of it.
    say(`game server: frame cmd ${req.cmd ?? 0} failed: ${(e as Error).message}`);
    conn.reply(req, { code: 500, codeMsg: `stand-in error: ${(e as Error).message}` });
  });
}

// A message past the bound closes the connection (1009) before it is buffered whole.
const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_GAME_MESSAGE_BYTES });

wss.on("connection", (ws: WebSocket) => {
  const conn = new GameConn(ws);
  connections.add(conn);
  ws.on("message", (raw: Buffer, isBinary: boolean) => onFrame(conn, raw, isBinary));
  ws.on("close", () => connections.delete(conn));
  ws.on("error", () => connections.delete(conn));
});

function accept(req: IncomingMessage, socket: Duplex, head: Buffer): void {
  if (socket.destroyed) return;
  wss.handleUpgrade(req, socket, head, (ws) => wss.emit("connection", ws, req));
}

setUpgradeHandler((req, socket, head) => {
  socket.on("error", () => socket.destroy());
  if (faults.refuse > 0) {
    faults.refuse -= 1;
    socket.end("HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
    return;
  }
  if (faults.delayCount > 0) {
    faults.delayCount -= 1;
    setTimeout(() => accept(req, socket, head), faults.delayMs);
    return;
  }
  accept(req, socket, head);
});

function dropAll(userName?: string, mode: "drop" | "close" = "drop"): number {
  let n = 0;
  for (const c of [...connections]) {
    if (userName && c.userName !== userName) continue;
    if (mode === "close") c.close();
    else c.drop();
    connections.delete(c);
    n++;
  }
  return n;
}

onReset(() => {
  dropAll();
  faults.refuse = 0;
  faults.delayMs = 0;
  faults.delayCount = 0;
  faults.swallow.clear();
  faults.slow.clear();
  faults.errors.clear();
  faults.omitDefaults = false;
  for (const t of heldReplies) clearTimeout(t);
  heldReplies.clear();
});

const num = (v: Json | undefined, fallback: number) => (typeof v === "number" ? v : fallback);
const str = (v: Json | undefined) => (typeof v === "string" ? v : undefined);

/** Drops every connection (or a user's): {userName?, mode?: "drop" | "close"}. */
registerVerb("game-drop", (args) => dropAll(str(args.userName), args.mode === "close" ? "close" : "drop"));

/** Refuses the next `count` connection attempts. */
registerVerb("game-refuse", (args) => {
  faults.refuse = num(args.count, 1);
  return faults.refuse;
});

/** Delays the next `count` connection attempts by `delayMs`. */
registerVerb("game-delay", (args) => {
  faults.delayMs = num(args.delayMs, 1000);
  faults.delayCount = num(args.count, 1);
  return faults.delayCount;
});

/** Swallows the reply to the next `count` requests of `cmd` (they expire in the app). */
registerVerb("game-swallow", (args) => {
  const cmd = num(args.cmd, -1);
  faults.swallow.set(cmd, (faults.swallow.get(cmd) ?? 0) + num(args.count, 1));
  return faults.swallow.get(cmd) ?? 0;
});

/** Holds the reply to the next `count` requests of `cmd` for `delayMs` (a late reply). */
registerVerb("game-slow", (args) => {
  const cmd = num(args.cmd, -1);
  faults.slow.set(cmd, { count: num(args.count, 1), delayMs: num(args.delayMs, 1000) });
  return faults.slow.get(cmd)?.count ?? 0;
});

/** Answers the next `count` requests of `cmd` with `code` and `codeMsg` instead of handling them. */
registerVerb("game-error", (args) => {
  const cmd = num(args.cmd, -1);
  const list = faults.errors.get(cmd) ?? [];
  list.push({ code: num(args.code, 1), codeMsg: str(args.codeMsg) ?? "", count: num(args.count, 1) });
  faults.errors.set(cmd, list);
  return list.length;
});

/**
 * Pushes a message to a user's connections (default "alice"): {cmd, fields} with the fields of the
 * command's message by name, or {cmd, dataHex}; optional envelope `code`, `codeMsg`, `sequenceId`.
 */
registerVerb("game-push", (args) => {
  const cmd = num(args.cmd, -1);
  let data: Uint8Array | undefined;
  if (typeof args.dataHex === "string") {
    data = new Uint8Array(Buffer.from(args.dataHex, "hex"));
  } else if (args.fields !== undefined) {
    const schema = responseSchemaByCmd.get(cmd);
    if (!schema) throw new Error(`no message for cmd ${cmd}`);
    data = toBinary(schema, fromJson(schema, args.fields as never));
  }
  const res = create(ResMsgSchema, { cmd });
  if (data !== undefined) res.data = data;
  if (typeof args.code === "number") res.code = args.code;
  if (typeof args.codeMsg === "string") res.codeMsg = args.codeMsg;
  if (typeof args.sequenceId === "number") res.sequenceId = args.sequenceId;
  const targets = connectionsOf(str(args.userName) ?? "alice");
  for (const c of targets) c.sendEnvelope(res);
  return targets.length;
});

/** Leaves every default-valued field out of what the server sends ({on: false} to stop), until reset. */
registerVerb("game-omit-defaults", (args) => {
  faults.omitDefaults = args.on !== false;
  return faults.omitDefaults;
});

/** The open connections with their verified users. */
registerVerb("game-connections", () =>
  [...connections]
    .filter((c) => c.isOpen)
    .map((c) => ({ id: c.id, userName: c.userName ?? null, openedAt: c.openedAt })),
);
