#!/usr/bin/env bash
# Benchmark (not a test): builds the app, prints the gzipped size of the JavaScript the first
# page loads and a Lighthouse mobile performance score of the main page, then runs every
# scripts/bench/*.ts. Targets: at most 150 kB gzipped for the first page, a score of at least 95.
set -u
cd "$(dirname "$0")/.."

DIST="${STANDIN_DIST:-dist}"
PORT_A="${BENCH_PORT:-${STANDIN_PORT_A:-8797}}"
PORT_B="${STANDIN_PORT_B:-$((PORT_A + 1))}"
FIRST_PAGE_TARGET_KB=150
SCORE_TARGET=95
REPORT_DIR="${BENCH_REPORT_DIR:-reports/bench}"
mkdir -p "$REPORT_DIR"

echo "== build ($DIST)"
npm run --silent gen >/dev/null || exit 1
STANDIN_DIST="$DIST" node_modules/.bin/vite build --emptyOutDir >"$REPORT_DIR/build.log" 2>&1 || {
  cat "$REPORT_DIR/build.log"
  exit 1
}

echo "== first page JavaScript (gzipped)"
DIST="$DIST" TARGET_KB="$FIRST_PAGE_TARGET_KB" node --input-type=module <<'JS'
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const dist = process.env.DIST;
const html = readFileSync(join(dist, "index.html"), "utf8");
const attr = (tag, name) => tag.match(new RegExp(`\\b${name}\\s*=\\s*["']([^"']+)["']`))?.[1];
const files = new Set();
for (const [tag] of html.matchAll(/<script\b[^>]*>/g)) {
  if (attr(tag, "type") === "module" && attr(tag, "src")) files.add(attr(tag, "src"));
}
for (const [tag] of html.matchAll(/<link\b[^>]*>/g)) {
  if (attr(tag, "rel") === "modulepreload" && attr(tag, "href")) files.add(attr(tag, "href"));
}
let total = 0;
for (const href of files) {
  const path = join(dist, new URL(href, "http://x/").pathname);
  const size = gzipSync(readFileSync(path), { level: 9 }).length;
  total += size;
  console.log(`  ${(size / 1000).toFixed(1).padStart(8)} kB  ${href}`);
}
const kb = total / 1000;
const target = Number(process.env.TARGET_KB);
console.log(`first page JavaScript: ${kb.toFixed(1)} kB gzipped in ${files.size} files (target <= ${target} kB: ${kb <= target ? "met" : "MISSED"})`);
JS

echo "== Lighthouse mobile performance of the main page"
CHROME="${CHROME_PATH:-$(command -v chromium || command -v chromium-browser || command -v google-chrome || true)}"
if [ -z "$CHROME" ]; then
  echo "no Chromium found (set CHROME_PATH); skipping Lighthouse"
else
  STANDIN_STRICT_PORTS=1 STANDIN_PORT_A="$PORT_A" STANDIN_PORT_B="$PORT_B" STANDIN_DIST="$DIST" node_modules/.bin/tsx standin/main.ts \
    >"$REPORT_DIR/standin.log" 2>&1 &
  STANDIN_PID=$!
  trap 'kill "$STANDIN_PID" 2>/dev/null' EXIT
  for _ in $(seq 1 100); do
    curl -sf "http://127.0.0.1:$PORT_A/__standin/health" >/dev/null 2>&1 && break
    sleep 0.2
  done
  FLAGS="--headless --disable-gpu"
  [ "$(id -u)" = "0" ] && FLAGS="--headless --no-sandbox --disable-gpu"
  CHROME_PATH="$CHROME" node_modules/.bin/lighthouse "http://127.0.0.1:$PORT_A/" \
    --only-categories=performance --form-factor=mobile --output=json \
    --output-path="$REPORT_DIR/lighthouse.json" --chrome-flags="$FLAGS" --quiet \
    >"$REPORT_DIR/lighthouse.log" 2>&1
  if [ -s "$REPORT_DIR/lighthouse.json" ]; then
    TARGET="$SCORE_TARGET" REPORT="$REPORT_DIR/lighthouse.json" node --input-type=module <<'JS'
import { readFileSync } from "node:fs";
const lhr = JSON.parse(readFileSync(process.env.REPORT, "utf8"));
const score = Math.round((lhr.categories.performance.score ?? 0) * 100);
const audit = (id) => lhr.audits[id]?.displayValue ?? "-";
const target = Number(process.env.TARGET);
console.log(`  FCP ${audit("first-contentful-paint")}, LCP ${audit("largest-contentful-paint")}, TBT ${audit("total-blocking-time")}, CLS ${audit("cumulative-layout-shift")}`);
console.log(`Lighthouse ${lhr.lighthouseVersion} mobile performance: ${score} (target >= ${target}: ${score >= target ? "met" : "MISSED"})`);
JS
  else
    echo "Lighthouse produced no report; see $REPORT_DIR/lighthouse.log"
  fi
  kill "$STANDIN_PID" 2>/dev/null
  wait "$STANDIN_PID" 2>/dev/null
  trap - EXIT
fi

shopt -s nullglob
for bench in scripts/bench/*.ts; do
  echo "== $bench"
  STANDIN_DIST="$DIST" STANDIN_PORT_A="$PORT_A" STANDIN_PORT_B="$PORT_B" node_modules/.bin/tsx "$bench" || echo "$bench failed"
done
