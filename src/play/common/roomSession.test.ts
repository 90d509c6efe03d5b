import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appEventBus } from "../../common/bus/AppEventBus";
import { savePoints } from "../../common/prefs/signIn";
import { GAME_CONNECTION_VERIFIED } from "../../common/socket/SocketController";
import * as toast from "../../common/ui/toast";
import { UserBalance } from "../../net/models/models";
import { RoomSession } from "./roomSession";
import { RecordingRoomSocket } from "./testing/recordingSocket";

vi.mock("../../points", () => ({ openPointsShop: vi.fn(async () => {}) }));
vi.mock("../../common/points/refreshPoints", () => ({ refreshPoints: vi.fn(async () => {}) }));

let machine: {
  ready: boolean;
  closeRoomPage: ReturnType<typeof vi.fn<() => void>>;
  onConnectionBack: ReturnType<typeof vi.fn<() => void>>;
};
let session: RoomSession;

beforeEach(() => {
  savePoints(new UserBalance({ balance: 50, hasRecharge: 0 }));
  machine = { ready: true, closeRoomPage: vi.fn<() => void>(), onConnectionBack: vi.fn<() => void>() };
  const socket = new RecordingRoomSocket();
  session = new RoomSession(() => socket, machine);
  session.start([]);
});
afterEach(() => {
  session.close();
  toast.dismissLoading();
});

describe("the room session's START", () => {
  it.each([
    ["passes with a picture and enough points", () => {}, 50, "sent"],
    ["is refused without a picture", () => session.video.onRoomState("disconnected"), 50, "refused"],
    ["opens the points shop for too few points", () => {}, 51, "too few"],
    ["is refused while another START is out", () => session.openStart(1, () => {}), 50, "refused"],
    ["is refused once the room closed", () => session.close(), 50, "refused"],
  ])("%s", (_c, arrange, price, outcome) => {
    session.video.onFrame();
    arrange();
    const ticket = session.openStart(price, () => {});
    const got = ticket === null ? "refused" : ticket.onReply ? "sent" : "too few";
    expect(got).toBe(outcome);
  });

  it("a leave while START is out waits, showing it, and goes once finished", () => {
    session.video.onFrame();
    const ticket = session.openStart(10, () => {});
    expect(session.requestLeave()).toBe(false);
    expect(toast.currentOverlay()).toMatchObject({ kind: "loading" });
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
