/*
 * Checks paging, tab switching and late replies of the play records, and the separate
 * refreshGrabCount, against two mocked list endpoints. Replies are queued before the call that
 * uses them, so the order of queueing and loading matters in each test. A deferred reply keeps a
 * load pending where a test has to act in the middle of one. The page numbers are read back from
 * the recorded calls, which shows whether a page was advanced or asked for again.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { appEventBus, REFRESHGRABRECORD } from "../../common/bus/AppEventBus";
import { grabCount, saveGrabCount } from "../../common/prefs/signIn";
import { PageState } from "../../common/ui/BaseViewModel";
import * as toast from "../../common/ui/toast";
import type { ApiResponseBody } from "../../net/ApiResponseBody";
import { apiGrabList, apiPushCoinList } from "../../net/endpoints";
import { PlayRecordsController, refreshGrabCount } from "./PlayRecordsController";

// Only the two list calls are replaced; the event bus, the stored count and the toasts are the
// real modules.
vi.mock("../../net/endpoints", () => ({ apiGrabList: vi.fn(), apiPushCoinList: vi.fn() }));

const grab = vi.mocked(apiGrabList);
const push = vi.mocked(apiPushCoinList);

/**
 * Numbers the records from the second argument: records(4, 11) gives Goods 11 to Goods 14, which
 * follows on from a first page of ten.
 */
function records(n: number, from = 1) {
  return Array.from({ length: n }, (_, i) => ({
    grabId: from + i,
    goodsName: `Goods ${from + i}`,
    status: 2,
    createTime: "1700000000",
    picUrl: "a.png,b.png",
  }));
}

/**
 * The cast lets a plain object with just these fields pass as a reply.
 */
const okReply = (data: unknown): ApiResponseBody =>
  ({ errno: 0, errmsg: "success", data }) as ApiResponseBody;
const failReply = (): ApiResponseBody => ({ errno: 1, errmsg: "network down" }) as ApiResponseBody;

