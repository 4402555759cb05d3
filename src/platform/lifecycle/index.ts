import { Capacitor } from '@capacitor/core';
import { serviceProvider } from '../../core/providers';
import { capacitorLifecycle } from './capacitor';
import type { AppLifecycle } from './types';
import { webLifecycle } from './web';

export type { AppLifecycle, LifecycleEvent } from './types';

export const appLifecycleProvider = serviceProvider<AppLifecycle>('appLifecycle', () =>
  Capacitor.isNativePlatform() ? capacitorLifecycle() : webLifecycle(),
);
