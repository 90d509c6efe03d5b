// Imports point one way: app -> features -> common -> net/socket -> platform. A feature reaches
// another only through its index.ts; no app code reaches the stand-in. Tests and their harnesses
// may start the stand-in in-process, and app code may not import them in turn.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { describe, expect, it } from "vitest";

/**
 * Two levels up from src/app is the repo root. Each path the checks below judge is made relative
 * to it, which gives forms such as "src/shop/index.ts".
 */
const ROOT = resolve(__dirname, "../..");
const SRC = join(ROOT, "src");
/**
 * A top folder of src that is neither listed here nor a key of RANK has no area, and
 * layerViolation lets its imports through. A new feature folder must be added here for the rules
 * to hold for it.
 */
const FEATURES = ["shop", "account", "play", "points", "orders"];
// Importable from every layer.
const SHARED_EVERYWHERE = new Set(["src/app/settings.ts", "src/app/version.ts"]);
/**
 * An import must go to a strictly lower number. net and socket share 1, so neither may import the
 * other.
 */
const RANK: Record<string, number> = { app: 4, feature: 3, common: 2, net: 1, socket: 1, platform: 0 };

/**
 * Walks the tree depth first; flatMap flattens what the subfolders return into one list.
 * Declaration files are left out although their names end in .ts.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return sourceFiles(p);
    return /\.(ts|tsx|mts)$/.test(name) && !name.endsWith(".d.ts") ? [p] : [];
  });
}

/**
 * Three forms, each with its own capture group: static import or export, import(), and vi.mock().
 * The "from" part is optional so that a bare `import "./side.css"` counts. The clause may span
 * lines but may not hold a quote or a semicolon, which keeps a match from running on into a later
 * statement.
 */
