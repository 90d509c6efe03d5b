/*
 * Covers the view model base and its helpers: which placeholder a load state yields, how
 * notifications reach listeners and React components, and how a running refresh is ended. The
 * placeholder tests render the returned node and look for its test id. The model tests call
 * notifyPageListeners by hand, since changing a field alone tells nobody.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  BaseViewModel,
  buildPageStateView,
  finishRefresh,
  PageState,
  pageStateBody,
  type RefreshControllerLike,
  useViewModel,
} from "./BaseViewModel";

afterEach(cleanup);

class CountModel extends BaseViewModel {
  count = 0;
}

/**
 * Reads the count from the model during render, so the text changes only if a notification causes
 * a new render.
 */
function Count({ model }: { model: CountModel }) {
  const m = useViewModel(model);
  return <span>count {m.count}</span>;
}

/**
 * Renders the node and returns the first of the three ids found, or "none", so that a missing
 * placeholder shows up as a plain mismatch.
 */
function shownView(node: ReactNode): string {
  render(<div>{node}</div>);
  for (const id of ["loading-view", "error-view", "empty-view"]) if (screen.queryByTestId(id)) return id;
  return "none";
}

describe("buildPageStateView", () => {
  // hasData gives the empty view too: the choice singles out loading and error, and everything
  // else falls through.
  it.each([
    [PageState.loading, "loading-view"],
    [PageState.error, "error-view"],
    [PageState.empty, "empty-view"],
    [PageState.hasData, "empty-view"],
  ])("for %s gives the %s", (state, view) => {
    const model = new BaseViewModel(state);
    expect(shownView(buildPageStateView(model, () => {}))).toBe(view);
  });

  it("the error view it gives calls the retry action", () => {
    const retry = vi.fn();
    render(<div>{buildPageStateView(new BaseViewModel(PageState.error), retry)}</div>);
    screen.getByTestId("error-view").click();
    expect(retry).toHaveBeenCalledTimes(1);
  });
});

describe("pageStateBody", () => {
  // Records and maps are read differently but share one choice. A missing pageState entry reads as
  // undefined and so ends in the empty view.
  it.each([
    ["a record in loading", { pageState: PageState.loading }, "loading-view"],
    ["a record in error", { pageState: PageState.error }, "error-view"],
    ["a record in empty", { pageState: PageState.empty }, "empty-view"],
    ["a record with data", { pageState: PageState.hasData, list: [1] }, "empty-view"],
    ["a record without the entry", { list: [] }, "empty-view"],
    ["a map in loading", new Map([["pageState", PageState.loading]]), "loading-view"],
    ["a map in error", new Map([["pageState", PageState.error]]), "error-view"],
    ["an empty map", new Map(), "empty-view"],
  ])("for %s gives the %s", (_name, state, view) => {
    expect(shownView(pageStateBody(state, () => {}))).toBe(view);
  });

  it("the error view it gives calls the given retry action", () => {
    const retry = vi.fn();
    render(<div>{pageStateBody({ pageState: PageState.error }, retry)}</div>);
    screen.getByTestId("error-view").click();
    expect(retry).toHaveBeenCalledTimes(1);
  });
});

describe("BaseViewModel", () => {
  it("starts loading and names its states PageState.<member>", () => {
    expect(new BaseViewModel().pageState).toBe("PageState.loading");
    // Object.values follows declaration order, so reordering the members fails here as well as
    // renaming them.
    expect(Object.values(PageState)).toEqual([
      "PageState.loading",
      "PageState.hasData",
      "PageState.error",
      "PageState.empty",
    ]);
  });

  it("notifies its listeners until it is disposed, then a late notify does nothing", () => {
    const model = new BaseViewModel();
    const listener = vi.fn();
    model.addListener(listener);
    model.notifyPageListeners();
    expect(listener).toHaveBeenCalledTimes(1);
    model.dispose();
    expect(model.disposed).toBe(true);
    expect(() => model.notifyPageListeners()).not.toThrow();
    expect(listener).toHaveBeenCalledTimes(1);
    // Adding after dispose is ignored, so the count stays at 1 through the next notify.
    model.addListener(listener);
    model.notifyPageListeners();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("re-renders a component on notify and not after dispose", () => {
    const model = new CountModel();
    render(<Count model={model} />);
    act(() => {
      model.count = 1;
      model.pageState = PageState.hasData;
      model.notifyPageListeners();
    });
    expect(screen.getByText("count 1")).toBeTruthy();
    // Dispose drops React's subscription, so the 2 written afterwards reaches the model but not
    // the screen.
    act(() => {
      model.dispose();
      model.count = 2;
      model.notifyPageListeners();
    });
    expect(screen.getByText("count 1")).toBeTruthy();
  });
});

describe("finishRefresh", () => {
  // The flags are fixed values and the spies do not clear them, so each row tests one combination
  // on its own.
  function controller(isRefreshing: boolean, isLoading: boolean): RefreshControllerLike {
    return { isRefreshing, isLoading, refreshCompleted: vi.fn(), loadComplete: vi.fn() };
  }

  it.each([
    [true, false, 1, 0],
    [false, true, 0, 1],
    [true, true, 1, 1],
    [false, false, 0, 0],
  ])("refreshing %s and loading %s ends %i refresh and %i load-more", (refreshing, loading, r, l) => {
    // Must come before finishRefresh, so that the frame callback it requests lands on the fake
    // clock.
    vi.useFakeTimers();
    try {
      const c = controller(refreshing, loading);
      finishRefresh(c);
      expect(c.refreshCompleted).toHaveBeenCalledTimes(r);
      // The load-more ends after the current frame, not at once.
      expect(c.loadComplete).toHaveBeenCalledTimes(0);
      vi.advanceTimersToNextFrame();
      expect(c.loadComplete).toHaveBeenCalledTimes(l);
    } finally {
      // Runs even when an expectation fails, so the fake clock does not leak into the next row.
      vi.useRealTimers();
    }
  });
});
