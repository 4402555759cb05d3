/*
 * Checks how a month or a run of days becomes a period that excludes its end, and how that period
 * is named in texts and file names. The plain cases run in this process and are written in local
 * time, so they hold in whatever zone it has. The daylight-saving cases share one child process,
 * whose script works out all results and prints them as one JSON array. `beforeAll` parses that
 * into `berlin`, and each table test picks its result by index, so the script must keep the order
 * of `cases`.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date-time';
import { dayRangePeriod, monthPeriod, monthYearRu, periodText, reportFileName } from './report-period';

describe('monthYearRu', () => {
  it('names every month in its stand-alone form', () => {
    // Day 28 exists in every month, so no date rolls over into the next one.
    expect(Array.from({ length: 12 }, (_, i) => monthYearRu(DateTime.local(2025, i + 1, 28)))).toEqual([
      'январь 2025', 'февраль 2025', 'март 2025', 'апрель 2025', 'май 2025', 'июнь 2025',
      'июль 2025', 'август 2025', 'сентябрь 2025', 'октябрь 2025', 'ноябрь 2025', 'декабрь 2025',
    ]);
  });
});

describe('monthPeriod', () => {
  // December needs its own case because month 12 + 1 is no month. In the last case, local midnight
  // on 1 February is still 31 January in UTC for zones east of Greenwich, so reading the UTC
  // fields would give January.
  it.each([
    ['mid-month', DateTime.local(2025, 3, 17, 15, 30), '2025-03-01T00:00:00.000', '2025-04-01T00:00:00.000'],
    ['December runs into January', DateTime.local(2024, 12, 31, 23, 59), '2024-12-01T00:00:00.000', '2025-01-01T00:00:00.000'],
    ['a UTC day is read locally', DateTime.local(2025, 2, 1).toUtc(), '2025-02-01T00:00:00.000', '2025-03-01T00:00:00.000'],
  ])('%s', (_, month, start, end) => {
    const p = monthPeriod(month);
    expect([p.start.toIso8601String(), p.end.toIso8601String(), p.start.isUtc]).toEqual([start, end, false]);
  });
});

// Worker threads cannot change their time zone, so the daylight-saving cases run in a child
// process with TZ set. Berlin moved its clocks on 31 March 2024 (a 23-hour day) and on
// 27 October 2024 (a 25-hour day).
describe('a range of days across daylight-saving changes (Europe/Berlin)', () => {
  // Each row holds a name, the first and last day, the file name, the text and the length in
  // hours. 30 and 31 March make 24 + 23 = 47.
  const cases: Array<[string, string, string, string, string, number]> = [
    ['spring forward, to the short day', '2024-03-30', '2024-03-31', 'zentavo_report_2024-03-30_2024-03-31.pdf', '30–31 марта 2024', 47],
    ['the short day alone', '2024-03-31', '2024-03-31', 'zentavo_report_2024-03-31_2024-03-31.pdf', '31 марта 2024', 23],
    ['the long day alone', '2024-10-27', '2024-10-27', 'zentavo_report_2024-10-27_2024-10-27.pdf', '27 октября 2024', 25],
    ['fall back, a week', '2024-10-21', '2024-10-27', 'zentavo_report_2024-10-21_2024-10-27.pdf', '21–27 октября 2024', 7 * 24 + 1],
  ];

  // Code passed with `-e` has no file of its own to resolve relative imports from, so the script
  // gets full paths.
  const periodModule = fileURLToPath(new URL('./report-period.ts', import.meta.url));
  const dateTimeModule = fileURLToPath(new URL('../../core/date-time.ts', import.meta.url));
  // Berlin is two hours ahead of UTC in July, hence the -120 guard that `TZ` took effect. The
  // script may print nothing but its JSON, as the whole output is parsed.
  const script = `
    const p = await import(${JSON.stringify(periodModule)});
    const { DateTime } = await import(${JSON.stringify(dateTimeModule)});
    if (new Date(2024, 6, 1).getTimezoneOffset() !== -120) throw new Error('TZ not applied');
    const cases = ${JSON.stringify(cases.map(([, a, b]) => [a, b]))};
    console.log(JSON.stringify(cases.map(([a, b]) => {
      const period = p.dayRangePeriod(DateTime.parse(a), DateTime.parse(b));
      const lastMinute = period.end.addMilliseconds(-60000);
      return [
        p.reportFileName(period, DateTime.parse(a)),
        p.periodText(period, DateTime.parse(a)),
        (period.end.millisecondsSinceEpoch - period.start.millisecondsSinceEpoch) / 3600000,
        period.end.hour,
        lastMinute.toDateString() + ' ' + lastMinute.hour + ':' + lastMinute.minute,
      ];
    })));
  `;
  // Still empty when `it.each` builds its table, so the tests are handed an index and read the
  // result only when they run.
  let berlin: Array<[string, string, number, number, string]> = [];
  beforeAll(() => {
    // Throws when the child exits with an error, so a failed guard fails the suite. The `tsx`
    // import lets the child load TypeScript modules.
    const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      env: { ...process.env, TZ: 'Europe/Berlin' },
      encoding: 'utf8',
    });
    berlin = JSON.parse(out) as typeof berlin;
  });

  it.each(cases.map((c, i) => [...c, i] as const))('%s', (_, __, last, fileName, text, hours, index) => {
    const [gotName, gotText, gotHours, endHour, lastMinute] = berlin[index]!;
    // The end must be at hour 0. Adding 24 hours to midnight would give 01:00 on 1 April after the
    // short day and 23:00 on 27 October for the long one.
    expect([gotName, gotText, gotHours, endHour]).toEqual([fileName, text, hours, 0]);
    // The period's last minute is 23:59 of its last day, not an hour before or after it.
    expect(lastMinute).toBe(`${last} 23:59`);
  });
});

it('a range of one day is named by that day twice', () => {
  // The time of day must drop out of both ends.
  const day = DateTime.local(2025, 3, 5, 17, 45);
  const p = dayRangePeriod(day, day);
  expect([p.start.toIso8601String(), p.end.toIso8601String()]).toEqual(['2025-03-05T00:00:00.000', '2025-03-06T00:00:00.000']);
  // The period ends at midnight on 6 March, and the name steps back one calendar day to the 5th.
  expect(reportFileName(p, day)).toBe('zentavo_report_2025-03-05_2025-03-05.pdf');
  expect(periodText(p, day)).toBe('5 марта 2025');
});
