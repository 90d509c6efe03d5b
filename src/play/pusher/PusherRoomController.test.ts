// Behaviour of the coin-pusher room's controller; over 400 lines as one table-driven suite per rule of the visit.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appEventBus, USER_SIGN_OUT } from "../../common/bus/AppEventBus";
import { GAME_CONNECTION_VERIFIED } from "../../common/socket/SocketController";
import { findController, putController } from "../../common/controllers/registry";
import type { GuideStepParams } from "../../common/guide";
import { PointsController } from "../../common/points/PointsController";
import { refreshPoints } from "../../common/points/refreshPoints";
import { appPreferences, PREF_PUSH_PLAY_TIP } from "../../common/prefs/preferences";
import { savePoints, storedBalance } from "../../common/prefs/signIn";
import * as toast from "../../common/ui/toast";
import { ApiResponseBody } from "../../net/ApiResponseBody";
import { apiRepairInsert } from "../../net/endpoints";
import { UserBalance } from "../../net/models/models";
import { setupStreamingEngine } from "../../platform/video";
import { openPointsShop } from "../../points";
import type { PushJoinReq } from "../../socket";
import { playSound } from "../sound/soundEffects";
import { heldSends } from "../common/roomSocket";
import { LEAVE_WAIT_MS, PusherRoomController } from "./PusherRoomController";
import {
  endBytes,
  joinReplyBytes,
  operateReplyBytes,
  outBytes,
  pushed,
  RecordingPusherSocket,
  roomArgs,
  startBytes,
} from "./testing/pusherTesting";

// Vitest lifts these mocks above the imports, so the controller already gets them when its module
// loads. This one answers errno 0, so a fault report succeeds without a network.
vi.mock("../../net/endpoints", () => ({
  apiRepairInsert: vi.fn(async () => new ApiResponseBody({ errno: 0, errmsg: "" })),
}));
// Resolves at once, so the engine counts as set up after a few promise turns unless a test makes
// it fail.
vi.mock("../../platform/video", () => ({ setupStreamingEngine: vi.fn(async () => {}) }));
vi.mock("../sound/soundEffects", () => ({ playSound: vi.fn() }));
vi.mock("../../points", () => ({ openPointsShop: vi.fn(async () => {}) }));
vi.mock("../../common/points/refreshPoints", () => ({ refreshPoints: vi.fn(async () => {}) }));

const setup = vi.mocked(setupStreamingEngine);
const sound = vi.mocked(playSound);
const shop = vi.mocked(openPointsShop);
const points = vi.mocked(refreshPoints);
const repair = vi.mocked(apiRepairInsert);

/**
 * What a START and each dropped coin cost here. It has to agree with the price in the room
 * arguments, because the expected balances are computed from it.
 */
const PRICE = 10;

let socket: RecordingPusherSocket;
let c: PusherRoomController;
let closeRoom: ReturnType<typeof vi.fn<() => void>>;
let closeSheet: ReturnType<typeof vi.fn<() => void>>;
/**
 * Collects the amounts the controller hands to the page's showPointsGain hook, in order.
 */
let gains: number[];

/**
 * Lets awaited work such as the engine set-up continue; advancing the fake clock alone does not
 * wait for promises.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * Takes seconds, also fractions: tick(0.9) runs the timers due within 900 ms.
 */
const tick = (seconds = 1) => vi.advanceTimersByTime(seconds * 1000);

/**
 * The name matters for the pushes: a start or end by "alice" is the user's own, one by "bob" is
 * another player's. The balance of 500 is the base of the sums below.
 */
function signIn(userName = "alice", balance = 500) {
  appPreferences().set(
    "user.model",
    JSON.stringify({ userName, nickName: "A", token: "tok-alice", avatar: "" }),
  );
  savePoints(new UserBalance({ balance, hasRecharge: 0 }));
}

/** The page's registration: constructed, given its hooks, started and shown. */
function openRoom(args: Record<string, unknown> = roomArgs()) {
  // A new points controller per room, which the tests read back to see whether the shown balance
  // follows the stored one.
  putController(PointsController, new PointsController());
  c = new PusherRoomController(
    args,
    301n,
    { closeRoomPage: closeRoom, closeEndSheet: closeSheet, showPointsGain: (d) => gains.push(d) },
    () => socket,
  );
  c.onStart();
  c.onReady();
  return c;
}

/** Entered, joined and showing its first frame. */
function readyRoom(joinResult = 0) {
  openRoom();
  // The join is answered first: result 0 leaves the machine free, 6 means that another player has
  // it.
  socket.answer(2000, { data: joinReplyBytes(joinResult) });
  // START is refused without a picture, so the tests that play need this frame.
  c.setReady(true);
  // The watchdog's next tick sees the frame and stops.
  tick();
  return c;
}

/**
 * Answers the START, operate 1. The defaults describe a started game (result 2, id 5001, 30 s),
 * and what the caller passes overrides them.
 */
function answerStart(init: { result?: number; id?: bigint; countDown?: number } = {}) {
  socket.answer(2002, { data: operateReplyBytes({ result: 2, id: 5001n, countDown: 30, ...init }) }, 1);
}

