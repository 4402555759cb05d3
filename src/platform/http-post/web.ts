import { HttpPostError, type HttpPost, type HttpPostResponse } from './types';

/** The browser's fetch: the host must allow this page by CORS. */
export function webHttpPost(fetchFn: typeof fetch = (...args) => globalThis.fetch(...args)): HttpPost {
  return {
    fromBrowser: true,
    async post(request): Promise<HttpPostResponse> {
      let res: Response;
      try {
        res = await fetchFn(request.url, { method: 'POST', headers: { ...request.headers }, body: request.body, credentials: 'omit' });
      } catch (e) {
        // The browser's own text ("Failed to fetch") names no address or header.
        throw new HttpPostError(e instanceof Error ? e.message : 'network error');
      }
      return { status: res.status, body: await res.text() };
    },
  } satisfies HttpPost;
}
