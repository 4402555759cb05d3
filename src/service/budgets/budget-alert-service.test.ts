/*
 * Checks when budget alerts appear and with which id, key and text. The first two suites call the
 * pure functions with fixed budgets and dates; the last runs the whole service over in-memory
 * preferences and a recording notification platform. There each check asks for the budgets again,
 * so a test changes the spending or the clock between calls and compares what the platform
 * recorded.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date-time';
import { Budget, type BudgetInit } from '../../data/models/budget';
import { RecordingLocalNotifications } from '../../platform/local-notifications/memory';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { NotificationService } from '../notifications/notification-service';
import { BUDGET_ALERTS_KEY } from '../notifications/notification-settings';
import { REMINDER_ID_LAST } from '../recurring/recurring-reminders';
import { budgetAlertId, budgetAlertOf, BudgetAlertService, budgetPeriodKey } from './budget-alert-service';

const budget = (f: Partial<BudgetInit>) => new Budget({ id: 'b', clientId: 'food', amountCents: 10_000, period: 'monthly', ...f });

/**
 * The budgets come from a callback, so a test that changes its `spent` variable sees the new
 * amount in the next check.
 */
function setUp(budgets: () => Budget[], prefs: Record<string, boolean> = {}) {
  const platform = new RecordingLocalNotifications();
  const preferences = new MemoryPreferences(prefs);
  const clock = { now: DateTime.local(2025, 3, 12, 14) };
  let requests = 0;
  const service = new BudgetAlertService({
    // The counter goes up before the callback runs, so a request that throws is counted too.
    api: () => ({ listBudgets: async () => (requests++, budgets()) }),
    notifications: () => new NotificationService({ platform }),
    preferences: async () => preferences.store,
    // Read through the object on each call, so assigning `clock.now` moves the service in time.
    now: () => clock.now,
  });
  const shown = () => platform.shown.map((n) => `${n.title} | ${n.body}`);
  return { service, platform, preferences, clock, shown, requests: () => requests };
}

describe('budgetAlertOf', () => {
  // The level comes from the unrounded ratio, the text from the rounded percentage: 9950 / 10000
  // is 0.995, below 1 and so only a warning, yet it prints 100%. 250000 / 10000 gives 2500%, cut
  // to 999%.
  it.each<[string, Partial<BudgetInit>, string | null]>([
    ['79.99 %', { spentCents: 7_999 }, null],
    ['80 %', { spentCents: 8_000 }, 'warn Бюджет почти исчерпан | Лимит (monthly): уже 80%'],
    ['99.5 % rounds to 100 but only warns', { spentCents: 9_950 }, 'warn Бюджет почти исчерпан | Лимит (monthly): уже 100%'],
    ['100 %', { spentCents: 10_000 }, 'over Бюджет превышен | Лимит (monthly): потрачено 100%'],
    ['half as much again', { spentCents: 15_000 }, 'over Бюджет превышен | Лимит (monthly): потрачено 150%'],
    ['25 times the limit is capped', { spentCents: 250_000, period: 'weekly' }, 'over Бюджет превышен | Лимит (weekly): потрачено 999%'],
    ['spent absent', {}, null],
    ['a limit of 0', { amountCents: 0, spentCents: 100 }, null],
    ['inactive', { active: false, spentCents: 20_000 }, null],
  ])('%s', (_name, f, expected) => {
    const a = budgetAlertOf(budget(f));
    // A null alert stays null through `&&`, so one comparison covers silent and announced rows.
    expect(a && `${a.level} ${a.title} | ${a.body}`).toBe(expected);
    if (a) expect(a.payload).toBe('budget:food');
  });

  it('gives both levels of a budget one id, out of the reminder ids', () => {
    expect(budgetAlertOf(budget({ spentCents: 8_000 }))!.id).toBe(budgetAlertOf(budget({ spentCents: 20_000 }))!.id);
    // A hash at or below REMINDER_ID_LAST is shifted past it; the upper bound is the largest
    // signed 32-bit integer.
    for (let i = 0; i < 2000; i++) {
      const id = budgetAlertId(`budget-${i}`);
      expect(id > REMINDER_ID_LAST && id <= 0x7fffffff).toBe(true);
    }
  });
});