/**
 * A running game as a starting point: one countdown timer is active and the price is already
 * spent, so the balance is 500 - 10 = 490.
 */
function playing(countDown = 30) {
  readyRoom();
  c.startPusherGame();
  answerStart({ countDown });
  return c;
}

/**
 * Only onFinish is checked; the other fields just fill the shape that the guide's type asks for.
 */
function step(): GuideStepParams & { onFinish: ReturnType<typeof vi.fn> } {
  return {
    onFinish: vi.fn(),
    screenSize: { width: 390, height: 844 },
    size: { width: 10, height: 10 },
    offset: { x: 0, y: 0 },
    order: 1,
    group: "default",
  } as unknown as GuideStepParams & { onFinish: ReturnType<typeof vi.fn> };
}

beforeEach(() => {
  // The clock is faked before a room exists, so that all of the room's timers are under the test's
  // control.
  vi.useFakeTimers();
  socket = new RecordingPusherSocket();
  closeRoom = vi.fn<() => void>();
  closeSheet = vi.fn<() => void>();
  gains = [];
  // Clears the recorded calls but keeps the implementations, so the mocked functions still return
  // promises.
  for (const m of [setup, sound, shop, points, repair]) m.mockClear();
  setup.mockImplementation(async () => {});
  signIn();
  // The overlay belongs to the toast module and outlives a test; a loading sign left over would
  // disturb the checks of its kind.
  toast.dismissLoading();
});

afterEach(() => {
  // Closing takes the room's handlers off the shared event bus, or the next test's pushes would
  // reach this room too. Tests that closed it themselves may close it again, and the optional call
  // covers a test that failed before it opened a room.
  c?.onClose();
  vi.useRealTimers();
});

describe("entering the room", () => {
  it("joins the machine with 2000 and follows its pushes", () => {
    openRoom();
    expect(socket.cmds()).toEqual([2000]);
    const join = socket.last(2000).message as PushJoinReq;
    expect({ mac: join.mac, roomId: join.roomId, machineId: join.machineId }).toEqual({
      mac: "PSH-1",
      roomId: 301n,
      machineId: 31n,
    });
    // One handler for each push the room listens to: a game started (2005), a game ended (2006)
    // and coins out (2009).
    expect(([2005, 2006, 2009] as const).map((k) => appEventBus.handlerCount(k))).toEqual([1, 1, 1]);
  });

  // The set-up runs only with both the id and the sign. If one is missing it is skipped, and the
  // room counts as ready to show video all the same.
  it.each([
    ["both credentials", {}, ["1000001", "ab".repeat(32)], true],
    ["no app id", { videoAppId: undefined }, null, true],
    ["no app sign", { videoSecret: undefined }, null, true],
  ])("with %s sets the engine up as needed and then shows the video", async (_name, extra, call, ready) => {
    openRoom(roomArgs(extra));
    // The readiness is set after an awaited set-up, so it cannot be read right after opening.
    await flush();
    if (call) expect(setup).toHaveBeenCalledWith(...call);
    else expect(setup).not.toHaveBeenCalled();
    expect(c.engineReady).toBe(ready);
  });

  it("shows no video for an app id the engine refuses, so the watchdog ends the visit", async () => {
    // Rejects once, for this room alone. The failure leaves engineReady false; no frame can then
    // come, and the six seconds of the watchdog run out.
    setup.mockRejectedValueOnce(new Error("not a number"));
    openRoom(roomArgs({ videoAppId: "abc" }));
    await flush();
    expect(c.engineReady).toBe(false);
    tick(6);
    expect(closeRoom).toHaveBeenCalledOnce();
  });

  it.each([
    [7, "The machine is resting", "The machine is resting"],
    [-1, undefined, "Request data failed!"],
  ])("closes the page on a join refused with code %i, showing %s", (code, codeMsg, shown) => {
    // The spy lets the call through to the real toast. So both can be checked: the raw codeMsg
    // that is passed on, even undefined, and the text the user sees in its place.
    const error = vi.spyOn(toast, "showErrorToast");
    openRoom();
    socket.answer(2000, { code, codeMsg });
    expect(error).toHaveBeenCalledWith(codeMsg);
    expect(toast.currentOverlay()).toMatchObject({ message: shown });
    expect(closeRoom).toHaveBeenCalledOnce();
  });

  // Just result 6 marks the machine as taken; the 0 row guards against marking a free one.
  it.each([
    [6, true],
    [0, false],
  ])("a join result %i marks the room occupied: %s", (result, occupied) => {
    readyRoom(result);
    expect(c.occupied).toBe(occupied);
  });
});

