import axios, { getAdapter, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import type { ApiClock } from './api-clock';
import type { ApiOptions } from './api-config';
import { toHttpClientError } from './http-client-error';
import { withPhaseTimeouts } from './phase-timeouts';

/** The two hooks a bearer interceptor gives the client. */
export interface RequestInterceptor {
  onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig>;
  onError(error: unknown): Promise<unknown>;
}

/**
 * An axios client on the given base options. Every failure leaves it as an `HttpClientError`
 * (or, for a failure outside HTTP such as secure storage, as that failure).
 */
export function createHttpClient(options: ApiOptions, clock: ApiClock, interceptor?: RequestInterceptor): AxiosInstance {
  const transport = options.adapter ?? getAdapter(axios.defaults.adapter);
  const client = axios.create({
    baseURL: options.baseURL,
    headers: { ...options.headers },
    responseType: 'json',
    timeout: 0,
    connectTimeoutMs: options.connectTimeoutMs,
    receiveTimeoutMs: options.receiveTimeoutMs,
    sendTimeoutMs: options.sendTimeoutMs,
    adapter: withPhaseTimeouts(transport, clock),
  });
  if (interceptor) {
    client.interceptors.request.use((config) => interceptor.onRequest(config));
    client.interceptors.response.use(undefined, (error: unknown) => interceptor.onError(error));
  }
  // Registered last so the interceptor above still sees the axios error with its options.
  client.interceptors.response.use(undefined, (error: unknown) => Promise.reject(toHttpClientError(error)));
  return client;
}
