/*
 * Checks that a category list request sent early answers one later call, and only while it is
 * fresh. The HTTP client is mocked to record each post and number its reply, so the number tells
 * which post an answer came from.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiResponseBody } from "./ApiResponseBody";

const sent = vi.hoisted(() => ({ calls: [] as { path: string; data: unknown }[] }));
vi.mock("./http", () => ({
  apiPost: async (path: string, data: unknown) => {
    sent.calls.push({ path, data });
    return new ApiResponseBody({ errno: 0, errmsg: `reply ${sent.calls.length}` });
  },
}));

const { apiCategoryList, apiHomeGoodsList, askCategoryListEarly, EARLY_REPLY_MS } = await import(
  "./endpoints"
);

afterEach(() => {
  sent.calls = [];
});

describe("the shop home's first request sent ahead", () => {
  it("is taken by the first call of the same request, and only by it", async () => {
    askCategoryListEarly();
    await vi.waitFor(() => expect(sent.calls).toEqual([{ path: "/m/n/goods/category-list", data: {} }]));
    await apiHomeGoodsList({ bestSellers: 1, pageSize: 2 });
    expect((await apiCategoryList()).errmsg).toBe("reply 1");
    // The call above removed the early entry, so this one posts anew, third after the early
    // request and the home goods list.
    expect((await apiCategoryList()).errmsg).toBe("reply 3");
    expect(sent.calls.map((c) => c.path)).toEqual([
      "/m/n/goods/category-list",
      "/m/n/goods/home-goods-list",
      "/m/n/goods/category-list",
    ]);
  });

  it("is asked again when its caller comes too late", async () => {
    const asked = Date.now();
    askCategoryListEarly();
    await vi.waitFor(() => expect(sent.calls).toHaveLength(1));
    // The early request is stamped at or just after `asked`; the extra second keeps its age over
    // the limit despite that gap.
    vi.spyOn(Date, "now").mockReturnValue(asked + EARLY_REPLY_MS + 1000);
    expect((await apiCategoryList()).errmsg).toBe("reply 2");
    expect(sent.calls).toHaveLength(2);
  });
});
