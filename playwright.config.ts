import { defineConfig, devices } from "@playwright/test";
import { findChromium } from "./scripts/findChromium";

// Each worker has a stand-in of its own (its state is the tests' state): worker i uses the ports
// STANDIN_PORT_A + 2i and + 2i + 1. This file is evaluated again inside every worker, where
// TEST_PARALLEL_INDEX says which stand-in is the worker's (e2e/standin.ts reads it the same way).
const WORKERS = Number(process.env.E2E_WORKERS ?? 3);
const BASE_PORT_A = Number(process.env.STANDIN_PORT_A ?? 8787);
const portA = (index: number) => BASE_PORT_A + 2 * index;
const WORKER_INDEX = Number(process.env.TEST_PARALLEL_INDEX ?? 0);
if (WORKER_INDEX >= WORKERS) {
  throw new Error(`Worker ${WORKER_INDEX} has no stand-in: set E2E_WORKERS instead of --workers`);
}

export default defineConfig({
  testDir: "e2e",
  timeout: 60_000,
  // Every test resets its worker's stand-in first, so tests spread over the workers one by one.
  fullyParallel: true,
  workers: WORKERS,
  retries: 0,
  reporter: [["list"], ["json", { outputFile: process.env.PW_JSON_OUT ?? "reports/e2e.json" }]],
  outputDir: process.env.PW_OUTPUT_DIR ?? "test-results",
  use: {
    ...devices["Pixel 5"],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    baseURL: `http://127.0.0.1:${portA(WORKER_INDEX)}`,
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
  webServer: Array.from({ length: WORKERS }, (_, index) => ({
    command: "node_modules/.bin/tsx standin/main.ts",
    env: {
      STANDIN_PORT_A: String(portA(index)),
      STANDIN_PORT_B: String(portA(index) + 1),
      // A test stand-in never moves to other ports: the tests would not find it there.
      STANDIN_STRICT_PORTS: "1",
      STANDIN_DIST: process.env.STANDIN_DIST ?? "dist",
    },
    url: `http://127.0.0.1:${portA(index)}/__standin/health`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  })),
});
