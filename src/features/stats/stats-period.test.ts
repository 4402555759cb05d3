/*
 * Checks the day arithmetic of the statistics periods: first and last day, both bounds, and the
 * lookup of a moment's day. One table of periods is worked out twice, in the zone the tests run in
 * and in Europe/Berlin, and the two result lists are matched to the table by index. The remaining
 * tests build local dates directly and probe the edges around midnight.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date-time';
import { runInTimeZone } from './in-time-zone';
import { DayGrid, StatsRange, _effectiveRange } from './stats-period';
import { periodRows, type PeriodCase } from './stats-zone-probe';

/**
 * The module periodRows is imported from, passed by URL because runInTimeZone is told the function
 * by name.
 */
const PROBE = new URL('./stats-zone-probe.ts', import.meta.url);

// [what, case, first day, last day, day distance]
const PERIODS: [string, PeriodCase, string, string, number][] = [
  ['a week seen from a Sunday starts on its Monday', { now: '2026-03-15T10:00:00', period: 'week' }, '2026-03-09', '2026-03-15', 6],
  ['a week seen from its Monday is one day', { now: '2026-03-09T00:00:00', period: 'week' }, '2026-03-09', '2026-03-09', 0],
  ['a week that began in the previous year', { now: '2026-01-02T08:00:00', period: 'week' }, '2025-12-29', '2026-01-02', 4],
  ['a month', { now: '2026-03-15T23:59:59', period: 'month' }, '2026-03-01', '2026-03-15', 14],
  ['a quarter from its middle month', { now: '2026-05-20T12:00:00', period: 'quarter' }, '2026-04-01', '2026-05-20', 49],
  ['the last quarter on New Year\u2019s Eve', { now: '2026-12-31T18:00:00', period: 'quarter' }, '2026-10-01', '2026-12-31', 91],
  ['the first quarter on its first day', { now: '2026-01-01T00:00:00', period: 'quarter' }, '2026-01-01', '2026-01-01', 0],
  ['a year on March 1 of a leap year', { now: '2024-03-01T09:00:00', period: 'year' }, '2024-01-01', '2024-03-01', 60],
  ['a year on March 1 of a common year', { now: '2026-03-01T09:00:00', period: 'year' }, '2026-01-01', '2026-03-01', 59],
  ['a leap February seen on its 29th', { now: '2024-02-29T21:00:00', period: 'month' }, '2024-02-01', '2024-02-29', 28],
  [
    'a custom range across a year end',
    { now: '2026-03-01T09:00:00', period: 'custom', custom: ['2025-12-20T00:00:00', '2026-01-10T00:00:00'] },
    '2025-12-20',
    '2026-01-10',
    21,
  ],
  ['custom without a picked range is the month', { now: '2026-03-15T09:00:00', period: 'custom' }, '2026-03-01', '2026-03-15', 14],
  [
    'a custom range picked with times keeps whole days',
    { now: '2026-03-15T09:00:00', period: 'custom', custom: ['2026-02-03T15:30:00', '2026-02-03T08:00:00'] },
    '2026-02-03',
    '2026-02-03',
    0,
  ],
  // Europe/Berlin springs forward on 31 March 2024 and falls back on 27 October 2024.
  ['the week of a spring-forward Sunday', { now: '2024-03-31T23:30:00', period: 'week' }, '2024-03-25', '2024-03-31', 6],
  ['the month of a fall-back Sunday', { now: '2024-10-31T23:30:00', period: 'month' }, '2024-10-01', '2024-10-31', 30],
];

// In Europe/Berlin the two daylight-saving ranges are an hour short and an hour long.
const BERLIN_HOURS: Record<string, number> = {
  'the week of a spring-forward Sunday': 7 * 24 - 1,
  'the month of a fall-back Sunday': 31 * 24 + 1,
  'the last quarter on New Year\u2019s Eve': 92 * 24 + 1,
};

