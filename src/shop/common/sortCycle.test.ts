/*
 * Pins the sort bar's pure functions as tables: the value each button's tap leads to and the arrow
 * a value lights.
 */
import { describe, expect, it } from "vitest";
import { highlightedArrow, nextPrice, nextTopSales } from "./sortCycle";

describe("the sort bar's cycle", () => {
  // 3 and 4 lie above the falling-price value 2, so both restart at rising.
  it.each([
    [0, 1],
    [1, 2],
    [2, 0],
    [3, 1],
    [4, 1],
  ])("a price tap turns %i into %i", (from, to) => {
    expect(nextPrice(from)).toBe(to);
  });

  it.each([
    [0, 4],
    [1, 4],
    [2, 4],
    [3, 4],
    [4, 0],
  ])("a top-sales tap turns %i into %i", (from, to) => {
    expect(nextTopSales(from)).toBe(to);
  });

  // 3 is accepted as input but is no result of either button, and it lights no arrow.
  it("cycles 0, 1, 2, 0, 1 under repeated price taps and never produces 3", () => {
    const seen = [0];
    for (let i = 0; i < 4; i++) seen.push(nextPrice(seen[seen.length - 1]));
    expect(seen).toEqual([0, 1, 2, 0, 1]);
    for (const v of [0, 1, 2, 3, 4]) {
      expect([nextPrice(v), nextTopSales(v)]).not.toContain(3);
    }
  });

  it.each([
    [0, null],
    [1, "priceUp"],
    [2, "priceDown"],
    [3, null],
    [4, "topSales"],
  ])("value %i highlights %s", (value, arrow) => {
    expect(highlightedArrow(value)).toBe(arrow);
  });
});
