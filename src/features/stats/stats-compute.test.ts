/*
 * Checks the statistics figures against literal results: how a range splits into daily, weekly or
 * monthly buckets, which transactions reach which figure, and where the running series and the
 * heatmap begin and end. Cases build transactions with `tx`, pass them to `_compute` with a range,
 * a fixed "now" and a currency, and compare fields of the result. The last block sends one table
 * of cases through `computeRows` twice, in the current zone and in Europe/Berlin, so that a figure
 * resting on 24-hour days misses its literal in at least one of them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date-time';
import { Transaction, type TransactionInit } from '../../data/models/transaction';
import { runInTimeZone } from './in-time-zone';
import {
  _bucketKey,
  _buildBuckets,
  _compute,
  _dayKey,
  _monthKey,
  _monthLabel,
  expenseHeatmapForMonth,
  type MoneyConverter,
  type StatsMoney,
} from './stats-compute';
import { StatsRange, _effectiveRange } from './stats-period';
import { computeRows, type ComputeCase } from './stats-zone-probe';

let nextId = 1;
/**
 * `more` is spread last, so a case can override any default, the id included. Without a currency
 * in `more`, the amount still counts under `RUB`, which has no converter, so these cases rely on
 * the model's default currency being RUB.
 */
function tx(at: string, direction: TransactionInit['direction'], amountCents: number, more: Partial<TransactionInit> = {}): Transaction {
  const id = `t${nextId++}`;
  return new Transaction({ id, clientId: id, accountId: 'acc', amountCents, direction, occurredAt: DateTime.parse(at), ...more });
}

/**
 * With a null converter `amountIn` returns an amount only when its currency is already RUB;
 * anything else would land in `unconverted`.
 */
const RUB: StatsMoney = { currency: 'RUB', converter: null };
const day = (text: string) => DateTime.parse(text);
/**
 * Both ends are days that belong to the range: 1 to 31 March gives 31 daily points, not 30.
 */
const range = (first: string, last: string) => new StatsRange(day(first), day(last));

describe('keys and labels', () => {
  it('writes day keys with two-digit fields and month keys without leading zeros', () => {
    expect(_dayKey(day('2026-03-07'))).toBe('2026-03-07');
    // Month keys serve as map keys, so `_buildBuckets` and `keyIn` must write them alike; padding
    // the month in one place only would make the bucket lookup miss.
    expect(_monthKey(day('2026-03-07'))).toBe('2026-3');
    expect(_monthKey(day('2026-11-30'))).toBe('2026-11');
    expect(_monthLabel(day('2026-03-07'))).toBe('мар');
    expect(_monthLabel(day('2026-05-01'))).toBe('май');
  });
});

describe('_buildBuckets', () => {
  // [what, first day, last day, labels]
  it.each<[string, string, string, string[]]>([
    ['one day', '2026-03-07', '2026-03-07', ['7']],
    ['15 days (distance 14) are daily', '2026-03-01', '2026-03-15', Array.from({ length: 15 }, (_, i) => String(i + 1))],
    ['distance 15 is weekly, from the Monday on or before the start', '2026-03-01', '2026-03-16', ['23.2', '2.3', '9.3', '16.3']],
    ['a leap year to March 1 (distance 60) is weekly from 1 January', '2024-01-01', '2024-03-01', [
      '1.1', '8.1', '15.1', '22.1', '29.1', '5.2', '12.2', '19.2', '26.2',
    ]],
    ['distance 101 is monthly', '2026-01-01', '2026-04-12', ['янв', 'фев', 'мар', 'апр']],
    ['monthly across a year end', '2025-11-01', '2026-02-28', ['ноя', 'дек', 'янв', 'фев']],
  ])('%s', (_what, first, last, labels) => {
    const buckets = _buildBuckets(range(first, last));
    // A Map iterates in insertion order, so this checks the time order of the buckets as well as
    // their labels. In the distance 15 case 1 March 2026 is a Sunday, so its week starts on Monday
    // 23 February and the first label is "23.2", outside the range itself.
    expect([...buckets.values()].map((b) => b.label)).toEqual(labels);
    expect([...buckets.values()].every((b) => b.incomeCents === 0 && b.expenseCents === 0)).toBe(true);
  });

  it('switches from weekly to monthly between distance 100 and 101', () => {
    // 1 January 2026 is a Thursday, so the weeks run from Monday 29 December to Monday 6 April,
    // which is 98 days or 14 steps and therefore 15 buckets. One more day gives distance 101 and
    // the four months January to April.
    expect(_buildBuckets(range('2026-01-01', '2026-04-11')).size).toBe(15);
    expect(_buildBuckets(range('2026-01-01', '2026-04-12')).size).toBe(4);
  });

  it.each<[string, string, string, string]>([
    ['daily', '2026-03-01', '2026-03-10', '2026-03-07'],
    ['weekly: the Monday of the moment', '2026-03-01', '2026-03-31', '2026-03-02'],
    ['monthly', '2026-01-01', '2026-12-31', '2026-3'],
  ])('_bucketKey is %s', (_what, first, last, key) => {
    // The moment is the same in each row; only the range length changes the key. Distances 9, 30
    // and 364 give daily, weekly and monthly, and Saturday 7 March goes back to Monday 2 March in
    // the weekly case.
    expect(_bucketKey(day('2026-03-07T18:45:00'), range(first, last))).toBe(key);
  });
});

