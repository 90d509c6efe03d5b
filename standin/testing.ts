// Set-up for the stand-in's own tests: both servers on free ports for one test file, and its verbs.
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll } from "vitest";
import { findVerb } from "./core";
import { type StandIn, startServers } from "./server";

export interface TestServers {
  originA: string;
  originB: string;
  /** The game server's WebSocket address (on origin A). */
  gameUrl: string;
}

/**
 * Starts both servers before the file's tests and closes them after; the addresses are filled in
 * once they run. Records that point at origin B read its port from the environment, so it is set.
 */
export function standInServersForTests(): Readonly<TestServers> {
  const servers: TestServers = { originA: "", originB: "", gameUrl: "" };
  let standIn: StandIn | undefined;
  beforeAll(async () => {
    standIn = await startServers({ portA: 0, portB: 0, distDir: "/nonexistent" });
    const portA = (standIn.a.address() as AddressInfo).port;
    servers.originA = `http://127.0.0.1:${portA}`;
    servers.gameUrl = `ws://127.0.0.1:${portA}`;
    servers.originB = `http://127.0.0.1:${(standIn.b.address() as AddressInfo).port}`;
    process.env.STANDIN_PORT_B = String((standIn.b.address() as AddressInfo).port);
  });
  afterAll(async () => {
    delete process.env.STANDIN_PORT_B;
    await standIn?.close();
  });
  return servers;
}

/** Runs a control verb as POST /__standin/<verb> would. */
export function callVerb(name: string, args: Record<string, unknown> = {}) {
  const fn = findVerb(name);
  if (!fn) throw new Error(`no verb ${name}`);
  return fn(args as never);
}
