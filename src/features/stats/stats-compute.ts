// The figures of the statistics tab, computed in one pass over a period's transactions.
import { DateTime } from '../../core/date-time';
import { TransactionMerchantDisplay } from '../../data/models/merchant-display';
import type { Transaction } from '../../data/models/transaction';
import { DayGrid, StatsRange } from './stats-period';

/** The expense of one category in the period; `categoryId` null for transactions without one. */
export interface _CategorySlice {
  readonly categoryId: string | null;
  readonly name: string;
  readonly amountCents: number;
}

/** Income and expense of one time bucket. */
export interface _BucketTotals {
  readonly label: string;
  incomeCents: number;
  expenseCents: number;
}

/** What turns amounts of other currencies into the currency the figures are shown in. */
export interface MoneyConverter {
  /** Minor units of `to`, or null when no rate is known. */
  tryConvert(amountCents: number, from: string, to: string): number | null;
}

/** The currency the figures are summed in, and the converter for the others (null: none loaded). */
export interface StatsMoney {
  readonly currency: string;
  readonly converter: MoneyConverter | null;
}

export interface StatsFigures {
  readonly currency: string;
  readonly incomeTotal: number;
  readonly expenseTotal: number;
  readonly slices: readonly _CategorySlice[];
  readonly buckets: readonly _BucketTotals[];
  /** Running expense per day of the period, in major units; stops at today. */
  readonly cumulative: readonly number[];
  /** Day of month to expense in minor units; only days with expense. */
  readonly heatmap: ReadonlyMap<number, number>;
  /** First day of the heatmap's month. */
  readonly heatmapMonth: DateTime;
  readonly merchantTotals: ReadonlyMap<string, number>;
  /** Monday first. */
  readonly weekdayTotals: readonly number[];
  /** Income and expense of the period left out because their currency could not be converted. */
  readonly unconverted: { readonly count: number; readonly currencies: readonly string[] };
}

export const NO_CATEGORY_NAME = 'Без категории';

/** Month abbreviations by month number − 1; Russian in both languages. */
export const MONTH_ABBREVIATIONS = ['янв', 'фев', 'мар', 'апр', 'май', 'июн', 'июл', 'авг', 'сен', 'окт', 'ноя', 'дек'] as const;

const DAILY_MAX_DISTANCE = 14;
const WEEKLY_MAX_DISTANCE = 100;
/** The daily series covers at most this many days, the first of a longer custom range. */
export const DAILY_SERIES_MAX = 366;

type BucketMode = 'daily' | 'weekly' | 'monthly';

function bucketMode(range: StatsRange): BucketMode {
  const d = range.dayDistance;
  if (d <= DAILY_MAX_DISTANCE) return 'daily';
  if (d <= WEEKLY_MAX_DISTANCE) return 'weekly';
  return 'monthly';
}

const two = (n: number) => String(n).padStart(2, '0');

/** "2026-03-07". */
export function _dayKey(date: DateTime): string {
  return `${date.year}-${two(date.month)}-${two(date.day)}`;
}

/** "2026-3". */
export function _monthKey(date: DateTime): string {
  return `${date.year}-${date.month}`;
}

/** "мар". */
export function _monthLabel(date: DateTime): string {
  return MONTH_ABBREVIATIONS[date.month - 1]!;
}

function mondayOf(date: DateTime): DateTime {
  const day = date.toLocal().startOfDay();
  return day.addDays(-(day.weekday - 1));
}

function keyIn(mode: BucketMode, moment: DateTime): string {
  switch (mode) {
    case 'daily':
      return _dayKey(moment);
    case 'weekly':
      return _dayKey(mondayOf(moment));
    case 'monthly':
      return _monthKey(moment);
  }
}

/** The key of the bucket a moment falls into, for the bucket size the range gives. */
export function _bucketKey(moment: DateTime, range: StatsRange): string {
  return keyIn(bucketMode(range), moment.toLocal());
}

/** Empty buckets covering the range, in time order: daily up to 14 days apart, weekly up to 100, else monthly. */
export function _buildBuckets(range: StatsRange): Map<string, _BucketTotals> {
  const buckets = new Map<string, _BucketTotals>();
  const fresh = (label: string): _BucketTotals => ({ label, incomeCents: 0, expenseCents: 0 });
  const mode = bucketMode(range);
  const last = range.lastDay;
  if (mode === 'monthly') {
    for (let m = DateTime.local(range.start.year, range.start.month, 1); !m.isAfter(last); m = DateTime.local(m.year, m.month + 1, 1)) {
      buckets.set(_monthKey(m), fresh(_monthLabel(m)));
    }
    return buckets;
  }
  for (let day = range.start; day.isBefore(range.endExclusive); day = day.addDays(1)) {
    if (mode === 'daily') {
      buckets.set(_dayKey(day), fresh(String(day.day)));
    } else {
      const monday = mondayOf(day);
      const key = _dayKey(monday);
      if (!buckets.has(key)) buckets.set(key, fresh(`${monday.day}.${monday.month}`));
    }
  }
  return buckets;
}

