/*
 * Checks the recurring texts, the conversion of form values into a request body and the calendar
 * ranges through plain function calls, with nothing rendered. Values go from startingValues
 * through buildRecurringBody, and the cases look at the resulting keys, their order and their
 * exact values. The fixtures at the top are shared and left unchanged. The current moment is
 * passed in as an argument, so the results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date-time';
import { Account } from '../../data/models/account';
import { Category } from '../../data/models/category';
import { RecurringTransaction } from '../../data/models/recurring-transaction';
import { lookupAppLocalizations } from '../../l10n';
import { buildRecurringBody, endDateRange, intervalOf, nextDateRange, startingValues, type RecurringFormValues } from './recurring-form';
import { formatFrequency, recurringTitle } from './recurring-texts';

const ru = lookupAppLocalizations('ru');
const en = lookupAppLocalizations('en');
/**
 * The currency differs from the 'RUB' that buildRecurringBody falls back to, so 'USD' in a body
 * can only have come from the account.
 */
const card = new Account({ id: 'acc-1', clientId: 'acc-1', name: 'Карта', kind: 'card', currency: 'USD' });
const rent = new Category({ id: 'cat-1', clientId: 'cat-1', name: 'Жильё' });
/**
 * Seconds and milliseconds are set so that a body that dropped part of the time would fail the
 * comparison.
 */
const opened = DateTime.local(2025, 6, 10, 14, 35, 12, 345);

/**
 * A new item's values with an amount filled in, because startingValues leaves it empty and the
 * builder would return null. Overrides are spread last, so a case can replace the amount as well.
 */
function values(f: Partial<RecurringFormValues> = {}): RecurringFormValues {
  return { ...startingValues(null, opened), amountText: '1500', ...f };
}

describe('formatFrequency', () => {
  it.each<[RecurringTransaction['frequency'], number, string, string]>([
    ['monthly', 1, 'Каждый месяц', 'Every month'],
    ['weekly', 1, 'Каждый неделя', 'Every week'],
    ['monthly', 2, 'Каждые 2 месяц', 'Every 2 month'],
    ['daily', 10, 'Каждые 10 день', 'Every 10 day'],
    ['yearly', 1, 'Каждый год', 'Every year'],
  ])('%s every %i', (frequency, interval, inRussian, inEnglish) => {
    expect([formatFrequency(ru, { frequency, interval }), formatFrequency(en, { frequency, interval })]).toEqual([inRussian, inEnglish]);
  });

  // An empty merchant gives way to the note, but an empty note is kept: two empty strings give '',
  // while two nulls give the default title.
  it.each<[string | null, string | null, string]>([
    ['Аренда', 'за июнь', 'Аренда'],
    ['', 'за июнь', 'за июнь'],
    ['', '', ''],
    [null, null, 'Recurring transaction'],
  ])('titles merchant %j and note %j as %j', (merchant, note, title) => {
    expect(recurringTitle(en, { merchant, note })).toBe(title);
  });
});

