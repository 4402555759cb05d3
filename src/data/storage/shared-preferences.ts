import { serviceProvider } from '../../core/providers';
import { preferenceStoreProvider, type PreferenceStore } from '../../platform/preferences';

/** The preference store handle, asked of the platform once per container. */
export const sharedPreferencesProvider = serviceProvider<Promise<PreferenceStore>>('sharedPreferences', (c) =>
  Promise.resolve(c.read(preferenceStoreProvider)),
);
