/*
 * Checks that records written through the entity DAOs keep their values in a real cache schema.
 * DAOs with a list method are tested by storing records and comparing what comes back; goals and
 * debts have none, so their raw rows are inspected instead. Each test opens its own cache, so no
 * rows carry over from one to another.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../core/date-time';
import { Account } from '../data/models/account';
import { Category } from '../data/models/category';
import { Debt } from '../data/models/debt';
import { Goal } from '../data/models/goal';
import { Merchant } from '../data/models/merchant';
import { Tag } from '../data/models/tag';
import { DatabaseError, type Database } from '../platform/database';
import { AccountDao } from './account-dao';
import { CategoryDao } from './category-dao';
import { DebtDao } from './debt-dao';
import { GoalDao } from './goal-dao';
import { MerchantDao } from './merchant-dao';
import { TagDao } from './tag-dao';
import { openTestCache } from './cache.testing';

/**
 * One time is UTC and the other local, and the local one has a part finer than a millisecond. A
 * codec that drops the zone kind or the last digits would break the equality checks.
 */
const created = DateTime.utc(2024, 1, 2, 3, 4, 5, 6);
const updated = DateTime.local(2024, 2, 3, 4, 5, 6, 7, 8);

/**
 * The little that the comparison needs from a record, so that different models can share one test
 * body.
 */
interface Stored {
  id: string;
  equals(other: unknown): boolean;
}

interface ListingDao<T extends Stored> {
  upsertAll(db: Database, records: readonly T[]): Promise<void>;
  list(db: Database): Promise<T[]>;
}

/** Stores `records` and gives them with what `list` returns afterwards. */
function roundTrip<T extends Stored>(dao: ListingDao<T>, records: T[]) {
  // The work is returned as a function because the case table is built while the file loads,
  // before any test has opened a database. The casts drop the record type so that all cases fit in
  // one array.
  return async (db: Database) => {
    await dao.upsertAll(db, records);
    return { records: records as Stored[], back: (await dao.list(db)) as Stored[] };
  };
}

/**
 * Each case pairs a record with its fields filled, mostly with values unlike the defaults, with
 * one holding only the required fields. The first would expose swapped columns, the second a wrong
 * default or a lost null.
 */
const cases: [string, ReturnType<typeof roundTrip>][] = [
  [
    'accounts',
    roundTrip(new AccountDao(), [
      new Account({
        id: 'a1',
        clientId: 'ca1',
        name: 'Тинькофф',
        kind: 'card',
        currency: 'USD',
        initialBalanceCents: -500,
        balanceAsOf: DateTime.local(2024, 1, 1),
        cardNumber: '4276 0000 0000 1234',
        color: '#FF0000',
        icon: 'bank:tinkoff',
        archived: true,
        countNetWorth: false,
        position: 3,
        balanceCents: 123456,
        balance: 1234.56,
        createdAt: created,
        updatedAt: updated,
      }),
      new Account({ id: 'a2', clientId: 'ca2', name: 'Наличные' }),
    ]),
  ],
  [
    'categories',
    roundTrip(new CategoryDao(), [
      new Category({
        id: 'c1',
        clientId: 'cc1',
        name: 'Еда',
        kind: 'income',
        color: '#00FF00',
        icon: 'food',
        position: 2,
        parentId: 'c0',
        createdAt: created,
        updatedAt: updated,
      }),
      new Category({ id: 'c2', clientId: 'cc2', name: 'Прочее' }),
    ]),
  ],
  [
    'tags',
    roundTrip(new TagDao(), [
      new Tag({ id: 't1', clientId: 'ct1', name: 'отпуск', color: '#123456', createdAt: created, updatedAt: updated }),
      new Tag({ id: 't2', clientId: 'ct2', name: 'x' }),
    ]),
  ],
  [
    'merchants',
    roundTrip(new MerchantDao(), [
      new Merchant({
        id: 'm1',
        clientId: 'cm1',
        name: 'OOO Ромашка',
        shortName: 'Ромашка',
        categoryId: 'c1',
        createdAt: created,
        updatedAt: updated,
      }),
      new Merchant({ id: 'm2', clientId: 'cm2', name: 'Яндекс' }),
    ]),
  ],
];

describe('entity DAOs', () => {
  it.each(cases)('%s come back as they were stored', async (_table, run) => {
    const { db } = await openTestCache();
    const { records, back } = await run(db);
    expect(back).toHaveLength(records.length);
    // Records are matched by id because a DAO may list them in an order of its own. Together with
    // the length check this rules out missing and extra rows.
    for (const r of records) expect(back.find((b) => b.id === r.id)?.equals(r)).toBe(true);
  });

  it('store goals and debts with their times as ISO text and flags as 1 or 0', async () => {
    const { db } = await openTestCache();
    await new GoalDao().upsertAll(db, [
      new Goal({ id: 'g1', clientId: '1700000000000', name: 'Отпуск', targetCents: 100000, targetDate: DateTime.local(2025, 6, 1), archived: true }),
    ]);
    await new DebtDao().upsertAll(db, [
      new Debt({ id: 'd1', clientId: '1700000000001', name: 'Займ', direction: 'i_owe', amountCents: 5000, paidCents: 1000, remainingCents: 4000, dueOn: created }),
    ]);
    // The local target date is stored without a zone mark, while the UTC due date below ends in Z;
    // that mark is what tells the two kinds apart in the text.
    expect(await new GoalDao().all(db)).toEqual([
      expect.objectContaining({ id: 'g1', target_cents: 100000, current_cents: 0, target_date: '2025-06-01T00:00:00.000', archived: 1, currency: 'RUB' }),
    ]);
    const [debt] = await new DebtDao().all(db);
    expect(debt).toMatchObject({ direction: 'i_owe', amount_cents: 5000, paid_cents: 1000, due_on: '2024-01-02T03:04:05.006Z', archived: 0 });
    // The remaining 4000 is just 5000 minus 1000, so it has no column of its own.
    expect(debt).not.toHaveProperty('remaining_cents');
  });

  it.each([
    ['goals', (db: Database) => new GoalDao().upsertAll(db, [])],
    ['debts', (db: Database) => new DebtDao().upsertAll(db, [])],
  ])('do not touch the database for an empty list of %s', async (_table, upsertNothing) => {
    const { engine, db } = await openTestCache();
    // Set only after the cache is open, so that opening succeeds and any later database call would
    // reject. Resolving therefore proves that the empty list returned early.
    engine.failing = new DatabaseError('sql', 'no database work expected');
    await expect(upsertNothing(db)).resolves.toBeUndefined();
  });

  it('find a row by client id, or null', async () => {
    const { db } = await openTestCache();
    const dao = new TagDao();
    await dao.upsertAll(db, [new Tag({ id: 't1', clientId: 'ct1', name: 'a' })]);
    expect(await dao.findByClientId(db, 'ct1')).toMatchObject({ id: 't1', name: 'a' });
    // The quotes must be treated as part of the id. If the value were joined into the SQL text,
    // the condition would hold for every row and t1 would come back.
    expect(await dao.findByClientId(db, "ct1' OR '1'='1")).toBeNull();
  });
});
