/*
 * Runs the paging loop against an in-memory server that records each query. The tests check the
 * rows returned and, in two cases, the queries sent, since the moving `to` bound carries the loop
 * from page to page. Page limits of 2 to 10 bring out the boundaries with few rows.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date-time';
import type { TransactionQuery } from '../../data/api/zentavo-api';
import type { Transaction } from '../../data/models/transaction';
import { txn } from '../transactions/transaction-fixture.testing';
import { fetchAllTransactions, TransactionsLimitReachedError } from './all-transactions';

/** Answers as the server does: newest first, `from` and `to` both inclusive, at most `limit` rows. */
function serverOver(rows: Transaction[]) {
  // The sort is stable, so rows sharing a moment keep their given order and ids can be compared in
  // sequence.
  const sorted = [...rows].sort((a, b) => b.occurredAt.compareTo(a.occurredAt));
  const queries: TransactionQuery[] = [];
  return {
    queries,
    listTransactions: async (q: TransactionQuery) => {
      queries.push(q);
      return sorted
        .filter((t) => (q.from === undefined || !t.occurredAt.isBefore(q.from)) && (q.to === undefined || !t.occurredAt.isAfter(q.to)))
        .slice(0, q.limit);
    },
  };
}

const at = (day: number, hour = 12) => `2025-03-${String(day).padStart(2, '0')}T${String(hour).padStart(2, '0')}:00:00.000`;

describe('fetchAllTransactions', () => {
  it('pages past the limit, ending each request at the oldest time seen, and keeps every row once in order', async () => {
    // Three rows share 10 March, across the boundary of the first page of four.
    const rows = [txn(at(12)), txn(at(11)), ...[1, 2, 3].map(() => txn(at(10))), txn(at(9)), txn(at(8))];
    const server = serverOver(rows);
    const all = await fetchAllTransactions(server, null, 4);
    expect(all.map((t) => t.id)).toEqual(rows.map((t) => t.id));
    // Page one is the 12th, the 11th and two rows of the 10th; page two repeats those two and adds
    // the third and the 9th; page three, the 9th and the 8th, is short and ends the loop.
    expect(server.queries.map((q) => q.to?.toIso8601String())).toEqual([undefined, at(10), at(9)]);
  });

  it('a last page that is exactly full asks once more and stops at the empty rest', async () => {
    const rows = [txn(at(4)), txn(at(3)), txn(at(2)), txn(at(1))];
    const server = serverOver(rows);
    // The pages hold days 4 and 3, 3 and 2, 2 and 1, then day 1 alone: one row is below the limit
    // of 2, so the loop returns.
    expect((await fetchAllTransactions(server, null, 2)).length).toBe(4);
  });

  it('says so when more rows share one moment than a page holds, instead of leaving them out', async () => {
    const server = serverOver([txn(at(12)), ...[1, 2, 3, 4].map(() => txn(at(10))), txn(at(9))]);
    // The second request still brings the third row of the 10th; the next repeats the same three,
    // so nothing is fresh and the loop throws.
    const failure = fetchAllTransactions(server, null, 3);
    await expect(failure).rejects.toBeInstanceOf(TransactionsLimitReachedError);
    await expect(failure).rejects.toThrow('Более 3 операций с одним и тем же временем');
  });

  it('a period keeps its first moment and leaves out its end, which the server would include', async () => {
    const from = DateTime.parse(at(1, 0));
    const until = DateTime.parse(at(31, 0));
    const server = serverOver([txn(at(31, 0)), txn(at(30, 23)), txn(at(1, 0)), txn('2025-02-28T23:59:59.999')]);
    const got = await fetchAllTransactions(server, { from, until }, 10);
    expect(got.map((t) => t.occurredAt.toIso8601String())).toEqual([at(30, 23), at(1, 0)]);
    expect(server.queries).toEqual([{ limit: 10, from, to: until }]);
  });
});
