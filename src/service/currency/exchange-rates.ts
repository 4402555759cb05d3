import { atom, serviceProvider, type ProviderContainer } from '../../core/providers';
import { zentavoApiProvider } from '../../data/api/zentavo-api';
import type { ExchangeRatesResponse } from '../../data/models/exchange-rates-response';
import { cbrExchangeRatesClientProvider } from './cbr-exchange-rates-client';

export type ExchangeRatesState =
  | { readonly status: 'loading'; readonly previous: ExchangeRatesResponse | null }
  | { readonly status: 'data'; readonly value: ExchangeRatesResponse }
  | { readonly status: 'error'; readonly error: unknown };

/**
 * The rates of this run: loaded when first read, again only on `invalidate()`. The server is asked
 * first; whatever goes wrong with it, the central bank's feed answers instead.
 */
export class ExchangeRatesNotifier {
  readonly state = atom<ExchangeRatesState>({ status: 'loading', previous: null });
  private _current!: Promise<ExchangeRatesResponse>;
  private _run = 0;

  constructor(private readonly _container: ProviderContainer) {
    this._load();
  }

  /** The load in progress or its outcome; readers during a load share it. */
  get value(): Promise<ExchangeRatesResponse> {
    return this._current;
  }

  /** Fetches the rates again; the previous ones stay readable while that runs. */
  invalidate(): void {
    this._load();
  }

  private _load(): void {
    const run = ++this._run;
    const before = this._container.get(this.state);
    const previous = before.status === 'data' ? before.value : before.status === 'loading' ? before.previous : null;
    this._container.set(this.state, { status: 'loading', previous });
    const current = this._fetch();
    this._current = current;
    current.then(
      (value) => run === this._run && this._container.set(this.state, { status: 'data', value }),
      (error: unknown) => run === this._run && this._container.set(this.state, { status: 'error', error }),
    );
  }

  private async _fetch(): Promise<ExchangeRatesResponse> {
    try {
      return await this._container.read(zentavoApiProvider).getExchangeRates();
    } catch {
      // The server's failure is dropped: the feed's answer, or its failure, is what counts.
      return this._container.read(cbrExchangeRatesClientProvider).fetch();
    }
  }
}

export const exchangeRatesProvider = serviceProvider('exchangeRates', (c) => new ExchangeRatesNotifier(c));
