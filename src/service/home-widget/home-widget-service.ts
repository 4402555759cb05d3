import { Formatters } from '../../core/formatters';
import { LOCALE_KEY, SYSTEM_LOCALE } from '../../core/app-locale';
import { serviceProvider } from '../../core/providers';
import { zentavoApiProvider, type ZentavoApi } from '../../data/api/zentavo-api';
import type { Account } from '../../data/models/account';
import { sharedPreferencesProvider } from '../../data/storage/shared-preferences';
import { lookupAppLocalizations, lookupZentavoL10n, type AppLocalizations } from '../../l10n';
import { deviceLocaleProvider, type DeviceLocale } from '../../platform/device-locale';
import { homeWidgetBridgeProvider, type HomeWidgetBridge, type WidgetTarget } from '../../platform/home-widget';
import type { PreferenceStore } from '../../platform/preferences';
import { baseCurrencyProvider } from '../currency/base-currency';
import { currencyConverterProvider, type CurrencyConverter } from '../currency/currency-converter';
import { exchangeRatesProvider } from '../currency/exchange-rates';

/** The texts the native widget reads. */
export const HOME_WIDGET_KEYS = {
  balanceLabel: 'balance_label',
  balanceTitle: 'balance_title',
  currency: 'currency',
} as const;

export const HOME_WIDGET_TARGET: WidgetTarget = {
  androidName: 'ZentavoHomeWidgetProvider',
  qualifiedAndroidName: 'ru.zentavo.zentavo.ZentavoHomeWidgetProvider',
  iOSName: 'ZentavoHomeWidget',
};

export type WidgetConverter = Pick<CurrencyConverter, 'tryConvert'>;

export interface HomeWidgetCollaborators {
  readonly api: Pick<ZentavoApi, 'listAccounts'>;
  readonly baseCurrency: () => Promise<string>;
  /** The converter once the rates of this run have loaded; null when they could not be. */
  readonly converter: () => Promise<WidgetConverter | null>;
  readonly preferences: () => Promise<PreferenceStore>;
  readonly deviceLocale: DeviceLocale;
  readonly bridge: HomeWidgetBridge;
}

/**
 * The net worth in the base currency, summed in minor units. A balance in another currency is
 * converted; one without a rate (or while there are none) is left out rather than added at
 * face value, as the accounts screen does.
 */
export function widgetNetWorthCents(accounts: readonly Account[], base: string, converter: WidgetConverter | null): number {
  let total = 0;
  for (const account of accounts) {
    if (!account.countNetWorth || account.archived) continue;
    const cents = account.balanceCents ?? 0;
    if (account.currency === base) {
      total += cents;
      continue;
    }
    const converted = converter?.tryConvert(cents, account.currency, base) ?? null;
    if (converted !== null) total += converted;
  }
  return total + 0;
}

/** Feeds the home-screen widget its net-worth texts after each successful pull. */
export class HomeWidgetService {
  constructor(private readonly _with: HomeWidgetCollaborators) {}

  /**
   * Fetches the accounts from the server and saves the widget's texts. Never fails: when the
   * accounts, the preferences or the bridge fail, nothing more is saved and the widget keeps
   * what it showed.
   */
  async refresh(): Promise<void> {
    try {
      const accounts = await this._with.api.listAccounts();
      const base = await this._with.baseCurrency();
      const converter = await this._with.converter();
      const l10n = await this._resolveL10n();
      await this.updateFromAccounts(accounts, base, converter, l10n);
    } catch {
      // Background work: the widget keeps its last texts.
    }
  }

  /** Saves the three texts in order, then asks the widget to redraw. */
  async updateFromAccounts(
    accounts: readonly Account[],
    base: string,
    converter: WidgetConverter | null,
    l10n: AppLocalizations,
  ): Promise<void> {
    const total = widgetNetWorthCents(accounts, base, converter);
    const bridge = this._with.bridge;
    await bridge.saveWidgetData(HOME_WIDGET_KEYS.balanceLabel, Formatters.money(total, { currency: base }));
    await bridge.saveWidgetData(HOME_WIDGET_KEYS.balanceTitle, l10n.accountsNetWorth);
    await bridge.saveWidgetData(HOME_WIDGET_KEYS.currency, base);
    await bridge.updateWidget(HOME_WIDGET_TARGET);
  }

  /** The saved language, else (also when it cannot be used) the device's: English for English, else Russian. */
  async _resolveL10n(): Promise<AppLocalizations> {
    try {
      const saved = await (await this._with.preferences()).getString(LOCALE_KEY);
      if (saved && saved !== SYSTEM_LOCALE) return lookupAppLocalizations(saved);
    } catch {
      // Falls through to the device's language.
    }
    return lookupZentavoL10n(this._with.deviceLocale);
  }
}

export const homeWidgetServiceProvider = serviceProvider(
  'homeWidgetService',
  (c) =>
    new HomeWidgetService({
      api: c.read(zentavoApiProvider),
      baseCurrency: () => c.read(baseCurrencyProvider).value,
      converter: async () => {
        // The rates are fetched once per run; a widget fed before they arrive would add
        // foreign balances at face value.
        await c.read(exchangeRatesProvider).value.catch(() => undefined);
        return c.read(currencyConverterProvider).value;
      },
      preferences: () => c.read(sharedPreferencesProvider),
      deviceLocale: c.read(deviceLocaleProvider),
      bridge: c.read(homeWidgetBridgeProvider),
    }),
);
