// Starts the real stand-in on random loopback ports for node-environment tests of the client.
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll } from "vitest";
import { resetAll } from "../../../standin/core";
import { type StandIn, startServers } from "../../../standin/server";
import { setAppVersion } from "../../app/version";
import { testApi } from "./settingsMock";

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

/**
 * Runs the stand-in around a file's tests: `addRoutes` first, then the servers, the mocked
 * settings' API base on origin A, and the app version the client reports.
 */
export function standInPerSuite(addRoutes: () => void = () => {}): { readonly current: Harness } {
  const ref: { current: Harness } = { current: undefined as unknown as Harness };
  beforeAll(async () => {
    addRoutes();
    ref.current = await startStandIn();
    testApi.base = `${ref.current.originA}/`;
    setAppVersion("3.4.5");
  });
  afterAll(async () => {
    await ref.current.standIn.close();
  });
  return ref;
}
