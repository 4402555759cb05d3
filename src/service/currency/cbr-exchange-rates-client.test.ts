/*
 * Checks the path from the bank's raw bytes to a rates object, one stage at a time. Parsing gets
 * text that is already decoded, either the recorded sample or small documents built by the
 * helpers; date reading and decoding have suites of their own. The last suite joins the stages
 * through a fake transport, where the request settings and the kinds of failure can be seen.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AxiosHeaders } from 'axios';
import { DateTime } from '../../core/date-time';
import { FakeTransport, offlineAnswer } from '../../data/api/fake-transport.testing';
import { HttpClientError } from '../../data/api/http-client-error';
import { CBR_ACCEPT, CBR_DAILY_PATH, CbrExchangeRatesClient, CbrFeedStateError } from './cbr-exchange-rates-client';
import { decodeFeedBody } from './feed-text';

/**
 * Kept as bytes, because choosing the charset is part of what is tested; the path is resolved from
 * this module, not from the working directory.
 */
const SAMPLE = readFileSync(new URL('../../../server/test/fixtures/cbr-xml-daily.xml', import.meta.url));

/**
 * The encoding named here has no effect in the parsing tests, since `parseXml` takes a string. A
 * test about dates passes its own root tag.
 */
const feed = (blocks: string, root = '<ValCurs Date="01.02.2026" name="Foreign Currency Market">') =>
  `<?xml version="1.0" encoding="windows-1251"?>\n${root}\n${blocks}\n</ValCurs>`;
const valute = (inner: string) => `<Valute ID="R0">\n${inner}\n</Valute>`;

