/*
 * Drives fetchPeriodTransactions against an in-memory server that records each query it gets, so a
 * test can check both the rows returned and the requests that fetched them. The cases cover a
 * range that fits in one page, a page edge that cuts through rows of equal time, and the two ways
 * a load ends as incomplete. Small pageLimit and maxPages values bring those edges within reach of
 * a few rows.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date-time';
import type { TransactionQuery } from '../../data/api/zentavo-api';
import { Transaction } from '../../data/models/transaction';
import { fetchPeriodTransactions } from './period-transactions';
import { StatsRange } from './stats-period';

/** Answers as the server does: newest first, `to` inclusive, at most `limit` rows. */
class FakeServer {
  readonly queries: TransactionQuery[] = [];
  constructor(readonly rows: Transaction[]) {}
  async listTransactions(q: TransactionQuery): Promise<Transaction[]> {
    this.queries.push(q);
    // The first filter returns a new array, so the sort leaves rows as the test built it. The sort
    // is stable: rows at the same moment come back in the same order on every query.
    return this.rows
      .filter((t) => (!q.from || !t.occurredAt.isBefore(q.from)) && (!q.to || !t.occurredAt.isAfter(q.to)))
      .filter((t) => q.categoryId === undefined || t.categoryId === q.categoryId)
      .sort((a, b) => b.occurredAt.compareTo(a.occurredAt))
      .slice(0, q.limit);
  }
}

const march = new StatsRange(DateTime.local(2026, 3, 1), DateTime.local(2026, 3, 31));

function rows(count: number, at: (i: number) => DateTime): Transaction[] {
  return Array.from(
    { length: count },
    (_, i) => new Transaction({ id: `t${i}`, clientId: `c${i}`, accountId: 'a', amountCents: 100, direction: 'expense', occurredAt: at(i) }),
  );
}

describe('fetchPeriodTransactions', () => {
  it('asks for the whole range once when it fits in a page', async () => {
    const server = new FakeServer(rows(3, (i) => DateTime.local(2026, 3, 1 + i)));
    const page = await fetchPeriodTransactions(server, march, { categoryId: 'none' });
    expect(page.complete).toBe(true);
    expect(server.queries).toHaveLength(1);
    expect(server.queries[0]!.from!.toIso8601String()).toBe('2026-03-01T00:00:00.000');
    // The upper bound is the last microsecond of 31 March, because `to` is inclusive and midnight
    // would lose that day's rows.
    expect(server.queries[0]!.to!.toIso8601String()).toBe('2026-03-31T23:59:59.999999');
    expect(server.queries[0]!.categoryId).toBe('none');
    expect(server.queries[0]!.limit).toBe(10_000);
  });

  it('pages past the limit, each row once, even when rows share the moment at a page edge', async () => {
    // Ten rows, three of them at one moment that the first page cuts through, in pages of four.
    const days = [20, 19, 18, 17, 17, 17, 16, 15, 14, 13];
    // The pages are t0–t3, t3–t6, t6–t9 and then t9 alone, which is short and ends the load after
    // four queries.
    const server = new FakeServer(rows(10, (i) => DateTime.local(2026, 3, days[i]!, 12)));
    const page = await fetchPeriodTransactions(server, march, { pageLimit: 4 });
    expect(page.complete).toBe(true);
    expect(page.transactions.map((t) => t.id).sort()).toEqual(server.rows.map((t) => t.id).sort());
    expect(server.queries.length).toBeGreaterThan(2);
  });

  it('says the figures are cut when a page is all one moment or the pages run out', async () => {
    // The first page moves the bound to 10 March; the second brings the same four rows, so the
    // bound cannot move again.
    const sameMoment = new FakeServer(rows(5, () => DateTime.local(2026, 3, 10)));
    expect((await fetchPeriodTransactions(sameMoment, march, { pageLimit: 4 })).complete).toBe(false);
    const many = new FakeServer(rows(30, (i) => DateTime.local(2026, 3, 1).addDays(i)));
    const cut = await fetchPeriodTransactions(many, march, { pageLimit: 4, maxPages: 2 });
    expect(cut.complete).toBe(false);
    // Two pages of four overlap in the row of 27 March, which leaves 4 + 3 = 7.
    expect(cut.transactions).toHaveLength(7);
  });
});
