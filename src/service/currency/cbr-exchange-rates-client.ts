import type { AxiosAdapter, AxiosInstance } from 'axios';
import { serviceProvider } from '../../core/providers';
import { DateTime } from '../../core/date-time';
import { apiClockProvider, systemApiClock, type ApiClock } from '../../data/api/api-clock';
import { createHttpClient } from '../../data/api/http-client';
import { ExchangeRatesResponse } from '../../data/models/exchange-rates-response';
import { cbrFeedEndpointProvider } from './cbr-feed-endpoint';
import { decodeFeedBody } from './feed-text';

export const CBR_CONNECT_TIMEOUT_MS = 15_000;
export const CBR_RECEIVE_TIMEOUT_MS = 15_000;
export const CBR_DAILY_PATH = '/scripts/xml_daily.asp';
export const CBR_ACCEPT = 'application/xml,text/xml,*/*';

export const CBR_EMPTY_ANSWER = 'Пустой ответ ЦБ РФ';
export const CBR_NOTHING_PARSED = 'Не удалось разобрать курсы ЦБ РФ';

/** The feed answered with nothing usable. */
export class CbrFeedStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

const VALUTE = /<Valute\b[^>]*>[\s\S]*?<\/Valute>/gi;
const CHAR_CODE = /<CharCode>\s*([A-Za-z]{3})\s*<\/CharCode>/i;
const VUNIT_RATE = /<VunitRate>\s*([^<]+)\s*<\/VunitRate>/i;
const VALUE = /<Value>\s*([^<]+)\s*<\/Value>/i;
const NOMINAL = /<Nominal>\s*([^<]+)\s*<\/Nominal>/i;
// Case matters here: the feed writes Date, and a lower-case date attribute is not the feed's date.
const FEED_DATE = /Date="(\d{2}\.\d{2}\.\d{4})"/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal written with a comma or a point and any spaces between digit groups; null when it is none. */
function readNumber(text: string | undefined): number | null {
  if (text === undefined) return null;
  const cleaned = text.trim().replace(/\s/g, '').replace(/,/g, '.');
  if (!DECIMAL.test(cleaned)) return null;
  const n = Number(cleaned);
  return Number.isFinite(n) ? n : null;
}

function readInt(text: string): number | null {
  return /^[+-]?\d+$/.test(text.trim()) ? parseInt(text, 10) : null;
}

export interface CbrExchangeRatesClientOptions {
  /** Origin the daily path is asked of: the bank's host, or a pass-through that hands its bytes on. */
  readonly baseURL: string;
  /** The transport under the client; the platform's default when absent. */
  readonly adapter?: AxiosAdapter;
  readonly clock?: ApiClock;
}

/** The Bank of Russia's daily rates, read from its XML feed with no credentials and no interceptors. */
export class CbrExchangeRatesClient {
  private readonly _http: AxiosInstance;

  constructor(options: CbrExchangeRatesClientOptions) {
    this._http = createHttpClient(
      {
        baseURL: options.baseURL,
        connectTimeoutMs: CBR_CONNECT_TIMEOUT_MS,
        receiveTimeoutMs: CBR_RECEIVE_TIMEOUT_MS,
        sendTimeoutMs: null,
        headers: { Accept: CBR_ACCEPT },
        adapter: options.adapter,
      },
      options.clock ?? systemApiClock,
    );
  }

  async fetch(): Promise<ExchangeRatesResponse> {
    const response = await this._http.get<unknown>(CBR_DAILY_PATH, { responseType: 'arraybuffer', withCredentials: false });
    const contentType = response.headers?.['content-type'] as string | undefined;
    const text = decodeFeedBody(response.data, contentType);
    if (text === null || text === '') throw new CbrFeedStateError(CBR_EMPTY_ANSWER);
    return CbrExchangeRatesClient.parseXml(text);
  }

  static parseXml(xml: string): ExchangeRatesResponse {
    const rates: Record<string, number> = { RUB: 1.0 };
    for (const [block] of xml.matchAll(VALUTE)) {
      const code = CHAR_CODE.exec(block)?.[1]?.toUpperCase();
      if (!code) continue;
      let rate = readNumber(VUNIT_RATE.exec(block)?.[1]);
      if (rate === null || !(rate > 0)) {
        const value = readNumber(VALUE.exec(block)?.[1]);
        const nominal = readNumber(NOMINAL.exec(block)?.[1]) ?? 1;
        if (value === null || nominal <= 0) continue;
        rate = value / nominal;
      }
      rates[code] = rate;
    }
    if (Object.keys(rates).length < 2) throw new CbrFeedStateError(CBR_NOTHING_PARSED);
    const dateText = FEED_DATE.exec(xml)?.[1];
    const date = dateText === undefined ? null : CbrExchangeRatesClient._parseCbrDate(dateText);
    return new ExchangeRatesResponse({ baseCurrency: 'RUB', rates, updatedAt: date ?? DateTime.now() });
  }

  /** "dd.mm.yyyy" as midnight UTC; out-of-range days and months roll over as the date constructor does. */
  static _parseCbrDate(text: string | null | undefined): DateTime | null {
    if (text === null || text === undefined) return null;
    const parts = text.split('.');
    if (parts.length !== 3) return null;
    const [day, month, year] = parts.map(readInt);
    if (day == null || month == null || year == null) return null;
    return DateTime.utc(year, month, day);
  }
}

export const cbrExchangeRatesClientProvider = serviceProvider('cbrExchangeRatesClient', (c) => {
  const endpoint = c.read(cbrFeedEndpointProvider);
  return new CbrExchangeRatesClient({ baseURL: endpoint.baseURL, adapter: endpoint.adapter, clock: c.read(apiClockProvider) });
});
