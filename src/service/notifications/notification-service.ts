import { DateTime } from '../../core/date-time';
import { serviceProvider } from '../../core/providers';
import { deviceTimeZone, nextDailyMoment } from '../../core/wall-clock';
import { localNotificationsProvider, type LocalNotifications, type NotificationChannel } from '../../platform/local-notifications';
import type { TimeOfDay } from './time-of-day';

export const DEFAULT_CHANNEL: NotificationChannel = {
  id: 'zentavo_default',
  name: 'Zentavo',
  description: 'Основные уведомления Zentavo',
  importance: 'high',
};
export const RECURRING_CHANNEL: NotificationChannel = {
  id: 'zentavo_recurring',
  name: 'Повторяющиеся операции',
  description: 'Напоминания о предстоящих списаниях',
  importance: 'high',
};
export const DAILY_CHANNEL: NotificationChannel = {
  id: 'zentavo_daily',
  name: 'Ежедневные напоминания',
  description: 'Напоминания о записи трат',
  importance: 'high',
};
export const NOTIFICATION_CHANNELS: readonly NotificationChannel[] = [DEFAULT_CHANNEL, RECURRING_CHANNEL, DAILY_CHANNEL];

/** The daily reminder always has this id, so a new schedule replaces the old one. */
export const DAILY_REMINDER_ID = 1;
// The reminder exists in Russian only.
export const DAILY_REMINDER_TITLE = 'Не забудьте записать траты';
export const DAILY_REMINDER_BODY = 'Добавьте сегодняшние расходы в Zentavo';

export interface NotificationContent {
  /** A 32-bit signed integer chosen by the caller. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload?: string | null;
}

export interface NotificationServiceCollaborators {
  readonly platform: LocalNotifications;
  readonly now?: () => number;
  /** The device's time-zone name; undefined lets the platform use the device's zone as it is. */
  readonly timeZone?: () => string | undefined;
}

/**
 * The app's one door to local notifications. Times are taken on the device's own clock: a moment
 * is an instant, and the daily reminder fires at the chosen hour and minute whatever the zone's
 * offset does, so an unknown zone name never moves it.
 */
export class NotificationService {
  /** The one-time preparation of the platform, started here; show and schedule wait for it. */
  private readonly _initFuture: Promise<void>;
  private readonly _now: () => number;
  private readonly _timeZone: () => string | undefined;

  constructor(private readonly _with: NotificationServiceCollaborators) {
    this._now = _with.now ?? Date.now;
    this._timeZone = _with.timeZone ?? deviceTimeZone;
    this._initFuture = Promise.resolve().then(() => _with.platform.initialize(NOTIFICATION_CHANNELS));
    // A failed preparation is reported to every later show and schedule, not here.
    this._initFuture.catch(() => undefined);
  }

  /** Shows the notification at once on the default channel. */
  async showNotification({ id, title, body, payload }: NotificationContent): Promise<void> {
    await this._initFuture;
    await this._with.platform.show({ id, title, body, channelId: DEFAULT_CHANNEL.id, payload: payload ?? null });
  }

  /** Schedules a one-shot at `when` on the recurring channel; a moment now or past is skipped. */
  async scheduleAt(when: DateTime | Date, { id, title, body, payload }: NotificationContent): Promise<void> {
    await this._initFuture;
    const atMs = when instanceof DateTime ? when.toDate().getTime() : when.getTime();
    if (!(atMs > this._now())) return;
    await this._with.platform.scheduleAt({ id, title, body, channelId: RECURRING_CHANNEL.id, payload: payload ?? null }, atMs);
  }

  /**
   * Schedules the daily reminder at `time`, from today when that time has not passed yet (to the
   * second), else from tomorrow; replaces the earlier schedule.
   */
  async scheduleDailyNotification(time: TimeOfDay): Promise<void> {
    await this._initFuture;
    const first = nextDailyMoment(this._now(), time, this._timeZone());
    await this._with.platform.scheduleDaily(
      { id: DAILY_REMINDER_ID, title: DAILY_REMINDER_TITLE, body: DAILY_REMINDER_BODY, channelId: DAILY_CHANNEL.id, payload: null },
      { hour: time.hour, minute: time.minute },
      first,
    );
  }

  /** Removes the shown or scheduled notification; does not wait for the preparation. */
  cancelNotification(id: number): Promise<void> {
    return this._with.platform.cancel(id);
  }

  /** Asks where the platform needs it and gives its real answer; does not wait for the preparation. */
  requestPermissions(): Promise<boolean> {
    return this._with.platform.requestPermission();
  }
}

export const notificationServiceProvider = serviceProvider(
  'notificationService',
  (c) => new NotificationService({ platform: c.read(localNotificationsProvider) }),
);
