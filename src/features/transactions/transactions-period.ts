// The span of time the transactions list loads: a calendar month, or days the user picked.
import { DateTime } from '../../core/date-time';

/** A month of the calendar, `month` 1..12. */
export interface CalendarMonth {
  readonly year: number;
  readonly month: number;
}

/** Days picked in the range dialog: both at local midnight, `end` the last day itself. */
export interface PickedDays {
  readonly start: DateTime;
  readonly end: DateTime;
}

/** Inclusive bounds of a load. */
export interface LoadPeriod {
  readonly start: DateTime;
  readonly end: DateTime;
}

export function monthOf(d: DateTime): CalendarMonth {
  const local = d.toLocal();
  return { year: local.year, month: local.month };
}

/** The month `delta` months away; the year follows across December and January. */
export function shiftMonth(m: CalendarMonth, delta: number): CalendarMonth {
  const index = m.year * 12 + (m.month - 1) + delta;
  return { year: Math.floor(index / 12), month: (index % 12 + 12) % 12 + 1 };
}

export function sameMonth(a: CalendarMonth, b: CalendarMonth): boolean {
  return a.year === b.year && a.month === b.month;
}

/** From the 1st at 00:00:00 to the last day at 23:59:59, local time. */
export function monthPeriod(m: CalendarMonth): LoadPeriod {
  // Day 0 of the next month is the last day of this one, December included.
  return { start: DateTime.local(m.year, m.month, 1), end: DateTime.local(m.year, m.month + 1, 0, 23, 59, 59) };
}

/**
 * Picked days cover their last day whole, as the month does: a one-day range holds everything
 * of that day rather than only its first instant.
 */
export function pickedDaysPeriod(days: PickedDays): LoadPeriod {
  const s = days.start.toLocal();
  const e = days.end.toLocal();
  return { start: DateTime.local(s.year, s.month, s.day), end: DateTime.local(e.year, e.month, e.day, 23, 59, 59) };
}

/** The period in force: the picked days when there are some, else the month shown. */
export function effectivePeriod(picked: PickedDays | null, month: CalendarMonth): LoadPeriod {
  return picked ? pickedDaysPeriod(picked) : monthPeriod(month);
}
