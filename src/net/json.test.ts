/*
 * Pins down what isJsonMap accepts: an object without a prototype passes, while null and lists
 * fail although typeof reports "object" for them.
 */
import { describe, expect, it } from "vitest";
import { isJsonMap } from "./json";

describe("isJsonMap", () => {
  it.each([
    [{}, true],
    [{ errno: 0 }, true],
    [Object.create(null), true],
    [null, false],
    [undefined, false],
    [[], false],
    [[{ a: 1 }], false],
    ["{}", false],
    [0, false],
    [true, false],
  ])("tells whether %j is a JSON object: %j", (value, expected) => {
    expect(isJsonMap(value)).toBe(expected);
  });
});
