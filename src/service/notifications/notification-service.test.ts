/*
 * Checks the notification service against a recording platform, with the clock and the time zone
 * fixed so that scheduled moments can be compared exactly. Showing and scheduling wait for a
 * one-time preparation of the platform, while cancelling and asking for permission do not. The
 * platform's log shows the order of calls, and its `scheduled` map, keyed by notification id,
 * shows what is pending. The last group covers the hour-and-minute value the daily reminder takes.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date-time';
import { RecordingLocalNotifications } from '../../platform/local-notifications/memory';
import { NotificationService } from './notification-service';
import { TimeOfDay } from './time-of-day';

/**
 * Passed in explicitly, so the expected instants do not depend on the zone of the machine running
 * the tests.
 */
const ZONE = 'Europe/Moscow';

function setUp(nowIso = '2026-05-10T12:00:00Z') {
  const platform = new RecordingLocalNotifications();
  let now = Date.parse(nowIso);
  const service = new NotificationService({ platform, now: () => now, timeZone: () => ZONE });
  return { platform, service, setNow: (iso: string) => (now = Date.parse(iso)) };
}

const content = { id: 7, title: 'Аренда', body: 'Завтра списание' };

describe('NotificationService', () => {
  it('prepares the platform once with the three channels, and calls made meanwhile wait in order', async () => {
    const { platform, service } = setUp();
    let open!: () => void;
    // Setting the gate after the service is built still works, because the constructor defers
    // `initialize` to a promise callback, which cannot run before this synchronous code ends.
    platform.initializeGate = new Promise<void>((r) => (open = r));
    const calls = [
      service.showNotification({ id: 5, title: 'A', body: 'a' }),
      service.scheduleAt(new Date('2026-05-11T12:00:00Z'), content),
      service.scheduleDailyNotification(new TimeOfDay(20, 0)),
    ];
    // Gives the preparation time to start and the three calls time to run ahead if they did not
    // wait; only `initialize` may be logged here.
    await new Promise((r) => setTimeout(r, 0));
    expect(platform.log).toEqual(['initialize']);
    open();
    await Promise.all(calls);
    expect(platform.log).toEqual(['initialize', 'show 5', 'scheduleAt 7', 'scheduleDaily 1']);
    expect(platform.channels.map((c) => [c.id, c.name, c.description, c.importance])).toEqual([
      ['zentavo_default', 'Zentavo', 'Основные уведомления Zentavo', 'high'],
      ['zentavo_recurring', 'Повторяющиеся операции', 'Напоминания о предстоящих списаниях', 'high'],
      ['zentavo_daily', 'Ежедневные напоминания', 'Напоминания о записи трат', 'high'],
    ]);
  });

  it('shows at once on the default channel, carrying the payload', async () => {
    const { platform, service } = setUp();
    await service.showNotification({ id: 5, title: 'Бюджет', body: '80 %', payload: 'budget:1' });
    expect(platform.shown).toEqual([{ id: 5, title: 'Бюджет', body: '80 %', channelId: 'zentavo_default', payload: 'budget:1' }]);
  });

  // A null expectation means nothing was scheduled. The moment must be strictly later than now, so
  // 12:00:00 at a clock of 12:00:00 is skipped like a past one.
  it.each([
    ['an hour ahead', new Date('2026-05-10T13:00:00Z'), Date.parse('2026-05-10T13:00:00Z')],
    ['a local date-time tomorrow', DateTime.fromDate(new Date('2026-05-11T07:00:00Z')), Date.parse('2026-05-11T07:00:00Z')],
    ['one second past', new Date('2026-05-10T11:59:59Z'), null],
    ['this very moment', new Date('2026-05-10T12:00:00Z'), null],
  ])('scheduleAt %s', async (_name, when, expected) => {
    const { platform, service } = setUp();
    await service.scheduleAt(when, content);
    expect(platform.scheduled.get(7)?.atMs ?? null).toBe(expected);
    if (expected !== null) expect(platform.scheduled.get(7)?.notification.channelId).toBe('zentavo_recurring');
  });

  // The comparison is to the second: at 20:00:00 sharp the reminder still starts today, at the
  // current instant, while 30 seconds later it moves to the next day.
  it.each([
    // Moscow is UTC+3: 20:00 there is 17:00Z.
    ['at 19:59', '2026-05-10T16:59:00Z', '2026-05-10T17:00:00.000Z'],
    ['at 20:00:00', '2026-05-10T17:00:00Z', '2026-05-10T17:00:00.000Z'],
    ['at 20:00:30', '2026-05-10T17:00:30Z', '2026-05-11T17:00:00.000Z'],
    ['at 23:59', '2026-05-10T20:59:00Z', '2026-05-11T17:00:00.000Z'],
  ])('the daily reminder at 20:00 called %s starts at %s', async (_name, now, first) => {
    const { platform, service } = setUp(now);
    await service.scheduleDailyNotification(new TimeOfDay(20, 0));
    // The literal 1 pins the fixed id of the reminder.
    const s = platform.scheduled.get(1)!;
    expect(new Date(s.atMs).toISOString()).toBe(first);
    // The hour and minute go to the platform beside the first instant, so the repeat is described
    // by clock time and not only by a moment.
    expect(s.daily).toEqual({ hour: 20, minute: 0 });
    expect(s.notification).toEqual({
      id: 1,
      title: 'Не забудьте записать траты',
      body: 'Добавьте сегодняшние расходы в Zentavo',
      channelId: 'zentavo_daily',
      payload: null,
    });
  });

  it('a new daily time replaces the earlier schedule', async () => {
    const { platform, service } = setUp();
    await service.scheduleDailyNotification(new TimeOfDay(20, 0));
    await service.scheduleDailyNotification(new TimeOfDay(9, 30));
    // Both schedules use the same id, so the second overwrites the first; with differing ids the
    // 20:00 entry would still be listed.
    expect([...platform.scheduled.values()].map((s) => s.daily)).toEqual([{ hour: 9, minute: 30 }]);
  });

  it('a failed preparation fails every show and schedule; cancel and the permission question do not wait for it', async () => {
    const platform = new RecordingLocalNotifications();
    const broken = new Error('no plugin');
    platform.failing.set('initialize', broken);
    const service = new NotificationService({ platform, now: () => 0, timeZone: () => ZONE });
    // `toBe` compares identity: the caller gets the very error of the preparation, not a wrapper.
    await expect(service.showNotification(content)).rejects.toBe(broken);
    await expect(service.scheduleDailyNotification(new TimeOfDay(20, 0))).rejects.toBe(broken);
    // Set to false so that the result below must be the platform's own answer and not a default of
    // true.
    platform.permission = false;
    await expect(service.requestPermissions()).resolves.toBe(false);
    await expect(service.cancelNotification(1)).resolves.toBeUndefined();
    // One `initialize` shows that the failed preparation is not retried, and the absent show and
    // daily entries that those calls stopped before reaching the platform.
    expect(platform.log).toEqual(['initialize', 'requestPermission', 'cancel 1']);
  });

  it('platform failures reach the caller', async () => {
    const { platform, service } = setUp();
    platform.failing.set('scheduleAt', new Error('alarm refused'));
    // The moment lies twelve hours after the fixed clock; a past one would be skipped without
    // calling the platform, and nothing would reject.
    await expect(service.scheduleAt(new Date('2026-05-11T00:00:00Z'), content)).rejects.toThrow('alarm refused');
  });
});

describe('TimeOfDay', () => {
  it.each([
    [7, 5, '07:05'],
    [20, 0, '20:00'],
    [0, 0, '00:00'],
  ])('%i:%i reads %s', (h, m, text) => expect(String(new TimeOfDay(h, m))).toBe(text));

  // The rows cover an hour above 23, a negative hour, a minute above 59 and a fraction; the
  // constructor throws, so an instance with such values never exists.
  it.each([
    [24, 0],
    [-1, 0],
    [12, 60],
    [7.5, 0],
  ])('refuses %s:%s', (h, m) => expect(() => new TimeOfDay(h, m)).toThrow(RangeError));
});
