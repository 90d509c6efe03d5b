/*
 * Checks when bootShellReady lets the first render go ahead, using placeholders whose picture
 * state is set by hand. Without a usable picture it must resolve at once and never call decode;
 * with a loaded one it must wait until decode ends either way. The waiting is measured in
 * microtasks, so no timer is involved.
 */
import { describe, expect, it, vi } from "vitest";
import { BOOT_SHELL_PICTURE, bootShellReady } from "./bootShell";

function placeholder(picture: { complete: boolean; naturalWidth: number } | null, decode = vi.fn()) {
  const root = document.createElement("div");
  if (picture) {
    const img = document.createElement("img");
    // The constant is a CSS selector; slice(1) drops its dot to give the class name.
    img.className = BOOT_SHELL_PICTURE.slice(1);
    // Own properties hide the read-only getters of the image element, which cannot be assigned.
    Object.defineProperty(img, "complete", { value: picture.complete });
    Object.defineProperty(img, "naturalWidth", { value: picture.naturalWidth });
    Object.defineProperty(img, "decode", { value: decode });
    root.append(img);
  }
  return root;
}

/** Whether p has settled once the microtasks queued so far have run. */
async function settled(p: Promise<void>): Promise<boolean> {
  let done = false;
  void p.then(() => {
    done = true;
  });
  // Each await lets one round of queued microtasks run; five rounds cover the short chain of
  // decode, catch and then.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return done;
}

describe("the first render and the placeholder's banner", () => {
  it.each([
    ["there is no placeholder", null],
    ["its picture is still on its way", { complete: false, naturalWidth: 0 }],
    ["its picture failed to load", { complete: true, naturalWidth: 0 }],
  ])("goes ahead at once, decoding nothing, when %s", async (_case, picture) => {
    // This decode never settles, so waiting on it by mistake would also show as an unsettled
    // promise.
    const decode = vi.fn(() => new Promise<void>(() => {}));
    expect(await settled(bootShellReady(placeholder(picture, decode)))).toBe(true);
    expect(decode).not.toHaveBeenCalled();
  });

  it.each([
    ["decodes", (finish: { resolve: () => void; reject: (e: Error) => void }) => finish.resolve()],
    [
      "cannot be decoded",
      (finish: { resolve: () => void; reject: (e: Error) => void }) =>
        finish.reject(new Error("bad picture")),
    ],
  ])("waits until the loaded picture %s, then goes ahead", async (_case, end) => {
    let finish = { resolve: () => {}, reject: (_e: Error) => {} };
    const decode = vi.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          // Runs as soon as decode is called, so `finish` holds the real callbacks before `end`
          // uses them.
          finish = { resolve, reject };
        }),
    );
    const ready = bootShellReady(placeholder({ complete: true, naturalWidth: 750 }, decode));
    expect(await settled(ready)).toBe(false);
    expect(decode).toHaveBeenCalledOnce();
    end(finish);
    expect(await settled(ready)).toBe(true);
  });
});
