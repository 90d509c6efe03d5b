/*
 * Checks the machine-neutral room session against a fake machine of spies and a socket that
 * records what is sent. Each test gets a fresh session with 50 points stored, and drives it the
 * way a room would: frames and room states go to its video, replies to its answer methods,
 * connection changes to the socket or the bus. Results are read from three places: return values,
 * the spies' call counts and the overlay or frames left behind. The held sends, the toast overlay
 * and the event bus outlive a session, so each test has to close its session and empty them.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appEventBus } from "../../common/bus/AppEventBus";
import { savePoints } from "../../common/prefs/signIn";
import { GAME_CONNECTION_VERIFIED } from "../../common/socket/SocketController";
import * as toast from "../../common/ui/toast";
import { refreshPoints } from "../../common/points/refreshPoints";
import { UserBalance } from "../../net/models/models";
import { setupStreamingEngine } from "../../platform/video";
import { IdReqSchema, ResMsgSchema } from "../../socket";
import { RoomSession } from "./roomSession";
import { heldSends } from "./roomSocket";
import { PLAY_AGAIN_SECONDS, RESULT_WAIT_SECONDS } from "./roomTimers";
import { RecordingRoomSocket } from "./testing/recordingSocket";

// Vitest hoists these mocks above the imports, so the session already loads with them. The shop,
// the balance refresh and the video engine become calls that resolve at once; a refresh therefore
// never alters the 50 points stored below.
vi.mock("../../points", () => ({ openPointsShop: vi.fn(async () => {}) }));
vi.mock("../../common/points/refreshPoints", () => ({ refreshPoints: vi.fn(async () => {}) }));
vi.mock("../../platform/video", () => ({ setupStreamingEngine: vi.fn(async () => {}) }));

let machine: {
  ready: boolean;
  closeRoomPage: ReturnType<typeof vi.fn<() => void>>;
  onConnectionBack: ReturnType<typeof vi.fn<() => void>>;
  askState: ReturnType<typeof vi.fn<() => void>>;
  onCountdownZero: ReturnType<typeof vi.fn<() => void>>;
  onResultLost: ReturnType<typeof vi.fn<() => void>>;
  onPlayAgainZero: ReturnType<typeof vi.fn<() => void>>;
  onLeaving: ReturnType<typeof vi.fn<() => void>>;
};
let session: RoomSession;
let socket: RecordingRoomSocket;
/**
 * A code other than 0 carries the text "refused", which lets a test tell the server's own words
 * from a translated message.
 */
const reply = (code = 0) => create(ResMsgSchema, { code, codeMsg: code === 0 ? "" : "refused" });
const frame = () => create(IdReqSchema, { id: 7n });

beforeEach(() => {
  // The gate compares with `>=`, so a price of 50 just passes and 51 is one point short.
  savePoints(new UserBalance({ balance: 50, hasRecharge: 0 }));
  machine = {
    ready: true,
    closeRoomPage: vi.fn<() => void>(),
    onConnectionBack: vi.fn<() => void>(),
    askState: vi.fn<() => void>(),
    onCountdownZero: vi.fn<() => void>(),
    onResultLost: vi.fn<() => void>(),
    onPlayAgainZero: vi.fn<() => void>(),
    onLeaving: vi.fn<() => void>(),
  };
  socket = new RecordingRoomSocket();
  session = new RoomSession(() => socket, machine, 40);
  // No pushes are registered, but the start still subscribes to the verified connection, which the
  // reconnection test relies on.
  session.start([]);
});
afterEach(() => {
  // Closing comes before real timers return, so intervals made on the fake clock are also cleared
  // on it.
  session.close();
  toast.dismissLoading();
  // The held sends are one object for the whole process; a leave left in it would be counted by
  // the next test.
  heldSends.clear();
  vi.useRealTimers();
  vi.mocked(refreshPoints).mockClear();
});

