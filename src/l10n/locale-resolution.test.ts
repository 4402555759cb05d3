/*
 * Checks two ways of settling the language: one for the interface, which puts the user's choice
 * before the device's first locale, and one for texts shown without a screen, which looks at the
 * device alone. Both end in Russian when nothing fits.
 */
import { describe, expect, it } from 'vitest';
import { FixedDeviceLocale } from '../platform/device-locale/memory';
import { AppLocalizationsEn, AppLocalizationsRu } from './app-localizations';
import { lookupZentavoL10n, resolveAppLocale } from './locale-resolution';

describe('resolveAppLocale', () => {
  // A choice that is empty, 'system' or unsupported counts as none, so 'he' on an 'en-US' device
  // gives 'en'. With ['de-DE', 'en-US'] the result is 'ru', because the English entry behind
  // German is not tried.
  it.each<[string, string | null, string[], string]>([
    ['Ukrainian device, nothing chosen', null, ['uk-UA'], 'ru'],
    ['German device, nothing chosen', null, ['de-DE'], 'ru'],
    ['English device in Australia', null, ['en-AU'], 'en'],
    ['Russian device in Kazakhstan', null, ['ru-KZ'], 'ru'],
    ['no device locale', null, [], 'ru'],
    ['only the first device locale counts', null, ['de-DE', 'en-US'], 'ru'],
    ['English first, Russian second', null, ['en-GB', 'ru-RU'], 'en'],
    ['chosen English on a Russian device', 'en', ['ru-RU'], 'en'],
    ['chosen English on a German device', 'en', ['de-DE'], 'en'],
    ['chosen Russian on an English device', 'ru', ['en-US'], 'ru'],
    ['empty choice follows the device', '', ['en-US'], 'en'],
    ['"system" follows the device', 'system', ['en-US'], 'en'],
    ['a chosen language the app lacks follows the device', 'he', ['en-US'], 'en'],
    ['a chosen language the app lacks, German device', 'de', ['de-DE'], 'ru'],
  ])('%s', (_case, chosen, device, expected) => {
    expect(resolveAppLocale(chosen, device)).toBe(expected);
  });
});

describe('lookupZentavoL10n', () => {
  it.each([
    [['en-US'], AppLocalizationsEn],
    [['en'], AppLocalizationsEn],
    [['ru-RU'], AppLocalizationsRu],
    [['de-DE'], AppLocalizationsRu],
    [['uk-UA', 'en-US'], AppLocalizationsRu],
    [[], AppLocalizationsRu],
  ])('device %j', (locales, kind) => {
    expect(lookupZentavoL10n(locales)).toBeInstanceOf(kind);
    // The same list wrapped in a device object must give the same answer, as the function accepts
    // both forms.
    expect(lookupZentavoL10n(new FixedDeviceLocale(locales))).toBeInstanceOf(kind);
  });

  it('follows the device, not the chosen language', () => {
    const device = new FixedDeviceLocale(['en-US']);
    expect(resolveAppLocale('ru', device.preferredLocales())).toBe('ru');
    expect(lookupZentavoL10n(device).t('Повтор', 'Retry')).toBe('Retry');
    // The device changes its language between two calls, so a result remembered from the first
    // would still say 'Retry' below.
    device.set(['de-DE']);
    expect(lookupZentavoL10n(device).t('Повтор', 'Retry')).toBe('Повтор');
  });
});
