// The period a report covers and the texts and file name that name it.
import { DateTime } from '../../core/date-time';
import { Formatters } from '../../core/formatters';

export interface ReportPeriod {
  readonly kind: 'month' | 'range';
  /** The first instant the report covers. */
  readonly start: DateTime;
  /** The first instant after it. */
  readonly end: DateTime;
}

// The engine's Russian month names alone are the stand-alone (nominative) forms: "март".
const ruStandAloneMonth = new Intl.DateTimeFormat('ru', { month: 'long', timeZone: 'UTC' });
const MONTHS_STAND_ALONE = Array.from({ length: 12 }, (_, i) =>
  ruStandAloneMonth.format(new Date(Date.UTC(2000, i, 15))).toLowerCase(),
);

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "март 2025": the stand-alone Russian month name in lower case and the four-digit year. */
export function monthYearRu(d: DateTime): string {
  return `${MONTHS_STAND_ALONE[d.month - 1]} ${String(d.year).padStart(4, '0')}`;
}

/** Local midnight of the first day of `month`'s month up to that of the next month. */
export function monthPeriod(month: DateTime): ReportPeriod {
  const local = month.toLocal();
  const start = DateTime.local(local.year, local.month, 1);
  const end = local.month === 12 ? DateTime.local(local.year + 1, 1, 1) : DateTime.local(local.year, local.month + 1, 1);
  return { kind: 'month', start, end };
}

export function rangePeriod(start: DateTime, end: DateTime): ReportPeriod {
  return { kind: 'range', start, end };
}

/**
 * A range of whole local days, `firstDay` to `lastDay` included: from the first day's midnight to
 * the midnight of the calendar day after the last, so a day that daylight saving makes 23 or 25
 * hours long is still covered whole.
 */
export function dayRangePeriod(firstDay: DateTime, lastDay: DateTime): ReportPeriod {
  const start = firstDay.toLocal().startOfDay();
  return rangePeriod(start, lastDay.toLocal().startOfDay().addDays(1));
}

/** The last day a range includes: the calendar day before its end. */
export function lastDayOf(period: ReportPeriod): DateTime {
  return period.end.toLocal().addDays(-1);
}

/** The period's name in the title and the share subject: "март 2025", "1–15 марта 2025". */
export function periodText(period: ReportPeriod, month: DateTime): string {
  if (period.kind === 'month') return monthYearRu(month.toLocal());
  return Formatters.dateRange(period.start.toLocal(), lastDayOf(period));
}

/** The report's title. */
export function reportTitle(period: ReportPeriod, month: DateTime): string {
  return `Отчёт Zentavo — ${periodText(period, month)}`;
}

/** "zentavo_report_2025-03.pdf", "zentavo_report_2025-03-01_2025-03-15.pdf". */
export function reportFileName(period: ReportPeriod, month: DateTime): string {
  if (period.kind === 'month') {
    const m = month.toLocal();
    return `zentavo_report_${m.year}-${two(m.month)}.pdf`;
  }
  return `zentavo_report_${period.start.toLocal().toDateString()}_${lastDayOf(period).toDateString()}.pdf`;
}
