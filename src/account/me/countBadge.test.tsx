/*
 * Checks the badge's edges: no text below 1, exact numbers through 99, "99+" from 100 up.
 */
import { describe, expect, it } from "vitest";
import { countBadgeText } from "./countBadge";

describe("the order counter badge", () => {
  it.each([
    [0, null],
    [-1, null],
    [1, "1"],
    [99, "99"],
    [100, "99+"],
    [250, "99+"],
  ])("shows %i as %j", (count, text) => {
    expect(countBadgeText(count)).toBe(text);
  });
});
