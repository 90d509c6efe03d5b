// Behaviour of the claw room's controller; over 400 lines as one table-driven suite per rule of the visit.
import { fromBinary, toBinary } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appEventBus, ORDER_STATE_COUNT } from "../../common/bus/AppEventBus";
import { putController } from "../../common/controllers/registry";
import { PointsController } from "../../common/points/PointsController";
import { refreshPoints } from "../../common/points/refreshPoints";
import { GAME_CONNECTION_VERIFIED } from "../../common/socket/SocketController";
import { appPreferences, PREF_CLAW_PLAY_TIP } from "../../common/prefs/preferences";
import { grabCount, saveGrabCount, savePoints, storedBalance } from "../../common/prefs/signIn";
import * as toast from "../../common/ui/toast";
import { UserBalance } from "../../net/models/models";
import { setupStreamingEngine } from "../../platform/video";
import { openPointsShop } from "../../points";
import { IdReqSchema, ToyJoinReqSchema, ToyOperateReqSchema, ToyStartReqSchema } from "../../socket";
import { refreshGrabCount } from "../records/PlayRecordsController";
import { playSound } from "../sound/soundEffects";
import { streamIdsOf, tapOperateCode } from "./clawCodes";
import { ClawRoomController } from "./ClawRoomController";
import {
  assignmentBytes,
  pushed,
  RecordingClawSocket,
  resultBytes,
  setFields,
  startReplyBytes,
  stateBytes,
  TEST_APP_ID,
  TEST_APP_SIGN,
} from "./testing/clawTesting";

// Vitest hoists vi.mock calls above the imports, so the controller loads with these replacements
// and the module mocks below instead of the real endpoints, video, sound, shop and refresh code.
// The socket, the event bus, the preferences and the toasts are not mocked, which lets the tests
// read their state afterwards.
vi.mock("../../net/endpoints", () => ({
  apiUserCenterConfig: vi.fn(async () => ({
    errno: 0,
    errmsg: "",
    data: { regGivePts: 300, oneUsdToPts: 100 },
  })),
}));
vi.mock("../../platform/video", () => ({ setupStreamingEngine: vi.fn(async () => {}) }));
vi.mock("../sound/soundEffects", () => ({ playSound: vi.fn() }));
vi.mock("../../points", () => ({ openPointsShop: vi.fn(async () => {}) }));
vi.mock("../../common/points/refreshPoints", () => ({ refreshPoints: vi.fn(async () => {}) }));
vi.mock("../records/PlayRecordsController", () => ({ refreshGrabCount: vi.fn(async () => {}) }));

const setup = vi.mocked(setupStreamingEngine);
const sound = vi.mocked(playSound);
const shop = vi.mocked(openPointsShop);
const points = vi.mocked(refreshPoints);
const grabRefresh = vi.mocked(refreshGrabCount);

/**
 * Every test gets a new socket and new page callbacks from beforeEach, but c is assigned in
 * openRoom. A test that opens no room leaves the previous controller in c, so afterEach may leave
 * and close the same one twice.
 */
let socket: RecordingClawSocket;
let c: ClawRoomController;
let closeRoom: ReturnType<typeof vi.fn<() => void>>;
let closeSheet: ReturnType<typeof vi.fn<() => void>>;
let sheets: { success: number; failure: number; done: (() => void)[] };

/**
 * Promise continuations are not driven by the fake clock, so advancing timers does not run them.
 * Five microtask turns let the steps after an awaited engine setup or a closed sheet finish before
 * the test looks at the result.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * The name matters as much as the balance: assignments and state pushes that name alice are this
 * user's, and any other name is another player. With the default balance of 100, one game at the
 * price of 30 leaves 70.
 */
function signIn(userName = "alice", balance = 100) {
  appPreferences().set(
    "user.model",
    JSON.stringify({ userName, nickName: "A", token: "tok-alice", avatar: "" }),
  );
  savePoints(new UserBalance({ balance, hasRecharge: 0 }));
}

/** A room page's controller: registered, given its sheets, entered. */
function openRoom(goods: { id?: number; picUrl?: string } = { id: 5, picUrl: "p1.png,p2.png" }) {
  // The controller gets a function that returns the socket, not the socket itself. The calls that
  // follow keep the order of a page: start, attach the page's callbacks, hand over the sheets,
  // then enter, which sends 1004. onReady is left out, so tests of the entry watchdog call it
  // themselves.
  c = new ClawRoomController(() => socket);
  putController(PointsController, new PointsController());
  c.onStart();
  c.attachView({ closeRoomPage: closeRoom, closeResultSheet: closeSheet });
  sheets = { success: 0, failure: 0, done: [] };
  // Each opener counts its call and returns a promise that stays pending, like a sheet still on
  // screen. Calling the matching function in sheets.done resolves it, which tells the controller
  // that the user closed the sheet.
  c.setResultSheets(
    () =>
      new Promise<void>((r) => {
        sheets.success++;
        sheets.done.push(r);
      }),
    () =>
      new Promise<void>((r) => {
        sheets.failure++;
        sheets.done.push(r);
      }),
  );
  c.enterClawRoom(goods, () => {});
  return c;
}

