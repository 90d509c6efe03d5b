/*
 * Renders the play records page and its cards in a DOM and checks what a player would read there.
 * The page tests go through the stored grab count, which decides the tabs, while the endpoint
 * mocks answer with empty lists. Cards, pictures and times are checked directly on records built
 * by `fromJson`, without the page or its controller.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { RouteEntry } from "../../common/nav/navigator";
import { RouteContext } from "../../common/nav/RouteContext";
import { saveGrabCount } from "../../common/prefs/signIn";
import { GrabRecordModel, PushCoinRecordModel } from "../../net/models/models";
import { formatRecordTime, PlayRecordCard, PlayRecordsPage, recordPicture } from "./PlayRecordsPage";

// Both lists answer successfully with no records, so mounting the page needs no network and the
// tests see only the tabs.
vi.mock("../../net/endpoints", () => ({
  apiGrabList: vi.fn(async () => ({ errno: 0, errmsg: "", data: [] })),
  apiPushCoinList: vi.fn(async () => ({ errno: 0, errmsg: "", data: [] })),
}));

afterEach(cleanup);

const entry = {
  id: 77,
  kind: "page",
  path: "/play/records",
  params: {},
  args: undefined,
} as unknown as RouteEntry;

describe("the play records page", () => {
  // A missing count is treated as 0, and one grab record is enough to bring up the second tab.
  it.each([
    [undefined, ["Claw"]],
    [0, ["Claw"]],
    [1, ["Claw", "Coin pusher"]],
  ])("with a stored grab count of %s shows the tabs %j", (count, tabs) => {
    saveGrabCount(count);
    render(
      <RouteContext.Provider value={entry}>
        <PlayRecordsPage />
      </RouteContext.Provider>,
    );
    expect(screen.getAllByRole("tab").map((t) => t.textContent)).toEqual(tabs);
  });

  // Status 2 is the one value the card shows as grabbed.
  it.each([
    [2, "Grabbed!", "grabbed"],
    [1, "Failed", "failed"],
  ])("a claw record with status %i reads %s", (status, text, cls) => {
    const r = GrabRecordModel.fromJson({ goodsName: "Bear", status, createTime: "1700000000" });
    render(<PlayRecordCard record={r} claw />);
    const label = screen.getByText(text);
    expect(label.classList.contains(cls)).toBe(true);
    expect(screen.getByText("Bear")).toBeTruthy();
  });

  // A record without pictures must give an empty string, not undefined.
  it.each([
    ["a.png,b.png", "a.png"],
    ["a.png", "a.png"],
    [undefined, ""],
  ])("the picture of a record with the addresses %j is %j", (picUrl, first) => {
    expect(recordPicture(GrabRecordModel.fromJson({ picUrl }))).toBe(first);
  });

  it("a coin-pusher record shows its room and no result", () => {
    const r = PushCoinRecordModel.fromJson({ roomName: "Room A", status: 2, createTime: "1700000000" });
    render(<PlayRecordCard record={r} claw={false} />);
    expect(screen.getByText("Room A")).toBeTruthy();
    expect(screen.queryByText("Grabbed!")).toBeNull();
  });

  // 1700000000 is 22:13:20 UTC on 14 November 2023, so the local date is the 14th or 15th
  // depending on the time zone of the machine running the test.
  it.each([
    ["1700000000", /^\d\d:\d\d:\d\d, Nov 1[45],2023$/],
    ["", /^$/],
    ["12.5", /^$/],
    [undefined, /^$/],
  ])("formats the time %j", (t, pattern) => {
    expect(formatRecordTime(t)).toMatch(pattern);
  });
});
