/*
 * Checks `TransactionDao` in two ways. Writing, replacing, removing and date bounds run as SQL
 * against a cache from `openTestCache`, which each of those tests opens for itself. The rules for
 * odd column values use `rowsDatabase` with handmade rows, so a test can present values that the
 * DAO would not write. One DAO with a fixed clock serves them all.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../core/date-time';
import { Tag } from '../data/models/tag';
import { Transaction, type TransactionInit } from '../data/models/transaction';
import type { SqlRow } from '../platform/database';
import { openTestCache, rowsDatabase } from './cache.testing';
import { TransactionDao } from './transaction-dao';

/**
 * `over` is spread last, so it wins over the defaults and a test names only the fields it is
 * about.
 */
function tx(over: Partial<TransactionInit> = {}): Transaction {
  return new Transaction({
    id: 'c1',
    clientId: 'c1',
    accountId: 'a1',
    amountCents: 1250,
    direction: 'expense',
    occurredAt: DateTime.local(2024, 3, 5, 12, 30),
    ...over,
  });
}

/**
 * A fixed time lets the fallback for an unreadable `occurred_at` be compared exactly.
 */
const NOW = DateTime.local(2025, 1, 1, 8, 0);
const dao = new TransactionDao(() => NOW);

describe('TransactionDao writes and reads back', () => {
  it('keeps every stored field and drops tags and the merchant display name', async () => {
    const { db } = await openTestCache();
    // The last argument of `occurredAt` is microseconds: 123 is stored as `.000123Z`, so the round
    // trip also covers precision below a millisecond.
    const full = tx({
      id: 'srv-1',
      categoryId: 'cat',
      counterpartAccountId: 'a2',
      direction: 'transfer',
      occurredAt: DateTime.utc(2024, 3, 5, 9, 0, 0, 0, 123),
      merchant: 'Пятёрочка',
      merchantId: 'm1',
      merchantShortName: '5ка',
      merchantDisplayName: 'Pyaterochka',
      note: 'хлеб',
      currency: 'USD',
      pending: true,
      hidden: true,
      source: 'offline',
      receiptId: 'r1',
      tags: [new Tag({ id: 't', clientId: 't', name: 'food' })],
      createdAt: DateTime.utc(2024, 3, 5),
      updatedAt: DateTime.local(2024, 3, 6),
    });
    await dao.upsertAll(db, [full]);

    const back = await dao.findTransactionByClientId(db, 'c1');
    // The table has no column for tags or the display name, so the expected copy clears both
    // before comparing.
    expect(back?.equals(new Transaction({ ...full, tags: [], merchantDisplayName: null }))).toBe(true);
    const [row] = await db.select('SELECT occurred_at, pending, hidden, direction FROM transactions');
    expect(row).toEqual({ occurred_at: '2024-03-05T09:00:00.000123Z', pending: 1, hidden: 1, direction: 'transfer' });
  });

  it("lets the server's row take the place of the one made on the phone", async () => {
    const { db } = await openTestCache();
    await dao.upsertOne(db, tx({ id: 'c1', clientId: 'c1', note: 'local' }));
    // The two rows differ in `id` and share only `client_id`, so the replacement depends on that
    // column being unique in the table. If it were not, both rows would be listed.
    await dao.upsertAll(db, [tx({ id: 'srv-9', clientId: 'c1', note: 'server' })]);
    const all = await dao.list(db);
    expect(all.map((t) => [t.id, t.note])).toEqual([['srv-9', 'server']]);
  });

  it('removes every row of a client id and finds nothing after', async () => {
    const { db } = await openTestCache();
    await dao.upsertAll(db, [tx({ id: 'c1', clientId: 'c1' }), tx({ id: 'c2', clientId: 'c2' })]);
    await dao.removeByClientId(db, 'c1');
    expect(await dao.findTransactionByClientId(db, 'c1')).toBeNull();
    expect((await dao.list(db)).map((t) => t.clientId)).toEqual(['c2']);
  });
});

describe('TransactionDao.list', () => {
  // Stored out of order, so the expected order can come only from the sort in the query.
  const days = [3, 1, 5, 4, 2].map((d) => tx({ id: `t${d}`, clientId: `t${d}`, occurredAt: DateTime.local(2024, 3, d, 10) }));
  const at = (d: number) => DateTime.local(2024, 3, d, 10);

  it.each([
    ['no bounds', null, null, ['t5', 't4', 't3', 't2', 't1']],
    ['only the end, inclusive', null, at(3), ['t3', 't2', 't1']],
    ['only the start, inclusive', at(4), null, ['t5', 't4']],
    ['both ends, inclusive', at(2), at(4), ['t4', 't3', 't2']],
  ])('with %s returns the rows newest first', async (_case, from, to, expected) => {
    const { db } = await openTestCache();
    await dao.upsertAll(db, days);
    expect((await dao.list(db, from, to)).map((t) => t.id)).toEqual(expected);
  });
});

describe('TransactionDao read rules', () => {
  // A row that reads without error; each case overrides the column it tests.
  const row = (over: SqlRow): SqlRow => ({
    id: 't1',
    client_id: 'c1',
    account_id: 'a1',
    amount_cents: 100,
    direction: 'income',
    occurred_at: '2024-03-05T10:00:00.000',
    ...over,
  });

  // The two unreadable times differ on purpose: `occurred_at` must have a value and takes the
  // clock's, while `created_at` may be null. Flags compare with 1 exactly, so 2 reads as false.
  it.each([
    ['an unreadable time reads as now', { occurred_at: 'yesterday' }, { occurredAt: NOW }],
    ['no direction reads as an expense', { direction: null }, { direction: 'expense' }],
    ['no amount reads as 0', { amount_cents: null }, { amountCents: 0 }],
    ['a decimal amount is truncated', { amount_cents: 99.9 }, { amountCents: 99 }],
    ['flags are set only by 1', { pending: 2, hidden: 1 }, { pending: false, hidden: true }],
    ['an unreadable stamp reads as null', { created_at: 'soon' }, { createdAt: null }],
    ['no currency reads as RUB', { currency: null }, { currency: 'RUB' }],
  ])('%s', async (_case, over, expected) => {
    const [t] = await dao.list(rowsDatabase([row(over)]));
    expect(t).toMatchObject(expected);
  });

  it.each([
    ['a direction that names none', { direction: 'gift' }, 'is not one of the supported values'],
    ['a required column that is NULL', { account_id: null }, 'transactions.account_id'],
    ['a time stamp that is not text', { updated_at: 20240305 }, 'transactions.updated_at'],
    ['a text column holding a number', { note: 7 }, 'transactions.note'],
  ])('fails the whole list on %s', async (_case, over, message) => {
    // The first row is valid, so the rejection shows that one bad row fails the list instead of
    // being left out.
    await expect(dao.list(rowsDatabase([row({}), row({ id: 't2', ...over })]))).rejects.toThrow(message);
  });
});
