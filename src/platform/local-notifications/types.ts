import type { WallClockTime } from '../../core/wall-clock';

/** An Android notification channel; on Android it is made once, and an existing one stays as it is. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 'high';
}

export interface LocalNotification {
  /** A 32-bit signed integer; a new notification with the id of a shown or scheduled one replaces it. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  /** Carried with the notification; the app never reads it back. */
  readonly payload?: string | null;
}

/** The device's local notifications: shown now, at a moment, or every day at a time. */
export interface LocalNotifications {
  /** Prepares the platform once: its channels, and whatever it kept from an earlier run. */
  initialize(channels: readonly NotificationChannel[]): Promise<void>;
  /** Shows the notification at once. */
  show(notification: LocalNotification): Promise<void>;
  /**
   * Shows it once at `atMs` (epoch milliseconds), exactly and also while the device idles where
   * the platform allows exact alarms, else as close to it as the platform gives.
   */
  scheduleAt(notification: LocalNotification, atMs: number): Promise<void>;
  /**
   * Shows it every day when the device's clock shows `time`, the first time at `firstAtMs`;
   * exact where allowed, as `scheduleAt`.
   */
  scheduleDaily(notification: LocalNotification, time: WallClockTime, firstAtMs: number): Promise<void>;
  /** Removes the shown or scheduled notification with that id. */
  cancel(id: number): Promise<void>;
  /** Asks the user where the platform needs it; true only when notifications will show. */
  requestPermission(): Promise<boolean>;
}
