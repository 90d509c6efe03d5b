// The headers the app sets on every API request, built in one place (http.ts sets them). Imports
// nothing, so that code which sends without the client can share it.

/** How long a request may take before it counts as failed. */
export const HTTP_TIMEOUT_MS = 60_000;

export const TOKEN_HEADER = "X-Molvane-Token";
export const ATTRIBUTION_HEADER = "afId";
/** Every header the app sets itself on an API request. */
export const API_HEADER_NAMES = [TOKEN_HEADER, "d", "v", ATTRIBUTION_HEADER, "content-type"] as const;

export interface ApiHeaderInputs {
  token?: string;
  afId?: string;
  version: string;
  /** Whether the request goes to the API's own origin: credentials go nowhere else. */
  sameOrigin: boolean;
}

/** The headers of one API request, in the order the client sets them. */
export function apiHeaders({ token, afId, version, sameOrigin }: ApiHeaderInputs): Record<string, string> {
  const h: Record<string, string> = {};
  if (sameOrigin && token) h[TOKEN_HEADER] = token;
  h.d = "1";
  h.v = version;
  if (sameOrigin && afId) h[ATTRIBUTION_HEADER] = afId;
  h["content-type"] = "application/json";
  return h;
}

/** The language every API request names in its query. */
export const API_LANG = "en_US";

/** The address of one API path under the base, joined as the HTTP client joins them. */
export function apiRequestUrl(base: string, path: string): string {
  const joined = `${base.replace(/\/?\/$/, "")}/${path.replace(/^\/+/, "")}`;
  const url = new URL(joined);
  url.searchParams.set("lang", API_LANG);
  return url.href;
}

/** The stored attribution id as the requests carry it: a non-empty text, or none. */
export function attributionIdOf(stored: unknown): string | undefined {
  return typeof stored === "string" && stored !== "" ? stored : undefined;
}
