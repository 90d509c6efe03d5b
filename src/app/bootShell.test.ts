import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BOOT_SHELL_PICTURE, bootShellDrawn } from "./bootShell";

/** A window whose frames run only when the test says so. */
function fakeWindow() {
  const frames: FrameRequestCallback[] = [];
  const win = {
    requestAnimationFrame: (cb: FrameRequestCallback) => frames.push(cb),
    setTimeout: (fn: () => void, ms?: number) => setTimeout(fn, ms),
  } as unknown as Window;
  const runFrame = () => {
    for (const cb of frames.splice(0)) cb(0);
  };
  return { win, frames, runFrame };
}

function placeholder(
  picture: { complete: boolean; naturalWidth: number; decode?: () => Promise<void> } | null,
) {
  const root = document.createElement("div");
  if (picture) {
    const img = document.createElement("img");
    img.className = BOOT_SHELL_PICTURE.slice(1);
    Object.defineProperty(img, "complete", { value: picture.complete });
    Object.defineProperty(img, "naturalWidth", { value: picture.naturalWidth });
    Object.defineProperty(img, "decode", { value: picture.decode ?? (() => Promise.resolve()) });
    root.append(img);
  }
  return root;
}

async function settled(p: Promise<void>): Promise<boolean> {
  let done = false;
  void p.then(() => {
    done = true;
  });
  await vi.advanceTimersByTimeAsync(0);
  return done;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("waiting for the placeholder's banner before the first render", () => {
  it.each([
    ["there is no placeholder", null],
    ["its picture is still on its way", { complete: false, naturalWidth: 0 }],
    ["its picture failed to load", { complete: true, naturalWidth: 0 }],
  ])("goes on at once, without a frame, when %s", async (_case, picture) => {
    const { win, frames } = fakeWindow();
    expect(await settled(bootShellDrawn(placeholder(picture), win))).toBe(true);
    expect(frames).toHaveLength(0);
  });

  it.each([
    ["decodes", () => Promise.resolve()],
    ["cannot be decoded", () => Promise.reject(new Error("bad picture"))],
  ])("waits for the next frame to be drawn when the loaded picture %s", async (_case, decode) => {
    const { win, frames, runFrame } = fakeWindow();
    const drawn = bootShellDrawn(placeholder({ complete: true, naturalWidth: 750, decode }), win);
    expect(await settled(drawn)).toBe(false);
    expect(frames).toHaveLength(1);
    runFrame();
    expect(await settled(drawn)).toBe(true);
  });
});
