/*
 * Provides the back button for the platform the app runs on: Capacitor's back event in the native
 * app, the browser's otherwise.
 */
import { serviceProvider } from '../../core/providers';
import { platformVariant } from '../variant';
import { capacitorBackButton } from './capacitor';
import type { BackButton } from './types';
import { webBackButton } from './web';

export type { BackButton } from './types';

export const backButtonProvider = serviceProvider<BackButton>('backButton', () =>
  platformVariant({ native: () => capacitorBackButton(), web: () => webBackButton() }),
);
