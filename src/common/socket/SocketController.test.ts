/*
 * Checks when the game-server connection is started and stopped, and what passes between the
 * socket layer and the app's bus. The first two suites stub the start and stop of the shared
 * socketManager and count the calls that sign-in state, app type and bus events lead to. The
 * wiring suite runs managers of its own over fake channels, which take the token and deliver
 * messages through the environment that registerSocketController configures. That is why each of
 * those tests registers the controller before it starts a manager.
 */
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  ConnectVerifyReqSchema,
  ReqMsgSchema,
  ResMsgSchema,
  SocketClient,
  SocketManager,
  socketManager,
} from "../../socket";
import { fakeChannels } from "../../socket/testing/FakeChannel";
import { appEventBus, USER_SIGN_IN, USER_SIGN_OUT } from "../bus/AppEventBus";
import { findController } from "../controllers/registry";
import { appNavigator } from "../nav/navigator";
import { appPreferences, PREF_APP_TYPE, PREF_USER_MODEL } from "../prefs/preferences";
import { signOut } from "../prefs/signIn";
import { GAME_CONNECTION_VERIFIED, registerSocketController, SocketController } from "./SocketController";

/**
 * Stores the user without emitting USER_SIGN_IN, so a test decides for itself when, or whether,
 * the event follows.
 */
function signIn(token = "tok-alice"): void {
  appPreferences().set(PREF_USER_MODEL, JSON.stringify({ userName: "alice", token }));
}

let start: ReturnType<typeof vi.spyOn>;
let stop: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Only startSocket is replaced. The controller calls startSocketIfAllowed, which still runs for
  // real, so the count reflects its decision.
  start = vi.spyOn(socketManager, "startSocket").mockImplementation(() => {});
  stop = vi.spyOn(socketManager, "stopSocket").mockImplementation(() => {});
});

describe("SocketController start", () => {
  it.each([
    ["signed in, app.type false", true, false, 1],
    ["signed in, app.type true", true, true, 0],
    ["signed in, app.type not stored (shop-only)", true, undefined, 0],
    ["signed out, app.type false", false, false, 0],
  ])("connects at registration when %s: %i start(s)", (_case, signedIn, appType, starts) => {
    // User and app type are stored before registration because the controller looks at the sign-in
    // state once as it starts; afterwards it reacts only to bus events.
    if (signedIn) signIn();
    if (appType !== undefined) appPreferences().set(PREF_APP_TYPE, appType);
    registerSocketController();
    expect(start).toHaveBeenCalledTimes(starts);
  });

  it.each([
    [false, 1],
    [true, 0],
    [undefined, 0],
  ])("on USER_SIGN_IN with app.type %s starts %i time(s)", (appType, starts) => {
    // Registered while signed out, so nothing starts yet and any start counted below comes from
    // the event.
    registerSocketController();
    if (appType !== undefined) appPreferences().set(PREF_APP_TYPE, appType);
    signIn();
    appEventBus.emit(USER_SIGN_IN);
    expect(start).toHaveBeenCalledTimes(starts);
  });

  it("stops the connection on sign-out", () => {
    signIn();
    appPreferences().set(PREF_APP_TYPE, false);
    registerSocketController();
    signOut();
    expect(stop).toHaveBeenCalledTimes(1);
  });
});

