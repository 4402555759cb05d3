/*
 * Exercises CacheOwnerDao on a real in-memory cache, since the behaviour under test comes from
 * SQLite itself: transactions, triggers and AUTOINCREMENT. Each case starts from a freshly filled
 * cache, changes the owner, then compares row counts and the stored owner.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../core/date-time';
import { Account } from '../data/models/account';
import { Transaction } from '../data/models/transaction';
import { AccountDao } from './account-dao';
import { CACHE_TABLES } from './cache-schema';
import { CacheOwnerDao } from './cache-owner-dao';
import { PendingWriteDao } from './pending-write-dao';
import { openTestCache } from './cache.testing';
import { TransactionDao } from './transaction-dao';

const owner = new CacheOwnerDao();

/**
 * Leaves one account, one transaction and one queued write, the latter taking queue id 1. The last
 * two cases depend on that queued row.
 */
async function fill() {
  const cache = await openTestCache();
  await new AccountDao().upsertAll(cache.db, [new Account({ id: 'a1', clientId: 'a1', name: 'Наличные' })]);
  await new TransactionDao().upsertAll(cache.db, [
    new Transaction({ id: 't1', clientId: 't1', accountId: 'a1', amountCents: 1, direction: 'income', occurredAt: DateTime.now() }),
  ]);
  await new PendingWriteDao().insert(cache.db, '/transactions', 'POST', null);
  return cache;
}

async function rowCounts(db: Awaited<ReturnType<typeof fill>>['db']) {
  const counts: Record<string, unknown> = {};
  // A table name cannot be a bound parameter, so it goes into the text. The owner mark lives in
  // cache_meta, which is not in CACHE_TABLES and so is not counted.
  for (const t of CACHE_TABLES) counts[t] = (await db.select(`SELECT COUNT(*) AS n FROM ${t}`))[0]?.['n'];
  return counts;
}

describe('CacheOwnerDao', () => {
  it('has no owner on a new cache and keeps rows when one is set', async () => {
    const { db } = await fill();
    expect(await owner.ownerUserId(db)).toBeNull();
    await owner.setOwnerUserId(db, 'u1');
    expect(await owner.ownerUserId(db)).toBe('u1');
    expect(await new PendingWriteDao().count(db)).toBe(1);
  });

  it('empties every table and the queue for a new user, and queue ids go on growing', async () => {
    const { db } = await fill();
    await owner.setOwnerUserId(db, 'u1');
    await owner.clearForUser(db, 'u2');
    expect(await owner.ownerUserId(db)).toBe('u2');
    expect(Object.values(await rowCounts(db))).toEqual(CACHE_TABLES.map(() => 0));
    // The insert in fill took id 1. AUTOINCREMENT remembers the highest id even after its row is
    // deleted, so the next one is 2, not 1 again.
    expect(await new PendingWriteDao().insert(db, '/transactions', 'POST', null)).toBe(2);
  });

  it('changes nothing when the clearing fails part way', async () => {
    const { db } = await fill();
    await owner.setOwnerUserId(db, 'u1');
    const before = await rowCounts(db);
    // The queue is emptied after the other tables, so they have been emptied when this fires.
    await db.run("CREATE TRIGGER keep_queue BEFORE DELETE ON pending_writes BEGIN SELECT RAISE(ABORT, 'queue locked'); END");
    // The trigger fires per deleted row, so it needs the queued write from fill. ABORT undoes only
    // its own statement; the earlier deletes come back because the batch rolls back as a whole.
    await expect(owner.clearForUser(db, 'u2')).rejects.toThrow('queue locked');
    expect(await rowCounts(db)).toEqual(before);
    expect(await owner.ownerUserId(db)).toBe('u1');
  });
});
