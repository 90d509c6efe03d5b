// The net layer's debug logger. Quiet unless the debugLog setting is on; every line passes
// through the credential mask, whoever wrote it.
import { settings } from "../app/settings";

export const CREDENTIAL_MASK = "******";
// The sign-in credentials, and the live-video credentials of a room entry ("/m/n/m/into").
const CREDENTIAL_KEY_LIST = [
  "token",
  "code",
  "accessToken",
  "serverAuthCode",
  "videoSecret",
  "videoServerSecret",
  "videoAccess",
];
const CREDENTIAL_KEYS = new Set(CREDENTIAL_KEY_LIST);

type Sink = (line: string) => void;

let sink: Sink | null = null;
let secrets: () => (string | undefined)[] = () => [];

/** Tests and tools read the lines here; null restores the console (when enabled). */
export function setDebugSink(s: Sink | null): void {
  sink = s;
}

/** Values that must never reach the log verbatim (the current user token). */
export function setSecretSource(fn: () => (string | undefined)[]): void {
  secrets = fn;
}

// A credential written as a JSON member inside some text: "token":"abc" or "code": 1234.
const INLINE_CREDENTIAL = new RegExp(
  `("(?:${CREDENTIAL_KEY_LIST.join("|")})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`,
  "g",
);

function maskText(text: string): string {
  let out = text.replace(INLINE_CREDENTIAL, `$1"${CREDENTIAL_MASK}"`);
  let known: (string | undefined)[] = [];
  try {
    known = secrets();
  } catch {
    known = [];
  }
  for (const s of known) if (s && s.length >= 4) out = out.split(s).join(CREDENTIAL_MASK);
  return out;
}

export function debugLog(line: string): void {
  if (!sink && !settings.debugLog) return;
  const masked = maskText(line);
  if (sink) sink(masked);
  else console.debug(masked);
}

/** A copy of a JSON value with every credential value replaced by the mask, at any depth. */
export function maskCredentials(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskCredentials);
  if (value !== null && typeof value === "object") {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      out[k] = CREDENTIAL_KEYS.has(k) && v !== null && v !== undefined ? CREDENTIAL_MASK : maskCredentials(v);
    }
    return out;
  }
  return value;
}

/** Text form of a request or reply body for the banners, credentials masked. */
export function maskedBodyText(body: unknown): string {
  if (body === undefined) return "null";
  if (typeof body === "string") {
    try {
      return JSON.stringify(maskCredentials(JSON.parse(body)));
    } catch {
      return maskText(body);
    }
  }
  try {
    return JSON.stringify(maskCredentials(body)) ?? String(body);
  } catch {
    return String(body);
  }
}
