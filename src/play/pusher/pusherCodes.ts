// Pure parts of a coin-pusher visit: the operate codes and results of 2002, and the entry data read tolerantly.
import { readInt } from "../../net/json";

/** Operate codes of command 2002. */
export const PUSH_OPERATE = { start: 1, drop: 2, wiper: 3, end: 4 } as const;

/** `result` of a 2002 reply (and of the join reply, for `machineBusy`). */
export const PUSH_RESULT = {
  /** A drop was taken. */
  accepted: 0,
  /** START: this user's game runs already (a START whose reply was lost). */
  gameRunning: 3,
  tooFewPoints: 4,
  machineBusy: 6,
  /** END: the game is over. */
  gameOver: 16,
  /** DROP or END: this user has no game running on the machine. */
  noGame: 17,
} as const;

/** START results that start a game. */
export const GAME_STARTED: ReadonlySet<number> = new Set([2, 5, 19]);

export const PUSH_START = PUSH_OPERATE.start;
export const PUSH_DROP = PUSH_OPERATE.drop;
export const PUSH_WIPER = PUSH_OPERATE.wiper;
export const PUSH_END = PUSH_OPERATE.end;
export const RESULT_TOO_FEW_POINTS = PUSH_RESULT.tooFewPoints;
export const RESULT_MACHINE_BUSY = PUSH_RESULT.machineBusy;
export const RESULT_GAME_OVER = PUSH_RESULT.gameOver;

/** `roomState` of the room: idle, or a game showing its controls. */
export const ROOM_STATE = { idle: 0, playing: 1 } as const;

/** A whole number from a JSON value (a number or a text of digits), else 0. */
export function intArg(v: unknown): number {
  return readInt(v) ?? 0;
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
