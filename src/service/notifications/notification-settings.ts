import { serviceProvider, type Atom } from '../../core/providers';
import { StateHolder } from '../../core/state-holder';
import { sharedPreferencesProvider } from '../../data/storage/shared-preferences';
import type { PreferenceStore } from '../../platform/preferences';
import { DAILY_REMINDER_ID, notificationServiceProvider, type NotificationService } from './notification-service';
import { TimeOfDay } from './time-of-day';

export const DAILY_ENABLED_KEY = 'zentavo.notification.daily_enabled';
export const DAILY_HOUR_KEY = 'zentavo.notification.daily_hour';
export const DAILY_MINUTE_KEY = 'zentavo.notification.daily_minute';
export const BUDGET_ALERTS_KEY = 'zentavo.notification.budget_alerts';
export const RECURRING_REMINDERS_KEY = 'zentavo.notification.recurring_reminders';

const DEFAULT_HOUR = 20;
const DEFAULT_MINUTE = 0;

/** The user's four notification choices. */
export class NotificationSettings {
  constructor(
    readonly dailyEnabled: boolean = false,
    readonly time: TimeOfDay = new TimeOfDay(DEFAULT_HOUR, DEFAULT_MINUTE),
    readonly budgetAlerts: boolean = true,
    readonly recurringReminders: boolean = true,
  ) {
    Object.freeze(this);
  }

  copyWith(change: Partial<Pick<NotificationSettings, 'dailyEnabled' | 'time' | 'budgetAlerts' | 'recurringReminders'>>): NotificationSettings {
    return new NotificationSettings(
      change.dailyEnabled ?? this.dailyEnabled,
      change.time ?? this.time,
      change.budgetAlerts ?? this.budgetAlerts,
      change.recurringReminders ?? this.recurringReminders,
    );
  }
}

function inRange(value: number | null, max: number, fallback: number): number {
  return value !== null && value >= 0 && value <= max ? value : fallback;
}

export interface NotificationSettingsCollaborators {
  readonly holder: StateHolder<NotificationSettings>;
  readonly preferences: () => Promise<PreferenceStore>;
  readonly notifications: Pick<NotificationService, 'scheduleDailyNotification' | 'cancelNotification'>;
}

/**
 * Keeps the notification settings in preferences and the daily reminder scheduled. The stored
 * values load when it is made; each start of the app with the reminder on schedules it anew.
 */
export class NotificationSettingsNotifier {
  /** Settles when the stored settings have been read (or could not be: the defaults stay). */
  readonly loaded: Promise<void>;

  constructor(private readonly _with: NotificationSettingsCollaborators) {
    this.loaded = this._load();
  }

  get state(): Atom<NotificationSettings> {
    return this._with.holder.state;
  }

  get value(): NotificationSettings {
    return this._with.holder.value;
  }

  /**
   * Stores the switch and the time (the current one unless given), then schedules the reminder
   * or cancels it. A failed write changes nothing further.
   */
  async setDailyReminder(enabled: boolean, { time }: { time?: TimeOfDay } = {}): Promise<void> {
    // A change made while the load runs must not be overwritten by the older stored values.
    await this.loaded;
    const at = time ?? this.value.time;
    const prefs = await this._with.preferences();
    await prefs.setBool(DAILY_ENABLED_KEY, enabled);
    await prefs.setInt(DAILY_HOUR_KEY, at.hour);
    await prefs.setInt(DAILY_MINUTE_KEY, at.minute);
    this._with.holder.set(this.value.copyWith({ dailyEnabled: enabled, time: at }));
    if (enabled) await this._with.notifications.scheduleDailyNotification(at);
    else await this._with.notifications.cancelNotification(DAILY_REMINDER_ID);
  }

  async setBudgetAlerts(enabled: boolean): Promise<void> {
    await this.loaded;
    await (await this._with.preferences()).setBool(BUDGET_ALERTS_KEY, enabled);
    this._with.holder.set(this.value.copyWith({ budgetAlerts: enabled }));
  }

  /** Stores the switch; the recurring reminders read it when they next run. */
  async setRecurringReminders(enabled: boolean): Promise<void> {
    await this.loaded;
    await (await this._with.preferences()).setBool(RECURRING_REMINDERS_KEY, enabled);
    this._with.holder.set(this.value.copyWith({ recurringReminders: enabled }));
  }

  private async _load(): Promise<void> {
    let settings: NotificationSettings;
    try {
      const prefs = await this._with.preferences();
      const [enabled, hour, minute, budget, recurring] = await Promise.all([
        prefs.getBool(DAILY_ENABLED_KEY),
        prefs.getInt(DAILY_HOUR_KEY),
        prefs.getInt(DAILY_MINUTE_KEY),
        prefs.getBool(BUDGET_ALERTS_KEY),
        prefs.getBool(RECURRING_REMINDERS_KEY),
      ]);
      settings = new NotificationSettings(
        enabled ?? false,
        new TimeOfDay(inRange(hour, 23, DEFAULT_HOUR), inRange(minute, 59, DEFAULT_MINUTE)),
        budget ?? true,
        recurring ?? true,
      );
    } catch {
      // Unreadable preferences: the defaults stay, and with them no daily reminder.
      return;
    }
    this._with.holder.set(settings);
    if (settings.dailyEnabled) void this._with.notifications.scheduleDailyNotification(settings.time).catch(() => undefined);
  }
}

export const notificationSettingsProvider = serviceProvider(
  'notificationSettings',
  (c) =>
    new NotificationSettingsNotifier({
      holder: new StateHolder(c, new NotificationSettings()),
      preferences: () => c.read(sharedPreferencesProvider),
      notifications: c.read(notificationServiceProvider),
    }),
);
