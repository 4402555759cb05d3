import { sharedPreferencesProvider } from '../data/storage/shared-preferences';
import { atom, serviceProvider, type ProviderContainer } from './providers';

export const THEME_MODE_KEY = 'zentavo.theme_mode';

export const THEME_MODES = ['system', 'light', 'dark'] as const;
export type ThemeMode = (typeof THEME_MODES)[number];

/** The stored name of a theme mode; anything but an exact name means system. */
export function parseThemeMode(text: string | null): ThemeMode {
  return THEME_MODES.find((m) => m === text) ?? 'system';
}

/** The theme mode the user chose, loaded from preferences when created. */
export class ThemeModeNotifier {
  readonly state = atom<ThemeMode>('system');
  /** Settles when the stored mode has been read (or could not be). */
  readonly loaded: Promise<void>;

  constructor(private readonly _container: ProviderContainer) {
    this.loaded = this._load();
  }

  get value(): ThemeMode {
    return this._container.get(this.state);
  }

  private async _load(): Promise<void> {
    try {
      const prefs = await this._container.read(sharedPreferencesProvider);
      this._container.set(this.state, parseThemeMode(await prefs.getString(THEME_MODE_KEY)));
    } catch {
      // An unreadable store keeps the initial mode; nothing to tell the user.
    }
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    const prefs = await this._container.read(sharedPreferencesProvider);
    await prefs.setString(THEME_MODE_KEY, mode);
    this._container.set(this.state, mode);
  }
}

export const themeModeProvider = serviceProvider('themeMode', (c) => new ThemeModeNotifier(c));
