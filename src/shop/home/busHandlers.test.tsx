/*
 * Renders the shop home and the category tab in turn, with the endpoints replaced by functions
 * that record their path and answer an empty list. A reload shows as one more "category-list"
 * entry in the shared array, which is emptied before each test. After unmounting, the handler
 * counts must be back where they began and a further event must add no request.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appEventBus, USER_SIGN_IN, USER_SIGN_OUT } from "../../common/bus/AppEventBus";
import { ApiResponseBody } from "../../net/ApiResponseBody";
import { CategoryPage } from "../category/CategoryPage";
import { settle } from "../testing/fakeApi";
import { ShopHomePage } from "./ShopHomePage";

/**
 * vi.mock is lifted above the imports, so the array its factory uses has to be hoisted too.
 */
const calls = vi.hoisted(() => [] as string[]);
vi.mock("../../net/endpoints", () => {
  const reply = (path: string) => async () => {
    calls.push(path);
    return new ApiResponseBody({ errno: 0, data: [] });
  };
  return {
    apiCategoryList: reply("category-list"),
    apiHomeGoodsList: reply("home-goods-list"),
    apiGoodsList: reply("goods-list"),
  };
});

beforeEach(() => {
  calls.length = 0;
});
afterEach(cleanup);

describe.each([
  ["the shop home", () => <ShopHomePage />],
  ["the category tab", () => <CategoryPage />],
])("%s on the bus", (_name, page) => {
  it("reloads on sign-in and sign-out, and leaves no handler behind when it goes", async () => {
    // The bus outlives a single test, so the counts are compared with their starting values and
    // not with zero.
    const before = [appEventBus.handlerCount(USER_SIGN_IN), appEventBus.handlerCount(USER_SIGN_OUT)];
    const view = render(page());
    await settle();
    expect(appEventBus.handlerCount(USER_SIGN_IN)).toBe(before[0] + 1);
    expect(appEventBus.handlerCount(USER_SIGN_OUT)).toBe(before[1] + 1);
    const loads = calls.filter((c) => c === "category-list").length;
    appEventBus.emit(USER_SIGN_IN);
    await settle();
    appEventBus.emit(USER_SIGN_OUT);
    await settle();
    expect(calls.filter((c) => c === "category-list").length).toBe(loads + 2);

    view.unmount();
    expect([appEventBus.handlerCount(USER_SIGN_IN), appEventBus.handlerCount(USER_SIGN_OUT)]).toEqual(before);
    const after = calls.length;
    appEventBus.emit(USER_SIGN_IN);
    await settle();
    expect(calls.length).toBe(after);
  });
});
