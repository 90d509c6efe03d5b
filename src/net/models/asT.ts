// Tolerant conversion of one JSON value to a declared kind. The kind is data (a name or a
// model class), because a TypeScript type does not exist at run time.
import { dartText } from "../ApiResponseBody";
import { isJsonMap, type JsonMap } from "../json";
import { debugLog } from "../log";

export type ScalarKind = "String" | "int" | "double" | "DateTime" | "bool" | "Map";

/** A model type: its registry name and its reader. */
export interface ModelType<T> {
  readonly modelName: string;
  fromJson(map: JsonMap): T;
  // Class types carry their instance type, so `asT(v, UserModel)` is typed.
  new (...args: never[]): T;
}

export type Kind = ScalarKind | `Map<${string}` | ModelType<unknown> | string;

type KindResult<K> = K extends "String"
  ? string
  : K extends "int" | "double"
    ? number
    : K extends "DateTime"
      ? Date
      : K extends "bool"
        ? boolean
        : K extends "Map" | `Map<${string}`
          ? JsonMap
          : K extends ModelType<infer T>
            ? T
            : unknown;

// The registry of model readers by name; the models module fills it when it loads.
export class JsonModelRegistry {
  private readonly readers = new Map<string, (map: JsonMap) => unknown>();
  register(name: string, fromJson: (map: JsonMap) => unknown): void {
    this.readers.set(name, fromJson);
  }
  find(name: string): ((map: JsonMap) => unknown) | undefined {
    return this.readers.get(name);
  }
  names(): string[] {
    return [...this.readers.keys()];
  }
}

export const JsonModelFactory = {
  registry: new JsonModelRegistry(),
};

function kindName(kind: Kind): string {
  const name = typeof kind === "string" ? kind : kind.modelName;
  return name.endsWith("?") ? name.slice(0, -1) : name;
}

// A date that reaches asT is a value of its own, never a map.
function isMap(v: unknown): v is JsonMap {
  return isJsonMap(v) && !(v instanceof Date);
}

function isInstance(value: unknown, kind: Kind, name: string): boolean {
  switch (name) {
    case "String":
      return typeof value === "string";
    case "int":
      return typeof value === "number" && Number.isInteger(value);
    case "double":
      return typeof value === "number";
    case "DateTime":
      return value instanceof Date;
    case "bool":
      return typeof value === "boolean";
  }
  if (name === "Map" || name.startsWith("Map<")) return isMap(value);
  return typeof kind === "function" && value instanceof kind;
}

const DECIMAL_INT = /^[+-]?\d+$/;
const HEX_INT = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;
const REAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function parseInteger(text: string): number | undefined {
  const t = text.trim();
  if (DECIMAL_INT.test(t)) return Number(t);
  const hex = HEX_INT.exec(t);
  if (hex) return (hex[1] === "-" ? -1 : 1) * Number.parseInt(hex[2], 16);
  return undefined;
}

function parseReal(text: string): number | undefined {
  const t = text.trim();
  if (REAL.test(t)) return Number(t);
  if (/^[+-]?Infinity$/.test(t)) return t.startsWith("-") ? -Infinity : Infinity;
  if (t === "NaN") return Number.NaN;
  return undefined;
}

// ISO 8601 as the server writes it: date, optional time with fraction, optional zone.
const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|z|[-+]\d\d(?::?\d\d)?)?)?$/;

function parseDateTime(text: string): Date {
  const m = ISO.exec(text.trim());
  if (!m) throw new Error(`Invalid date format ${text}`);
  const [, y, mo, d, h = "0", mi = "0", s = "0", frac = "", zone] = m;
  const ms = Math.round(Number(`0.${frac || "0"}`) * 1000);
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (Number(mo) < 1 || Number(mo) > 12 || Number(d) < 1 || Number(d) > 31) {
    throw new Error(`Invalid date format ${text}`);
  }
  if (zone === undefined) return new Date(...parts);
  let offsetMin = 0;
  if (zone !== "Z" && zone !== "z") {
    const sign = zone.startsWith("-") ? -1 : 1;
    const digits = zone.slice(1).replace(":", "");
    offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || "0"));
  }
  return new Date(Date.UTC(...parts) - offsetMin * 60_000);
}

/** The conversion itself; throws when the value cannot be converted. */
export function convertJsonValue<K extends Kind>(value: unknown, kind: K): KindResult<K> | undefined;
export function convertJsonValue(value: unknown, kind: Kind): unknown {
  const name = kindName(kind);
  const text = typeof value === "string" ? value : dartText(value);
  switch (name) {
    case "String":
      return text;
    case "int": {
      const i = parseInteger(text);
      if (i !== undefined) return i;
      const r = parseReal(text);
      if (r === undefined) return undefined;
      if (!Number.isFinite(r)) throw new RangeError(`Unsupported operation: ${r}.toInt()`);
      return Math.trunc(r);
    }
    case "double": {
      const r = parseReal(text);
      if (r === undefined) throw new Error(`Invalid double ${text}`);
      return r;
    }
    case "DateTime":
      return parseDateTime(text);
    case "bool":
      return text === "0" || text === "1" ? text === "1" : text === "true";
  }
  if (name === "Map" || name.startsWith("Map<")) {
    if (!isMap(value)) throw new TypeError(`${dartText(value)} is not a ${name}`);
    return value;
  }
  const reader = JsonModelFactory.registry.find(name);
  if (reader) {
    if (!isMap(value)) throw new TypeError(`${dartText(value)} is not a Map<String, dynamic>`);
    return reader({ ...value });
  }
  throw new Error(`${name} unimplemented,you can try running the app again`);
}

/** One JSON value as `kind`, or undefined when absent or not convertible. Never throws. */
export function asT<K extends Kind>(value: unknown, kind: K): KindResult<K> | undefined;
export function asT(value: unknown, kind: Kind): unknown {
  if (value === null || value === undefined) return undefined;
  const name = kindName(kind);
  try {
    if (isInstance(value, kind, name)) return value;
    return convertJsonValue(value, kind) ?? undefined;
  } catch (e) {
    const err = e instanceof Error ? e : new Error(String(e));
    try {
      debugLog(`asT<${name}> ${err.message} ${err.stack ?? ""}`);
    } catch {
      // the log never decides a conversion
    }
    return undefined;
  }
}
