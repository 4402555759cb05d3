import { DateTime } from '../../core/date-time';
import { serviceProvider, type ProviderContainer } from '../../core/providers';
import { StateHolder } from '../../core/state-holder';
import { sharedPreferencesProvider } from './shared-preferences';

export const SYNC_CURSOR_KEY = 'zentavo.sync_cursor';

/** The server's time mark up to which the sync pull has fetched; null until `load` runs. */
export class SyncCursorNotifier extends StateHolder<DateTime | null> {
  constructor(container: ProviderContainer) {
    super(container, null);
  }

  /**
   * Sets the state to the stored cursor and gives it back. Pulls running at once share the
   * state, so a pull goes on from the value given here, not from the state read later.
   */
  async load(): Promise<DateTime | null> {
    let cursor: DateTime | null = null;
    try {
      const prefs = await this._container.read(sharedPreferencesProvider);
      const text = await prefs.getString(SYNC_CURSOR_KEY);
      cursor = text === null ? null : DateTime.tryParse(text);
    } finally {
      this.set(cursor);
    }
    return cursor;
  }

  async save(cursor: DateTime): Promise<void> {
    const prefs = await this._container.read(sharedPreferencesProvider);
    await prefs.setString(SYNC_CURSOR_KEY, cursor.toIso8601String());
    this.set(cursor);
  }
}

export const syncCursorProvider = serviceProvider('syncCursor', (c) => new SyncCursorNotifier(c));
