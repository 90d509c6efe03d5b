export type { LocaleKey, TranslationKey, TranslationParams, TranslationTable } from "./translate";
export { AppTranslations, activeLocale, translate, translateWithParams } from "./translate";
