/*
 * Pins down when work put off past the first screen runs, and that it runs no more than once. Fake
 * timers stand in for the clock, and a bare event target stands in for the window, so each test
 * fires the load, a key press or a fetch by hand and then moves time on. The first group covers
 * the plain wait for the load; the second adds the quiet network, the cap and user input. Most
 * tests fire the losing triggers after the winning one, to show that a finished wait ignores them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  afterFirstScreen,
  afterFirstScreenIdle,
  FIRST_SCREEN_IDLE_CAP_MS,
  FIRST_SCREEN_QUIET_MS,
  FIRST_SCREEN_WAIT_MS,
} from "./afterFirstScreen";

/**
 * Only the ready state and the window are read by the code under test, hence the cast. This window
 * has no PerformanceObserver, so an idle wait on it ends at the load unless a test installs one.
 */
function fakeDocument(readyState: DocumentReadyState) {
  const win = new EventTarget();
  return { doc: { readyState, defaultView: win } as unknown as Document, win };
}

// The fake clock must be in place before a wait starts, or its timeouts would run on real time.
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
    // Both triggers follow, whichever came first, so a listener or timeout left behind would show
    // up as a second call.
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

describe("afterFirstScreenIdle", () => {
  /** A loaded page whose resource timing the test drives. */
  function watchedDocument() {
    const { doc, win } = fakeDocument("complete");
    const observers: (() => void)[] = [];
    class FakeObserver {
      static supportedEntryTypes = ["resource"];
      constructor(private readonly cb: () => void) {}
      observe() {
        observers.push(this.cb);
      }
      disconnect() {
        observers.splice(observers.indexOf(this.cb), 1);
      }
    }
    // Must be installed before the wait starts: on a loaded page the observer is looked up during
    // the call itself.
    Object.assign(win, { PerformanceObserver: FakeObserver });
    return {
      doc,
      fetched: () => {
        // Loops over a copy, so a callback that disconnects its observer cannot make the loop skip
        // another.
        for (const o of [...observers]) o();
      },
      observers,
    };
  }

  it("waits for the network to stay quiet after the load, each fetch starting the wait again", () => {
    const fn = vi.fn();
    const { doc, fetched, observers } = watchedDocument();
    afterFirstScreenIdle(fn, doc);
    // With a quiet time of 1000 ms, the fetch at 999 starts the wait again. At 1998 nothing has
    // run, and one more millisecond completes the quiet second.
    vi.advanceTimersByTime(FIRST_SCREEN_QUIET_MS - 1);
    fetched();
    vi.advanceTimersByTime(FIRST_SCREEN_QUIET_MS - 1);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(observers).toHaveLength(0);
  });

  it.each(["pointerdown", "keydown"])(
    "runs at once on the user's first %s, before the load, once",
    (type) => {
      const fn = vi.fn();
      const { doc, win } = fakeDocument("loading");
      afterFirstScreenIdle(fn, doc);
      win.dispatchEvent(new Event(type));
      expect(fn).toHaveBeenCalledTimes(1);
      win.dispatchEvent(new Event(type));
      // The input ended the idle wait but not the load wait beneath it, whose callback still fires
      // here and must find the work done.
      win.dispatchEvent(new Event("load"));
      vi.advanceTimersByTime(FIRST_SCREEN_IDLE_CAP_MS);
      expect(fn).toHaveBeenCalledTimes(1);
    },
  );

  it("runs at the cap when the network never goes quiet, once", () => {
    const fn = vi.fn();
    const { doc, fetched } = watchedDocument();
    afterFirstScreenIdle(fn, doc);
    // A fetch every 500 ms keeps pushing the quiet timeout ahead. The tenth step reaches 5000 ms,
    // where the cap fires while the last quiet timeout is still due at 5500.
    for (let t = 0; t < FIRST_SCREEN_IDLE_CAP_MS; t += FIRST_SCREEN_QUIET_MS / 2) {
      fetched();
      vi.advanceTimersByTime(FIRST_SCREEN_QUIET_MS / 2);
    }
    expect(fn).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(FIRST_SCREEN_IDLE_CAP_MS);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it("runs at the load when the network cannot be watched, and never once cancelled", () => {
    const now = vi.fn();
    afterFirstScreenIdle(now, fakeDocument("complete").doc);
    expect(now).toHaveBeenCalledTimes(1);
    const never = vi.fn();
    const { doc } = watchedDocument();
    // The returned cancel is called at once, when the quiet timeout and the cap are both already
    // set.
    afterFirstScreenIdle(never, doc)();
    vi.advanceTimersByTime(FIRST_SCREEN_IDLE_CAP_MS);
    expect(never).not.toHaveBeenCalled();
  });
});
