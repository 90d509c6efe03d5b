#!/usr/bin/env bash
# Every check: typecheck, lint, unit tests, build, end-to-end tests in Chromium.
# Ends with one line "N passed, N failed" computed from the runners' JSON reports.
set -u
cd "$(dirname "$0")/.."
status=0
mkdir -p reports
rm -f reports/unit.json reports/e2e.json

if ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing Debian's chromium for the browser tests..."
    (apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium) >reports/apt.log 2>&1 \
      || { echo "chromium install failed; see reports/apt.log"; exit 1; }
  else
    echo "The browser tests need Chromium: run 'sudo apt-get install chromium' (or set CHROMIUM_PATH) and try again."
    exit 1
  fi
fi

echo "== typecheck"; npm run --silent typecheck || status=1
echo "== lint"; npm run --silent lint || status=1
echo "== unit"; node_modules/.bin/vitest run --reporter=default --reporter=json --outputFile.json=reports/unit.json || status=1
echo "== build"; npm run --silent build >reports/build.log 2>&1 || { cat reports/build.log; status=1; }
echo "== e2e"; node_modules/.bin/playwright test || status=1

node scripts/summary.mjs || status=1
exit $status
