// What the statistics screens take from the container: the clock and the money of a load.
import { DateTime } from '../../core/date-time';
import { serviceProvider } from '../../core/providers';
import { sharedPreferencesProvider } from '../../data/storage/shared-preferences';
import type { StatsMoney } from './stats-compute';

/** The current local moment; tests hand in a fixed one. */
export const statsClockProvider = serviceProvider<() => DateTime>('statsClock', () => () => DateTime.now());

const BASE_CURRENCY_KEY = 'zentavo.default_currency';

/** The user's base currency and the converter into it, asked for at each load. */
export const statsMoneyProvider = serviceProvider<() => Promise<StatsMoney>>('statsMoney', (c) => async () => {
  const prefs = await c.read(sharedPreferencesProvider);
  const currency = (await prefs.getString(BASE_CURRENCY_KEY)) || 'RUB';
  return { currency, converter: null };
});
