/*
 * Checks how the records controller pages through server replies and how record times are written.
 * Each paging case queues its replies, runs loads against them and then reads the controller's
 * public state. A load with mode 1 starts over from page 1 and one without a mode asks for the
 * next page, so the queued replies must stand in the order the loads are started. The time cases
 * call the formatter directly, one of them under a time zone it sets itself.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { PageState } from "../../common/ui/BaseViewModel";
import type { ApiReply } from "../payment/paymentTypes";
import { formatRecordTime } from "./formatRecordTime";
import { PointsRecordsController } from "./PointsRecordsController";

/**
 * `from` numbers the first row, so rows(3, 16) gives Row 16 to Row 18 and continues a first page
 * of 15.
 */
const rows = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    directionDesc: `Row ${from + i}`,
    createTime: 1,
    direction: "+",
    money: 1,
  }));

function setup(replies: (ApiReply | Promise<ApiReply>)[]) {
  const toasts: (string | undefined)[] = [];
  // Replies are handed out in call order, and an empty successful page follows once they run out.
  // A queued promise holds its load open until the test resolves it.
  const api = vi.fn(async () => replies.shift() ?? { errno: 0, data: [] });
  const c = new PointsRecordsController({ pointsList: api, showErrorToast: (m) => toasts.push(m) });
  return { c, api, toasts };
}

describe("points records paging", () => {
  it("a full first page of 15 leaves more to load, and a pull up asks for page 2", async () => {
    const { c, api } = setup([
      { errno: 0, data: rows(15) },
      { errno: 0, data: rows(3, 16) },
    ]);
    await c.loadPointsRecords({ mode: 1 });
    expect(c.hasMore).toBe(true);
    expect(c.pageState).toBe(PageState.hasData);
    await c.loadPointsRecords();
    expect(api).toHaveBeenLastCalledWith({ pageNum: 2, pageSize: 15 });
    // Page 2 goes after page 1: 15 + 3 = 18 rows in order. Its 3 rows are fewer than the page size
    // of 15, which ends the paging.
    expect(c.records.map((r) => r.directionDesc)).toEqual(rows(18).map((r) => r.directionDesc));
    expect(c.hasMore).toBe(false);
  });

  it("14 records on the first page end the paging", async () => {
    const { c } = setup([{ errno: 0, data: rows(14) }]);
    await c.loadPointsRecords({ mode: 1 });
    expect(c.hasMore).toBe(false);
  });

  it("an empty second page ends the paging and leaves the rows as they were", async () => {
    const { c } = setup([
      { errno: 0, data: rows(15) },
      { errno: 0, data: [] },
    ]);
    await c.loadPointsRecords({ mode: 1 });
    await c.loadPointsRecords();
    expect(c.records).toHaveLength(15);
    expect(c.hasMore).toBe(false);
    // Only an empty page 1 switches to the empty view, so an empty page 2 leaves the state alone.
    expect(c.pageState).toBe(PageState.hasData);
  });

  it("an empty first page shows the empty view", async () => {
    const { c } = setup([{ errno: 0, data: [] }]);
    await c.loadPointsRecords({ mode: 1 });
    expect(c.pageState).toBe(PageState.empty);
  });

  it("a failed first page shows the server's message and the empty view; a pull down tries again", async () => {
    const { c, toasts } = setup([
      { errno: 5, errmsg: "Busy" },
      { errno: 0, data: rows(2) },
    ]);
    await c.loadPointsRecords({ mode: 1 });
    expect(toasts).toEqual(["Busy"]);
    expect(c.pageState).toBe(PageState.empty);
    // Mode 1 sets the page number back to 1 and clears the list, so the retry needs nothing undone
    // after the failure.
    await c.loadPointsRecords({ mode: 1 });
    expect(c.records).toHaveLength(2);
  });

  it("a failed later page keeps the rows and is asked for again by the next pull up", async () => {
    const { c, api, toasts } = setup([
      { errno: 0, data: rows(15) },
      { errno: 1, errmsg: "" },
      { errno: 0, data: rows(2, 16) },
    ]);
    await c.loadPointsRecords({ mode: 1 });
    await c.loadPointsRecords();
    expect(toasts).toEqual([""]);
    expect(c.records).toHaveLength(15);
    expect(c.hasMore).toBe(true);
    expect(c.loading).toBe(false);
    await c.loadPointsRecords();
    // The failed load raises the page number from 1 to 2 and then puts it back to 1, so the next
    // pull up asks for 2 again. The cast is needed because the mock is declared without
    // parameters, which types its calls as empty.
    expect(api.mock.calls.map((call) => (call as unknown as [{ pageNum: number }])[0].pageNum)).toEqual([
      1, 2, 2,
    ]);
    expect(c.records).toHaveLength(17);
  });

  it("a reply with an error that still carries a list counts as a success", async () => {
    // A load counts as failed only when errno is not 0 and data is missing or null. Here data
    // holds 4 rows, so they are merged and no toast shows.
    const { c, toasts } = setup([{ errno: 3, errmsg: "partial", data: rows(4) }]);
    await c.loadPointsRecords({ mode: 1 });
    expect(toasts).toEqual([]);
    expect(c.records).toHaveLength(4);
  });

  it("a reload empties the list at once, and a next page answered after it changes nothing", async () => {
    let late: (r: ApiReply) => void = () => {};
    // The promise's executor runs at once, so `late` is already the real resolver when the test
    // calls it.
    const { c } = setup([
      { errno: 0, data: rows(15) },
      new Promise<ApiReply>((r) => (late = r)),
      { errno: 0, data: rows(1, 100) },
    ]);
    await c.loadPointsRecords({ mode: 1 });
    const more = c.loadPointsRecords();
    // Both loads call the API before their first await, so the open page 2 takes the pending
    // promise and the reload takes the third reply. The reload also clears the list before it
    // waits, which is why the next checks need no await.
    const reload = c.loadPointsRecords({ mode: 1 });
    expect(c.records).toEqual([]);
    expect(c.pageState).toBe(PageState.loading);
    await reload;
    late({ errno: 0, data: rows(15, 16) });
    await more;
    // The reload raised the generation from 1 to 2. The page 2 answer still holds 1, so its 15
    // rows are dropped and the page number stays as the reload set it.
    expect(c.records.map((r) => r.directionDesc)).toEqual(["Row 100"]);
    expect(c.pageNum).toBe(1);
  });
});

describe("record times", () => {
  const tz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = tz;
  });

  it("shows 1,700,000,000 seconds as 22:13:20, Nov 14,2023 on a device set to UTC", () => {
    process.env.TZ = "UTC";
    // The formatter multiplies by 1000 for milliseconds and reads local time, so the expected text
    // holds only with the zone set above.
    expect(formatRecordTime(1_700_000_000)).toBe("22:13:20, Nov 14,2023");
  });

  // "abc" turns into NaN and 1.5 is not whole, while undefined and null are not numbers at all;
  // each ends as "".
  it.each([undefined, null, "abc", 1.5])("shows no time for %j", (v) => {
    expect(formatRecordTime(v)).toBe("");
  });
});