describe('the recurring body', () => {
  it('of a new item: keys in order, trimmed texts, the account currency, the opening moment with its time and no zone', () => {
    const body = buildRecurringBody({ values: values({ merchant: '  Аренда ', note: ' ' }), account: card, category: null, clientId: 'new-id' });
    // Entries are compared as an array because toEqual ignores key order on objects. The blank
    // note is still sent, as '', while the null category and end date leave no key at all.
    expect(Object.entries(body!)).toEqual([
      ['account_id', 'acc-1'],
      ['amount_cents', 150_000],
      ['direction', 'expense'],
      ['frequency', 'monthly'],
      ['interval', 1],
      ['next_post_at', '2025-06-10T14:35:12.345'],
      ['active', true],
      ['merchant', 'Аренда'],
      ['note', ''],
      ['currency', 'USD'],
      ['client_id', 'new-id'],
    ]);
  });

  it('of an edited item keeps its dates as received, a UTC value with its "Z", and adds category and end date in order', () => {
    const item = RecurringTransaction.fromJson({
      id: 'r1',
      client_id: 'r1',
      account_id: 'acc-1',
      category_id: 'cat-1',
      amount_cents: 1999,
      direction: 'income',
      frequency: 'weekly',
      interval: 2,
      next_post_at: '2025-07-01T09:00:00.000Z',
      ends_on: '2026-01-01T00:00:00.000',
    });
    const start = startingValues(item, opened);
    // 1999 minor units become the text '19.99', and the body below must turn it back into exactly
    // 1999.
    expect([start.amountText, start.intervalText]).toEqual(['19.99', '2']);
    const body = buildRecurringBody({ values: start, account: card, category: rent, clientId: null })!;
    // The JSON had no merchant or note, yet both keys are here: startingValues turns a missing
    // text into ''. There is no client_id, since clientId was null.
    expect(Object.keys(body)).toEqual(['account_id', 'amount_cents', 'direction', 'frequency', 'interval', 'next_post_at', 'active', 'merchant', 'note', 'currency', 'category_id', 'ends_on']);
    expect([body.next_post_at, body.ends_on, body.amount_cents, body.category_id]).toEqual(['2025-07-01T09:00:00.000Z', '2026-01-01T00:00:00.000', 1999, 'cat-1']);
  });

  // The check is made on rounded minor units: '0.004' is 0.4 of a unit, rounds to 0 and is refused
  // just like '0'.
  it.each<[string, string, number | 'refused']>([
    ['a keypad result', '12.5', 1250],
    ['an edited whole amount', '15.0', 1500],
    ['no amount', '', 'refused'],
    ['zero', '0', 'refused'],
    ['below half a kopeck', '0.004', 'refused'],
  ])('amount: %s', (_name, amountText, expected) => {
    const body = buildRecurringBody({ values: values({ amountText }), account: card, category: null, clientId: 'x' });
    expect(body === null ? 'refused' : body.amount_cents).toBe(expected);
  });

  // Text that fails the whole-number pattern, such as '1.5', counts as 1. '-2' passes the pattern
  // and is refused for not being above zero; the twenty nines exceed the safe integers, so
  // intervalOf gives null.
  it.each<[string, number | 'refused']>([
    ['', 1],
    ['abc', 1],
    ['1.5', 1],
    [' 3 ', 3],
    ['0', 'refused'],
    ['-2', 'refused'],
    ['99999999999999999999', 'refused'],
  ])('interval %j', (intervalText, expected) => {
    const body = buildRecurringBody({ values: values({ intervalText }), account: card, category: null, clientId: 'x' });
    expect(body === null ? 'refused' : body.interval).toBe(expected);
    // Refused rows are skipped because intervalOf returns 0, -2 or null for them, not the word
    // used in the table.
    if (expected !== 'refused') expect(intervalOf(intervalText)).toBe(expected);
  });

  it('needs an account, and saves an end date before the next date', () => {
    expect(buildRecurringBody({ values: values(), account: null, category: null, clientId: 'x' })).toBeNull();
    // The end date lies five months before the next date. The builder does not compare the two;
    // the limit exists only in the range endDateRange gives the picker.
    const early = buildRecurringBody({ values: values({ endDate: DateTime.local(2025, 1, 1) }), account: card, category: null, clientId: 'x' });
    expect(early!.ends_on).toBe('2025-01-01T00:00:00.000');
  });
});

describe('date picker ranges', () => {
  // Reads local parts, matching the local midnights calendarDay builds. Months count from zero,
  // hence the + 1.
  const day = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
  const now = DateTime.local(2025, 6, 10, 14);

  // The last day is 3650 days after 2025-06-10. Ten calendar years would be 3652 because of the
  // leap days in 2028 and 2032, so it falls on 2035-06-08. In the last row 2034-12-01 plus 365
  // days passes that limit and is clamped to it.
  it.each<[string, () => ReturnType<typeof nextDateRange>, string, string, string]>([
    ['next date, from today', () => nextDateRange(DateTime.local(2025, 7, 1), now), '2025-7-1', '2025-6-10', '2035-6-8'],
    ['next date of a paused item long past', () => nextDateRange(DateTime.local(2024, 1, 1), now), '2025-6-10', '2025-6-10', '2035-6-8'],
    ['end date, a year after the next date', () => endDateRange(DateTime.local(2025, 7, 1), null, now), '2026-7-1', '2025-7-1', '2035-6-8'],
    ['end date earlier than the next date', () => endDateRange(DateTime.local(2025, 7, 1), DateTime.local(2025, 6, 1), now), '2025-7-1', '2025-7-1', '2035-6-8'],
    ['next date nine and a half years ahead', () => endDateRange(DateTime.local(2034, 12, 1), null, now), '2035-6-8', '2034-12-1', '2035-6-8'],
  ])('%s', (_name, range, value, min, max) => {
    const r = range();
    expect([day(r.value), day(r.minDate), day(r.maxDate)]).toEqual([value, min, max]);
  });
});
