/*
 * Checks computeFactors on two screens: a height of 640 is raised to 700 before the division by
 * 1624, while 844 is used as it is.
 */
import { describe, expect, it } from "vitest";
import { computeFactors } from "./scale";

describe("design scaling", () => {
  it.each([
    [360, 640, 0.48, 700 / 1624],
    [390, 844, 0.52, 844 / 1624],
  ])("a %i x %i screen scales width by %f and height by %f", (w, h, wf, hf) => {
    const f = computeFactors(w, h);
    expect(f.width).toBeCloseTo(wf, 10);
    expect(f.height).toBeCloseTo(hf, 10);
    expect(f.radius).toBeCloseTo(Math.min(wf, hf), 10);
    expect(f.text).toBeCloseTo(wf, 10);
  });
});
