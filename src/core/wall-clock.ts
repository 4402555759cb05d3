// Moments named by a time zone's wall clock: reminders fire at the hour the user chose, whatever
// the zone's offset does in between (daylight saving, a zone the app cannot name).

export interface WallClockTime {
  /** 0 to 23. */
  readonly hour: number;
  /** 0 to 59. */
  readonly minute: number;
}

export interface WallClockFields extends WallClockTime {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  readonly second: number;
}

const HOUR_MS = 3_600_000;
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterOf(timeZone: string | undefined): Intl.DateTimeFormat {
  const key = timeZone ?? '';
  let f = formatters.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(key, f);
  }
  return f;
}

/** What the clock of `timeZone` (an IANA name; the device's own when absent) shows at `instantMs`. */
export function wallClockAt(instantMs: number, timeZone?: string): WallClockFields {
  const parts: Record<string, number> = {};
  for (const p of formatterOf(timeZone).formatToParts(instantMs)) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  return {
    year: parts.year!,
    month: parts.month!,
    day: parts.day!,
    hour: parts.hour! % 24,
    minute: parts.minute!,
    second: parts.second!,
  };
}

function sameMinute(a: WallClockFields, year: number, month: number, day: number, hour: number, minute: number): boolean {
  return a.year === year && a.month === month && a.day === day && a.hour === hour && a.minute === minute;
}

// The zone's offset at an instant: its wall clock read as if it were UTC, minus the instant.
function offsetAt(instantMs: number, timeZone: string | undefined): number {
  const f = wallClockAt(instantMs, timeZone);
  return Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute, f.second) - Math.floor(instantMs / 1000) * 1000;
}

/**
 * The instant at which the clock of `timeZone` shows the given day at `hour`:`minute`:00. A time
 * shown twice (the clock set back) gives the first; a time skipped (the clock set forward) gives
 * the instant the same distance past the jump, so 02:30 on a night that jumps from 02:00 to 03:00
 * is 03:30.
 */
export function instantOfWallClock(
  year: number,
  month: number,
  day: number,
  { hour, minute }: WallClockTime,
  timeZone?: string,
): number {
  const asUtc = Date.UTC(year, month - 1, day, hour, minute);
  // Offsets change at most once around a given time of day, so the offsets half a day before and
  // after are the only two candidates.
  const before = asUtc - offsetAt(asUtc - 12 * HOUR_MS, timeZone);
  const after = asUtc - offsetAt(asUtc + 12 * HOUR_MS, timeZone);
  const shown = [before, after].filter((t) => sameMinute(wallClockAt(t, timeZone), year, month, day, hour, minute));
  if (shown.length > 0) return Math.min(...shown);
  return before;
}

/**
 * The next moment at `time` on the clock of `timeZone`: today's, unless it lies before `nowMs`
 * (seconds count: at 20:00:30 the 20:00 of today has passed), else tomorrow's.
 */
export function nextDailyMoment(nowMs: number, time: WallClockTime, timeZone?: string): number {
  const today = wallClockAt(nowMs, timeZone);
  const moment = instantOfWallClock(today.year, today.month, today.day, time, timeZone);
  if (moment >= nowMs) return moment;
  // Tomorrow by the calendar, not 24 hours on: a day with a clock change is 23 or 25 hours long.
  const tomorrow = new Date(Date.UTC(today.year, today.month - 1, today.day + 1));
  return instantOfWallClock(tomorrow.getUTCFullYear(), tomorrow.getUTCMonth() + 1, tomorrow.getUTCDate(), time, timeZone);
}

/** The device's time-zone name, or undefined when the platform gives none (the device's zone is used). */
export function deviceTimeZone(): string | undefined {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
  } catch {
    return undefined;
  }
}
