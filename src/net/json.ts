// The one test for "a JSON object": every layer above reads loose JSON through it.
export type JsonMap = Record<string, unknown>;

/** True for an object that is neither null nor a list; the shape every API reply's data takes. */
export function isJsonMap(v: unknown): v is JsonMap {
  return v !== null && typeof v === "object" && !Array.isArray(v);
}
