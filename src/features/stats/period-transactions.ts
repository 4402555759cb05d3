// Every transaction of a range, fetched in pages of the server's limit so that a busy period is
// not cut at the first page.
import type { TransactionQuery } from '../../data/api/zentavo-api';
import type { Transaction } from '../../data/models/transaction';
import type { StatsRange } from './stats-period';

export const PAGE_LIMIT = 10_000;
/** At most this many pages per load; beyond them the figures say they are cut. */
export const MAX_PAGES = 20;

export interface TransactionLister {
  listTransactions(query: TransactionQuery): Promise<Transaction[]>;
}

export interface PeriodTransactions {
  /** Newest first, in the server's order. */
  readonly transactions: Transaction[];
  /** False when the range holds more than could be fetched. */
  readonly complete: boolean;
}

/**
 * The server answers newest first, so each next page asks up to the oldest moment seen so far;
 * the rows at that very moment come again and are dropped by id.
 */
export async function fetchPeriodTransactions(
  api: TransactionLister,
  range: StatsRange,
  options: { categoryId?: string; pageLimit?: number; maxPages?: number } = {},
): Promise<PeriodTransactions> {
  const pageLimit = options.pageLimit ?? PAGE_LIMIT;
  const maxPages = options.maxPages ?? MAX_PAGES;
  const seen = new Set<string>();
  const transactions: Transaction[] = [];
  let to = range.lastMoment;
  for (let page = 0; page < maxPages; page++) {
    const query: TransactionQuery = { from: range.start, to, limit: pageLimit };
    if (options.categoryId !== undefined) query.categoryId = options.categoryId;
    const batch = await api.listTransactions(query);
    let oldest = to;
    for (const t of batch) {
      if (t.occurredAt.isBefore(oldest)) oldest = t.occurredAt;
      if (seen.has(t.id)) continue;
      seen.add(t.id);
      transactions.push(t);
    }
    if (batch.length < pageLimit) return { transactions, complete: true };
    // A whole page at one moment: there is no later bound that would reach past it.
    if (!oldest.isBefore(to)) return { transactions, complete: false };
    to = oldest;
  }
  return { transactions, complete: false };
}
