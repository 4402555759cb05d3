import { AxiosError, AxiosHeaders, CanceledError, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import type { ProviderContainer } from '../../core/providers';
import type { ApiClock } from './api-clock';
import { authSessionStateProvider } from './auth-session';
import { notifyAuthTokenRefreshedFromRef } from './auth-token-generation';
import type { AuthTokenRefresher } from './auth-token-refresher';
import { AuthTokens } from './auth-tokens';
import type { RequestInterceptor } from './http-client';
import type { TokenStore } from './token-store';

declare module 'axios' {
  interface AxiosRequestConfig {
    /**
     * The user whose local data the request reads or writes for: it goes out only with that
     * user's bearer, and is cancelled when another user's (or no) token is the current one.
     */
    asUser?: string;
  }
}

const PUBLIC_PATH_PARTS = ['/auth/telegram', '/auth/refresh', '/auth/telegram_oidc', '/version', '/info/latest'];

export function isPublicPath(path: string | undefined): boolean {
  const p = (path ?? '').split('?')[0] ?? '';
  return PUBLIC_PATH_PARTS.some((part) => p.includes(part));
}

function withBearer(config: InternalAxiosRequestConfig, token: string): InternalAxiosRequestConfig {
  const headers = AxiosHeaders.from(config.headers);
  headers.set('Authorization', `Bearer ${token}`);
  config.headers = headers;
  return config;
}

// A request bound to a user carries that user's token or none goes out.
function sentAsOwnUser(config: InternalAxiosRequestConfig, token: string | null): boolean {
  return config.asUser === undefined || AuthTokens.subject(token) === config.asUser;
}

/** Puts the bearer token on every non-public request; after a 401 renews the tokens and re-sends once. */
export class AuthInterceptor implements RequestInterceptor {
  // The session each request went out in: its 401 may only renew or end that session.
  private readonly _sentIn = new WeakMap<InternalAxiosRequestConfig, number>();

  constructor(
    private readonly _tokens: TokenStore,
    private readonly _refresher: AuthTokenRefresher,
    private readonly _container: ProviderContainer,
    private readonly _clock: ApiClock,
    /** A client without this interceptor, for the one retry. */
    private readonly _createRetryClient: () => AxiosInstance,
  ) {}

  private get _sessionEpoch(): number {
    return this._container.read(authSessionStateProvider).sessionEpoch;
  }

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    if (isPublicPath(config.url)) return config;
    const epoch = this._sessionEpoch;
    const sessionOver = () => new CanceledError('The session changed while the request waited', undefined, config);
    let token = await this._tokens.getAccessToken();
    if (token && AuthTokens.isExpired(token, this._clock.now())) {
      const outcome = await this._refresher.refreshOutcome();
      // A sign-in or sign-out ended the refresh: the request belonged to a session that is over.
      if (outcome.kind === 'cancelled') throw sessionOver();
      if (outcome.kind === 'refreshed') {
        notifyAuthTokenRefreshedFromRef(this._container);
        token = await this._tokens.getAccessToken();
      }
    }
    // The token read may already be the next user's.
    if (this._sessionEpoch !== epoch) throw sessionOver();
    if (!sentAsOwnUser(config, token)) throw sessionOver();
    this._sentIn.set(config, epoch);
    return token ? withBearer(config, token) : config;
  }

  async onError(error: unknown): Promise<unknown> {
    if (!(error instanceof AxiosError) || error.response?.status !== 401 || !error.config || isPublicPath(error.config.url)) {
      throw error;
    }
    const epoch = this._sentIn.get(error.config) ?? this._sessionEpoch;
    if (epoch !== this._sessionEpoch) throw error;
    const outcome = await this._refresher.refreshOutcome();
    switch (outcome.kind) {
      case 'refreshed': {
        notifyAuthTokenRefreshedFromRef(this._container);
        const token = await this._tokens.getAccessToken();
        if (epoch !== this._sessionEpoch || !sentAsOwnUser(error.config, token)) throw error;
        const config = token ? withBearer(error.config, token) : error.config;
        return this._createRetryClient().request(config);
      }
      case 'rejected':
        await this._container.read(authSessionStateProvider).logout();
        throw error;
      case 'failed':
        // The refresh token may be fine: the session stays, and the caller hears why it failed.
        throw outcome.error ?? error;
      case 'cancelled':
        throw error;
    }
  }
}
