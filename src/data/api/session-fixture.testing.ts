// Test set-up: a provider container whose session runs on memory storage and a fake transport.
import { ProviderContainer } from '../../core/providers';
import { secureStorageProvider } from '../../platform/secure-storage';
import { MemorySecureStorage } from '../../platform/secure-storage/memory';
import { systemApiClock, apiClockProvider } from './api-clock';
import { ApiConfig, apiOptionsProvider } from './api-config';
import { authSessionStateProvider } from './auth-session';
import { authTokenGenerationProvider } from './auth-token-generation';
import { FakeTransport, fakeJwt, type FakeHandler } from './fake-transport.testing';
import { httpClientProvider } from './http-client-provider';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from './token-store';

export function sessionFixture(handler: FakeHandler = () => ({ status: 200, data: {} })) {
  // The overrides go in before anything is read, so the services built from this container pick up
  // the memory storage, the fake transport and the clock.
  const container = new ProviderContainer();
  const storage = new MemorySecureStorage();
  const transport = new FakeTransport(handler);
  container.override(secureStorageProvider, storage);
  container.override(apiOptionsProvider, { ...ApiConfig.baseOptions('http://api.test'), adapter: transport.adapter });
  container.override(apiClockProvider, systemApiClock);
  return {
    container,
    storage,
    transport,
    // Getters read the container at the moment of use, so `signedIn` and `generation` follow later
    // changes. Destructuring them from the fixture would freeze the value at that point.
    get client() {
      return container.read(httpClientProvider);
    },
    get session() {
      return container.read(authSessionStateProvider);
    },
    get generation() {
      return container.read(authTokenGenerationProvider).value;
    },
    get signedIn() {
      return container.read(authSessionStateProvider).isSignedIn;
    },
    // Looks straight into the storage map, without waiting for the token store's lock; a missing
    // key comes back as null.
    storedTokens() {
      return { access: storage.values.get(ACCESS_TOKEN_KEY) ?? null, refresh: storage.values.get(REFRESH_TOKEN_KEY) ?? null };
    },
    // Writes behind the token store and the session, so it plants tokens without performing a
    // sign-in.
    storeTokens(access: string, refresh: string) {
      storage.values.set(ACCESS_TOKEN_KEY, access);
      storage.values.set(REFRESH_TOKEN_KEY, refresh);
    },
  };
}

/** A token that expires `seconds` from the current (possibly fake) time. */
export function tokenExpiringIn(seconds: number, claims: Record<string, unknown> = {}): string {
  // `exp` is in whole seconds and comes last, so `claims` can replace `sub` but not the expiry.
  // Rounding down can cost up to a second: at 100.9 s, 30 gives 130, which is 29.1 s away. A
  // negative value gives an expired token.
  return fakeJwt({ sub: 'u1', ...claims, exp: Math.floor(Date.now() / 1000) + seconds });
}

export function deferred<T>() {
  // The promise runs its callback at once, so `resolve` is set before the return; this is what the
  // `!` above relies on.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
