/*
 * Checks which transactions the drill-down list keeps and how its state behaves over successive
 * loads. `_matches` is tested alone with one filter per row; `_StatsTransactionsScreenState` then
 * runs against an in-memory API that records queries, ignores their filters and can be switched to
 * fail. Because that API returns all its rows, any filtering or ordering seen in the state was
 * done after the response.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date-time';
import type { TransactionQuery } from '../../data/api/zentavo-api';
import { Account } from '../../data/models/account';
import { Category } from '../../data/models/category';
import { Transaction, type TransactionInit } from '../../data/models/transaction';
import { _matches, _StatsTransactionsScreenState, type DrillApi, type DrillFilter } from './stats-drill';
import { StatsRange } from './stats-period';

let nextId = 1;
/**
 * `more` comes last and may replace the id, which the ordering test needs to name its rows. The
 * default is an expense without category or merchant, so each case states only what its filter
 * looks at.
 */
function tx(at: string, more: Partial<TransactionInit> = {}): Transaction {
  const id = `t${nextId++}`;
  return new Transaction({
    id,
    clientId: id,
    accountId: 'acc',
    amountCents: 100,
    direction: 'expense',
    occurredAt: DateTime.parse(at),
    ...more,
  });
}

/**
 * The last day is included up to its final millisecond; the cases below put one transaction at
 * 23:59:59.999 on the 31st and one at the following midnight.
 */
const march = new StatsRange(DateTime.local(2026, 3, 1), DateTime.local(2026, 3, 31));

describe('_matches', () => {
  // 8 March 2026 is a Sunday.
  it.each<[string, Partial<DrillFilter>, Transaction, boolean]>([
    ['an expense of the range', {}, tx('2026-03-10T10:00:00'), true],
    ['income never', {}, tx('2026-03-10T10:00:00', { direction: 'income' }), false],
    ['a transfer never', {}, tx('2026-03-10T10:00:00', { direction: 'transfer' }), false],
    ['the last second of the range', {}, tx('2026-03-31T23:59:59.999'), true],
    ['the next midnight', {}, tx('2026-04-01T00:00:00'), false],
    ['"none" keeps one without a category', { categoryId: 'none' }, tx('2026-03-10T10:00:00'), true],
    ['"none" drops one with a category', { categoryId: 'none' }, tx('2026-03-10T10:00:00', { categoryId: 'food' }), false],
    ['a category id keeps its own', { categoryId: 'food' }, tx('2026-03-10T10:00:00', { categoryId: 'food' }), true],
    ['a category id drops others', { categoryId: 'food' }, tx('2026-03-10T10:00:00', { categoryId: 'cafe' }), false],
    ['a category id drops one without', { categoryId: 'food' }, tx('2026-03-10T10:00:00'), false],
    [
      'a merchant matches the raw text though the short name is shown',
      { merchantName: ' Яндекс Такси ' },
      tx('2026-03-10T10:00:00', { merchant: 'Яндекс Такси ', merchantShortName: 'Такси' }),
      true,
    ],
    [
      'a merchant matches the display name',
      { merchantName: 'ВкусВилл' },
      tx('2026-03-10T10:00:00', { merchant: 'VKUSVILL 123', merchantDisplayName: ' ВкусВилл' }),
      true,
    ],
    ['a merchant differing in case does not match', { merchantName: 'такси' }, tx('2026-03-10T10:00:00', { merchant: 'Такси' }), false],
    ['a blank merchant filter keeps every merchant', { merchantName: '  ' }, tx('2026-03-10T10:00:00'), true],
    ['Sunday keeps Sundays', { weekday: 7 }, tx('2026-03-08T23:30:00'), true],
    ['Sunday drops Mondays', { weekday: 7 }, tx('2026-03-09T00:00:00'), false],
  ])('%s', (_what, filter, t, expected) => {
    // Each row adds at most one condition to the range, so a failure points to that condition. A
    // filter that leaves a field out doesn't restrict by it. Weekdays here run to 7 for Sunday,
    // unlike the zero-based positions in the weekday totals.
    expect(_matches(t, { range: march, ...filter })).toBe(expected);
  });
});

class FakeDrillApi implements DrillApi {
  queries: TransactionQuery[] = [];
  transactions: Transaction[] = [];
  categories = [new Category({ id: 'food', clientId: 'food', name: 'Продукты' })];
  accounts = [new Account({ id: 'acc', clientId: 'acc', name: 'Карта' })];
  failing = false;
  /**
   * The query is recorded before the failure is raised, so failed calls appear in `queries` too.
   * Only this call can fail; categories and accounts still answer.
   */
  async listTransactions(q: TransactionQuery) {
    this.queries.push(q);
    if (this.failing) throw new Error('503');
    return this.transactions;
  }
  async listCategories() {
    return this.categories;
  }
  async listAccounts() {
    return this.accounts;
  }
}

describe('_StatsTransactionsScreenState', () => {
  it('lists the matching rows newest first, equal moments in the server order, and sends "none" on', async () => {
    const api = new FakeDrillApi();
    // Three rows share one moment and differ in id or category, while the oldest comes first in
    // the server's order, so returning the response unchanged would fail the test.
    const [a, b, c, d] = [
      tx('2026-03-05T10:00:00', { id: 'a' }),
      tx('2026-03-20T10:00:00', { id: 'b' }),
      tx('2026-03-20T10:00:00', { id: 'c' }),
      tx('2026-03-20T10:00:00', { id: 'd', categoryId: 'food' }),
    ];
    api.transactions = [a!, b!, c!, d!];
    const state = new _StatsTransactionsScreenState(api, { range: march, categoryId: 'none' });
    await state.load();
    // "none" must reach the server as it is, not be turned into a missing category, which would
    // ask for all of them.
    expect(api.queries[0]!.categoryId).toBe('none');
    // The row "d" came back from the API but has a category, so it is filtered out locally; "b"
    // stays ahead of "c" because equal moments keep their response order.
    expect(state.state.items.map((t) => t.id)).toEqual(['b', 'c', 'a']);
    expect(state.state.loading).toBe(false);
    expect(state.state.accountsById.get('acc')?.name).toBe('Карта');
  });

  it('keeps the rows shown when a reload fails, and shows the failure when there are none', async () => {
    const api = new FakeDrillApi();
    api.transactions = [tx('2026-03-05T10:00:00')];
    const state = new _StatsTransactionsScreenState(api, { range: march });
    await state.load();
    api.failing = true;
    // The promise must resolve even though the request throws: the failure goes into the state,
    // and a rejection would end the test here.
    await state.load();
    expect(state.state.items).toHaveLength(1);
    expect(state.state.error).toBeInstanceOf(Error);
    // A new state is needed because the first one still holds its row; this one has never loaded
    // successfully, so the error stands beside an empty list.
    const empty = new _StatsTransactionsScreenState(api, { range: march });
    await empty.load();
    expect(empty.state.items).toHaveLength(0);
    expect(empty.state.error).toBeInstanceOf(Error);
  });
});
