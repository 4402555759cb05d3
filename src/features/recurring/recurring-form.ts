// The recurring form's starting values, its checks and the request body it sends.
import { DateTime } from '../../core/date-time';
import type { Account } from '../../data/models/account';
import type { Category } from '../../data/models/category';
import type { RecurringDirection, RecurringFrequency, RecurringTransaction } from '../../data/models/recurring-transaction';
import { amountTextToMinorUnits } from '../../widgets/amount-expression';
import { editAmountText } from '../transactions/transaction-form-payload';

/** How far ahead either date can be picked. */
export const PICKABLE_DAYS_AHEAD = 3650;
/** Where the end-date picker opens when no end date is set: a year after the next date. */
export const DEFAULT_END_DAYS = 365;

export interface RecurringFormValues {
  readonly amountText: string;
  readonly merchant: string;
  readonly note: string;
  readonly intervalText: string;
  readonly direction: RecurringDirection;
  readonly frequency: RecurringFrequency;
  readonly nextDate: DateTime;
  readonly endDate: DateTime | null;
  readonly active: boolean;
}

/** An edited item's values, or a new item's: an expense every month from the moment the form opened. */
export function startingValues(item: RecurringTransaction | null, now: DateTime): RecurringFormValues {
  if (item) {
    return {
      amountText: editAmountText(item.amountCents),
      merchant: item.merchant ?? '',
      note: item.note ?? '',
      intervalText: String(item.interval),
      direction: item.direction,
      frequency: item.frequency,
      nextDate: item.nextPostAt,
      endDate: item.endsOn,
      active: item.active,
    };
  }
  return {
    amountText: '',
    merchant: '',
    note: '',
    intervalText: '1',
    direction: 'expense',
    frequency: 'monthly',
    nextDate: now,
    endDate: null,
    active: true,
  };
}

const INTEGER_RE = /^\s*[+-]?\d+\s*$/;

/**
 * The interval typed: 1 for text that is no whole number (empty included), null for one too
 * large to send exactly, which the form refuses like 0.
 */
export function intervalOf(text: string): number | null {
  if (!INTEGER_RE.test(text)) return 1;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

export interface RecurringSaveInput {
  readonly values: RecurringFormValues;
  readonly account: Account | null;
  readonly category: Category | null;
  /** A new id for a new item; null when editing. */
  readonly clientId: string | null;
}

/**
 * The body to send, its keys in the server's order, or null when a required field is missing:
 * an amount or an interval that is not above zero (the rounded minor units count), or no account.
 */
export function buildRecurringBody({ values, account, category, clientId }: RecurringSaveInput): Record<string, unknown> | null {
  const amountCents = amountTextToMinorUnits(values.amountText) ?? 0;
  const interval = intervalOf(values.intervalText);
  if (amountCents <= 0 || account === null || interval === null || interval <= 0) return null;
  return {
    account_id: account.id,
    amount_cents: amountCents,
    direction: values.direction,
    frequency: values.frequency,
    interval,
    next_post_at: values.nextDate.toIso8601String(),
    active: values.active,
    merchant: values.merchant.trim(),
    note: values.note.trim(),
    currency: account.currency || 'RUB',
    ...(category ? { category_id: category.id } : {}),
    ...(values.endDate ? { ends_on: values.endDate.toIso8601String() } : {}),
    ...(clientId !== null ? { client_id: clientId } : {}),
  };
}

/** The calendar day of `d` as it is held (no change of zone), at local midnight for the calendar. */
export function calendarDay(d: DateTime): Date {
  return new Date(d.year, d.month - 1, d.day);
}

export interface PickerRange {
  readonly value: Date;
  readonly minDate: Date;
  readonly maxDate: Date;
}

function clamp(day: Date, min: Date, max: Date): Date {
  return day < min ? min : day > max ? max : day;
}

function lastPickableDay(now: DateTime): Date {
  return calendarDay(now.toLocal().addDays(PICKABLE_DAYS_AHEAD));
}

/**
 * Today to ten years ahead, opening at the next date. A next date outside that range (a paused
 * item long past, or one set further ahead) opens at the nearest day that can be picked.
 */
export function nextDateRange(nextDate: DateTime, now: DateTime): PickerRange {
  const minDate = calendarDay(now.toLocal());
  const maxDate = lastPickableDay(now);
  return { value: clamp(calendarDay(nextDate), minDate, maxDate), minDate, maxDate };
}

/** The next date to ten years ahead, opening at the end date or a year after the next date. */
export function endDateRange(nextDate: DateTime, endDate: DateTime | null, now: DateTime): PickerRange {
  const maxDate = lastPickableDay(now);
  const next = calendarDay(nextDate);
  const minDate = next > maxDate ? maxDate : next;
  const opening = endDate ? calendarDay(endDate) : calendarDay(nextDate.addDays(DEFAULT_END_DAYS));
  return { value: clamp(opening, minDate, maxDate), minDate, maxDate };
}

/** A picked day becomes local midnight of that day. */
export function pickedDay(day: Date): DateTime {
  return DateTime.local(day.getFullYear(), day.getMonth() + 1, day.getDate());
}