describe("the entry watchdog", () => {
  // The columns are the second at which the frame comes, the ticks the watchdog uses up, and
  // whether it closes the page.
  it.each([
    ["never seen", null, 6, true],
    ["seen at the third second", 3, 3, false],
  ])(
    "with the first frame %s: counts down, stops, and closes the page only without it",
    (_n, frameAt, ticks, closes) => {
      const info = vi.spyOn(toast, "showInfoToast");
      openRoom();
      // Runs 8 s, longer than the watchdog's six ticks, to show that it neither counts on nor
      // closes the page a second time.
      for (let i = 1; i <= 8; i++) {
        // The frame is set before the tick of the same second, so that tick still counts and then
        // stops the watchdog: 6 - 3 leaves 3.
        if (i === frameAt) c.setReady(true);
        tick();
      }
      expect(c.entryCount).toBe(6 - ticks);
      expect(closeRoom).toHaveBeenCalledTimes(closes ? 1 : 0);
      expect(c.runningTimers()).toBe(0);
      expect(info.mock.calls).toEqual(closes ? [["Entry failure! Please re-enter."]] : []);
    },
  );
});

describe("starting a game", () => {
  // A balance equal to the price is enough: 10 sends the START, 9 opens the shop instead.
  it.each([
    [PRICE, true],
    [PRICE - 1, false],
  ])("with a balance of %i sends START: %s (else the points shop opens)", (balance, sends) => {
    savePoints(new UserBalance({ balance, hasRecharge: 0 }));
    readyRoom();
    c.startPusherGame();
    expect(socket.operates()).toEqual(sends ? [1] : []);
    expect(shop).toHaveBeenCalledTimes(sends ? 0 : 1);
  });

  it("sends every operate field, with the previous game's id on the next START", () => {
    readyRoom();
    c.startPusherGame();
    // Result 4 starts no game, yet its id 77 is kept and has to travel with the next START.
    answerStart({ result: 4, id: 77n });
    c.startPusherGame();
    const [first, second] = socket.operateRequests();
    // The protobuf message also carries its type name; it is blanked here so that only the
    // request's own fields are compared. The id is 0 because no game came before.
    expect({ ...first, $typeName: undefined }).toEqual({
      $typeName: undefined,
      operate: 1,
      mac: "PSH-1",
      roomId: 301n,
      machineId: 31n,
      configRoomId: 301n,
      id: 0n,
      num: 1,
      forceEnd: 1,
    });
    expect(second.id).toBe(77n);
  });

  // Three different results all mean that the game runs, and each must lead to the same state.
  it.each([2, 5, 19])("a START result %i plays: countdown from the reply, pp.mp3, price spent", (result) => {
    readyRoom();
    c.startPusherGame();
    answerStart({ result, countDown: 45 });
    expect(c.roomState).toBe(1);
    expect(c.gameCount).toBe(45);
    expect(sound).toHaveBeenCalledWith("pp.mp3");
    // The price has to leave both the balance on screen and the stored one: 500 - 10 = 490.
    expect(findController(PointsController)?.balance).toBe(500 - PRICE);
    expect(storedBalance()).toBe(500 - PRICE);
    tick();
    expect(c.gameCount).toBe(44);
  });

  // Refusals differ in what follows: 4 opens the points shop, 6 marks the machine as taken, 1 does
  // neither.
  it.each([
    [4, { shop: 1, occupied: false }],
    [6, { shop: 0, occupied: true }],
    [1, { shop: 0, occupied: false }],
  ])("a START result %i does not play, and still becomes the last START reply", (result, then) => {
    readyRoom();
    c.startPusherGame();
    answerStart({ result, id: 88n });
    expect(c.roomState).toBe(0);
    expect(c.runningTimers()).toBe(0);
    expect(shop).toHaveBeenCalledTimes(then.shop);
    expect(c.occupied).toBe(then.occupied);
    // The reply is kept although nothing started, because its id is needed by the next START and
    // by a fault report.
    expect(c.startReply?.id).toBe(88n);
  });

  it("shows the server's message for a failed START and changes nothing", () => {
    readyRoom();
    c.startPusherGame();
    socket.answer(2002, { code: 3, codeMsg: "Busy now" }, 1);
    expect(toast.currentOverlay()).toMatchObject({ message: "Busy now" });
    // Unlike a refusal by result, an error code leaves no START reply behind.
    expect([c.roomState, c.startReply]).toEqual([0, null]);
  });

  // After 5 of 30 seconds the count is 25 and must stay there; a single running timer shows that
  // no second countdown was started beside the first.
  it("a second started reply neither turns the game buttons off nor restarts the countdown", () => {
    playing(30);
    tick(5);
    c.startPusherGame();
    answerStart({ result: 5, countDown: 30 });
    expect(c.roomState).toBe(1);
    expect(c.gameCount).toBe(25);
    expect(c.runningTimers()).toBe(1);
  });
});

