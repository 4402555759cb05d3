import { serviceProvider } from '../../core/providers';
import { platformVariant } from '../variant';
import type { AppShellCache } from './types';
import { webAppShellCache } from './web';

export type { AppShellCache } from './types';

/** On a phone the app's files ship inside the app; in a browser a service worker keeps them. */
export const appShellCacheProvider = serviceProvider<AppShellCache>('appShellCache', () =>
  platformVariant({ native: () => ({ register: async () => {} }), web: () => webAppShellCache() }),
);
