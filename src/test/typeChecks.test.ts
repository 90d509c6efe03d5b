// A misspelt translation key, event name, payload or model field must not compile. These tests
// run the type checker on fixtures that make each mistake on purpose, and on their correct forms.
// The fixtures stay out of the project's own type check (see the exclude in tsconfig.json).
import { execFile } from "node:child_process";
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { beforeAll, describe, expect, it } from "vitest";

/**
 * Two levels up from src/test. tsc runs from here, so it prints fixture paths such as
 * src/test/type-fixtures/mistakes.ts, relative to this folder.
 */
const ROOT = resolve(__dirname, "../..");
const FIXTURES = join(__dirname, "type-fixtures");
const TSC = join(ROOT, "node_modules/.bin/tsc");
/**
 * Serves twice: execFile kills a tsc that runs longer, and the beforeAll hook gets the same time,
 * because the runner's default hook limit is too short for a whole type check.
 */
const TSC_LIMIT_MS = 120_000;

interface Diagnostic {
  file: string;
  line: number;
  code: string;
  message: string;
}

/**
 * Splits "src/test/type-fixtures/mistakes.ts(15,13): error TS2345: Argument ..." into the file,
 * 15, TS2345 and the message; the column is dropped. An error that tsc reports without a file
 * position does not match and yields no diagnostic.
 */
const DIAGNOSTIC_RE = /^(.+?)\((\d+),\d+\): error (TS\d+): (.*)$/;

/** tsc's plain output: one diagnostic per line, its explanation on indented lines below. */
function parseDiagnostics(output: string): Diagnostic[] {
  const out: Diagnostic[] = [];
  for (const line of output.split("\n")) {
    const m = DIAGNOSTIC_RE.exec(line);
    // Indented lines are joined to the diagnostic above them, so a fragment in MISTAKES may come
    // from the explanation as well as from the first line. An indented line before the first
    // diagnostic is ignored.
    if (m) out.push({ file: m[1], line: Number(m[2]), code: m[3], message: m[4] });
    else if (line.startsWith(" ") && out.length > 0) out[out.length - 1].message += `\n${line.trim()}`;
  }
  return out;
}

/**
 * Resolves in both cases. tsc exits with a non-zero code when it finds errors, which makes
 * execFile reject, so for the fixtures the catch branch is the expected path and the diagnostics
 * are read from the error's stdout.
 */
async function typeCheck(project: string): Promise<{ exitCode: number; output: string }> {
  try {
    // Without "--pretty false" a forced colour or layout setting could change the line format that
    // DIAGNOSTIC_RE depends on.
    const { stdout } = await promisify(execFile)(TSC, ["-p", project, "--pretty", "false"], {
      cwd: ROOT,
      timeout: TSC_LIMIT_MS,
    });
    return { exitCode: 0, output: stdout };
  } catch (e) {
    const err = e as { code?: number; stdout?: string; stderr?: string };
    // A process killed at the time limit has no exit code and is reported as -1, so it can't pass
    // for a clean run.
    return { exitCode: err.code ?? -1, output: `${err.stdout ?? ""}${err.stderr ?? ""}` };
  }
}

