/*
 * Checks recurring reminders on two levels: the functions that pick a reminder's moment, texts and
 * id, and the service that registers, cancels and tracks them. The service tests go through setUp,
 * which joins a real NotificationService to a recording platform, in-memory preferences and a stub
 * api, and then compare what the platform recorded with the ids stored under REMINDER_IDS_KEY.
 * That pairing matters because a run cancels only the ids the last list names, so an id missing
 * there would leave its reminder behind.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date-time';
import { RecurringTransaction, type RecurringTransactionInit } from '../../data/models/recurring-transaction';
import { Transaction } from '../../data/models/transaction';
import { runInTimeZone } from '../../features/stats/in-time-zone';
import { RecordingLocalNotifications } from '../../platform/local-notifications/memory';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { deferred } from '../../features/categories/screen-harness.testing';
import { NotificationService } from '../notifications/notification-service';
import { RECURRING_REMINDERS_KEY } from '../notifications/notification-settings';
import { RecurringLifecycleService } from './recurring-lifecycle-service';
import {
  REMINDER_ID_FIRST,
  REMINDER_ID_LAST,
  REMINDER_IDS_KEY,
  reminderContent,
  reminderDecision,
  reminderNotificationId,
  takeReminderId,
} from './recurring-reminders';
import type { ReminderCase, ReminderRow } from './reminder-zone-probe';

/**
 * The default posting on 11 June at 15:00 puts the reminder at 10 June 10:00, one hour after
 * setUp's default clock, so an unchanged item is scheduled. Moving either date changes the
 * decision in many tests. Overrides are spread last and win.
 */
function item(f: Partial<RecurringTransactionInit> & { clientId: string }): RecurringTransaction {
  return new RecurringTransaction({
    id: `id-${f.clientId}`,
    accountId: 'acc',
    amountCents: 150_000,
    direction: 'expense',
    frequency: 'monthly',
    nextPostAt: DateTime.local(2025, 6, 11, 15),
    ...f,
  });
}

const posted = (n: number) =>
  Array.from(
    { length: n },
    (_, i) => new Transaction({ id: `t${i}`, clientId: `t${i}`, accountId: 'acc', amountCents: 100, direction: 'expense', occurredAt: DateTime.local(2025, 6, 10) }),
  );

interface Setup {
  /**
   * A function is called again on each fetch, so a test can fail the request, delay it or answer
   * differently on a later run.
   */
  items?: RecurringTransaction[] | (() => Promise<RecurringTransaction[]>);
  prefs?: Record<string, string | boolean | string[]>;
  now?: DateTime;
  postDue?: () => Promise<Transaction[]>;
}

function setUp({ items = [], prefs = {}, now = DateTime.local(2025, 6, 10, 9), postDue }: Setup = {}) {
  const platform = new RecordingLocalNotifications();
  const preferences = new MemoryPreferences(prefs);
  // The time sits in an object that both services read through closures, so a test can move the
  // clock between two runs of the same setup.
  const clock = { now };
  const notifications = new NotificationService({ platform, now: () => clock.now.millisecondsSinceEpoch });
  const calls: string[] = [];
  let bumps = 0;
  const api = {
    listRecurring: async () => {
      calls.push('list');
      return typeof items === 'function' ? items() : items;
    },
    postDueRecurring: async () => {
      calls.push('post_due');
      return postDue ? postDue() : [];
    },
  };
  const service = new RecurringLifecycleService({
    api: () => api,
    notifications: () => notifications,
    preferences: async () => preferences.store,
    bumpRefresh: () => void bumps++,
    now: () => clock.now,
  });
  const stored = async () => preferences.store.getStringList(REMINDER_IDS_KEY);
  // The count is handed out as a function because a plain number would stay at the 0 it had when
  // setUp returned.
  return { service, platform, preferences, clock, calls, bumps: () => bumps, stored };
}

