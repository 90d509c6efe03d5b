/*
 * Runs the two loose-JSON helpers over tables of input and expected result, one test per row, with
 * no shared state.
 */
import { describe, expect, it } from "vitest";
import { isJsonMap, readInt } from "./json";

describe("isJsonMap", () => {
  // typeof also says "object" for null and lists, so those rows fail if either extra check is
  // dropped.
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

describe("readInt", () => {
  it.each([
    [7, 7],
    [-3, -3],
    [2.9, 2],
    [-2.9, -2],
    ["42", 42],
    [" 12 ", 12],
    ["0x10", 16],
    ["1e3", 1000],
    ["", undefined],
    ["   ", undefined],
    ["12a", undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [null, undefined],
    [undefined, undefined],
    [true, undefined],
    [[3], undefined],
    [{ n: 3 }, undefined],
  ])("reads %j as %j", (value, expected) => {
    expect(readInt(value)).toBe(expected);
  });
});