describe("the countdown", () => {
  it("measures 60 s before any START reply and the reply's countDown after one, 0 when it lacks it", () => {
    readyRoom();
    c.resetGameCount();
    expect(c.gameCount).toBe(60);
    c.startPusherGame();
    // The reply leaves out countDown, which then reads as 0 and replaces the 60 s used before any
    // reply.
    socket.answer(2002, { data: operateReplyBytes({ result: 4 }) }, 1);
    c.resetGameCount();
    expect(c.gameCount).toBe(0);
  });

  it.each([
    ["an accepted drop", () => socket.answer(2002, { data: operateReplyBytes({ result: 0 }) }, 2)],
    ["a coins-out push", () => appEventBus.emit(2009, pushed(2009, outBytes(20)))],
    ["an END reply", () => socket.answer(2002, { data: operateReplyBytes({ result: 0 }) }, 4)],
  ])("starts again after %s", (_name, action) => {
    playing(30);
    // The drop and the END are both sent before the clock moves, so that each row finds its own
    // request still waiting for an answer.
    c.dropCoins(1);
    c.endPusherGame(false);
    tick(10);
    expect(c.gameCount).toBe(20);
    action();
    expect(c.gameCount).toBe(30);
  });

  // The room sends the END itself when three seconds are over, and no timer is left. Result 16 is
  // game over: the room turns idle, but the page stays because nobody asked to leave.
  it("ends the game by itself at zero and stays open when the room turns idle", () => {
    playing(3);
    tick(3);
    expect(socket.operates()).toEqual([1, 4]);
    expect(c.runningTimers()).toBe(0);
    socket.answer(2002, { data: operateReplyBytes({ result: 16 }) }, 4);
    expect(c.roomState).toBe(0);
    expect(points).toHaveBeenCalledOnce();
    expect(closeRoom).not.toHaveBeenCalled();
    // Five more seconds show that the finished countdown does not send a second END.
    tick(5);
    expect(socket.operates()).toEqual([1, 4]);
  });
});

describe("dropping coins", () => {
  it("sends the coin count and, when accepted, plays pp.mp3 and spends the price of every coin", () => {
    playing();
    // The start has already played pp.mp3; without this the check below would pass on that sound.
    sound.mockClear();
    c.dropCoins(10);
    expect(socket.operateRequests().at(-1)).toMatchObject({ operate: 2, num: 10, id: 5001n });
    socket.answer(2002, { data: operateReplyBytes({ result: 0 }) }, 2);
    expect(sound).toHaveBeenCalledWith("pp.mp3");
    // The start costs 10 and ten coins cost 100, so 390 of the 500 are left.
    expect(storedBalance()).toBe(500 - PRICE - 10 * PRICE);
  });

  // The first drop locks the next ones for a second: the tries at 0 s and 0.9 s are lost, the one
  // at 1 s goes out, which leaves the counts 1 and 10.
  it("takes one drop per second", () => {
    playing();
    c.dropCoins(1);
    c.dropCoins(10);
    tick(0.9);
    c.dropCoins(1);
    tick(0.1);
    c.dropCoins(10);
    expect(
      socket
        .operateRequests()
        .filter((r) => r.operate === 2)
        .map((r) => r.num),
    ).toEqual([1, 10]);
  });

  it("opens the points shop for a balance below the coins' price, and still blocks drops for 1 s", () => {
    // The start takes 10 of these 50 points. Ten coins would cost 100, more than the 40 left, so
    // the shop opens.
    savePoints(new UserBalance({ balance: 5 * PRICE, hasRecharge: 0 }));
    playing();
    c.dropCoins(10);
    // One coin could be paid from the 40 points, so it is the lock of the first try that holds
    // this one back.
    c.dropCoins(1);
    expect(shop).toHaveBeenCalledOnce();
    expect(socket.operates()).toEqual([1]);
    tick(1);
    c.dropCoins(1);
    expect(socket.operates()).toEqual([1, 2]);
  });

  // The last two columns are how often the shop opens and which message shows. Only the start's
  // price is gone from the balance in either case.
  it.each([
    ["result 4", { data: operateReplyBytes({ result: 4 }) }, 1, null],
    ["code 5", { code: 5, codeMsg: "Coins jammed" }, 0, "Coins jammed"],
  ])("a drop refused with %s spends nothing", (_n, reply, shopCount, message) => {
    playing();
    c.dropCoins(1);
    socket.answer(2002, reply, 2);
    expect(storedBalance()).toBe(500 - PRICE);
    expect(shop).toHaveBeenCalledTimes(shopCount);
    if (message) expect(toast.currentOverlay()).toMatchObject({ message });
  });

  it("toggles the wiper with operate 3 and ignores its reply", () => {
    const error = vi.spyOn(toast, "showErrorToast");
    playing();
    c.toggleWiper();
    // Even an error code is passed over here; for a START or a drop the same kind of reply brings
    // up a message.
    socket.answer(2002, { code: 9, codeMsg: "ignored" }, 3);
    expect(socket.operates()).toEqual([1, 3]);
    expect(error).not.toHaveBeenCalled();
  });
});

describe("payouts", () => {
  it("announces each payout by its difference to the game's running total and plays po.mp3", () => {
    playing();
    // The push carries the total won in this game, not the latest payout: 30 and then 50 announce
    // 30 and 20.
    appEventBus.emit(2009, pushed(2009, outBytes(30)));
    appEventBus.emit(2009, pushed(2009, outBytes(50)));
    expect(gains).toEqual([30, 20]);
    expect(c.wonPoints).toBe(50);
    expect(sound.mock.calls.filter(([n]) => n === "po.mp3")).toHaveLength(2);
    // The next START sets the total back as soon as it is sent, or the new game's first payout
    // would be measured against the old one.
    c.startPusherGame();
    expect(c.wonPoints).toBe(0);
  });

  // A payout that is not above zero must not restart the countdown either: 30 s less 4 s stays 26.
  it.each([0, -5])("ignores a payout of %i points", (pts) => {
    playing();
    sound.mockClear();
    tick(4);
    appEventBus.emit(2009, pushed(2009, outBytes(pts)));
    expect([gains, c.wonPoints, c.gameCount]).toEqual([[], 0, 26]);
    expect(sound).not.toHaveBeenCalled();
  });
});