describe("the room session's START", () => {
  it.each([
    ["passes with a picture and enough points", () => {}, 50, "sent"],
    ["is refused without a picture", () => session.video.onRoomState("disconnected"), 50, "refused"],
    ["opens the points shop for too few points", () => {}, 51, "too few"],
    ["is refused while another START is out", () => session.openStart(1, () => {}), 50, "refused"],
    ["is refused once the room closed", () => session.close(), 50, "refused"],
  ])("%s", (_c, arrange, price, outcome) => {
    // The frame comes first so that each arrangement breaks just one gate; the second case then
    // takes the picture away again.
    session.video.onFrame();
    arrange();
    const ticket = session.openStart(price, () => {});
    // A null ticket means a gate refused before the balance was looked at. A ticket without a
    // reply handler means the balance was read and was too low: 51 against 50.
    const got = ticket === null ? "refused" : ticket.onReply ? "sent" : "too few";
    expect(got).toBe(outcome);
  });

  it.each([
    ["a START that pays", 50],
    ["a START that does not", 51],
  ])("shows the balance that %s looked at", (_c, price) => {
    session.video.onFrame();
    expect(session.points).toBe(0);
    session.openStart(price, () => {});
    // The balance is stored on the session before it is compared, so even the START that is not
    // sent updates it from 0 to 50.
    expect(session.points).toBe(50);
  });

  it("a leave while START is out waits, showing it, and goes once finished", () => {
    session.video.onFrame();
    const ticket = session.openStart(10, () => {});
    expect(session.requestLeave()).toBe(false);
    expect(toast.currentOverlay()).toMatchObject({ kind: "loading" });
    // The reply only opens the gate; the room stays until `finishLeaving` is called, which also
    // takes the loading overlay down.
    ticket?.onReply?.({} as never);
    session.finishLeaving();
    expect(machine.closeRoomPage).toHaveBeenCalledOnce();
    expect(toast.currentOverlay()).toBeNull();
    expect(session.requestLeave()).toBe(true);
  });

  it("asks the machine again after each reconnection, until it closes", () => {
    appEventBus.emit(GAME_CONNECTION_VERIFIED);
    session.close();
    appEventBus.emit(GAME_CONNECTION_VERIFIED);
    expect(machine.onConnectionBack).toHaveBeenCalledOnce();
  });
});

describe("the room session's requests and answers", () => {
  it.each([
    ["an open room", () => {}, 1],
    ["a room that was left", () => session.leave(1005, null), 0],
    ["a closed room", () => session.close(), 0],
  ])("sends a request of the visit from %s", (_c, arrange, sent) => {
    arrange();
    // Leaving with a null message marks the room left without sending a frame, so the count of 0
    // concerns this request alone.
    session.send(1004, frame(), () => {});
    expect(socket.sent).toHaveLength(sent);
  });

  it.each([
    ["an accepted entry is read", 0, true, 0],
    ["a refused entry is said and the room goes", 3, false, 1],
  ])("%s", (_c, code, read, closes) => {
    const showError = vi.spyOn(toast, "showErrorToast");
    expect(session.entryAnswered(reply(code))).toBe(read);
    expect(machine.closeRoomPage).toHaveBeenCalledTimes(closes);
    expect(showError).toHaveBeenCalledTimes(closes);
    if (closes) expect(showError).toHaveBeenCalledWith("refused");
    showError.mockRestore();
  });

  it.each([
    ["while staying asks the machine's state", false, 1, 0],
    ["while being left lets the room go", true, 0, 1],
  ])("a failed START reads the balance again and %s", (_c, leaving, asks, closes) => {
    session.video.onFrame();
    const ticket = session.openStart(10, () => {});
    // The leave must be asked before the reply: once the gate is open, `requestLeave` returns true
    // and never marks the session as leaving.
    if (leaving) session.requestLeave();
    ticket?.onReply?.(reply(-1));
    expect(session.startAnswered(reply(-1))).toBe(false);
    expect(machine.askState).toHaveBeenCalledTimes(asks);
    expect(machine.closeRoomPage).toHaveBeenCalledTimes(closes);
    expect(machine.onLeaving).toHaveBeenCalledTimes(closes);
    // The failure itself reads the balance once, and finishing the leave reads it again: 1 when
    // staying, 2 when leaving.
    expect(refreshPoints).toHaveBeenCalledTimes(1 + closes);
  });

  it.each([
    ["a usable engine", async () => {}, () => {}, true],
    [
      "an engine that refuses the credentials",
      async () => Promise.reject(new Error("bad app id")),
      () => {},
      false,
    ],
    ["a room left while the engine got ready", async () => {}, () => session.leave(1005, null), false],
  ])("prepares the video with %s", async (_c, engine, meanwhile, usable) => {
    // The room is left inside the engine call, so only the check after the await can turn a
    // successful setup into false.
    vi.mocked(setupStreamingEngine).mockImplementationOnce(async () => {
      meanwhile();
      await engine();
    });
    expect(await session.prepareVideo("app", "sign")).toBe(usable);
    expect(setupStreamingEngine).toHaveBeenLastCalledWith("app", "sign");
  });

  it("reads nothing of a START answered after the room was left", () => {
    session.leave(1005, null);
    // Code 0 would normally be accepted; the check for a room that is gone comes before the code
    // is read.
    expect(session.startAnswered(reply(0))).toBe(false);
    expect(machine.askState).not.toHaveBeenCalled();
  });

  it("sends its leave once, held while the server is out of reach", () => {
    socket.setConnected(false);
    session.leave(1005, frame());
    session.leave(1005, frame());
    expect(socket.sent).toHaveLength(0);
    // The first leave marks the room left before holding its frame, so the second returns early
    // and one frame is held.
    expect(heldSends.count).toBe(1);
    socket.setConnected(true);
    heldSends.flush();
    expect(socket.cmds()).toEqual([1005]);
  });
});