/** Minor units of a transaction in the figures' currency, or null when it cannot be converted. */
export function amountIn(money: StatsMoney, t: Transaction): number | null {
  if (t.currency === money.currency) return t.amountCents;
  return money.converter?.tryConvert(t.amountCents, t.currency, money.currency) ?? null;
}

/**
 * Expense per day of the given month: day of month to the sum, minor units; only days with
 * expense have an entry. `amountOf` gives an amount in the shown currency, or null to leave it out.
 */
export function expenseHeatmapForMonth(
  transactions: readonly Transaction[],
  month: DateTime,
  amountOf: (t: Transaction) => number | null = (t) => t.amountCents,
): Map<number, number> {
  const first = DateTime.local(month.year, month.month, 1);
  const grid = new DayGrid(first, first.calendarDaysUntil(DateTime.local(month.year, month.month + 1, 1)));
  const sums = new Map<number, number>();
  for (const t of transactions) {
    if (t.direction !== 'expense') continue;
    const i = grid.indexOf(t.occurredAt.millisecondsSinceEpoch);
    if (i < 0) continue;
    const amount = amountOf(t);
    if (amount === null) continue;
    sums.set(i + 1, (sums.get(i + 1) ?? 0) + amount);
  }
  return sums;
}

/**
 * Every figure of the tab for the transactions of `range`, in the server's order. Transactions
 * outside the range are ignored; so are income and expense whose currency cannot be converted,
 * which are counted in `unconverted`.
 */
export function _compute(
  transactions: readonly Transaction[],
  categoryNames: ReadonlyMap<string, string>,
  range: StatsRange,
  now: DateTime,
  money: StatsMoney,
): StatsFigures {
  const grid = DayGrid.of(range);
  const bucketMap = _buildBuckets(range);
  const mode = bucketMode(range);
  // Each day of the range lies in exactly one bucket.
  const bucketOfDay = grid.days.map((day) => bucketMap.get(keyIn(mode, day))!);
  const startWeekdayIndex = range.start.weekday - 1;
  const n = Math.min(grid.length, DAILY_SERIES_MAX);
  const daily = new Float64Array(n);

  let incomeTotal = 0;
  let expenseTotal = 0;
  const categorySums = new Map<string | null, number>();
  const merchantTotals = new Map<string, number>();
  const weekdayTotals = [0, 0, 0, 0, 0, 0, 0];
  const periodTransactions: Transaction[] = [];
  const converted = new Map<Transaction, number>();
  let unconvertedCount = 0;
  const unconvertedCurrencies = new Set<string>();

  for (const t of transactions) {
    const i = grid.indexOf(t.occurredAt.millisecondsSinceEpoch);
    if (i < 0) continue;
    periodTransactions.push(t);
    if (t.direction === 'transfer') continue;
    const amount = amountIn(money, t);
    if (amount === null) {
      unconvertedCount++;
      unconvertedCurrencies.add(t.currency);
      continue;
    }
    converted.set(t, amount);
    const bucket = bucketOfDay[i]!;
    if (t.direction === 'income') {
      incomeTotal += amount;
      bucket.incomeCents += amount;
      continue;
    }
    expenseTotal += amount;
    bucket.expenseCents += amount;
    categorySums.set(t.categoryId, (categorySums.get(t.categoryId) ?? 0) + amount);
    const merchant = TransactionMerchantDisplay.displayMerchant(t)?.trim() ?? '';
    if (merchant !== '') merchantTotals.set(merchant, (merchantTotals.get(merchant) ?? 0) + amount);
    weekdayTotals[(startWeekdayIndex + i) % 7]! += amount;
    if (i < n) daily[i]! += amount / 100;
  }

  const slices: _CategorySlice[] = [...categorySums].map(([categoryId, amountCents]) => ({
    categoryId,
    name: (categoryId !== null ? categoryNames.get(categoryId) : undefined) ?? NO_CATEGORY_NAME,
    amountCents,
  }));
  // Stable: equal amounts keep the order in which their categories first occurred.
  slices.sort((a, b) => b.amountCents - a.amountCents);

  const c = Math.max(0, Math.min(n, range.start.calendarDaysUntil(now.toLocal()) + 1));
  const cumulative: number[] = new Array<number>(c);
  let running = 0;
  for (let k = 0; k < c; k++) {
    running += daily[k]!;
    cumulative[k] = running;
  }

  const last = range.lastDay;
  const monthSource = range.start.year === last.year && range.start.month === last.month ? range.start : last;
  const heatmapMonth = DateTime.local(monthSource.year, monthSource.month, 1);
  const heatmap = expenseHeatmapForMonth(periodTransactions, heatmapMonth, (t) => converted.get(t) ?? null);

  return {
    currency: money.currency,
    incomeTotal,
    expenseTotal,
    slices,
    buckets: [...bucketMap.values()],
    cumulative,
    heatmap,
    heatmapMonth,
    merchantTotals,
    weekdayTotals,
    unconverted: { count: unconvertedCount, currencies: [...unconvertedCurrencies].sort() },
  };
}

/** The figures of a period without transactions, shown before the first load ends. */
export function emptyFigures(range: StatsRange, now: DateTime, currency: string): StatsFigures {
  return _compute([], new Map(), range, now, { currency, converter: null });
}
