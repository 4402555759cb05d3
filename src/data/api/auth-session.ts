// The signed-in flag and the three ways it changes: sign-in, sign-out and the restore at start-up.
import { atom, serviceProvider, type ProviderContainer } from '../../core/providers';
import { apiClockProvider } from './api-clock';
import { notifyAuthTokenRefreshedFromRef } from './auth-token-generation';
import { authTokenRefresherProvider, type RefreshOutcome } from './auth-token-refresher';
import { tokenStoreProvider } from './token-store';

/** Start-up waits at most this long for the token check. */
export const RESTORE_REFRESH_LIMIT_MS = 3_000;

export class AuthStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

export class AuthSessionNotifier {
  /** True while a user is signed in. */
  readonly state = atom(false);
  // Grows with every sign-in and sign-out, so work begun for one session never decides for the next.
  private _sessionEpoch = 0;

  constructor(private readonly _container: ProviderContainer) {}

  get isSignedIn(): boolean {
    return this._container.get(this.state);
  }

  /** Changes with every sign-in and sign-out; equal values mean the same session. */
  get sessionEpoch(): number {
    return this._sessionEpoch;
  }

  private get _tokens() {
    return this._container.read(tokenStoreProvider);
  }

  private get _refresher() {
    return this._container.read(authTokenRefresherProvider);
  }

  private _set(signedIn: boolean): void {
    this._container.set(this.state, signedIn);
  }

  async login(token: string, refreshToken: string): Promise<void> {
    if (!token || !refreshToken) {
      this._set(false);
      throw new AuthStateError('Cannot login with empty tokens');
    }
    this._sessionEpoch++;
    this._refresher.cancel();
    await this._tokens.save(token, refreshToken);
    this._set(true);
    notifyAuthTokenRefreshedFromRef(this._container);
  }

  /** Deletes the two tokens only; the cache, the queue, the cursor and the preferences stay. */
  async logout(): Promise<void> {
    this._sessionEpoch++;
    this._refresher.cancel();
    await this._tokens.clear();
    this._set(false);
    notifyAuthTokenRefreshedFromRef(this._container);
  }

  /**
   * Signs in with the saved tokens. Only a refresh token that the server refuses ends the session:
   * without a connection, or when the check takes longer than its limit, the user stays signed in
   * with the cached data, and the next request or `refreshIfNeeded` renews the tokens.
   */
  async restore(): Promise<boolean> {
    const epoch = this._sessionEpoch;
    const refreshToken = await this._tokens.getRefreshToken();
    if (!refreshToken) {
      this._set(false);
      return false;
    }
    const access = await this._tokens.getAccessToken();
    const check = this._refresher.refreshIfNeededOutcome(access);
    const outcome = await this._withinLimit(check);
    if (epoch !== this._sessionEpoch) return this.isSignedIn;
    if (outcome === 'late') {
      void check.then((late) => {
        if (late.kind === 'rejected' && epoch === this._sessionEpoch) this._set(false);
      });
    }
    if (outcome !== 'late' && outcome.kind === 'cancelled') return this.isSignedIn;
    const signedIn = outcome === 'late' || outcome.kind !== 'rejected';
    this._set(signedIn);
    if (signedIn) notifyAuthTokenRefreshedFromRef(this._container);
    return signedIn;
  }

  /**
   * Renews the access token when it is near its expiry; the shell calls this at its first frame and
   * when the connection returns. A refresh token the server refuses signs the user out.
   */
  async refreshIfNeeded(): Promise<boolean> {
    const epoch = this._sessionEpoch;
    const access = await this._tokens.getAccessToken();
    const outcome = await this._refresher.refreshIfNeededOutcome(access);
    if (outcome.kind === 'rejected' && this.isSignedIn && epoch === this._sessionEpoch) await this.logout();
    return outcome.kind === 'refreshed';
  }

  private _withinLimit(check: Promise<RefreshOutcome>): Promise<RefreshOutcome | 'late'> {
    const clock = this._container.read(apiClockProvider);
    return new Promise((resolve) => {
      const timer = clock.setTimeout(() => resolve('late'), RESTORE_REFRESH_LIMIT_MS);
      void check.then((o) => {
        clock.clearTimeout(timer);
        resolve(o);
      });
    });
  }
}

export const authSessionStateProvider = serviceProvider('authSessionState', (c) => new AuthSessionNotifier(c));
