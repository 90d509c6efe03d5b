/*
 * Checks the shop's option rules as plain functions, with no rendering and no clock. The
 * limitMinute text decides which kind an option is; the server's two times then decide whether a
 * limited offer still shows. The remaining groups cover what a card prints: points, price, badge
 * and title, including the values that count as absent. Inputs are literals, so the tests do not
 * depend on order.
 */
import { describe, expect, it } from "vitest";
import {
  bonusBadgeText,
  countdownParts,
  limitedCardPoints,
  limitedOfferRemainingMs,
  limitedOfferShows,
  offerTitle,
  priceText,
  regularCardPoints,
  splitRechargeOptions,
} from "./rechargeOptions";

describe("splitting recharge options", () => {
  // Only a whole number above 0 makes an offer limited, after trimming. Malformed texts such as
  // "abc", "-5" and "2.5" do not drop the option: it is sold as a regular one.
  it.each([
    ["0", "regular"],
    ["", "regular"],
    [undefined, "regular"],
    ["abc", "regular"],
    ["-5", "regular"],
    ["2.5", "regular"],
    ["30", "limited"],
    [" 30 ", "limited"],
  ])("an option with limitMinute %j is %s", (limitMinute, kind) => {
    const { regular, limited } = splitRechargeOptions([{ configId: 1, limitMinute }]);
    // Checking both lists proves that the option lands in exactly one of them.
    expect(kind === "limited" ? limited : regular).toHaveLength(1);
    expect(kind === "limited" ? regular : limited).toHaveLength(0);
  });

  it("keeps the server's order within each kind", () => {
    const { regular, limited } = splitRechargeOptions([
      { configId: 1 },
      { configId: 2, limitMinute: "10" },
      { configId: 3 },
      { configId: 4, limitMinute: "20" },
    ]);
    expect(regular.map((o) => o.configId)).toEqual([1, 3]);
    expect(limited.map((o) => o.configId)).toEqual([2, 4]);
  });
});

describe("the limited offer's remaining time", () => {
  it("runs limitMinute minutes from regTime, measured at the server's sysTime", () => {
    // 1,000,000 + 30 × 60,000 - 2,000,000 = 800,000 ms, which is 800 seconds or 13 minutes 20.
    const ms = limitedOfferRemainingMs({ limitMinute: "30" }, { regTime: 1_000_000, sysTime: 2_000_000 });
    expect(ms).toBe(800_000);
    expect(countdownParts(ms!)).toEqual(["00", "13", "20"]);
  });

  // At the exact end 0 ms remain, and showing needs more than 0. The last two cases give null
  // instead of a number: a time of 0 counts as missing, just like an absent one.
  it.each([
    ["run out exactly", { regTime: 1_000_000, sysTime: 1_000_000 + 30 * 60_000 }],
    ["run out long ago", { regTime: 1_000_000, sysTime: 9_000_000 }],
    ["without a server time", { regTime: 0, sysTime: 0 }],
    ["with sysTime missing", { regTime: 1_000_000 }],
  ])("an offer %s shows nowhere", (_name, times) => {
    const offer = { configId: 9, limitMinute: "30" };
    const { regular, limited } = splitRechargeOptions([offer]);
    // The kind depends on limitMinute alone, so an expired offer stays limited and does not slip
    // into the grid.
    expect(regular).toEqual([]);
    expect(limited.filter((o) => limitedOfferShows(o, times))).toEqual([]);
  });

  it("shows hours past a day without wrapping", () => {
    // The sum is 93,661 seconds: 26 full hours, then 61 seconds that split into one minute and one
    // second.
    expect(countdownParts(26 * 3600_000 + 61_000)).toEqual(["26", "01", "01"]);
  });
});

describe("card sums", () => {
  const option = { convertAmount: 100, giftAmount: 10, firstRechargeGift: 50 };

  it("a grid card counts the first-recharge and method gifts", () => {
    // 100 + 10 + 50, and 5 more once a method gift is present.
    expect(regularCardPoints(option)).toBe(160);
    expect(regularCardPoints({ ...option, payMethodGift: 5 })).toBe(165);
  });

  it("a one-time offer counts only the points bought and given", () => {
    // Both excluded gifts, 50 and 5, are given here so that counting either one would change the
    // 110.
    expect(limitedCardPoints({ ...option, payMethodGift: 5 })).toBe(110);
  });

  it("absent values count 0 on both cards", () => {
    expect(regularCardPoints({})).toBe(0);
    expect(limitedCardPoints({ giftAmount: 7 })).toBe(7);
  });

  // Amounts are whole cents, and the last row fixes that thousands get no separator.
  it.each([
    [999, "$9.99"],
    [99, "$0.99"],
    [199900, "$1999.00"],
  ])("a price of %i cents shows as %s", (rechargeMoney, text) => {
    expect(priceText({ rechargeMoney })).toBe(text);
  });
});

describe("the bonus badge", () => {
  // The ratio is shown as text with a plus in front, so its percent sign has to come from the
  // server.
  it.each([
    ["10%", "+10%"],
    ["150%", "+150%"],
    ["0", null],
    ["", null],
    [undefined, null],
    [null, null],
  ])("plusRatio %j shows %j", (plusRatio, text) => {
    expect(bonusBadgeText(plusRatio)).toBe(text);
  });
});

describe("the offer's title", () => {
  // The four-letter text "null" counts as no title, like an empty or absent one.
  it.each([
    ["Welcome pack", "Welcome pack"],
    ["null", "One-time offer"],
    ["", "One-time offer"],
    [undefined, "One-time offer"],
  ])("rechargeContent %j gives %j", (rechargeContent, title) => {
    expect(offerTitle({ rechargeContent }, "One-time offer")).toBe(title);
  });
});