// Only pushes about somebody else count. The user's own start does not mark the machine as taken,
// and the user's own end does not free one that is marked.
describe("another player", () => {
  it.each([
    ["2005 of bob", false, 2005, "bob", true],
    ["2005 of the user", false, 2005, "alice", false],
    ["2006 of bob", true, 2006, "bob", false],
    ["2006 of the user", true, 2006, "alice", true],
  ])("%s turns occupied from %s to %s", (_n, before, cmd, user, after) => {
    // The state before the push comes from the join result: 6 for taken, 0 for free.
    readyRoom(before ? 6 : 0);
    appEventBus.emitPushed(cmd, pushed(cmd, cmd === 2005 ? startBytes(user) : endBytes(user)));
    expect(c.occupied).toBe(after);
    expect(c.roomState).toBe(0);
  });
});

describe("ending a game", () => {
  it("on game over turns idle, refreshes the balance and closes the open confirmation", () => {
    playing();
    // Tells the controller that the confirmation sheet is open, so that it closes the sheet once
    // the END is answered.
    c.setCloseAfterEnd(true);
    c.endPusherGame(false);
    socket.answer(2002, { data: operateReplyBytes({ result: 16, countDown: 30 }) }, 4);
    expect([c.roomState, c.runningTimers(), c.closeAfterEnd]).toEqual([0, 0, false]);
    expect(points).toHaveBeenCalledOnce();
    expect(closeSheet).toHaveBeenCalledOnce();
    expect(closeRoom).not.toHaveBeenCalled();
  });

  // The argument true makes this END part of leaving, so game over closes the page as well; with
  // false the user stays in the room.
  it("closes the page after the END of a leave", () => {
    playing();
    c.endPusherGame(true);
    socket.answer(2002, { data: operateReplyBytes({ result: 16 }) }, 4);
    expect(closeRoom).toHaveBeenCalledOnce();
  });

  it("stays idle when a second END reply says game over again", () => {
    playing();
    c.endPusherGame(false);
    c.endPusherGame(false);
    // Takes the last two operate requests, which are the ENDs, and answers both. The second game
    // over meets a room that is idle already and must not flip it back.
    socket.sent
      .filter((s) => s.cmd === 2002)
      .slice(-2)
      .forEach((s) => {
        s.callback?.(pushed(2002, operateReplyBytes({ result: 16 })));
      });
    expect(c.roomState).toBe(0);
  });

  // A refused END leaves the game running, so the room state stays 1. A leave closes the page
  // nevertheless, or the user could not get out.
  it.each([
    [false, 0],
    [true, 1],
  ])(
    "a refused END (leave %s) shows the message, closes the confirmation, and closes the page %i times",
    (leave, closes) => {
      playing();
      c.setCloseAfterEnd(true);
      c.endPusherGame(leave);
      socket.answer(2002, { code: -1 }, 4);
      expect(toast.currentOverlay()).toMatchObject({ message: "Request data failed!" });
      expect(closeSheet).toHaveBeenCalledOnce();
      expect(closeRoom).toHaveBeenCalledTimes(closes);
      expect(c.roomState).toBe(1);
    },
  );

  it("closes no sheet the user closed already", () => {
    playing();
    c.setCloseAfterEnd(true);
    c.endPusherGame(false);
    // The sheet is closed between the request and its reply, so the flag has to be read when the
    // reply comes and not when the END is sent.
    c.setCloseAfterEnd(false);
    socket.answer(2002, { data: operateReplyBytes({ result: 16 }) }, 4);
    expect(closeSheet).not.toHaveBeenCalled();
  });
});

describe("closing the room", () => {
  it("sends 2001 with the join's fields, drops its push handlers and stops every timer", () => {
    playing();
    c.dropCoins(1);
    // The countdown and the one-second lock on drops.
    expect(c.runningTimers()).toBe(2);
    c.onClose();
    const leave = socket.last(2001).message as PushJoinReq;
    expect({ mac: leave.mac, roomId: leave.roomId, machineId: leave.machineId }).toEqual({
      mac: "PSH-1",
      roomId: 301n,
      machineId: 31n,
    });
    expect(([2005, 2006, 2009] as const).map((k) => appEventBus.handlerCount(k))).toEqual([0, 0, 0]);
    expect(c.runningTimers()).toBe(0);
    // Far beyond the 30 s countdown: one that still ran would send an END, a third 2002 after the
    // START and the drop.
    tick(120);
    expect(socket.cmds().filter((cmd) => cmd === 2002)).toHaveLength(2);
  });

  // The requests were sent while the room was open and are answered after it closed. A late START
  // reply must not take the price, play a sound or start a countdown, and a late refusal must not
  // show a message.
  it("ignores every reply that arrives after it closed", () => {
    const error = vi.spyOn(toast, "showErrorToast");
    openRoom();
    c.setReady(true);
    c.startPusherGame();
    c.endPusherGame(true);
    c.onClose();
    socket.answer(2000, { code: 7, codeMsg: "late" });
    answerStart();
    socket.answer(2002, { data: operateReplyBytes({ result: 16 }) }, 4);
    expect(closeRoom).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    expect([c.roomState, c.runningTimers()]).toEqual([0, 0]);
    expect(storedBalance()).toBe(500);
    expect(sound).not.toHaveBeenCalled();
  });

  it("sends nothing more once closed", () => {
    playing();
    c.onClose();
    // Counted after the first close, which sends the 2001. The second close further down must
    // therefore not send another.
    const before = socket.sent.length;
    c.startPusherGame();
    c.dropCoins(1);
    c.toggleWiper();
    c.endPusherGame(true);
    c.onClose();
    expect(socket.sent.length).toBe(before);
  });
});

