import { execSync } from "node:child_process";
import { defineConfig, devices } from "@playwright/test";

function findChromium(): string {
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

const PORT_A = Number(process.env.STANDIN_PORT_A ?? 8787);
const PORT_B = Number(process.env.STANDIN_PORT_B ?? PORT_A + 1);

export default defineConfig({
  testDir: "e2e",
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [["list"], ["json", { outputFile: process.env.PW_JSON_OUT ?? "reports/e2e.json" }]],
  outputDir: process.env.PW_OUTPUT_DIR ?? "test-results",
  use: {
    ...devices["Pixel 5"],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    baseURL: `http://127.0.0.1:${PORT_A}`,
    launchOptions: {
      executablePath: findChromium(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
    screenshot: "only-on-failure",
    // The service worker would carry cached files from one test into the next; the offline
    // tests (e2e/offline.spec.ts) let it run.
    serviceWorkers: "block",
  },
  webServer: {
    command: "node_modules/.bin/tsx standin/main.ts",
    env: {
      STANDIN_PORT_A: String(PORT_A),
      STANDIN_PORT_B: String(PORT_B),
      STANDIN_DIST: process.env.STANDIN_DIST ?? "dist",
    },
    url: `http://127.0.0.1:${PORT_A}/__standin/health`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
});
