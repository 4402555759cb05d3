import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { HttpPostError, type HttpPost, type HttpPostRequest, type HttpPostResponse } from './types';

export type CapacitorHttpPostPlugin = { post(options: HttpOptions): Promise<HttpResponse> };

/** The plugin parses a JSON answer itself; the caller reads text, so it is written back. */
function bodyText(data: unknown): string {
  if (data === null || data === undefined) return '';
  return typeof data === 'string' ? data : JSON.stringify(data);
}

/** The plugin serialises a JSON body itself: handed a text, it would send it as one JSON string. */
function pluginData(request: HttpPostRequest): unknown {
  const type = Object.entries(request.headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
  return type.includes('json') ? (JSON.parse(request.body) as unknown) : request.body;
}

/** The phone's own HTTP stack, outside the web view, so CORS does not apply. */
export function capacitorHttpPost(plugin: CapacitorHttpPostPlugin = CapacitorHttp): HttpPost {
  return {
    fromBrowser: false,
    async post(request): Promise<HttpPostResponse> {
      let answer: HttpResponse;
      try {
        answer = await plugin.post({ url: request.url, headers: { ...request.headers }, data: pluginData(request), responseType: 'text' });
      } catch (e) {
        throw new HttpPostError(e instanceof Error ? e.message : 'network error');
      }
      return { status: answer.status, body: bodyText(answer.data) };
    },
  } satisfies HttpPost;
}