describe("the guide tour", () => {
  // With the tour running, the saved state 1 comes back; without it the saved state is ignored and
  // the 0 set below stays.
  it.each([
    [true, 1, 1],
    [false, 1, 0],
  ])(
    "finishing it while running %s goes back from the demonstration to the saved state",
    (active, saved, shown) => {
      readyRoom();
      c.saveRoomState(saved);
      c.session.guide.setGuideActive(active);
      // Puts the room into what the tour demonstrates: another state than the saved one, with the
      // idle panel hidden. Finishing has to undo both.
      c.setRoomState(0);
      c.session.guide.setIdlePanelVisible(false);
      const p = step();
      c.finishPusherTip(p);
      expect(p.onFinish).toHaveBeenCalledOnce();
      expect(appPreferences().get(PREF_PUSH_PLAY_TIP)).toBe(true);
      expect([c.roomState, c.idlePanelVisible, c.guideActive]).toEqual([shown, true, false]);
    },
  );

  it("returns to idle after the tour when the game ended while it ran", () => {
    playing(2);
    // The playing state is saved here, but the game ends during the tour. Restoring the saved 1
    // would then show controls for a game that is over.
    c.saveRoomState(c.roomState);
    c.setRoomState(0);
    c.session.guide.setGuideActive(true);
    // The countdown goes on under the tour and sends the END after its 2 s.
    tick(2);
    socket.answer(2002, { data: operateReplyBytes({ result: 16 }) }, 4);
    c.finishPusherTip(step());
    expect(c.roomState).toBe(0);
  });
});

describe("the fault report", () => {
  it("sends nothing while no reason was chosen", () => {
    readyRoom();
    // Null and not a promise: without a reason no request is made.
    expect(c.submitRepairReport()).toBeNull();
    expect(repair).not.toHaveBeenCalled();
  });

  // The game is named by the id of the last START reply, even a refused one, and turned from a
  // bigint into the number 6002. Before any reply the field is left out.
  it.each([
    ["before any START reply", false, { faultInfo: "x", roomId: 301 }],
    ["after a refused START", true, { faultInfo: "x", roomId: 301, rcdId: 6002 }],
  ])("%s sends the reason, the room and the game", async (_n, started, body) => {
    readyRoom();
    if (started) {
      c.startPusherGame();
      answerStart({ result: 4, id: 6002n });
    }
    c.setFaultInfo("x");
    await c.submitRepairReport();
    expect(repair).toHaveBeenCalledWith(body);
  });
});

describe("START taps while one is on its way", () => {
  // A START blocks further ones just until it is answered. A started, a refused and an expired
  // reply (code -1) all lift the block, so the second tap makes two STARTs in all.
  it.each([
    ["a second tap before the reply", () => {}, 1],
    ["a tap after a started reply", () => answerStart(), 2],
    ["a tap after a refused reply", () => socket.answer(2002, { code: 7, codeMsg: "Busy" }, 1), 2],
    ["a tap after the reply expired", () => socket.answer(2002, { code: -1 }, 1), 2],
  ])("%s: %i START(s) in all", (_case, between, starts) => {
    readyRoom();
    c.startPusherGame();
    between();
    c.startPusherGame();
    expect(socket.operates().filter((o) => o === 1)).toHaveLength(starts);
  });

  it("spends the price once for a double tap", () => {
    readyRoom();
    c.startPusherGame();
    c.startPusherGame();
    answerStart();
    // A second START that got through and was paid would leave 480 instead of 490.
    expect(storedBalance()).toBe(500 - PRICE);
  });
});

