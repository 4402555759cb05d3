import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../core/providers';
import { zentavoApiProvider, type ZentavoApi } from '../../data/api/zentavo-api';
import { ExchangeRatesResponse } from '../../data/models/exchange-rates-response';
import { preferenceStoreProvider } from '../../platform/preferences';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { cbrExchangeRatesClientProvider, type CbrExchangeRatesClient } from '../../service/currency/cbr-exchange-rates-client';
import { statsMoneyProvider } from './stats-providers';

function container(prefs: Record<string, string>, rates: () => Promise<ExchangeRatesResponse>) {
  // Rejects every fetch, so the rates of a test can come from its `rates` argument alone.
  const failingFeed = { fetch: async () => Promise.reject(new Error('feed down')) };
  return new ProviderContainer()
    .override(preferenceStoreProvider, new MemoryPreferences(prefs).store)
    .override(zentavoApiProvider, { getExchangeRates: rates } as unknown as ZentavoApi)
    .override(cbrExchangeRatesClientProvider, failingFeed as unknown as CbrExchangeRatesClient);
}

describe('statsMoneyProvider', () => {
  it('sums in the base currency, waiting for the first rates', async () => {
    const c = container({ 'zentavo.default_currency': 'EUR' }, async () =>
      ExchangeRatesResponse.fromJson({ base_currency: 'RUB', rates: { RUB: 1, USD: 90, EUR: 100 } }),
    );
    const money = await c.read(statsMoneyProvider)();
    expect(money.currency).toBe('EUR');
    // Rates are roubles per unit: 1000 * 90 / 100 = 900.
    expect(money.converter?.tryConvert(1000, 'USD', 'EUR')).toBe(900);
    // GEL has no rate in the answer, which gives null and not an unconverted amount.
    expect(money.converter?.tryConvert(1000, 'GEL', 'EUR')).toBeNull();
  });

  it('goes without a converter when no rates can be had, in roubles by default', async () => {
    // Both sources fail here. The provider catches the rejection, so the load still gets its money
    // object.
    const c = container({}, async () => Promise.reject(new Error('503')));
    const money = await c.read(statsMoneyProvider)();
    expect(money).toEqual({ currency: 'RUB', converter: null });
  });
});
