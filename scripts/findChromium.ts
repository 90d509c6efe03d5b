// Where the browser is: CHROMIUM_PATH, else the first Chromium on PATH. Users' browsers live in
// different places, so nothing hard-codes Debian's path.
import { execSync } from "node:child_process";

export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      return execSync(`command -v ${name}`, { encoding: "utf8" }).trim();
    } catch {
      // try the next one
    }
  }
  throw new Error("No Chromium found on PATH; set CHROMIUM_PATH");
}
