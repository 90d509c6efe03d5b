// The one test for "a JSON object": every layer above reads loose JSON through it.
export type JsonMap = Record<string, unknown>;

/** True for an object that is neither null nor a list; the shape every API reply's data takes. */
export function isJsonMap(v: unknown): v is JsonMap {
  return v !== null && typeof v === "object" && !Array.isArray(v);
}

/** A whole number from a JSON number or a text of one (truncated toward zero); otherwise undefined. */
export function readInt(v: unknown): number | undefined {
  const n = typeof v === "string" && v.trim() !== "" ? Number(v) : v;
  return typeof n === "number" && Number.isFinite(n) ? Math.trunc(n) : undefined;
}