describe('reminder moment across time zones', () => {
  const probe = new URL('./reminder-zone-probe.ts', import.meta.url);
  // Berlin moved its clocks forward on 30 March 2025 and back on 26 October 2025, so the day
  // before a posting is not 24 hours before it.
  const berlin: Array<[string, ReminderCase, ReminderRow]> = [
    ['just after midnight', { now: '2025-06-10T09:00', nextPostAt: '2025-06-11T00:05' }, { at: '2025-06-10T10:00:00.000', hoursAhead: 14 + 5 / 60, decision: 'schedule' }],
    ['after the spring change', { now: '2025-03-30T09:59', nextPostAt: '2025-03-31T00:30' }, { at: '2025-03-30T10:00:00.000', hoursAhead: 14.5, decision: 'schedule' }],
    ['on the long autumn day', { now: '2025-10-25T10:00', nextPostAt: '2025-10-26T23:30' }, { at: '2025-10-25T10:00:00.000', hoursAhead: 38.5, decision: 'show-today' }],
    ['a posting already come', { now: '2025-10-26T23:30', nextPostAt: '2025-10-26T23:30' }, { at: '2025-10-25T10:00:00.000', hoursAhead: 38.5, decision: 'skip' }],
  ];
  // 22:30 UTC is already the next day in Moscow (UTC+3).
  const moscow: Array<[string, ReminderCase, ReminderRow]> = [
    ['a UTC time late in the evening', { now: '2025-06-10T09:00', nextPostAt: '2025-06-10T22:30:00.000Z' }, { at: '2025-06-10T10:00:00.000', hoursAhead: 15.5, decision: 'schedule' }],
    ['the same, after 10:00', { now: '2025-06-10T10:30', nextPostAt: '2025-06-10T22:30:00.000Z' }, { at: '2025-06-10T10:00:00.000', hoursAhead: 15.5, decision: 'show-today' }],
  ];

  // In the Moscow cases 22:30 UTC on 10 June is 01:30 on 11 June local, so the reminder belongs to
  // 10 June at 10:00, 15.5 hours ahead. Taking the UTC date would put it a day too early.
  it.each([
    ['Europe/Berlin', berlin],
    ['Europe/Moscow', moscow],
  ] as const)('%s', (zone, cases) => {
    // The autumn rows show why the moment is built from calendar fields: from 25 October 10:00 to
    // 26 October 23:30 the clock face moves 37.5 hours, but 38.5 really pass. Subtracting a fixed
    // 24 hours from the posting would miss such days.
    const rows = runInTimeZone<ReminderRow[]>(zone, probe, 'reminderRows', cases.map(([, c]) => c));
    // Rows come back in the order of the cases, so pairing each with its name by index makes a
    // failed comparison name its case.
    expect(rows.map((r, i) => [cases[i]![0], r])).toEqual(cases.map(([name, , row]) => [name, row]));
  });
});

describe('reminderDecision', () => {
  const now = DateTime.local(2025, 6, 10, 9, 30);
  // An empty override means a posting on 11 June at 15:00. An end at 14:00 that day falls before
  // it and skips the item, while an end at exactly 15:00 still allows it, since the check is a
  // strict isBefore. A posting later today has its reminder on 9 June, a different calendar day,
  // so it counts as over rather than show-today.
  it.each<[string, Partial<RecurringTransactionInit>, DateTime, string]>([
    ['due tomorrow, before 10:00', {}, now, 'schedule 2025-06-10T10:00:00.000'],
    ['due tomorrow, after 10:00', {}, DateTime.local(2025, 6, 10, 10, 0, 1), 'show-today 2025-06-10T10:00:00.000'],
    ['due later today', { nextPostAt: DateTime.local(2025, 6, 10, 18) }, now, 'skip over'],
    ['overdue', { nextPostAt: DateTime.local(2025, 6, 1) }, now, 'skip over'],
    ['paused', { active: false }, now, 'skip paused'],
    ['ended before its next posting', { endsOn: DateTime.local(2025, 6, 11, 14) }, now, 'skip ended'],
    ['ending on its next posting', { endsOn: DateTime.local(2025, 6, 11, 15) }, now, 'schedule 2025-06-10T10:00:00.000'],
  ])('%s', (_name, f, at, expected) => {
    const d = reminderDecision(item({ clientId: 'r', ...f }), at);
    expect(d.kind === 'skip' ? `skip ${d.reason}` : `${d.kind} ${d.when.toIso8601String()}`).toBe(expected);
  });
});

