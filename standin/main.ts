import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { resetAll } from "./core";
import "./modules";
import { startServers } from "./server";

const portA = Number(process.env.STANDIN_PORT_A ?? 8787);
const portB = Number(process.env.STANDIN_PORT_B ?? portA + 1);
const distDir = process.env.STANDIN_DIST
  ? resolve(process.env.STANDIN_DIST)
  : fileURLToPath(new URL("../dist", import.meta.url));

resetAll(process.env.STANDIN_SCENARIO ?? "full");
await startServers({ portA, portB, distDir });
console.log(
  `Quillet stand-in running. Open http://127.0.0.1:${portA}/ (operator web host on http://127.0.0.1:${portB}/)`,
);
