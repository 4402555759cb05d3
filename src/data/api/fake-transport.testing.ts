// Test double for the network under the HTTP client: answers each request from a handler and records it.
import { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

export interface RecordedRequest {
  readonly method: string;
  readonly url: string;
  readonly params: Record<string, unknown> | undefined;
  readonly authorization: string | undefined;
  readonly data: unknown;
  readonly config: InternalAxiosRequestConfig;
}

export interface FakeAnswer {
  readonly status: number;
  readonly data?: unknown;
}

export type FakeHandler = (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>;

export class FakeTransport {
  /**
   * Kept in order of arrival.
   */
  readonly requests: RecordedRequest[] = [];

  /**
   * Public and writable, so a test can change the answers between requests.
   */
  constructor(public handler: FakeHandler) {}

  requestsTo(url: string): RecordedRequest[] {
    return this.requests.filter((r) => r.url === url);
  }

  readonly adapter: AxiosAdapter = async (config) => {
    const headers = AxiosHeaders.from(config.headers);
    const auth = headers.get('Authorization');
    // Axios passes a JSON body on as text, so it is parsed back for tests to compare as an object;
    // text that is not JSON throws here.
    const request: RecordedRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      url: config.url ?? '',
      params: config.params as Record<string, unknown> | undefined,
      authorization: typeof auth === 'string' ? auth : undefined,
      data: typeof config.data === 'string' ? (JSON.parse(config.data) as unknown) : config.data,
      config,
    };
    // Recorded before the handler runs, so a request that fails or is never answered still counts.
    this.requests.push(request);
    const answer = await this.handler(request);
    // The signal is looked at only once the handler has answered: a request aborted meanwhile
    // fails as cancelled instead of delivering its late answer.
    if (config.signal?.aborted) throw new AxiosError('canceled', AxiosError.ERR_CANCELED, config);
    const response: AxiosResponse = {
      status: answer.status,
      statusText: String(answer.status),
      data: answer.data ?? null,
      headers: new AxiosHeaders(),
      config,
    };
    const valid = config.validateStatus ? config.validateStatus(answer.status) : answer.status >= 200 && answer.status < 300;
    // The response must travel with the error: `toHttpClientError` takes the status from it, and
    // the refresher needs that status to tell a refusal from a failure.
    if (!valid) throw new AxiosError(`Request failed with status code ${answer.status}`, AxiosError.ERR_BAD_REQUEST, config, null, response);
    return response;
  };
}

/** A network that is down: every request fails the way a refused connection does. */
export function offlineAnswer(config: InternalAxiosRequestConfig): never {
  // No response is attached, so this is classified by its code, as `connectionError`.
  throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
}

function b64url(text: string): string {
  // `btoa` accepts only characters up to 0xFF, so the text is first turned into UTF-8 bytes.
  return btoa(String.fromCharCode(...new TextEncoder().encode(text)))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

/** An unsigned token with the given claims. */
export function fakeJwt(claims: Record<string, unknown>): string {
  // The third segment is a constant: `AuthTokens` requires three segments but never checks the
  // signature.
  return `${b64url('{"alg":"HS256","typ":"JWT"}')}.${b64url(JSON.stringify(claims))}.c2ln`;
}