/**
 * Answers the pending 1004 and then flushes, because the join request 1000 goes out after the
 * awaited engine setup. Without the flush a test would look at the socket before the join was
 * sent.
 */
async function assign(init: Record<string, unknown> = {}) {
  socket.answer(1004, { data: assignmentBytes(init) });
  await flush();
}

/** Entered, assigned, first frame seen. */
async function readyRoom(init: Record<string, unknown> = {}) {
  openRoom();
  await assign(init);
  c.onClawFirstFrame();
  return c;
}

/**
 * cd is the game length in the start reply and assignCd the one in the assignment; 0 means that
 * message gives none. So playing(20) runs a 20 s countdown, and playing() falls back to 40 s. The
 * grab id 99n marks the game as started and is what pushed results are matched against.
 */
async function playing(cd = 0, assignCd = 0) {
  await readyRoom({ cd: assignCd });
  c.startClawGame();
  socket.answer(1001, { data: startReplyBytes({ result: 0, grabId: 99n, cd }) });
}

// The fake clock is installed before any controller exists, so every timer a room starts is under
// the test's control. mockClear forgets recorded calls but keeps implementations, which is why the
// engine setup gets its resolving one again explicitly.
beforeEach(() => {
  vi.useFakeTimers();
  socket = new RecordingClawSocket();
  closeRoom = vi.fn<() => void>();
  closeSheet = vi.fn<() => void>();
  setup.mockClear();
  setup.mockImplementation(async () => {});
  sound.mockClear();
  shop.mockClear();
  points.mockClear();
  grabRefresh.mockClear();
  signIn();
});

// The room is left and closed while the fake clock is still installed, so its timers are cleared
// on the clock that created them. Closing also takes its handlers off the event bus, which is
// shared by all tests and would otherwise pass later pushes to an old room.
afterEach(() => {
  c?.leaveClawRoom();
  c?.onClose();
  vi.useRealTimers();
});

describe("operate codes", () => {
  // The same arrow means a different machine direction seen from the other camera, so the four
  // movement codes are reassigned: direction 0 sends 6 with camera 0 but 3 with camera 1.
  // Direction 7, the grab, sends 7 from both.
  it.each([
    [0, 0, 6],
    [1, 0, 5],
    [2, 0, 3],
    [3, 0, 4],
    [0, 1, 3],
    [1, 1, 6],
    [2, 1, 4],
    [3, 1, 5],
    [7, 0, 7],
    [7, 1, 7],
  ])("a tap on direction %i with camera %i sends %i", async (direction, camera, code) => {
    await readyRoom();
    c.setCameraIndex(camera);
    c.sendClawOperate(direction);
    expect(socket.operates()).toEqual([code]);
    const m = socket.last(1002).message!;
    // Encoding and decoding the message proves that it fits the schema on the wire, not just that
    // the object looks right. The 64-bit ids come back as bigints, hence 12n and 77n.
    expect(fromBinary(ToyOperateReqSchema, toBinary(ToyOperateReqSchema, m as never))).toMatchObject({
      mac: "AA:BB:CC",
      roomId: 12n,
      machineId: 77n,
      macMappingType: 2,
    });
  });

  // The press is sent with camera 0 and the release after switching to camera 1, so the pair would
  // break if holds were mapped by camera as taps are. Each release code is its press code plus
  // one, for example 14 and 15 for arrow 0.
  it.each([
    [0, 14, 15],
    [1, 10, 11],
    [2, 16, 17],
    [3, 12, 13],
  ])(
    "holding arrow %i sends %i on the press and %i on the release with either camera",
    async (d, start, end) => {
      await readyRoom();
      c.sendClawHold(d, false);
      c.setCameraIndex(1);
      c.sendClawHold(d, true);
      expect(socket.operates()).toEqual([start, end]);
      // A hold carries just the code and the machine's mac, while a tap also carries the room, the
      // machine and the mapping type. The list is compared whole, so an extra field fails the test
      // too.
      expect(setFields(ToyOperateReqSchema, socket.last(1002).message!)).toEqual(["operate", "mac"]);
    },
  );

  it("sends a request without a code for an unknown direction", async () => {
    await readyRoom();
    c.sendClawOperate(9);
    c.sendClawHold(5, false);
    expect(socket.operates()).toEqual(["none", "none"]);
    expect(tapOperateCode(4, 0)).toBeUndefined();
  });

  // Code -1 is how the socket reports a request whose reply never came in time. The sound and the
  // grab mark depend on the direction that was sent, not on the reply's success: direction 7 sets
  // grabSent even then, direction 2 leaves it false.
  it.each([
    [7, "td.mp3", true],
    [2, "tm.mp3", false],
  ])("the reply to direction %i plays %s, even an expired one", async (d, file, grabbed) => {
    await readyRoom();
    c.sendClawOperate(d);
    socket.answer(1002, { code: -1 });
    expect(sound).toHaveBeenLastCalledWith(file);
    expect(c.grabSent).toBe(grabbed);
  });
});

