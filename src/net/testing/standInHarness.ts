// Starts the real stand-in on random loopback ports for node-environment tests of the client.
import type { AddressInfo } from "node:net";
import { resetAll } from "../../../standin/core";
import { type StandIn, startServers } from "../../../standin/server";

export interface Harness {
  standIn: StandIn;
  originA: string;
  originB: string;
}

export async function startStandIn(): Promise<Harness> {
  resetAll("full");
  const standIn = await startServers({ portA: 0, portB: 0, distDir: "/nonexistent" });
  const a = standIn.a.address() as AddressInfo;
  const b = standIn.b.address() as AddressInfo;
  return { standIn, originA: `http://127.0.0.1:${a.port}`, originB: `http://127.0.0.1:${b.port}` };
}
