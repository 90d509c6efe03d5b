/*
 * Drives whole tours on fake timers: a small page is rendered, the tour is started, and the
 * callbacks handed to the tips move or end it. Tips record their parameters in `seen`, whose last
 * entry the tests inspect and call. The open tour is module state shared by the tests, so it is
 * reset around each one. Steps must be registered and a place set before a start. The throttler is
 * tested on its own at the end.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dw } from "../ui/scale";
import {
  endGuideTour,
  type GuideStepParams,
  GuideTour,
  GuideTourException,
  GuideTourModel,
  GuideTourStep,
  guideTourOf,
  keyRef,
  openTour,
  startGuideTour,
  Throttler,
} from "./GuideTour";

let model: GuideTourModel;
let seen: GuideStepParams[];

/**
 * Records its parameters while rendering, so `seen` grows when a tip is really drawn, not when the
 * tour's state moves.
 */
function Tip({ p, label }: { p: GuideStepParams; label: string }) {
  seen.push(p);
  return (
    <div>
      <span>{label}</span>
      {p.onNext && <button onClick={p.onNext}>Next</button>}
      <button onClick={p.onFinish}>Skip</button>
    </div>
  );
}

/**
 * Steps 1 and 2 are fixed. `extra` adds a second step of order 2, and `third={false}` makes order
 * 2 the last.
 */
function Page({ extra, pinned, third = true }: { extra?: boolean; pinned?: boolean; third?: boolean }) {
  return (
    <GuideTour model={model}>
      <GuideTourStep order={1} pinnedSides={pinned} tip={(p) => <Tip p={p} label="tip one" />}>
        {(k) => <div ref={keyRef(k)}>first</div>}
      </GuideTourStep>
      <GuideTourStep order={2} tip={(p) => <Tip p={p} label="tip two" />}>
        {(k) => <div ref={keyRef(k)}>second</div>}
      </GuideTourStep>
      {extra && (
        <GuideTourStep order={2} tip={(p) => <Tip p={p} label="tip two again" />}>
          {(k) => <div ref={keyRef(k)}>second again</div>}
        </GuideTourStep>
      )}
      {third && (
        <GuideTourStep order={3} position="leftBottom" tip={(p) => <Tip p={p} label="tip three" />}>
          {(k) => <div ref={keyRef(k)}>third</div>}
        </GuideTourStep>
      )}
    </GuideTour>
  );
}

/**
 * Steps register in a zero-delay timeout, so the clock must move before a start can find them.
 * guideTourOf then sets the place, without which startGuideTour throws.
 */
function mount(props: Parameters<typeof Page>[0] = {}) {
  render(<Page {...props} />);
  act(() => {
    vi.advanceTimersByTime(1);
  });
  guideTourOf(model);
}

// The fake clock must be in place before anything renders, or the steps' timeouts would run on the
// real one. A fresh model carries no finished groups over from another test.
beforeEach(() => {
  vi.useFakeTimers();
  model = new GuideTourModel();
  seen = [];
  openTour.reset();
});

// Unmounting comes first so that no mounted overlay reacts to the reset, and the real timers
// return last so that pending timeouts are cleared on the clock that made them.
afterEach(() => {
  cleanup();
  openTour.reset();
  vi.useRealTimers();
});

const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

