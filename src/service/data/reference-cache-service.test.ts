/*
 * Exercises the reference cache service against a fixture with a scripted server, a network switch
 * and a cache database. Tests put rows into the cache through the DAOs or let the server supply
 * them, then call the service and compare ids in order. Switching the network off after an online
 * call shows what that call left in the cache. Each test builds its own fixture, so rows, scripted
 * failures and recorded calls do not carry over.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date-time';
import { AccountDao } from '../../dao/account-dao';
import { CategoryDao } from '../../dao/category-dao';
import { MerchantDao } from '../../dao/merchant-dao';
import { TransactionDao } from '../../dao/transaction-dao';
import { Account } from '../../data/models/account';
import { Category } from '../../data/models/category';
import { Merchant } from '../../data/models/merchant';
import { Transaction, type TransactionInit } from '../../data/models/transaction';
import { DatabaseError } from '../../platform/database';
import { referenceCacheServiceProvider } from './reference-cache-service';
import { referenceTableWritesProvider } from './reference-table-writes';
import { createPayload, offlineFixture, settle, signedInAs, type OfflineFixture } from './offline-fixture.testing';

const account = (id: string, position: number, archived = false) => new Account({ id, clientId: id, name: id, position, archived });
const category = (id: string) => new Category({ id, clientId: id, name: id });
const merchant = (id: string, name: string, shortName: string | null = null) => new Merchant({ id, clientId: id, name, shortName });

/**
 * `over` is spread last, so a test's own value wins over a default, an explicit null included.
 */
function tx(id: string, over: Partial<TransactionInit> = {}): Transaction {
  return new Transaction({
    id,
    clientId: id,
    accountId: 'a1',
    amountCents: 100,
    direction: 'expense',
    occurredAt: DateTime.local(2025, 2, 10, 12),
    ...over,
  });
}

function setup(online: boolean) {
  const f = offlineFixture({ online });
  return { f, cache: f.container.read(referenceCacheServiceProvider) };
}

/**
 * Inserted in an order that differs from the expected results: a2 goes in before a1, and the
 * archived account has position 0, so it would come first if it were not filtered out. Category
 * c-b precedes c-a, so sorting by id would show.
 */
async function seedCache(f: OfflineFixture) {
  const db = await f.db();
  await new AccountDao().upsertAll(db, [account('a2', 2), account('old', 0, true), account('a1', 1)]);
  await new CategoryDao().upsertAll(db, [category('c-b'), category('c-a')]);
  await new MerchantDao().upsertAll(db, [merchant('m1', 'b'), merchant('m2', 'A'), merchant('m3', 'zz', 'c')]);
}

