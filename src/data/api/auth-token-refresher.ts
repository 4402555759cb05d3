import type { AxiosInstance } from 'axios';
import { serviceProvider } from '../../core/providers';
import { apiClockProvider, type ApiClock } from './api-clock';
import { apiOptionsProvider } from './api-config';
import { AuthTokens } from './auth-tokens';
import { HttpClientError } from './http-client-error';
import { createHttpClient } from './http-client';
import { tokenStoreProvider, type TokenStore } from './token-store';

export const REFRESH_PATH = '/auth/refresh';

/** Statuses by which the refresh endpoint refuses the refresh token itself. */
const REJECTING_STATUSES = new Set([400, 401, 403]);

export type RefreshOutcome =
  | { readonly kind: 'refreshed' }
  /** The server refused the refresh token, or none is stored: only a new sign-in helps. */
  | { readonly kind: 'rejected' }
  /** No connection, a time-out, a server fault or an odd answer: the session stays as it was. */
  | { readonly kind: 'failed'; readonly error?: unknown }
  /** A sign-in or sign-out ended the refresh; its tokens, if any came, were not stored. */
  | { readonly kind: 'cancelled' };

interface Flight {
  readonly abort: AbortController;
  readonly outcome: Promise<RefreshOutcome>;
  readonly settle: (o: RefreshOutcome) => void;
}

/** One refresh at a time: callers that arrive while one runs share its outcome. */
export class AuthTokenRefresher {
  private _flight: Flight | null = null;

  constructor(
    private readonly _tokens: TokenStore,
    private readonly _createClient: () => AxiosInstance,
    private readonly _clock: ApiClock,
  ) {}

  get isRefreshing(): boolean {
    return this._flight !== null;
  }

  /** True when new tokens were stored. Never fails. */
  async refresh(): Promise<boolean> {
    return (await this.refreshOutcome()).kind === 'refreshed';
  }

  refreshOutcome(): Promise<RefreshOutcome> {
    if (this._flight) return this._flight.outcome;
    let settle!: (o: RefreshOutcome) => void;
    const outcome = new Promise<RefreshOutcome>((resolve) => (settle = resolve));
    const flight: Flight = { abort: new AbortController(), outcome, settle };
    this._flight = flight;
    this._performRefresh(flight.abort.signal)
      .catch((error: unknown): RefreshOutcome => ({ kind: 'failed', error }))
      .then((result) => {
        if (this._flight === flight) this._flight = null;
        flight.settle(flight.abort.signal.aborted ? { kind: 'cancelled' } : result);
      });
    return outcome;
  }

  async refreshIfNeeded(accessToken: string | null | undefined): Promise<boolean> {
    return (await this.refreshIfNeededOutcome(accessToken)).kind === 'refreshed';
  }

  /** Refreshed at once, without a request, while the given token is still good. */
  refreshIfNeededOutcome(accessToken: string | null | undefined): Promise<RefreshOutcome> {
    if (accessToken && !AuthTokens.isExpired(accessToken, this._clock.now())) {
      return Promise.resolve({ kind: 'refreshed' });
    }
    return this.refreshOutcome();
  }

  /**
   * Ends the refresh in flight: its request is aborted, whatever it brings back is not stored, and
   * its waiters hear `cancelled` now. A sign-in or sign-out calls this, so one user's renewed tokens
   * never land on top of another's.
   */
  cancel(): void {
    const flight = this._flight;
    if (!flight) return;
    this._flight = null;
    flight.abort.abort();
    flight.settle({ kind: 'cancelled' });
  }

  private async _performRefresh(signal: AbortSignal): Promise<RefreshOutcome> {
    const refreshToken = await this._tokens.getRefreshToken();
    if (!refreshToken) return { kind: 'rejected' };
    try {
      const response = await this._createClient().post(REFRESH_PATH, { refresh_token: refreshToken }, { signal });
      if (response.status !== 200) return { kind: 'failed' };
      const body: unknown = response.data;
      if (typeof body !== 'object' || body === null || Array.isArray(body)) return { kind: 'failed' };
      const { token, refresh_token: newRefresh } = body as Record<string, unknown>;
      if (typeof token !== 'string' || typeof newRefresh !== 'string' || !token || !newRefresh) {
        return { kind: 'failed' };
      }
      const saved = await this._tokens.save(token, newRefresh, () => !signal.aborted);
      return saved ? { kind: 'refreshed' } : { kind: 'cancelled' };
    } catch (error) {
      if (error instanceof HttpClientError && REJECTING_STATUSES.has(error.statusCode ?? 0)) {
        return { kind: 'rejected' };
      }
      return { kind: 'failed', error };
    }
  }
}

export const authTokenRefresherProvider = serviceProvider('authTokenRefresher', (c) => {
  const clock = c.read(apiClockProvider);
  const options = c.read(apiOptionsProvider);
  // Its own client, without the bearer interceptor: a refresh is never itself refreshed or retried.
  return new AuthTokenRefresher(c.read(tokenStoreProvider), () => createHttpClient(options, clock), clock);
});
