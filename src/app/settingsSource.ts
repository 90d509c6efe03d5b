// Where the settings come from, and the one setting the page's inline starter needs (the API's
// base address) apart from the rest, which it must not carry.
// Outside Vite (benchmarks under tsx) there is no import.meta.env.
export const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

export function read(name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v === "" ? fallback : v;
}

export function requireForm(name: string, value: string, ok: boolean, form: string): string {
  if (!ok) throw new Error(`setting ${name} must be ${form}`);
  return value;
}

// The stand-in serves the app itself on origin A and the operator's web host on the next port,
// so the defaults follow the page's own address.
export const here = typeof location !== "undefined" && location.protocol.startsWith("http") ? location : null;
export const originA = here ? here.origin : "http://127.0.0.1:8787";

export function isAbsoluteHttp(v: string): boolean {
  try {
    const u = new URL(v);
    return u.protocol === "http:" || u.protocol === "https:";
  } catch {
    return false;
  }
}

const apiBase = read("QUILLET_API_BASE_URL", `${originA}/`);
export const apiBaseUrl = requireForm(
  "QUILLET_API_BASE_URL",
  apiBase,
  isAbsoluteHttp(apiBase) && apiBase.endsWith("/"),
  "an absolute URL ending with /",
);