describe("the guide tour", () => {
  it("shows the steps in order; only the last step's parameters lack onNext", () => {
    mount();
    act(() => startGuideTour());
    expect(model.status.isOpen).toBe(true);
    expect(screen.getByText("tip one")).toBeTruthy();
    expect(seen.at(-1)).toMatchObject({ order: 1, group: "default" });
    expect(seen.at(-1)?.onNext).toBeTypeOf("function");
    act(() => seen.at(-1)?.onNext?.());
    // The old tip stays in the document until the 400 ms swap delay is over.
    advance(400);
    expect(screen.getByText("tip two")).toBeTruthy();
    act(() => seen.at(-1)?.onNext?.());
    advance(400);
    expect(seen.at(-1)?.order).toBe(3);
    expect(seen.at(-1)?.onNext).toBeUndefined();
  });

  it("ends once for two ends in a row and then refuses to start without reset", () => {
    mount();
    act(() => startGuideTour());
    act(() => endGuideTour());
    advance(150);
    // This call comes 150 ms into the fade-out and is ignored. Had it started a new 300 ms timer,
    // the tour would still be open at the check below.
    act(() => endGuideTour());
    advance(150);
    expect(model.status.isOpen).toBe(false);
    expect(model.finishedGroups).toEqual(["default"]);
    expect(screen.queryByTestId("guide-overlay")).toBeNull();
    // Goes past 450 ms, when a timer from the second call would have fired.
    advance(300);
    expect(model.finishedGroups).toEqual(["default"]);
    expect(() => startGuideTour()).toThrow(GuideTourException);
    expect(() => startGuideTour()).toThrow(
      "The group default has already been completed. If you want to start again, please call the start method with reset = true.",
    );
    act(() => startGuideTour(true));
    expect(model.status.isOpen).toBe(true);
    expect(model.finishedGroups).toEqual([]);
  });

  it("starts again from the first step when restarted during the fade-out, and the old end closes nothing", () => {
    mount();
    act(() => startGuideTour());
    act(() => seen.at(-1)?.onNext?.());
    act(() => endGuideTour());
    advance(100);
    // Restarting completes the running fade-out at once, which marks the group finished and clears
    // the current step. That is why reset is needed here and why the tour begins at step 1.
    act(() => startGuideTour(true));
    expect(seen.at(-1)?.order).toBe(1);
    // Runs well past the 300 ms mark at which the old end was due.
    advance(600);
    expect(model.status.isOpen).toBe(true);
    expect(screen.getByTestId("guide-overlay")).toBeTruthy();
    expect(screen.getByText("tip one")).toBeTruthy();
  });

  it("keeps the overlay until the fade-out is over", () => {
    mount();
    act(() => startGuideTour());
    act(() => endGuideTour());
    advance(299);
    expect(screen.queryByTestId("guide-overlay")).not.toBeNull();
    advance(1);
    expect(screen.queryByTestId("guide-overlay")).toBeNull();
  });

  it("ends the tour through onFinish of the last step, which has no onNext", () => {
    mount({ third: false });
    act(() => startGuideTour());
    act(() => seen.at(-1)?.onNext?.());
    advance(400);
    const last = seen.at(-1);
    expect(last?.order).toBe(2);
    expect(last?.onNext).toBeUndefined();
    act(() => last?.onFinish());
    advance(300);
    expect(model.finishedGroups).toEqual(["default"]);
    expect(model.status.isOpen).toBe(false);
  });

  // Both steps share the key value default_2. The later registration drops the earlier one of the
  // same order, and the later element replaces the first under that key.
  it("uses the step shown last of two with the same order", () => {
    mount({ extra: true });
    act(() => startGuideTour());
    act(() => seen.at(-1)?.onNext?.());
    advance(400);
    expect(screen.getByText("tip two again")).toBeTruthy();
    expect(screen.queryByText("tip two")).toBeNull();
  });

  it.each([
    [
      "pinned sides put the tip 24 design px from both sides",
      { pinned: true },
      1,
      () => ({ left: dw(24), right: dw(24) }),
    ],
    [
      "a leftBottom step gets the whole screen as its tip area",
      {},
      3,
      () => ({ left: 0, right: 0, top: 0, bottom: 0 }),
    ],
  ])("%s", (_n, props, order, expected) => {
    mount(props);
    act(() => startGuideTour());
    // No time passes between the calls, so `seen` may still end with step 1's parameters. Their
    // onNext moves on from the open tour's current step, so two calls still go from 1 to 2 to 3.
    for (let i = 1; i < order; i++) act(() => seen.at(-1)?.onNext?.());
    expect(openTour.tipEdges).toMatchObject(expected());
  });

  // The child ignores its key, so no element is stored under default_1. Earlier tests used the
  // same key value, but unmounting removed their elements.
  it("raises an error for a step whose element is gone", () => {
    render(
      <GuideTour model={model}>
        <GuideTourStep order={1} tip={() => <span>t</span>}>
          {() => <div>not marked</div>}
        </GuideTourStep>
      </GuideTour>,
    );
    advance(1);
    guideTourOf(model);
    expect(() => startGuideTour()).toThrow(
      "No element carries the key of the step with group default and order 1.",
    );
  });

  it("raises an error for a place without a tour around it", () => {
    expect(() => guideTourOf(null)).toThrow("This place has no GuideTour around it.");
  });
});

describe("the throttler", () => {
  // The second action at 300 ms is dropped, not queued. Once the first has run at 500 ms, the
  // throttler accepts a new one, which runs at 1000 ms.
  it("runs the first action 500 ms later and ignores the others meanwhile", () => {
    const t = new Throttler(500);
    const first = vi.fn();
    const second = vi.fn();
    t.run(first);
    vi.advanceTimersByTime(300);
    t.run(second);
    vi.advanceTimersByTime(200);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    t.run(second);
    vi.advanceTimersByTime(500);
    expect(second).toHaveBeenCalledTimes(1);
  });
});
