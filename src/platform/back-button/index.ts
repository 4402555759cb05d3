import { Capacitor } from '@capacitor/core';
import { serviceProvider } from '../../core/providers';
import { capacitorBackButton } from './capacitor';
import type { BackButton } from './types';
import { webBackButton } from './web';

export type { BackButton } from './types';

export const backButtonProvider = serviceProvider<BackButton>('backButton', () =>
  Capacitor.isNativePlatform() ? capacitorBackButton() : webBackButton(),
);
