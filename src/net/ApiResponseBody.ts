// The reply envelope of every POST call of the API.
import type { JsonMap } from "./json";

export type { JsonMap } from "./json";

/**
 * Undefined is the form an absent field takes in memory: fromJson folds null into it, and toMap
 * turns it back into null for output.
 */
export class ApiResponseBody {
  errno?: number;
  errmsg?: string;
  data?: unknown;
  traceId?: string;

  constructor(init: { errno?: number; errmsg?: string; data?: unknown; traceId?: string } = {}) {
    this.errno = init.errno;
    this.errmsg = init.errmsg;
    this.data = init.data;
    this.traceId = init.traceId;
  }

  /** Strict: a field of the wrong type throws (the caller turns that into errno 1). */
  static fromJson(json: JsonMap): ApiResponseBody {
    // data is left out of the checks below, so a list, a map, a text or a number all pass through
    // unchanged.
    const { errno, errmsg, traceId } = json;
    // Missing and null both pass as absent. 0 and 7 pass as integers, while "0" and 1.5 throw.
    if (errno !== undefined && errno !== null && !(typeof errno === "number" && Number.isInteger(errno))) {
      throw new TypeError(`errno is not an integer: ${JSON.stringify(errno)}`);
    }
    if (errmsg !== undefined && errmsg !== null && typeof errmsg !== "string") {
      throw new TypeError(`errmsg is not a text: ${JSON.stringify(errmsg)}`);
    }
    if (traceId !== undefined && traceId !== null && typeof traceId !== "string") {
      throw new TypeError(`traceId is not a text: ${JSON.stringify(traceId)}`);
    }
    return new ApiResponseBody({
      errno: (errno ?? undefined) as number | undefined,
      errmsg: (errmsg ?? undefined) as string | undefined,
      data: json.data ?? undefined,
      traceId: (traceId ?? undefined) as string | undefined,
    });
  }

  /** A failure made up by the client. */
  static failure(errmsg: string): ApiResponseBody {
    return new ApiResponseBody({ errno: 1, errmsg });
  }

  toMap(): JsonMap {
    // JSON.stringify drops members that are undefined, so absent fields become null here and
    // toJson writes all four keys.
    return {
      errno: this.errno ?? null,
      errmsg: this.errmsg ?? null,
      data: this.data ?? null,
      traceId: this.traceId ?? null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return `ApiResponseBody( code: ${show(this.errno)}, errmsg: ${show(this.errmsg)}, data: ${show(this.data)},traceId: ${show(this.traceId)})`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ApiResponseBody &&
      other.errno === this.errno &&
      other.errmsg === this.errmsg &&
      other.traceId === this.traceId &&
      jsonEquals(other.data, this.data)
    );
  }

  hashCode(): number {
    return hashJson(this.errno) ^ hashJson(this.errmsg) ^ hashJson(this.data) ^ hashJson(this.traceId);
  }
}

function show(v: unknown): string {
  if (v === undefined || v === null) return "null";
  if (typeof v === "string") return v;
  return dartText(v);
}

/** Text form of a JSON value as the diagnostics print it: {a: 1, b: [2, 3]}. */
export function dartText(v: unknown): string {
  if (v === undefined || v === null) return "null";
  if (Array.isArray(v)) return `[${v.map(dartText).join(", ")}]`;
  if (typeof v === "object") {
    return `{${Object.entries(v as JsonMap)
      .map(([k, x]) => `${k}: ${dartText(x)}`)
      .join(", ")}}`;
  }
  return String(v);
}

export function jsonEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  // typeof null is "object", so null has to be settled before the object branch, where Object.keys
  // would throw on it. null and undefined count as different here.
  if (a === null || b === null || a === undefined || b === undefined) return a === b;
  if (typeof a !== typeof b) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    return a.every((x, i) => jsonEquals(x, b[i]));
  }
  if (typeof a === "object") {
    // Without this test {} and [] would be equal, since both have zero keys.
    if (Array.isArray(b)) return false;
    const ka = Object.keys(a as JsonMap);
    const kb = Object.keys(b as JsonMap);
    if (ka.length !== kb.length) return false;
    // With equal key counts, finding each key of a in b proves the key sets match. hasOwn keeps
    // {a: undefined} and {b: undefined} apart.
    return ka.every(
      (k) => Object.hasOwn(b as JsonMap, k) && jsonEquals((a as JsonMap)[k], (b as JsonMap)[k]),
    );
  }
  return false;
}

// Equal values give equal hashes; maps hash independently of key order.
function hashJson(v: unknown): number {
  if (v === undefined || v === null) return 0;
  // The n and s prefixes keep 1 and "1" apart: "n1" hashes to 110 * 31 + 49 = 3459, "s1" to 3614.
  if (typeof v === "number") return hashString(`n${v}`);
  if (typeof v === "boolean") return v ? 1231 : 1237;
  if (typeof v === "string") return hashString(`s${v}`);
  if (Array.isArray(v)) {
    let h = 17;
    for (const x of v) h = (Math.imul(h, 31) + hashJson(x)) | 0;
    return h;
  }
  if (typeof v === "object") {
    let h = 0;
    // XOR gives the same result in any order, which makes key order irrelevant. The product stays
    // far below 2^53, so it is exact before | 0 wraps it.
    for (const [k, x] of Object.entries(v as JsonMap)) h ^= (hashString(k) * 31 + hashJson(x)) | 0;
    return h;
  }
  return 0;
}

function hashString(s: string): number {
  let h = 0;
  // "ab" gives 97 * 31 + 98 = 3105. Longer texts wrap to signed 32 bits, so a hash can be
  // negative.
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}
