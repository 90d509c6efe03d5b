import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { build, defineConfig, type HtmlTagDescriptor, loadEnv, type Plugin, type ResolvedConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { contentSecurityPolicy } from "./src/app/contentPolicy.js";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

// Addresses the service worker must leave to the network: the API, the stand-in's control
// routes and event sink, and the payment pages (checkout and return).
const NETWORK_ONLY = [/^\/m\/n\//, /^\/__standin\//, /^\/__collect\//, /^\/pay\//];

// The first screen's own pictures (tab bar, header, banner, badges, best sellers, the tip and the
// state views), precached for an offline start.
const FIRST_SCREEN_PICTURES = [
  "{home,category,shop,user,pusher}{,_cur}@2x.png",
  "home_header@2x.png",
  "home_banner@2x.png",
  "{shipping,guarantee,fire,img_push}@2x.png",
  "{network_error,no_data,logo}.png",
];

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

// Code the first screen asks for as soon as it runs, but only through a dynamic import (the HTTP
// client loads with the first request). The index names it, so it downloads beside the entry
// instead of one round trip after it.
const FIRST_SCREEN_DYNAMIC = [/\/src\/net\/http\.ts$/];

function preloadFirstScreenCode(): Plugin {
  return {
    name: "preload-first-screen-code",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const entry = Object.values(bundle).find(
          (c) => c.type === "chunk" && c.isEntry && c.facadeModuleId?.endsWith("index.html"),
        );
        const inEntry = new Set(entry?.type === "chunk" ? [entry.fileName, ...entry.imports] : []);
        const files = new Set<string>();
        const add = (fileName: string) => {
          const chunk = bundle[fileName];
          if (chunk?.type !== "chunk" || inEntry.has(fileName) || files.has(fileName)) return;
          files.add(fileName);
          for (const dep of chunk.imports) add(dep);
        };
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== "chunk") continue;
          if (chunk.moduleIds.some((id) => FIRST_SCREEN_DYNAMIC.some((re) => re.test(id))))
            add(chunk.fileName);
        }
        return [...files].map(
          (file): HtmlTagDescriptor => ({
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: `/${file}` },
            // Last: the first screen's requests come from the inline starter, and this code is
            // needed only by the app's own requests after it.
            injectTo: "body",
          }),
        );
      },
    },
  };
}

// The watcher of the first screen's files runs before the entry, as a file of its own (a module
// script in index.html would be bundled into the entry, whose failure it has to see).
const BOOT_WATCH = "src/app/bootWatch.ts";

function bootWatchBeforeEntry(): Plugin {
  return {
    name: "boot-watch-before-entry",
    apply: "build",
    buildStart() {
      this.emitFile({
        type: "chunk",
        id: fileURLToPath(new URL(`./${BOOT_WATCH}`, import.meta.url)),
        name: "bootWatch",
      });
    },
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find(
          (c) => c.type === "chunk" && c.facadeModuleId?.endsWith(BOOT_WATCH),
        );
        if (!chunk) return html;
        // Module scripts run in document order: the watcher goes right before the entry. Both
        // are deferred, which a browser fetches at low priority behind the preloads; the entry
        // is what the first screen waits for.
        const tag = `<script type="module" crossorigin src="/${chunk.fileName}"></script>\n    `;
        return html
          .replace(/<script type="module"/, `${tag}$&`)
          .replace(
            /<script type="module" crossorigin src="(\/assets\/index-[^"]+\.js)"/,
            '<script type="module" crossorigin fetchpriority="high" src="$1"',
          );
      },
    },
  };
}

// The built index carries the app's content security policy (the stand-in sends the same as a
// header). Not in development: the dev server's own client needs what the policy forbids.
function contentPolicyMeta(): Plugin {
  let policy = "";
  return {
    name: "content-security-policy",
    apply: "build",
    configResolved(config) {
      policy = contentSecurityPolicy(loadEnv(config.mode, config.envDir || process.cwd(), "QUILLET_"));
    },
    transformIndexHtml: {
      order: "pre",
      // Right after the charset, before anything the policy governs.
      handler: (html) =>
        html.replace(
          /<meta charset="[^"]*" \/>/,
          (charset) =>
            `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${policy.replaceAll('"', "&quot;")}" />`,
        ),
    },
  };
}

