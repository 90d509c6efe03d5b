import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { afterFirstScreen, FIRST_SCREEN_WAIT_MS } from "./afterFirstScreen";

function fakeDocument(readyState: DocumentReadyState) {
  const win = new EventTarget();
  return { doc: { readyState, defaultView: win } as unknown as Document, win };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("afterFirstScreen", () => {
  it("runs at once when the page has loaded already", () => {
    const fn = vi.fn();
    afterFirstScreen(fn, fakeDocument("complete").doc);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["the load event", (win: EventTarget) => win.dispatchEvent(new Event("load"))],
    ["the wait running out", () => vi.advanceTimersByTime(FIRST_SCREEN_WAIT_MS)],
  ])("runs once on %s, and not again on the other", (_, trigger) => {
    const fn = vi.fn();
    const { doc, win } = fakeDocument("interactive");
    afterFirstScreen(fn, doc);
    expect(fn).not.toHaveBeenCalled();
    trigger(win);
    expect(fn).toHaveBeenCalledTimes(1);
    win.dispatchEvent(new Event("load"));
    vi.advanceTimersByTime(FIRST_SCREEN_WAIT_MS);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it("does nothing once cancelled", () => {
    const fn = vi.fn();
    const { doc, win } = fakeDocument("loading");
    const cancel = afterFirstScreen(fn, doc);
    cancel();
    win.dispatchEvent(new Event("load"));
    vi.advanceTimersByTime(FIRST_SCREEN_WAIT_MS);
    expect(fn).not.toHaveBeenCalled();
  });
});
