import { atom, serviceProvider, type ProviderContainer } from '../../core/providers';

/** Grows by one on every sign-in, sign-out, restore and renewal of the tokens; screens reload when it grows. */
export class AuthTokenGeneration {
  readonly state = atom(0);

  constructor(private readonly _container: ProviderContainer) {}

  get value(): number {
    return this._container.get(this.state);
  }

  bump(): void {
    this._container.set(this.state, this.value + 1);
  }
}

export const authTokenGenerationProvider = serviceProvider('authTokenGeneration', (c) => new AuthTokenGeneration(c));

export function notifyAuthTokenRefreshedFromRef(container: ProviderContainer): void {
  container.read(authTokenGenerationProvider).bump();
}
