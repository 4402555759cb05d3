/*
 * Publishes an admin flag derived from the stored access token as a loading, data or error state,
 * and also as a promise. A change of session state or of token generation starts a new read, and
 * only the newest read may publish its result.
 */
import { atom, serviceProvider, type ProviderContainer } from '../../core/providers';
import { authSessionStateProvider } from './auth-session';
import { authTokenGenerationProvider } from './auth-token-generation';
import { AuthTokens } from './auth-tokens';
import { tokenStoreProvider } from './token-store';

export type IsAdminState =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: boolean }
  | { readonly status: 'error'; readonly error: unknown };

/** Whether the signed-in user may edit shared categories; read again on every change of the session. */
export class IsAdminNotifier {
  readonly state = atom<IsAdminState>({ status: 'loading' });
  private _current: Promise<boolean> = Promise.resolve(false);
  private _run = 0;

  constructor(private readonly _container: ProviderContainer) {
    _container.watch(_container.read(authSessionStateProvider).state, () => this.reload());
    _container.watch(_container.read(authTokenGenerationProvider).state, () => this.reload());
    this.reload();
  }

  /** The latest answer; false for a signed-out user or an unreadable token. */
  get value(): Promise<boolean> {
    return this._current;
  }

  reload(): void {
    // Reads can overlap. If run 1 finishes after run 2 has started, it compares 1 with 2 and
    // leaves the state alone.
    const run = ++this._run;
    this._container.set(this.state, { status: 'loading' });
    const current = this._container
      .read(tokenStoreProvider)
      .getAccessToken()
      .then((token) => AuthTokens.isAdmin(token));
    this._current = current;
    // Handling the rejection here publishes it as state; code awaiting `value` still receives the
    // same failure.
    current.then(
      (value) => run === this._run && this._container.set(this.state, { status: 'data', value }),
      (error: unknown) => run === this._run && this._container.set(this.state, { status: 'error', error }),
    );
  }
}

export const isAdminProvider = serviceProvider('isAdmin', (c) => new IsAdminNotifier(c));
