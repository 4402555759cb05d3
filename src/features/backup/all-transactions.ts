import type { DateTime } from '../../core/date-time';
import type { TransactionQuery, ZentavoApi } from '../../data/api/zentavo-api';
import type { Transaction } from '../../data/models/transaction';

/** The most transactions the server answers at once. */
export const TRANSACTIONS_PAGE_LIMIT = 10_000;

/**
 * More transactions share one moment than a single answer can hold, so the ones past the limit
 * cannot be reached; an export that went on would leave them out without a word.
 */
export class TransactionsLimitReachedError extends Error {
  constructor(readonly limit: number) {
    super(`Более ${limit} операций с одним и тем же временем: выгрузить их все нельзя`);
    this.name = 'TransactionsLimitReachedError';
  }

  override toString(): string {
    return this.message;
  }
}

export interface TransactionsPeriod {
  /** The first moment included. */
  readonly from: DateTime;
  /** The first moment no longer included. */
  readonly until: DateTime;
}

/**
 * Every transaction of the user, or of a period, in the server's order (newest first). The
 * server answers at most 10,000 at once, so the next request ends at the oldest time seen so
 * far; that bound is inclusive, and the rows repeated at it are dropped by id.
 */
export async function fetchAllTransactions(
  api: Pick<ZentavoApi, 'listTransactions'>,
  period: TransactionsPeriod | null = null,
  limit: number = TRANSACTIONS_PAGE_LIMIT,
): Promise<Transaction[]> {
  const out: Transaction[] = [];
  const seen = new Set<string>();
  let to: DateTime | undefined = period?.until;
  for (;;) {
    const query: TransactionQuery = { limit };
    if (period) query.from = period.from;
    if (to !== undefined) query.to = to;
    const page = await api.listTransactions(query);
    let fresh = 0;
    let oldest: DateTime | null = null;
    for (const t of page) {
      if (oldest === null || t.occurredAt.isBefore(oldest)) oldest = t.occurredAt;
      if (seen.has(t.id)) continue;
      seen.add(t.id);
      fresh++;
      // The server's upper bound includes its own moment; the period's end does not.
      if (period && !t.occurredAt.isBefore(period.until)) continue;
      out.push(t);
    }
    if (page.length < limit || oldest === null) return out;
    if (fresh === 0) throw new TransactionsLimitReachedError(limit);
    to = oldest;
  }
}
