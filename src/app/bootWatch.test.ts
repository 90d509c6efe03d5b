import { afterEach, describe, expect, it, vi } from "vitest";
import { watchBoot } from "./bootWatch";

// The index as the build writes it: the placeholder, the entry script and its stylesheet.
function index() {
  document.body.innerHTML = '<div id="root"><div class="boot-shell"></div></div>';
  const entry = document.createElement("script");
  entry.type = "module";
  entry.src = "/assets/index-abc.js";
  const sheet = document.createElement("link");
  sheet.rel = "stylesheet";
  sheet.href = "/assets/index-abc.css";
  document.head.append(entry, sheet);
  return { entry, sheet };
}

const errorView = () => document.querySelector<HTMLButtonElement>('[data-testid="error-view"]');

let stop: () => void = () => {};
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
    files[which].dispatchEvent(new Event("error"));
    const view = errorView();
    expect(view).not.toBeNull();
    expect(view?.textContent).toBe("Network request exception");
    expect(document.querySelector(".boot-shell")).toBeNull();
    expect(document.querySelector('[role="alert"]')).not.toBeNull();
    view?.click();
    view?.click();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("a file the app adds later, or a picture, leaves the screen to the app", () => {
    index();
    stop = watchBoot(window, vi.fn());
    const later = document.createElement("link");
    later.rel = "stylesheet";
    later.href = "/assets/points-abc.css";
    document.head.append(later);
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
    files.sheet.dispatchEvent(new Event("error"));
    expect(document.querySelectorAll('[data-testid="error-view"]')).toHaveLength(1);
  });
});
