import { serviceProvider } from '../../core/providers';
import { platformVariant } from '../variant';
import { capacitorLocalNotifications } from './capacitor';
import type { LocalNotifications } from './types';
import { webLocalNotifications } from './web';

export type { LocalNotification, LocalNotifications, NotificationChannel } from './types';

/** The device's local notifications; tests override it with `RecordingLocalNotifications`. */
export const localNotificationsProvider = serviceProvider<LocalNotifications>('localNotifications', () =>
  platformVariant({ native: () => capacitorLocalNotifications(), web: () => webLocalNotifications() }),
);
