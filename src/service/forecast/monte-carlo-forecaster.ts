// The on-device spending forecast: the month totals of each category resampled, the active
// recurring expenses added as a fixed baseline.
import { DateTime } from '../../core/date-time';
import type { IntegerSource } from './integer-source';

/** Minor units at the 10th, 50th and 90th percentile. */
export class MonteCarloPercentiles {
  static readonly zero = new MonteCarloPercentiles(0, 0, 0);

  constructor(
    readonly p10: number,
    readonly p50: number,
    readonly p90: number,
  ) {
    Object.freeze(this);
  }
}

export interface MonteCarloResult {
  /** Calendar days from today to the month's last day; 0 on the last day. */
  readonly daysLeft: number;
  readonly recurringBaselineCents: number;
  readonly totals: MonteCarloPercentiles;
  /** By category name, in history order. */
  readonly byCategory: ReadonlyMap<string, MonteCarloPercentiles>;
}

/** Category name to its month totals, both in the order their first expense came. */
export type SpendingHistory = ReadonlyMap<string, readonly number[]>;

export const SIMULATIONS = 1000;

function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** Calendar days from `now`'s date to the last day of its month, whatever daylight saving does. */
export function daysUntilEndOfMonth(now: DateTime): number {
  const today = now.toLocal();
  const last = DateTime.local(today.year, today.month + 1, 0);
  return today.calendarDaysUntil(last);
}

export class MonteCarloForecaster {
  constructor(
    private readonly _random: IntegerSource,
    private readonly _now: () => DateTime = () => DateTime.now(),
  ) {}

  forecast(history: SpendingHistory, recurringBaselineCents: number, simulations: number): MonteCarloResult {
    const daysLeft = this._daysUntilEndOfMonth();
    if (history.size === 0) {
      return { daysLeft, recurringBaselineCents, totals: MonteCarloPercentiles.zero, byCategory: new Map() };
    }
    const lists = [...history.values()];
    const totals: number[] = [];
    for (let s = 0; s < simulations; s++) {
      let sum = recurringBaselineCents;
      // A category with a single month neither varies nor draws.
      for (const months of lists) if (months.length >= 2) sum += this._draw(months);
      totals.push(sum);
    }
    const byCategory = new Map<string, MonteCarloPercentiles>();
    for (const [name, months] of history) {
      const values: number[] = [];
      for (let s = 0; s < simulations; s++) values.push(this._draw(months));
      byCategory.set(name, this._percentiles(values));
    }
    return { daysLeft, recurringBaselineCents, totals: this._percentiles(totals), byCategory };
  }

  /** Sorts `values` ascending in place. */
  _percentiles(values: number[]): MonteCarloPercentiles {
    values.sort((a, b) => a - b);
    return new MonteCarloPercentiles(this._pct(values, 0.1), this._pct(values, 0.5), this._pct(values, 0.9));
  }

  _pct(sorted: readonly number[], p: number): number {
    if (sorted.length === 0) return 0;
    return sorted[roundHalfAwayFromZero(p * (sorted.length - 1))]!;
  }

  _daysUntilEndOfMonth(): number {
    return daysUntilEndOfMonth(this._now());
  }

  private _draw(months: readonly number[]): number {
    return months.length === 1 ? months[0]! : months[this._random.nextInt(0, months.length - 1)]!;
  }
}
