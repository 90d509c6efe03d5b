/*
 * Tests the fault report sheet on a real controller with a recording socket, without the room page
 * around it. Each test opens the sheet in a rendered navigator stack, picks a reason and submits,
 * then checks the request, the toast and whether the sheet is still there. The repair endpoint is
 * a mock that succeeds by default, and single tests queue a failure or a delayed answer ahead of
 * that default.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appNavigator } from "../../common/nav/navigator";
import { savePoints } from "../../common/prefs/signIn";
import { resetNavigator, TestStack } from "../../common/ui/testStack";
import * as toast from "../../common/ui/toast";
import { ApiResponseBody } from "../../net/ApiResponseBody";
import { apiRepairInsert } from "../../net/endpoints";
import { UserBalance } from "../../net/models/models";
import { PusherRoomController } from "./PusherRoomController";
import { FAULT_REASONS, openRepairSheet } from "./RepairReportSheet";
import { operateReplyBytes, RecordingPusherSocket, roomArgs } from "./testing/pusherTesting";

// Has no behaviour of its own; beforeEach supplies the default answer.
vi.mock("../../net/endpoints", () => ({ apiRepairInsert: vi.fn() }));
vi.mock("../../platform/video", () => ({ setupStreamingEngine: vi.fn(async () => {}) }));
vi.mock("../sound/soundEffects", () => ({ playSound: vi.fn() }));
vi.mock("../../points", () => ({ openPointsShop: vi.fn(async () => {}) }));

const repair = vi.mocked(apiRepairInsert);

let c: PusherRoomController;
let socket: RecordingPusherSocket;

const flush = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

function openSheet() {
  act(() => {
    // The promise is deliberately not awaited, because the test has to go on working with the open
    // sheet.
    void openRepairSheet(c);
  });
}

const sheetOpen = () => screen.queryByTestId("repair-sheet") !== null;
const submit = () => fireEvent.click(screen.getByRole("button", { name: "Submit" }));

beforeEach(() => {
  savePoints(new UserBalance({ balance: 500, hasRecharge: 0 }));
  socket = new RecordingPusherSocket();
  // The factory hands over the recording socket, through which a test can answer the controller's
  // messages.
  c = new PusherRoomController(roomArgs(), 301n, {}, () => socket);
  c.onStart();
  // A reset drops recorded calls and any queued one-time answers, so the default success has to be
  // set again after it.
  repair.mockReset();
  repair.mockResolvedValue(new ApiResponseBody({ errno: 0, errmsg: "" }));
  toast.dismissLoading();
  resetNavigator();
  render(<TestStack />);
});

afterEach(() => {
  // The controller is closed by hand, since no page exists here to do it on unmount.
  c.onClose();
  act(() => appNavigator.backToRoot());
  cleanup();
});

describe("the fault report sheet", () => {
  it("offers the three reasons unselected, and SUBMIT does nothing before one is chosen", () => {
    openSheet();
    const radios = screen.getAllByRole("radio") as HTMLInputElement[];
    expect(radios.map((r) => r.value)).toEqual([...FAULT_REASONS]);
    expect(radios.some((r) => r.checked)).toBe(false);
    // Without a choice there is nothing to send: no request goes out and the sheet stays.
    submit();
    expect(repair).not.toHaveBeenCalled();
    expect(sheetOpen()).toBe(true);
  });

  it("sends the chosen reason with the room and the last game, then closes with a success toast", async () => {
    // The machine shows, so a game may start.
    c.setReady(true);
    c.startPusherGame();
    // The accepted start gives the game id 5003n, which the report must carry as the plain number
    // 5003 in rcdId.
    socket.answer(2002, { data: operateReplyBytes({ result: 2, id: 5003n }) }, 1);
    openSheet();
    fireEvent.click(screen.getByLabelText(FAULT_REASONS[2]));
    submit();
    await flush();
    expect(repair).toHaveBeenCalledWith({ faultInfo: FAULT_REASONS[2], roomId: 301, rcdId: 5003 });
    expect(toast.currentOverlay()).toMatchObject({ icon: "done", message: "Submit success." });
    expect(sheetOpen()).toBe(false);
  });

  it("reopened after CANCEL shows no choice but sends the earlier one", async () => {
    openSheet();
    fireEvent.click(screen.getByLabelText(FAULT_REASONS[0]));
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(sheetOpen()).toBe(false);
    openSheet();
    // The reopened sheet starts with blank radios, yet the earlier reason outlives the closed
    // sheet and is what SUBMIT sends.
    expect((screen.getAllByRole("radio") as HTMLInputElement[]).some((r) => r.checked)).toBe(false);
    submit();
    await flush();
    // No game was started, so there is no rcdId; this matcher also accepts the key when its value
    // is undefined.
    expect(repair).toHaveBeenCalledWith({ faultInfo: FAULT_REASONS[0], roomId: 301 });
  });

  // A non-empty server message is shown as it is, while an empty one falls back to the general
  // failure text.
  it.each([
    ["the server's message", "Too many reports", "Too many reports"],
    ["REQUEST_FAILED without one", "", "Request data failed!"],
  ])(
    "a failed post shows %s and keeps the sheet and the choice for another try",
    async (_n, errmsg, shown) => {
      // Only the first post fails. The second SUBMIT gets the default success without choosing a
      // reason again, which proves the choice was kept.
      repair.mockResolvedValueOnce(new ApiResponseBody({ errno: 1, errmsg }));
      openSheet();
      fireEvent.click(screen.getByLabelText(FAULT_REASONS[1]));
      submit();
      await flush();
      expect(toast.currentOverlay()).toMatchObject({ icon: "clear", message: shown });
      expect(sheetOpen()).toBe(true);
      submit();
      await flush();
      expect(repair).toHaveBeenCalledTimes(2);
      expect(sheetOpen()).toBe(false);
    },
  );

  it("a success that arrives after the sheet was closed closes nothing else", async () => {
    let answer: (r: ApiResponseBody) => void = () => {};
    // The resolver is captured at once, as a promise runs its executor synchronously, so the test
    // decides when the reply arrives.
    repair.mockReturnValueOnce(new Promise((r) => (answer = r)));
    openSheet();
    fireEvent.click(screen.getByLabelText(FAULT_REASONS[1]));
    submit();
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    // Taken after CANCEL, so it names the entry that was beneath the sheet. Were the late success
    // to close the top entry blindly, this id would change.
    const below = appNavigator.top()?.id;
    answer(new ApiResponseBody({ errno: 0, errmsg: "" }));
    await flush();
    expect(appNavigator.top()?.id).toBe(below);
  });
});
