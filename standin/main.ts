import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { resetAll, say } from "./core";
import "./modules";
import { NEWCOMER_CATCH_CHANCE, setCatchChance } from "./game/clawChance";
import { DEFAULT_SCENARIO, isScenarioName, SCENARIOS } from "./scenarios";
import { type StandIn, startServers } from "./server";
import { closeAllSessions } from "./video/whep";

// Read first: by the time the stand-in serves, a parent that died at once has been replaced.
const parent = process.ppid;
const portA = Number(process.env.STANDIN_PORT_A ?? 8787);
const portB = Number(process.env.STANDIN_PORT_B ?? portA + 1);
const distDir = process.env.STANDIN_DIST
  ? resolve(process.env.STANDIN_DIST)
  : fileURLToPath(new URL("../dist", import.meta.url));

const scenario = process.env.STANDIN_SCENARIO ?? DEFAULT_SCENARIO;
if (!isScenarioName(scenario)) {
  console.error(`No scenario ${scenario}. Scenarios: ${Object.keys(SCENARIOS).join(", ")}`);
  process.exit(1);
}
resetAll(scenario);
// Started by hand, the machines catch now and then; a reset (every test makes one) sets 0.
setCatchChance(NEWCOMER_CATCH_CHANCE);
// Tests name their ports and must get exactly those; a developer's start takes the next free pair.
let standIn: StandIn;
try {
  standIn = await startServers({
    portA,
    portB,
    distDir,
    movePortsWhenTaken: process.env.STANDIN_STRICT_PORTS !== "1",
  });
} catch (e) {
  const taken = (e as NodeJS.ErrnoException).code === "EADDRINUSE";
  console.error(
    taken
      ? `The stand-in's ports from ${portA} are taken; set STANDIN_PORT_A to a free port.`
      : `The stand-in could not start: ${(e as Error).message}`,
  );
  process.exit(1);
}
// Last line of defence once it serves: whatever a request or frame does, the stand-in stays up.
process.on("uncaughtException", (e) => say(`stand-in: uncaught ${e.stack ?? e.message}`));
process.on("unhandledRejection", (e) => say(`stand-in: unhandled ${(e as Error)?.stack ?? String(e)}`));
const boundA = (standIn.a.address() as AddressInfo).port;
const boundB = (standIn.b.address() as AddressInfo).port;
// Addresses the stand-in hands out (checkout pages, region lists) follow the ports it got.
process.env.STANDIN_PORT_A = String(boundA);
process.env.STANDIN_PORT_B = String(boundB);
if (boundA !== portA) say(`Port ${portA} or ${portB} is taken: using ${boundA} and ${boundB} instead.`);
say(
  `Quillet stand-in running. Open http://127.0.0.1:${boundA}/ (operator web host on http://127.0.0.1:${boundB}/)`,
);
// The WebRTC stack may crash the process at exit over a connection still open: close them first.
let stopping = false;
function stop(): void {
  if (stopping) return;
  stopping = true;
  closeAllSessions();
  void standIn.close().finally(() => process.exit(0));
  setTimeout(() => process.exit(0), 1000).unref();
}
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) process.once(signal, stop);
// npm start may end without passing its signal on (a SIGHUP, a SIGKILL): end with it, so that
// no stand-in is left holding the ports. A stand-in started otherwise may outlive its parent.
if (process.env.npm_lifecycle_event === "start") {
  setInterval(() => {
    if (process.ppid !== parent) stop();
  }, 500).unref();
}
