/*
 * Checks the text lookup against the real English and Chinese tables. The first group compares the
 * raw entry lists and the maps built from them; the later groups go through the lookup functions,
 * which answer in English because the active locale is fixed to en_US. Chinese texts are therefore
 * read straight from their map. Expected values are literal table texts, so rewording an entry
 * listed here means changing its row too.
 */
import { describe, expect, it } from "vitest";
import { englishEntries } from "./en";
import {
  AppTranslations,
  serverText,
  type TranslationKey,
  translate,
  translateLoose,
  translateWithParams,
} from "./translate";
import { chineseEntries } from "./zh";

describe("translation tables", () => {
  it("hold 359 distinct keys each, in the same order, with SEND_OTP carrying a blank in Chinese", () => {
    expect(englishEntries).toHaveLength(359);
    expect(chineseEntries).toHaveLength(359);
    // A Map built from pairs silently keeps the last value of a repeated key, so the Set must be
    // as large as the list.
    expect(new Set(englishEntries.map(([k]) => k)).size).toBe(359);
    // Pairs are matched by index: a key inserted in one list alone shifts the later pairs into the
    // mismatches too.
    const mismatched = englishEntries
      .map(([k], i) => [k, chineseEntries[i][0]])
      .filter(([en, zh]) => en !== zh);
    expect(mismatched).toEqual([["SEND_OTP", "SEND_OTP "]]);
    expect(englishEntries.findIndex(([k]) => k === "SEND_OTP")).toBe(194);
  });

  it("give each locale key its own equal copy", () => {
    const { en, en_US, zh, zh_CN } = AppTranslations.keys;
    expect(en).not.toBe(en_US);
    // Spread into arrays, the maps must agree in insertion order as well as in content.
    expect([...en]).toEqual([...en_US]);
    expect(zh).not.toBe(zh_CN);
    expect([...zh]).toEqual([...zh_CN]);
    expect(Object.keys(AppTranslations.keys)).toEqual(["en", "en_US", "zh", "zh_CN"]);
  });

  it.each([
    ["DOLLAR", "¥"],
    ["MONEY_UNIT", "￥"],
    ["SUCCESS", "success"],
    ["TOKEN", "X-Molvane-Token"],
  ])("carry the Chinese value of %s as %j", (key, value) => {
    expect(AppTranslations.keys.zh.get(key)).toBe(value);
  });

  it("leave SEND_OTP out of the Chinese table so a Chinese lookup would fall back", () => {
    // Lookups do not trim: with zh active, "SEND_OTP" would miss there and take the en_US text.
    expect(AppTranslations.keys.zh.has("SEND_OTP")).toBe(false);
    expect(AppTranslations.keys.zh.has("SEND_OTP ")).toBe(true);
  });
});

describe("translate", () => {
  it.each([
    ["HOME", "Home"],
    ["MINE", "Me"],
    ["PUSHER_POP_TIPS", "Not enough points? Play the coin pusher to win more points!"],
    ["CLAW_GUIDE_TITLE2", 'What is "Point"?'],
    ["unit", "Money"],
    ["MINE_ORDER_GOODS_TOTAL", ""],
    ["ALREAD_SELECTED", "Selected："],
  ] as [TranslationKey, string][])("gives the English value of %s", (key, value) => {
    expect(translate(key)).toBe(value);
  });

  // Keys match by exact case, so "home" misses although "HOME" is held; after en_US and en both
  // miss, the text itself comes back.
  it.each(["toast_5", "", "NOT_A_KEY", "home", "10 Points"])(
    "gives the key itself for %j, which no table holds",
    (key) => {
      // The type forbids such a key; the lookup still never fails on one that slips through.
      expect(translate(key as TranslationKey)).toBe(key);
      expect(translateLoose(key)).toBe(key);
    },
  );

  it.each([
    ["SIGN_IN_AGREEMENT", "By signing in you agree to the "],
    ["COUNTRY_REGION", "Country / Region "],
    ["FIRST_NAME", "First name "],
    ["MINE_COLLECT", "My collection "],
  ] as [TranslationKey, string][])("keeps the trailing blank of %s", (key, value) => {
    expect(translate(key)).toBe(value);
  });

  it("keeps doubled spaces inside a value", () => {
    expect(translate("CLAW_GUIDE_DESC1")).toContain("phone.  If");
  });

  // The type checker enforces this one: if TranslationKey widened to string, the directive below
  // would have no error to expect and would itself be reported.
  it("rejects an unknown key at the type level", () => {
    // @ts-expect-error a key the English table lacks is not a TranslationKey
    const wrong: TranslationKey = "NOT_A_KEY";
    expect(translate(wrong)).toBe("NOT_A_KEY");
  });
});

describe("translateWithParams", () => {
  it.each([
    ["EXCHANGE_TEXT", { value: 1200 }, "Are you sure to exchange the items to 1200 Points?"],
    ["PUSH_GUIDE_3_1", { value1: 1, value2: 10 }, "Drop 1 or 10 coins from the top each time"],
    ["CLAW_GUIDE_DESC3", { value: "30" }, "The item you picked costs 30 Points per grab"],
    ["HOME", { value: 1 }, "Home"],
    ["toast_@value", { value: 7 }, "toast_7"],
  ] as [TranslationKey, Record<string, string | number>, string][])(
    "fills %s with %j",
    (key, params, expected) => {
      // Some rows give just the filled part of a longer text, hence a containment check.
      expect(translateWithParams(key, params)).toContain(expected);
    },
  );

  it("replaces every occurrence and applies the parameters in their order", () => {
    // Texts that are no key show themselves, so they exercise the filling on its own.
    const text = (t: string) => t as TranslationKey;
    expect(translateWithParams(text("@a-@a-@ab"), { a: "x" })).toBe("x-x-xb");
    expect(translateWithParams(text("@ab"), { ab: "1", a: "2" })).toBe("1");
    expect(translateWithParams(text("@ab"), { a: "2", ab: "1" })).toBe("2b");
  });
});

describe("texts that are not checked keys", () => {
  it.each([
    ["HOME", "Home"],
    ["CATEGORY", "Category"],
    ["toast_5", "toast_5"],
    ["Kitchen gadgets", "Kitchen gadgets"],
  ])("translateLoose looks %j up like a key and gives %j", (text, expected) => {
    expect(translateLoose(text)).toBe(expected);
  });

  // The "HOME" row tells this apart from translateLoose, which turns the same text into "Home".
  it.each([
    ["HOME", "HOME"],
    ["Sold out", "Sold out"],
    ["", ""],
    [undefined, undefined],
    [null, null],
  ])("serverText shows the server's %j as it came, never looked up", (text, expected) => {
    expect(serverText(text)).toBe(expected);
  });
});
