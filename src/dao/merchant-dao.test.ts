/*
 * Checks the order in which merchants are listed and how incomplete rows are read. Sorting runs
 * against a real cache, while the incomplete row comes from a stand-alone row source because the
 * table's NOT NULL columns would refuse it.
 */
import { describe, expect, it } from 'vitest';
import { Merchant } from '../data/models/merchant';
import { MerchantDao } from './merchant-dao';
import { openTestCache, rowsDatabase } from './cache.testing';

const dao = new MerchantDao();
const m = (id: string, name: string, shortName: string | null = null) => new Merchant({ id, clientId: id, name, shortName });

describe('MerchantDao.list', () => {
  // In the last case lower-casing gives ё, U+0451, which lies after я, U+044F, so Ёж comes last; a
  // Russian locale sort would put it first.
  it.each([
    ['by lower-cased name', [m('1', 'b'), m('2', 'A'), m('3', 'c')], ['A', 'b', 'c']],
    ['by a short name before the name, trimmed', [m('1', 'alpha'), m('2', 'zeta', '  Aa ')], ['zeta', 'alpha']],
    ['by the name when the short name is blank', [m('1', 'b', '   '), m('2', 'a')], ['a', 'b']],
    ['code unit by code unit', [m('1', 'яблоко'), m('2', 'Ёж'), m('3', 'z')], ['z', 'яблоко', 'Ёж']],
  ])('sorts %s', async (_case, merchants, expected) => {
    const { db } = await openTestCache();
    await dao.upsertAll(db, merchants);
    expect((await dao.list(db)).map((x) => x.name)).toEqual(expected);
  });

  it('reads rows without a client id or name with the id and empty text, and no display name', async () => {
    const [x] = await dao.list(rowsDatabase([{ id: 'm1', client_id: null, name: null, short_name: 'S' }]));
    expect(x).toMatchObject({ id: 'm1', clientId: 'm1', name: '', shortName: 'S', displayName: null });
  });
});
