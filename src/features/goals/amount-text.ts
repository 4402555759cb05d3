// How the goal and debt forms and sheets read typed amounts, write stored ones, and word a failure.
import { DateTime } from '../../core/date-time';

// A decimal number with a point, an optional sign and exponent; a comma does not read.
const DECIMAL_RE = /^([+-]?)(?:(\d+)\.?(\d*)|\.(\d+))(?:[eE]([+-]?\d+))?$/;
const NON_FINITE_RE = /^[+-]?(?:Infinity|NaN)$/;
// Past this many digits before the point no amount is a safe integer of minor units.
const MAX_WHOLE_DIGITS = 18;

/** A typed amount: its number, and its minor units when it has exact ones. */
export interface AmountReading {
  /** The number as read; infinite or not a number for "Infinity" and "NaN". */
  readonly value: number;
  /** The number × 100 rounded halves away from zero, or null when that is no safe integer. */
  readonly minorUnits: number | null;
}

/**
 * Reads `text` (white space around it ignored) or gives null when it is no number. The minor
 * units are worked out on the typed digits, so that 1.005 gives 101, not a binary fraction's 100.
 */
export function readAmountText(text: string): AmountReading | null {
  const t = text.trim();
  if (NON_FINITE_RE.test(t)) return { value: Number(t), minorUnits: null };
  const m = DECIMAL_RE.exec(t);
  if (!m) return null;
  const [, sign = '', whole = '', fraction = '', bareFraction = '', exponentText = '0'] = m;
  const value = Number(t);
  if (!Number.isFinite(value)) return { value, minorUnits: null };
  const raw = whole + (fraction || bareFraction);
  const significant = raw.replace(/^0+/, '');
  if (significant === '') return { value, minorUnits: 0 };
  // Where the point falls among the significant digits once the number is multiplied by 100.
  const at = whole.length + Number(exponentText) + 2 - (raw.length - significant.length);
  if (at > MAX_WHOLE_DIGITS) return { value, minorUnits: null };
  if (at < 0) return { value, minorUnits: 0 };
  const head = significant.slice(0, at).padEnd(at, '0');
  let units = BigInt(head === '' ? '0' : head);
  if ((significant[at] ?? '0') >= '5') units += 1n;
  if (units > BigInt(Number.MAX_SAFE_INTEGER)) return { value, minorUnits: null };
  const n = Number(units);
  return { value, minorUnits: sign === '-' && n !== 0 ? -n : n };
}

/**
 * The minor units of an amount that must be above zero, or null: text that is no number, not
 * above zero, not finite, or so small that it rounds to nothing is refused rather than sent.
 */
export function positiveMinorUnits(text: string): number | null {
  const r = readAmountText(text);
  if (r === null || !(r.value > 0) || r.minorUnits === null || r.minorUnits <= 0) return null;
  return r.minorUnits;
}

/**
 * The minor units of an amount already saved or paid: empty text is 0; text that is no finite
 * number or is below zero gives null, so that it never silently replaces the stored amount.
 */
export function optionalMinorUnits(text: string): number | null {
  if (text.trim() === '') return 0;
  const r = readAmountText(text);
  if (r === null || r.minorUnits === null || r.value < 0 || r.minorUnits < 0) return null;
  return r.minorUnits;
}

/** A stored amount as a field's text: "0", a whole number without decimals, else two decimals. */
export function storedAmountText(cents: number): string {
  const minor = Math.trunc(cents);
  if (minor === 0) return '0';
  const magnitude = Math.abs(minor);
  const whole = Math.floor(magnitude / 100);
  const rest = magnitude % 100;
  const text = rest === 0 ? String(whole) : `${whole}.${String(rest).padStart(2, '0')}`;
  return minor < 0 ? `-${text}` : text;
}

/** The currencies the forms offer, in order: value and the entry's text. */
export const CURRENCY_CHOICES: ReadonlyArray<readonly [string, string]> = [
  ['RUB', '₽ RUB'],
  ['USD', '$ USD'],
  ['EUR', '€ EUR'],
  ['KZT', '₸ KZT'],
];
export const DEFAULT_CURRENCY = 'RUB';

/** "Срок: 5.3.2027" (day and month without leading zeros, of the value as held), or null for none. */
export function deadlineText(date: DateTime | null): string | null {
  return date === null ? null : `Срок: ${date.day}.${date.month}.${date.year}`;
}

/** A picked day as the forms send it: local midnight, milliseconds, no zone. */
export function pickedDay(day: Date): DateTime {
  return DateTime.local(day.getFullYear(), day.getMonth() + 1, day.getDate());
}

const DAY_MS = 86_400_000;

/** The day `days` whole days of 24 hours from `nowMs`, at local midnight, for the date picker's bounds. */
export function dayFromNow(nowMs: number, days: number): Date {
  const d = new Date(nowMs + days * DAY_MS);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** A date-time as the day it falls on for the date picker, at local midnight. */
export function dayOf(date: DateTime): Date {
  return new Date(date.year, date.month - 1, date.day);
}

/**
 * The snack bar of a failed request: "Ошибка: " and the error's own message. Never the error
 * object itself, whose text could carry a request's configuration.
 */
export function errorSnackText(error: unknown): string {
  let message: string;
  if (error instanceof Error) message = error.message;
  else if (typeof error === 'string') message = error;
  else message = 'unknown error';
  return `Ошибка: ${message}`;
}
