// Test support: the statistics core over plain JSON cases, so the same cases run in this
// process and in a child process with another time zone.
import { DateTime } from '../../core/date-time';
import { Transaction } from '../../data/models/transaction';
import { _compute } from './stats-compute';
import { _effectiveRange, type _StatsPeriod } from './stats-period';

export interface PeriodCase {
  now: string;
  period: _StatsPeriod;
  custom?: [start: string, end: string];
}

/**
 * Plain strings, numbers and no class instances, so a row printed as JSON in the child process can
 * be compared with one built in this process.
 */
export interface PeriodRow {
  start: string;
  lastDay: string;
  lastMoment: string;
  distance: number;
  /** Length of the range in hours: not a multiple of 24 across a daylight-saving change. */
  hours: number;
}

/**
 * Each case goes through _effectiveRange on its own, and the rows come back in the order of the
 * cases.
 */
export function periodRows(cases: PeriodCase[]): PeriodRow[] {
  return cases.map(({ now, period, custom }) => {
    // Both ends are parsed in the time zone of the running process. A case without `custom` hands
    // over null.
    const picked = custom ? { start: DateTime.parse(custom[0]), end: DateTime.parse(custom[1]) } : null;
    const r = _effectiveRange(period, DateTime.parse(now), picked);
    // `hours` is the distance between the two instants, so a local day that loses an hour gives
    // 82,800,000 / 3,600,000 = 23.
    return {
      start: r.start.toIso8601String(),
      lastDay: r.lastDay.toDateString(),
      lastMoment: r.lastMoment.toIso8601String(),
      distance: r.dayDistance,
      hours: (r.endExclusive.millisecondsSinceEpoch - r.start.millisecondsSinceEpoch) / 3_600_000,
    };
  });
}

export interface ComputeCase {
  now: string;
  period: _StatsPeriod;
  custom?: [string, string];
  /** [occurred_at, direction, amount_cents] */
  transactions: [string, 'income' | 'expense' | 'transfer', number][];
}

export interface ComputeRow {
  expense: number;
  buckets: [label: string, income: number, expense: number][];
  weekdays: number[];
  cumulative: number[];
  heatmap: [day: number, cents: number][];
}

/**
 * Works out the range first and then computes over it; the same `at` serves both steps, so the
 * range and the figures agree on what "now" is.
 */
export function computeRows(cases: ComputeCase[]): ComputeRow[] {
  return cases.map(({ now, period, custom, transactions }) => {
    const picked = custom ? { start: DateTime.parse(custom[0]), end: DateTime.parse(custom[1]) } : null;
    const at = DateTime.parse(now);
    const range = _effectiveRange(period, at, picked);
    // The index makes the ids unique within a case (t0 and c0, then t1 and c1), and all
    // transactions share one account.
    const list = transactions.map(
      ([occurredAt, direction, amountCents], i) =>
        new Transaction({ id: `t${i}`, clientId: `c${i}`, accountId: 'a', amountCents, direction, occurredAt: DateTime.parse(occurredAt) }),
    );
    const f = _compute(list, new Map(), range, at, { currency: 'RUB', converter: null });
    // Spreading turns iterable results into plain arrays, because a Map, for one, would become an
    // empty object in JSON.
    return {
      expense: f.expenseTotal,
      buckets: f.buckets.map((b) => [b.label, b.incomeCents, b.expenseCents]),
      weekdays: [...f.weekdayTotals],
      cumulative: [...f.cumulative],
      heatmap: [...f.heatmap],
    };
  });
}
