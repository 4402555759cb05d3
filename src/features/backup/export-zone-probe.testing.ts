// Runs in a child process under a chosen time zone (see runInTimeZone).
import { DateTime } from '../../core/date-time';
import { csvPeriodOf } from './export-files';

/** The end of a one-day period and its length in hours. */
export function oneDayPeriod([year, month, day]: [number, number, number]): { until: string; hours: number } {
  const last = DateTime.local(year, month, day);
  const period = csvPeriodOf({ first: last, last });
  return {
    until: period.until.toIso8601String(),
    hours: (period.until.millisecondsSinceEpoch - period.from.millisecondsSinceEpoch) / 3_600_000,
  };
}
