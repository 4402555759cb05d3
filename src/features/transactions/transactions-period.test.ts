/*
 * Pins down the edges of a load period and the month arithmetic, where a slip would drop or add
 * transactions at a boundary.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date-time';
import { effectivePeriod, monthPeriod, pickedDaysPeriod, shiftMonth } from './transactions-period';

/**
 * Local times print without a zone suffix, so the expected strings do not depend on the machine's
 * time zone.
 */
const iso = (d: DateTime) => d.toIso8601String();

describe('month period', () => {
  it.each([
    ['a month of 31 days', 2026, 3, '2026-03-01T00:00:00.000', '2026-03-31T23:59:59.000'],
    ['February of a leap year', 2024, 2, '2024-02-01T00:00:00.000', '2024-02-29T23:59:59.000'],
    ['February of a common year', 2026, 2, '2026-02-01T00:00:00.000', '2026-02-28T23:59:59.000'],
    ['December, within its own year', 2025, 12, '2025-12-01T00:00:00.000', '2025-12-31T23:59:59.000'],
  ])('%s', (_, year, month, start, end) => {
    const p = monthPeriod({ year, month });
    expect([iso(p.start), iso(p.end)]).toEqual([start, end]);
    // One UTC bound is enough to make the `||` true and fail the case.
    expect(p.start.isUtc || p.end.isUtc).toBe(false);
  });
});

describe('month switcher', () => {
  // For March 2026 moved by -15, the month index is 2026 * 12 + 2 - 15 = 24299, which is 2024 * 12
  // + 11, hence December 2024.
  it.each([
    [{ year: 2025, month: 12 }, 1, { year: 2026, month: 1 }],
    [{ year: 2026, month: 1 }, -1, { year: 2025, month: 12 }],
    [{ year: 2026, month: 3 }, -15, { year: 2024, month: 12 }],
    [{ year: 2026, month: 5 }, 0, { year: 2026, month: 5 }],
  ])('%o moved by %i is %o', (from, delta, to) => {
    expect(shiftMonth(from, delta)).toEqual(to);
  });
});

describe('picked days', () => {
  it('cover the last day whole, so one day holds its evening', () => {
    const day = DateTime.local(2026, 3, 14);
    const p = pickedDaysPeriod({ start: day, end: day });
    expect([iso(p.start), iso(p.end)]).toEqual(['2026-03-14T00:00:00.000', '2026-03-14T23:59:59.000']);
  });

  it('take the place of the month while set', () => {
    // The picked days end in February and the month is May, so the end date shows which of the two
    // was used.
    const picked = { start: DateTime.local(2026, 1, 30), end: DateTime.local(2026, 2, 2) };
    expect(iso(effectivePeriod(picked, { year: 2026, month: 5 }).end)).toBe('2026-02-02T23:59:59.000');
    expect(iso(effectivePeriod(null, { year: 2026, month: 5 }).end)).toBe('2026-05-31T23:59:59.000');
  });
});
