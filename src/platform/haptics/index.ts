/*
 * Picks the source of touch feedback, the native plugin or the silent browser version, and passes
 * on the types its callers need.
 */
import { serviceProvider } from '../../core/providers';
import { platformVariant } from '../variant';
import { capacitorHaptics } from './capacitor';
import type { Haptics } from './types';
import { webHaptics } from './web';

export type { HapticKind, Haptics } from './types';

export const hapticsProvider = serviceProvider<Haptics>('haptics', () =>
  platformVariant({ native: () => capacitorHaptics(), web: () => webHaptics() }),
);
