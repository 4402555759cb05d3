// The sums of a report: income, expenses, the number of transactions and expenses per category.
import type { Category } from '../../data/models/category';
import type { Transaction } from '../../data/models/transaction';
import { TransactionDirection } from '../../data/models/transaction-direction';
import type { ReportPeriod } from './report-period';

/** What a report needs of the currency converter; null when there is no rate for the pair. */
export interface AmountConverter {
  tryConvert(amountCents: number, from: string, to: string): number | null;
}

/** Used while no rates are loaded: only amounts already in the wanted currency count. */
export const SAME_CURRENCY_ONLY: AmountConverter = {
  tryConvert: (amountCents, from, to) => (from.toUpperCase() === to.toUpperCase() ? amountCents : null),
};

export const NO_CATEGORY_KEY = '__none__';
const NO_CATEGORY_NAME = 'Без категории';
const UNKNOWN_CATEGORY_NAME = 'Категория';

export interface CategoryRow {
  /** The category's id, or `NO_CATEGORY_KEY`. */
  readonly key: string;
  readonly name: string;
  readonly sumCents: number;
  /** "33.3%"; "0%" when there are no expenses to share. */
  readonly share: string;
}

/** Transactions of one currency that could not be converted, so no sum holds them. */
export interface LeftOutCurrency {
  readonly currency: string;
  readonly count: number;
}

export interface ReportFigures {
  /** The currency every sum is in. */
  readonly currency: string;
  readonly incomeCents: number;
  readonly expenseCents: number;
  readonly balanceCents: number;
  /** Every transaction of the period, transfers and unconverted ones included. */
  readonly count: number;
  /** Largest sum first. */
  readonly rows: readonly CategoryRow[];
  /** By currency code. */
  readonly leftOut: readonly LeftOutCurrency[];
}

export interface FiguresInput {
  readonly transactions: readonly Transaction[];
  readonly categories: readonly Category[];
  readonly period: ReportPeriod;
  readonly currency: string;
  readonly converter: AmountConverter;
}

function shareText(sumCents: number, expenseCents: number): string {
  if (expenseCents === 0) return '0%';
  return `${((sumCents / expenseCents) * 100).toFixed(1)}%`;
}

export function reportFigures({ transactions, categories, period, currency, converter }: FiguresInput): ReportFigures {
  const inPeriod = transactions.filter((t) => !t.occurredAt.isBefore(period.start) && t.occurredAt.isBefore(period.end));
  let incomeCents = 0;
  let expenseCents = 0;
  const byCategory = new Map<string, number>();
  const leftOut = new Map<string, number>();

  for (const t of inPeriod) {
    if (t.direction === TransactionDirection.transfer) continue;
    const from = t.currency.toUpperCase();
    const amount = from === currency.toUpperCase() ? t.amountCents : converter.tryConvert(t.amountCents, from, currency);
    if (amount === null || !Number.isFinite(amount)) {
      leftOut.set(from, (leftOut.get(from) ?? 0) + 1);
      continue;
    }
    if (t.direction === TransactionDirection.income) {
      incomeCents += amount;
    } else {
      expenseCents += amount;
      const key = t.categoryId ?? NO_CATEGORY_KEY;
      byCategory.set(key, (byCategory.get(key) ?? 0) + amount);
    }
  }

  const names = new Map<string, string>();
  for (const c of categories) names.set(c.id, c.name);
  const nameOf = (key: string) => (key === NO_CATEGORY_KEY ? NO_CATEGORY_NAME : (names.get(key) ?? UNKNOWN_CATEGORY_NAME));

  const rows = [...byCategory]
    .map(([key, sumCents]) => ({ key, name: nameOf(key), sumCents, share: shareText(sumCents, expenseCents) }))
    // Equal sums in name order, so the same data always gives the same table.
    .sort((a, b) => b.sumCents - a.sumCents || a.name.localeCompare(b.name, 'ru') || a.key.localeCompare(b.key));

  return {
    currency,
    incomeCents,
    expenseCents,
    balanceCents: incomeCents - expenseCents,
    count: inPeriod.length,
    rows,
    leftOut: [...leftOut].map(([c, count]) => ({ currency: c, count })).sort((a, b) => a.currency.localeCompare(b.currency)),
  };
}
