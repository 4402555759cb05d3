/*
 * Builds the axios client for REST calls and ties it to a bearer interceptor.
 */
import { serviceProvider } from '../../core/providers';
import { apiClockProvider } from './api-clock';
import { apiOptionsProvider } from './api-config';
import { AuthInterceptor } from './auth-interceptor';
import { authTokenRefresherProvider } from './auth-token-refresher';
import { createHttpClient } from './http-client';
import { tokenStoreProvider } from './token-store';

/** The REST client's HTTP client: the base options and the bearer interceptor. */
export const httpClientProvider = serviceProvider('httpClient', (c) => {
  const options = c.read(apiOptionsProvider);
  const clock = c.read(apiClockProvider);
  // The last argument builds a client on the same options and clock but without the interceptor,
  // so requests sent through it never re-enter the interceptor's hooks.
  const interceptor = new AuthInterceptor(
    c.read(tokenStoreProvider),
    c.read(authTokenRefresherProvider),
    c,
    clock,
    () => createHttpClient(options, clock),
  );
  return createHttpClient(options, clock, interceptor);
});
