// Server first, then the feed, against the stand-in server and a fake bank on loopback.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FakeCbrUpstream } from '../../../server/test/fake-cbr-upstream';
import { TestServer } from '../../../server/test/harness';
import { ProviderContainer } from '../../core/providers';
import { apiClockProvider, systemApiClock } from '../../data/api/api-clock';
import { ApiConfig, apiOptionsProvider } from '../../data/api/api-config';
import { authSessionStateProvider } from '../../data/api/auth-session';
import { nativeHttpProvider } from '../../platform/native-http';
import { secureStorageProvider } from '../../platform/secure-storage';
import { MemorySecureStorage } from '../../platform/secure-storage/memory';
import { CBR_PASS_THROUGH_PREFIX, cbrFeedEndpointProvider } from './cbr-feed-endpoint';
import { nativeHttpAdapter } from './native-http-transport';
import { currencyConverterProvider } from './currency-converter';
import { exchangeRatesProvider } from './exchange-rates';

let upstream: FakeCbrUpstream;
let srv: TestServer;

// The fake bank starts first because the server needs its origin at start-up; both are then shared
// by all tests below.
beforeAll(async () => {
  upstream = await FakeCbrUpstream.start();
  srv = await TestServer.start({ cbrOrigin: upstream.origin });
});
afterAll(async () => {
  await srv.stop();
  await upstream.stop();
});
// Faults live on the shared server, so one left behind would also hit the next test's requests.
afterEach(() => srv.request('DELETE', '/api/_test/faults'));

const fault = (path: string) => srv.request('POST', '/api/_test/faults', { json: { path, times: null } });

/**
 * Each test gets a fresh container and with it a fresh notifier, so no rates carry over between
 * tests. The login comes last but before any read of the rates, since that read sends the request
 * immediately.
 */
async function signedIn() {
  const session = await srv.user();
  const container = new ProviderContainer();
  container.override(secureStorageProvider, new MemorySecureStorage());
  container.override(apiOptionsProvider, ApiConfig.baseOptions(srv.base));
  container.override(apiClockProvider, systemApiClock);
  // As in a browser (which the test runner is to the platform): fetch, through the server's pass-through.
  const http = container.read(nativeHttpProvider);
  // Guards the set-up: with `crossOrigin` true, the endpoint's own rule would pick the bank's host
  // and not the pass-through.
  expect(http.crossOrigin).toBe(false);
  // The endpoint is replaced so that its address is this test server's, whose port is known only
  // once it runs; the adapter stays the real one.
  container.override(cbrFeedEndpointProvider, { baseURL: `${srv.base}${CBR_PASS_THROUGH_PREFIX}`, adapter: nativeHttpAdapter(http) });
  await container.read(authSessionStateProvider).login(session.token, session.refresh_token);
  return container;
}

describe('exchange rates against the stand-in', () => {
  it('come from the server while it answers', async () => {
    const c = await signedIn();
    const rates = await c.read(exchangeRatesProvider).value;
    expect(rates.rates['USD']).toBe(92.5);
    // Amounts are in minor units, with the underscore set before the cents: 100.00 USD * 92.5 =
    // 9250.00 RUB.
    expect(c.read(currencyConverterProvider).value?.tryConvert(100_00, 'USD', 'RUB')).toBe(9250_00);
  });

  it('come from the feed sample through the pass-through while the server rates fail', async () => {
    // Only the rates route fails; the pass-through on the same server keeps working, so the feed
    // can answer.
    await fault('/api/exchange_rates');
    const c = await signedIn();
    const rates = await c.read(exchangeRatesProvider).value;
    expect(rates.rates).toMatchObject({ RUB: 1, USD: 78.1234, EUR: 91.4567, CNY: 10.8765 });
    expect(rates.updatedAt?.toIso8601String()).toBe('2026-12-21T00:00:00.000Z');
    // KZT comes per 100 in the feed.
    expect(c.read(currencyConverterProvider).value?.tryConvert(100_000_00, 'KZT', 'RUB')).toBe(15_432_10);
  });

  it('fail with the feed error when both sources fail, and recover on a refresh', async () => {
    await fault('/api/exchange_rates');
    await fault('/api/cbr/*');
    const c = await signedIn();
    const notifier = c.read(exchangeRatesProvider);
    // The rejection is turned into a plain value so its text can be compared below.
    const error = await notifier.value.catch((e: unknown) => e);
    expect(String(error)).toBe('HttpClientError [bad response]: The server answered with status code 503');
    expect(c.read(currencyConverterProvider).value).toBeNull();

    // The faults must go before `invalidate()`, which starts the new request at once.
    await srv.request('DELETE', '/api/_test/faults');
    notifier.invalidate();
    // `value` is read anew because `invalidate()` replaced the promise; the old one stays
    // rejected. 92.5 is the server's figure and 78.1234 the feed's, so the reload began with the
    // server again.
    expect((await notifier.value).rates['USD']).toBe(92.5);
  });
});
