// The localisation objects: which of the two interface languages is active, and the rule
// by which every (Russian, English) text pair is chosen.
import { canonicalLanguageCode } from './canonical-language';

export type AppLanguage = 'en' | 'ru';

/** The interface languages, in the order locale resolution tries them. */
export const SUPPORTED_LANGUAGES: readonly AppLanguage[] = ['en', 'ru'];

export abstract class AppLocalizations {
  abstract readonly languageCode: AppLanguage;
  abstract readonly accountsNetWorth: string;

  get isRussian(): boolean {
    return this instanceof AppLocalizationsRu;
  }

  /** The Russian text under the Russian localisation, the English one under any other. */
  t<T>(ru: T, en: T): T {
    return this.isRussian ? ru : en;
  }
}

export class AppLocalizationsEn extends AppLocalizations {
  readonly languageCode = 'en';
  readonly accountsNetWorth = 'Net worth';
}

export class AppLocalizationsRu extends AppLocalizations {
  readonly languageCode = 'ru';
  readonly accountsNetWorth = 'Чистый капитал';
}

export class UnsupportedLocaleError extends Error {
  constructor(readonly locale: string) {
    super(
      `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
        'This is likely an issue with the localizations generation tool. Please file an issue ' +
        'with a reproducible sample app and the localization configuration that was used.',
    );
    this.name = 'UnsupportedLocaleError';
  }
}

/** Whether a language tag names one of the interface languages (the country is ignored). */
export function isSupportedLocale(tag: string): boolean {
  return (SUPPORTED_LANGUAGES as readonly string[]).includes(canonicalLanguageCode(tag));
}

// Objects of one kind behave the same, so one of each serves every lookup and keeps
// React consumers from re-rendering on a new but equal object.
const EN = Object.freeze(new AppLocalizationsEn());
const RU = Object.freeze(new AppLocalizationsRu());

/** The localisation for a language tag; throws `UnsupportedLocaleError` for other languages. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  switch (canonicalLanguageCode(locale)) {
    case 'en':
      return EN;
    case 'ru':
      return RU;
    default:
      throw new UnsupportedLocaleError(locale);
  }
}
