// Whether an unstaged claw game catches: a chance drawn from a seeded random source, so that a
// run is repeatable. Every reset sets the chance to 0 (a test's game misses unless it stages a
// catch or sets a chance); the stand-in started by hand plays at the newcomer's chance.
import { type Json, onReset, registerVerb } from "../core";
import type { Outcome } from "./clawStaging";

/** One game in this many catches, near enough: a newcomer's welcome points win within a few. */
export const NEWCOMER_CATCH_CHANCE = 0.4;
const DEFAULT_SEED = 1;

let chance = 0;
let seed = DEFAULT_SEED;
let state = DEFAULT_SEED;

onReset(() => setCatchChance(0, DEFAULT_SEED));

/** The chance (0 to 1) of a catch for the games nobody staged; a seed restarts the random source. */
export function setCatchChance(p: number, newSeed?: number): void {
  if (!Number.isFinite(p) || p < 0 || p > 1) throw new Error(`chance ${p} is not between 0 and 1`);
  chance = p;
  if (newSeed !== undefined) {
    if (!Number.isInteger(newSeed)) throw new Error(`seed ${newSeed} is not a whole number`);
    seed = newSeed;
    state = newSeed >>> 0;
  }
}

/** The next number in [0, 1) of the seeded source (mulberry32). */
function nextRandom(): number {
  state = (state + 0x6d2b79f5) >>> 0;
  let t = state;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}

/** The outcome of a game nobody staged. */
export function drawnOutcome(): Outcome {
  if (chance <= 0) return "miss";
  return nextRandom() < chance ? "catch" : "miss";
}

/** POST /__standin/claw-chance {chance?, seed?}: the chance of a catch for unstaged games. */
registerVerb("claw-chance", (args) => {
  const p = typeof args.chance === "number" ? args.chance : chance;
  setCatchChance(p, typeof args.seed === "number" ? args.seed : undefined);
  return { chance, seed } as Json;
});
