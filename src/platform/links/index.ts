import { Capacitor } from '@capacitor/core';
import { serviceProvider } from '../../core/providers';
import { capacitorIncomingLinks } from './capacitor';
import type { IncomingLinks } from './types';
import { webIncomingLinks } from './web';

export type { IncomingLinks } from './types';

export const incomingLinksProvider = serviceProvider<IncomingLinks>('incomingLinks', () =>
  Capacitor.isNativePlatform() ? capacitorIncomingLinks() : webIncomingLinks(),
);