describe('budgetPeriodKey', () => {
  // 16 March 2025 is a Sunday, weekday 7, so its key steps back 6 days to Monday the 10th; the
  // 17th is itself a Monday and starts a new key.
  it.each<[Budget['period'], DateTime, string]>([
    ['monthly', DateTime.local(2025, 3, 31, 23, 59), '2025-03'],
    ['yearly', DateTime.local(2025, 12, 31), '2025'],
    ['weekly', DateTime.local(2025, 3, 16, 22), 'week-2025-03-10'],
    ['weekly', DateTime.local(2025, 3, 17), 'week-2025-03-17'],
  ])('%s at %s', (period, now, key) => {
    expect(budgetPeriodKey(period, now)).toBe(key);
  });
});

describe('checkBudgets', () => {
  it('announces each level once in a period, and again in the next period', async () => {
    let spent = 8_500;
    const s = setUp(() => [budget({ spentCents: spent })]);
    await s.service.checkBudgets();
    await s.service.checkBudgets();
    // "Over" has its own flag, so the one set at 85% does not silence it.
    spent = 12_000;
    await s.service.checkBudgets();
    await s.service.checkBudgets();
    expect(s.shown()).toEqual(['Бюджет почти исчерпан | Лимит (monthly): уже 85%', 'Бюджет превышен | Лимит (monthly): потрачено 120%']);
    expect(s.platform.shown.every((n) => n.channelId === 'zentavo_default')).toBe(true);

    // The monthly key now ends in 2025-04, where no flag is set yet, so 81% warns again.
    s.clock.now = DateTime.local(2025, 4, 2, 9);
    spent = 8_100;
    await s.service.checkBudgets();
    expect(s.shown().slice(2)).toEqual(['Бюджет почти исчерпан | Лимит (monthly): уже 81%']);
    expect(await s.preferences.store.getBool('zentavo.budget_alerted.food.warn.2025-04')).toBe(true);
  });

  it('going from below 80 % to over 100 % in one step announces only "over"', async () => {
    let spent = 1_000;
    const s = setUp(() => [budget({ spentCents: spent })]);
    await s.service.checkBudgets();
    spent = 11_000;
    await s.service.checkBudgets();
    // Still 105%, so the same "over" flag in the same month keeps this check silent.
    spent = 10_500;
    await s.service.checkBudgets();
    expect(s.shown()).toEqual(['Бюджет превышен | Лимит (monthly): потрачено 110%']);
  });

  it('with alerts switched off asks the server nothing', async () => {
    const s = setUp(() => [budget({ spentCents: 20_000 })], { [BUDGET_ALERTS_KEY]: false });
    await s.service.checkBudgets();
    // Zero requests shows that the switch is read before the budgets are fetched.
    expect([s.requests(), s.shown()]).toEqual([0, []]);
  });

  it('a failed notification leaves its flag unset, so a later check announces it', async () => {
    const s = setUp(() => [budget({ clientId: 'a', spentCents: 9_000 }), budget({ clientId: 'b', spentCents: 9_000 })]);
    // The error on the first budget leaves the loop, so the second is not tried either; both are
    // announced by the next check, in list order.
    s.platform.failing.set('show', new Error('denied'));
    await expect(s.service.checkBudgets()).resolves.toBeUndefined();
    s.platform.failing.clear();
    await s.service.checkBudgets();
    expect(s.platform.shown.map((n) => n.payload)).toEqual(['budget:a', 'budget:b']);
  });

  it('a failed budget request ends the check quietly', async () => {
    const s = setUp(() => {
      throw new Error('SocketException');
    });
    await expect(s.service.checkBudgets()).resolves.toBeUndefined();
    expect(s.shown()).toEqual([]);
  });
});