describe("entering the room", () => {
  // An id must have exactly three parts joined by underscores; the last is replaced by STREAM for
  // the first camera and STREAM_2 for the second. Two parts, four parts or an empty string give
  // null, and a room with such an id cannot be entered.
  it.each([
    ["r12_m7_x", { streamId1: "r12_m7_STREAM", streamId2: "r12_m7_STREAM_2" }],
    ["r12_m7", null],
    ["r12_m7_x_y", null],
    ["", null],
  ])("stream ids of %j", (id, ids) => {
    expect(streamIdsOf(id)).toEqual(ids);
  });

  it("asks for the goods' machine, prepares the video with the cleaned credentials, then joins", async () => {
    openRoom();
    expect(socket.cmds()).toEqual([1004]);
    expect(socket.last(1004).message).toMatchObject({ id: 5n });
    expect(setFields(IdReqSchema, socket.last(1004).message!)).toEqual(["id"]);
    await assign();
    expect(setup).toHaveBeenCalledWith(TEST_APP_ID, TEST_APP_SIGN);
    expect(c.streamId1).toBe("r12_m7_STREAM");
    expect(c.streamId2).toBe("r12_m7_STREAM_2");
    expect(c.roomInfoReceived).toBe(true);
    // The room's data is in and the join is sent before any picture arrives, so roomInfoReceived
    // and ready are separate steps. The first frame makes the room ready, and reporting it a
    // second time must change nothing.
    expect(c.ready).toBe(false);
    expect(socket.cmds()).toEqual([1004, 1000]);
    expect(setFields(ToyJoinReqSchema, socket.last(1000).message!)).toEqual([
      "mac",
      "roomId",
      "machineId",
      "macMappingType",
    ]);
    c.onClawFirstFrame();
    c.onClawFirstFrame();
    expect(c.ready).toBe(true);
  });

  it.each(["r12_m7", "r12_m7_x_y"])(
    "closes the page without a message for the video room %j",
    async (videoRoomId) => {
      const error = vi.spyOn(toast, "showErrorToast");
      openRoom();
      await assign({ videoRoomId });
      expect(closeRoom).toHaveBeenCalledTimes(1);
      expect(error).not.toHaveBeenCalled();
      expect(socket.cmds()).toEqual([1004]);
    },
  );

  it("shows the server's message and closes the page for a refused or expired assignment", async () => {
    const error = vi.spyOn(toast, "showErrorToast");
    openRoom();
    socket.answer(1004, { code: 3, codeMsg: "No machine for this goods" });
    expect(error).toHaveBeenCalledWith("No machine for this goods");
    expect(closeRoom).toHaveBeenCalledTimes(1);
  });

  it("enters with an empty first picture for goods without pictures, else the first of them", () => {
    openRoom({ id: 8 });
    expect(c.firstPicture).toBe("");
    // openRoom replaces c, and afterEach closes only the last controller, so a test that opens two
    // rooms has to close the first one itself.
    c.onClose();
    openRoom({ id: 8, picUrl: "a.png,b.png" });
    expect(c.firstPicture).toBe("a.png");
  });

  it("marks the room occupied for another player and playing for this user", async () => {
    openRoom();
    await assign({ userName: "bob" });
    expect(c.occupied).toBe(true);
    expect(c.roomState).toBe(0);
    c.onClose();
    openRoom();
    await assign({ userName: "alice" });
    // An assignment naming this user on entry sets roomState to 1 but starts no game here: playing
    // stays false, the count shows the default 40 and no timer runs. This differs from the state
    // reply after an expired START, which does take the game over.
    expect(c.roomState).toBe(1);
    expect(c.playing).toBe(false);
    expect(c.gameCount).toBe(40);
    expect(c.runningTimers()).toBe(0);
  });

  // The rejected setup ends the entry before roomInfoReceived is set and before 1000 is sent. No
  // frame can follow, so the watchdog, started by onReady, is what closes the page, by 6 s at the
  // latest.
  it("stops at an app id that is not a number: no 1000, and the watchdog leaves", async () => {
    setup.mockRejectedValueOnce(new Error("the app id is not a decimal integer"));
    openRoom();
    c.onReady();
    await assign();
    expect(c.roomInfoReceived).toBe(false);
    expect(socket.cmds()).toEqual([1004]);
    vi.advanceTimersByTime(6000);
    expect(closeRoom).toHaveBeenCalledTimes(1);
  });
});

describe("the entry watchdog", () => {
  // The two times lie on either side of the limit. A frame at 5500 ms stops the watchdog, and the
  // further 10 s prove that it does not fire later. At 6200 ms the page has already been closed,
  // and the late frame neither undoes that nor causes a second close.
  it.each([
    [5500, false],
    [6200, true],
  ])("with the room ready %i ms after the page showed it leaves: %s", async (readyAt, leaves) => {
    const info = vi.spyOn(toast, "showInfoToast");
    openRoom();
    c.onReady();
    await assign();
    vi.advanceTimersByTime(readyAt);
    c.onClawFirstFrame();
    vi.advanceTimersByTime(10_000);
    expect(closeRoom).toHaveBeenCalledTimes(leaves ? 1 : 0);
    expect(info).toHaveBeenCalledTimes(leaves ? 1 : 0);
    if (leaves) expect(info).toHaveBeenCalledWith("Entry failure! Please re-enter.");
    expect(c.entryTimer).toBeNull();
  });
});

