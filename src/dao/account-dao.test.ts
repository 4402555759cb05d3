/*
 * Runs AccountDao.list against a stub database that answers every select with copies of hand-built
 * rows, so values the real accounts table would refuse, such as a NULL name, still reach the row
 * mapping. The first cases pin the defaults and conversions; the last group pins the values that
 * make a read fail.
 */
import { describe, expect, it } from 'vitest';
import type { SqlRow } from '../platform/database';
import { AccountDao } from './account-dao';
import { rowsDatabase } from './cache.testing';

const dao = new AccountDao();
const base: SqlRow = { id: 'a1', client_id: 'c1', name: 'Карта' };

describe('AccountDao read rules', () => {
  it('reads NULL kind as cash, NULL net-worth flag as counted and 2 as not archived', async () => {
    const [a] = await dao.list(rowsDatabase([{ ...base, kind: null, count_net_worth: null, archived: 2 }]));
    expect(a).toMatchObject({ kind: 'cash', countNetWorth: true, archived: false, currency: 'RUB', position: 0 });
  });

  it.each([
    ['0 leaves it out of net worth', { count_net_worth: 0 }, { countNetWorth: false }],
    ['1 archives', { archived: 1 }, { archived: true }],
    ['numbers are truncated, the balance stays real', { position: 2.7, balance_cents: -10.5, balance: 12.34 }, { position: 2, balanceCents: -10, balance: 12.34 }],
    ['integer balances read as real numbers', { balance: 12 }, { balance: 12 }],
    ['an unreadable balance date reads as null', { balance_as_of: '05.03.2024' }, { balanceAsOf: null }],
  ])('%s', async (_case, over, expected) => {
    const [a] = await dao.list(rowsDatabase([{ ...base, ...over }]));
    expect(a).toMatchObject(expected);
  });

  it.each([
    ['no name', { name: null }],
    ['a number where text belongs', { color: 255 }],
    ['text where a number belongs', { position: 'first' }],
  ])('fails the whole list on %s', async (_case, over) => {
    // The good row comes first, yet the promise still rejects: a caller gets no partial list. The
    // message has to begin with the table name and a dot.
    await expect(dao.list(rowsDatabase([base, { ...base, ...over }]))).rejects.toThrow(/^accounts\./);
  });
});
