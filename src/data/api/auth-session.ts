// Seam for the signed-in state: the session notifier fills restore(), login and logout.
import { atom, serviceProvider, type ProviderContainer } from '../../core/providers';

export class AuthSessionNotifier {
  /** True while a user is signed in. */
  readonly state = atom(false);

  constructor(private readonly _container: ProviderContainer) {}

  get isSignedIn(): boolean {
    return this._container.get(this.state);
  }

  /** Restores the saved sign-in; never throws. */
  async restore(): Promise<void> {}
}

export const authSessionStateProvider = serviceProvider('authSessionState', (c) => new AuthSessionNotifier(c));