// The shop home's first requests go out from a small inline script at the top of the index,
// before any file of the app has arrived (src/app/shopHomeStarter.ts). The policy allows that
// one script by its hash; a server whose own policy does not leaves the requests to the app.
const STARTER = "src/app/shopHomeStarterInline.ts";
const VERSION_DEFINE = { __APP_VERSION__: JSON.stringify(pkg.version) };

function shopHomeStarterInline(): Plugin {
  let config: ResolvedConfig;
  let code: Promise<string> | null = null;
  const compile = async (): Promise<string> => {
    const out = await build({
      configFile: false,
      root: config.root,
      mode: config.mode,
      envDir: config.envDir,
      envPrefix: "QUILLET_",
      logLevel: "warn",
      define: VERSION_DEFINE,
      build: {
        write: false,
        target: "es2022",
        minify: true,
        lib: {
          entry: fileURLToPath(new URL(`./${STARTER}`, import.meta.url)),
          formats: ["iife"],
          name: "starter",
        },
      },
    });
    const output = (Array.isArray(out) ? out[0] : out) as { output: { code?: string }[] };
    const text = (output.output[0].code ?? "").trim();
    if (text === "" || /<\/script|<!--/i.test(text)) throw new Error(`${STARTER} cannot be inlined`);
    return text;
  };
  return {
    name: "shop-home-starter-inline",
    apply: "build",
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: "pre",
      async handler(html) {
        code ??= compile();
        const script = await code;
        const hash = `'sha256-${createHash("sha256").update(script, "utf8").digest("base64")}'`;
        // Right after the policy (which the content-security-policy plugin put there first), so
        // that its requests go out before the page's own files take the connections.
        return html.replace(
          /(<meta http-equiv="Content-Security-Policy" content="[^"]*?script-src [^;"]*)([^"]*" \/>)/,
          (_m, policyToScriptSrc: string, rest: string) =>
            `${policyToScriptSrc} ${hash}${rest}\n    <script>${script}</script>`,
        );
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    contentPolicyMeta(),
    shopHomeStarterInline(),
    sqliteWasmBesideWorker(),
    preloadFirstScreenCode(),
    bootWatchBeforeEntry(),
    VitePWA({
      // The page registers the worker itself once the first screen is idle.
      injectRegister: false,
      registerType: "prompt",
      // The hand-written manifest in public/ stays the one the page links.
      manifest: false,
      workbox: {
        // What an offline start needs: the app shell with the first screen's code, fonts and
        // pictures, the picture cache's worker and SQLite (the catalogue pictures it keeps come
        // by the API's addresses and stay its own), the icons and the manifest. Everything else
        // (the code of other pages, their pictures) is cached as it is first used. The payment
        // pages are never served from a cache.
        globPatterns: [
          "index.html",
          "assets/{bootWatch,index,http,worker}-*.js",
          "assets/index-*.css",
          "assets/sqlite3.wasm",
          // The theme's font faces: without them an offline start draws every text in a
          // fallback face of other widths. (The .woff copy is for browsers without woff2.)
          "assets/*.woff2",
          `assets/images/{${FIRST_SCREEN_PICTURES.join(",")}}`,
          "assets/icon/Go@2x.png",
          "icons/*.{png,svg}",
          "icon.svg",
          "manifest.webmanifest",
        ],
        globIgnores: ["pay/**", "assets/goods/**"],
        // sqlite3.wasm is the largest file the app has.
        maximumFileSizeToCacheInBytes: 2 * 1024 * 1024,
        navigateFallback: "/index.html",
        navigateFallbackDenylist: NETWORK_ONLY,
        // A new version waits beside the running one; the app offers it and takes it at the next
        // start (src/app/serviceWorker.ts). The first install takes the page it started from, so
        // what that visit loads later is cached too.
        skipWaiting: false,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        runtimeCaching: [
          {
            // Hashed names never change: the first copy is the one to keep.
            urlPattern: ({ url, sameOrigin }) =>
              sameOrigin && url.pathname.startsWith("/assets/") && !url.pathname.startsWith("/assets/goods/"),
            handler: "CacheFirst",
            options: {
              cacheName: "quillet-assets",
              expiration: { maxEntries: 200 },
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
      },
    }),
  ],
  envPrefix: "QUILLET_",
  define: VERSION_DEFINE,
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  worker: { format: "es" },
  build: { outDir: process.env.STANDIN_DIST ?? "dist", sourcemap: false, target: "es2022" },
});