describe("the room session's clocks", () => {
  // Runs after the outer setup, which is early enough because the session creates its intervals
  // only when a clock is started.
  beforeEach(() => vi.useFakeTimers());

  it("hands the countdown's zero to the machine, once", () => {
    session.gameClock.set(3);
    session.startGameCountdown();
    // Two ticks take 3 down to 1, which is not yet zero. The third tick stops the clock before
    // telling the machine, so the four further seconds add no second call.
    vi.advanceTimersByTime(2000);
    expect(machine.onCountdownZero).not.toHaveBeenCalled();
    vi.advanceTimersByTime(5000);
    expect(machine.onCountdownZero).toHaveBeenCalledOnce();
    expect(session.gameClock.timer).toBeNull();
  });

  it("waits for a result only while connected, then gives it up", () => {
    session.startResultWait();
    socket.setConnected(false);
    // Sixty seconds offline, twice the wait, use up nothing: a tick without connection returns
    // before counting, so the full 30 remain afterwards.
    vi.advanceTimersByTime(RESULT_WAIT_SECONDS * 2000);
    expect(machine.onResultLost).not.toHaveBeenCalled();
    socket.setConnected(true);
    vi.advanceTimersByTime(RESULT_WAIT_SECONDS * 1000);
    expect(machine.onResultLost).toHaveBeenCalled();
  });

  it("runs PLAY_AGAIN down to the machine's zero action", () => {
    session.startPlayAgainCountdown();
    expect(session.playAgainClock.count).toBe(PLAY_AGAIN_SECONDS);
    vi.advanceTimersByTime(PLAY_AGAIN_SECONDS * 1000);
    expect(machine.onPlayAgainZero).toHaveBeenCalledOnce();
    expect(session.runningTimers()).toBe(0);
  });

  it("waits for a leave's answer once, showing it, and goes when the wait runs out", () => {
    const gone = vi.fn<() => void>();
    expect(session.awaitLeave(3000, gone)).toBe(true);
    expect(session.awaitLeave(3000, gone)).toBe(false);
    expect(toast.currentOverlay()).toMatchObject({ kind: "loading" });
    vi.advanceTimersByTime(3000);
    expect(gone).toHaveBeenCalledOnce();
    // The fired timeout stays in its field, so this call still finds a wait to end and dismisses
    // the overlay.
    session.stopLeaveWait();
    expect(toast.currentOverlay()).toBeNull();
  });

  it("stops every clock when the room closes", () => {
    session.startGameCountdown();
    session.startResultWait();
    session.startPlayAgainCountdown();
    session.watchdog.start();
    session.awaitLeave(3000, () => {});
    // One each for the watchdog, game, result, PLAY_AGAIN and leave; a new session timer must be
    // added to `runningTimers` to be covered here.
    expect(session.runningTimers()).toBe(5);
    session.close();
    expect(session.runningTimers()).toBe(0);
    expect(toast.currentOverlay()).toBeNull();
    // A closed session also refuses to start a clock again, so a late callback cannot revive one.
    session.startGameCountdown();
    expect(session.runningTimers()).toBe(0);
  });
});
