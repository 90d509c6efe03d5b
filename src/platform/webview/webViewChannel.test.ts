/*
 * Checks the two gates of the embedded web view with plain values, so no browser is needed.
 * Messages go through acceptChannelMessage against one shared rule, and each refused row differs
 * from the accepted case in a single respect, so a failing row points at the check that broke.
 * Addresses go through isLoadableAddress, and the refused ones also through parseLoadableAddress,
 * which has to throw its own error type.
 */
import { describe, expect, it } from "vitest";
import {
  acceptChannelMessage,
  isLoadableAddress,
  parseLoadableAddress,
  WebViewLoadError,
} from "./webViewChannel";

const OPERATOR = "https://web.operator.example";
/**
 * Windows are compared by identity, so two distinct plain objects can stand for them.
 */
const frameWindow = { name: "the frame's window" };
const otherWindow = { name: "another window" };
const rule = { channel: "Toaster", allowedOrigin: OPERATOR, frameWindow };
const message = (text: unknown = "Hello") => ({ channel: "Toaster", message: text });

describe("the Toaster channel", () => {
  it("takes a message of the operator's page in this frame", () => {
    expect(acceptChannelMessage({ origin: OPERATOR, source: frameWindow, data: message() }, rule)).toBe(
      "Hello",
    );
  });

  it.each([
    ["another origin in this frame", "https://partner.example", frameWindow, message()],
    ["the operator's origin from another window", OPERATOR, otherWindow, message()],
    ["no source window", OPERATOR, null, message()],
    ["an opaque origin", "null", frameWindow, message()],
    ["the operator's host on another port", "https://web.operator.example:8443", frameWindow, message()],
    ["the operator's host over plain http", "http://web.operator.example", frameWindow, message()],
    ["another channel", OPERATOR, frameWindow, { channel: "Payments", message: "Hello" }],
    ["a message that is not text", OPERATOR, frameWindow, message({ html: "<b>x</b>" })],
    ["a bare string", OPERATOR, frameWindow, "Hello"],
    ["a list", OPERATOR, frameWindow, ["Toaster", "Hello"]],
    ["nothing", OPERATOR, frameWindow, null],
  ])("ignores %s", (_what, origin, source, data) => {
    expect(acceptChannelMessage({ origin, source, data }, rule)).toBeNull();
  });

  it("ignores everything while the frame has no window or no operator host is known", () => {
    const event = { origin: OPERATOR, source: frameWindow, data: message() };
    expect(acceptChannelMessage(event, { ...rule, frameWindow: null })).toBeNull();
    expect(acceptChannelMessage(event, { ...rule, allowedOrigin: null })).toBeNull();
  });

  it("hands markup over as the text it is", () => {
    const text = '<img src=x onerror="alert(1)">';
    expect(acceptChannelMessage({ origin: OPERATOR, source: frameWindow, data: message(text) }, rule)).toBe(
      text,
    );
  });
});

describe("the addresses the web view loads", () => {
  it.each([
    ["https://web.operator.example/FAQ.html", true],
    ["http://127.0.0.1:8788/about-us.html", true],
    ["javascript:alert(1)", false],
    ["data:text/html,<p>x</p>", false],
    ["file:///etc/passwd", false],
    ["/FAQ.html", false],
    ["", false],
    ["tramluvo://webviewBack", false],
  ])("loads %j: %s", (address, loadable) => {
    expect(isLoadableAddress(address)).toBe(loadable);
    // "/FAQ.html" already fails in the URL constructor, while "javascript:alert(1)" parses and is
    // stopped by the scheme check; both must surface as WebViewLoadError.
    if (!loadable) expect(() => parseLoadableAddress(address)).toThrow(WebViewLoadError);
  });
});
