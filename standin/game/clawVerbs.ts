// The claw machines' staging verbs: what the next games answer, another player taking or freeing
// a machine, ending a game now, and what the machines did.
import { type Json, registerVerb } from "../core";
import { events, finishGame, machineFor, machines, priceOf, pushState, staging } from "./claw";
import type { Outcome } from "./clawStaging";

const num = (v: Json | undefined, fallback: number) => (typeof v === "number" ? v : fallback);
const OUTCOMES: Outcome[] = ["miss", "catch", "unknown"];

/**
 * POST /__standin/claw-stage {results?: ("miss"|"catch"|"unknown")[], resultDelayMs?, startCd?,
 * assignCd?, videoRoomParts?, swallowGrab?, startResults?: number[], playPoints?}
 */
registerVerb("claw-stage", (args) => {
  if (Array.isArray(args.results)) {
    for (const r of args.results) {
      if (!OUTCOMES.includes(r as Outcome)) throw new Error(`unknown result ${String(r)}`);
      staging.results.push(r as Outcome);
    }
  }
  staging.resultDelayMs = num(args.resultDelayMs, staging.resultDelayMs);
  staging.startCd = num(args.startCd, staging.startCd);
  staging.assignCd = num(args.assignCd, staging.assignCd);
  staging.videoRoomParts = num(args.videoRoomParts, staging.videoRoomParts);
  staging.swallowGrab = num(args.swallowGrab, staging.swallowGrab);
  if (Array.isArray(args.startResults)) staging.startResults.push(...args.startResults.map((v) => Number(v)));
  if (typeof args.playPoints === "number") staging.playPoints = args.playPoints;
  return { ...staging } as unknown as Json;
});

/** POST /__standin/claw-occupy {goodsId, userName?}: another player takes the machine. */
registerVerb("claw-occupy", async (args) => {
  const m = await machineFor(num(args.goodsId, 1));
  if (!m) throw new Error("no such goods");
  m.occupant = typeof args.userName === "string" ? args.userName : "bob";
  pushState(m, 1, m.occupant);
  return m.occupant;
});

/** POST /__standin/claw-free {goodsId}: the other player leaves the machine. */
registerVerb("claw-free", async (args) => {
  const m = await machineFor(num(args.goodsId, 1));
  if (!m) throw new Error("no such goods");
  const who = m.occupant ?? "bob";
  m.occupant = null;
  pushState(m, 0, who);
  return true;
});

/** POST /__standin/claw-result {goodsId}: ends the running game now with the next staged result. */
registerVerb("claw-result", (args) => {
  const m = machines.get(num(args.goodsId, 1));
  if (!m?.game) return false;
  finishGame(m, m.game);
  return true;
});

registerVerb("claw-events", () => events as unknown as Json);

registerVerb(
  "claw-state",
  () =>
    [...machines.values()].map((m) => ({
      goodsId: m.goodsId,
      mac: m.mac,
      playPoints: priceOf(m),
      occupant: m.occupant,
      player: m.game?.userName ?? null,
      grabbed: m.game?.grabbed ?? false,
      watchers: [...m.watchers].filter((c) => c.isOpen).length,
      clawX: m.clawX,
      clawY: m.clawY,
    })) as unknown as Json,
);