describe('reminder texts', () => {
  // Merchant wins over note, and a text that is blank after trimming counts as absent, so the
  // label falls through to the fixed one. The amounts are in cents, 150 000 giving 1 500,00, and
  // their non-breaking spaces are written as escapes because they look like ordinary ones.
  it.each<[Partial<RecurringTransactionInit>, string, string]>([
    [{ merchant: '  Rent  ', note: 'за квартиру' }, 'Завтра списание', 'Rent · 1\u00a0500,00\u00a0₽'],
    [{ merchant: '   ', note: ' Спортзал ' }, 'Завтра списание', 'Спортзал · 1\u00a0500,00\u00a0₽'],
    [{ merchant: '', note: '\t' }, 'Завтра списание', 'Повторяющаяся операция · 1\u00a0500,00\u00a0₽'],
    [{ merchant: null, note: null }, 'Завтра списание', 'Повторяющаяся операция · 1\u00a0500,00\u00a0₽'],
    [{ direction: 'income', merchant: 'Зарплата', amountCents: 12_345_678, currency: 'USD' }, 'Завтра поступление', 'Зарплата · 123\u00a0456,78\u00a0$'],
  ])('%j', (f, title, body) => {
    expect(reminderContent(item({ clientId: 'c1', ...f }))).toEqual({ title, body, payload: 'recurring:c1' });
  });
});

describe('reminder ids', () => {
  // Two client ids whose hashes share the low 16 bits.
  function collidingPair(): [string, string] {
    // The loop has no bound but must end: there are 65 536 possible ids, so among 65 537 different
    // texts at least two share one. The earlier text is returned first.
    const seen = new Map<number, string>();
    for (let i = 0; ; i++) {
      const id = `item-${i}`;
      const n = reminderNotificationId(id);
      const other = seen.get(n);
      if (other !== undefined) return [other, id];
      seen.set(n, id);
    }
  }

  it('are stable and in range; a collision takes the next free id, wrapping at the end', () => {
    const [a, b] = collidingPair();
    expect(reminderNotificationId(a)).toBe(reminderNotificationId(a));
    const first = takeReminderId(a, new Set())!;
    expect(first).toBeGreaterThanOrEqual(REMINDER_ID_FIRST);
    expect(first).toBeLessThanOrEqual(REMINDER_ID_LAST);
    // With only the first id taken, the next one up is free. From the last id, 485 535, the step
    // wraps to 420 000.
    expect(takeReminderId(b, new Set([first]))).toBe(first === REMINDER_ID_LAST ? REMINDER_ID_FIRST : first + 1);
  });

  it('two items with colliding ids both get a reminder', async () => {
    const [a, b] = collidingPair();
    const s = setUp({ items: [item({ clientId: a }), item({ clientId: b, merchant: 'Второй' })] });
    await s.service.rescheduleReminders();
    expect(s.platform.scheduled.size).toBe(2);
    // Order is compared as well: the stored list and the platform's entries both follow the order
    // in which the items were registered.
    expect((await s.stored())!.map(Number)).toEqual([...s.platform.scheduled.keys()]);
  });
});