const IMPORT_RE =
  /(?:^|[\s;}])(?:import|export)\s+(?:type\s+)?(?:[^"'`;]*?\s+from\s+)?["']([^"']+)["']|import\(\s*["']([^"']+)["']\s*\)|vi\.mock\(\s*["']([^"']+)["']/g;

/** Import specifiers of a file, comments removed first so examples in comments do not count. */
function importsOf(text: string): string[] {
  const code = text.replace(/\/\*[\s\S]*?\*\//g, "").replace(/(^|[^:"'`])\/\/.*$/gm, "$1");
  const out: string[] = [];
  // One group is set per match, whichever form matched, so the chain picks that one.
  for (const m of code.matchAll(IMPORT_RE)) out.push(m[1] ?? m[2] ?? m[3]);
  return out;
}

/**
 * Windows separators become slashes, since the rules compare prefixes and whole paths written with
 * "/".
 */
const posix = (p: string) => p.split(sep).join("/");

interface Area {
  layer: string;
  /** The feature's name, or the folder for other layers. */
  unit: string;
}

/**
 * The second path part decides: "src/shop/home/Page.tsx" gives feature shop, "src/net/http.ts"
 * gives net. Paths outside src, and folders that are in no table, give null.
 */
function areaOf(repoPath: string): Area | null {
  const parts = repoPath.split("/");
  if (parts[0] !== "src") return null;
  const top = parts[1];
  if (top === "app" || top === "main.tsx") return { layer: "app", unit: "app" };
  if (FEATURES.includes(top)) return { layer: "feature", unit: top };
  if (top in RANK) return { layer: top, unit: top };
  return null;
}

/** Test files and test harnesses: never bundled into the app. */
function isTestOnly(repoPath: string): boolean {
  return (
    /\.test\.(ts|tsx)$/.test(repoPath) || repoPath.startsWith("src/test/") || repoPath.includes("/testing/")
  );
}

/** Why an import from one repo path to another breaks the layering, or null when it is fine. */
function layerViolation(from: string, to: string): string | null {
  // Comes before the area check: a path under standin/ has no area and would pass there as not
  // judged.
  if (to.startsWith("standin/")) return isTestOnly(from) ? null : "imports the stand-in";
  // Comes before the same-unit check, which would let src/net/http.ts import
  // src/net/testing/harness.ts.
  if (isTestOnly(to) && !isTestOnly(from)) return "app code imports a test-only module";
  // Both shared files lie in app, rank 4, so without this exception the rank check would refuse
  // them to the layers below.
  if (SHARED_EVERYWHERE.has(to)) return null;
  const a = areaOf(from);
  const b = areaOf(to);
  if (!a || !b) return null;
  // Two features have equal rank, and the rank check would refuse even the index file. This branch
  // therefore settles such pairs in full.
  if (a.layer === "feature" && b.layer === "feature" && a.unit !== b.unit) {
    const face = `src/${b.unit}/index.ts`;
    return to === face || to === `src/${b.unit}/index.tsx`
      ? null
      : `reaches into feature ${b.unit} past its index.ts`;
  }
  // Equal ranks fail the strict comparison below, so imports within one unit have to pass here.
  if (a.unit === b.unit) return null;
  if (RANK[b.layer] < RANK[a.layer]) return null;
  return `${a.layer} may not import ${b.layer}`;
}

/**
 * Tried in this order. The empty ending is for specifiers that already name their file, such as
 * "./MainPage.css". A folder such as "../../shop" fails isFile and goes on to its index file.
 */
const CANDIDATES = ["", ".ts", ".tsx", ".mts", "/index.ts", "/index.tsx"];

/**
 * Package names give null and callers skip them; only relative specifiers are judged.
 */
function resolveImport(file: string, specifier: string): string | null {
  if (!specifier.startsWith(".")) return null;
  const base = resolve(dirname(file), specifier);
  for (const ext of CANDIDATES) {
    const p = base + ext;
    try {
      if (statSync(p).isFile()) return posix(relative(ROOT, p));
    } catch {
      // try the next form
    }
  }
  // Unresolved (a file not written yet): judge by the path itself.
  return posix(relative(ROOT, base));
}

/**
 * Test files are walked too, as layerViolation has rules of its own for them. The result is text,
 * so a failed expectation prints each offending import with its reason.
 */
function violations(): string[] {
  const out: string[] = [];
  for (const file of sourceFiles(SRC)) {
    const from = posix(relative(ROOT, file));
    for (const specifier of importsOf(readFileSync(file, "utf8"))) {
      const to = resolveImport(file, specifier);
      if (to === null) continue;
      const why = layerViolation(from, to);
      if (why) out.push(`${from} -> ${specifier}: ${why}`);
    }
  }
  return out;
}

/** The features each feature's app code imports (through their index.ts). */
function featureEdges(): Map<string, Set<string>> {
  // Every feature gets an entry, even with no edges, so featureCycles can start a walk from each.
  const edges = new Map<string, Set<string>>(FEATURES.map((f) => [f, new Set<string>()]));
  for (const file of sourceFiles(SRC)) {
    const from = posix(relative(ROOT, file));
    if (isTestOnly(from)) continue;
    const a = areaOf(from);
    if (a?.layer !== "feature") continue;
    // importsOf also counts type-only and dynamic imports, so either kind makes an edge between
    // features, unlike in fileCircles.
    for (const specifier of importsOf(readFileSync(file, "utf8"))) {
      const to = resolveImport(file, specifier);
      const b = to === null ? null : areaOf(to);
      if (b?.layer === "feature" && b.unit !== a.unit) edges.get(a.unit)?.add(b.unit);
    }
  }
  return edges;
}

/** Each circle of features, as the path that closes it (a -> b -> a). */
function featureCycles(edges: Map<string, Set<string>>): string[] {
  const found = new Set<string>();
  // Follows every path until it meets a feature already on it, so a path is never longer than the
  // number of features and the recursion ends.
  const walk = (path: string[]) => {
    for (const next of edges.get(path[path.length - 1]) ?? []) {
      const at = path.indexOf(next);
      if (at >= 0) {
        // The features before `at` only led into the circle and are not part of it.
        const circle = path.slice(at);
        // One name per circle, however it was entered: start at its smallest feature.
        const start = circle.indexOf([...circle].sort()[0]);
        // Entered at shop, the circle shop, points, orders has its smallest name at 2, which gives
        // "orders -> shop -> points -> orders". The set drops the same circle found from points or
        // orders.
        found.add([...circle.slice(start), ...circle.slice(0, start), circle[start]].join(" -> "));
      } else walk([...path, next]);
    }
  };
  for (const f of edges.keys()) walk([f]);
  return [...found].sort();
}

/**
 * The lookahead drops `import type`, and the space required after the keyword drops
 * `import("./c")`. An inline `import { type A }` still counts.
 */
const STATIC_IMPORT_RE =
  /(?:^|[\s;}])(?:import|export)\s+(?!type\s)(?:[^"'`;]*?\s+from\s+)?["']([^"']+)["']/g;

/** What a file needs loaded before it runs: its static imports that are not of types only. */
function staticImportsOf(text: string): string[] {
  const code = text.replace(/\/\*[\s\S]*?\*\//g, "").replace(/(^|[^:"'`])\/\/.*$/gm, "$1");
  return [...code.matchAll(STATIC_IMPORT_RE)].map((m) => m[1]);
}

/** The files of app and stand-in code that import one another in a circle, one circle a line. */
function fileCircles(): string[] {
  // Test-only files are no nodes of the graph, so a circle that passes through one is not
  // reported.
  const files = [...sourceFiles(SRC), ...sourceFiles(join(ROOT, "standin"))].filter(
    (f) => !isTestOnly(posix(relative(ROOT, f))),
  );
  const edges = new Map<string, string[]>();
  for (const file of files) {
    const from = posix(relative(ROOT, file));
    const to = staticImportsOf(readFileSync(file, "utf8"))
      .map((s) => resolveImport(file, s))
      .filter((t): t is string => t !== null);
    edges.set(from, to);
  }
  // Tarjan's strongly connected components: each one of more than one file is a circle.
  const index = new Map<string, number>();
  // The smallest index known to be reachable from a file through files still on the stack.
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[] = [];
  let next = 0;
  const visit = (v: string) => {
    index.set(v, next);
    low.set(v, next);
    next += 1;
    stack.push(v);
    onStack.add(v);
    for (const w of edges.get(v) ?? []) {
      // Targets that are not walked source files, such as stylesheets, are no nodes.
      if (!edges.has(w)) continue;
      // A file that has an index but has left the stack belongs to a finished component and must
      // not lower v's value.
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v) ?? 0, low.get(w) ?? 0));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v) ?? 0, index.get(w) ?? 0));
    }
    // Only the first file visited in a component keeps low equal to its index. With a and b
    // importing each other, a has index 0 and b index 1; b's low drops to 0, so b stays on the
    // stack until a pops both.
    if (low.get(v) !== index.get(v)) return;
    const circle: string[] = [];
    for (let w = stack.pop(); w !== undefined; w = stack.pop()) {
      onStack.delete(w);
      circle.push(w);
      if (w === v) break;
    }
    // A component of one file is no circle. Sorting makes the line independent of where the walk
    // began.
    if (circle.length > 1) circles.push(circle.sort().join(" <-> "));
  };
  // One start need not reach every file, so each file still without an index starts a walk.
  for (const v of edges.keys()) if (!index.has(v)) visit(v);
  return circles.sort();
}