/** A reply the test releases when it wants. */
function deferred() {
  // The assertion mark is sound because a promise executor runs synchronously, so resolve is set
  // before the function returns.
  let resolve!: (r: ApiResponseBody) => void;
  const promise = new Promise<ApiResponseBody>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

beforeEach(() => {
  // Also drops one-time replies that an earlier test left unused, which would otherwise answer the
  // wrong call.
  grab.mockReset();
  push.mockReset();
});

async function started(first: unknown[]) {
  // Has to be queued before onStart, which sends the first request.
  grab.mockResolvedValueOnce(okReply(first));
  const c = new PlayRecordsController();
  c.onStart();
  // The load started by onStart is not awaited, so its end is seen by polling the loading flag.
  await vi.waitFor(() => expect(c.loading).toBe(false));
  return c;
}

describe("the play records", () => {
  it("loads the first claw page when the page opens", async () => {
    const c = await started(records(3));
    expect(grab).toHaveBeenCalledWith({ pageNum: 1, pageSize: 10 });
    expect(c.current.data.map((r) => (r as { goodsName?: string }).goodsName)).toEqual([
      "Goods 1",
      "Goods 2",
      "Goods 3",
    ]);
    expect(c.pageState).toBe(PageState.hasData);
  });

  // A page as long as the page size of 10 means more may follow; 9 records or none mean the list
  // has ended.
  it.each([
    [10, true],
    [9, false],
    [0, false],
  ])("with %i records on page 1 more pages may follow: %s", async (n, more) => {
    const c = await started(records(n));
    expect(c.current.hasMore).toBe(more);
    expect(c.pageState).toBe(n === 0 ? PageState.empty : PageState.hasData);
  });

  it("appends the next page and asks for page 2", async () => {
    const c = await started(records(10));
    grab.mockResolvedValueOnce(okReply(records(4, 11)));
    await c.loadPlayRecords();
    expect(grab).toHaveBeenLastCalledWith({ pageNum: 2, pageSize: 10 });
    expect(c.current.data).toHaveLength(14);
    // The page number moves on only with the reply that brought the page; the failure test below
    // sees it stay at 1.
    expect(c.current.pageNum).toBe(2);
  });

  it("asks for the same page again after a failed later page, keeping the records shown", async () => {
    const error = vi.spyOn(toast, "showErrorToast");
    const c = await started(records(10));
    grab.mockResolvedValueOnce(failReply());
    await c.loadPlayRecords();
    expect(error).toHaveBeenCalledWith("network down");
    expect(c.current.data).toHaveLength(10);
    expect(c.current.pageNum).toBe(1);
    grab.mockResolvedValueOnce(okReply(records(2, 11)));
    await c.loadPlayRecords();
    // The failed request for page 2 is repeated as page 2, so no records are skipped: 10 and 2
    // make 12.
    expect(grab.mock.calls.map((a) => a[0].pageNum)).toEqual([1, 2, 2]);
    expect(c.current.data).toHaveLength(12);
  });

  it("shows the empty view after a failed first page and asks for page 1 again", async () => {
    grab.mockResolvedValueOnce(failReply());
    const c = new PlayRecordsController();
    c.onStart();
    await vi.waitFor(() => expect(c.loading).toBe(false));
    expect(c.pageState).toBe(PageState.empty);
    grab.mockResolvedValueOnce(okReply(records(1)));
    await c.loadPlayRecords();
    // With no page loaded yet, the next load starts at page 1 again.
    expect(grab.mock.calls.map((a) => a[0].pageNum)).toEqual([1, 1]);
    expect(c.current.data).toHaveLength(1);
  });

  it("treats an error reply that still carries a list as a success", async () => {
    // The errno is 7, yet the two records are shown: the presence of a list decides, not the error
    // number.
    grab.mockResolvedValueOnce({ errno: 7, errmsg: "odd", data: records(2) } as ApiResponseBody);
    const c = new PlayRecordsController();
    c.onStart();
    await vi.waitFor(() => expect(c.loading).toBe(false));
    expect(c.current.data).toHaveLength(2);
  });

  it("reloads the claw tab from page 1 after switching to the coin pusher and back", async () => {
    const c = await started(records(10));
    push.mockResolvedValueOnce(okReply([{ recordId: 1, roomName: "Room A", createTime: "1700000000" }]));
    await c.switchRecordsTab(1);
    expect(push).toHaveBeenCalledWith({ pageNum: 1, pageSize: 10 });
    expect(c.current.data).toHaveLength(1);
    grab.mockResolvedValueOnce(okReply(records(3)));
    await c.switchRecordsTab(0);
    // The second claw request is for page 1 and not page 2, and its 3 records replace the earlier
    // 10.
    expect(grab.mock.calls.map((a) => a[0].pageNum)).toEqual([1, 1]);
    expect(c.current.data).toHaveLength(3);
  });

  it("ignores a tab tap while a load runs", async () => {
    const pending = deferred();
    grab.mockReturnValueOnce(pending.promise);
    const c = new PlayRecordsController();
    c.onStart();
    // The first load is still pending here, so the switch returns without changing the tab or
    // calling the other endpoint.
    await c.switchRecordsTab(1);
    expect(c.currentTab).toBe(0);
    expect(push).not.toHaveBeenCalled();
    // Lets the pending load finish, so it is not left open when the test ends.
    pending.resolve(okReply([]));
  });

  it("changes nothing when a reply arrives after the page closed", async () => {
    const error = vi.spyOn(toast, "showErrorToast");
    const pending = deferred();
    grab.mockReturnValueOnce(pending.promise);
    const c = new PlayRecordsController();
    c.onStart();
    // Closes the page while the request is still open, so the failure arrives at a closed
    // controller.
    c.onClose();
    pending.resolve(failReply());
    // A timer callback runs after the queued microtasks, so the reply has been handled before the
    // missing toast is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(error).not.toHaveBeenCalled();
  });
});

describe("refreshGrabCount", () => {
  it("stores the number of the first grab records and announces it", async () => {
    const heard: unknown[] = [];
    const off = appEventBus.on(REFRESHGRABRECORD, (n) => heard.push(n));
    grab.mockResolvedValueOnce(okReply(records(3)));
    await refreshGrabCount();
    off();
    // The count uses its own page size of 5, not the 10 of the records page; the three records
    // give 3 both in storage and in the event.
    expect(grab).toHaveBeenCalledWith({ pageNum: 1, pageSize: 5 });
    expect(grabCount()).toBe(3);
    expect(heard).toEqual([3]);
  });

  it("changes nothing for a reply without a list", async () => {
    // A stored 2 makes a wrong write visible: a failed reply taken as an empty list would leave 0.
    saveGrabCount(2);
    const heard: unknown[] = [];
    const off = appEventBus.on(REFRESHGRABRECORD, (n) => heard.push(n));
    grab.mockResolvedValueOnce(failReply());
    await refreshGrabCount();
    off();
    expect(grabCount()).toBe(2);
    expect(heard).toEqual([]);
  });
});
