/*
 * Checks how a language tag picks one of the two localisation objects, how that object then
 * chooses between Russian and English texts, and how other languages are refused. The lookup and
 * the yes/no check reduce the tag through the same canonical step, so one throws where the other
 * answers false.
 */
import { describe, expect, it } from 'vitest';
import {
  AppLocalizationsEn,
  AppLocalizationsRu,
  isSupportedLocale,
  lookupAppLocalizations,
  UnsupportedLocaleError,
} from './app-localizations';

describe('lookupAppLocalizations', () => {
  it.each([
    ['en', AppLocalizationsEn],
    ['en-AU', AppLocalizationsEn],
    ['en_GB', AppLocalizationsEn],
    ['ru', AppLocalizationsRu],
    ['ru-KZ', AppLocalizationsRu],
    ['RU-ru', AppLocalizationsRu],
  ])('%s gives %o', (locale, kind) => {
    expect(lookupAppLocalizations(locale)).toBeInstanceOf(kind);
  });

  // An old code such as 'iw' is refused just like 'he'. The empty string and 'system' get no
  // default here either, because falling back to Russian is left to locale resolution.
  it.each(['he', 'iw', 'de-DE', 'uk', '', 'system'])('refuses %j', (locale) => {
    expect(() => lookupAppLocalizations(locale)).toThrow(UnsupportedLocaleError);
  });

  it('names the locale in the error text', () => {
    expect(() => lookupAppLocalizations('he')).toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale "he"\. \S/,
    );
  });

  // toBe compares identity, so a lookup that built a new object per call would fail here even with
  // equal texts.
  it('gives objects of one kind that behave the same', () => {
    expect(lookupAppLocalizations('en-US')).toBe(lookupAppLocalizations('en'));
  });
});

describe('text pairs', () => {
  it.each([
    ['ru', 'Чистый капитал', 'Повтор', true],
    ['en', 'Net worth', 'Retry', false],
  ])('under %s', (locale, netWorth, retry, russian) => {
    const l10n = lookupAppLocalizations(locale);
    expect(l10n.accountsNetWorth).toBe(netWorth);
    expect(l10n.t('Повтор', 'Retry')).toBe(retry);
    expect(l10n.isRussian).toBe(russian);
  });
});

describe('isSupportedLocale', () => {
  it.each([
    ['en', true],
    ['en-AU', true],
    ['ru-KZ', true],
    ['uk-UA', false],
    ['de', false],
    ['he', false],
    ['', false],
  ])('%j → %s', (tag, supported) => {
    expect(isSupportedLocale(tag)).toBe(supported);
  });
});
