/*
 * Reads the stored currency code once and offers the outcome twice, as a promise to await and as
 * an atom to watch. The read starts in the constructor, so the first use of the provider triggers
 * it.
 */
import { atom, serviceProvider, type ProviderContainer } from '../../core/providers';
import { sharedPreferencesProvider } from '../../data/storage/shared-preferences';

/** Written by onboarding; read once per run. */
export const DEFAULT_CURRENCY_KEY = 'zentavo.default_currency';
export const FALLBACK_BASE_CURRENCY = 'RUB';

export type BaseCurrencyState =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: string }
  | { readonly status: 'error'; readonly error: unknown };

/** The user's base currency, the one totals are shown in; "RUB" until the user picks another. */
export class BaseCurrencyNotifier {
  readonly state = atom<BaseCurrencyState>({ status: 'loading' });
  readonly value: Promise<string>;

  constructor(private readonly _container: ProviderContainer) {
    this.value = this._read();
    // Handling the rejection here turns it into the error state and keeps it from going unhandled
    // when nobody awaits `value`; callers who do await it still get the error.
    this.value.then(
      (value) => this._container.set(this.state, { status: 'data', value }),
      (error: unknown) => this._container.set(this.state, { status: 'error', error }),
    );
  }

  private async _read(): Promise<string> {
    const prefs = await this._container.read(sharedPreferencesProvider);
    return (await prefs.getString(DEFAULT_CURRENCY_KEY)) ?? FALLBACK_BASE_CURRENCY;
  }
}

export const baseCurrencyProvider = serviceProvider('baseCurrency', (c) => new BaseCurrencyNotifier(c));
