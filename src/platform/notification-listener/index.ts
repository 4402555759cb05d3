/*
 * Provides the notification listener for the current platform: the Capacitor plugin on native,
 * BrowserNotificationSource on the web. Both are given to platformVariant as functions, so the
 * plugin is registered only when the native one is called.
 */
import { serviceProvider } from '../../core/providers';
import { platformVariant } from '../variant';
import { capacitorNotificationListener } from './capacitor';
import type { NotificationListenerPlatform } from './types';
import { BrowserNotificationSource } from './web';

export type {
  NotificationListenerPlatform,
  NotificationStreamHandlers,
  NotificationSubscription,
  PlatformNotification,
} from './types';
export { BrowserNotificationSource } from './web';

export const notificationListenerPlatformProvider = serviceProvider<NotificationListenerPlatform>(
  'notificationListenerPlatform',
  () => platformVariant({ native: () => capacitorNotificationListener(), web: () => new BrowserNotificationSource() }),
);