describe('postDue', () => {
  // The last two columns are the returned count and the number of refreshes. Screens are told to
  // reload only when something was posted, so an empty answer and a failed request both leave them
  // alone.
  it.each<[string, () => Promise<Transaction[]>, number, number]>([
    ['two posted', async () => posted(2), 2, 1],
    ['none posted', async () => [], 0, 0],
    ['the request fails', async () => Promise.reject(new Error('SocketException')), 0, 0],
  ])('%s', async (_name, postDue, count, bumps) => {
    const s = setUp({ postDue });
    expect(await s.service.postDue()).toBe(count);
    expect(s.bumps()).toBe(bumps);
  });

  it('syncAndRemind posts first, then rebuilds, and never fails', async () => {
    const s = setUp({ postDue: async () => posted(1), items: [item({ clientId: 'a' })] });
    expect(await s.service.syncAndRemind()).toBe(1);
    // Posting has to come first because it moves the next posting dates, and the rebuild reads
    // those dates from the list.
    expect(s.calls).toEqual(['post_due', 'list']);
    // The rebuild swallows its own errors, so broken preferences do not cost the caller the count
    // of what was posted.
    s.preferences.failing = new Error('disk');
    await expect(s.service.syncAndRemind()).resolves.toBe(1);
  });
});

describe('rescheduleReminders', () => {
  // This is the id an item asks for, which is the one it gets only while no earlier item of the
  // run holds it. Client ids added to these tests must not collide with each other.
  const idOf = (clientId: string) => reminderNotificationId(clientId);

  it('schedules 10:00 the day before on the recurring channel and tracks the ids', async () => {
    const s = setUp({ items: [item({ clientId: 'rent', merchant: 'Аренда' }), item({ clientId: 'gone', active: false })] });
    await s.service.rescheduleReminders();
    const scheduled = s.platform.scheduled.get(idOf('rent'))!;
    expect(scheduled.atMs).toBe(DateTime.local(2025, 6, 10, 10).millisecondsSinceEpoch);
    expect(scheduled.notification).toMatchObject({ title: 'Завтра списание', channelId: 'zentavo_recurring', payload: 'recurring:rent' });
    expect(await s.stored()).toEqual([String(idOf('rent'))]);
  });

  it('cancels the last run before registering, so a paused item loses its reminder', async () => {
    // The closure reads this variable at fetch time, so reassigning it below changes what the
    // second run sees.
    let items = [item({ clientId: 'rent' }), item({ clientId: 'gym' })];
    const s = setUp({ items: async () => items });
    await s.service.rescheduleReminders();
    items = [item({ clientId: 'rent' }), item({ clientId: 'gym', active: false })];
    // Emptied so that the cancels counted below come from the second run alone.
    s.platform.log.length = 0;
    await s.service.rescheduleReminders();
    // Both ids are cancelled, even that of the item which is scheduled again right after. Sorting
    // keeps the order of the cancels out of the check.
    expect(s.platform.log.filter((l) => l.startsWith('cancel')).sort()).toEqual([`cancel ${idOf('gym')}`, `cancel ${idOf('rent')}`].sort());
    expect([...s.platform.scheduled.keys()]).toEqual([idOf('rent')]);
    expect(await s.stored()).toEqual([String(idOf('rent'))]);
  });

  it('shows a reminder whose time passed today at once, once a day, and still tracks it', async () => {
    const s = setUp({ items: [item({ clientId: 'rent' })], now: DateTime.local(2025, 6, 10, 11) });
    await s.service.rescheduleReminders();
    // At 11:00 the 10:00 moment has passed but the posting is still a day off, so the reminder is
    // shown directly, on a different channel from the scheduled ones.
    expect(s.platform.shown.map((n) => [n.id, n.channelId])).toEqual([[idOf('rent'), 'zentavo_default']]);
    // The flag carries the reminder's day, 10 June, not the posting's, so an item's next posting
    // gets a fresh key.
    expect(await s.preferences.store.getBool('zentavo.recurring.shown.rent.2025-06-10')).toBe(true);
    expect(await s.stored()).toEqual([String(idOf('rent'))]);

    s.clock.now = DateTime.local(2025, 6, 10, 18);
    await s.service.rescheduleReminders();
    // Taken off the shade by the cancel and not shown again that day.
    expect(s.platform.log.slice(-1)).toEqual([`cancel ${idOf('rent')}`]);
    expect(s.platform.shown).toHaveLength(1);
    // The shown flag makes the run pass over the item before its id is added, so nothing is left
    // to track.
    expect(await s.stored()).toEqual([]);
  });

  it('with reminders switched off cancels everything, stores an empty list and asks the server nothing', async () => {
    // An id with spaces around it still counts as a number and is cancelled; a non-numeric entry
    // is passed over without stopping the rest.
    const s = setUp({ items: [item({ clientId: 'rent' })], prefs: { [RECURRING_REMINDERS_KEY]: false, [REMINDER_IDS_KEY]: ['420001', 'junk', ' 420002 '] } });
    await s.service.rescheduleReminders();
    expect(s.platform.log.filter((l) => l !== 'initialize')).toEqual(['cancel 420001', 'cancel 420002']);
    expect(s.calls).toEqual([]);
    expect(await s.stored()).toEqual([]);
  });

  it('keeps the last reminders when the items cannot be fetched', async () => {
    const s = setUp({ items: async () => Promise.reject(new Error('SocketException: offline')), prefs: { [REMINDER_IDS_KEY]: ['420001'] } });
    await s.service.rescheduleReminders();
    // The fetch comes before the cancel, so a failed fetch ends the run with both the platform and
    // the stored list untouched.
    expect(s.platform.log.filter((l) => l !== 'initialize')).toEqual([]);
    expect(await s.stored()).toEqual(['420001']);
  });

  it('drops stored entries that are no number when it rewrites the list', async () => {
    const s = setUp({ items: [item({ clientId: 'rent' })], prefs: { [REMINDER_IDS_KEY]: ['x', '420001'] } });
    await s.service.rescheduleReminders();
    expect(s.platform.log.filter((l) => l.startsWith('cancel'))).toEqual(['cancel 420001']);
    expect(await s.stored()).toEqual([String(idOf('rent'))]);
  });

  it('an item whose reminder fails is left out; the others still get theirs', async () => {
    const s = setUp({ items: [item({ clientId: 'a' }), item({ clientId: 'b' })] });
    // The original is kept, bound to its platform, because the replacement below would otherwise
    // call itself.
    const schedule = s.platform.scheduleAt.bind(s.platform);
    s.platform.scheduleAt = async (n, at) => {
      if (n.id === idOf('a')) throw new Error('exact alarms refused');
      return schedule(n, at);
    };
    await s.service.rescheduleReminders();
    // An id is stored only after its call succeeded, so the refused item leaves no entry behind.
    expect(await s.stored()).toEqual([String(idOf('b'))]);
  });

  it('runs one rebuild at a time, so a rebuild started by a delete wins over an older one', async () => {
    const older = deferred<RecurringTransaction[]>();
    // The first fetch hangs until the test resolves it, while the second would answer at once. Run
    // side by side, the second could finish first and the older answer would then bring the
    // deleted item back.
    let answers = [() => older.promise, async () => [item({ clientId: 'kept' })]];
    const s = setUp({ items: () => answers.shift()!() });
    const first = s.service.rescheduleReminders();
    const second = s.service.rescheduleReminders();
    older.resolve([item({ clientId: 'deleted' }), item({ clientId: 'kept' })]);
    await Promise.all([first, second]);
    answers = [];
    // The older run registers both items; the second then cancels both through the stored ids and
    // registers only the one that remains.
    expect([...s.platform.scheduled.keys()]).toEqual([idOf('kept')]);
    expect(await s.stored()).toEqual([String(idOf('kept'))]);
  });
});
