// @vitest-environment node
import { create } from "@bufbuild/protobuf";
import { beforeEach, describe, expect, it } from "vitest";
import {
  PushEndMsgSchema,
  PushJoinReqSchema,
  PushJoinRespSchema,
  PushOperateReqSchema,
  PushOperateRespSchema,
  PushOutMsgSchema,
  PushStartMsgSchema,
} from "../../proto/gen/quillet_pb";
import { getBalance, setBalance } from "../api/points";
import { issueToken, resetAll } from "../core";
import { callVerb as verb } from "../testing";
import { GAME_OVER, MACHINE_BUSY, START_OK, TOO_FEW_POINTS } from "./pusher";
import { decode, GameTestClient, gameStandInForTests } from "./testing";

const game = gameStandInForTests();

// The reset has to come first: the pushers' reset handler replaces the script with an empty one,
// so run later it would wipe this price and delay. A delay of 0 still goes through a timer, so a
// payout follows the drop's reply.
beforeEach(() => {
  resetAll("full");
  verb("pusher-script", { price: 10, payoutDelayMs: 0 });
  setBalance("alice", 100);
});

const ROOM = { mac: "pm-01", roomId: 31n, machineId: 301n };

/**
 * Joining is what adds the connection to the machine's watchers, and only watchers get the 2005
 * and 2006 pushes.
 */
async function joined(token = "tok-alice") {
  const c = await GameTestClient.signedIn(game.url, token);
  const reply = await c.request(2000, create(PushJoinReqSchema, ROOM));
  return { c, join: decode(PushJoinRespSchema, reply) };
}

const operate = async (c: GameTestClient, op: number, num = 1) =>
  decode(
    PushOperateRespSchema,
    await c.request(
      2002,
      create(PushOperateReqSchema, { operate: op, ...ROOM, configRoomId: 3n, num, forceEnd: 1 }),
    ),
  );

describe("coin pusher game", () => {
  it("joins, starts (charging the price and telling the watchers), drops, pays out and ends", async () => {
    // Scripted payouts replace the built-in rule, under which the first drop would pay nothing and
    // the second 10 * (1 + 1) = 20.
    verb("pusher-script", { payouts: [30, 20] });
    const { c: alice, join } = await joined();
    const { c: bob } = await joined(issueToken("bob"));
    expect(join.result).toBe(0);

    const start = await operate(alice, 1);
    expect(start).toMatchObject({ result: START_OK, countDown: 60 });
    expect(start.id).toBeGreaterThan(0n);
    expect(getBalance("alice")).toBe(90);
    expect(decode(PushStartMsgSchema, await bob.push(2005))).toMatchObject({
      mac: "pm-01",
      userName: "alice",
    });

    expect((await operate(alice, 2, 1)).result).toBe(0);
    expect(decode(PushOutMsgSchema, await alice.push(2009)).pts).toBe(30);
    expect((await operate(alice, 2, 1)).result).toBe(0);
    // The push carries the running total of the game, so the second payout of 20 arrives as 30 +
    // 20 = 50.
    expect(decode(PushOutMsgSchema, await alice.push(2009)).pts).toBe(50);
    // 90 after the start, less two drops of 10, plus 50 paid out, gives 120.
    expect(getBalance("alice")).toBe(90 - 20 + 50);
    // Payouts go to the player's own connections, not to the watchers.
    expect(bob.received.some((m) => m.cmd === 2009)).toBe(false);

    expect((await operate(alice, 3)).result).toBe(0);
    const end = await operate(alice, 4);
    expect(end.result).toBe(GAME_OVER);
    // Ending a game leaves its id in place; only the next start assigns a new one.
    expect(end.id).toBe(start.id);
    expect(decode(PushEndMsgSchema, await bob.push(2006)).userName).toBe("alice");
    alice.close();
    bob.close();
  });

  it.each([
    ["a balance equal to the price starts", 10, START_OK],
    ["one point less is too few", 9, TOO_FEW_POINTS],
  ])("%s", async (_name, balance, result) => {
    setBalance("alice", balance);
    const { c } = await joined();
    expect((await operate(c, 1)).result).toBe(result);
    c.close();
  });

  it("refuses a drop the balance cannot pay and charges nothing", async () => {
    const { c } = await joined();
    await operate(c, 1);
    // Ten coins cost 100 but the start left 90, and the refusal returns before any points are
    // moved.
    expect((await operate(c, 2, 10)).result).toBe(TOO_FEW_POINTS);
    expect(getBalance("alice")).toBe(90);
    c.close();
  });

  it("reports a machine taken by another player on join and on START, and frees it", async () => {
    // The machine is taken before the join, so this connection misses bob's 2005. A busy join
    // still registers it as a watcher, which is why the 2006 arrives below.
    verb("pusher-occupy", { mac: "pm-01", userName: "bob" });
    const { c, join } = await joined();
    expect(join.result).toBe(MACHINE_BUSY);
    expect((await operate(c, 1)).result).toBe(MACHINE_BUSY);
    verb("pusher-free", { mac: "pm-01" });
    expect(decode(PushEndMsgSchema, await c.push(2006)).userName).toBe("bob");
    expect((await operate(c, 1)).result).toBe(START_OK);
    c.close();
  });

  it("answers a second START of a running game without starting it again", async () => {
    const { c } = await joined();
    await operate(c, 1);
    const again = await operate(c, 1);
    // These are the results that count as started; the repeated START is answered before the price
    // is charged, so the balance stays at 90.
    expect([2, 5, 19]).not.toContain(again.result);
    expect(getBalance("alice")).toBe(90);
    c.close();
  });

  it("ends the game of a player who leaves without END", async () => {
    const { c: alice } = await joined();
    const { c: bob } = await joined(issueToken("bob"));
    await operate(alice, 1);
    // Leaving removes alice from the watchers first; with none of her connections still watching,
    // the game ends and bob is told.
    await alice.request(2001, create(PushJoinReqSchema, ROOM));
    expect(decode(PushEndMsgSchema, await bob.push(2006)).userName).toBe("alice");
    alice.close();
    bob.close();
  });
});
