// A game-server client for the stand-in's own tests: sends requests, collects replies and pushes.
import type { AddressInfo } from "node:net";
import { create, type DescMessage, fromBinary, type Message, toBinary } from "@bufbuild/protobuf";
import { afterAll, beforeAll } from "vitest";
import WebSocket from "ws";
import {
  ConnectVerifyReqSchema,
  file_quillet,
  ReqMsgSchema,
  type ResMsg,
  ResMsgSchema,
} from "../../proto/gen/quillet_pb";
import { resetAll } from "../core";
import { type StandIn, startServers } from "../server";

export async function startTestStandIn(): Promise<{ standIn: StandIn; url: string }> {
  resetAll("full");
  // Port 0 lets the system pick a free port, so the real number is known only from address() once
  // startServers has resolved.
  const standIn = await startServers({ portA: 0, portB: 0, distDir: "/nonexistent" });
  const { port } = standIn.a.address() as AddressInfo;
  return { standIn, url: `ws://127.0.0.1:${port}` };
}

/** Runs the stand-in around the tests of one file; `url` is its game server once they run. */
export function gameStandInForTests(): { readonly url: string } {
  // This object is returned before beforeAll has run and is filled in later. Callers must read url
  // inside a test or hook; a copy taken while tests are being declared misses the address.
  const game = { url: "" };
  let standIn: StandIn | undefined;
  beforeAll(async () => {
    ({ standIn, url: game.url } = await startTestStandIn());
  });
  afterAll(async () => {
    // standIn is still unset when startup threw, and the cleanup must not add a second error to
    // that one.
    await standIn?.close();
  });
  return game;
}

export class GameTestClient {
  readonly received: ResMsg[] = [];
  private seq = 0;
  private waiters: { match: (m: ResMsg) => boolean; resolve: (m: ResMsg) => void }[] = [];
  closed = false;

  private constructor(readonly ws: WebSocket) {
    ws.on("message", (raw: Buffer) => {
      const msg = fromBinary(ResMsgSchema, new Uint8Array(raw));
      // Stored before the waiters run, because a waiter's resolve takes the message out of
      // received again. A message that matches no waiter stays there for a later next call.
      this.received.push(msg);
      // Loops over a copy, since matched waiters are removed from the list during the loop.
      for (const w of [...this.waiters]) {
        if (w.match(msg)) {
          this.waiters.splice(this.waiters.indexOf(w), 1);
          w.resolve(msg);
        }
      }
    });
    ws.on("close", () => {
      this.closed = true;
    });
  }

  static connect(url: string): Promise<GameTestClient> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(url);
      // The client is built inside the open event, so its message listener is in place before the
      // first frame is delivered.
      ws.once("open", () => resolve(new GameTestClient(ws)));
      ws.once("error", reject);
    });
  }

  /** Connects and verifies with the token (command 100). */
  static async signedIn(url: string, token = "tok-alice"): Promise<GameTestClient> {
    const c = await GameTestClient.connect(url);
    const reply = await c.request(100, create(ConnectVerifyReqSchema, { token }));
    // With game-omit-defaults on, a code of 0 is left out of the reply, so a missing code counts
    // as success.
    if ((reply.code ?? 0) !== 0) throw new Error(`verify failed: ${reply.codeMsg}`);
    return c;
  }

  send(cmd: number, message?: Message, schema?: DescMessage): number {
    const sequenceId = this.seq++;
    // Without both message and schema the request carries empty data, which decodes as a message
    // with its defaults.
    const data = message && schema ? toBinary(schema, message as never) : new Uint8Array(0);
    this.ws.send(toBinary(ReqMsgSchema, create(ReqMsgSchema, { cmd, sequenceId, version: "test", data })));
    return sequenceId;
  }

  sendRaw(bytes: Uint8Array): void {
    this.ws.send(bytes);
  }

  /** Sends and waits for the reply with the same sequence number. */
  request(cmd: number, message?: Message, timeoutMs = 2000): Promise<ResMsg> {
    const schema = message ? schemaFor(message) : undefined;
    const sequenceId = this.send(cmd, message, schema);
    // Matches on both numbers, so a push under the same cmd without a sequenceId cannot pass for
    // the reply; it stays in received.
    return this.next((m) => m.sequenceId === sequenceId && m.cmd === cmd, timeoutMs);
  }

  /** The next message (already received or still to come) that matches. */
  next(match: (m: ResMsg) => boolean, timeoutMs = 2000): Promise<ResMsg> {
    const seen = this.received.find(match);
    if (seen) {
      // Taken out of received so that a later next call with the same condition does not get this
      // message again.
      this.received.splice(this.received.indexOf(seen), 1);
      return Promise.resolve(seen);
    }
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error("no matching message")), timeoutMs);
      this.waiters.push({
        match,
        resolve: (m) => {
          clearTimeout(timer);
          this.received.splice(this.received.indexOf(m), 1);
          resolve(m);
        },
      });
    });
  }

  /** The next message pushed under `cmd` (no sequence number). */
  push(cmd: number, timeoutMs = 2000): Promise<ResMsg> {
    return this.next((m) => m.cmd === cmd && m.sequenceId === undefined, timeoutMs);
  }

  close(): void {
    this.ws.close();
  }
}

/**
 * Keyed by full type name, so request can find the schema from the message's own $typeName.
 */
const schemas = new Map<string, DescMessage>(file_quillet.messages.map((m) => [m.typeName, m]));
function schemaFor(message: Message): DescMessage {
  const s = schemas.get(message.$typeName);
  if (!s) throw new Error(`unknown message ${message.$typeName}`);
  return s;
}

export function decode<D extends DescMessage>(schema: D, res: ResMsg) {
  return fromBinary(schema, res.data ?? new Uint8Array(0));
}
