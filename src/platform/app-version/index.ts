import { serviceProvider } from '../../core/providers';
import { platformVariant } from '../variant';
import { capacitorAppVersion } from './capacitor';
import type { AppVersion } from './types';
import { webAppVersion } from './web';

export type { AppVersion, InstalledVersion } from './types';

/** The installed app's version; tests override it with `FixedAppVersion`. */
export const appVersionProvider = serviceProvider<AppVersion>('appVersion', () =>
  platformVariant({ native: () => capacitorAppVersion(), web: () => webAppVersion() }),
);
