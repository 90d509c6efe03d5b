// @vitest-environment node
import { create } from "@bufbuild/protobuf";
import { beforeEach, describe, expect, it } from "vitest";
import {
  IdReqSchema,
  ToyAssignRespSchema,
  ToyResMsgSchema,
  ToyStartReqSchema,
} from "../../proto/gen/quillet_pb";
import "../api/shop";
import "../api/orders";
import { stateOf } from "../api/customers";
import { setBalance } from "../api/points";
import { resetAll } from "../core";
import { callVerb as verb } from "../testing";
import { RESULT_CATCH, RESULT_MISS } from "./claw";
import { drawnOutcome, NEWCOMER_CATCH_CHANCE, setCatchChance } from "./clawChance";
import "./clawVerbs";
import { decode, GameTestClient, gameStandInForTests } from "./testing";

/**
 * Checks the draw by itself first, then through whole games played over a client connection, with
 * the verbs setting the chance and the results.
 */
const game = gameStandInForTests();

beforeEach(() => {
  resetAll("full");
});

/**
 * Each draw advances the shared random source, so the outcomes depend on how many were drawn since
 * the last seed.
 */
const draws = (n: number) => Array.from({ length: n }, () => drawnOutcome());
const catches = (list: string[]) => list.filter((o) => o === "catch").length;

describe("the chance of a catch for games nobody staged", () => {
  it("is 0 after a reset: every such game misses", () => {
    // Sets a certain catch first, so that the misses below can only come from the reset.
    setCatchChance(1, 5);
    resetAll("full");
    expect(catches(draws(200))).toBe(0);
  });

  // At 0.5, 1,000 games spread by about 16 around 500, so 440 to 560 leaves nearly four standard
  // deviations on either side. Chance 1 must hit exactly, because the source stays below 1.
  it.each([
    // chance, seed, catches in 1,000 games at least, at most (well inside the binomial spread)
    [1, 1, 1000, 1000],
    [0.5, 1, 440, 560],
    [0.5, 77, 440, 560],
    [NEWCOMER_CATCH_CHANCE, 1, 340, 460],
    [NEWCOMER_CATCH_CHANCE, 2027, 340, 460],
    [0.1, 3, 60, 140],
  ])("at %f with seed %i catches in %i to %i of 1,000 games", (chance, seed, least, most) => {
    setCatchChance(chance, seed);
    const n = catches(draws(1000));
    expect(n).toBeGreaterThanOrEqual(least);
    expect(n).toBeLessThanOrEqual(most);
  });

  it("repeats the same games for the same seed, and others for another", () => {
    setCatchChance(0.5, 42);
    const first = draws(40);
    // Passing the seed again rewinds the source; setting the chance alone would carry on from
    // where it stood.
    setCatchChance(0.5, 42);
    expect(draws(40)).toEqual(first);
    setCatchChance(0.5, 43);
    expect(draws(40)).not.toEqual(first);
  });

  // About 184 of the 200 seeds should win, so the bound of 170 leaves room for chance. The seeds
  // are fixed, so the count is the same on every run.
  it("lets a newcomer win within five games for nearly every seed", () => {
    let won = 0;
    for (let seed = 1; seed <= 200; seed++) {
      setCatchChance(NEWCOMER_CATCH_CHANCE, seed);
      if (draws(5).includes("catch")) won += 1;
    }
    // 1 - 0.6^5 is about 92 %.
    expect(won).toBeGreaterThan(170);
  });

  // NaN needs its own case: it passes both range comparisons and is caught by the finite check
  // alone.
  it.each([-0.1, 1.5, Number.NaN])("refuses the chance %f", (p) => {
    expect(() => verb("claw-chance", { chance: p })).toThrow();
  });
});

async function playOneGame(client: GameTestClient) {
  // The assign has to come first: it creates the machine after the reset and supplies the mac that
  // the start is matched by.
  const a = decode(ToyAssignRespSchema, await client.request(1004, create(IdReqSchema, { id: 1n })));
  await client.request(
    1001,
    create(ToyStartReqSchema, { goodsId: 1n, mac: a.machineMac, roomId: a.roomId, machineId: a.machineId }),
  );
  // Settles the game at once, without a grab or a wait for its timers.
  await verb("claw-result", { goodsId: 1 });
  return decode(ToyResMsgSchema, await client.push(1003));
}

describe("a game nobody staged", () => {
  beforeEach(() => {
    verb("claw-stage", { resultDelayMs: 30, playPoints: 30 });
    // Covers the staged price of 30, so the start is not refused for a low balance.
    setBalance("alice", 100);
  });

  it("catches by the chance set with claw-chance and puts the prize in the inventory", async () => {
    // Counted before the game, since the inventory need not be empty after a full reset.
    const before = stateOf("alice").inventory.length;
    expect(verb("claw-chance", { chance: 1, seed: 9 })).toEqual({ chance: 1, seed: 9 });
    const c = await GameTestClient.signedIn(game.url);
    const result = await playOneGame(c);
    c.close();
    expect(result.r).toBe(RESULT_CATCH);
    expect(stateOf("alice").inventory).toHaveLength(before + 1);
  });

  it("still answers what a test staged, whatever the chance", async () => {
    // With a certain catch set, a miss can only come from the staged result.
    verb("claw-chance", { chance: 1 });
    verb("claw-stage", { results: ["miss"] });
    const c = await GameTestClient.signedIn(game.url);
    const result = await playOneGame(c);
    c.close();
    expect(result.r).toBe(RESULT_MISS);
  });
});