describe("starting a game", () => {
  // A balance equal to the price is enough: 30 starts the game, while 29 sends no 1001 and opens
  // the points shop instead. The balance saved here replaces the 100 from signIn before the room
  // is opened.
  it.each([
    [30, true],
    [29, false],
  ])("with a balance of %i for a price of 30 the game starts: %s", async (balance, starts) => {
    savePoints(new UserBalance({ balance, hasRecharge: 0 }));
    await readyRoom();
    c.startClawGame();
    expect(socket.cmds().includes(1001)).toBe(starts);
    expect(shop).toHaveBeenCalledTimes(starts ? 0 : 1);
    if (!starts) expect(shop).toHaveBeenCalledWith(1);
    else
      expect(setFields(ToyStartReqSchema, socket.last(1001).message!)).toEqual([
        "goodsId",
        "mac",
        "roomId",
        "machineId",
        "macMappingType",
      ]);
  });

  it("plays, counts down, spends the price and stores the lowered balance on a reply with a grab id", async () => {
    await playing(25);
    expect(c.playing).toBe(true);
    expect(c.roomState).toBe(1);
    expect(sound).toHaveBeenCalledWith("ts.mp3");
    expect(c.gameCount).toBe(25);
    expect(c.gameTimer).not.toBeNull();
    expect(storedBalance()).toBe(70);
    expect(c.points).toBe(70);
  });

  // The length is the first positive value among the start reply's, the assignment's and 40. Zero
  // and negative values count as missing, so -3 with 30 gives 30, and -1 with -5 gives 40. A
  // negative length taken as it stands would leave the countdown without a sensible start.
  it.each([
    ["the start reply's", 25, 30, 25],
    ["the assignment's when the reply has none", 0, 30, 30],
    ["40 s when neither has one", 0, 0, 40],
    ["the assignment's when the reply's is negative", -3, 30, 30],
    ["40 s when both are negative", -1, -5, 40],
  ])("the game length is %s", async (_n, cd, assignCd, expected) => {
    await playing(cd, assignCd);
    expect(c.gameCount).toBe(expected);
  });

  it.each([
    ["result 5 opens the points shop", 5, 1],
    ["another result does nothing", 3, 0],
  ])("without a grab id %s", async (_n, result, shops) => {
    await readyRoom();
    c.startClawGame();
    socket.answer(1001, { data: startReplyBytes({ result }) });
    expect(shop).toHaveBeenCalledTimes(shops);
    expect(c.playing).toBe(false);
    expect(c.gameTimer).toBeNull();
  });

  it("grabs by itself when the countdown reaches 0, and the grab's reply plays td.mp3", async () => {
    await playing(3);
    vi.advanceTimersByTime(3000);
    expect(socket.operates()).toEqual([7]);
    expect(c.gameTimer).toBeNull();
    socket.answer(1002);
    expect(sound).toHaveBeenLastCalledWith("td.mp3");
    expect(c.grabSent).toBe(true);
  });

  // The tap grabs at 10 s and the result arrives at 14 s, 6 s before the countdown would end.
  // Advancing another 30 s passes that end, so a countdown still running would add a second 7 to
  // the list.
  it("stops the countdown with the result: no second grab after a GRAB tap", async () => {
    await playing(20);
    vi.advanceTimersByTime(10_000);
    c.sendClawOperate(7);
    socket.answer(1002);
    vi.advanceTimersByTime(4000);
    appEventBus.emit(1003, pushed(1003, resultBytes(1)));
    vi.advanceTimersByTime(30_000);
    expect(socket.operates()).toEqual([7]);
    expect(c.gameTimer).toBeNull();
  });
});