describe('_compute', () => {
  const march = range('2026-03-01', '2026-03-31');
  // Two days after the period, so the cumulative series isn't cut short: 32 days from 1 March plus
  // one is 33, limited to the 31 days of the range.
  const endOfMarch = day('2026-04-02T10:00:00');

  it('gives zero totals, no slices, zero buckets, a zero daily series and no heatmap for an empty period', () => {
    const f = _compute([], new Map(), march, endOfMarch, RUB);
    expect([f.incomeTotal, f.expenseTotal, f.slices.length, f.heatmap.size, f.merchantTotals.size]).toEqual([0, 0, 0, 0, 0]);
    expect(f.buckets.every((b) => b.incomeCents === 0 && b.expenseCents === 0)).toBe(true);
    // The length comes from the range and "now" alone, so a period without transactions still gets
    // a point for each day.
    expect(f.cumulative).toHaveLength(31);
    expect(f.cumulative.every((v) => v === 0)).toBe(true);
    expect(f.weekdayTotals).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });

  it('counts the first midnight and the last second of the last day, and nothing outside', () => {
    // The amounts double from row to row, so each subset has its own sum and a wrong total tells
    // which transaction slipped in or out.
    const f = _compute(
      [
        tx('2026-03-01T00:00:00', 'expense', 100),
        tx('2026-03-31T23:59:59.500', 'expense', 200),
        tx('2026-04-01T00:00:00', 'expense', 400),
        tx('2026-02-28T23:59:59.999', 'expense', 800),
      ],
      new Map(),
      march,
      endOfMarch,
      RUB,
    );
    expect(f.expenseTotal).toBe(300);
    // The series is in major units while the totals are in minor units: 300 / 100 = 3.
    expect(f.cumulative.at(-1)).toBe(3);
  });

  it('keeps transfers out of every figure and income out of all but the totals and buckets', () => {
    // Both rows carry a merchant and a category, so they would show up in slices and merchants if
    // `_compute` didn't leave the loop body early: for a transfer before any amount is added, for
    // income right after its total and bucket.
    const f = _compute(
      [
        tx('2026-03-02T10:00:00', 'transfer', 5000, { merchant: 'Перевод', categoryId: 'c1' }),
        tx('2026-03-03T10:00:00', 'income', 7000, { merchant: 'Работа', categoryId: 'salary' }),
      ],
      new Map(),
      march,
      endOfMarch,
      RUB,
    );
    expect(f.incomeTotal).toBe(7000);
    expect(f.expenseTotal).toBe(0);
    expect(f.slices).toEqual([]);
    expect(f.merchantTotals.size).toBe(0);
    expect(f.heatmap.size).toBe(0);
    expect(f.weekdayTotals.every((v) => v === 0)).toBe(true);
    expect(f.cumulative.every((v) => v === 0)).toBe(true);
    // March has distance 30 and so weekly buckets; summing over them checks that the income landed
    // in the buckets once, without fixing which week took it.
    expect(f.buckets.reduce((s, b) => s + b.incomeCents, 0)).toBe(7000);
    expect(f.buckets.reduce((s, b) => s + b.expenseCents, 0)).toBe(0);
  });

  it('orders slices by amount, ties in first-seen order, and names unknown and missing categories "Без категории"', () => {
    const names = new Map([
      ['food', 'Продукты'],
      ['cafe', 'Кафе'],
      ['taxi', 'Такси'],
    ]);
    const f = _compute(
      [
        tx('2026-03-02T10:00:00', 'expense', 300, { categoryId: 'taxi' }),
        tx('2026-03-02T11:00:00', 'expense', 500, { categoryId: 'food' }),
        tx('2026-03-03T10:00:00', 'expense', 300, { categoryId: 'cafe' }),
        tx('2026-03-04T10:00:00', 'expense', 150),
        tx('2026-03-05T10:00:00', 'expense', 150),
        tx('2026-03-06T10:00:00', 'expense', 250, { categoryId: 'gone' }),
        tx('2026-03-07T10:00:00', 'income', 9999, { categoryId: 'food' }),
      ],
      names,
      march,
      endOfMarch,
      RUB,
    );
    // First-seen order is taxi, food, cafe, null, gone. The stable sort lifts food to the top and
    // leaves the three sums of 300 in that order, the null one being 150 + 150. Sums are keyed by
    // id, not by name, so null and "gone" stay two slices although they share a label.
    expect(f.slices).toEqual([
      { categoryId: 'food', name: 'Продукты', amountCents: 500 },
      { categoryId: 'taxi', name: 'Такси', amountCents: 300 },
      { categoryId: 'cafe', name: 'Кафе', amountCents: 300 },
      { categoryId: null, name: 'Без категории', amountCents: 300 },
      { categoryId: 'gone', name: 'Без категории', amountCents: 250 },
    ]);
    expect(f.expenseTotal).toBe(1650);
  });

  it('sums merchants by their trimmed text, case-sensitive, and skips blank ones', () => {
    const f = _compute(
      [
        tx('2026-03-02T10:00:00', 'expense', 100, { merchant: 'Кофе' }),
        tx('2026-03-02T11:00:00', 'expense', 200, { merchant: '  Кофе ' }),
        tx('2026-03-03T10:00:00', 'expense', 400, { merchant: 'кофе' }),
        tx('2026-03-03T11:00:00', 'expense', 800, { merchant: '   ' }),
        tx('2026-03-04T11:00:00', 'expense', 1600, { merchant: 'raw', merchantShortName: 'Такси' }),
      ],
      new Map(),
      march,
      endOfMarch,
      RUB,
    );
    // The short name stands in for the raw text in the last row, and trimming joins the first two
    // into 100 + 200 = 300.
    expect([...f.merchantTotals]).toEqual([
      ['Кофе', 300],
      ['кофе', 400],
      ['Такси', 1600],
    ]);
    // The blank merchant's 800 is missing from the merchant sums but still part of the expense:
    // 100 + 200 + 400 + 800 + 1600.
    expect(f.expenseTotal).toBe(3100);
  });

  it('adds expense to its weekday, Monday first', () => {
    // 2 March 2026 is a Monday, 8 March a Sunday.
    const f = _compute(
      [
        tx('2026-03-02T10:00:00', 'expense', 100),
        tx('2026-03-09T23:59:00', 'expense', 200),
        tx('2026-03-08T00:00:00', 'expense', 400),
        tx('2026-03-04T12:00:00', 'expense', 800),
      ],
      new Map(),
      march,
      endOfMarch,
      RUB,
    );
    // The index is derived from the range's first day, not from each date. 1 March is a Sunday,
    // index 6, so 9 March at day offset 8 gives (6 + 8) % 7 = 0, and 8 March at offset 7 gives 6.
    expect(f.weekdayTotals).toEqual([300, 0, 800, 0, 0, 0, 400]);
  });

  it.each<[string, DateTime, number]>([
    ['on the first day of the month: one point', day('2026-03-01T08:00:00'), 1],
    ['on the second day: two points', day('2026-03-02T00:00:00'), 2],
    ['on the 10th: ten points', day('2026-03-10T23:00:00'), 10],
    ['after the period: every day', day('2026-05-01T00:00:00'), 31],
  ])('stops the cumulative series at today: %s', (_what, now, points) => {
    // The expense of 20 March is in the input for every "now"; it counts in the totals regardless,
    // but reaches the series only when "now" is late enough.
    const f = _compute(
      [tx('2026-03-01T09:00:00', 'expense', 1050), tx('2026-03-02T09:00:00', 'expense', 250), tx('2026-03-20T09:00:00', 'expense', 100)],
      new Map(),
      march,
      now,
      RUB,
    );
    // The number of points is the calendar days from the start to "now" plus one: 1 to 10 March is
    // 9 + 1 = 10. For 1 May that gives 62, which the range's 31 days cap.
    expect(f.cumulative).toHaveLength(points);
    expect(f.cumulative[0]).toBeCloseTo(10.5);
    // Each point adds to the one before, in floating-point major units, hence the close
    // comparison: 10.5, then 10.5 + 2.5 = 13, and 14 once 20 March is included.
    if (points >= 2) expect(f.cumulative[1]).toBeCloseTo(13);
    if (points === 31) expect(f.cumulative[30]).toBeCloseTo(14);
  });

  it('caps the daily series of a long custom range at its first 366 days', () => {
    const long = range('2024-01-01', '2025-12-31');
    // The range has 366 + 365 = 731 days and the series covers exactly the leap year 2024. The
    // expense of June 2025 lies beyond it, so it must be dropped from the daily array without
    // being lost from the total.
    const f = _compute([tx('2025-06-01T10:00:00', 'expense', 100)], new Map(), long, day('2026-01-05T00:00:00'), RUB);
    expect(f.cumulative).toHaveLength(366);
    expect(f.expenseTotal).toBe(100);
  });

  it.each<[string, StatsRange, string]>([
    // Tuesday 1 September 2026: the week began in August.
    ['a week that began in the previous month shows the current month', _effectiveRange('week', day('2026-09-01T10:00:00')), '2026-09-01'],
    ['a week within one month shows that month', _effectiveRange('week', day('2026-09-10T10:00:00')), '2026-09-01'],
    ['a custom range across months shows its last month', range('2026-01-15', '2026-03-10'), '2026-03-01'],
  ])('heatmap month: %s', (_what, r, month) => {
    // The month is taken from the range, not from "now", so one fixed moment serves every row.
    // When first and last day differ in month, the last day decides.
    const f = _compute([], new Map(), r, day('2026-09-10T10:00:00'), RUB);
    expect(f.heatmapMonth.toIso8601String()).toBe(`${month}T00:00:00.000`);
  });

  it('fills the heatmap only from the period: days of the month outside a week stay empty', () => {
    // 10 September 2026 is a Thursday, so this week starts on Monday the 7th. The expense of the
    // 3rd shares the heatmap's month but not the period, and `_compute` passes on period
    // transactions only.
    const week = _effectiveRange('week', day('2026-09-10T10:00:00'));
    const f = _compute(
      [
        tx('2026-09-07T10:00:00', 'expense', 100),
        tx('2026-09-10T09:00:00', 'expense', 200),
        tx('2026-09-10T20:00:00', 'expense', 300),
        tx('2026-09-03T10:00:00', 'expense', 800),
      ],
      new Map(),
      week,
      day('2026-09-10T21:00:00'),
      RUB,
    );
    expect([...f.heatmap]).toEqual([
      [7, 100],
      [10, 500],
    ]);
  });

  it('sums other currencies through the converter and leaves out what it cannot convert', () => {
    const converter: MoneyConverter = {
      // Null means that no rate is known. It must stay distinct from 0, which would count as a
      // converted amount.
      tryConvert: (cents, from, to) => (from === 'USD' && to === 'RUB' ? cents * 90 : null),
    };
    const f = _compute(
      [
        tx('2026-03-02T10:00:00', 'expense', 1000, { currency: 'RUB', merchant: 'Магазин' }),
        tx('2026-03-02T11:00:00', 'expense', 100, { currency: 'USD', merchant: 'Магазин' }),
        tx('2026-03-03T10:00:00', 'expense', 500, { currency: 'XYZ', merchant: 'Магазин' }),
        tx('2026-03-03T11:00:00', 'income', 200, { currency: 'USD' }),
        tx('2026-03-04T11:00:00', 'income', 700, { currency: 'GEL' }),
        tx('2026-03-04T12:00:00', 'transfer', 700, { currency: 'GEL' }),
      ],
      new Map(),
      march,
      endOfMarch,
      { currency: 'RUB', converter },
    );
    // 1000 RUB plus 100 USD cents at 90 is 1000 + 9000; the XYZ row adds nothing. Income is 200 *
    // 90 = 18,000 without the GEL row.
    expect(f.expenseTotal).toBe(10_000);
    expect(f.incomeTotal).toBe(18_000);
    expect(f.merchantTotals.get('Магазин')).toBe(10_000);
    // 3 March has only the XYZ expense, so the day gets no entry at all rather than a zero.
    expect([...f.heatmap]).toEqual([[2, 10_000]]);
    expect(f.slices[0]!.amountCents).toBe(10_000);
    // The GEL transfer isn't counted because transfers are skipped before any conversion is tried.
    // The codes are sorted, so GEL comes first although XYZ was met first.
    expect(f.unconverted).toEqual({ count: 2, currencies: ['GEL', 'XYZ'] });
  });

  it('without a converter counts only amounts already in the shown currency', () => {
    const f = _compute(
      [tx('2026-03-02T10:00:00', 'expense', 1000, { currency: 'EUR' }), tx('2026-03-02T11:00:00', 'expense', 300, { currency: 'EUR' })],
      new Map(),
      march,
      endOfMarch,
      { currency: 'EUR', converter: null },
    );
    expect(f.expenseTotal).toBe(1300);
    expect(f.currency).toBe('EUR');
    expect(f.unconverted.count).toBe(0);
  });
});

