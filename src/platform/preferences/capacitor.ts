/*
 * Adapts the Capacitor plugin to the raw text store, unwrapping the `value` and `keys` fields of
 * its result objects; `preferencesOver` adds the typed encoding on top.
 */
import { Preferences } from '@capacitor/preferences';
import { preferencesOver } from './key-value-preferences';
import type { PreferenceStore } from './types';

/** Capacitor's preferences: SharedPreferences on Android, localStorage in a browser. */
export function capacitorPreferences(): PreferenceStore {
  return preferencesOver({
    get: async (key) => (await Preferences.get({ key })).value,
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
    keys: async () => (await Preferences.keys()).keys,
  });
}
