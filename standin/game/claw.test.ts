// @vitest-environment node
import { create } from "@bufbuild/protobuf";
import { beforeEach, describe, expect, it } from "vitest";
import {
  IdReqSchema,
  ToyAssignRespSchema,
  ToyJoinReqSchema,
  ToyOperateReqSchema,
  ToyResMsgSchema,
  ToyStartReqSchema,
  ToyStartRespSchema,
  ToyStateMsgSchema,
} from "../../proto/gen/quillet_pb";
import "../api/shop";
import "../api/orders";
import { grabRecordsOf } from "../api/play";
import { getBalance, setBalance } from "../api/points";
import { issueToken, resetAll } from "../core";
import { callVerb as verb } from "../testing";
import { RESULT_CATCH, RESULT_MISS, START_BUSY, START_LOW_BALANCE } from "./claw";
import "./clawVerbs";
import { aesDecryptPadded } from "./crypto";
import { decode, GameTestClient, gameStandInForTests } from "./testing";

const game = gameStandInForTests();

// The staging and the balance follow the reset so that no module's resetter can overwrite them.
// With a price of 30 and a balance of 100, one started game leaves alice 70 points.
beforeEach(() => {
  resetAll("full");
  verb("claw-stage", { resultDelayMs: 30, playPoints: 30 });
  setBalance("alice", 100);
});

/**
 * An absent reply code counts as 0, which is success. A machine held by someone else still passes
 * this check, because the assignment then only names the holder.
 */
async function assigned(client: GameTestClient, goodsId = 1) {
  const reply = await client.request(1004, create(IdReqSchema, { id: BigInt(goodsId) }));
  expect(reply.code ?? 0).toBe(0);
  return decode(ToyAssignRespSchema, reply);
}

/**
 * The join repeats the assignment's own values, so it addresses the machine that was just handed
 * out.
 */
function joinOf(a: Awaited<ReturnType<typeof assigned>>) {
  return create(ToyJoinReqSchema, {
    mac: a.machineMac,
    roomId: a.roomId,
    machineId: a.machineId,
    macMappingType: a.macMappingType,
  });
}

/**
 * Runs assign, join and start in that order on one connection. The start's result is returned
 * unchecked, so tests of a refused start can use this helper too.
 */
async function started(client: GameTestClient, goodsId = 1) {
  const a = await assigned(client, goodsId);
  await client.request(1000, joinOf(a));
  const reply = await client.request(
    1001,
    create(ToyStartReqSchema, {
      goodsId: BigInt(goodsId),
      mac: a.machineMac,
      roomId: a.roomId,
      machineId: a.machineId,
    }),
  );
  return { a, start: decode(ToyStartRespSchema, reply) };
}

