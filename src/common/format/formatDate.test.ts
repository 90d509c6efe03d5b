/*
 * Checks both output styles of formatDate: padded 24-hour time before the date for English,
 * unpadded dotted parts otherwise. Inputs are built from local wall-clock parts, so the expected
 * texts hold in whatever time zone the tests run.
 */
import { afterEach, describe, expect, it } from "vitest";
import { formatDate } from "./formatDate";

const originalTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalTz;
});

// Local wall-clock seconds for a given date in the current time zone.
function localSeconds(y: number, mo: number, d: number, h: number, mi: number, s: number): number {
  // Date counts months from 0, so June, passed as 6, becomes 5.
  return new Date(y, mo - 1, d, h, mi, s).getTime() / 1000;
}

describe("formatDate", () => {
  it.each([
    [[2024, 6, 1, 9, 5, 3], "09:05:03 6/1/2024"],
    [[2024, 12, 31, 0, 5, 0], "00:05:00 12/31/2024"],
    [[2023, 1, 9, 23, 59, 59], "23:59:59 1/9/2023"],
    [[2024, 10, 10, 12, 0, 0], "12:00:00 10/10/2024"],
  ] as [[number, number, number, number, number, number], string][])(
    "shows local time %j as %s in 24-hour form",
    (parts, text) => {
      expect(formatDate(localSeconds(...parts))).toBe(text);
    },
  );

  // The expected text comes from the same instant's local getters, as the hour and even the date
  // of second 0 depend on the zone.
  it("shows the epoch instant in the device's time zone", () => {
    const d = new Date(0);
    const expected = `${String(d.getHours()).padStart(2, "0")}:${String(d.getMinutes()).padStart(2, "0")}:00 ${d.getMonth() + 1}/${d.getDate()}/${d.getFullYear()}`;
    expect(formatDate(0)).toBe(expected);
  });

  it("joins plain numbers without leading zeros for another language", () => {
    expect(formatDate(localSeconds(2024, 6, 1, 9, 5, 3), "zh")).toBe("2024.6.1 9:5:3");
  });
});
