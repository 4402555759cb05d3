/*
 * Exercises the settings notifier against in-memory preferences and a recording notification
 * platform, with a real NotificationService in between. Building the notifier starts its load, so
 * stored values go in through setUp, and a test calls settle before it looks at loaded state or
 * schedules. The first group checks what the load makes of stored, missing, bad or unreadable
 * values; the second checks that a change is written first, then shown, then scheduled or
 * cancelled.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../core/providers';
import { StateHolder } from '../../core/state-holder';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { RecordingLocalNotifications } from '../../platform/local-notifications/memory';
import { NotificationService } from './notification-service';
import { NotificationSettings, NotificationSettingsNotifier } from './notification-settings';
import { TimeOfDay } from './time-of-day';

function setUp(stored: Record<string, boolean | number> = {}) {
  const prefs = new MemoryPreferences(stored);
  const platform = new RecordingLocalNotifications();
  // The fixed instant and zone keep scheduling independent of the machine that runs the tests.
  const service = new NotificationService({ platform, now: () => Date.parse('2026-05-10T12:00:00Z'), timeZone: () => 'Europe/Moscow' });
  const container = new ProviderContainer();
  const notifier = new NotificationSettingsNotifier({
    holder: new StateHolder(container, new NotificationSettings()),
    preferences: async () => prefs.store,
    notifications: service,
  });
  // Waiting for loaded is not enough: the load starts scheduling without awaiting it, so a timer
  // turn lets that pending promise work finish too.
  const settle = async () => {
    await notifier.loaded;
    await new Promise((r) => setTimeout(r, 0));
  };
  return { prefs, platform, notifier, settle };
}

/**
 * Flattens the settings to plain values, with the time as text such as "07:00", so one toEqual
 * compares all four choices.
 */
const shape = (s: NotificationSettings) => ({
  daily: s.dailyEnabled,
  time: String(s.time),
  budget: s.budgetAlerts,
  recurring: s.recurringReminders,
});

describe('NotificationSettingsNotifier loading', () => {
  // Each missing or bad value falls back by itself. A lone hour 7 takes minute 0 and gives 07:00,
  // while hour 31 is above 23 and becomes 20, which with the missing minute gives 20:00.
  it.each<[string, Record<string, boolean | number>, ReturnType<typeof shape>]>([
    ['no keys: the defaults', {}, { daily: false, time: '20:00', budget: true, recurring: true }],
    ['an hour without a minute', { 'zentavo.notification.daily_hour': 7 }, { daily: false, time: '07:00', budget: true, recurring: true }],
    [
      'every key',
      {
        'zentavo.notification.daily_enabled': true,
        'zentavo.notification.daily_hour': 8,
        'zentavo.notification.daily_minute': 45,
        'zentavo.notification.budget_alerts': false,
        'zentavo.notification.recurring_reminders': false,
      },
      { daily: true, time: '08:45', budget: false, recurring: false },
    ],
    ['an hour out of range', { 'zentavo.notification.daily_hour': 31 }, { daily: false, time: '20:00', budget: true, recurring: true }],
  ])('%s', async (_name, stored, expected) => {
    const { notifier, settle } = setUp(stored);
    // The load cannot finish before the first await, so the holder still shows the defaults here
    // whatever was stored.
    expect(shape(notifier.value)).toEqual({ daily: false, time: '20:00', budget: true, recurring: true });
    await settle();
    expect(shape(notifier.value)).toEqual(expected);
  });

  it('renews the daily schedule at the loaded time when the reminder is on, and only then', async () => {
    const on = setUp({ 'zentavo.notification.daily_enabled': true, 'zentavo.notification.daily_hour': 7 });
    await on.settle();
    expect(on.platform.scheduled.get(1)?.daily).toEqual({ hour: 7, minute: 0 });
    const off = setUp({ 'zentavo.notification.daily_hour': 7 });
    await off.settle();
    expect(off.platform.scheduled.size).toBe(0);
  });

  it('unreadable preferences keep the defaults and schedule nothing', async () => {
    const { prefs, notifier, platform, settle } = setUp({ 'zentavo.notification.daily_enabled': true });
    // The load began inside setUp but is still waiting for the preferences promise, so its reads
    // come after this line and meet the error.
    prefs.failing = new Error('disk');
    await settle();
    expect(shape(notifier.value).daily).toBe(false);
    expect(platform.scheduled.size).toBe(0);
  });
});