describe("results", () => {
  it("a miss opens the failure sheet and then plays tf.mp3, and the room returns to idle", async () => {
    await playing(20);
    appEventBus.emit(1003, pushed(1003, resultBytes(1)));
    expect(sheets.failure).toBe(1);
    expect(sound).toHaveBeenLastCalledWith("tf.mp3");
    // The room goes back to idle as soon as the result arrives, without waiting for the sheet to
    // be closed. resultShown alone follows the sheet: it stays true until the sheet's promise
    // resolves.
    expect(c).toMatchObject({
      playing: false,
      roomState: 0,
      occupied: false,
      grabSent: false,
      resultShown: true,
    });
    sheets.done[0]();
    await flush();
    expect(c.resultShown).toBe(false);
  });

  it("a catch plays tc.mp3, opens the success sheet, announces new order counts and refreshes a low grab count", async () => {
    const counts: unknown[] = [];
    const off = appEventBus.on(ORDER_STATE_COUNT, (a) => counts.push(a));
    // A stored grab count of 0 is low enough to be refreshed after a result; the unknown-result
    // test below shows that 1 is not. The order-count handler is removed by hand, because the bus
    // outlives the test.
    saveGrabCount(0);
    await playing(20);
    appEventBus.emit(1003, pushed(1003, resultBytes(2)));
    off();
    expect(sound).toHaveBeenLastCalledWith("tc.mp3");
    expect(sheets.success).toBe(1);
    expect(counts).toEqual([0]);
    expect(grabRefresh).toHaveBeenCalledTimes(1);
  });

  it("an unknown result shows the default error and still returns to idle; a count of 1 is not refreshed", async () => {
    const error = vi.spyOn(toast, "showErrorToast");
    saveGrabCount(1);
    await playing(20);
    appEventBus.emit(1003, pushed(1003, resultBytes(4)));
    expect(error).toHaveBeenCalledWith();
    expect(c.roomState).toBe(0);
    expect(sheets.failure + sheets.success).toBe(0);
    expect(grabRefresh).not.toHaveBeenCalled();
    expect(grabCount()).toBe(1);
  });

  it("counts PLAY_AGAIN down from 5 and closes the sheet at 0", async () => {
    await playing(20);
    appEventBus.emit(1003, pushed(1003, resultBytes(1)));
    // No sheet is rendered here, so the test starts the countdown that goes with one. It shows 5
    // at once and drops by one a second, reaching 0 after 5 s, when the page's closeResultSheet is
    // called a single time.
    c.session.startPlayAgainCountdown();
    const seen: number[] = [c.playAgainCount];
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(1000);
      seen.push(c.playAgainCount);
    }
    expect(seen).toEqual([5, 4, 3, 2, 1, 0]);
    expect(closeSheet).toHaveBeenCalledTimes(1);
    expect(c.playAgainTimer).toBeNull();
  });

  it("leaves a sheet the user closed alone when the count reaches 0", async () => {
    await playing(20);
    appEventBus.emit(1003, pushed(1003, resultBytes(1)));
    c.session.startPlayAgainCountdown();
    sheets.done[0]();
    await flush();
    vi.advanceTimersByTime(5000);
    expect(closeSheet).not.toHaveBeenCalled();
  });
});

describe("the machine's state", () => {
  it.each([
    ["another user took the machine", 1, "bob", false, true],
    ["another user freed it", 0, "bob", false, false],
    ["the push names this user", 1, "alice", false, false],
    ["this user is playing", 1, "bob", true, false],
  ])("when %s, occupied is as expected", async (_n, result, user, play, occupied) => {
    if (play) await playing(20);
    else await readyRoom();
    // The machine is first taken by carol, so that occupied is true before the push that frees it.
    // Without this step the expected false would hold even if the push were ignored.
    if (result === 0) appEventBus.emit(1006, pushed(1006, stateBytes(1, "carol")));
    appEventBus.emit(1006, pushed(1006, stateBytes(result, user)));
    expect(c.occupied).toBe(occupied);
  });
});

describe("after the room was left", () => {
  it("sends no 1000 when the page was left while the engine was being prepared", async () => {
    // The setup promise is held open so that the page can be left in the middle of the entry. The
    // assignment is already held by then, so leaving sends 1005 although 1000 never went out;
    // releasing the promise afterwards must not send the join.
    let release!: () => void;
    setup.mockImplementationOnce(() => new Promise<void>((r) => (release = r)));
    openRoom();
    socket.answer(1004, { data: assignmentBytes() });
    await flush();
    c.leaveClawRoom();
    c.onClose();
    release();
    await flush();
    expect(socket.cmds()).toEqual([1004, 1005]);
    expect(c.roomInfoReceived).toBe(false);
  });

  it("ignores an assignment that arrives after the page closed: no toast, no navigation, no 1005", async () => {
    const error = vi.spyOn(toast, "showErrorToast");
    openRoom();
    c.leaveClawRoom();
    c.onClose();
    socket.answer(1004, { code: 5, codeMsg: "late" });
    await flush();
    expect(error).not.toHaveBeenCalled();
    expect(closeRoom).not.toHaveBeenCalled();
    expect(socket.cmds()).toEqual([1004]);
  });

  it("a late start reply starts no countdown, spends no points and plays no sound", async () => {
    await readyRoom();
    c.startClawGame();
    c.leaveClawRoom();
    c.onClose();
    socket.answer(1001, { data: startReplyBytes({ result: 0, grabId: 5n, cd: 30 }) });
    expect(c.gameTimer).toBeNull();
    expect(storedBalance()).toBe(100);
    expect(sound).not.toHaveBeenCalled();
    // getTimerCount covers all pending timers on the fake clock, not just the game countdown, so a
    // forgotten watchdog would show up as well. The stored balance stays at 100 because a closed
    // room must not take the price off.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("starts no timer and sends nothing once closed", async () => {
    await readyRoom();
    c.leaveClawRoom();
    c.onClose();
    const before = socket.sent.length;
    // The session's starters are called directly, past the controller, so each of them has to
    // check for itself that the room is closed.
    c.session.watchdog.start();
    c.session.startGameCountdown();
    c.session.startPlayAgainCountdown();
    c.startClawGame();
    c.sendClawOperate(1);
    c.sendClawHold(1, false);
    expect(vi.getTimerCount()).toBe(0);
    expect(socket.sent.length).toBe(before);
  });

  it("sends 1005 once with the join request and removes its push handlers on close", async () => {
    await readyRoom();
    c.leaveClawRoom();
    c.leaveClawRoom();
    expect(socket.cmds().filter((x) => x === 1005)).toHaveLength(1);
    expect(setFields(ToyJoinReqSchema, socket.last(1005).message!)).toEqual([
      "mac",
      "roomId",
      "machineId",
      "macMappingType",
    ]);
    c.onClose();
    expect(
      appEventBus.handlerCount(1003) + appEventBus.handlerCount(1006) + appEventBus.handlerCount(1007),
    ).toBe(0);
  });

  it("sends 1005 before it closes when its route went without the page leaving first", async () => {
    await readyRoom();
    const closedAtLeave: boolean[] = [];
    // The wrapper notes whether the session was already closed at the moment 1005 is sent, then
    // passes the message on. A single false proves two things: onClose sends the leave request
    // while the session is still open, and the later leaveClawRoom does not send it again.
    const send = socket.sendMessage.bind(socket);
    socket.sendMessage = (cmd, message, callback) => {
      if (cmd === 1005) closedAtLeave.push(c.session.isClosed);
      send(cmd, message, callback);
    };
    c.onClose();
    c.leaveClawRoom();
    expect(closedAtLeave).toEqual([false]);
  });

  it("sends no 1005 when no assignment is held", () => {
    openRoom();
    c.leaveClawRoom();
    expect(socket.cmds()).toEqual([1004]);
  });
});

