export type { LocaleKey, TranslationKey, TranslationParams, TranslationTable } from "./translate";
export {
  AppTranslations,
  activeLocale,
  serverText,
  translate,
  translateLoose,
  translateWithParams,
} from "./translate";