describe('the reference lists', () => {
  it.each([
    ['offline', false, false],
    ['online with the server failing', true, true],
  ])('%s come from the cache: accounts active by position, categories in scan order, merchants by label', async (_case, online, failing) => {
    const { f, cache } = setup(online);
    await seedCache(f);
    f.api.fail = () => failing;
    expect((await cache.listAccounts()).map((a) => a.id)).toEqual(['a1', 'a2']);
    expect((await cache.listCategories()).map((c) => c.id)).toEqual(['c-b', 'c-a']);
    expect((await cache.listMerchants()).map((m) => m.id)).toEqual(['m2', 'm1', 'm3']);
  });

  it("online: the server's list in its order, stored, and accounts still without archived ones", async () => {
    const { f, cache } = setup(true);
    // The archived account has the lowest position; once it is dropped, positions 1 and 5 put s1
    // before s2. Categories are not sorted by the service, so z stays ahead of a.
    f.api.accounts = [account('s2', 5), account('s1', 1), account('gone', 0, true)];
    f.api.categories = [category('z'), category('a')];
    expect((await cache.listAccounts()).map((a) => a.id)).toEqual(['s1', 's2']);
    expect((await cache.listCategories()).map((c) => c.id)).toEqual(['z', 'a']);
    f.network.setOnline(false);
    expect((await cache.listAccounts()).map((a) => a.id)).toEqual(['s1', 's2']);
  });

  it('removes cached rows that the full server list no longer has', async () => {
    const { f, cache } = setup(true);
    await seedCache(f);
    f.api.categories = [category('c-a')];
    // For merchants an empty answer counts as complete: no id is in the empty list, so the delete
    // removes all three seeded rows.
    f.api.merchants = [];
    await cache.listCategories();
    await cache.listMerchants();
    f.network.setOnline(false);
    expect((await cache.listCategories()).map((c) => c.id)).toEqual(['c-a']);
    expect(await cache.listMerchants()).toEqual([]);
  });

  it('keeps the cached accounts when the server answers none, which may be a body that was no list', async () => {
    const { f, cache } = setup(true);
    await seedCache(f);
    f.api.accounts = [];
    // The caller gets the server's empty answer as it is; what is protected is the cache, which
    // the offline call below reads.
    expect(await cache.listAccounts()).toEqual([]);
    f.network.setOnline(false);
    expect((await cache.listAccounts()).map((a) => a.id)).toEqual(['a1', 'a2']);
  });

  it('removes nothing when a pull stored rows of that table while the list was on its way', async () => {
    const { f, cache } = setup(true);
    const db = await f.db();
    f.api.categories = [category('c-a')];
    // Runs after the service has taken its mark for the table and before the answer arrives. The
    // store below makes that mark stale, so the fetched c-a is still added but the removal step is
    // skipped, which would otherwise delete c-new.
    f.api.beforeAnswer = async (call) => {
      if (call !== 'GET /categories') return;
      // A pull page with a category newer than the list being fetched.
      await f.container
        .read(referenceTableWritesProvider)
        .store('categories', [1], () => new CategoryDao().upsertAll(db, [category('c-new')]));
    };
    await cache.listCategories();
    // Read through the DAO because another online call would return the server's list, which lacks
    // c-new.
    expect((await new CategoryDao().list(db)).map((c) => c.id).sort()).toEqual(['c-a', 'c-new']);
  });

  it('answers while a replay is waiting for the server, also after the token was renewed', async () => {
    const { f, cache } = setup(false);
    await f.writes.createTransaction(createPayload('c1'));
    f.network.setOnline(true);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds back the replayed create alone, so the accounts request can be answered while the
    // replay still has the queue lock.
    f.api.beforeAnswer = (call) => (call.startsWith('POST') ? held : Promise.resolve());
    const replay = f.writes.flushPendingWrites();
    await settle();
    signedInAs(f.secure, 'u1');
    f.api.accounts = [account('a1', 0)];
    // Must come before `release()`: if listing accounts waited for the queue lock, this await
    // would never finish.
    expect((await cache.listAccounts()).map((a) => a.id)).toEqual(['a1']);
    release();
    expect(await replay).toBe(true);
  });

  it('lets a failing connectivity check reach the caller', async () => {
    const { f, cache } = setup(true);
    // The list methods await the connectivity check outside their try block, so its error is not
    // turned into a cached answer as a server error is.
    f.network.failing = new Error('no network service');
    await expect(cache.listTags()).rejects.toThrow('no network service');
  });
});

