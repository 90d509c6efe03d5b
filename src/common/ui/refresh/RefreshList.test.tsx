/*
 * Drives RefreshList through synthetic touch, scroll and click events and checks the callbacks and
 * the RefreshController state that follow. Each test builds its own controller and mocks through
 * setup, then acts on the region it returns. The default mocks return undefined, so a refresh or
 * load stays running until the test itself calls refreshCompleted or loadComplete.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { COMPLETED_HOLD_MS, RefreshController } from "./RefreshController";
import { RefreshList } from "./RefreshList";

afterEach(cleanup);

/**
 * Plays one whole gesture with a halfway move, so a drag from 100 to 180 reports 40 px and then 80
 * px. The list adds its move and end listeners only on touchstart, so the start must come first.
 */
function drag(el: Element, fromY: number, toY: number): void {
  fireEvent.touchStart(el, { touches: [{ clientX: 10, clientY: fromY }] });
  fireEvent.touchMove(el, { touches: [{ clientX: 10, clientY: (fromY + toY) / 2 }] });
  fireEvent.touchMove(el, { touches: [{ clientX: 10, clientY: toY }] });
  fireEvent.touchEnd(el, { touches: [] });
}

/**
 * Overrides are spread last and win over the defaults. When props replaces onRefresh or
 * onLoadMore, the mock returned here is not the one wired in, so assert on your own.
 */
function setup(props: Partial<Parameters<typeof RefreshList>[0]> = {}) {
  const controller = new RefreshController();
  const onRefresh = vi.fn();
  const onLoadMore = vi.fn();
  render(
    <RefreshList
      controller={controller}
      onRefresh={onRefresh}
      onLoadMore={onLoadMore}
      label="list"
      {...props}
    >
      <p>content</p>
    </RefreshList>,
  );
  return { controller, onRefresh, onLoadMore, list: screen.getByRole("region", { name: "list" }) };
}

describe("RefreshList pull-down", () => {
  // The rows at 79 and 80 px pin the threshold: the list scales the distance by DRAG_SPEED_RATIO
  // and refreshes on release when the result is at least PULL_DOWN_TRIGGER_PX.
  it.each([
    [79, false],
    [80, true],
    [150, true],
  ])("a drag of %i px refreshes: %s", (distance, refreshes) => {
    const { onRefresh, controller, list } = setup();
    drag(list, 100, 100 + distance);
    expect(onRefresh).toHaveBeenCalledTimes(refreshes ? 1 : 0);
    expect(controller.isRefreshing).toBe(refreshes);
  });

  it("does not start a second refresh while one runs, and settles after completion", () => {
    // Fake timers must be in place before the refresh completes, because the completed state is
    // held by a timer. The finally block restores real ones even when an expectation fails.
    vi.useFakeTimers();
    try {
      const { onRefresh, controller, list } = setup();
      drag(list, 0, 120);
      // The status is no longer idle, so this drag never counts as a pull and its release has
      // nothing to start.
      drag(list, 0, 120);
      expect(onRefresh).toHaveBeenCalledTimes(1);
      act(() => controller.refreshCompleted());
      expect(screen.getByText("Refresh completed")).toBeTruthy();
      act(() => {
        vi.advanceTimersByTime(COMPLETED_HOLD_MS);
      });
      expect(controller.refreshStatus).toBe("idle");
    } finally {
      vi.useRealTimers();
    }
  });

  it("ends the indicator when the refresh action settles without any notification", async () => {
    let finish = () => {};
    // The promise executor runs when the drag calls onRefresh, and only then does finish become
    // the real resolver.
    const onRefresh = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const { controller, list } = setup({ onRefresh });
    drag(list, 0, 100);
    expect(controller.isRefreshing).toBe(true);
    // The async act lets the promise callbacks run, so refreshCompleted has been called before the
    // next check.
    await act(async () => finish());
    expect(controller.isRefreshing).toBe(false);
  });

  it("finishes a drag whose starting element left the page mid-way", () => {
    const { onRefresh, controller } = setup();
    const start = screen.getByText("content");
    fireEvent.touchStart(start, { touches: [{ clientX: 10, clientY: 0 }] });
    fireEvent.touchMove(start, { touches: [{ clientX: 10, clientY: 40 }] });
    // A picture finished loading (or the list reloaded) and replaced the touched element.
    start.remove();
    // Events on a detached element no longer bubble to the list; this move is heard only because
    // touchstart put listeners on the element itself.
    fireEvent.touchMove(start, { touches: [{ clientX: 10, clientY: 120 }] });
    fireEvent.touchEnd(start, { touches: [] });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(controller.isRefreshing).toBe(true);
  });

  it("does nothing when pull-down is switched off", () => {
    const { onRefresh, list } = setup({ enablePullDown: false });
    drag(list, 0, 200);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});

describe("RefreshList load-more", () => {
  it("offers a visible load-more button only while pull-up is on", () => {
    // onLoadMore is still supplied here, so the flag alone removes the footer.
    setup({ enablePullUp: false });
    expect(screen.queryByRole("button", { name: "Load more" })).toBeNull();
  });

  it("loads once from the button and shows the loading footer until the page is in", () => {
    const { onLoadMore, controller } = setup({ enablePullUp: true });
    fireEvent.click(screen.getByRole("button", { name: "Load more" }));
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("status").textContent).toContain("Loading");
    act(() => controller.loadComplete());
    expect(screen.getByRole("button", { name: "Load more" })).toBeTruthy();
  });

  it("loads when a scroll reaches the end, but not during a refresh", () => {
    const { onLoadMore, list, controller } = setup({ enablePullUp: true });
    // While a refresh runs, beginLoad refuses, so the scroll at the end is dropped and not queued;
    // a new scroll is needed afterwards.
    controller.beginRefresh();
    fireEvent.scroll(list);
    expect(onLoadMore).not.toHaveBeenCalled();
    act(() => controller.refreshCompleted());
    fireEvent.scroll(list);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  it("loads on a drag up at the end of a short list", () => {
    const { onLoadMore, list } = setup({ enablePullUp: true });
    // Both moves, at -50 and -100 px, try to load. The first leaves the controller loading, so
    // beginLoad turns the second away and the count stays at one.
    drag(list, 300, 200);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });
});
