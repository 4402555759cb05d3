import { Capacitor } from '@capacitor/core';
import { serviceProvider } from '../../core/providers';
import { capacitorHaptics } from './capacitor';
import type { Haptics } from './types';
import { webHaptics } from './web';

export type { HapticKind, Haptics } from './types';

export const hapticsProvider = serviceProvider<Haptics>('haptics', () =>
  Capacitor.isNativePlatform() ? capacitorHaptics() : webHaptics(),
);
