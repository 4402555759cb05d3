// Transactions by calendar day, newest first, and each day's net total in the base currency.
import { DateTime } from '../../core/date-time';
import type { Transaction } from '../../data/models/transaction';

export interface DayGroup {
  /** Local midnight of the day. */
  readonly day: DateTime;
  readonly transactions: readonly Transaction[];
}

/** What day totals need of the currency converter: minor units in, minor units out, null without a rate. */
export interface AmountConverter {
  tryConvert(amountCents: number, from: string, to: string): number | null;
}

export interface DayTotal {
  /** Net of incomes and expenses in minor units of `currency`. */
  readonly cents: number;
  readonly currency: string;
  /** Some amount of the day could not be converted and is left out. */
  readonly partial: boolean;
}

/**
 * Newest day first; a transaction's day is the date it was stored with, read without moving
 * it into another zone, so a late UTC evening stays on its own date.
 */
export function groupByDate(list: readonly Transaction[]): DayGroup[] {
  const sorted = [...list].sort((a, b) => b.occurredAt.compareTo(a.occurredAt));
  const days = new Map<string, { day: DateTime; transactions: Transaction[] }>();
  for (const t of sorted) {
    const { year, month, day } = t.occurredAt;
    const key = `${year}-${month}-${day}`;
    let group = days.get(key);
    if (!group) {
      group = { day: DateTime.local(year, month, day), transactions: [] };
      days.set(key, group);
    }
    group.transactions.push(t);
  }
  return [...days.values()];
}

/**
 * Incomes minus expenses, transfers left out, each amount turned into `baseCurrency` first.
 * Amounts that cannot be converted (no rates yet, or no rate for their currency) are left out
 * and mark the total as partial rather than being added as if they were the base currency.
 */
export function dayNetTotal(
  transactions: readonly Transaction[],
  baseCurrency: string,
  converter: AmountConverter | null,
): DayTotal {
  let cents = 0;
  let partial = false;
  for (const t of transactions) {
    if (t.direction === 'transfer') continue;
    const converted =
      t.currency === baseCurrency ? t.amountCents : (converter?.tryConvert(t.amountCents, t.currency, baseCurrency) ?? null);
    if (converted === null) {
      partial = true;
      continue;
    }
    cents += t.direction === 'income' ? converted : -converted;
  }
  return { cents, currency: baseCurrency, partial };
}
