import { Capacitor } from '@capacitor/core';
import { serviceProvider } from '../../core/providers';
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
  () => (Capacitor.isNativePlatform() ? capacitorNotificationListener() : new BrowserNotificationSource()),
);
