// Placeholder until the HTTP client lands; keep these export names.
export interface ApiResponseBodyLike {
  errno?: number;
  errmsg?: string;
  data?: unknown;
  traceId?: string;
}
export async function apiUserBalance(_body: Record<string, unknown>): Promise<ApiResponseBodyLike> {
  return { errno: 1, errmsg: "" };
}