describe('listTransactions offline', () => {
  async function offlineWith(rows: Transaction[]) {
    const { f, cache } = setup(false);
    await new TransactionDao().upsertAll(await f.db(), rows);
    return cache;
  }

  // Listed newest first, the order the results are expected in. t3 has no merchant, so a search
  // can find it through its short name alone.
  const rows = [
    tx('t1', { categoryId: 'food', merchant: 'ПЯТЁРОЧКА', occurredAt: DateTime.local(2025, 2, 12) }),
    tx('t2', { categoryId: null, note: 'Подарок маме', occurredAt: DateTime.local(2025, 2, 11) }),
    tx('t3', { categoryId: 'food', merchant: null, merchantShortName: 'Магнит', occurredAt: DateTime.local(2025, 2, 10) }),
    tx('t4', { categoryId: 'fun', merchant: 'Cinema', occurredAt: DateTime.local(2025, 1, 5) }),
  ];

  // The period case uses the exact times of t3 and t1 as its bounds, so an exclusive comparison
  // would lose one of them. The search cases need trimming and Cyrillic case folding: ' пятёр '
  // becomes 'пятёр', which is found in the lower-cased 'ПЯТЁРОЧКА'.
  it.each([
    ['the period bounds, inclusive, newest first', DateTime.local(2025, 2, 10), { to: DateTime.local(2025, 2, 12) }, ['t1', 't2', 't3']],
    ['a category', null, { categoryId: 'food' }, ['t1', 't3']],
    ['"none" for transactions without a category', null, { categoryId: 'none' }, ['t2']],
    ['a tag, which cached rows never carry', null, { tagId: 'tag-1' }, []],
    ['blanks as search text, which filter nothing', null, { q: '   ' }, ['t1', 't2', 't3', 't4']],
    ['a needle in another letter case, Cyrillic', null, { q: ' пятёр ' }, ['t1']],
    ['a needle in the note', null, { q: 'МАМЕ' }, ['t2']],
    ['a needle only in the short merchant name', null, { q: 'магн' }, ['t3']],
  ])('applies %s', async (_case, from, filter, expected) => {
    const cache = await offlineWith(rows);
    expect((await cache.listTransactions(from, filter)).map((t) => t.id)).toEqual(expected);
  });
});

describe('listTransactions online', () => {
  it('stores the answer so that a later offline call over the same period finds it', async () => {
    const { f, cache } = setup(true);
    // Created on the server directly, not through the write service, so the cache can get this row
    // from the list call alone.
    await f.api.createTransaction({
      client_id: 'c1',
      account_id: 'a1',
      amount_cents: 300,
      direction: 'income',
      occurred_at: '2025-02-11T08:00:00.000',
    });
    const from = DateTime.local(2025, 2, 1);
    // The record has no category 'x', yet it is returned: an online answer is passed on without
    // applying the local filter again.
    expect((await cache.listTransactions(from, { categoryId: 'x' })).map((t) => t.id)).toEqual(['srv-1']);
    expect(f.api.calls.at(-1)).toBe(`GET /transactions {"from":"2025-02-01T00:00:00.000","categoryId":"x"}`);
    f.network.setOnline(false);
    // Asked without the category, since the offline filter would drop the row for 'x'.
    expect((await cache.listTransactions(from)).map((t) => t.id)).toEqual(['srv-1']);
  });

  it('falls back to the cache when the server fails', async () => {
    const { f, cache } = setup(true);
    await new TransactionDao().upsertAll(await f.db(), [tx('t1')]);
    f.api.fail = () => true;
    expect((await cache.listTransactions(null)).map((t) => t.id)).toEqual(['t1']);
  });
});

describe('warmReferences', () => {
  it('makes no request offline', async () => {
    const { f, cache } = setup(false);
    await cache.warmReferences();
    expect(f.api.calls).toEqual([]);
  });

  it('asks for the four lists online and stores them', async () => {
    const { f, cache } = setup(true);
    f.api.accounts = [account('a1', 0)];
    await cache.warmReferences();
    // The four lists are fetched concurrently, so the calls are sorted before comparing.
    expect([...f.api.calls].sort()).toEqual(['GET /accounts', 'GET /categories', 'GET /merchants', 'GET /tags']);
    expect((await new AccountDao().list(await f.db())).map((a) => a.id)).toEqual(['a1']);
  });

  it('fails when a cached list cannot be read, after every list has ended', async () => {
    const { f, cache } = setup(true);
    // Opens the database first, so the failure set next meets the queries and not the opening.
    await f.db();
    f.engine.failing = new DatabaseError('sql', 'disk I/O error');
    // A server error would be absorbed by falling back to the cached rows, but those rows are read
    // before the try block, so a failing read rejects the list and is rethrown once all four have
    // settled.
    await expect(cache.warmReferences()).rejects.toThrow('disk I/O error');
  });
});