describe("a game whose end is not heard", () => {
  it("returns to idle 30 s after the countdown ran out without a result, refreshing points and grab count", async () => {
    await playing(5);
    // The START reply has already refreshed the points once, so that call is forgotten first. The
    // wait for a result then begins when the 5 s countdown ends: after 29 s the game is still on,
    // and at 30 s it is given up.
    points.mockClear();
    vi.advanceTimersByTime(5000);
    expect(c.playing).toBe(true);
    vi.advanceTimersByTime(29_000);
    expect(c.playing).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(c).toMatchObject({ playing: false, roomState: 0 });
    expect(toast.currentOverlay()).toMatchObject({
      message:
        "The connection was lost: the result of this game is not known yet. Your points are updated as soon as it is.",
    });
    expect(points).toHaveBeenCalledTimes(1);
    expect(grabRefresh).toHaveBeenCalledTimes(1);
    expect(c.runningTimers()).toBe(0);
  });
});

describe("a game while the connection is made again", () => {
  // In the first case the connection drops at 2 s and the countdown ends offline at 10 s, within
  // the 15 s that follow. In the second the grab was sent at 10 s, before the drop at 12 s. Both
  // must end with a single 7, and the 60 s offline exceed the normal 30 s wait without ending the
  // game.
  it.each([
    ["while the countdown runs", 2000],
    ["while the result is awaited", 12_000],
  ])(
    "stays on screen when the connection drops %s, grabs at 0 by the clock and shows the result that comes after",
    async (_n, at) => {
      await playing(10);
      vi.advanceTimersByTime(at);
      socket.setConnected(false);
      vi.advanceTimersByTime(15_000);
      expect(c).toMatchObject({ playing: true, roomState: 1 });
      expect(c.requestLeave()).toBe(false);
      expect(toast.currentOverlay()).toMatchObject({ message: "Playing！Exit at the end." });
      // Its time ran out meanwhile: the automatic grab went to the connection, which holds it.
      expect(socket.operates()).toEqual([7]);
      expect(c.gameCount).toBe(0);
      // The wait for the result does not run out while the server cannot be heard.
      vi.advanceTimersByTime(60_000);
      expect(c.playing).toBe(true);
      socket.setConnected(true);
      appEventBus.emit(GAME_CONNECTION_VERIFIED);
      expect(socket.cmds().slice(-2)).toEqual([1004, 1000]);
      appEventBus.emit(1003, pushed(1003, resultBytes(2)));
      expect(sheets.success).toBe(1);
      expect(c).toMatchObject({ playing: false, roomState: 0 });
      expect(c.runningTimers()).toBe(0);
    },
  );
});

describe("the guide", () => {
  it("finishing it ends the tour, shows the idle bar and remembers it was seen", async () => {
    await readyRoom();
    c.session.guide.setGuideActive(true);
    c.session.guide.setIdlePanelVisible(false);
    c.setWelcomeTip(true);
    const onFinish = vi.fn();
    c.finishClawGuide({
      onFinish,
      screenSize: { width: 1, height: 1 },
      size: { width: 1, height: 1 },
      offset: { x: 0, y: 0 },
      order: 1,
      group: "default",
    });
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(c).toMatchObject({ guideActive: false, idlePanelVisible: true, welcomeTip: false });
    expect(appPreferences().getBool(PREF_CLAW_PLAY_TIP)).toBe(true);
  });
});

