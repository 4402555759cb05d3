/*
 * Pins down how the notifier picks a source and moves between loading, data and error, with both
 * the server and the feed replaced by functions the test supplies. The load begins when the
 * notifier is first read, so sources are set up before that. Tests then look at the shared promise
 * for the outcome and at the state atom for what a watcher would see.
 */
import { describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../core/providers';
import { HttpClientError } from '../../data/api/http-client-error';
import { zentavoApiProvider, type ZentavoApi } from '../../data/api/zentavo-api';
import { ExchangeRatesResponse } from '../../data/models/exchange-rates-response';
import { JsonDecodeError } from '../../data/models/json-decode';
import { cbrExchangeRatesClientProvider, CbrFeedStateError, type CbrExchangeRatesClient } from './cbr-exchange-rates-client';
import { exchangeRatesProvider } from './exchange-rates';

/**
 * The two responses differ in their USD rate, and tests compare them by identity where they can,
 * so a mix-up of sources shows.
 */
const serverRates = new ExchangeRatesResponse({ baseCurrency: 'RUB', rates: { RUB: 1, USD: 92.5 } });
const feedRates = new ExchangeRatesResponse({ baseCurrency: 'RUB', rates: { RUB: 1, USD: 80 } });

function setup(server: () => Promise<ExchangeRatesResponse>, feed: () => Promise<ExchangeRatesResponse> = async () => feedRates) {
  const container = new ProviderContainer();
  const getExchangeRates = vi.fn(server);
  const fetch = vi.fn(feed);
  container.override(zentavoApiProvider, { getExchangeRates } as unknown as ZentavoApi);
  container.override(cbrExchangeRatesClientProvider, { fetch } as unknown as CbrExchangeRatesClient);
  // `rates` is a function so that nothing loads during set-up; its first call builds the notifier,
  // and later calls return the same one.
  return { container, getExchangeRates, fetch, rates: () => container.read(exchangeRatesProvider) };
}

describe('exchangeRatesProvider', () => {
  it('takes the server rates and leaves the feed alone', async () => {
    const s = setup(async () => serverRates);
    expect(await s.rates().value).toBe(serverRates);
    expect(s.fetch).not.toHaveBeenCalled();
    expect(s.container.get(s.rates().state)).toEqual({ status: 'data', value: serverRates });
  });

  // The failures are of unrelated types because the fallback does not look at the error; a filter
  // by type in `_fetch` would break one of these rows.
  it.each([
    ['a refused request', () => new HttpClientError({ kind: 'badResponse', requestOptions: { method: 'GET', path: '/exchange_rates' }, message: 'status 503' })],
    ['a body that does not decode', () => new JsonDecodeError('type', 'rates', 'expected an object')],
    ['anything else', () => new TypeError('boom')],
  ])('falls back to the feed after %s', async (_name, failure) => {
    const s = setup(() => Promise.reject(failure()));
    expect(await s.rates().value).toBe(feedRates);
  });

  it('fails with the feed error, not the server one, when both fail', async () => {
    const s = setup(
      () => Promise.reject(new Error('server')),
      () => Promise.reject(new CbrFeedStateError('Пустой ответ ЦБ РФ')),
    );
    await expect(s.rates().value).rejects.toThrow('Пустой ответ ЦБ РФ');
    const state = s.container.get(s.rates().state);
    // The thrown message lacks the "StateError: " prefix, which appears only in the string form. A
    // state other than error makes the left side false and fails the comparison.
    expect(state.status === 'error' && String(state.error)).toBe('StateError: Пустой ответ ЦБ РФ');
  });

  it('loads once for every reader until invalidated', async () => {
    const s = setup(async () => serverRates);
    await Promise.all([s.rates().value, s.rates().value]);
    // This read comes after the load has finished and must still reuse its outcome, not start
    // another.
    await s.rates().value;
    expect(s.getExchangeRates).toHaveBeenCalledTimes(1);
    s.rates().invalidate();
    await s.rates().value;
    expect(s.getExchangeRates).toHaveBeenCalledTimes(2);
  });

  it('lets only the latest load decide the state', async () => {
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    const answers = [
      () => slow.then(() => feedRates),
      async () => serverRates,
    ];
    // Calls take answers in order: the first load gets the slow feed rates, the second the quick
    // server rates.
    const s = setup(() => answers.shift()!());
    // This line starts both loads: reading the notifier starts run 1, and `invalidate()` starts
    // run 2.
    s.rates().invalidate();
    await s.rates().value;
    // Run 1 now finishes last. Its number no longer equals the current run, so its value must not
    // replace the newer one.
    release();
    await slow;
    await Promise.resolve();
    expect(s.container.get(s.rates().state)).toEqual({ status: 'data', value: serverRates });
  });

  it('keeps the previous rates while a reload runs, but not after a failure', async () => {
    // The server fake looks up `next` at call time, so reassigning it changes what the following
    // load receives.
    let next: () => Promise<ExchangeRatesResponse> = async () => serverRates;
    const s = setup(() => next(), () => Promise.reject(new Error('feed down')));
    await s.rates().value;
    // A promise that never settles keeps the notifier in its loading state for as long as the
    // check needs.
    next = () => new Promise(() => {});
    s.rates().invalidate();
    expect(s.container.get(s.rates().state)).toEqual({ status: 'loading', previous: serverRates });

    next = () => Promise.reject(new Error('server down'));
    s.rates().invalidate();
    // Waits for the failure to land; an error state holds no rates, so the next load has nothing
    // to carry over as `previous`.
    await s.rates().value.catch(() => undefined);
    next = () => new Promise(() => {});
    s.rates().invalidate();
    expect(s.container.get(s.rates().state)).toEqual({ status: 'loading', previous: null });
  });
});
