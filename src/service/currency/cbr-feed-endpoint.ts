import type { AxiosAdapter } from 'axios';
import { serviceProvider } from '../../core/providers';
import { serverOrigin } from '../../data/api/api-config';
import { nativeHttpProvider } from '../../platform/native-http';
import { nativeHttpAdapter } from './native-http-transport';

/** The bank's public host; a build setting (VITE_ZENTAVO_CBR_ORIGIN) may name another. */
export const DEFAULT_CBR_ORIGIN = 'https://www.cbr.ru';

/** The stand-in server's route that fetches the feed and hands its bytes on unchanged. */
export const CBR_PASS_THROUGH_PREFIX = '/api/cbr';

export function cbrFeedOrigin(): string {
  const configured = (import.meta.env?.VITE_ZENTAVO_CBR_ORIGIN as string | undefined)?.trim();
  return (configured || DEFAULT_CBR_ORIGIN).replace(/\/+$/, '');
}

/** Where the feed client sends its request and through what. */
export interface CbrFeedEndpoint {
  readonly baseURL: string;
  readonly adapter?: AxiosAdapter;
}

export const cbrFeedEndpointProvider = serviceProvider<CbrFeedEndpoint>('cbrFeedEndpoint', (c) => {
  const http = c.read(nativeHttpProvider);
  return {
    // The feed sends no CORS headers: the phone's own HTTP stack reads the bank directly, a browser
    // reads it through the server's pass-through.
    baseURL: http.crossOrigin ? cbrFeedOrigin() : `${serverOrigin()}${CBR_PASS_THROUGH_PREFIX}`,
    adapter: nativeHttpAdapter(http),
  };
});
