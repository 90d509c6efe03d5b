import { readFileSync } from "node:fs";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

// Addresses the service worker must leave to the network: the API, the stand-in's control
// routes and event sink, and the payment pages (checkout and return).
const NETWORK_ONLY = [/^\/m\/n\//, /^\/__standin\//, /^\/__collect\//, /^\/pay\//];

// The SQLite Wasm loader asks for "sqlite3.wasm" beside its own script, under that fixed name.
function sqliteWasmBesideWorker(): Plugin {
  return {
    name: "sqlite-wasm-beside-worker",
    apply: "build",
    generateBundle() {
      this.emitFile({
        type: "asset",
        fileName: "assets/sqlite3.wasm",
        source: readFileSync(
          new URL("./node_modules/@sqlite.org/sqlite-wasm/sqlite-wasm/jswasm/sqlite3.wasm", import.meta.url),
        ),
      });
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    sqliteWasmBesideWorker(),
    VitePWA({
      // The page registers the worker itself once the first screen is idle.
      injectRegister: false,
      registerType: "prompt",
      // The hand-written manifest in public/ stays the one the page links.
      manifest: false,
      workbox: {
        // The app shell, its code and its own pictures and icons. The catalogue pictures under
        // assets/goods come by the API's addresses and belong to the picture cache; the payment
        // pages are never served from a cache.
        globPatterns: [
          "index.html",
          "assets/*.{js,css,wasm}",
          "assets/images/**/*.{png,svg,webp,jpg}",
          "assets/icon/**/*.{png,svg}",
          "icons/*.{png,svg}",
          "icon.svg",
          "manifest.webmanifest",
        ],
        // The hashed copy of sqlite3.wasm is never asked for; the loader takes the fixed name.
        globIgnores: ["pay/**", "assets/goods/**", "assets/sqlite3-*.wasm"],
        // sqlite3.wasm is the largest file the app has.
        maximumFileSizeToCacheInBytes: 2 * 1024 * 1024,
        navigateFallback: "/index.html",
        navigateFallbackDenylist: NETWORK_ONLY,
        // A new version waits until every window of the old one is closed, so one start never
        // mixes the files of two versions.
        skipWaiting: false,
        clientsClaim: false,
        cleanupOutdatedCaches: true,
        runtimeCaching: [],
      },
    }),
  ],
  envPrefix: "QUILLET_",
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  worker: { format: "es" },
  build: { outDir: process.env.STANDIN_DIST ?? "dist", sourcemap: false, target: "es2022" },
});
