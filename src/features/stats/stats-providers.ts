// What the statistics screens take from the container: the clock and the money of a load.
import { DateTime } from '../../core/date-time';
import { serviceProvider } from '../../core/providers';
import { baseCurrencyProvider, FALLBACK_BASE_CURRENCY } from '../../service/currency/base-currency';
import { currencyConverterProvider } from '../../service/currency/currency-converter';
import { exchangeRatesProvider } from '../../service/currency/exchange-rates';
import type { StatsMoney } from './stats-compute';

/** The current local moment; tests hand in a fixed one. */
export const statsClockProvider = serviceProvider<() => DateTime>('statsClock', () => () => DateTime.now());

/**
 * How long a load waits for the first exchange rates: the feed that stands in for the server's
 * rates may take its own time-outs, and the figures then go without the other currencies.
 */
export const RATES_WAIT_MS = 5_000;

/** The user's base currency and the converter into it, asked for at each load. */
export const statsMoneyProvider = serviceProvider<() => Promise<StatsMoney>>('statsMoney', (c) => async () => {
  const currency = await c.read(baseCurrencyProvider).value.catch(() => FALLBACK_BASE_CURRENCY);
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    c.read(exchangeRatesProvider).value.catch(() => undefined),
    new Promise((resolve) => (timer = setTimeout(resolve, RATES_WAIT_MS))),
  ]);
  clearTimeout(timer);
  return { currency, converter: c.read(currencyConverterProvider).value };
});
