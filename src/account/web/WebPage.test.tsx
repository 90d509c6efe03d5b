/*
 * Drives the web page through the real navigator: each case pushes it with openWebPage onto a
 * rendered TestStack, then checks the frame, the spinner and what leaving does. The frame loads
 * nothing by itself here, so cases fire its load event or dispatch window messages by hand. A
 * REFRESHHOME listener counts emissions for the back cases, and it is renewed around each test
 * together with the navigator.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { settings } from "../../app/settings";
import { appEventBus, REFRESHHOME } from "../../common/bus/AppEventBus";
import { appNavigator } from "../../common/nav/navigator";
import { resetNavigator, TestStack } from "../../common/ui/testStack";
import { currentOverlay, dismissLoading } from "../../common/ui/toast";
import { openWebPage, TOASTER_DISPLAY_MS } from "./WebPage";

const FAQ = `${settings.webHost}/FAQ.html`;

// The test environment loads no frame pages; each frame gets a window object of its own.
function giveFramesWindows(): void {
  // Keyed by the frame element, so repeated reads of contentWindow give the same object; a
  // message's source can then be compared by identity with the frame's window.
  const windows = new WeakMap<HTMLIFrameElement, object>();
  // The replacement getter is a plain function, not an arrow, because it needs the iframe as its
  // `this`.
  vi.spyOn(HTMLIFrameElement.prototype, "contentWindow", "get").mockImplementation(function (
    this: HTMLIFrameElement,
  ) {
    if (!windows.has(this)) windows.set(this, { frame: this.title });
    return windows.get(this) as Window;
  });
}

const spinner = () => screen.queryByRole("progressbar", { name: "Loading page" });
const frame = () => document.querySelector("iframe") as HTMLIFrameElement | null;

async function open(url: string, title = "FAQ") {
  render(<TestStack />);
  await act(async () => {
    void openWebPage(url, title);
  });
}

let refreshes: number;
let off: () => void;

beforeEach(() => {
  resetNavigator();
  refreshes = 0;
  off = appEventBus.on(REFRESHHOME, () => {
    refreshes += 1;
  });
});

afterEach(() => {
  off();
  cleanup();
  dismissLoading();
  vi.useRealTimers();
});

describe("WebPage", () => {
  it("shows its title and keeps the frame loading under the spinner until the page finished", async () => {
    await open(FAQ);
    expect(screen.getByRole("heading", { name: "FAQ" })).toBeTruthy();
    expect(frame()?.getAttribute("src")).toBe(FAQ);
    expect(frame()?.style.visibility).toBe("hidden");
    expect(spinner()).not.toBeNull();
    // Without this event handlePageFinished would not run and the spinner would stay.
    fireEvent.load(frame() as HTMLIFrameElement);
    expect(spinner()).toBeNull();
    expect(frame()?.style.visibility).toBe("visible");
  });

  it.each([["javascript:alert(1)"], ["/FAQ.html"], ["not an address"]])(
    "keeps the spinner for good and loads nothing for %j",
    async (url) => {
      await open(url);
      expect(frame()).toBeNull();
      expect(spinner()).not.toBeNull();
    },
  );

  it.each([
    ["its back arrow", () => fireEvent.click(screen.getByRole("button", { name: "Back" }))],
    ["the system back", () => void appNavigator.systemBack()],
  ])("leaves by %s with one REFRESHHOME", async (_how, leave) => {
    // The depth is read after opening, so the expected drop of one is the web page's own entry.
    await open(FAQ);
    const depth = appNavigator.stack.length;
    await act(async () => {
      leave();
    });
    expect(appNavigator.stack.length).toBe(depth - 1);
    // Exactly one: the arrow removes the entry without passing through the system-back handler,
    // which would emit a second time.
    expect(refreshes).toBe(1);
  });

  it("shows a Toaster message of the operator's page as text in a snack bar for 4 s", async () => {
    giveFramesWindows();
    await open(FAQ);
    // Switched on after the page is open but before the message, so the snack bar's timer is
    // created on the fake clock.
    vi.useFakeTimers();
    const own = frame()?.contentWindow as Window;
    act(() => {
      window.dispatchEvent(
        new MessageEvent("message", {
          data: { channel: "Toaster", message: "<b>Hi</b>" },
          origin: new URL(settings.webHost).origin,
          source: own,
        }),
      );
    });
    const bar = screen.getByRole("status");
    expect(bar.className).toBe("snack-bar");
    expect(bar.textContent).toBe("<b>Hi</b>");
    expect(bar.querySelector("b")).toBeNull();
    // Not the centred toast of the overlay.
    expect(currentOverlay()).toBeNull();
    // Checks both sides of the limit: at 3999 ms the bar is still there, and one more millisecond
    // removes it.
    act(() => vi.advanceTimersByTime(TOASTER_DISPLAY_MS - 1));
    expect(screen.queryByRole("status")).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole("status")).toBeNull();
  });
});
