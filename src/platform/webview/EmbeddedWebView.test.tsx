/*
 * Checks how the embedded web view filters window messages, cleans up after itself and sandboxes
 * its frame. Messages are dispatched on the test's own window with a chosen origin and source, so
 * each condition for delivery can fail separately. The frames' window objects must be faked before
 * rendering, because a message is matched to its frame by that object's identity. The sandbox rule
 * is tested as a plain function, without rendering.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { EmbeddedWebView, sandboxFor } from "./EmbeddedWebView";

afterEach(cleanup);

// The test environment loads no frame pages; each frame gets a window object of its own.
function giveFramesWindows(): void {
  // Repeated reads for one frame must return the same object, or the source of a message could
  // never equal the frame's window.
  const windows = new WeakMap<HTMLIFrameElement, object>();
  // A regular function is needed here, since "this" is the iframe whose window is being read.
  vi.spyOn(HTMLIFrameElement.prototype, "contentWindow", "get").mockImplementation(function (
    this: HTMLIFrameElement,
  ) {
    if (!windows.has(this)) windows.set(this, { frame: this.title });
    return windows.get(this) as Window;
  });
}

const OPERATOR = "https://web.operator.example";

function post(data: unknown, origin: string, source: unknown) {
  act(() => {
    window.dispatchEvent(new MessageEvent("message", { data, origin, source: source as Window }));
  });
}

describe("the embedded web view", () => {
  it("passes channel messages of its own frame from the allowed origin, and no others", () => {
    giveFramesWindows();
    const onMessage = vi.fn();
    const { container } = render(
      <EmbeddedWebView
        address={`${OPERATOR}/FAQ.html`}
        title="FAQ"
        channels={[{ name: "Toaster", allowedOrigin: OPERATOR, onMessage }]}
      />,
    );
    const frame = container.querySelector("iframe") as HTMLIFrameElement;
    const own = frame.contentWindow;
    // With a null window, the source checks below would prove nothing.
    expect(own).not.toBeNull();
    // The first message has the right origin but the wrong source, the second the reverse; only
    // the third has both right.
    post({ channel: "Toaster", message: "from the top" }, OPERATOR, window);
    post({ channel: "Toaster", message: "from elsewhere" }, "https://partner.example", own);
    post({ channel: "Toaster", message: "hello" }, OPERATOR, own);
    expect(onMessage.mock.calls).toEqual([["hello"]]);
  });

  it("stops listening once it is gone", () => {
    const add = vi.spyOn(window, "addEventListener");
    const remove = vi.spyOn(window, "removeEventListener");
    const { unmount } = render(
      <EmbeddedWebView
        address={`${OPERATOR}/FAQ.html`}
        title="FAQ"
        channels={[{ name: "Toaster", allowedOrigin: OPERATOR, onMessage: () => {} }]}
      />,
    );
    const added = add.mock.calls.filter(([type]) => type === "message").map(([, h]) => h);
    // Without this count, two empty lists would pass the comparison below.
    expect(added).toHaveLength(1);
    unmount();
    const removed = remove.mock.calls.filter(([type]) => type === "message").map(([, h]) => h);
    // removeEventListener matches by function identity, so the very handler that was added must
    // come back.
    expect(removed).toEqual(added);
  });

  // A page that shares the embedder's origin and holds both tokens could remove its own sandbox,
  // so it gets scripts only.
  it.each([
    ["a page of another origin keeps its origin", `${OPERATOR}/FAQ.html`, true],
    ["a page of the app's own origin gets none", "https://app.example/pay/return.html", false],
  ])("sandboxes the frame: %s", (_what, address, sameOrigin) => {
    const tokens = sandboxFor(address, "https://app.example").split(" ");
    expect(tokens).toContain("allow-scripts");
    expect(tokens.includes("allow-same-origin")).toBe(sameOrigin);
  });
});
