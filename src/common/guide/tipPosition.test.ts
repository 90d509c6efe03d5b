/*
 * Checks the guide tip's geometry with plain numbers, without rendering anything. One part covers
 * which edges tipPosition fixes for an element's place and size, including the choice between
 * above, below and beside. The other covers the shift that shiftInto returns when a tip's span
 * leaves the screen. Expected edges are often written as sums of the free room, the element's size
 * and the gap.
 */
import { describe, expect, it } from "vitest";
import { shiftInto } from "./GuideOverlay";
import { tipPosition } from "./tipPosition";

const screen = { width: 390, height: 844 };

describe("tipPosition", () => {
  it.each([
    [
      "an element in the lower half gets its tip above it",
      { x: 60, y: 600 },
      { width: 300, height: 100 },
      { bottom: 144 + 100 + 16, right: 30 },
    ],
    [
      "an element in the upper half gets its tip below it, 12 apart",
      { x: 40, y: 100 },
      { width: 300, height: 100 },
      { top: 212, left: 40 },
    ],
    [
      "an element at the left edge with more room on its right starts its tip 16 from the edge",
      { x: 0, y: 100 },
      { width: 300, height: 100 },
      { top: 212, left: 16 },
    ],
    [
      "an element past the right edge ends its tip 16 from the edge",
      { x: 200, y: 100 },
      { width: 200, height: 100 },
      { top: 212, right: 16 },
    ],
    [
      "a narrow element with much room on its right gets its tip beside it, 4 above its top",
      { x: 10, y: 380 },
      { width: 40, height: 40 },
      { left: 66, top: 376 },
    ],
    [
      "a narrow element with much room on its left gets its tip beside it on the left",
      { x: 340, y: 380 },
      { width: 40, height: 40 },
      { right: 10 + 40 + 16, top: 376 },
    ],
  ])("%s", (_name, offset, size, expected) => {
    // toEqual also fails on an extra defined edge, so each case proves that the edges it omits are
    // left free.
    expect(tipPosition(offset, screen, size)).toEqual(expected);
  });

  it("puts the tip on the left when both sides have the room", () => {
    // Both sides qualify here: 900 on the left and 1000 on the right against 40 above and below.
    // The left wins because it is tested first, not because it is larger.
    const wide = { width: 2000, height: 100 };
    expect(tipPosition({ x: 900, y: 40 }, wide, { width: 100, height: 20 })).toEqual({
      right: 1000 + 100 + 16,
      top: 36,
    });
  });
});

describe("a tip that cannot stand beside its element", () => {
  it("keeps to above or below where it would otherwise go beside", () => {
    const sideways = { width: 600, height: 390 };
    // Only 8 is left on the right and below. The 422 on the left exceeds 0.8 * 288 = 230.4, so the
    // tip goes beside the element unless the last argument forbids it.
    const start = { offset: { x: 422, y: 288 }, size: { width: 170, height: 94 } };
    expect(tipPosition(start.offset, sideways, start.size)).toEqual({ right: 8 + 170 + 16, top: 284 });
    expect(tipPosition(start.offset, sideways, start.size, false)).toEqual({ bottom: 8 + 94 + 16, right: 8 });
  });
});

describe("shiftInto, which keeps a tip on the screen", () => {
  it.each([
    ["a tip inside the screen stays", 100, 300, 844, 0],
    ["a tip running past the bottom moves up by the overhang", 300, 500, 390, -110],
    ["a tip starting above the top moves down to it", -40, 200, 390, 40],
    ["a tip taller than the screen keeps its start at the top", 100, 600, 390, -100],
  ])("%s", (_name, start, end, limit, shift) => {
    expect(shiftInto(start, end, limit)).toBe(shift);
  });
});
