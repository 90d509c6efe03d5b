/*
 * Drives the search view model against a fake endpoint whose replies the test releases by hand, so
 * the state can be checked while a request is still open and replies can arrive out of order. The
 * usual path is to start a search, take its pending call, answer it, then await the search before
 * checking. Error messages go into a shared array instead of the screen, and both that array and
 * the fake are renewed before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { PageState } from "../../common/ui/BaseViewModel";
import { FakeApi, goodsPage } from "../testing/fakeApi";
import { SearchGoodsViewModel } from "./SearchGoodsViewModel";

/**
 * A hoisted holder, because the mock factory runs before the imports are ready; the mock reads
 * current at call time and so meets the FakeApi of the running test.
 */
const api = vi.hoisted(() => ({ current: null as unknown as import("../testing/fakeApi").FakeApi }));
const toasts = vi.hoisted(() => [] as (string | null | undefined)[]);
vi.mock("../../net/endpoints", () => ({
  apiGoodsSearch: (b: Record<string, unknown>) => api.current.handler("search")(b),
}));
vi.mock("../../common/ui/toast", () => ({ showErrorToast: (m?: string | null) => toasts.push(m) }));

beforeEach(() => {
  api.current = new FakeApi();
  toasts.length = 0;
});

/**
 * The text comes in an object so that a test can change what the input holds after a search has
 * started.
 */
function model(text: { value: string }): SearchGoodsViewModel {
  const m = new SearchGoodsViewModel();
  m.readKeyword = () => text.value;
  return m;
}

describe("SearchGoodsViewModel", () => {
  it("opens on the empty view without asking anything", () => {
    const m = new SearchGoodsViewModel();
    expect(m.pageState).toBe(PageState.empty);
    expect(api.current.pending()).toHaveLength(0);
  });

  // The request goes out before the first await inside runSearch, so it can be taken at once
  // without waiting for the search.
  it.each([["  summer dress "], [""]])("sends the keyword %j exactly as typed", async (typed) => {
    const m = model({ value: typed });
    void m.runSearch();
    expect(api.current.take("search").body).toEqual({ keyword: typed, pageNum: 1, pageSize: 10, orderBy: 0 });
    expect(m.pageState).toBe(PageState.loading);
  });

  // Ten goods fill the page size of 10, so more is expected; the 3 on page 2 fall short and end
  // the list at 13. The edited input must not leak into page 2.
  it("enables load-more on a full page and asks page 2 with the same keyword and order", async () => {
    const text = { value: "bear" };
    const m = model(text);
    m.sortValue = 4;
    const run = m.runSearch();
    await api.current.take("search").answer(goodsPage(1, 10));
    await run;
    expect(m.hasMore).toBe(true);
    text.value = "edited since";
    const more = m.handleLoadMore();
    const p2 = api.current.take("search");
    expect(p2.body).toEqual({ keyword: "bear", pageNum: 2, pageSize: 10, orderBy: 4 });
    await p2.answer(goodsPage(11, 3));
    await more;
    expect(m.goods).toHaveLength(13);
    expect(m.hasMore).toBe(false);
    expect(m.lastPage).toBe(2);
  });

  it("reads the input again on a pull-down", async () => {
    const text = { value: "bear" };
    const m = model(text);
    const run = m.runSearch();
    await api.current.take("search").answer(goodsPage(1, 10));
    await run;
    text.value = "cat";
    void m.handleRefresh();
    expect(api.current.take("search").body).toMatchObject({ keyword: "cat", pageNum: 1 });
  });

  it("shows the empty view and the message when the first page fails, and only stops on a later one", async () => {
    const m = model({ value: "x" });
    let run = m.runSearch();
    await api.current.take("search").answer(null, 5, "search is down");
    await run;
    expect(m.pageState).toBe(PageState.empty);
    expect(toasts).toEqual(["search is down"]);
    run = m.runSearch();
    await api.current.take("search").answer(goodsPage(1, 10));
    await run;
    const more = m.handleLoadMore();
    await api.current.take("search").answer(null, 5, "again");
    await more;
    expect(m.pageState).toBe(PageState.hasData);
    expect(m.hasMore).toBe(false);
    // Still one message: the failure of page 2 adds none.
    expect(toasts).toHaveLength(1);
  });

  it("shows the error view for a first page with a malformed item", async () => {
    const m = model({ value: "x" });
    const run = m.runSearch();
    await api.current.take("search").answer([{ id: 1, marketPrice: 19.99 }]);
    await run;
    expect(m.pageState).toBe(PageState.error);
  });

  // The second sort change makes the first request outdated. Its late reply is a full page, so
  // accepting it would show in both the ids and hasMore.
  it("drops a slow reply of the older sort that arrives after the newer one", async () => {
    const m = model({ value: "bear" });
    const older = m.handleSortChange(1);
    const slow = api.current.take("search");
    const newer = m.handleSortChange(2);
    await api.current.take("search").answer(goodsPage(200, 2));
    await newer;
    await slow.answer(goodsPage(100, 10));
    await older;
    expect(m.goods.map((g) => g.id)).toEqual([200, 201]);
    expect(m.hasMore).toBe(false);
  });
});
