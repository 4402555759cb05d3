// ISO-8601 as the app writes and reads it. Times without a zone are kept as the phone's
// wall-clock time ("floating"); times with a zone become UTC and are written with "Z".

/** Dates the server accepts: far enough apart for any ledger, near enough that stepping never leaves four-digit years. */
export const MIN_YEAR = 1900;
export const MAX_YEAR = 2999;

export interface IsoValue {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** Microseconds within the second, 0..999999. */
  micro: number;
  utc: boolean;
  dateOnly: boolean;
}

const ISO_RE =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?(?: ?([zZ]|[+-]\d{2}(?::?\d{2})?))?)?$/;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function fromUtcMicros(us: number): IsoValue {
  const ms = Math.floor(us / 1000);
  const d = new Date(ms);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    micro: d.getUTCMilliseconds() * 1000 + (us - ms * 1000),
    utc: true,
    dateOnly: false,
  };
}

/** Microseconds since the epoch of the value's fields read as UTC. */
function fieldMicros(v: IsoValue): number {
  const ms = Date.UTC(v.year, v.month - 1, v.day, v.hour, v.minute, v.second, 0);
  return ms * 1000 + v.micro;
}

export function parseIso(text: string): IsoValue | null {
  const m = ISO_RE.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hasTime = m[4] !== undefined;
  const hour = hasTime ? Number(m[4]) : 0;
  const minute = m[5] !== undefined ? Number(m[5]) : 0;
  const second = m[6] !== undefined ? Number(m[6]) : 0;
  const micro = m[7] !== undefined ? Number(m[7].slice(0, 6).padEnd(6, '0')) : 0;
  if (year < 1 || year > 9999 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const v: IsoValue = { year, month, day, hour, minute, second, micro, utc: false, dateOnly: !hasTime };
  const zone = m[8];
  if (zone === undefined) return v;
  let offsetMin = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (oh > 23 || om > 59) return null;
    offsetMin = sign * (oh * 60 + om);
  }
  return fromUtcMicros(fieldMicros(v) - offsetMin * 60_000_000);
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

export function formatIso(v: IsoValue): string {
  const date = `${pad(v.year, 4)}-${pad(v.month)}-${pad(v.day)}`;
  if (v.dateOnly) return date;
  const ms = Math.floor(v.micro / 1000);
  const us = v.micro % 1000;
  const frac = pad(ms, 3) + (us === 0 ? '' : pad(us, 3));
  return `${date}T${pad(v.hour)}:${pad(v.minute)}:${pad(v.second)}.${frac}${v.utc ? 'Z' : ''}`;
}

/** The canonical text of an ISO-8601 input, or null when it is not one. */
export function canonicalIso(text: string): string | null {
  const v = parseIso(text);
  return v ? formatIso(v) : null;
}

/** Server time stamps: UTC with milliseconds and "Z". */
export function utcStamp(ms: number): string {
  return new Date(ms).toISOString();
}

/** The server's wall-clock time at `ms`, as a floating value. */
export function localValueAt(ms: number): IsoValue {
  const d = new Date(ms);
  return {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
    second: d.getSeconds(),
    micro: d.getMilliseconds() * 1000,
    utc: false,
    dateOnly: false,
  };
}

/**
 * A key that orders floating and UTC values together: UTC values are moved to the server's
 * wall clock, on the assumption that the phone and the server share a time zone.
 */
export function sortKey(v: IsoValue): string {
  const local = v.utc ? localValueAt(Math.floor(fieldMicros(v) / 1000)) : v;
  const micro = v.utc ? local.micro + (v.micro % 1000) : v.micro;
  return (
    `${pad(local.year, 4)}-${pad(local.month)}-${pad(local.day)}T` +
    `${pad(v.dateOnly ? 0 : local.hour)}:${pad(v.dateOnly ? 0 : local.minute)}:${pad(v.dateOnly ? 0 : local.second)}.` +
    pad(v.dateOnly ? 0 : micro, 6)
  );
}

export function sortKeyOf(text: string): string | null {
  const v = parseIso(text);
  return v ? sortKey(v) : null;
}

export function compareIso(a: IsoValue, b: IsoValue): number {
  const ka = sortKey(a);
  const kb = sortKey(b);
  return ka < kb ? -1 : ka > kb ? 1 : 0;
}

export type Frequency = 'daily' | 'weekly' | 'monthly' | 'yearly';

/** `v` moved on by `count` periods; a month end is clamped (31 January + 1 month = 28/29 February). */
export function addPeriods(v: IsoValue, frequency: Frequency, count: number): IsoValue {
  if (frequency === 'daily' || frequency === 'weekly') {
    const days = frequency === 'daily' ? count : count * 7;
    const moved = fromUtcMicros(fieldMicros(v) + days * 86_400_000_000);
    return { ...moved, utc: v.utc, dateOnly: v.dateOnly };
  }
  const months = frequency === 'monthly' ? count : count * 12;
  const index = v.year * 12 + (v.month - 1) + months;
  const year = Math.floor(index / 12);
  const month = (index % 12) + 1;
  return { ...v, year, month, day: Math.min(v.day, daysInMonth(year, month)) };
}