describe('_effectiveRange', () => {
  // Keeps the order of the table, so row i of `here` and of `berlin` belongs to PERIODS[i].
  const cases = PERIODS.map(([, c]) => c);
  const here = periodRows(cases);
  // Still empty while it.each builds its cases; beforeAll fills it before the first test body
  // runs. The rows are therefore looked up by index inside the test and not put into the table.
  let berlin: ReturnType<typeof periodRows> = [];
  beforeAll(() => {
    berlin = runInTimeZone('Europe/Berlin', PROBE, 'periodRows', cases);
  });

  // The index goes last, so that %s in the title still takes the description.
  it.each(PERIODS.map((p, i) => [...p, i] as const))('%s', (what, _case, first, last, distance, i) => {
    for (const row of [here[i]!, berlin[i]!]) {
      // The expected texts carry no zone offset, which lets the same strings hold in both zones.
      // For 20 May the quarter starts in month floor((5 - 1) / 3) * 3 + 1 = 4, so on 1 April.
      expect(row.start).toBe(`${first}T00:00:00.000`);
      expect(row.lastDay).toBe(last);
      // The upper bound is the last microsecond of the last day, so nothing of that day is dropped.
      expect(row.lastMoment).toBe(`${last}T23:59:59.999999`);
      // The distance leaves out the first day: 1 to 15 March is 14, though the range covers 15
      // days.
      expect(row.distance).toBe(distance);
    }
    // Hours are checked for Berlin alone, as the clock changes of the zone the tests run in are
    // not known here. A plain week gives (6 + 1) * 24 = 168, the spring-forward week 167.
    expect(berlin[i]!.hours).toBe(BERLIN_HOURS[what] ?? (distance + 1) * 24);
  });

  it('is worked out afresh: a screen left open past midnight moves to the new day', () => {
    // 15 March 2026 is a Sunday, weekday 7, so the week starts 6 days back on the 9th. Two seconds
    // later it is Monday, weekday 1, and the week starts that same day.
    const before = _effectiveRange('week', DateTime.local(2026, 3, 15, 23, 59, 59));
    const after = _effectiveRange('week', DateTime.local(2026, 3, 16, 0, 0, 1));
    expect(before.start.toDateString()).toBe('2026-03-09');
    expect(after.start.toDateString()).toBe('2026-03-16');
  });
});

describe('StatsRange', () => {
  const range = new StatsRange(DateTime.local(2026, 3, 1), DateTime.local(2026, 3, 31));

  // The half-second case would fail if the upper bound were taken as 23:59:59; the two false cases
  // lie just outside either end.
  it.each([
    ['the first midnight', DateTime.local(2026, 3, 1), true],
    ['the last second of the last day', DateTime.local(2026, 3, 31, 23, 59, 59), true],
    ['half a second before the next midnight', DateTime.local(2026, 3, 31, 23, 59, 59, 500), true],
    ['the next midnight', DateTime.local(2026, 4, 1), false],
    ['a microsecond before the first midnight', DateTime.local(2026, 3, 1).addMicroseconds(-1), false],
  ])('%s: contained %s', (_what, moment, inside) => {
    expect(range.contains(moment)).toBe(inside);
  });
});

describe('DayGrid', () => {
  it('finds the day of a moment, and -1 outside', () => {
    // Three days make four boundaries, the last being midnight of 4 March. That boundary belongs
    // to no day, hence -1 for it below.
    const grid = new DayGrid(DateTime.local(2026, 3, 1), 3);
    const at = (d: DateTime) => grid.indexOf(d.millisecondsSinceEpoch);
    expect(at(DateTime.local(2026, 3, 1))).toBe(0);
    // With lo 0 and hi 2 the search tries day 1, which starts before this noon, then day 2, which
    // starts after it, and ends at 1.
    expect(at(DateTime.local(2026, 3, 2, 12))).toBe(1);
    expect(at(DateTime.local(2026, 3, 3, 23, 59, 59, 999))).toBe(2);
    expect(at(DateTime.local(2026, 3, 4))).toBe(-1);
    expect(at(DateTime.local(2026, 2, 28, 23))).toBe(-1);
  });
});
