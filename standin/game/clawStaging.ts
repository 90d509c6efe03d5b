// What the tests stage for the next claw games: their results and timings, forced start results,
// the video room id's shape and the machines' price.

const DEFAULT_RESULT_DELAY_MS = 6000;
const DEFAULT_GAME_SECONDS = 30;

export type Outcome = "miss" | "catch" | "unknown";

export interface Staging {
  results: Outcome[];
  resultDelayMs: number;
  startCd: number;
  assignCd: number;
  /** Parts of the video room id: 3 normally; 2 or 4 make a room the app must refuse. */
  videoRoomParts: number;
  /** Replies to the next grabs that never come. */
  swallowGrab: number;
  /** Start results forced for the next starts (e.g. 5 for a low balance). */
  startResults: number[];
  /** The machine's price, when set, for every machine. */
  playPoints: number | null;
}

export const freshStaging = (): Staging => ({
  results: [],
  resultDelayMs: DEFAULT_RESULT_DELAY_MS,
  startCd: DEFAULT_GAME_SECONDS,
  assignCd: 0,
  videoRoomParts: 3,
  swallowGrab: 0,
  startResults: [],
  playPoints: null,
});
