/*
 * Exercises the loose conversion of JSON values into a requested kind: text, numbers, truth
 * values, dates, maps and model classes. A log sink collects lines in a shared array, which lets
 * the tests tell a silent undefined from one that was also logged. Array and sink are renewed
 * before each test, since the sink is module state of the logger. The closing property test feeds
 * random JSON to the kinds and expects no exception.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setDebugSink } from "../log";
import { asT, convertJsonValue, JsonModelFactory, type Kind } from "./asT";
import { JSON_MODELS, UserBalance, UserModel } from "./models";

let lines: string[] = [];
beforeEach(() => {
  lines = [];
  setDebugSink((l) => lines.push(l));
});
afterEach(() => setDebugSink(null));

describe("asT converts to text", () => {
  it.each([
    ["abc", "abc"],
    [12, "12"],
    [12.5, "12.5"],
    [true, "true"],
    [[1, 2], "[1, 2]"],
    [{ a: 1 }, "{a: 1}"],
  ])("%j gives %j", (value, text) => {
    expect(asT(value, "String")).toBe(text);
  });
});

describe("asT converts to integers", () => {
  // Text may have spaces around it, a sign, a hex prefix or an exponent. Fractions are cut toward
  // zero: -12.7 gives -12, where floor would give -13.
  it.each([
    [12, 12],
    ["120", 120],
    [" -7 ", -7],
    ["+5", 5],
    ["0x1F", 31],
    ["-0x10", -16],
    [12.7, 12],
    ["12.7", 12],
    [-12.7, -12],
    ["1e3", 1000],
  ])("%j gives %j", (value, n) => {
    expect(asT(value, "int")).toBe(n);
    expect(lines).toEqual([]);
  });

  // The empty text must give nothing, although JavaScript's Number("") is 0.
  it.each([["abc"], [""], [true], [[12]], [{ a: 1 }]])("%j gives nothing and no log line", (value) => {
    expect(asT(value, "int")).toBeUndefined();
    expect(lines).toEqual([]);
  });

  // These texts name real numbers that have no integer value, and unlike the misses above they
  // leave one log line.
  it.each([["Infinity"], ["NaN"], ["-Infinity"]])("%j gives nothing and logs the failure", (value) => {
    expect(asT(value, "int")).toBeUndefined();
    expect(lines).toHaveLength(1);
    expect(lines[0].startsWith("asT<int> ")).toBe(true);
  });
});

describe("asT converts to truth values", () => {
  // Text is matched exactly, so "TRUE" is false. Values outside the accepted ones, such as 2 and
  // "yes", give false and not undefined.
  it.each([
    [1, true],
    [0, false],
    ["1", true],
    ["0", false],
    ["true", true],
    [true, true],
    [false, false],
    ["TRUE", false],
    ["false", false],
    ["yes", false],
    [2, false],
  ])("%j gives %j", (value, b) => {
    expect(asT(value, "bool")).toBe(b);
  });
});

describe("asT converts to real numbers, dates and maps", () => {
  it.each([
    [1.5, 1.5],
    ["2.25", 2.25],
    [3, 3],
    [" 4e2 ", 400],
  ])("double: %j gives %j", (value, n) => {
    expect(asT(value, "double")).toBe(n);
  });

  it("double: text that is no number gives nothing and logs", () => {
    expect(asT("x1", "double")).toBeUndefined();
    expect(lines[0]).toMatch(/^asT<double> /);
  });

  // Months count from 0 in Date.UTC, so 2 is March. The +02:00 offset moves 10:20 back to 8:20
  // UTC. A date without a time means local midnight, whereas JavaScript's own parser would read it
  // as UTC.
  it.each([
    ["2024-03-05T10:20:30Z", Date.UTC(2024, 2, 5, 10, 20, 30)],
    ["2024-03-05T10:20:30.250+02:00", Date.UTC(2024, 2, 5, 8, 20, 30, 250)],
    ["2024-03-05 10:20:30Z", Date.UTC(2024, 2, 5, 10, 20, 30)],
    ["2024-03-05", new Date(2024, 2, 5).getTime()],
  ])("DateTime: %j is parsed", (value, ms) => {
    expect(asT(value, "DateTime")?.getTime()).toBe(ms);
  });

  it("DateTime: text that is no date gives nothing and logs", () => {
    expect(asT("yesterday", "DateTime")).toBeUndefined();
    expect(lines[0]).toMatch(/^asT<DateTime> /);
  });

  it.each([["Map"], ["Map<String, dynamic>"], ["Map?"]])(
    "%s: a map is returned unchanged, a list fails",
    (kind) => {
      const m = { a: 1 };
      // toBe checks identity: the caller gets the same map, not a copy.
      expect(asT(m, kind)).toBe(m);
      expect(asT([1], kind)).toBeUndefined();
      expect(lines).toHaveLength(1);
    },
  );
});

describe("asT with models", () => {
  it("reads a registered model from a map, by class or by name", () => {
    expect(asT({ balance: "120" }, UserBalance)?.balance).toBe(120);
    expect((asT({ userName: "al" }, "UserModel") as UserModel).userName).toBe("al");
  });

  it("returns an instance unchanged", () => {
    const u = new UserModel({ userName: "x" });
    expect(asT(u, UserModel)).toBe(u);
  });

  it("gives nothing for a value that is no map, with a log line", () => {
    expect(asT("text", UserBalance)).toBeUndefined();
    expect(lines[0]).toMatch(/^asT<UserBalance> /);
  });

  // The value is a proper map, so the failure comes from the name alone.
  it("logs a type that is not registered and returns nothing", () => {
    expect(asT({ id: 1 }, "GoodsModel")).toBeUndefined();
    expect(lines).toHaveLength(1);
    expect(
      lines[0].startsWith("asT<GoodsModel> GoodsModel unimplemented,you can try running the app again "),
    ).toBe(true);
  });

  it("convertJsonValue throws where asT gives nothing", () => {
    expect(() => convertJsonValue({ id: 1 }, "GoodsModel")).toThrow("GoodsModel unimplemented");
    expect(() => convertJsonValue("x", "Map")).toThrow();
  });

  // The fixed count fails even when a model is added to or dropped from both lists at once, so it
  // has to change together with them.
  it("holds exactly the 23 models in the registry", () => {
    expect(JsonModelFactory.registry.names().sort()).toEqual(JSON_MODELS.map((m) => m.modelName).sort());
    expect(JsonModelFactory.registry.names()).toHaveLength(23);
  });

  it("gives absent for null and undefined of every kind", () => {
    for (const k of ["String", "int", "double", "DateTime", "bool", "Map", UserModel] as Kind[]) {
      expect(asT(null, k)).toBeUndefined();
      expect(asT(undefined, k)).toBeUndefined();
    }
    expect(lines).toEqual([]);
  });
});

describe("asT never throws", () => {
  // "Unknown" puts the path for unregistered names under random input too.
  const kinds: Kind[] = [
    "String",
    "int",
    "double",
    "DateTime",
    "bool",
    "Map",
    "Map<String, dynamic>",
    "Unknown",
    ...JSON_MODELS,
  ];
  it("for random JSON of every kind", () => {
    // With 8 names and 23 models, 2000 runs give each kind about 64 values on average.
    fc.assert(
      fc.property(fc.jsonValue(), fc.constantFrom(...kinds), (value, kind) => {
        expect(() => asT(value, kind)).not.toThrow();
      }),
      { numRuns: 2000 },
    );
  });
});