describe('CbrExchangeRatesClient.parseXml', () => {
  it('reads the recorded sample: per-unit rates, value over nominal, and the skipped blocks', () => {
    const text = decodeFeedBody(SAMPLE)!;
    const r = CbrExchangeRatesClient.parseXml(text);
    expect(r.baseCurrency).toBe('RUB');
    // Key order counts: RUB is seeded before the first block is read, the others follow in
    // document order.
    expect(Object.keys(r.rates)).toEqual(['RUB', 'USD', 'EUR', 'CNY', 'KZT', 'HUF', 'GBP']);
    expect(r.rates['USD']).toBe(78.1234);
    expect(r.rates['KZT']).toBeCloseTo(0.154321, 12);
    expect(r.rates['HUF']).toBeCloseTo(12.3456, 12);
    expect(r.rates['GBP']).toBe(104);
    expect(r.updatedAt).toEqual(DateTime.utc(2026, 12, 21));
  });

  // VunitRate wins when it is a positive number; otherwise the rate is Value / Nominal. For "1
  // 234,56" over 100 the space is dropped and the comma becomes a point, so 1234.56 / 100 gives
  // 12.3456.
  it.each([
    ['a VunitRate with a comma', '<CharCode>USD</CharCode><Nominal>1</Nominal><Value>1,0</Value><VunitRate>92,5</VunitRate>', 92.5],
    ['Value over Nominal without VunitRate', '<CharCode>HUF</CharCode><Nominal>100</Nominal><Value>1 234,56</Value>', 12.3456],
    ['Value over Nominal when VunitRate is zero', '<CharCode>HUF</CharCode><Nominal>10</Nominal><Value>5</Value><VunitRate>0</VunitRate>', 0.5],
    ['Value over Nominal when VunitRate is unreadable', '<CharCode>HUF</CharCode><Nominal>4</Nominal><Value>2</Value><VunitRate>n/a</VunitRate>', 0.5],
    ['a missing Nominal as 1', '<CharCode>HUF</CharCode><Value>7,25</Value>', 7.25],
    ['an unreadable Nominal as 1', '<CharCode>HUF</CharCode><Nominal>x</Nominal><Value>7,25</Value>', 7.25],
    ['spaces around the tags text', '<CharCode>\n  HUF \n</CharCode>\n<VunitRate>\n 3,5 \n</VunitRate>', 3.5],
    ['lower-case tags', '<charcode>HUF</charcode><vunitrate>2,5</vunitrate>', 2.5],
  ])('reads %s', (_name, inner, rate) => {
    const r = CbrExchangeRatesClient.parseXml(feed(valute(inner)));
    // The expected code is taken from the row itself: the first three-letter text between two
    // tags, which is the CharCode in each of these rows.
    expect(Object.keys(r.rates)).toEqual(['RUB', (inner.match(/>\s*([A-Za-z]{3})\s*</) ?? [])[1]!.toUpperCase()]);
    expect(Object.values(r.rates)[1]).toBeCloseTo(rate, 12);
  });

  it('stores a lower-case code in upper case', () => {
    expect(CbrExchangeRatesClient.parseXml(feed(valute('<CharCode>usd</CharCode><VunitRate>90</VunitRate>'))).rates).toEqual({ RUB: 1, USD: 90 });
  });

  it.each([
    ['a zero nominal', '<CharCode>XDR</CharCode><Nominal>0</Nominal><Value>105,5</Value>'],
    ['a negative nominal', '<CharCode>XDR</CharCode><Nominal>-1</Nominal><Value>105,5</Value>'],
    ['no value at all', '<CharCode>XDR</CharCode><Nominal>1</Nominal>'],
    ['an unreadable value', '<CharCode>XDR</CharCode><Value>—</Value>'],
    ['a two-letter code', '<CharCode>BY</CharCode><VunitRate>25</VunitRate>'],
    ['a four-letter code', '<CharCode>USDT</CharCode><VunitRate>79</VunitRate>'],
    ['a code with a digit', '<CharCode>U5D</CharCode><VunitRate>79</VunitRate>'],
    ['no code', '<VunitRate>79</VunitRate>'],
  ])('skips a block with %s, and with nothing else fails', (_name, inner) => {
    const xml = feed(valute(inner));
    // With the block skipped only the seeded RUB is left, and fewer than two rates count as a
    // failed parse.
    expect(() => CbrExchangeRatesClient.parseXml(xml)).toThrow(new CbrFeedStateError('Не удалось разобрать курсы ЦБ РФ'));
    // The bad block stands first, so this also shows that skipping it does not end the loop.
    const withGood = feed(`${valute(inner)}\n${valute('<CharCode>EUR</CharCode><VunitRate>100</VunitRate>')}`);
    expect(CbrExchangeRatesClient.parseXml(withGood).rates).toEqual({ RUB: 1, EUR: 100 });
  });

  it('lets a later block of a code replace the earlier one, RUB included', () => {
    const r = CbrExchangeRatesClient.parseXml(
      feed(
        [
          valute('<CharCode>USD</CharCode><VunitRate>90</VunitRate>'),
          valute('<CharCode>EUR</CharCode><VunitRate>100</VunitRate>'),
          valute('<CharCode>USD</CharCode><VunitRate>91</VunitRate>'),
          valute('<CharCode>RUB</CharCode><VunitRate>1,5</VunitRate>'),
        ].join('\n'),
      ),
    );
    // Assigning to an existing key changes its value but keeps its place, so USD stays ahead of
    // EUR with 91, and RUB keeps the first place with 1.5 instead of the seeded 1.
    expect(Object.entries(r.rates)).toEqual([['RUB', 1.5], ['USD', 91], ['EUR', 100]]);
  });

  it('fails when the text holds no currency block', () => {
    expect(() => CbrExchangeRatesClient.parseXml('<html>Service unavailable</html>')).toThrow('Не удалось разобрать курсы ЦБ РФ');
  });

  it.each([
    ['the Date attribute', '<ValCurs Date="21.12.2026" name="x">', DateTime.utc(2026, 12, 21)],
    ['a day that rolls over', '<ValCurs Date="32.01.2026">', DateTime.utc(2026, 2, 1)],
  ])('dates the rates by %s', (_name, root, expected) => {
    const r = CbrExchangeRatesClient.parseXml(feed(valute('<CharCode>USD</CharCode><VunitRate>90</VunitRate>'), root));
    expect(r.updatedAt).toEqual(expected);
  });

  // The date pattern is case-sensitive and wants two digits for day and month, so none of these
  // roots match.
  it.each([
    ['the attribute spelt date', '<ValCurs date="21.12.2026">'],
    ['no attribute', '<ValCurs>'],
    ['a single-digit day', '<ValCurs Date="1.12.2026">'],
  ])('uses the current time for %s', (_name, root) => {
    const before = Date.now();
    const r = CbrExchangeRatesClient.parseXml(feed(valute('<CharCode>USD</CharCode><VunitRate>90</VunitRate>'), root));
    // A date from the feed is UTC, so a local time proves that the clock was used; the bounds
    // around the call then pin it to this run.
    expect(r.updatedAt!.isUtc).toBe(false);
    expect(r.updatedAt!.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
    expect(r.updatedAt!.millisecondsSinceEpoch).toBeLessThanOrEqual(Date.now());
  });
});

describe('CbrExchangeRatesClient._parseCbrDate', () => {
  // Impossible dates roll over instead of failing: 2026 has 28 days in February, so the 31st
  // becomes 3 March, and month 13 becomes January 2027. Null is left for text without exactly
  // three whole-number parts.
  it.each([
    ['21.12.2026', DateTime.utc(2026, 12, 21)],
    ['05.03.2026', DateTime.utc(2026, 3, 5)],
    ['31.02.2026', DateTime.utc(2026, 3, 3)],
    ['01.13.2026', DateTime.utc(2027, 1, 1)],
    [null, null],
    ['21.12', null],
    ['21.12.2026.1', null],
    ['aa.12.2026', null],
    ['', null],
  ])('%s gives %s', (text, expected) => {
    expect(CbrExchangeRatesClient._parseCbrDate(text)).toEqual(expected);
  });
});

describe('decodeFeedBody', () => {
  it('decodes the sample as the windows-1251 it declares, not as UTF-8', () => {
    // The header claims UTF-8 on purpose: the encoding declared in the document must win, or the
    // Cyrillic names below would be garbled.
    const text = decodeFeedBody(SAMPLE, 'text/xml; charset=utf-8')!;
    expect(text).toContain('<Name>Доллар США</Name>');
    expect(text).toContain('Код из четырёх букв');
  });

  // The first row's two bytes are not valid UTF-8, so they give the expected text only if the
  // header's charset is used.
  it.each([
    ['the header charset without a declaration', new Uint8Array([0xc4, 0xee]), 'text/xml; charset=windows-1251', 'До'],
    ['UTF-8 without either', new TextEncoder().encode('<a>Дом</a>'), undefined, '<a>Дом</a>'],
    ['UTF-8 for an unknown declared label', new TextEncoder().encode('<?xml version="1.0" encoding="x-none"?>Дом'), undefined, '<?xml version="1.0" encoding="x-none"?>Дом'],
    ['text as it is', '<a/>', undefined, '<a/>'],
    ['an ArrayBuffer', new Uint8Array([0x41]).buffer, undefined, 'A'],
  ])('takes %s', (_name, body, contentType, expected) => {
    expect(decodeFeedBody(body, contentType)).toBe(expected);
  });

  // `fetch` turns this null into its empty-answer error.
  it.each([[null], [undefined], [{}]])('gives null for %s', (body) => {
    expect(decodeFeedBody(body)).toBeNull();
  });
});

describe('CbrExchangeRatesClient.fetch', () => {
  const client = (transport: FakeTransport) => new CbrExchangeRatesClient({ baseURL: 'https://cbr.test', adapter: transport.adapter });

  it('asks for the daily document as bytes with the feed headers and no credentials, and parses it', async () => {
    const transport = new FakeTransport(() => ({ status: 200, data: SAMPLE }));
    const r = await client(transport).fetch();
    expect(r.rates['EUR']).toBe(91.4567);
    const [req] = transport.requests;
    expect([req!.method, req!.url, req!.authorization]).toEqual(['GET', CBR_DAILY_PATH, undefined]);
    expect(req!.config.baseURL).toBe('https://cbr.test');
    // Bytes are needed because text decoded by the HTTP layer would be fixed before the XML
    // declaration could be read.
    expect(req!.config.responseType).toBe('arraybuffer');
    expect(AxiosHeaders.from(req!.config.headers).get('Accept')).toBe(CBR_ACCEPT);
    expect([req!.config.connectTimeoutMs, req!.config.receiveTimeoutMs]).toEqual([15_000, 15_000]);
  });

  // Null data decodes to null and the other two to an empty string; `fetch` treats both alike.
  it.each([
    ['no body', null],
    ['an empty body', new Uint8Array()],
    ['empty text', ''],
  ])('fails with "Пустой ответ ЦБ РФ" on %s', async (_name, data) => {
    await expect(client(new FakeTransport(() => ({ status: 200, data }))).fetch()).rejects.toThrow(new CbrFeedStateError('Пустой ответ ЦБ РФ'));
  });

  // The 502 has an empty body as well, yet it ends as badResponse: the client rejects on the
  // status before any decoding.
  it.each([
    ['an HTTP status', () => ({ status: 502, data: new Uint8Array() }), 'badResponse'],
    ['a refused connection', offlineAnswer, 'connectionError'],
  ])('fails with the client error on %s', async (_name, handler, kind) => {
    // The catch turns the rejection into a value to inspect; if `fetch` succeeded, the rates
    // object would fail the instance check.
    const error = await client(new FakeTransport((r) => handler(r.config))).fetch().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpClientError);
    expect((error as HttpClientError).kind).toBe(kind);
  });
});
