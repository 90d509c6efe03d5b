/*
 * Drives the two connection notices through the state they observe and checks what the player
 * sees. The sign is switched by calling the shared gameConnection directly; the cover follows a
 * RoomVideo fed with frames and room states. Fake timers stand in for the wait before the video
 * counts as unavailable, and state changes run inside act so the redraw is finished before each
 * check.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { gameConnection } from "../../common/socket";
import { ConnectionSign, VideoStatusCover } from "./RoomStatus";
import { RoomVideo, VIDEO_UNAVAILABLE_AFTER_MS } from "./roomVideo";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  // The connection object is shared by the tests, so it is put back to a state that shows no sign.
  act(() => gameConnection.update(true, true));
  vi.useRealTimers();
});

describe("the reconnecting sign", () => {
  it("shows while the game server cannot hear the room and goes once it is verified again", () => {
    render(<ConnectionSign />);
    expect(screen.queryByText("Reconnecting…")).toBeNull();
    act(() => gameConnection.update(false, true));
    expect(screen.getByRole("status").textContent).toContain("Reconnecting…");
    act(() => gameConnection.update(true, true));
    expect(screen.queryByText("Reconnecting…")).toBeNull();
    // A socket stopped by a sign-out is off, not reconnecting.
    act(() => gameConnection.update(false, false));
    expect(screen.queryByText("Reconnecting…")).toBeNull();
  });
});

describe("the video cover", () => {
  it("says that the picture reconnects, then that it is unavailable, with Leave and Retry", () => {
    const video = new RoomVideo();
    const leave = vi.fn();
    render(<VideoStatusCover video={video} onLeave={leave} />);
    // A first frame gives the cover a picture to lose; the disconnect then brings it up.
    act(() => video.onFrame());
    expect(screen.queryByTestId("room-video-cover")).toBeNull();
    act(() => video.onRoomState("disconnected"));
    expect(screen.getByTestId("room-video-cover").textContent).toContain("The video is reconnecting…");
    act(() => {
      vi.advanceTimersByTime(VIDEO_UNAVAILABLE_AFTER_MS);
    });
    expect(screen.getByRole("alert").textContent).toContain("The video is unavailable.");
    fireEvent.click(screen.getByRole("button", { name: "Leave" }));
    expect(leave).toHaveBeenCalledOnce();
    // Leave only called the callback, so the cover and its Retry button are still there.
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(video.attempt).toBe(1);
    expect(screen.getByTestId("room-video-cover").textContent).toContain("The video is reconnecting…");
    video.close();
  });
});
