/*
 * Checks the conversion arithmetic on hand-made rate tables first, then the provider that rebuilds
 * the converter whenever the exchange rates change. The first half needs no container: `convert`
 * is the lenient path where a code without a rate counts as 1, and `tryConvert` the strict one
 * that answers null. The second half fakes both rate sources and holds each server answer open, so
 * a test decides when a load ends. There, a read of the converter starts the first load, and a
 * test must let pending promises run before it looks at the result.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../core/providers';
import type { ZentavoApi } from '../../data/api/zentavo-api';
import { zentavoApiProvider } from '../../data/api/zentavo-api';
import { ExchangeRatesResponse } from '../../data/models/exchange-rates-response';
import { cbrExchangeRatesClientProvider, type CbrExchangeRatesClient } from './cbr-exchange-rates-client';
import { CurrencyConverter, currencyConverterProvider, roundHalfAwayFromZero } from './currency-converter';
import { exchangeRatesProvider } from './exchange-rates';

const rub = new CurrencyConverter({ RUB: 1, USD: 90, EUR: 100 }, 'RUB');

describe('CurrencyConverter.convert', () => {
  // Each row follows multiply by the `from` rate, then divide by the `to` rate, skipping whichever
  // side is the base. Across currencies, 10 USD * 90 = 900 RUB, and 900 / 100 = 9 EUR.
  it.each([
    ['same code, no rate consulted', 100, 'USD', 'USD', 100],
    ['same unknown code', 100, 'XYZ', 'XYZ', 100],
    ['into the base', 10, 'USD', 'RUB', 900],
    ['out of the base', 900, 'RUB', 'USD', 10],
    ['across through the base', 10, 'USD', 'EUR', 9],
    ['an unknown code counts as rate 1', 5, 'XYZ', 'RUB', 5],
    ['an unknown target counts as rate 1', 5, 'RUB', 'XYZ', 5],
    ['negative amounts keep their sign', -10, 'USD', 'RUB', -900],
  ])('%s', (_name, amount, from, to, expected) => {
    expect(rub.convert(amount, from, to)).toBeCloseTo(expected, 10);
  });

  it('does no rounding', () => {
    expect(new CurrencyConverter({ USD: 92.55 }, 'RUB').convert(0.01, 'USD', 'RUB')).toBeCloseTo(0.9255, 12);
  });

  // With USD as the base, 1000 RUB * 0.01 = 10 USD, and 10 / 1.1 gives about 9.09 EUR. RUB gets no
  // special treatment here, although it is the base elsewhere in these tests.
  it('pivots on the rates base, whatever the caller thinks the base is', () => {
    const usdBased = new CurrencyConverter({ RUB: 0.01, EUR: 1.1 }, 'USD');
    expect(usdBased.convert(1000, 'RUB', 'EUR')).toBeCloseTo(10 / 1.1, 10);
  });
});

describe('CurrencyConverter.tryConvert', () => {
  // Every kind of unusable rate sits beside one good rate, so a refusal can only come from the
  // code under test in that row.
  const gaps = new CurrencyConverter({ USD: 90, ZERO: 0, NEG: -3, NAN: Number.NaN, INF: Number.POSITIVE_INFINITY }, 'RUB');

  it.each([
    ['10.00 USD into roubles', 1000, 'USD', 'RUB', 90_000],
    ['roubles into dollars', 90_000, 'RUB', 'USD', 1000],
    ['the same currency without any rate', 12_345, 'KZT', 'KZT', 12_345],
    ['the base on both sides', 500, 'RUB', 'RUB', 500],
  ])('%s', (_name, cents, from, to, expected) => {
    expect(gaps.tryConvert(cents, from, to)).toBe(expected);
  });

  // The infinite target shows why rates are checked before the arithmetic: dividing by infinity
  // gives 0, a finite number that would pass the final check and enter a total as a real amount.
  it.each([
    ['missing from', 'KZT', 'RUB'],
    ['missing to', 'RUB', 'KZT'],
    ['zero from', 'ZERO', 'RUB'],
    ['negative to', 'RUB', 'NEG'],
    ['NaN from', 'NAN', 'USD'],
    ['infinite to', 'USD', 'INF'],
  ])('refuses a %s rate', (_name, from, to) => {
    expect(gaps.tryConvert(10_000_000, from, to)).toBeNull();
  });

  it.each([
    // 0.125 roubles is 12.5 kopecks: halves go away from zero on both sides.
    [1.00, 0.125, 13],
    [-1.00, 0.125, -13],
    [1.00, 0.124, 12],
  ])('turns %d X at rate %d into %d kopecks', (major, rate, cents) => {
    // For the first row, 100 cents become 1 X, 1 * 0.125 = 0.125 roubles, and that times 100 is
    // 12.5, rounded to 13. Plain `Math.round` would turn -12.5 into -12, so the negative row
    // guards the symmetry.
    const c = new CurrencyConverter({ X: rate }, 'RUB');
    expect(c.tryConvert(major * 100, 'X', 'RUB')).toBe(cents);
  });

  it('gives a plain zero, never -0', () => {
    // -1 cent works out at -0.001 kopecks, which rounds to -0; the `+ 0` in `tryConvert` turns
    // that into 0. `Object.is` is needed because `===` treats both zeros as equal.
    expect(Object.is(new CurrencyConverter({ X: 0.001 }, 'RUB').tryConvert(-1, 'X', 'RUB'), 0)).toBe(true);
  });

  it('refuses a result too large to be a number', () => {
    // Both the rate and the amount are finite, but their product overflows to Infinity, so only
    // the check on the result can refuse it.
    expect(new CurrencyConverter({ X: 1e300 }, 'RUB').tryConvert(1e300, 'X', 'RUB')).toBeNull();
  });

  it('reads no rate off the object prototype', () => {
    // A plain property lookup would find inherited functions under these names, so the
    // own-property check has to hold in both the strict and the lenient method.
    expect(rub.tryConvert(100, 'constructor', 'RUB')).toBeNull();
    expect(rub.convert(100, 'toString', 'RUB')).toBe(100);
  });
});

it.each([
  [2.5, 3],
  [-2.5, -3],
  [2.4999, 2],
  [-0.5, -1],
])('roundHalfAwayFromZero(%d) = %d', (value, expected) => {
  expect(roundHalfAwayFromZero(value)).toBe(expected);
});

/**
 * The executor runs synchronously inside `new Promise`, so both functions are assigned before the
 * return; the `!` marks tell the type checker so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A timer callback runs after the queued promise callbacks, so awaiting this lets a settled answer
 * travel through the whole chain into the state.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('currencyConverterProvider', () => {
  function setup() {
    const answers: ReturnType<typeof deferred<ExchangeRatesResponse>>[] = [];
    const container = new ProviderContainer();
    container.override(zentavoApiProvider, {
      // Each call adds its own open answer, so `answers[0]` belongs to the first load and
      // `answers[1]` to the first reload.
      getExchangeRates: () => {
        const d = deferred<ExchangeRatesResponse>();
        answers.push(d);
        return d.promise;
      },
    } as unknown as ZentavoApi);
    container.override(cbrExchangeRatesClientProvider, {
      fetch: () => Promise.reject(new Error('feed down')),
    } as unknown as CbrExchangeRatesClient);
    // Overrides must be in place before this read: building the converter state builds the rates
    // notifier, which calls the server at once and thereby fills `answers[0]`.
    return { container, answers, converter: container.read(currencyConverterProvider) };
  }
  const rates = (usd: number) => new ExchangeRatesResponse({ baseCurrency: 'RUB', rates: { RUB: 1, USD: usd } });

  it('is null while the first load runs, then converts with the loaded rates', async () => {
    const { answers, converter } = setup();
    expect(converter.value).toBeNull();
    answers[0]!.resolve(rates(90));
    await settle();
    expect(converter.value?.tryConvert(100, 'USD', 'RUB')).toBe(9000);
  });

  it('keeps the previous converter while a refresh runs, then takes the new rates', async () => {
    const { container, answers, converter } = setup();
    answers[0]!.resolve(rates(90));
    await settle();
    const first = converter.value;
    container.read(exchangeRatesProvider).invalidate();
    // Identity matters here: while loading, the state still carries the same response object, and
    // the converter cached for that object is handed out again.
    expect(converter.value).toBe(first);
    answers[1]!.resolve(rates(100));
    await settle();
    expect(converter.value?.convert(1, 'USD', 'RUB')).toBe(100);
  });

  it('is null once both sources failed', async () => {
    const { answers, converter } = setup();
    answers[0]!.reject(new Error('server down'));
    await settle();
    await settle();
    expect(converter.value).toBeNull();
  });

  it('notifies watchers when the rates arrive', async () => {
    const { container, answers, converter } = setup();
    const seen: (CurrencyConverter | null)[] = [];
    container.watch(converter.state, (v) => seen.push(v));
    answers[0]!.resolve(rates(90));
    await settle();
    // A single entry means the watcher heard of the arrival alone, with no call for the initial
    // null.
    expect(seen.map((c) => c?.rates['USD'] ?? null)).toEqual([90]);
  });
});
