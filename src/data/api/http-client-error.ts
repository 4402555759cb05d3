/*
 * Turns failures raised by axios into one error type with a fixed set of kinds, so callers can
 * decide by kind or status without knowing axios codes. `toHttpClientError` is the entry point: it
 * reduces the request to method and path, tests the failure in a fixed order and, for
 * connection-level failures, attaches a short cause. Messages pass through `redactSecrets` when an
 * error is built, and the cause does so again when printed.
 */
import { AxiosError, isCancel } from 'axios';

export type HttpClientErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

const KIND_WORDS: Record<HttpClientErrorKind, string> = {
  connectionTimeout: 'connection timeout',
  sendTimeout: 'send timeout',
  receiveTimeout: 'receive timeout',
  badCertificate: 'bad certificate',
  badResponse: 'bad response',
  cancel: 'request cancelled',
  connectionError: 'connection error',
  unknown: 'unknown',
};

/** What an error keeps of its request: never headers, body or the rest of the configuration. */
export interface HttpRequestInfo {
  readonly method: string;
  readonly path: string;
}

export interface HttpResponseInfo {
  readonly statusCode: number;
  /** The decoded body. */
  readonly data: unknown;
}

export const HTTP_CLIENT_ERROR_MARKER = 'HttpClientError';

/**
 * The match ends at whitespace, a quote, a comma or a semicolon: `Bearer abc.def, retry` becomes
 * `Bearer <redacted>, retry`. Both patterns are global, which `replace` handles; with `test` or
 * `exec` they would carry their position between calls.
 */
const BEARER = /Bearer\s+[^\s"',;]+/gi;
const JWT_LIKE = /eyJ[\w-]+\.[\w-]+\.[\w-]*/g;

/** Screens print raw errors, so anything that looks like a credential is cut out of their text. */
export function redactSecrets(text: string): string {
  // The second pass catches tokens that appear without the word Bearer in front.
  return text.replace(BEARER, 'Bearer <redacted>').replace(JWT_LIKE, '<redacted>');
}

/** A lower-level failure reduced to its name, code and message. */
export class HttpFailureCause extends Error {
  readonly code: string | undefined;

  constructor(name: string, message: string, code?: string) {
    super(redactSecrets(message));
    this.name = name;
    this.code = code;
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

export class HttpClientError extends Error {
  readonly kind: HttpClientErrorKind;
  readonly requestOptions: HttpRequestInfo;
  readonly response: HttpResponseInfo | undefined;
  override readonly cause: Error | undefined;

  constructor(init: {
    kind: HttpClientErrorKind;
    requestOptions: HttpRequestInfo;
    message: string;
    response?: HttpResponseInfo;
    cause?: Error;
  }) {
    super(redactSecrets(init.message));
    this.name = HTTP_CLIENT_ERROR_MARKER;
    this.kind = init.kind;
    this.requestOptions = init.requestOptions;
    this.response = init.response;
    this.cause = init.cause;
  }

  /** The response status, when the server answered. */
  get statusCode(): number | undefined {
    return this.response?.statusCode;
  }

  override toString(): string {
    const head = `${HTTP_CLIENT_ERROR_MARKER} [${KIND_WORDS[this.kind]}]: ${this.message}`;
    // Redacted here too, because `cause` may be any Error and not just an `HttpFailureCause`,
    // which cleans its own message.
    return this.cause ? `${head}\n${redactSecrets(String(this.cause))}` : head;
  }
}

/** Set by the phase timer on the error it raises, so the right time-out kind survives. */
export const TIMEOUT_KIND = Symbol('timeoutKind');
export type TimedOutAxiosError = AxiosError & { [TIMEOUT_KIND]?: HttpClientErrorKind };

/**
 * `ECONNABORTED` counts as a lost connection only when the message does not mention a time-out;
 * that case is tested earlier.
 */
const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNABORTED',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
]);

const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

export function requestInfoOf(config: { method?: string; url?: string } | undefined): HttpRequestInfo {
  const url = config?.url ?? '';
  const q = url.indexOf('?');
  // The query is dropped because it may hold user data: `/version?x=1` is kept as `GET` and
  // `/version`.
  return { method: (config?.method ?? 'get').toUpperCase(), path: q < 0 ? url : url.slice(0, q) };
}

function causeOf(e: AxiosError): HttpFailureCause {
  const inner = e.cause instanceof Error ? e.cause : undefined;
  const code = (inner as { code?: unknown } | undefined)?.code;
  // The inner code wins here, while `codeOf` prefers the outer one. With `ERR_NETWORK` around
  // `ENOTFOUND`, the kind follows `ERR_NETWORK` and the cause shows `ENOTFOUND`.
  if (inner) return new HttpFailureCause(inner.name, inner.message, typeof code === 'string' ? code : e.code);
  return new HttpFailureCause(e.name, e.message, e.code);
}

function codeOf(e: AxiosError): string | undefined {
  const inner = (e.cause as { code?: unknown } | undefined)?.code;
  return e.code ?? (typeof inner === 'string' ? inner : undefined);
}

/** Turns an axios failure into the client's own error; any other value is returned unchanged. */
export function toHttpClientError(e: unknown): unknown {
  // Converting twice is harmless: an error already converted comes back as the same object.
  if (e instanceof HttpClientError || !(e instanceof AxiosError)) return e;
  const requestOptions = requestInfoOf(e.config);
  const timedOut = (e as TimedOutAxiosError)[TIMEOUT_KIND];
  // Tested first, so a marked time-out keeps its kind even if its code says cancelled. In this
  // function `sendTimeout` and `receiveTimeout` can come only from this mark.
  if (timedOut) {
    return new HttpClientError({ kind: timedOut, requestOptions, message: e.message });
  }
  // A `CanceledError` thrown by the auth interceptor would also land here, and its own message is
  // replaced by the fixed text.
  if (isCancel(e) || e.code === AxiosError.ERR_CANCELED) {
    return new HttpClientError({ kind: 'cancel', requestOptions, message: 'The request was cancelled' });
  }
  // Must come before the code checks: an answered 401 typically carries `ERR_BAD_REQUEST`, which
  // is in neither code set and would end as `unknown`, leaving the refresher without a status.
  if (e.response) {
    const statusCode = e.response.status;
    return new HttpClientError({
      kind: 'badResponse',
      requestOptions,
      message: `The server answered with status code ${statusCode}`,
      response: { statusCode, data: e.response.data },
    });
  }
  const code = codeOf(e);
  // Axios uses `ECONNABORTED` for its own time-outs, with a message such as `timeout of 5000ms
  // exceeded`, so the message decides between the two meanings.
  if (code === 'ETIMEDOUT' || (code === 'ECONNABORTED' && /timeout/i.test(e.message))) {
    return new HttpClientError({ kind: 'connectionTimeout', requestOptions, message: 'Connection timed out', cause: causeOf(e) });
  }
  if (code && CERTIFICATE_CODES.has(code)) {
    return new HttpClientError({ kind: 'badCertificate', requestOptions, message: 'The server certificate was refused', cause: causeOf(e) });
  }
  if (code && CONNECTION_CODES.has(code)) {
    return new HttpClientError({ kind: 'connectionError', requestOptions, message: 'Connection failed', cause: causeOf(e) });
  }
  // Failures with no code, or one in neither set, end here; the cause keeps the original name and
  // message.
  return new HttpClientError({ kind: 'unknown', requestOptions, message: 'The request failed', cause: causeOf(e) });
}
