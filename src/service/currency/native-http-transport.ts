/*
 * Carries axios GET requests over the platform's HTTP stack and turns its answers and failures
 * back into the shapes axios callers expect. The adapter builds the address and headers from the
 * request config, awaits the answer, then checks the status. Failures become `AxiosError`s, with a
 * marker on time-outs that keeps them apart from other network errors.
 */
import { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { TIMEOUT_KIND, type TimedOutAxiosError } from '../../data/api/http-client-error';
import { NativeHttpError, type NativeHttp } from '../../platform/native-http';

function fullUrl(config: InternalAxiosRequestConfig): string {
  const url = config.url ?? '';
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(url) || !config.baseURL) return url;
  return `${config.baseURL.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
}

function stringHeaders(config: InternalAxiosRequestConfig): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
    // The native call takes string values only, so numbers and booleans are converted and other
    // values, such as arrays, are left out.
    if (typeof v === 'string') out[k] = v;
    else if (typeof v === 'number' || typeof v === 'boolean') out[k] = String(v);
  }
  return out;
}

/**
 * An axios transport over a `NativeHttp`, so a client keeps its time-outs and error kinds whichever
 * HTTP stack carries the request. Only GET: the one use is reading a document.
 */
export function nativeHttpAdapter(http: NativeHttp): AxiosAdapter {
  return async (config) => {
    const method = (config.method ?? 'get').toUpperCase();
    if (method !== 'GET') throw new AxiosError(`${method} is not supported here`, AxiosError.ERR_NOT_SUPPORT, config);
    let answer;
    try {
      answer = await http.get({
        url: fullUrl(config),
        headers: stringHeaders(config),
        connectTimeoutMs: config.connectTimeoutMs ?? 0,
        readTimeoutMs: config.receiveTimeoutMs ?? 0,
        signal: config.signal as AbortSignal | undefined,
      });
    } catch (e) {
      // Cancellation is tested first, because an aborted call may reject with any error and would
      // otherwise be reported as a time-out or network failure.
      if (config.signal?.aborted) throw new AxiosError('canceled', AxiosError.ERR_CANCELED, config);
      const cause = e instanceof Error ? e : new Error(String(e));
      if (e instanceof NativeHttpError && e.kind === 'timeout') {
        const error: TimedOutAxiosError = new AxiosError(cause.message, 'ETIMEDOUT', config);
        // The native error says only that time ran out, not in which phase, so both time-outs are
        // reported as `receiveTimeout`.
        error[TIMEOUT_KIND] = 'receiveTimeout';
        error.cause = cause;
        throw error;
      }
      const error = new AxiosError(cause.message, AxiosError.ERR_NETWORK, config);
      error.cause = cause;
      throw error;
    }
    // Bytes stay untouched for `arraybuffer`, which lets the caller choose the encoding; otherwise
    // the body is read as UTF-8.
    const data = config.responseType === 'arraybuffer' ? answer.body : new TextDecoder().decode(answer.body);
    const response: AxiosResponse = {
      status: answer.status,
      statusText: String(answer.status),
      data,
      headers: new AxiosHeaders({ ...answer.headers }),
      config,
    };
    const valid = config.validateStatus ? config.validateStatus(answer.status) : answer.status >= 200 && answer.status < 300;
    if (!valid) {
      // The response goes along with the error, so callers can still read the status and body.
      throw new AxiosError(`Request failed with status code ${answer.status}`, AxiosError.ERR_BAD_RESPONSE, config, null, response);
    }
    return response;
  };
}
