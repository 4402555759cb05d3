import { sharedPreferencesProvider } from '../data/storage/shared-preferences';
import { canonicalLanguageCode, isSupportedLocale } from '../l10n';
import { atom, serviceProvider, type ProviderContainer } from './providers';

export const LOCALE_KEY = 'zentavo.locale';
/** Stored in place of a language when the app follows the device. */
export const SYSTEM_LOCALE = 'system';

/**
 * The stored language, or null to follow the device. A language the app cannot speak (written by
 * an older or other build) also follows the device, since there is no localisation for it.
 */
export function parseStoredLocale(text: string | null): string | null {
  if (!text || text === SYSTEM_LOCALE) return null;
  return isSupportedLocale(text) ? text : null;
}

/** The interface language the user chose (a language tag), or null to follow the device. */
export class AppLocaleNotifier {
  readonly state = atom<string | null>(null);
  /** Settles when the stored language has been read (or could not be). */
  readonly loaded: Promise<void>;

  constructor(private readonly _container: ProviderContainer) {
    this.loaded = this._load();
  }

  get value(): string | null {
    return this._container.get(this.state);
  }

  private async _load(): Promise<void> {
    try {
      const prefs = await this._container.read(sharedPreferencesProvider);
      this._container.set(this.state, parseStoredLocale(await prefs.getString(LOCALE_KEY)));
    } catch {
      // An unreadable store keeps following the device; nothing to tell the user.
    }
  }

  /** Stores "system" for null, else the canonical language code; then takes `locale` as the state. */
  async setLocale(locale: string | null): Promise<void> {
    const prefs = await this._container.read(sharedPreferencesProvider);
    await prefs.setString(LOCALE_KEY, locale === null ? SYSTEM_LOCALE : canonicalLanguageCode(locale));
    this._container.set(this.state, locale);
  }
}

export const appLocaleProvider = serviceProvider('appLocale', (c) => new AppLocaleNotifier(c));