describe("layering", () => {
  // layerViolation judges the path text alone, so the files in these rows need not exist.
  it.each([
    ["src/app/main/MainPage.tsx", "src/shop/index.ts", null],
    ["src/app/main/MainPage.tsx", "src/common/bus/AppEventBus.ts", null],
    ["src/shop/home/Page.tsx", "src/points/index.ts", null],
    [
      "src/shop/home/Page.tsx",
      "src/points/shop/PointsShopPanel.tsx",
      "reaches into feature points past its index.ts",
    ],
    ["src/shop/home/Page.tsx", "src/shop/models.ts", null],
    ["src/common/prefs/signIn.ts", "src/net/models/models.ts", null],
    ["src/common/ui/x.tsx", "src/shop/index.ts", "common may not import feature"],
    ["src/common/ui/x.tsx", "src/app/routes.tsx", "common may not import app"],
    ["src/common/ui/x.tsx", "src/app/settings.ts", null],
    ["src/platform/video/sdk.ts", "src/app/version.ts", null],
    ["src/platform/video/sdk.ts", "src/common/bus/AppEventBus.ts", "platform may not import common"],
    ["src/net/http.ts", "src/socket/SocketClient.ts", "net may not import socket"],
    ["src/net/http.ts", "src/platform/storage/x.ts", null],
    ["src/socket/SocketManager.ts", "src/shop/index.ts", "socket may not import feature"],
    ["src/play/room.ts", "standin/core.ts", "imports the stand-in"],
    ["src/net/http.test.ts", "standin/core.ts", null],
    ["src/net/testing/harness.ts", "standin/server.ts", null],
    ["src/net/http.ts", "src/net/testing/harness.ts", "app code imports a test-only module"],
    ["src/net/http.test.ts", "src/net/testing/harness.ts", null],
    ["src/common/ui/Toast.test.tsx", "src/shop/index.ts", "common may not import feature"],
    ["src/app/startApp.tsx", "src/play/index.ts", null],
  ])("judges %s -> %s as %j", (from, to, expected) => {
    expect(layerViolation(from, to)).toBe(expected);
  });

  it("finds every form of import and skips commented ones", () => {
    const text = [
      'import { a } from "./a";',
      'import type { B } from "../b";',
      'export { c } from "./c";',
      'import "./side.css";',
      'const d = () => import("./d");',
      'vi.mock("../e", () => ({}));',
      '// import { x } from "./commented";',
      '/* import { y } from "./block"; */',
      'const url = "http://example.test/path"; import {\n  f,\n} from "./f";',
    ].join("\n");
    expect(importsOf(text)).toEqual(["./a", "../b", "./c", "./side.css", "./d", "../e", "./f"]);
  });

  it("holds for every import under src/", () => {
    expect(violations()).toEqual([]);
  });

  it("finds a circle of features however long it is", () => {
    // account is a dead end, and the circle is met from shop, points and orders, yet it must be
    // listed once.
    const edges = new Map([
      ["shop", new Set(["points"])],
      ["points", new Set(["orders"])],
      ["orders", new Set(["shop", "account"])],
      ["account", new Set<string>()],
    ]);
    expect(featureCycles(edges)).toEqual(["orders -> shop -> points -> orders"]);
  });

  it("has no circle of features: a reaction across features goes through the event bus", () => {
    expect(featureCycles(featureEdges())).toEqual([]);
  });

  it("reads only value imports as what a file needs first", () => {
    const text = [
      'import type { A } from "./a";',
      'import { b } from "./b";',
      'const c = () => import("./c");',
    ].join("\n");
    expect(staticImportsOf(text)).toEqual(["./b"]);
  });

  it("has no files that import one another in a circle, in the app or the stand-in", () => {
    expect(fileCircles()).toEqual([]);
  });
});
