// Gathers the forecast's data from the server and runs the simulation on it.
import { DateTime } from '../../core/date-time';
import { serviceProvider } from '../../core/providers';
import { zentavoApiProvider, type ZentavoApi } from '../../data/api/zentavo-api';
import type { RecurringTransaction } from '../../data/models/recurring-transaction';
import type { Transaction } from '../../data/models/transaction';
import { seededIntegerSource, type IntegerSource } from './integer-source';
import { MonteCarloForecaster, SIMULATIONS, type MonteCarloResult, type SpendingHistory } from './monte-carlo-forecaster';

export const FORECAST_SEED = 42;
export const NO_CATEGORY_NAME = 'Без категории';
const HISTORY_MONTHS_BEFORE = 3;

/** Local midnight on the 1st of the month three months before `now`'s. */
export function historyWindowStart(now: DateTime): DateTime {
  const local = now.toLocal();
  return DateTime.local(local.year, local.month - HISTORY_MONTHS_BEFORE, 1);
}

/**
 * Month totals of expense per category name, in the order of the first expense of each name and,
 * within it, of each month. Categories are pooled by name; unknown and missing ones by "Без категории".
 */
export function buildHistory(transactions: readonly Transaction[], categoryNames: ReadonlyMap<string, string>): SpendingHistory {
  const byName = new Map<string, Map<string, number>>();
  for (const t of transactions) {
    if (t.direction !== 'expense') continue;
    const name = (t.categoryId !== null ? categoryNames.get(t.categoryId) : undefined) ?? NO_CATEGORY_NAME;
    const month = `${t.occurredAt.year}-${t.occurredAt.month}`;
    let months = byName.get(name);
    if (!months) byName.set(name, (months = new Map()));
    months.set(month, (months.get(month) ?? 0) + t.amountCents);
  }
  return new Map([...byName].map(([name, months]) => [name, [...months.values()]] as const));
}

/** The amounts of the active recurring expenses, whatever their frequency or currency. */
export function recurringBaseline(items: readonly RecurringTransaction[]): number {
  return items.filter((r) => r.direction === 'expense' && r.active).reduce((sum, r) => sum + r.amountCents, 0);
}

export type ForecastApi = Pick<ZentavoApi, 'listTransactions' | 'listCategories' | 'listRecurring'>;

export class MonteCarloForecastService {
  constructor(
    private readonly _api: ForecastApi,
    private readonly _now: () => DateTime = () => DateTime.now(),
    private readonly _random: (seed: number) => IntegerSource = seededIntegerSource,
  ) {}

  /** The three requests one after another, then the simulation; any failed request fails it. */
  async compute(): Promise<MonteCarloResult> {
    const now = this._now();
    const transactions = await this._api.listTransactions({ from: historyWindowStart(now), to: now });
    const categories = await this._api.listCategories();
    const names = new Map(categories.map((c) => [c.id, c.name] as const));
    const history = buildHistory(transactions, names);
    const baseline = recurringBaseline(await this._api.listRecurring());
    return new MonteCarloForecaster(this._random(FORECAST_SEED), () => now).forecast(history, baseline, SIMULATIONS);
  }
}

/** The current local moment of the forecasts; tests hand in a fixed one. */
export const forecastClockProvider = serviceProvider<() => DateTime>('forecastClock', () => () => DateTime.now());

export const monteCarloForecastProvider = serviceProvider(
  'monteCarloForecast',
  (c) => new MonteCarloForecastService(c.read(zentavoApiProvider), c.read(forecastClockProvider)),
);