describe("START taps while one is on its way", () => {
  // The table is built before any test runs, when no socket exists yet, so the middle step is a
  // function that reads the socket when called. Any answer clears startPending, even an empty or
  // expired one; otherwise a failed START would block the button for good.
  it.each([
    ["a second tap before the reply", () => {}, 1, true],
    [
      "a tap after a reply that started nothing",
      () => socket.answer(1001, { data: startReplyBytes({}) }),
      2,
      false,
    ],
    ["a tap after the reply expired", () => socket.answer(1001, { code: -1 }), 2, false],
  ])("%s: %i START(s) in all", async (_case, between, starts, stillPending) => {
    await readyRoom();
    expect(c.session.startPending).toBe(false);
    c.startClawGame();
    expect(c.session.startPending).toBe(true);
    between();
    expect(c.session.startPending).toBe(stillPending);
    c.startClawGame();
    expect(socket.cmds().filter((cmd) => cmd === 1001)).toHaveLength(starts);
  });
});

describe("a START whose reply expires", () => {
  // After an expired START the app cannot know whether the game began, so it asks 1004 again and
  // believes the name in the answer. Its own name means the game runs and is played here, another
  // name means occupied, and an empty one means idle.
  it.each([
    ["still names this user", "alice", { roomState: 1, occupied: false, playing: true }],
    ["names another player", "bob", { roomState: 0, occupied: true, playing: false }],
    ["names nobody", "", { roomState: 0, occupied: false, playing: false }],
  ])(
    "shows the error, refreshes the balance and takes the state the server %s",
    async (_c, player, state) => {
      await readyRoom();
      c.startClawGame();
      socket.answer(1001, { code: -1 });
      expect(toast.currentOverlay()).toMatchObject({ message: "Request data failed!" });
      expect(points).toHaveBeenCalledOnce();
      expect(socket.cmds()).toEqual([1004, 1000, 1001, 1004]);
      socket.answer(1004, { data: assignmentBytes({ userName: player }) });
      expect(c).toMatchObject(state);
      // The state is taken; the room is not entered again.
      expect(socket.cmds()).toEqual([1004, 1000, 1001, 1004]);
      expect(setup).toHaveBeenCalledTimes(1);
    },
  );

  it("plays the game the server runs for this user to its end: countdown, automatic grab, back refused", async () => {
    await readyRoom({ cd: 4 });
    c.startClawGame();
    socket.answer(1001, { code: -1 });
    socket.answer(1004, { data: assignmentBytes({ userName: "alice", cd: 4 }) });
    expect(c.gameCount).toBe(4);
    expect(c.requestLeave()).toBe(false);
    vi.advanceTimersByTime(4000);
    expect(socket.operates()).toEqual([7]);
  });

  it("ignores the state reply of a room that was left", async () => {
    await readyRoom();
    c.startClawGame();
    socket.answer(1001, { code: -1 });
    c.leaveClawRoom();
    socket.answer(1004, { data: assignmentBytes({ userName: "alice" }) });
    expect(c.roomState).toBe(0);
  });
});

describe("the play-again countdown of an earlier sheet", () => {
  /** After a reconnection the server names a game of this user; the room plays it. */
  const serverNamesMyGame = () => {
    // The reconnection makes the room ask for the machine's state, and the answer naming alice
    // puts it back into a game. That is needed before pushing another result, since a result that
    // arrives while the room plays nothing is ignored.
    appEventBus.emit(GAME_CONNECTION_VERIFIED);
    socket.answer(1004, { data: assignmentBytes({ userName: "alice" }) });
  };

  it.each([
    ["PLAY_AGAIN", () => c.startClawGame()],
    [
      "a new result",
      () => {
        serverNamesMyGame();
        appEventBus.emit(1003, pushed(1003, resultBytes(1)));
      },
    ],
  ])("stops at %s and closes no later sheet", async (_c, action) => {
    await playing(20);
    appEventBus.emit(1003, pushed(1003, resultBytes(1)));
    c.session.startPlayAgainCountdown();
    // The old countdown has 2 s left when the action comes, and the next advance is exactly those
    // 2 s. If it were still running it would reach 0 there and call closeSheet on a sheet it does
    // not belong to.
    vi.advanceTimersByTime(3000);
    action();
    vi.advanceTimersByTime(2000);
    expect(closeSheet).not.toHaveBeenCalled();
    expect(c.playAgainTimer).toBeNull();
  });

  it("a sheet built after a new result counts from 5 again", async () => {
    await playing(20);
    appEventBus.emit(1003, pushed(1003, resultBytes(1)));
    c.session.startPlayAgainCountdown();
    vi.advanceTimersByTime(3000);
    serverNamesMyGame();
    appEventBus.emit(1003, pushed(1003, resultBytes(2)));
    c.session.startPlayAgainCountdown();
    expect(c.playAgainCount).toBe(5);
    vi.advanceTimersByTime(4000);
    expect(closeSheet).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(closeSheet).toHaveBeenCalledOnce();
  });
});

