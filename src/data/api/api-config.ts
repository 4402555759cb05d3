import type { AxiosAdapter } from 'axios';
import { serviceProvider } from '../../core/providers';

export const CONNECT_TIMEOUT_MS = 25_000;
export const RECEIVE_TIMEOUT_MS = 25_000;

/** The base options every client of the REST API starts from. */
export interface ApiOptions {
  readonly baseURL: string;
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
  /** Null: sending the body has no limit of its own. */
  readonly sendTimeoutMs: number | null;
  readonly headers: Readonly<Record<string, string>>;
  /** The transport under the client; the platform's default when absent. */
  readonly adapter?: AxiosAdapter;
}

/**
 * The server's origin is a build setting (VITE_ZENTAVO_SERVER_ORIGIN). Without it the app talks to
 * the origin it was served from, which is how the stand-in server serves it.
 */
export function serverOrigin(): string {
  const configured = (import.meta.env?.VITE_ZENTAVO_SERVER_ORIGIN as string | undefined)?.trim();
  const origin = configured || (typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8080');
  return origin.replace(/\/+$/, '');
}

export const ApiConfig = {
  baseOptions(origin: string = serverOrigin()): ApiOptions {
    return {
      baseURL: `${origin.replace(/\/+$/, '')}/api`,
      connectTimeoutMs: CONNECT_TIMEOUT_MS,
      receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
      sendTimeoutMs: null,
      headers: { Accept: 'application/json', 'Accept-Language': 'ru-RU,ru;q=0.9' },
    };
  },
};

/** The options the session's clients are built from; tests put a loopback origin or a fake transport here. */
export const apiOptionsProvider = serviceProvider<ApiOptions>('apiOptions', () => ApiConfig.baseOptions());
