// Test support: days left in the month for plain date texts, run in another time zone too.
import { DateTime } from '../../core/date-time';
import { daysUntilEndOfMonth } from './monte-carlo-forecaster';

export function daysLeftOf(dates: string[]): number[] {
  return dates.map((d) => daysUntilEndOfMonth(DateTime.parse(d)));
}
