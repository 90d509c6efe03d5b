// Pure parts of a coin-pusher visit: the operate codes and results of 2002, and the entry data read tolerantly.

/** Operate codes of command 2002. */
export const PUSH_START = 1;
export const PUSH_DROP = 2;
export const PUSH_WIPER = 3;
export const PUSH_END = 4;

/** START results that start a game; 4 too few points; 6 the machine is busy. */
export const GAME_STARTED = new Set([2, 5, 19]);
export const RESULT_TOO_FEW_POINTS = 4;
export const RESULT_MACHINE_BUSY = 6;
/** END result: the game is over. */
export const RESULT_GAME_OVER = 16;

/** A whole number from a JSON value (a number or a text of digits), else 0. */
export function intArg(v: unknown): number {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

export function int64Arg(v: unknown): bigint {
  if (typeof v === "string" && /^-?\d+$/.test(v.trim())) return BigInt(v.trim());
  return BigInt(intArg(v));
}

export function textArg(v: unknown): string | undefined {
  if (typeof v === "string") return v;
  if (typeof v === "number") return String(v);
  return undefined;
}
