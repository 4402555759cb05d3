import { serviceProvider } from '../../core/providers';
import { capacitorPreferences } from './capacitor';
import type { PreferenceStore } from './types';

export type { PreferenceStore } from './types';

/** The platform's preference store; tests override it with a memory double. */
export const preferenceStoreProvider = serviceProvider<PreferenceStore>('preferenceStore', () => capacitorPreferences());
