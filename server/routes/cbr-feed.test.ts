/*
 * Runs the server against a fake central bank and checks what the feed route passes on, which
 * status each kind of upstream failure becomes, and how the origin setting is read. The fake and
 * the server are shared, so a test may change the fake's answer or switch on a fault, and the hook
 * after each test undoes both. The exchange rates route is checked here too, with the same fault
 * switch.
 */
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { settingsFromEnv } from '../settings';
import { CBR_SAMPLE_FILE, FakeCbrUpstream } from '../test/fake-cbr-upstream';
import { TestServer } from '../test/harness';
import { CBR_FEED_ROUTE, parseCbrOrigin } from './cbr-feed';

/**
 * Read without an encoding, because the route is compared byte for byte and the feed is declared
 * as windows-1251, not UTF-8.
 */
const SAMPLE = readFileSync(CBR_SAMPLE_FILE);
let upstream: FakeCbrUpstream;
let srv: TestServer;

// The fake starts first because the server needs its origin at start.
beforeAll(async () => {
  upstream = await FakeCbrUpstream.start();
  srv = await TestServer.start({ cbrOrigin: upstream.origin });
});
afterAll(async () => {
  await srv.stop();
  await upstream.stop();
});
// Without this, an error answer or a fault with no end would carry over into the next test.
afterEach(async () => {
  upstream.answer = { status: 200, body: SAMPLE, contentType: 'application/xml; charset=windows-1251' };
  await srv.request('DELETE', '/api/_test/faults');
});

const feed = () => fetch(srv.base + CBR_FEED_ROUTE);

describe('the central bank feed pass-through', () => {
  it('hands on the upstream bytes and their type unchanged, without a sign-in', async () => {
    const res = await feed();
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/xml; charset=windows-1251');
    expect(Buffer.from(await res.arrayBuffer()).equals(SAMPLE)).toBe(true);
    expect(upstream.requests.at(-1)).toEqual({ url: '/scripts/xml_daily.asp', accept: 'application/xml,text/xml,*/*' });
  });

  it('ignores a query: only the one document is ever fetched', async () => {
    await fetch(`${srv.base}${CBR_FEED_ROUTE}?url=http://elsewhere/`);
    expect(upstream.requests.at(-1)?.url).toBe('/scripts/xml_daily.asp');
  });

  // The body is 2 MiB against a cap of 1 MiB, so reading stops partway and the route answers 502
  // even though the upstream said 200.
  it.each([
    ['an upstream error status', { status: 500, body: 'oops' }, 502],
    ['an answer far larger than the feed', { status: 200, body: Buffer.alloc(2 * 1024 * 1024, 0x20) }, 502],
  ])('answers 502 for %s', async (_name, answer, status) => {
    upstream.answer = answer;
    const res = await feed();
    expect(res.status).toBe(status);
    expect(((await res.json()) as { error: string }).error).toMatch(/ЦБ РФ/);
  });

  it('answers 502 when the upstream cannot be reached', async () => {
    // Starting and stopping a fake gives an origin where nothing listens any more. The connection
    // fails at once, which is answered with 502; 504 is kept for a timeout.
    const down = await FakeCbrUpstream.start();
    await down.stop();
    const other = await TestServer.start({ cbrOrigin: down.origin });
    try {
      const res = await fetch(other.base + CBR_FEED_ROUTE);
      expect(res.status).toBe(502);
      expect(await res.json()).toEqual({ error: 'ЦБ РФ недоступен' });
    } finally {
      await other.stop();
    }
  });

  it('fails on a switched-on fault like every API path', async () => {
    // A single-use fault: the first request gets 503, a status the route does not choose for its
    // own upstream errors, and the next one succeeds.
    await srv.request('POST', '/api/_test/faults', { json: { path: CBR_FEED_ROUTE, times: 1 } });
    expect((await feed()).status).toBe(503);
    expect((await feed()).status).toBe(200);
  });
});

describe('the exchange rates answer', () => {
  it('quotes at least USD, EUR, CNY and KZT against the rouble, and fails while its fault is on', async () => {
    const c = srv.as(await srv.user());
    const ok = await c.get('/api/exchange_rates');
    expect(ok.body.base_currency).toBe('RUB');
    for (const code of ['USD', 'EUR', 'CNY', 'KZT']) expect(ok.body.rates[code]).toBeGreaterThan(0);

    // With times null the fault does not wear off, so both requests fail until the hook clears it.
    await srv.request('POST', '/api/_test/faults', { json: { path: '/api/exchange_rates', times: null } });
    expect((await c.get('/api/exchange_rates')).status).toBe(503);
    expect((await c.get('/api/exchange_rates')).status).toBe(503);
  });
});

describe('the feed origin setting', () => {
  // The trailing slash has to go because the document path, which starts with one, is appended to
  // the origin.
  it.each([
    [{}, 'https://www.cbr.ru'],
    [{ ZENTAVO_CBR_ORIGIN: 'http://127.0.0.1:9999/' }, 'http://127.0.0.1:9999'],
  ])('%o gives %s', (env, origin) => {
    expect(settingsFromEnv(env).cbrOrigin).toBe(origin);
  });

  it.each(['ftp://cbr.ru', 'www.cbr.ru', 'file:///etc/passwd'])('refuses %s', (text) => {
    expect(() => parseCbrOrigin(text)).toThrow('ZENTAVO_CBR_ORIGIN');
  });
});
