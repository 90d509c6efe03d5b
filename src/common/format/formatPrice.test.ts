/*
 * Checks how formatPrice turns cents into text with two decimals, covering missing and non-finite
 * amounts, grouping and the choice of currency entry.
 */
import { describe, expect, it } from "vitest";
import { currencyTable, formatPrice } from "./formatPrice";

describe("formatPrice", () => {
  // For 1234567 cents the integer part 12345 is split from the right into 1,2345 and the cents
  // follow as .67.
  it.each([
    [undefined, "0.00"],
    [null, "0.00"],
    [0, "0.00"],
    [5, "0.05"],
    [99, "0.99"],
    [100, "1.00"],
    [123450, "1234.50"],
    [100000, "1000.00"],
    [999999, "9999.99"],
    [1000000, "1,0000.00"],
    [1234567, "1,2345.67"],
    [123456789, "123,4567.89"],
    [123456789012, "12,3456,7890.12"],
    [-1234567, "-1,2345.67"],
  ])("shows %s cents as %s, grouping the integer digits in fours", (cents, text) => {
    expect(formatPrice(cents)).toBe(text);
  });

  // "toString" and "__proto__" are names plain objects inherit, so a bare property lookup would
  // find something for them.
  it.each(["€", "¥", "", "toString", "__proto__"])(
    "formats by the dollar entry for a sign the table lacks (%j)",
    (sign) => {
      expect(formatPrice(1234567, sign)).toBe("1,2345.67");
    },
  );

  it("uses the dollar entry for the dollar sign and never prints a sign itself", () => {
    expect(formatPrice(199, "$")).toBe("1.99");
    expect(currencyTable.$).toEqual({ local: "en_US", formatStr: "#,###0.00", transformYuan: 100 });
  });

  it("treats a non-finite amount as zero", () => {
    expect(formatPrice(Number.NaN)).toBe("0.00");
  });
});
