// The statistics periods and the local calendar days they cover. Days are stepped on the
// calendar, never by 24 hours, so a range keeps its midnights across a daylight-saving change.
import { DateTime } from '../../core/date-time';

/** The period kinds, in the order of the period chips. */
export type _StatsPeriod = 'week' | 'month' | 'quarter' | 'year' | 'custom';

export const STATS_PERIODS: readonly _StatsPeriod[] = ['week', 'month', 'quarter', 'year', 'custom'];

/** A picked custom range: local days at 00:00, `end` being the last day picked. */
export interface PickedRange {
  readonly start: DateTime;
  readonly end: DateTime;
}

/**
 * Whole local days: from `start` (local midnight of the first day) up to `endExclusive` (local
 * midnight after the last day). A moment belongs to it when start <= moment < endExclusive, so
 * the last second of the last day is in and the next midnight is out.
 */
export class StatsRange {
  readonly start: DateTime;
  readonly endExclusive: DateTime;

  constructor(firstDay: DateTime, lastDay: DateTime) {
    this.start = firstDay.toLocal().startOfDay();
    const last = lastDay.toLocal().startOfDay();
    this.endExclusive = (last.isBefore(this.start) ? this.start : last).addDays(1);
    Object.freeze(this);
  }

  /** Local midnight of the last day. */
  get lastDay(): DateTime {
    return this.endExclusive.addDays(-1);
  }

  /** The last microsecond of the last day: the inclusive upper bound a request carries. */
  get lastMoment(): DateTime {
    return this.endExclusive.addMicroseconds(-1);
  }

  /** Calendar days from the first day to the last (0 for a range of one day). */
  get dayDistance(): number {
    return this.start.calendarDaysUntil(this.lastDay);
  }

  contains(moment: DateTime): boolean {
    return !moment.isBefore(this.start) && moment.isBefore(this.endExclusive);
  }

  equals(other: StatsRange): boolean {
    return this.start.isAtSameMomentAs(other.start) && this.endExclusive.isAtSameMomentAs(other.endExclusive);
  }

  /** The one day of `day`. */
  static day(day: DateTime): StatsRange {
    return new StatsRange(day, day);
  }
}

/** The range of `period` at the moment `now`; worked out afresh at every use. */
export function _effectiveRange(period: _StatsPeriod, now: DateTime, customRange: PickedRange | null = null): StatsRange {
  const today = now.toLocal().startOfDay();
  switch (period) {
    case 'week':
      return new StatsRange(today.addDays(-(today.weekday - 1)), today);
    case 'month':
      return new StatsRange(DateTime.local(today.year, today.month, 1), today);
    case 'quarter':
      return new StatsRange(DateTime.local(today.year, Math.floor((today.month - 1) / 3) * 3 + 1, 1), today);
    case 'year':
      return new StatsRange(DateTime.local(today.year, 1, 1), today);
    case 'custom':
      return customRange
        ? new StatsRange(customRange.start, customRange.end)
        : _effectiveRange('month', now, null);
  }
}

/**
 * The local midnights of a run of days, for finding the day of a moment without building a
 * calendar date per moment: `boundaries[i]` is midnight of day i, the last entry the midnight
 * after the last day.
 */
export class DayGrid {
  private readonly _boundaries: Float64Array;
  readonly days: readonly DateTime[];

  constructor(firstDay: DateTime, dayCount: number) {
    const first = firstDay.toLocal().startOfDay();
    const days: DateTime[] = [];
    this._boundaries = new Float64Array(dayCount + 1);
    for (let i = 0; i <= dayCount; i++) {
      const midnight = first.addDays(i);
      this._boundaries[i] = midnight.millisecondsSinceEpoch;
      if (i < dayCount) days.push(midnight);
    }
    this.days = days;
  }

  static of(range: StatsRange): DayGrid {
    return new DayGrid(range.start, range.dayDistance + 1);
  }

  get length(): number {
    return this.days.length;
  }

  /** Index of the day holding the moment (epoch milliseconds), or -1 outside the grid. */
  indexOf(ms: number): number {
    const b = this._boundaries;
    if (!(ms >= b[0]!) || !(ms < b[b.length - 1]!)) return -1;
    let lo = 0;
    let hi = b.length - 2;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (b[mid]! <= ms) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }
}

/** Days in a month (1 to 12) of the proleptic Gregorian calendar. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1]!;
}
