import { atom, serviceProvider, type Atom, type ProviderContainer } from '../../core/providers';
import type { ExchangeRatesResponse } from '../../data/models/exchange-rates-response';
import { exchangeRatesProvider, type ExchangeRatesState } from './exchange-rates';

/** Rounds to the nearest integer, halves away from zero (Math.round sends -0.5 to 0). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function usableRate(rate: number | undefined): rate is number {
  return rate !== undefined && Number.isFinite(rate) && rate > 0;
}

/**
 * Converts amounts through the rates' own base currency (not the user's): each rate says how many
 * units of `baseCurrency` one unit of that currency is worth.
 */
export class CurrencyConverter {
  readonly rates: Readonly<Record<string, number>>;
  readonly baseCurrency: string;

  constructor(rates: Readonly<Record<string, number>>, baseCurrency: string) {
    this.rates = Object.freeze({ ...rates });
    this.baseCurrency = baseCurrency;
    Object.freeze(this);
  }

  static fromResponse(response: ExchangeRatesResponse): CurrencyConverter {
    return new CurrencyConverter(response.rates, response.baseCurrency);
  }

  /**
   * `amount` in major units of `from`, the result in major units of `to`, unrounded. A code without
   * a rate counts as rate 1, so totals that must be right use `tryConvert`.
   */
  convert(amount: number, from: string, to: string): number {
    if (from === to) return amount;
    let result = amount;
    if (from !== this.baseCurrency) result *= this._rate(from) ?? 1;
    if (to === this.baseCurrency) return result;
    return result / (this._rate(to) ?? 1);
  }

  /**
   * `amountCents` in minor units of `from`, converted to minor units of `to` and rounded halves away
   * from zero; null when `from` or `to` (other than the base) has no usable rate, so a caller can
   * leave the amount out of a total instead of counting it at face value.
   */
  tryConvert(amountCents: number, from: string, to: string): number | null {
    if (from === to) return amountCents;
    if (from !== this.baseCurrency && !usableRate(this._rate(from))) return null;
    if (to !== this.baseCurrency && !usableRate(this._rate(to))) return null;
    const cents = roundHalfAwayFromZero(this.convert(amountCents / 100, from, to) * 100);
    return Number.isFinite(cents) ? cents + 0 : null;
  }

  private _rate(code: string): number | undefined {
    return Object.prototype.hasOwnProperty.call(this.rates, code) ? this.rates[code] : undefined;
  }
}

/** The rates a converter is built from: the loaded ones, or the previous ones while a reload runs. */
function ratesInUse(state: ExchangeRatesState): ExchangeRatesResponse | null {
  if (state.status === 'data') return state.value;
  if (state.status === 'loading') return state.previous;
  return null;
}

/**
 * The converter of the current rates, or null while the first load runs and after a failed load;
 * callers then have no conversion. Screens watch `state`; other code reads `value`.
 */
export class CurrencyConverterState {
  readonly state: Atom<CurrencyConverter | null>;

  constructor(private readonly _container: ProviderContainer) {
    const rates = _container.read(exchangeRatesProvider);
    // One converter per response, so watchers see a new value only when the rates change.
    const built = new WeakMap<ExchangeRatesResponse, CurrencyConverter>();
    this.state = atom((get) => {
      const response = ratesInUse(get(rates.state));
      if (!response) return null;
      let converter = built.get(response);
      if (!converter) {
        converter = CurrencyConverter.fromResponse(response);
        built.set(response, converter);
      }
      return converter;
    });
  }

  get value(): CurrencyConverter | null {
    return this._container.get(this.state);
  }
}

export const currencyConverterProvider = serviceProvider('currencyConverter', (c) => new CurrencyConverterState(c));
