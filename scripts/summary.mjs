// Reads the Vitest and Playwright JSON reports and prints "N passed, N failed[, N skipped]".
import { existsSync, readFileSync } from "node:fs";

let passed = 0;
let failed = 0;
let skipped = 0;
const missing = [];

if (existsSync("reports/unit.json")) {
  const u = JSON.parse(readFileSync("reports/unit.json", "utf8"));
  passed += u.numPassedTests ?? 0;
  failed += u.numFailedTests ?? 0;
  skipped += (u.numPendingTests ?? 0) + (u.numTodoTests ?? 0);
  // A suite can fail without a failing test, for instance when its file does not load. Such suites
  // count only when no test failed: 2 failed suites with 0 failed tests add 2, while with 1 failed
  // test they add nothing.
  if ((u.numFailedTestSuites ?? 0) > 0 && (u.numFailedTests ?? 0) === 0) failed += u.numFailedTestSuites;
} else missing.push("unit");

function walk(suite) {
  for (const spec of suite.specs ?? []) {
    for (const t of spec.tests ?? []) {
      const s = t.status;
      // A flaky test counts as passed; any status besides these three, a missing one included,
      // counts as failed.
      if (s === "expected" || s === "flaky") passed++;
      else if (s === "skipped") skipped++;
      else failed++;
    }
  }
  for (const s of suite.suites ?? []) walk(s);
}

if (existsSync("reports/e2e.json")) {
  const e = JSON.parse(readFileSync("reports/e2e.json", "utf8"));
  for (const s of e.suites ?? []) walk(s);
  failed += (e.errors ?? []).length;
} else missing.push("e2e");

for (const m of missing) console.log(`no ${m} report was written`);
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ""}`);
// Success needs both reports and at least one pass, so an all-skipped run exits with 1.
process.exit(failed > 0 || passed === 0 || missing.length > 0 ? 1 : 0);
