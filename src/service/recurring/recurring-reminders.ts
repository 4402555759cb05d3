// What reminder a recurring item gets: its moment, its notification id and its Russian texts.
import { DateTime } from '../../core/date-time';
import { Formatters } from '../../core/formatters';
import type { RecurringTransaction } from '../../data/models/recurring-transaction';

export const REMINDER_IDS_KEY = 'zentavo.recurring.reminder_ids';
export const REMINDER_ID_FIRST = 420_000;
/** 420000 plus the low 16 bits of a hash. */
export const REMINDER_ID_LAST = REMINDER_ID_FIRST + 0xffff;
const REMINDER_HOUR = 10;
const FALLBACK_LABEL = 'Повторяющаяся операция';

/** FNV-1a over the UTF-16 code units: the same text gives the same 32-bit value on every run. */
export function stringHash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** The id an item's reminder asks for; two items may ask for the same one. */
export function reminderNotificationId(clientId: string): number {
  return REMINDER_ID_FIRST + (stringHash(clientId) & 0xffff);
}

/**
 * The item's own id unless another reminder of the run holds it, else the next free one in the
 * range (wrapping round), so one reminder never silently replaces another. Null when all are taken.
 */
export function takeReminderId(clientId: string, taken: ReadonlySet<number>): number | null {
  const wanted = reminderNotificationId(clientId);
  const size = REMINDER_ID_LAST - REMINDER_ID_FIRST + 1;
  for (let step = 0; step < size; step++) {
    const id = REMINDER_ID_FIRST + ((wanted - REMINDER_ID_FIRST + step) % size);
    if (!taken.has(id)) return id;
  }
  return null;
}

/** 10:00 local on the calendar day before the local date of `instant`, whatever length that day has. */
export function reminderAt(instant: DateTime): DateTime {
  const local = instant.toLocal();
  return DateTime.local(local.year, local.month, local.day - 1, REMINDER_HOUR);
}

export function isSameCalendarDay(a: DateTime, b: DateTime): boolean {
  const x = a.toLocal();
  const y = b.toLocal();
  return x.year === y.year && x.month === y.month && x.day === y.day;
}

/** "2025-03-07" of the local calendar date. */
export function dayKey(date: DateTime): string {
  return date.toLocal().toDateString();
}

export function shownKey(clientId: string, when: DateTime): string {
  return `zentavo.recurring.shown.${clientId}.${dayKey(when)}`;
}

function nonBlank(text: string | null): string | null {
  const t = text?.trim() ?? '';
  return t === '' ? null : t;
}

export interface ReminderContent {
  readonly title: string;
  readonly body: string;
  readonly payload: string;
}

/** The reminder's texts; they exist in Russian only. */
export function reminderContent(item: RecurringTransaction): ReminderContent {
  const label = nonBlank(item.merchant) ?? nonBlank(item.note) ?? FALLBACK_LABEL;
  return {
    title: item.direction === 'income' ? 'Завтра поступление' : 'Завтра списание',
    body: `${label} · ${Formatters.money(item.amountCents, { currency: item.currency })}`,
    payload: `recurring:${item.clientId}`,
  };
}

export type ReminderDecision =
  | { readonly kind: 'skip'; readonly reason: 'paused' | 'ended' | 'over' }
  | { readonly kind: 'schedule'; readonly when: DateTime }
  /** Today's 10:00 has passed while the posting is still ahead: shown at once, once that day. */
  | { readonly kind: 'show-today'; readonly when: DateTime; readonly shownKey: string };

export function reminderDecision(item: RecurringTransaction, now: DateTime): ReminderDecision {
  if (!item.active) return { kind: 'skip', reason: 'paused' };
  if (item.endsOn !== null && item.endsOn.isBefore(item.nextPostAt)) return { kind: 'skip', reason: 'ended' };
  const when = reminderAt(item.nextPostAt);
  if (now.isBefore(when)) return { kind: 'schedule', when };
  if (isSameCalendarDay(when, now) && now.isBefore(item.nextPostAt)) {
    return { kind: 'show-today', when, shownKey: shownKey(item.clientId, when) };
  }
  return { kind: 'skip', reason: 'over' };
}
