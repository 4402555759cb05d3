/*
 * Picks where foreground and background changes come from, the native app state or the browser
 * page's visibility, behind one interface.
 */
import { serviceProvider } from '../../core/providers';
import { platformVariant } from '../variant';
import { capacitorLifecycle } from './capacitor';
import type { AppLifecycle } from './types';
import { webLifecycle } from './web';

export type { AppLifecycle, LifecycleEvent } from './types';

export const appLifecycleProvider = serviceProvider<AppLifecycle>('appLifecycle', () =>
  platformVariant({ native: () => capacitorLifecycle(), web: () => webLifecycle() }),
);
