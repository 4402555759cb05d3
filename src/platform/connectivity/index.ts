import { serviceProvider } from '../../core/providers';
import { platformVariant } from '../variant';
import { capacitorConnectivity } from './capacitor';
import type { Connectivity } from './types';
import { webConnectivity } from './web';

export type { Connectivity, ConnectivityKind } from './types';

/** The platform's network state; tests override it with `MemoryConnectivity`. */
export const connectivityProvider = serviceProvider<Connectivity>('connectivity', () =>
  platformVariant({ native: () => capacitorConnectivity(), web: () => webConnectivity() }),
);