// What each marked line of mistakes.ts gets wrong, the error code and a part of the message.
const MISTAKES: [string, string, string][] = [
  ["misspelt translation key", "TS2345", `'"HOMEE"' is not assignable`],
  ["misspelt key with parameters", "TS2345", `'"EXCHANGE_TEX"' is not assignable`],
  ["misspelt key held as a TranslationKey", "TS2820", `Did you mean '"MINE"'?`],
  [
    "misspelt event name on a handler",
    "TS2345",
    `'"USER_SIGN_INN"' is not assignable to parameter of type 'keyof AppEvents'`,
  ],
  [
    "misspelt event name on an emit",
    "TS2345",
    `'"REFRESH_PTS"' is not assignable to parameter of type 'keyof AppEvents'`,
  ],
  [
    "misspelt event name on off",
    "TS2345",
    `'"ORDER_STATE"' is not assignable to parameter of type 'keyof AppEvents'`,
  ],
  [
    "a command number that is never pushed",
    "TS2345",
    "'1004' is not assignable to parameter of type 'keyof AppEvents'",
  ],
  ["the wrong payload", "TS2345", "'number' is not assignable to parameter of type 'ModelRecord<{ balance:"],
  ["a missing payload", "TS2554", "Expected 2 arguments, but got 1."],
  ["a payload for an event that carries none", "TS2554", "Expected 1 arguments, but got 2."],
  ["a handler that expects another payload", "TS2345", "Type 'number' is not assignable to type 'string'."],
  [
    "a pushed-message handler that expects a model",
    "TS2345",
    "Type 'ResMsg' is not assignable to type 'ModelRecord<{ userName:",
  ],
  [
    "emitEvent of an event that carries something",
    "TS2345",
    "not assignable to parameter of type 'BareEventName'",
  ],
  ["a model key that does not exist", "TS2561", "'userNam' does not exist"],
  ["a model field of the wrong type", "TS2322", "Type 'string' is not assignable to type 'number'."],
  ["a misspelt model field", "TS2551", "Property 'balanc' does not exist"],
];

/** The line a mistake is on: the one below its marker comment. */
function mistakeLine(what: string): number {
  const lines = readFileSync(join(FIXTURES, "mistakes.ts"), "utf8").split("\n");
  const marker = lines.findIndex((l) => l.trim() === `// mistake: ${what}`);
  // A table entry whose text differs from its marker stops here, instead of looking for
  // diagnostics on a wrong line.
  if (marker < 0) throw new Error(`no marker for "${what}" in mistakes.ts`);
  return marker + 2;
}

describe("the type checker", () => {
  let result: { exitCode: number; output: string };
  let diagnostics: Diagnostic[];
  // Reads diagnostics when called, so it works only inside a test, after beforeAll has filled the
  // variable.
  const inFile = (name: string) => diagnostics.filter((d) => d.file.endsWith(`type-fixtures/${name}`));

  beforeAll(async () => {
    result = await typeCheck(join(FIXTURES, "tsconfig.json"));
    diagnostics = parseDiagnostics(result.output);
  }, TSC_LIMIT_MS);

  it("runs and fails on the fixture of mistakes", () => {
    expect(result.exitCode).not.toBe(0);
    // A non-zero exit alone could also mean that tsc never started or was killed; a parsed
    // diagnostic shows that it did check the code.
    expect(diagnostics.length).toBeGreaterThan(0);
  });

  it.each(MISTAKES)("refuses %s with %s (%s)", (what, code, fragment) => {
    const at = inFile("mistakes.ts").filter((d) => d.line === mistakeLine(what));
    // Comparing the whole list of codes fails on no diagnostic and on a second one alike, and
    // guarantees that at[0] exists on the next line.
    expect(at.map((d) => d.code)).toEqual([code]);
    expect(at[0].message).toContain(fragment);
  });

  it("reports exactly the marked mistakes, one each, and every marker is in the table", () => {
    const markers = readFileSync(join(FIXTURES, "mistakes.ts"), "utf8").match(/\/\/ mistake: /g) ?? [];
    expect(markers).toHaveLength(MISTAKES.length);
    // tsc reports a file's errors in line order, while the table may be in another order, hence
    // the numeric sort. An error on an unmarked line makes the two lists differ.
    expect(inFile("mistakes.ts").map((d) => d.line)).toEqual(
      MISTAKES.map(([w]) => mistakeLine(w)).sort((a, b) => a - b),
    );
  });

  it("accepts the correct forms of the same calls", () => {
    expect(inFile("correct.ts")).toEqual([]);
    // The fixtures import project sources, so an error inside those sources would show up here
    // under a path outside type-fixtures.
    expect(diagnostics.every((d) => d.file.includes("type-fixtures/"))).toBe(true);
  });
});

describe("the project's own type check", () => {
  it("leaves the fixtures out", () => {
    // Read with JSON.parse, so tsconfig.json has to stay plain JSON: a comment or trailing comma
    // in it makes this test throw.
    const config = JSON.parse(readFileSync(join(ROOT, "tsconfig.json"), "utf8")) as { exclude?: string[] };
    expect(config.exclude).toContain("src/test/type-fixtures");
  });
});