describe("leaving while the game server cannot be reached", () => {
  // The held sends live in their module and not in the room, so one left by a test would go out in
  // the next.
  afterEach(() => heldSends.clear());

  // The last column is the longest wait: none if the END cannot be sent or is answered at once,
  // LEAVE_WAIT_MS if the server stays silent.
  it.each([
    ["out of reach", false, undefined, 0],
    ["connected, no reply", true, undefined, LEAVE_WAIT_MS],
    ["connected, game over", true, 16, 0],
  ])("a leave while playing, %s, closes the page after %s ms at most", (_case, connected, result, waitMs) => {
    playing();
    socket.setConnected(connected);
    c.setCloseAfterEnd(true);
    c.endPusherGame(true);
    // Out of reach no END is sent at all, since no answer could come to wait for.
    expect(socket.operates().filter((o) => o === 4)).toHaveLength(connected ? 1 : 0);
    if (connected) expect(toast.currentOverlay()).toMatchObject({ kind: "loading" });
    if (result !== undefined) socket.answer(2002, { data: operateReplyBytes({ result }) }, 4);
    if (waitMs > 0) {
      // Stops one second short of the limit to show that the page is still open, then takes the
      // last second.
      tick(waitMs / 1000 - 1);
      expect(closeRoom).not.toHaveBeenCalled();
      tick(1);
    }
    expect(closeRoom).toHaveBeenCalledOnce();
    expect(closeSheet).toHaveBeenCalledOnce();
    expect(points).toHaveBeenCalled();
    expect(toast.currentOverlay()?.kind).not.toBe("loading");
    // The wait for a leave is a timer as well, and closing must not leave it behind.
    c.onClose();
    expect(c.runningTimers()).toBe(0);
  });

  it("holds the 2001 of a room left while out of reach and sends it once when the server accepts the user again", () => {
    readyRoom();
    socket.setConnected(false);
    c.onClose();
    expect(socket.cmds()).not.toContain(2001);
    points.mockClear();
    socket.setConnected(true);
    // Announced twice on purpose: the first takes the held 2001 and removes its handler, so the
    // second must find nothing to send.
    appEventBus.emit(GAME_CONNECTION_VERIFIED);
    appEventBus.emit(GAME_CONNECTION_VERIFIED);
    const leaves = socket.sent.filter((s) => s.cmd === 2001);
    expect(leaves).toHaveLength(1);
    expect(leaves[0].message).toMatchObject({ mac: "PSH-1", roomId: 301n, machineId: 31n });
    // The balance is read again once the server has been told of the leave.
    expect(points).toHaveBeenCalledOnce();
    expect(appEventBus.handlerCount(GAME_CONNECTION_VERIFIED)).toBe(0);
  });

  it("forgets a held leave when the user signs out", () => {
    readyRoom();
    socket.setConnected(false);
    c.onClose();
    // Signing out drops the held message, because the next verified connection may belong to
    // another user.
    appEventBus.emit(USER_SIGN_OUT);
    appEventBus.emit(GAME_CONNECTION_VERIFIED);
    expect(socket.cmds()).not.toContain(2001);
  });
});

describe("the countdown running out without an answer", () => {
  // The first function of a row acts before the countdown runs out, the second after it; the
  // number is how many ENDs are sent, none while the connection is down.
  it.each([
    ["the connection is down", () => socket.setConnected(false), () => {}, 0],
    ["its END expires", () => {}, () => socket.answer(2002, { code: -1 }, 4), 1],
  ])(
    "when %s the room turns idle, refreshes the balance and says the result is not known",
    (_c, before, after, ends) => {
      playing(3);
      c.setCloseAfterEnd(true);
      before();
      tick(3);
      after();
      expect(socket.operates().filter((o) => o === 4)).toHaveLength(ends);
      expect([c.roomState, c.runningTimers()]).toEqual([0, 0]);
      // The result is unknown, so the room does not work it out itself but asks the server for the
      // balance.
      expect(points).toHaveBeenCalledOnce();
      expect(closeSheet).toHaveBeenCalledOnce();
      expect(closeRoom).not.toHaveBeenCalled();
      expect(toast.currentOverlay()).toMatchObject({
        message:
          "The connection was lost: the result of this game is not known yet. Your points are updated as soon as it is.",
      });
    },
  );
});

describe("a START whose game was already paid", () => {
  // The running game was paid when it began, so the balance stays at 500 and is read from the
  // server instead of being lowered. The countdown takes the 40 s of this reply.
  it("a result 3 (this user's game runs) shows its controls and goes on with it, spending nothing again", () => {
    readyRoom();
    c.startPusherGame();
    answerStart({ result: 3, countDown: 40 });
    expect(c.roomState).toBe(1);
    expect(c.gameCount).toBe(40);
    expect(storedBalance()).toBe(500);
    expect(points).toHaveBeenCalledOnce();
  });

  it("an expired START reads the balance and asks the room's state again", () => {
    readyRoom();
    c.startPusherGame();
    // An expired START may still have reached the server and been paid. The room therefore reads
    // the balance and joins again with 2000 to learn how the machine stands.
    socket.answer(2002, { code: -1 }, 1);
    expect(toast.currentOverlay()).toMatchObject({ message: "Request data failed!" });
    expect(points).toHaveBeenCalledOnce();
    expect(socket.cmds().at(-1)).toBe(2000);
    expect(c.session.startPending).toBe(false);
  });
});

