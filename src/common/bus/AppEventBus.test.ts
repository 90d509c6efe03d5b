/*
 * Pins down the bus's delivery rules: reverse order of registration, removal by key or by handle,
 * and what a running emit still reaches. Most cases build a fresh bus typed with test-only keys,
 * so no handlers carry over between them; the last uses the app's own event map to check messages
 * pushed by command number.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it, vi } from "vitest";
import { ResMsgSchema } from "../../socket/messages";
import { AppEventBus } from "./AppEventBus";

// A bus of its own keys: the app's bus only knows the app's events.
type TestEvents = { K: undefined; NOPE: undefined; 1003: string };

describe("AppEventBus", () => {
  it("calls handlers from the last added to the first", () => {
    const bus = new AppEventBus<TestEvents>();
    const order: string[] = [];
    bus.on("K", () => order.push("A"));
    bus.on("K", () => order.push("B"));
    bus.emit("K");
    expect(order).toEqual(["B", "A"]);
  });

  it("off drops every handler of the key, and a later on starts a fresh list", () => {
    const bus = new AppEventBus<TestEvents>();
    const old = vi.fn();
    const h = vi.fn();
    // The same function is added twice to show that off clears duplicates too, not just one entry.
    bus.on(1003, old);
    bus.on(1003, old);
    bus.off(1003);
    bus.on(1003, h);
    bus.emit(1003, "x");
    expect(old).not.toHaveBeenCalled();
    expect(h).toHaveBeenCalledOnce();
    expect(h).toHaveBeenCalledWith("x");
  });

  it("off on a key never registered changes nothing, emit on it does nothing", () => {
    const bus = new AppEventBus<TestEvents>();
    expect(() => {
      bus.off("NOPE");
      bus.emit("NOPE");
    }).not.toThrow();
    expect(bus.handlerCount()).toBe(0);
  });

  it("a handler added during an emit is not called by that emit; dropping the key does not stop it", () => {
    const bus = new AppEventBus<TestEvents>();
    const late = vi.fn();
    const first = vi.fn();
    bus.on("K", first);
    // Added last, so it runs first and changes the key while the emit is under way. The emit walks
    // a copy of the list taken at its start: first is still called although the key was dropped,
    // and late is missed.
    bus.on("K", () => {
      bus.on("K", late);
      bus.off("K");
    });
    bus.emit("K");
    expect(late).not.toHaveBeenCalled();
    expect(first).toHaveBeenCalledOnce();
  });

  it("the unsubscribe handle removes only its own handler, and is harmless after off", () => {
    const bus = new AppEventBus<TestEvents>();
    const a = vi.fn();
    const b = vi.fn();
    const offA = bus.on("K", a);
    bus.on("K", b);
    offA();
    bus.emit("K");
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledOnce();
    bus.off("K");
    const c = vi.fn();
    bus.on("K", c);
    // A second call of the handle looks only in the list its handler was added to, so the new list
    // holding c stays untouched.
    offA();
    bus.emit("K");
    expect(c).toHaveBeenCalledOnce();
  });

  it("a throwing handler stops the emit and reaches the caller", () => {
    const bus = new AppEventBus<TestEvents>();
    const earlier = vi.fn();
    bus.on("K", earlier);
    // Registered last and therefore run first; its error ends the loop before earlier gets its
    // turn.
    bus.on("K", () => {
      throw new Error("boom");
    });
    expect(() => bus.emit("K")).toThrow("boom");
    expect(earlier).not.toHaveBeenCalled();
  });

  it("a pushed message reaches the handlers of its command; one that nobody handles is dropped", () => {
    const bus = new AppEventBus();
    const result = vi.fn();
    const message = create(ResMsgSchema, { cmd: 1003 });
    bus.on(1003, result);
    expect(() => bus.emitPushed(4242, message)).not.toThrow();
    expect(result).not.toHaveBeenCalled();
    bus.emitPushed(1003, message);
    expect(result).toHaveBeenCalledExactlyOnceWith(message);
    // Delivery does not use up the handler; it stays registered for the next message.
    expect(bus.handlerCount(1003)).toBe(1);
  });
});
