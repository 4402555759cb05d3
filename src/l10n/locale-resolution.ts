import type { DeviceLocale } from '../platform/device-locale';
import { lookupAppLocalizations, SUPPORTED_LANGUAGES, type AppLanguage, type AppLocalizations } from './app-localizations';
import { canonicalLanguageCode } from './canonical-language';

/** Russian stands in for every language the app does not speak. */
export const FALLBACK_LANGUAGE: AppLanguage = 'ru';

function supportedLanguage(tag: string | null | undefined): AppLanguage | null {
  if (!tag) return null;
  const code = canonicalLanguageCode(tag);
  return SUPPORTED_LANGUAGES.find((l) => l === code) ?? null;
}

/**
 * The interface language: the user's choice, else the device's first language when the app
 * speaks it (any country), else Russian. A chosen language the app cannot speak is passed
 * over rather than trusted, since no localisation exists for it.
 */
export function resolveAppLocale(chosen: string | null | undefined, deviceLocales: readonly string[]): AppLanguage {
  return supportedLanguage(chosen) ?? supportedLanguage(deviceLocales[0]) ?? FALLBACK_LANGUAGE;
}

/** The device's language for texts shown without a screen: English for English, else Russian. */
export function lookupZentavoL10n(device: DeviceLocale | readonly string[]): AppLocalizations {
  const locales = 'preferredLocales' in device ? device.preferredLocales() : device;
  const primary = locales[0];
  return lookupAppLocalizations(primary !== undefined && canonicalLanguageCode(primary) === 'en' ? 'en' : 'ru');
}
