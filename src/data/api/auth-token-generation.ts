import { serviceProvider, type ProviderContainer } from '../../core/providers';
import { StateHolder } from '../../core/state-holder';

/** Grows by one on every sign-in, sign-out, restore and renewal of the tokens; screens reload when it grows. */
export class AuthTokenGeneration extends StateHolder<number> {
  constructor(container: ProviderContainer) {
    super(container, 0);
  }

  bump(): void {
    this.set(this.value + 1);
  }
}

export const authTokenGenerationProvider = serviceProvider('authTokenGeneration', (c) => new AuthTokenGeneration(c));

export function notifyAuthTokenRefreshedFromRef(container: ProviderContainer): void {
  container.read(authTokenGenerationProvider).bump();
}
