/*
 * Runs the real feed client, endpoint choice and axios transport over an in-memory HTTP stack that
 * records requests and answers from a handler. What a handler returns or rejects with travels up
 * through the adapter and comes out of `fetch()` as rates or as an error.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../core/providers';
import { HttpClientError } from '../../data/api/http-client-error';
import { nativeHttpProvider, NativeHttpError } from '../../platform/native-http';
import { MemoryNativeHttp } from '../../platform/native-http/memory';
import { cbrExchangeRatesClientProvider } from './cbr-exchange-rates-client';
import { cbrFeedEndpointProvider, DEFAULT_CBR_ORIGIN } from './cbr-feed-endpoint';

/**
 * Kept as raw bytes because the feed's text is decoded by the encoding it declares; reading it as
 * a string would skip that step. The path is resolved from this module, not from the working
 * directory.
 */
const SAMPLE = new Uint8Array(readFileSync(new URL('../../../server/test/fixtures/cbr-xml-daily.xml', import.meta.url)));

function clientOn(http: MemoryNativeHttp) {
  const container = new ProviderContainer();
  container.override(nativeHttpProvider, http);
  // Both values come from one container, so the endpoint reflects the same stack the client uses.
  return { client: container.read(cbrExchangeRatesClientProvider), endpoint: container.read(cbrFeedEndpointProvider) };
}

describe('the feed client over the native HTTP stack', () => {
  it('reads the bank directly where CORS does not apply, with the feed headers and time-outs', async () => {
    const http = new MemoryNativeHttp(() => ({ status: 200, headers: { 'content-type': 'application/xml' }, body: SAMPLE }));
    const { client } = clientOn(http);
    expect((await client.fetch()).rates['CNY']).toBe(10.8765);
    const [req] = http.requests;
    expect(req!.url).toBe(`${DEFAULT_CBR_ORIGIN}/scripts/xml_daily.asp`);
    expect(req!.headers['Accept']).toBe('application/xml,text/xml,*/*');
    // The request goes to the bank's own host, so the user's session token must not travel with
    // it.
    expect(req!.headers['Authorization']).toBeUndefined();
    // The adapter passes 0 when a time-out is not configured, so these figures show that the
    // client's settings reach the native stack.
    expect([req!.connectTimeoutMs, req!.readTimeoutMs]).toEqual([15_000, 15_000]);
  });

  it('reads through the server pass-through where the browser enforces CORS', () => {
    // The `false` makes this stack one without cross-origin access. Only the end of the address is
    // compared, as the server origin in front of it depends on configuration.
    const { endpoint } = clientOn(new MemoryNativeHttp(() => ({ status: 200, headers: {}, body: SAMPLE }), false));
    expect(endpoint.baseURL).toMatch(/\/api\/cbr$/);
  });

  // The 503 is a completed exchange refused by its status, while the other two rows reject before
  // there is any answer.
  it.each([
    ['an error status', () => ({ status: 503, headers: {}, body: new Uint8Array() }), 'badResponse'],
    ['a time-out', () => Promise.reject(new NativeHttpError('timeout', 'timeout')), 'receiveTimeout'],
    ['no connection', () => Promise.reject(new NativeHttpError('connection', 'Unable to resolve host')), 'connectionError'],
  ])('fails with the HTTP client error of its kind on %s', async (_name, handler, kind) => {
    const { client } = clientOn(new MemoryNativeHttp(handler));
    const error = await client.fetch().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpClientError);
    expect((error as HttpClientError).kind).toBe(kind);
  });

  it('fails with "Пустой ответ ЦБ РФ" on an empty answer', async () => {
    // Status 200 passes the adapter as a success, so refusing the empty body falls to the code
    // above it.
    const { client } = clientOn(new MemoryNativeHttp(() => ({ status: 200, headers: {}, body: new Uint8Array() })));
    await expect(client.fetch()).rejects.toThrow('Пустой ответ ЦБ РФ');
  });
});
