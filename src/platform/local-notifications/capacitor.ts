import { LocalNotifications as NativeLocalNotifications, type LocalNotificationSchema } from '@capacitor/local-notifications';
import type { LocalNotification, LocalNotifications, NotificationChannel } from './types';

export type LocalNotificationsPlugin = Pick<
  typeof NativeLocalNotifications,
  'createChannel' | 'schedule' | 'cancel' | 'requestPermissions'
>;

// Android's NotificationManager.IMPORTANCE_HIGH.
const IMPORTANCE_HIGH = 4;

function nativeOf(n: LocalNotification): LocalNotificationSchema {
  return {
    id: n.id,
    title: n.title,
    body: n.body,
    channelId: n.channelId,
    ...(n.payload != null ? { extra: { payload: n.payload } } : {}),
  };
}

/**
 * Android's notifications through the Capacitor plugin. Where the user has not allowed exact
 * alarms, the plugin itself falls back to an inexact alarm that still fires while the device
 * idles, so asking for exact timing is always safe.
 */
export function capacitorLocalNotifications(plugin: LocalNotificationsPlugin = NativeLocalNotifications): LocalNotifications {
  return {
    async initialize(channels: readonly NotificationChannel[]) {
      for (const c of channels) {
        await plugin.createChannel({ id: c.id, name: c.name, description: c.description, importance: IMPORTANCE_HIGH });
      }
    },
    async show(n) {
      await plugin.schedule({ notifications: [nativeOf(n)] });
    },
    async scheduleAt(n, atMs) {
      await plugin.schedule({ notifications: [{ ...nativeOf(n), schedule: { at: new Date(atMs), allowWhileIdle: true } }] });
    },
    async scheduleDaily(n, { hour, minute }) {
      // Matched against the device's own clock at every firing, so the time of day holds across
      // clock changes; without the second the plugin would keep the second of the call.
      await plugin.schedule({
        notifications: [{ ...nativeOf(n), schedule: { on: { hour, minute, second: 0 }, allowWhileIdle: true } }],
      });
    },
    async cancel(id) {
      // Removes the pending alarm and the notification if it is shown.
      await plugin.cancel({ notifications: [{ id }] });
    },
    async requestPermission() {
      const { display } = await plugin.requestPermissions();
      return display === 'granted';
    },
  } satisfies LocalNotifications;
}
