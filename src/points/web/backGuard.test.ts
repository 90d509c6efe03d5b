/*
 * Pins down the count kept by BackPressGuard: two refusals, then permission to leave on every
 * later press.
 */
import { describe, expect, it } from "vitest";
import { BackPressGuard } from "./backGuard";

describe("the three-press back guard", () => {
  it("refuses two backs with a falling count and leaves at the third", () => {
    const guard = new BackPressGuard();
    expect(guard.press()).toEqual({ leave: false, message: "Press back 2 more times to cancel transaction" });
    expect(guard.press()).toEqual({ leave: false, message: "Press back 1 more times to cancel transaction" });
    expect(guard.press()).toEqual({ leave: true });
  });

  it("never resets while the page lives", () => {
    const guard = new BackPressGuard();
    guard.press();
    guard.press();
    guard.press();
    expect(guard.press()).toEqual({ leave: true });
    // The counter stops at 2, since a press that allows leaving returns before adding to it; the
    // text can therefore never reach "0 more times".
    expect(guard.presses).toBe(2);
  });
});
