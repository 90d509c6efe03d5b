import { englishEntries } from "./en";
import { chineseEntries } from "./zh";

/** A key of the English table; a wrong key is a type error. */
export type TranslationKey = (typeof englishEntries)[number][0];

export type TranslationTable = ReadonlyMap<string, string>;

function buildTable(entries: readonly (readonly [string, string])[]): TranslationTable {
  return new Map(entries);
}

/** Both tables by locale key; each locale key gets its own (equal) copy. */
export const AppTranslations = {
  keys: {
    en: buildTable(englishEntries),
    en_US: buildTable(englishEntries),
    zh: buildTable(chineseEntries),
    zh_CN: buildTable(chineseEntries),
  } as Readonly<Record<"en" | "en_US" | "zh" | "zh_CN", TranslationTable>>,
};

export type LocaleKey = keyof typeof AppTranslations.keys;

/** The app fixes its locale once; nothing changes it afterwards. */
export const activeLocale: LocaleKey = "en_US";
const fallbackLocales: readonly LocaleKey[] = ["en_US", "en"];

/**
 * The value of key in the active table, else in the fallback tables, else the key itself
 * (an unknown key such as a server's "toast_5" shows as itself). Never throws.
 */
export function translate(key: TranslationKey | (string & {})): string {
  const own = AppTranslations.keys[activeLocale].get(key);
  if (own !== undefined) return own;
  for (const locale of fallbackLocales) {
    const value = AppTranslations.keys[locale].get(key);
    if (value !== undefined) return value;
  }
  return key;
}

/** Parameters in their order; "@name" is replaced by the value, every occurrence. */
export type TranslationParams = Readonly<Record<string, string | number>>;

export function translateWithParams(key: TranslationKey | (string & {}), params: TranslationParams): string {
  let text = translate(key);
  for (const [name, value] of Object.entries(params)) {
    text = text.split(`@${name}`).join(String(value));
  }
  return text;
}
