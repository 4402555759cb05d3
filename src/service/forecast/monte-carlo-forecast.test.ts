/*
 * Checks the steps that feed the forecast, first one by one and then chained by the service: the
 * start of the history window, the month totals per category name, and the sum of recurring
 * expenses. The service runs against a hand-written API, a fixed clock and a scripted number
 * source, so its result can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date-time';
import type { TransactionQuery } from '../../data/api/zentavo-api';
import { Category } from '../../data/models/category';
import { RecurringTransaction, type RecurringTransactionInit } from '../../data/models/recurring-transaction';
import { Transaction, type TransactionInit } from '../../data/models/transaction';
import { ScriptedIntegerSource } from './integer-source';
import { buildHistory, historyWindowStart, MonteCarloForecastService, recurringBaseline } from './monte-carlo-forecast';

/**
 * Shared by both builders so that ids never repeat; no expectation depends on the actual number.
 */
let n = 0;
const tx = (at: string, cents: number, more: Partial<TransactionInit> = {}) =>
  new Transaction({ id: `t${++n}`, clientId: `c${n}`, accountId: 'a', amountCents: cents, direction: 'expense', occurredAt: DateTime.parse(at), ...more });
const rec = (cents: number, more: Partial<RecurringTransactionInit> = {}) =>
  new RecurringTransaction({
    id: `r${++n}`,
    clientId: `r${n}`,
    accountId: 'a',
    amountCents: cents,
    direction: 'expense',
    frequency: 'monthly',
    nextPostAt: DateTime.local(2025, 6, 1),
    ...more,
  });

describe('historyWindowStart', () => {
  // January and March cross the year: month 1 - 3 = -2 must roll back to October 2024, and 3 - 3 =
  // 0 to December 2024. Starting on the 1st keeps 31 January from landing on a day its target
  // month may lack.
  it.each([
    ['2025-05-15T12:00:00', '2025-02-01T00:00:00.000'],
    ['2025-01-31T23:00:00', '2024-10-01T00:00:00.000'],
    ['2025-03-01T00:00:00', '2024-12-01T00:00:00.000'],
  ])('on %s starts at %s', (now, start) => {
    expect(historyWindowStart(DateTime.parse(now)).toIso8601String()).toBe(start);
  });
});

describe('buildHistory', () => {
  it('sums expense per category name and month, in first-seen order, pooling names and unknown categories', () => {
    const names = new Map([
      ['food', 'Продукты'],
      ['food2', 'Продукты'],
      ['cafe', 'Кафе'],
    ]);
    // `food` and `food2` share a name, so May gives 200 + 800 = 1000 and April 400. The expense
    // without a category and the one with the unknown id `gone` end up in one entry. A counted
    // income or transfer would show up as 9999.
    const history = buildHistory(
      [
        tx('2025-05-10T10:00:00', 100, { categoryId: 'cafe' }),
        tx('2025-05-09T10:00:00', 200, { categoryId: 'food' }),
        tx('2025-04-30T10:00:00', 400, { categoryId: 'food2' }),
        tx('2025-05-01T10:00:00', 800, { categoryId: 'food2' }),
        tx('2025-04-02T10:00:00', 50),
        tx('2025-03-02T10:00:00', 25, { categoryId: 'gone' }),
        tx('2025-05-03T10:00:00', 9999, { categoryId: 'cafe', direction: 'income' }),
        tx('2025-05-03T10:00:00', 9999, { categoryId: 'cafe', direction: 'transfer' }),
      ],
      names,
    );
    expect([...history]).toEqual([
      ['Кафе', [100]],
      ['Продукты', [1000, 400]],
      ['Без категории', [50, 25]],
    ]);
  });
});

describe('recurringBaseline', () => {
  // A yearly item counts in full, not as a twelfth: 1000 + 500 = 1500.
  it('adds the active expenses only, whatever their frequency', () => {
    expect(
      recurringBaseline([rec(1000), rec(500, { frequency: 'yearly' }), rec(700, { active: false }), rec(9000, { direction: 'income' })]),
    ).toBe(1500);
  });
});

describe('MonteCarloForecastService', () => {
  it('asks for the window, then the categories, then the recurring items, one after another', async () => {
    const calls: string[] = [];
    let inFlight = 0;
    // Holds each request open for a moment, so that starting the next one early would raise
    // `inFlight` to 2 and fail. The order in `calls` alone would not reveal an overlap.
    const step = async <T>(name: string, value: T) => {
      calls.push(name);
      inFlight++;
      expect(inFlight).toBe(1);
      await new Promise((r) => setTimeout(r, 1));
      inFlight--;
      return value;
    };
    const api = {
      listTransactions: (q: TransactionQuery) =>
        step(`transactions ${q.from!.toIso8601String()} ${q.to!.toIso8601String()} ${q.limit ?? 'no limit'}`, [
          tx('2025-05-02T10:00:00', 10_000, { categoryId: 'taxi' }),
          tx('2025-04-02T10:00:00', 30_000, { categoryId: 'taxi' }),
        ]),
      listCategories: () => step('categories', [new Category({ id: 'taxi', clientId: 'taxi', name: 'Такси' })]),
      listRecurring: () => step('recurring', [rec(5_000)]),
    };
    const now = DateTime.local(2025, 5, 15, 9, 30);
    const seeds: number[] = [];
    // Drawing 1 every time picks the second month seen, April with 30,000, in each simulation.
    const service = new MonteCarloForecastService(api, () => now, (seed) => {
      seeds.push(seed);
      return new ScriptedIntegerSource(() => 1);
    });
    const result = await service.compute();
    expect(calls).toEqual(['transactions 2025-02-01T00:00:00.000 2025-05-15T09:30:00.000 no limit', 'categories', 'recurring']);
    expect(seeds).toEqual([42]);
    expect(result.daysLeft).toBe(16);
    expect(result.recurringBaselineCents).toBe(5_000);
    // The baseline of 5,000 plus the drawn 30,000.
    expect(result.totals.p50).toBe(35_000);
    expect([...result.byCategory.keys()]).toEqual(['Такси']);
  });

  it('fails with the failure of a request', async () => {
    // The second of the three requests fails, so `compute` rejects before it asks for the
    // recurring items or simulates anything.
    const api = {
      listTransactions: async () => [],
      listCategories: async () => Promise.reject(new Error('HttpClientError 503')),
      listRecurring: async () => [],
    };
    await expect(new MonteCarloForecastService(api).compute()).rejects.toThrow('503');
  });
});
