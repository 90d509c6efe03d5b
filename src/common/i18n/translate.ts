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

// The value of text in the active table, else in the fallback tables, else text itself.
function lookUp(text: string): string {
  const own = AppTranslations.keys[activeLocale].get(text);
  if (own !== undefined) return own;
  for (const locale of fallbackLocales) {
    const value = AppTranslations.keys[locale].get(text);
    if (value !== undefined) return value;
  }
  return text;
}

/** The value of a key of the tables in the active locale, else in the fallbacks. Never throws. */
export function translate(key: TranslationKey): string {
  return lookUp(key);
}

/**
 * Looks a text up as if it were a key, for the few fixed texts that no table is known to hold
 * (the HTTP client's "toast_5", the "10 Points" label): the table's value if there is one, else
 * the text itself. Prefer `translate`, which only takes keys the tables have.
 */
export function translateLoose(text: string): string {
  return lookUp(text);
}

/**
 * A text that the server wrote for the user (an errmsg, a codeMsg), shown as it came: never
 * looked up in the tables. Absent stays absent, so a toast can still put its own default.
 */
export function serverText<T extends string | null | undefined>(text: T): T {
  return text;
}

/** Parameters in their order; "@name" is replaced by the value, every occurrence. */
export type TranslationParams = Readonly<Record<string, string | number>>;

export function translateWithParams(key: TranslationKey, params: TranslationParams): string {
  let text = translate(key);
  for (const [name, value] of Object.entries(params)) {
    text = text.split(`@${name}`).join(String(value));
  }
  return text;
}
