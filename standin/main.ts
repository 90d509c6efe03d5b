import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { resetAll } from "./core";
import "./modules";
import { startServers } from "./server";
import { closeAllSessions } from "./video/whep";

const portA = Number(process.env.STANDIN_PORT_A ?? 8787);
const portB = Number(process.env.STANDIN_PORT_B ?? portA + 1);
const distDir = process.env.STANDIN_DIST
  ? resolve(process.env.STANDIN_DIST)
  : fileURLToPath(new URL("../dist", import.meta.url));

resetAll(process.env.STANDIN_SCENARIO ?? "full");
const servers = await startServers({ portA, portB, distDir });
// The WebRTC stack may crash the process at exit over a connection still open: close them first.
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    closeAllSessions();
    void servers.close().finally(() => process.exit(0));
    setTimeout(() => process.exit(0), 1000).unref();
  });
}
console.log(
  `Quillet stand-in running. Open http://127.0.0.1:${portA}/ (operator web host on http://127.0.0.1:${portB}/)`,
);