describe("the simulated claw machine", () => {
  it("assigns a machine with encrypted credentials of a three-part video room", async () => {
    const c = await GameTestClient.signedIn(game.url);
    const a = await assigned(c, 3);
    c.close();
    expect(a.goodsId).toBe(3n);
    expect(a.playPoints).toBe(30);
    expect(a.videoConfig?.videoRoomId?.split("_")).toHaveLength(3);
    // The decrypted text still carries its block padding: ten digits need six more bytes to fill
    // an AES block of 16, and each of those has the value 6. They are stripped before comparing.
    expect(
      aesDecryptPadded(a.videoConfig?.videoAppId ?? "")
        .split("\u0006")
        .join("")
        .trim(),
    ).toBe("2000000042");
    // The secret arrives as text in the style of a byte array literal. Removing the padding
    // character, the casts and the commas leaves the bare hex digits, of which only the count and
    // the alphabet are checked.
    const sign = aesDecryptPadded(a.videoConfig?.videoSecret ?? "")
      .split("\u0001")
      .join("")
      .replace(/\(byte\)0x/g, "")
      .replace(/,/g, "");
    expect(sign).toMatch(/^[0-9a-f]{64}$/);
  });

  it.each([2, 4])("hands out a video room of %i parts when staged", async (parts) => {
    verb("claw-stage", { videoRoomParts: parts });
    const c = await GameTestClient.signedIn(game.url);
    const a = await assigned(c);
    c.close();
    expect(a.videoConfig?.videoRoomId?.split("_")).toHaveLength(parts);
  });

  it("starts a game against the user's points and pushes the result after the grab", async () => {
    verb("claw-stage", { results: ["catch"] });
    const c = await GameTestClient.signedIn(game.url);
    const { a, start } = await started(c);
    expect(start.result).toBe(0);
    expect(start.grabId).toBeGreaterThan(0n);
    expect(start.cd).toBe(30);
    // The price is taken at the start, before the grab: 100 - 30 = 70.
    expect(getBalance("alice")).toBe(70);
    await c.request(1002, create(ToyOperateReqSchema, { operate: 7, mac: a.machineMac }));
    // The outcome is not in the reply to the grab; it comes later as a separate push, after the
    // staged delay of 30 ms.
    const result = decode(ToyResMsgSchema, await c.push(1003));
    c.close();
    expect(result.r).toBe(RESULT_CATCH);
    expect(grabRecordsOf("alice")[0]).toMatchObject({ status: 2 });
  });

  it("refuses a start for a balance below the price with result 5 and takes nothing", async () => {
    // One point below the price of 30, the nearest balance that must be refused.
    setBalance("alice", 29);
    const c = await GameTestClient.signedIn(game.url);
    const { start } = await started(c);
    c.close();
    expect(start).toMatchObject({ result: START_LOW_BALANCE, grabId: 0n });
    expect(getBalance("alice")).toBe(29);
  });

  it("tells watchers that another player took the machine and refuses their start", async () => {
    const c = await GameTestClient.signedIn(game.url);
    const a = await assigned(c);
    await c.request(1000, joinOf(a));
    await verb("claw-occupy", { goodsId: 1, userName: "bob" });
    const state = decode(ToyStateMsgSchema, await c.push(1006));
    expect(state).toMatchObject({ result: 1, userName: "bob" });
    // Being assigned an occupied machine is no error: the reply succeeds and carries the holder's
    // name. Only the start below is refused, inside its own payload.
    const again = await assigned(c);
    expect(again.userName).toBe("bob");
    const reply = await c.request(1001, create(ToyStartReqSchema, { goodsId: 1n, mac: a.machineMac }));
    c.close();
    expect(decode(ToyStartRespSchema, reply).result).toBe(START_BUSY);
  });

  it("grabs by itself when the game's time ran out and records the miss", async () => {
    // With no time to play, the game has to end without a 1002 request from the client. No result
    // is staged either, so a miss is expected.
    verb("claw-stage", { startCd: 0 });
    const c = await GameTestClient.signedIn(game.url);
    await started(c);
    const result = decode(ToyResMsgSchema, await c.push(1003, 4000));
    c.close();
    expect(result.r).toBe(RESULT_MISS);
    expect(grabRecordsOf("alice")).toHaveLength(1);
  });

  it("answers no grab while its reply is staged as swallowed, and still ends the game", async () => {
    verb("claw-stage", { swallowGrab: 1 });
    const c = await GameTestClient.signedIn(game.url);
    const { a } = await started(c);
    // The request has to time out after 300 ms, yet the grab itself must have counted, because the
    // result push is still awaited below.
    await expect(
      c.request(1002, create(ToyOperateReqSchema, { operate: 7, mac: a.machineMac }), 300),
    ).rejects.toThrow();
    const result = decode(ToyResMsgSchema, await c.push(1003));
    c.close();
    expect(result.r).toBe(RESULT_MISS);
  });

  it("keeps another user's token out of this user's game", async () => {
    // The token is issued inside the test because the reset before each test clears the tokens and
    // puts back only alice's.
    const bobToken = issueToken("bob");
    const alice = await GameTestClient.signedIn(game.url);
    const bob = await GameTestClient.signedIn(game.url, bobToken);
    // Bob can afford the price of 30, so his refusal can only come from the machine being busy,
    // not from a low balance.
    setBalance("bob", 100);
    const { a } = await started(alice);
    const reply = await bob.request(1001, create(ToyStartReqSchema, { goodsId: 1n, mac: a.machineMac }));
    alice.close();
    bob.close();
    expect(decode(ToyStartRespSchema, reply).result).toBe(START_BUSY);
  });
});

describe("a result its player cannot hear", () => {
  it("comes with the player's next join of that machine, once", async () => {
    verb("claw-stage", { results: ["catch"], resultDelayMs: 50 });
    const first = await GameTestClient.signedIn(game.url);
    const { a, start } = await started(first);
    await first.request(1002, create(ToyOperateReqSchema, { operate: 7, mac: a.machineMac }));
    first.close();
    // The result is due 50 ms after the grab. Waiting 150 ms with the connection closed makes it
    // fall due while the player has none.
    await new Promise((r) => setTimeout(r, 150));
    const again = await GameTestClient.signedIn(game.url);
    await again.request(1000, joinOf(a));
    const result = decode(ToyResMsgSchema, await again.push(1003));
    // The grab id ties the late result to the first game, as no second one was started.
    expect([result.r, result.id]).toEqual([RESULT_CATCH, start.grabId]);
    await again.request(1000, joinOf(a));
    // A second join must bring nothing, so here the timeout of 200 ms is the success.
    await expect(again.push(1003, 200)).rejects.toThrow();
    again.close();
  });
});
