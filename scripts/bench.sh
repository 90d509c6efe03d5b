#!/usr/bin/env bash
# Benchmark (not a test): builds the app, measures the first page in Chromium (every JavaScript
# file fetched from a cold start until the network is idle, gzipped; picture requests on a second
# start; the time to the first cached picture), a Lighthouse mobile performance score of the main
# page (the median of BENCH_LIGHTHOUSE_RUNS runs, 3 by default, each with the load average), then
# runs every other scripts/bench/*.ts, among them the throttled cold start beside a bare React
# and MobX app (coldstart.ts). Targets: at most 150 kB gzipped for the first page, no picture
# request on a second start, a score of at least 98 with LCP at most 2.0 s, the first goods card
# cold at most 1.3 times the bare app's.
# Only one part: `npm run bench -- coldstart` (or BENCH_ONLY=coldstart) builds and runs
# scripts/bench/coldstart.ts alone.
set -u
cd "$(dirname "$0")/.."

DIST="${STANDIN_DIST:-dist}"
PORT_A="${BENCH_PORT:-${STANDIN_PORT_A:-8797}}"
PORT_B="${STANDIN_PORT_B:-$((PORT_A + 1))}"
SCORE_TARGET=98
LCP_TARGET_MS=2000
REPORT_DIR="${BENCH_REPORT_DIR:-reports/bench}"
mkdir -p "$REPORT_DIR"

echo "== build ($DIST)"
npm run --silent gen >/dev/null || exit 1
STANDIN_DIST="$DIST" node_modules/.bin/vite build --emptyOutDir >"$REPORT_DIR/build.log" 2>&1 || {
  cat "$REPORT_DIR/build.log"
  exit 1
}

ONLY="${1:-${BENCH_ONLY:-}}"
if [ -n "$ONLY" ]; then
  if [ ! -f "scripts/bench/$ONLY.ts" ]; then
    echo "no scripts/bench/$ONLY.ts; parts: $(cd scripts/bench && ls ./*.ts | sed 's|./||; s|\.ts$||' | tr '\n' ' ')"
    exit 1
  fi
  echo "== scripts/bench/$ONLY.ts"
  STANDIN_DIST="$DIST" STANDIN_PORT_A="$PORT_A" STANDIN_PORT_B="$PORT_B" BENCH_REPORT_DIR="$REPORT_DIR" node_modules/.bin/tsx "scripts/bench/$ONLY.ts"
  exit $?
fi

echo "== first page in Chromium: JavaScript until the network is idle, pictures on a second start"
STANDIN_DIST="$DIST" STANDIN_PORT_A="$PORT_A" STANDIN_PORT_B="$PORT_B" node_modules/.bin/tsx scripts/bench/firstpage.ts ||
  echo "scripts/bench/firstpage.ts failed"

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
  # The score moves with the machine's load: several runs, each with the load average, and the
  # median of them against the targets.
  RUNS="${BENCH_LIGHTHOUSE_RUNS:-3}"
  REPORTS=()
  for i in $(seq 1 "$RUNS"); do
    LOAD="$(uptime | sed 's/.*load average: //')"
    OUT="$REPORT_DIR/lighthouse-$i.json"
    rm -f "$OUT"
    CHROME_PATH="$CHROME" node_modules/.bin/lighthouse "http://127.0.0.1:$PORT_A/" \
      --only-categories=performance --form-factor=mobile --output=json \
      --output-path="$OUT" --chrome-flags="$FLAGS" --quiet \
      >"$REPORT_DIR/lighthouse-$i.log" 2>&1
    if [ -s "$OUT" ]; then
      REPORTS+=("$OUT|$LOAD")
    else
      echo "  run $i: Lighthouse produced no report; see $REPORT_DIR/lighthouse-$i.log"
    fi
  done
  if [ "${#REPORTS[@]}" -gt 0 ]; then
    cp "${REPORTS[0]%%|*}" "$REPORT_DIR/lighthouse.json"
    TARGET="$SCORE_TARGET" LCP_TARGET="$LCP_TARGET_MS" node --input-type=module - "${REPORTS[@]}" <<'JS'
import { readFileSync } from "node:fs";
const target = Number(process.env.TARGET);
const lcpTarget = Number(process.env.LCP_TARGET);
const runs = process.argv.slice(2).map((arg) => {
  const [file, load] = arg.split("|");
  const lhr = JSON.parse(readFileSync(file, "utf8"));
  const audit = (id) => lhr.audits[id]?.displayValue ?? "-";
  const score = Math.round((lhr.categories.performance.score ?? 0) * 100);
  const lcp = lhr.audits["largest-contentful-paint"]?.numericValue ?? Number.POSITIVE_INFINITY;
  console.log(
    `  score ${score}: FCP ${audit("first-contentful-paint")}, LCP ${audit("largest-contentful-paint")}, TBT ${audit("total-blocking-time")}, CLS ${audit("cumulative-layout-shift")} (load average ${load})`,
  );
  return { score, lcp, version: lhr.lighthouseVersion };
});
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};
const score = median(runs.map((r) => r.score));
const lcp = median(runs.map((r) => r.lcp));
console.log(`Lighthouse ${runs[0].version} mobile performance, median of ${runs.length}: ${score} (target >= ${target}: ${score >= target ? "met" : "MISSED"})`);
console.log(`  LCP median ${(lcp / 1000).toFixed(2)} s (target <= ${(lcpTarget / 1000).toFixed(1)} s: ${lcp <= lcpTarget ? "met" : "MISSED"})`);
JS
  else
    echo "Lighthouse produced no report"
  fi
  kill "$STANDIN_PID" 2>/dev/null
  wait "$STANDIN_PID" 2>/dev/null
  trap - EXIT
fi

shopt -s nullglob
for bench in scripts/bench/*.ts; do
  # Measured above, beside Lighthouse.
  [ "$bench" = scripts/bench/firstpage.ts ] && continue
  echo "== $bench"
  STANDIN_DIST="$DIST" STANDIN_PORT_A="$PORT_A" STANDIN_PORT_B="$PORT_B" node_modules/.bin/tsx "$bench" || echo "$bench failed"
done