describe("the connection coming back", () => {
  it("asks the machine's state again and joins again once assigned", async () => {
    await readyRoom();
    appEventBus.emit(GAME_CONNECTION_VERIFIED);
    // Both requests go out at once on the event, before the new 1004 is answered, because the room
    // still holds its earlier assignment. The answer then only updates the state.
    expect(socket.cmds()).toEqual([1004, 1000, 1004, 1000]);
    socket.answer(1004, { data: assignmentBytes({ userName: "bob" }) });
    expect(c.occupied).toBe(true);
  });

  it.each([
    ["before the assignment", async () => openRoom()],
    [
      "after the room was closed",
      async () => {
        await readyRoom();
        c.onClose();
      },
    ],
  ])("asks nothing %s", async (_c, arrange) => {
    await arrange();
    const before = socket.cmds().length;
    appEventBus.emit(GAME_CONNECTION_VERIFIED);
    expect(socket.cmds()).toHaveLength(before);
  });

  // The server's answer names nobody, yet the local game goes on. The same answer after an expired
  // START means idle; here the app has a confirmed game, which ends by its result or its own
  // timers.
  it("leaves a game this app runs to its own countdown", async () => {
    await playing(30);
    appEventBus.emit(GAME_CONNECTION_VERIFIED);
    socket.answer(1004, { data: assignmentBytes({ userName: "" }) });
    expect(c).toMatchObject({ playing: true, roomState: 1 });
  });
});

describe("leaving while START waits for its answer", () => {
  // Leaving is refused until the answer is known, because a game may already be paid for. If it
  // started, the room grabs at once with 7 and then closes, leaving 100 - 30 = 70 points; if not,
  // it closes without a grab and the balance stays at 100.
  it.each([
    ["starts the game", { data: startReplyBytes({ result: 0, grabId: 99n, cd: 30 }) }, [7], 30],
    ["starts nothing", { data: startReplyBytes({ result: 0 }) }, [], 0],
    ["expires", { code: -1 }, [], 0],
  ])(
    "waits, showing that it is ending; an answer that %s ends properly and reads the balance",
    async (_c, reply, grabs, spent) => {
      await readyRoom();
      c.startClawGame();
      expect(c.requestLeave()).toBe(false);
      expect(toast.currentOverlay()).toMatchObject({ kind: "loading" });
      expect(closeRoom).not.toHaveBeenCalled();
      socket.answer(1001, reply);
      expect(socket.operates()).toEqual(grabs);
      expect(closeRoom).toHaveBeenCalledOnce();
      expect(points).toHaveBeenCalled();
      expect(storedBalance()).toBe(100 - spent);
      expect(c.playing).toBe(false);
      expect(toast.currentOverlay()?.kind).not.toBe("loading");
    },
  );

  it("lets the page go at once when no START is out", async () => {
    await readyRoom();
    expect(c.requestLeave()).toBe(true);
  });
});

describe("whose result a pushed 1003 is", () => {
  // A result counts when this room is playing and its id is 99n, the running game's, or 0n, which
  // names no game. With 42n no sheet opens and the game keeps running, so playing is still true in
  // that row.
  it.each([
    ["this room's game", true, 99n, 1],
    ["a result without a game id while this room plays", true, 0n, 1],
    ["another game's", true, 42n, 0],
    ["any while this room plays nothing (another tab's game)", false, 99n, 0],
  ])("%s: %i sheet(s)", async (_c, play, id, shown) => {
    if (play) await playing(20);
    else await readyRoom();
    appEventBus.emit(1003, pushed(1003, resultBytes(2, id)));
    expect(sheets.success).toBe(shown);
    expect(c.playing).toBe(play && shown === 0);
  });
});

describe("the balance after a START reply", () => {
  it.each([
    ["a started game", startReplyBytes({ result: 0, grabId: 99n })],
    ["too few points", startReplyBytes({ result: 5 })],
    ["a busy machine", startReplyBytes({ result: 3 })],
  ])("is read from the server once after %s", async (_c, data) => {
    await readyRoom();
    c.startClawGame();
    socket.answer(1001, { data });
    // Exactly one refresh is expected, whatever the reply says. A started game also lowers the
    // stored balance locally, and the server's figure then replaces that estimate.
    expect(points).toHaveBeenCalledOnce();
  });

  it("a busy machine says so and asks who plays it", async () => {
    await readyRoom();
    c.startClawGame();
    socket.answer(1001, { data: startReplyBytes({ result: 3 }) });
    expect(toast.currentOverlay()).toMatchObject({ message: "The machine is busy, try again later." });
    expect(socket.cmds().at(-1)).toBe(1004);
    socket.answer(1004, { data: assignmentBytes({ userName: "bob" }) });
    expect(c.occupied).toBe(true);
  });
});

describe("START without a picture", () => {
  it("is refused while the video reconnects, saying why, and sends nothing", async () => {
    await readyRoom();
    // Losing the video room takes the picture away although the socket is still up, so START is
    // refused without sending 1001. In this test a new first frame is enough to allow it again.
    c.session.video.onRoomState("disconnected");
    c.startClawGame();
    expect(socket.cmds()).not.toContain(1001);
    expect(toast.currentOverlay()).toMatchObject({
      message: "Wait for the video: a game starts only while you can see the machine.",
    });
    c.onClawFirstFrame();
    c.startClawGame();
    expect(socket.cmds()).toContain(1001);
  });
});
