import { describe, expect, it, vi } from "vitest";
import { AppEventBus } from "./AppEventBus";

describe("AppEventBus", () => {
  it("calls handlers from the last added to the first", () => {
    const bus = new AppEventBus();
    const order: string[] = [];
    bus.on("K", () => order.push("A"));
    bus.on("K", () => order.push("B"));
    bus.emit("K");
    expect(order).toEqual(["B", "A"]);
  });

  it("off drops every handler of the key, and a later on starts a fresh list", () => {
    const bus = new AppEventBus();
    const old = vi.fn();
    const h = vi.fn();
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
    const bus = new AppEventBus();
    expect(() => {
      bus.off("NOPE");
      bus.emit("NOPE");
    }).not.toThrow();
    expect(bus.handlerCount()).toBe(0);
  });

  it("a handler added during an emit is not called by that emit; dropping the key does not stop it", () => {
    const bus = new AppEventBus();
    const late = vi.fn();
    const first = vi.fn();
    bus.on("K", first);
    bus.on("K", () => {
      bus.on("K", late);
      bus.off("K");
    });
    bus.emit("K");
    expect(late).not.toHaveBeenCalled();
    expect(first).toHaveBeenCalledOnce();
  });

  it("the unsubscribe handle removes only its own handler, and is harmless after off", () => {
    const bus = new AppEventBus();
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
    offA();
    bus.emit("K");
    expect(c).toHaveBeenCalledOnce();
  });

  it("a throwing handler stops the emit and reaches the caller", () => {
    const bus = new AppEventBus();
    const earlier = vi.fn();
    bus.on("K", earlier);
    bus.on("K", () => {
      throw new Error("boom");
    });
    expect(() => bus.emit("K")).toThrow("boom");
    expect(earlier).not.toHaveBeenCalled();
  });
});
