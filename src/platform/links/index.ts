/*
 * Picks how links enter and leave the app, through the native plugin or the browser's own means,
 * behind one interface.
 */
import { serviceProvider } from '../../core/providers';
import { platformVariant } from '../variant';
import { capacitorIncomingLinks } from './capacitor';
import type { IncomingLinks } from './types';
import { webIncomingLinks } from './web';

export type { IncomingLinks } from './types';

export const incomingLinksProvider = serviceProvider<IncomingLinks>('incomingLinks', () =>
  platformVariant({ native: () => capacitorIncomingLinks(), web: () => webIncomingLinks() }),
);
