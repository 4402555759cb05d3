/*
 * Checks how the stored interface language is loaded, changed and combined with the device's
 * languages. Each case builds its own in-memory store and container, so no choice carries over to
 * the next. Reading the provider creates the notifier and starts its load at once, so the cases
 * await `loaded` before they change the language or check the outcome. The last group passes the
 * loaded value to `resolveAppLocale`, which covers the path from stored text to the language
 * shown.
 */
import { describe, expect, it } from 'vitest';
import { resolveAppLocale } from '../l10n';
import { preferenceStoreProvider } from '../platform/preferences';
import { MemoryPreferences } from '../platform/preferences/memory';
import { appLocaleProvider, LOCALE_KEY } from './app-locale';
import { ProviderContainer } from './providers';

function setup(initial: Record<string, string | boolean> = {}) {
  const prefs = new MemoryPreferences(initial);
  const c = new ProviderContainer().override(preferenceStoreProvider, prefs.store);
  return { prefs, c, locale: c.read(appLocaleProvider) };
}

describe('AppLocaleNotifier', () => {
  it.each([
    ['absent', {}, null],
    ['"system"', { [LOCALE_KEY]: 'system' }, null],
    ['empty', { [LOCALE_KEY]: '' }, null],
    ['"en"', { [LOCALE_KEY]: 'en' }, 'en'],
    ['"ru"', { [LOCALE_KEY]: 'ru' }, 'ru'],
    ['a language the app does not speak', { [LOCALE_KEY]: 'he' }, null],
    ['not text', { [LOCALE_KEY]: true }, null],
  ])('loads %s as %s', async (_name, initial, expected) => {
    const { locale } = setup(initial);
    // The load has begun but can only finish after an await, so the value still follows the
    // device.
    expect(locale.value).toBeNull();
    await locale.loaded;
    expect(locale.value).toBe(expected);
  });

  it('keeps following the device when the store cannot be read', async () => {
    const prefs = new MemoryPreferences({ [LOCALE_KEY]: 'en' });
    // Set before the provider is read, since creating the notifier already starts the load.
    // `loaded` still resolves, because the load catches the error.
    prefs.failing = new Error('disk');
    const locale = new ProviderContainer().override(preferenceStoreProvider, prefs.store).read(appLocaleProvider);
    await locale.loaded;
    expect(locale.value).toBeNull();
  });

  // The stored and the held value may differ: `en-AU` is saved as `en` but held as given, and the
  // old code `iw` is saved as `he`.
  it.each([
    [null, 'system', null],
    ['en-AU', 'en', 'en-AU'],
    ['iw', 'he', 'iw'],
  ])('setLocale(%j) stores %s and holds %j', async (given, stored, held) => {
    const { prefs, locale } = setup({ [LOCALE_KEY]: 'ru' });
    await locale.loaded;
    await locale.setLocale(given);
    // The raw map holds JSON text, so `en` is kept with its quotes.
    expect(prefs.raw.get(LOCALE_KEY)).toBe(JSON.stringify(stored));
    expect(locale.value).toBe(held);
  });

  it('a failed write leaves the language as it was', async () => {
    const { prefs, locale } = setup({ [LOCALE_KEY]: 'en' });
    await locale.loaded;
    // Fails only after the load, so `en` is already held. `setLocale` writes first and sets the
    // state afterwards, so a rejected write never reaches the state.
    prefs.failing = new Error('disk');
    await expect(locale.setLocale('ru')).rejects.toThrow('disk');
    expect(locale.value).toBe('en');
  });
});

// What the app shows, from the stored language and the device's.
describe('interface language at start', () => {
  // A stored `he` counts as no choice, so the device decides: `en-US` gives English, while `he-IL`
  // is not spoken either and ends at Russian, as does an empty list.
  it.each([
    [{}, ['uk-UA'], 'ru'],
    [{}, ['de-DE'], 'ru'],
    [{}, ['en-AU'], 'en'],
    [{}, ['ru-KZ'], 'ru'],
    [{}, [], 'ru'],
    [{ [LOCALE_KEY]: 'system' }, ['en-US'], 'en'],
    [{ [LOCALE_KEY]: '' }, ['en-US'], 'en'],
    [{ [LOCALE_KEY]: 'en' }, ['ru-RU'], 'en'],
    [{ [LOCALE_KEY]: 'ru' }, ['en-GB'], 'ru'],
    [{ [LOCALE_KEY]: 'he' }, ['en-US'], 'en'],
    [{ [LOCALE_KEY]: 'he' }, ['he-IL'], 'ru'],
  ])('stored %j on a device in %j shows %s', async (initial, device, expected) => {
    const { locale } = setup(initial);
    await locale.loaded;
    expect(resolveAppLocale(locale.value, device)).toBe(expected);
  });
});
