// @vitest-environment node
import { create } from "@bufbuild/protobuf";
import { beforeEach, describe, expect, it } from "vitest";
import {
  IdReqSchema,
  PushJoinReqSchema,
  PushOperateReqSchema,
  ToyAssignRespSchema,
  ToyJoinReqSchema,
  ToyOperateReqSchema,
  ToyStartReqSchema,
} from "../../proto/gen/quillet_pb";
import "../modules";
import { setBalance } from "../api/points";
import { resetAll } from "../core";
import { decode, GameTestClient, gameStandInForTests } from "../game/testing";
import { drawTimeCode, I420, readTimeCode } from "./frame";
import { cameraOf, PICTURE_H, PICTURE_W, pictureFor } from "./pictures";

// Paints the cameras' pictures and checks them by sampling their pixels. The time code and the
// stream names are tested alone; the last suite sends game requests through a client, then paints
// at made-up times, so animations advance without waiting. A picture looks up the machine's state
// at each paint, so a request must be answered before the paint that should show it.
describe("the time code in a frame's corner", () => {
  it.each([0, 1, 1_798_300_955_133, 2 ** 32 - 1, 123_456_789])("reads back %d modulo 2^32", (ms) => {
    const f = new I420(PICTURE_W, PICTURE_H);
    f.gradient({ y: 200, u: 90, v: 160 }, { y: 30, u: 128, v: 128 });
    drawTimeCode(f, ms);
    // The code holds 32 bits, so 1798300955133 reads back as 3004625405, what is left after 418
    // full turns of 2^32.
    expect(readTimeCode((x, y) => f.lumaAt(x, y))).toBe(ms % 2 ** 32);
  });

  it("is refused when a cell is misread", () => {
    const f = new I420(PICTURE_W, PICTURE_H);
    drawTimeCode(f, 987_654_321);
    // Repaints the sixth 16-pixel cell, judged at its centre (88, 8), with the opposite
    // brightness, so a single cell is wrong.
    f.fillRect(16 * 5, 0, 16, 16, { y: f.lumaAt(16 * 5 + 8, 8) > 125 ? 16 : 235, u: 128, v: 128 });
    expect(readTimeCode((x, y) => f.lumaAt(x, y))).toBeNull();
  });
});

describe("the cameras", () => {
  it.each([
    ["room102_m702_STREAM", { kind: "claw", side: false, roomId: 102n, machineId: 702n }],
    ["room102_m702_STREAM_2", { kind: "claw", side: true, roomId: 102n, machineId: 702n }],
    ["room301_m1_pusher", { kind: "pusher", roomId: 301n, machineId: 1n }],
    ["room102_m702_STREAM_3", null],
    ["room102_STREAM", null],
    ["../room102_m702_STREAM", null],
  ])("reads the camera of %s", (id, cam) => {
    expect(cameraOf(id)).toEqual(cam);
  });
});

/** Where the claw's carriage is on its rail: the middle of the bright run on the rail's top row. */
function carriage(f: I420): number {
  let first = -1;
  let last = -1;
  // Row 102 crosses the carriage, which starts at y 100, but not the rail, which starts at 106.
  // The 30-pixel margins keep out the bright glass frame.
  for (let x = 30; x < f.width - 30; x++) {
    if (f.lumaAt(x, 102) > 150) {
      if (first < 0) first = x;
      last = x;
    }
  }
  return (first + last) / 2;
}

describe("the pictures follow the machines", () => {
  const game = gameStandInForTests();
  beforeEach(() => {
    resetAll("full");
    setBalance("alice", 500);
  });

  it("moves the claw on the front camera with the player's moves along its own axis, not on the side camera", async () => {
    const c = await GameTestClient.signedIn(game.url);
    const a = decode(ToyAssignRespSchema, await c.request(1004, create(IdReqSchema, { id: 2n })));
    const [r, m] = (a.videoConfig?.videoRoomId ?? "").split("_");
    const front = pictureFor(`${r}_${m}_STREAM`);
    const side = pictureFor(`${r}_${m}_STREAM_2`);
    if (!front || !side) throw new Error("no cameras");
    let t = 1_000_000;
    // The carriage travels 60 units a second, 1.98 per 33 ms paint, so 100 paints cover up to 198
    // units and let it come to rest at its target. Both cameras share t, which keeps growing.
    const settle = (p: NonNullable<typeof front>) => {
      let f = p.paint(t);
      for (let i = 0; i < 100; i++) {
        t += 33;
        f = p.paint(t);
      }
      return carriage(f);
    };
    const before = [settle(front), settle(side)];
    const ids = { mac: a.machineMac, roomId: a.roomId, machineId: a.machineId };
    await c.request(1000, create(ToyJoinReqSchema, { ...ids, macMappingType: a.macMappingType }));
    await c.request(1001, create(ToyStartReqSchema, { goodsId: 2n, ...ids }));
    for (let i = 0; i < 4; i++) await c.request(1002, create(ToyOperateReqSchema, { ...ids, operate: 4 }));
    const after = [settle(front), settle(side)];
    // One unit is 2.6 pixels, so 40 pixels take a shift of more than 15 units.
    expect(Math.abs(after[0] - before[0])).toBeGreaterThan(40);
    expect(after[1]).toBe(before[1]);
    c.close();
  });

  it("shows coins falling after a coin-pusher drop, and none before", async () => {
    const room = { mac: "pm-01", roomId: 31n, machineId: 301n };
    const c = await GameTestClient.signedIn(game.url);
    await c.request(2000, create(PushJoinReqSchema, room));
    const operate = (op: number) =>
      c.request(
        2002,
        create(PushOperateReqSchema, { operate: op, ...room, configRoomId: 3n, num: 1, forceEnd: 1 }),
      );
    const p = pictureFor("room31_m301_pusher");
    if (!p) throw new Error("no camera");
    // Gold above the coin bed: only coins in the air.
    const falling = (f: I420) => {
      let n = 0;
      // Rows stop at 300 because the coins lying on the bed are all below 360; the low U value
      // tells gold from grey steel.
      for (let y = 90; y < 300; y += 2)
        for (let x = 24; x < f.width - 24; x += 2) if (f.lumaAt(x, y) > 150 && f.chromaUAt(x, y) < 90) n++;
      return n;
    };
    const at = (t: number) => falling(p.paint(5_000_000 + t));
    await operate(1);
    expect([at(0), at(200)]).toEqual([0, 0]);
    await operate(2);
    // A picture notices a drop when it paints, so this frame starts the shower, with coins at 233,
    // 323, 413 and 503. At 483 the first is 250 ms into its 700 ms fall; by 2500 all have landed.
    at(233);
    expect(at(483)).toBeGreaterThan(50);
    expect(at(2500)).toBe(0);
    c.close();
  });
});