describe('expenseHeatmapForMonth', () => {
  it('sums expense per day of the given month only', () => {
    // Called without `amountOf`, so amounts are summed as they stand, whatever their currency. Any
    // day may name the month; 15 February is taken back to the 1st.
    const map = expenseHeatmapForMonth(
      [
        tx('2024-02-29T23:59:59.900', 'expense', 100),
        tx('2024-02-29T08:00:00', 'expense', 50),
        tx('2024-02-01T00:00:00', 'expense', 7),
        tx('2024-03-01T00:00:00', 'expense', 1000),
        tx('2024-02-10T00:00:00', 'income', 1000),
      ],
      day('2024-02-15'),
    );
    // Entries appear in the order in which days are first met, here 29 before 1, so they are
    // sorted before comparing.
    expect([...map].sort((a, b) => a[0] - b[0])).toEqual([
      [1, 7],
      [29, 150],
    ]);
  });
});

// Each case's figures must be the same wherever the phone is: buckets, weekdays and days are
// found on the local calendar, also when a day has 23 or 25 hours.
const ZONE_CASES: [string, ComputeCase, Partial<ReturnType<typeof computeRows>[number]>][] = [
  [
    'an expense just after the midnight that follows a spring-forward lands on that day',
    {
      now: '2024-04-08T12:00:00',
      period: 'custom',
      custom: ['2024-03-25T00:00:00', '2024-04-07T00:00:00'],
      transactions: [['2024-04-01T00:30:00', 'expense', 700]],
    },
    {
      expense: 700,
      weekdays: [700, 0, 0, 0, 0, 0, 0],
      cumulative: [0, 0, 0, 0, 0, 0, 0, 7, 7, 7, 7, 7, 7, 7],
      heatmap: [[1, 700]],
    },
  ],
  [
    'the last half hour of a fall-back month is still counted',
    { now: '2024-10-31T23:40:00', period: 'month', transactions: [['2024-10-31T23:30:00', 'expense', 900], ['2024-10-01T00:00:00', 'income', 100]] },
    {
      expense: 900,
      weekdays: [0, 0, 0, 900, 0, 0, 0],
      buckets: [
        ['30.9', 100, 0],
        ['7.10', 0, 0],
        ['14.10', 0, 0],
        ['21.10', 0, 0],
        ['28.10', 0, 900],
      ],
      heatmap: [[31, 900]],
    },
  ],
  [
    'daily buckets of a spring-forward week keep each day',
    {
      now: '2024-03-31T23:30:00',
      period: 'week',
      transactions: [['2024-03-31T23:15:00', 'expense', 100], ['2024-03-31T01:30:00', 'expense', 200], ['2024-03-25T00:00:00', 'income', 5]],
    },
    {
      buckets: [
        ['25', 5, 0],
        ['26', 0, 0],
        ['27', 0, 0],
        ['28', 0, 0],
        ['29', 0, 0],
        ['30', 0, 0],
        ['31', 0, 300],
      ],
      cumulative: [0, 0, 0, 0, 0, 0, 3],
    },
  ],
];

describe('_compute in this zone and in Europe/Berlin', () => {
  const cases = ZONE_CASES.map(([, c]) => c);
  // Runs while the tests are being collected, in whatever zone the test process has; the Berlin
  // rows are filled in only by `beforeAll`, so they may be read inside a test body but not here.
  const here = computeRows(cases);
  let berlin: ReturnType<typeof computeRows> = [];
  beforeAll(() => {
    berlin = runInTimeZone('Europe/Berlin', new URL('./stats-zone-probe.ts', import.meta.url), 'computeRows', cases);
  });

  it.each(ZONE_CASES.map((c, i) => [...c, i] as const))('%s', (_what, _case, expected, i) => {
    // Only the listed fields are compared, but arrays must match in full. In Berlin 31 March 2024
    // has 23 hours, so from 25 March to 00:30 on 1 April only 167.5 hours pass; dividing by 24
    // would give day 6 instead of 7.
    expect(here[i]).toMatchObject(expected);
    expect(berlin[i]).toMatchObject(expected);
  });
});
