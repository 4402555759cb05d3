export interface NativeHttpRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly connectTimeoutMs: number;
  /** Longest silence while the answer is read. */
  readonly readTimeoutMs: number;
  /** Ends the request early where the platform can; the native one runs to its own time-outs. */
  readonly signal?: AbortSignal;
}

export interface NativeHttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

/** A failure below HTTP: no connection, a time-out, a refused certificate. */
export class NativeHttpError extends Error {
  constructor(
    readonly kind: 'timeout' | 'connection',
    message: string,
  ) {
    super(message);
    this.name = 'NativeHttpError';
  }
}

/** GET requests that answer with raw bytes, sent without the page's cookies. */
export interface NativeHttp {
  /** True when requests escape the web view's cross-origin rules, so hosts without CORS headers can be read. */
  readonly crossOrigin: boolean;
  get(request: NativeHttpRequest): Promise<NativeHttpResponse>;
}
