/*
 * Implements NativeHttp over fetch. The request goes out without credentials, and the answer is
 * returned as status, plain header record and bytes, whatever the status is.
 */
import { NativeHttpError, type NativeHttp, type NativeHttpResponse } from './types';

/** The browser's fetch: bound by CORS, so it reads only hosts that allow this page. */
export function webNativeHttp(fetchFn: typeof fetch = (...args) => globalThis.fetch(...args)): NativeHttp {
  return {
    crossOrigin: false,
    async get(request): Promise<NativeHttpResponse> {
      let res: Response;
      try {
        res = await fetchFn(request.url, { headers: { ...request.headers }, credentials: 'omit', signal: request.signal });
      } catch (e) {
        // A caller that aborted gets the original error back, so it can tell its own cancellation
        // from a connection failure.
        if (request.signal?.aborted) throw e;
        throw new NativeHttpError('connection', e instanceof Error ? e.message : String(e));
      }
      const headers: Record<string, string> = {};
      res.headers.forEach((value, key) => (headers[key.toLowerCase()] = value));
      return { status: res.status, headers, body: new Uint8Array(await res.arrayBuffer()) };
    },
  } satisfies NativeHttp;
}