describe('NotificationSettingsNotifier changes', () => {
  it('switching the reminder on writes the three keys, takes the new state and schedules it', async () => {
    const { prefs, platform, notifier, settle } = setUp();
    await settle();
    await notifier.setDailyReminder(true, { time: new TimeOfDay(21, 30) });
    // Comparing the entries as a list checks their order as well: switch, hour, minute.
    expect([...prefs.raw.entries()]).toEqual([
      ['zentavo.notification.daily_enabled', 'true'],
      ['zentavo.notification.daily_hour', '21'],
      ['zentavo.notification.daily_minute', '30'],
    ]);
    expect(shape(notifier.value)).toMatchObject({ daily: true, time: '21:30' });
    expect(platform.scheduled.get(1)?.daily).toEqual({ hour: 21, minute: 30 });
  });

  it('switching it off cancels notification 1 and keeps the stored time', async () => {
    const { prefs, platform, notifier, settle } = setUp({
      'zentavo.notification.daily_enabled': true,
      'zentavo.notification.daily_hour': 6,
      'zentavo.notification.daily_minute': 15,
    });
    await settle();
    await notifier.setDailyReminder(false);
    // The load already scheduled the stored reminder and left its own log entries, so only the
    // last one belongs to the switch-off.
    expect(platform.log.at(-1)).toBe('cancel 1');
    expect(platform.scheduled.size).toBe(0);
    expect(prefs.raw.get('zentavo.notification.daily_hour')).toBe('6');
    expect(shape(notifier.value)).toMatchObject({ daily: false, time: '06:15' });
    // No time is passed, so the reminder returns at the time still held in the state, 06:15.
    await notifier.setDailyReminder(true);
    expect(platform.scheduled.get(1)?.daily).toEqual({ hour: 6, minute: 15 });
  });

  it('a failed write leaves the state as it was and schedules nothing', async () => {
    const { prefs, platform, notifier, settle } = setUp();
    await settle();
    prefs.failing = new Error('disk full');
    // The write of the switch comes before the state change and the scheduling, so its rejection
    // stops both and reaches the caller.
    await expect(notifier.setDailyReminder(true)).rejects.toThrow('disk full');
    await expect(notifier.setBudgetAlerts(false)).rejects.toThrow('disk full');
    expect(shape(notifier.value)).toEqual({ daily: false, time: '20:00', budget: true, recurring: true });
    expect(platform.scheduled.size).toBe(0);
  });

  it.each([
    ['setBudgetAlerts', 'zentavo.notification.budget_alerts', 'budget'],
    ['setRecurringReminders', 'zentavo.notification.recurring_reminders', 'recurring'],
  ] as const)('%s writes %s and schedules nothing', async (method, key, field) => {
    const { prefs, platform, notifier, settle } = setUp();
    await settle();
    await notifier[method](false);
    expect(prefs.raw.get(key)).toBe('false');
    expect(shape(notifier.value)[field]).toBe(false);
    expect(platform.log.filter((l) => l !== 'initialize')).toEqual([]);
  });

  it('a change made while the load runs is not overwritten by it', async () => {
    const { notifier, settle } = setUp({ 'zentavo.notification.budget_alerts': true });
    // Left unawaited so that it overlaps the load. The change waits for loaded, so the stored true
    // is set first and false replaces it; without that wait the load could finish last and bring
    // true back.
    const change = notifier.setBudgetAlerts(false);
    await settle();
    await change;
    expect(notifier.value.budgetAlerts).toBe(false);
  });
});
