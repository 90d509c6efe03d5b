/*
 * Checks how a room's picture state follows video frames and room states over time, on a fake
 * clock. Only a frame makes the picture live; losing it starts a limited wait that ends as
 * unavailable unless a new frame comes first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RoomVideo, VIDEO_UNAVAILABLE_AFTER_MS } from "./roomVideo";

let v: RoomVideo;
beforeEach(() => {
  vi.useFakeTimers();
  // Built after the fake clock is installed, so its timers obey the test.
  v = new RoomVideo();
});
afterEach(() => {
  v.close();
  vi.useRealTimers();
});

describe("a room's picture", () => {
  it.each([
    ["before the first frame, a connecting service changes nothing", [], ["connecting"], 0, "waiting"],
    ["a frame shows it", ["frame"], [], 0, "live"],
    ["a drop after the frame is reconnecting", ["frame"], ["disconnected", "connecting"], 0, "reconnecting"],
    [
      "still gone after the limit is unavailable",
      ["frame"],
      ["disconnected"],
      VIDEO_UNAVAILABLE_AFTER_MS,
      "unavailable",
    ],
    [
      "a frame before the limit is live again",
      ["frame"],
      ["disconnected", "frame"],
      VIDEO_UNAVAILABLE_AFTER_MS,
      "live",
    ],
    ["connected alone is not yet a picture", ["frame"], ["disconnected", "connected"], 0, "reconnecting"],
  ])("%s", (_c, before, events, waitMs, state) => {
    // Both lists are played back to back with no time between them; the first merely sets the
    // scene.
    for (const e of [...before, ...events]) {
      if (e === "frame") v.onFrame();
      else v.onRoomState(e as "connecting");
    }
    vi.advanceTimersByTime(waitMs);
    expect(v.state).toBe(state);
    // Having a picture means live and nothing else, which is what the session's START gate asks.
    expect(v.hasPicture).toBe(state === "live");
  });

  it("a retry builds the view anew and gives it the same time again", () => {
    v.onFrame();
    v.onRoomState("disconnected");
    vi.advanceTimersByTime(VIDEO_UNAVAILABLE_AFTER_MS);
    v.retry();
    expect([v.state, v.attempt]).toEqual(["reconnecting", 1]);
    // The whole limit has to pass again after the retry.
    vi.advanceTimersByTime(VIDEO_UNAVAILABLE_AFTER_MS);
    expect(v.state).toBe("unavailable");
    v.close();
    expect(vi.getTimerCount()).toBe(0);
  });
});