describe("SocketController registration", () => {
  it("registers once per process: a second call adds no handlers and starts nothing", () => {
    signIn();
    appPreferences().set(PREF_APP_TYPE, false);
    registerSocketController();
    const first = findController(SocketController);
    // The second call does construct another SocketController, but the registry keeps the first.
    // Had the second one subscribed as well, the sign-out below would stop the socket twice.
    registerSocketController();
    expect(findController(SocketController)).toBe(first);
    expect(start).toHaveBeenCalledTimes(1);
    appEventBus.emit(USER_SIGN_OUT);
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it("removes its own bus handlers when closed", () => {
    // Compared with the count from before registration rather than with 0, so other listeners on
    // the bus do not matter.
    const before = appEventBus.handlerCount(USER_SIGN_IN) + appEventBus.handlerCount(USER_SIGN_OUT);
    registerSocketController();
    findController(SocketController)?.onClose();
    expect(appEventBus.handlerCount(USER_SIGN_IN) + appEventBus.handlerCount(USER_SIGN_OUT)).toBe(before);
  });
});

describe("socket wiring", () => {
  // The reconnection delay runs on timers, so the tests move the clock instead of waiting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("verifies with the stored token and delivers pushes on the app's bus", () => {
    registerSocketController();
    signIn("tok-stored");
    const fake = fakeChannels();
    // A separate instance, so the stubs placed on the shared socketManager do not affect its start
    // and stop.
    const manager = new SocketManager(
      new SocketClient({ url: "ws://x", createChannel: fake.create, log: () => {} }),
    );
    manager.startSocket();
    fake.last().open();
    const first = fromBinary(ReqMsgSchema, fake.last().sent[0]);
    expect(first.cmd).toBe(100);
    expect(fromBinary(ConnectVerifyReqSchema, first.data ?? new Uint8Array()).token).toBe("tok-stored");
    const pushed = vi.fn();
    const off = appEventBus.on(2009, pushed);
    // slice() copies the bytes into a buffer of exactly their length; the buffer behind the
    // encoded array itself may be larger than the message.
    fake.last().receive(toBinary(ResMsgSchema, create(ResMsgSchema, { cmd: 2009 })).slice().buffer);
    off();
    expect(pushed).toHaveBeenCalledTimes(1);
    expect(pushed.mock.calls[0][0].cmd).toBe(2009);
    manager.stopSocket();
  });

  it("leaves an open dialog of the app open when the connection is made again", () => {
    registerSocketController();
    signIn();
    const fake = fakeChannels();
    const manager = new SocketManager(
      new SocketClient({ url: "ws://x", createChannel: fake.create, log: () => {} }),
    );
    manager.startSocket();
    fake.last().open();
    // The user opens the points shop; then the connection drops and comes back.
    void appNavigator.showDialog(() => null);
    const top = appNavigator.top();
    fake.last().end();
    // Ten seconds are enough for one new attempt: the list then holds two channels, the dropped
    // one and its successor.
    vi.advanceTimersByTime(10_000);
    fake.last().open();
    expect(fake.channels).toHaveLength(2);
    expect(appNavigator.isDialogOpen()).toBe(true);
    // Compared by identity, so a dialog that was closed and replaced by a similar one would fail
    // here.
    expect(appNavigator.top()).toBe(top);
    appNavigator.goBack();
    manager.stopSocket();
  });

  it.each([
    ["accepted", 0, 1],
    ["refused", 401, 0],
  ])("announces a connection whose token the server %s: %i time(s)", (_case, code, times) => {
    registerSocketController();
    signIn();
    const fake = fakeChannels();
    const manager = new SocketManager(
      new SocketClient({ url: "ws://x", createChannel: fake.create, log: () => {} }),
    );
    manager.startSocket();
    fake.last().open();
    const verify = fromBinary(ReqMsgSchema, fake.last().sent[0]);
    const verified = vi.fn();
    const off = appEventBus.on(GAME_CONNECTION_VERIFIED, verified);
    // The reply repeats the request's sequenceId. Code 0 makes deliver emit
    // GAME_CONNECTION_VERIFIED once; with 401 the message still goes out as a push, but the
    // announcement does not.
    const reply = create(ResMsgSchema, { cmd: 100, code, sequenceId: verify.sequenceId });
    fake.last().receive(toBinary(ResMsgSchema, reply).slice().buffer);
    off();
    expect(verified).toHaveBeenCalledTimes(times);
    manager.stopSocket();
  });
});
