// The signed-in flag and the three ways it changes: sign-in, sign-out and the restore at start-up.
import { serviceProvider, type PrimitiveAtom } from '../../core/providers';
import { StateHolder } from '../../core/state-holder';
import { apiClockProvider, type ApiClock } from './api-clock';
import { authTokenGenerationProvider, type AuthTokenGeneration } from './auth-token-generation';
import { authTokenRefresherProvider, type AuthTokenRefresher, type RefreshOutcome } from './auth-token-refresher';
import { tokenStoreProvider, type TokenStore } from './token-store';

/** Start-up waits at most this long for the token check. */
export const RESTORE_REFRESH_LIMIT_MS = 3_000;

export class AuthStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AuthStateError';
  }
}

export interface AuthSessionCollaborators {
  /** The signed-in flag; made false. */
  readonly signedIn: StateHolder<boolean>;
  readonly tokens: TokenStore;
  /** Ended at every sign-in and sign-out, so one user's renewed tokens never land on another's. */
  readonly refresher: AuthTokenRefresher;
  readonly generation: AuthTokenGeneration;
  readonly clock: ApiClock;
}

export class AuthSessionNotifier {
  // Grows with every sign-in and sign-out, so work begun for one session never decides for the next.
  private _sessionEpoch = 0;
  private readonly _signedIn: StateHolder<boolean>;
  private readonly _tokens: TokenStore;
  private readonly _refresher: AuthTokenRefresher;
  private readonly _generation: AuthTokenGeneration;
  private readonly _clock: ApiClock;

  constructor(c: AuthSessionCollaborators) {
    this._signedIn = c.signedIn;
    this._tokens = c.tokens;
    this._refresher = c.refresher;
    this._generation = c.generation;
    this._clock = c.clock;
  }

  /** True while a user is signed in. */
  get state(): PrimitiveAtom<boolean> {
    return this._signedIn.state;
  }

  get isSignedIn(): boolean {
    return this._signedIn.value;
  }

  /** Changes with every sign-in and sign-out; equal values mean the same session. */
  get sessionEpoch(): number {
    return this._sessionEpoch;
  }

  private _set(signedIn: boolean): void {
    this._signedIn.set(signedIn);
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
    this._generation.bump();
  }

  /** Deletes the two tokens only; the cache, the queue, the cursor and the preferences stay. */
  async logout(): Promise<void> {
    this._sessionEpoch++;
    this._refresher.cancel();
    await this._tokens.clear();
    this._set(false);
    this._generation.bump();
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
    if (signedIn) this._generation.bump();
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
    const clock = this._clock;
    return new Promise((resolve) => {
      const timer = clock.setTimeout(() => resolve('late'), RESTORE_REFRESH_LIMIT_MS);
      void check.then((o) => {
        clock.clearTimeout(timer);
        resolve(o);
      });
    });
  }
}

export const authSessionStateProvider = serviceProvider(
  'authSessionState',
  (c) =>
    new AuthSessionNotifier({
      signedIn: new StateHolder(c, false),
      tokens: c.read(tokenStoreProvider),
      refresher: c.read(authTokenRefresherProvider),
      generation: c.read(authTokenGenerationProvider),
      clock: c.read(apiClockProvider),
    }),
);
