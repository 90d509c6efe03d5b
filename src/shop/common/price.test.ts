/*
 * Checks the price helpers on plain goods built from JSON: the text for an amount in cents, the
 * label of a goods card, and whether a detail's result differs from the price the list holds.
 */
import { describe, expect, it } from "vitest";
import { GoodsModel } from "../models";
import { goodsCardLabel, priceChanged, priceText } from "./price";

describe("goods prices", () => {
  it.each([
    ["$", 1999, "$19.99"],
    ["$", 2999, "$29.99"],
    ["$", undefined, "$0.00"],
    [undefined, 999, "9.99"],
  ])("with symbol %s, %s cents show as %s", (symbol, cents, text) => {
    expect(priceText(GoodsModel.fromJson({ symbol }), cents)).toBe(text);
  });
});

describe("a goods card's name", () => {
  // The label uses the claw price, not the market price. Without a name the separator goes too,
  // leaving "$6.99" rather than ", $6.99".
  it.each([
    [
      "a name and a claw price",
      { goodsName: "Pink Bunny", symbol: "$", grabWawaPrice: 699 },
      "Pink Bunny, $6.99",
    ],
    ["no name", { symbol: "$", grabWawaPrice: 699 }, "$6.99"],
    ["no price", { goodsName: "Pink Bunny", symbol: "$" }, "Pink Bunny, $0.00"],
  ])("with %s is %j", (_what, json, label) => {
    expect(goodsCardLabel(GoodsModel.fromJson(json))).toBe(label);
  });
});

describe("a goods detail's result", () => {
  // Null and undefined both count as an absent price, so two absent ones are equal. A result
  // lacking the `price` key says nothing about the price and never causes a reload.
  it.each([
    ["the same price", { price: 1999 }, 1999, false],
    ["another price", { price: 2499 }, 1999, true],
    ["two absent prices", { price: null }, undefined, false],
    ["an absent price for a present one", { price: null }, 1999, true],
    ["a present price for an absent one", { price: 1999 }, undefined, true],
    ["no result at all", undefined, 1999, false],
    ["a result without a price", {}, 1999, false],
  ])("with %s asks for a reload: %s", (_what, result, marketPrice, reload) => {
    expect(priceChanged(result, GoodsModel.fromJson({ marketPrice }))).toBe(reload);
  });
});
