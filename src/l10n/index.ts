export {
  AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsRu,
  isSupportedLocale,
  lookupAppLocalizations,
  SUPPORTED_LANGUAGES,
  UnsupportedLocaleError,
  type AppLanguage,
} from './app-localizations';
export { canonicalLanguageCode } from './canonical-language';
export { FALLBACK_LANGUAGE, lookupZentavoL10n, resolveAppLocale } from './locale-resolution';
export { LocalizationScope, useL10n } from './localization-scope';
export { toolkitTexts } from './toolkit-texts';