// The expected values are the sounds played, the points spent, the room state after the reply and
// the number of balance reads.
describe("drop replies", () => {
  it.each([
    [
      "taken (result 0)",
      { data: operateReplyBytes({ result: 0, countDown: 30 }) },
      { sound: 1, spent: PRICE, state: 1, reads: 0 },
    ],
    [
      "refused: no game of this user (result 17)",
      { data: operateReplyBytes({ result: 17 }) },
      { sound: 0, spent: 0, state: 0, reads: 1 },
    ],
    ["expired", { code: -1 }, { sound: 0, spent: 0, state: 1, reads: 1 }],
  ])("%s", (_c, reply, then) => {
    playing(30);
    tick(10);
    sound.mockClear();
    points.mockClear();
    c.dropCoins(1);
    // A pending drop is tracked by its coin count, so one for 1 coin does not show the 10-coin
    // drop as waiting.
    expect([c.isDropPending(1), c.isDropPending(10)]).toEqual([true, false]);
    socket.answer(2002, reply, 2);
    expect(c.isDropPending(1)).toBe(false);
    expect(sound).toHaveBeenCalledTimes(then.sound);
    // From the 490 left after the start, a taken drop leaves 480 and the other two leave it as it
    // is.
    expect(storedBalance()).toBe(500 - PRICE - then.spent);
    expect(c.roomState).toBe(then.state);
    expect(points).toHaveBeenCalledTimes(then.reads);
    // Only a taken drop restarts the countdown.
    if (then.state === 1) expect(c.gameCount).toBe(then.sound === 1 ? 30 : 20);
  });
});

describe("the connection coming back", () => {
  // The two numbers are the results of the first and of the repeated join; the later one decides,
  // in both directions.
  it.each([
    ["clears ENGAGED when the machine is free", 6, 0, false],
    ["shows ENGAGED when another player took the machine", 0, 6, true],
  ])("joins again and %s", (_c, first, again, occupied) => {
    readyRoom(first);
    // A verified connection makes the open room send its join again, as the machine may have
    // changed hands in the meantime.
    appEventBus.emit(GAME_CONNECTION_VERIFIED);
    expect(socket.cmds().filter((cmd) => cmd === 2000)).toHaveLength(2);
    socket.answer(2000, { data: joinReplyBytes(again) });
    expect(c.occupied).toBe(occupied);
  });

  it("ends a game another player has taken over meanwhile, with the server's balance", () => {
    playing(30);
    points.mockClear();
    appEventBus.emit(GAME_CONNECTION_VERIFIED);
    // Result 6 while playing means that the machine is another player's now. The room gives up its
    // game without sending an END and takes the balance from the server.
    socket.answer(2000, { data: joinReplyBytes(6) });
    expect([c.roomState, c.runningTimers()]).toEqual([0, 0]);
    expect(points).toHaveBeenCalledOnce();
  });
});

describe("leaving while START waits for its answer", () => {
  it.each([
    ["starts the game: it is ended first", 2, [1, 4]],
    ["starts nothing", 6, [1]],
  ])("waits, showing that it is ending; an answer that %s", (_c, result, ops) => {
    readyRoom();
    c.startPusherGame();
    // False tells the caller not to close the page yet: the START is unanswered, and a game that
    // it starts still has to be ended.
    expect(c.session.requestLeave()).toBe(false);
    expect(toast.currentOverlay()).toMatchObject({ kind: "loading" });
    answerStart({ result });
    expect(socket.operates()).toEqual(ops);
    if (ops.includes(4)) {
      // The START has been answered, but the page has to wait on until its END is answered too.
      expect(closeRoom).not.toHaveBeenCalled();
      socket.answer(2002, { data: operateReplyBytes({ result: 16 }) }, 4);
    }
    expect(closeRoom).toHaveBeenCalledOnce();
    expect(points).toHaveBeenCalled();
    // A game that started was paid, 490, even though it was ended at once; a refused one leaves
    // 500.
    expect(storedBalance()).toBe(ops.includes(4) ? 500 - PRICE : 500);
    expect(toast.currentOverlay()?.kind).not.toBe("loading");
  });

  it("lets the page go at once when no START is out", () => {
    readyRoom();
    // True lets the caller close the page itself.
    expect(c.session.requestLeave()).toBe(true);
  });
});

describe("START without a picture", () => {
  it.each([
    ["before the first frame", () => {}],
    [
      "while the video reconnects",
      () => {
        c.setReady(true);
        // The picture was there, so a lost connection turns the video to reconnecting, which no
        // longer counts as a picture.
        c.session.video.onRoomState("disconnected");
      },
    ],
  ])("is refused %s, saying why, and sends nothing", (_c, arrange) => {
    openRoom();
    // The machine is free and the join accepted, so the missing picture is all that can hold the
    // START back.
    socket.answer(2000, { data: joinReplyBytes(0) });
    arrange();
    c.startPusherGame();
    expect(socket.operates()).toEqual([]);
    expect(toast.currentOverlay()).toMatchObject({
      message: "Wait for the video: a game starts only while you can see the machine.",
    });
  });
});

describe("a request that expired while the connection was down", () => {
  it("says that the game server cannot be reached, not only that the request failed", () => {
    playing(30);
    socket.setConnected(false);
    c.dropCoins(1);
    // The same code -1 as for any expired request; the state of the connection decides which
    // message is shown.
    socket.answer(2002, { code: -1 }, 2);
    expect(toast.currentOverlay()).toMatchObject({
      message: "The game server cannot be reached now. Try again once it is back.",
    });
  });
});
