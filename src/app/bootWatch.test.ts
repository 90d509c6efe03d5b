/*
 * Runs watchBoot against a small hand-built index page and checks when the placeholder gives way
 * to the error view. A test builds the page before it starts the watch, because watchBoot collects
 * the first screen's files once, at its call. Failures are simulated by dispatching error events
 * on the elements, and the stop function is kept at module level for the cleanup.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { watchBoot } from "./bootWatch";

// The index as the build writes it: the placeholder, the entry script and its stylesheet.
function index() {
  document.body.innerHTML = '<div id="root"><div class="boot-shell"></div></div>';
  // Parsed, not inserted one by one: the test document loads neither file.
  document.head.innerHTML =
    '<script type="module" src="/assets/index-abc.js"></script><link rel="stylesheet" href="/assets/index-abc.css">';
  const entry = document.head.querySelector("script")!;
  const sheet = document.head.querySelector("link")!;
  return { entry, sheet };
}

const errorView = () => document.querySelector<HTMLButtonElement>('[data-testid="error-view"]');

let stop: () => void = () => {};
// The tests share one window and document, so the listeners go first and then the elements.
afterEach(() => {
  stop();
  document.head.replaceChildren();
  document.body.replaceChildren();
});

describe("a first-screen file that fails to load", () => {
  it.each([
    ["the entry script", "entry"],
    ["the stylesheet", "sheet"],
  ] as const)("%s: the placeholder gives way to the error view, whose tap reloads once", (_, which) => {
    const files = index();
    const reload = vi.fn();
    stop = watchBoot(window, reload);
    // This event does not bubble; the watch sees it because it listens on the window in the
    // capture phase.
    files[which].dispatchEvent(new Event("error"));
    const view = errorView();
    expect(view).not.toBeNull();
    expect(view?.textContent).toBe("Network request exception");
    expect(document.querySelector(".boot-shell")).toBeNull();
    expect(document.querySelector('[role="alert"]')).not.toBeNull();
    view?.click();
    // The click listener is registered with once, so this second tap does not count.
    view?.click();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("a file the app adds later, or a picture, leaves the screen to the app", () => {
    index();
    stop = watchBoot(window, vi.fn());
    document.head.insertAdjacentHTML("beforeend", '<link rel="stylesheet" href="/assets/points-abc.css">');
    // This link matches the selector watchBoot uses; it is ignored only because it came after the
    // set was taken.
    const later = document.head.querySelector('link[href$="points-abc.css"]')!;
    later.dispatchEvent(new Event("error"));
    const picture = document.createElement("img");
    document.getElementById("root")?.append(picture);
    picture.dispatchEvent(new Event("error"));
    expect(errorView()).toBeNull();
    expect(document.querySelector(".boot-shell")).not.toBeNull();
  });

  it("two failures draw one error view", () => {
    const files = index();
    stop = watchBoot(window, vi.fn());
    files.entry.dispatchEvent(new Event("error"));
    // The button drawn for the first failure is already under root, so showBootFailure returns
    // early.
    files.sheet.dispatchEvent(new Event("error"));
    expect(document.querySelectorAll('[data-testid="error-view"]')).toHaveLength(1);
  });
});
