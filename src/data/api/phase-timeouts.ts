import { AxiosError, type AxiosAdapter, type AxiosProgressEvent, type AxiosResponse } from 'axios';
import type { ApiClock } from './api-clock';
import { TIMEOUT_KIND, type HttpClientErrorKind, type TimedOutAxiosError } from './http-client-error';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Until the first sign of the request going out or of an answer coming in. */
    connectTimeoutMs?: number;
    /** From the first byte of the body sent to the last; null or absent: no limit. */
    sendTimeoutMs?: number | null;
    /** Longest silence once the request is out, while waiting for and reading the answer. */
    receiveTimeoutMs?: number;
  }
}

/**
 * Axios has one overall time-out, but a statement upload needs minutes to send while an ordinary
 * call must give up after 25 s of silence, so the adapter times each phase on its own. A browser
 * cannot see the socket connect: the connect phase lasts until the first progress of either side.
 */
export function withPhaseTimeouts(inner: AxiosAdapter, clock: ApiClock): AxiosAdapter {
  return (config) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      const controller = new AbortController();
      let phaseTimer: unknown = null;
      let sendTimer: unknown = null;
      let settled = false;
      let phase: 'connect' | 'send' | 'receive' = 'connect';

      const clearTimers = () => {
        if (phaseTimer !== null) clock.clearTimeout(phaseTimer);
        if (sendTimer !== null) clock.clearTimeout(sendTimer);
        phaseTimer = sendTimer = null;
      };
      const finish = (f: () => void) => {
        if (settled) return;
        settled = true;
        clearTimers();
        outer?.removeEventListener?.('abort', onOuterAbort);
        f();
      };
      const expire = (kind: HttpClientErrorKind, message: string) => {
        const error: TimedOutAxiosError = new AxiosError(message, 'ETIMEDOUT', config);
        error[TIMEOUT_KIND] = kind;
        finish(() => reject(error));
        controller.abort();
      };
      const arm = (kind: HttpClientErrorKind, ms: number | null | undefined, message: string): unknown =>
        ms && ms > 0 ? clock.setTimeout(() => expire(kind, message), ms) : null;
      const startReceiving = () => {
        phase = 'receive';
        if (sendTimer !== null) clock.clearTimeout(sendTimer);
        sendTimer = null;
        if (phaseTimer !== null) clock.clearTimeout(phaseTimer);
        phaseTimer = arm('receiveTimeout', config.receiveTimeoutMs, `No answer within ${config.receiveTimeoutMs} ms`);
      };

      const onUpload = (e: AxiosProgressEvent) => {
        if (settled) return;
        if (phase === 'connect') {
          if (phaseTimer !== null) clock.clearTimeout(phaseTimer);
          phaseTimer = null;
          phase = 'send';
          if (e.total) {
            sendTimer = arm('sendTimeout', config.sendTimeoutMs, `Sending took longer than ${config.sendTimeoutMs} ms`);
          }
        }
        // Without a known size, silence after the last chunk counts as waiting for the answer.
        if (!e.total || e.loaded >= e.total) startReceiving();
        config.onUploadProgress?.(e);
      };
      const onDownload = (e: AxiosProgressEvent) => {
        if (!settled) startReceiving();
        config.onDownloadProgress?.(e);
      };

      const outer = config.signal;
      const onOuterAbort = () => controller.abort();
      if (outer?.aborted) controller.abort();
      else outer?.addEventListener?.('abort', onOuterAbort);

      phaseTimer = arm('connectionTimeout', config.connectTimeoutMs, `Connection timed out after ${config.connectTimeoutMs} ms`);
      const hasBody = config.data !== undefined && config.data !== null;
      inner({
        ...config,
        timeout: 0,
        signal: controller.signal,
        onUploadProgress: hasBody ? onUpload : undefined,
        onDownloadProgress: onDownload,
      }).then(
        (response) => finish(() => resolve({ ...response, config })),
        (error: unknown) => {
          // Hand back the caller's own options, so a retry keeps its signal and callbacks.
          if (error instanceof AxiosError) {
            error.config = config;
            if (error.response) error.response.config = config;
          }
          finish(() => reject(error));
        },
      );
    });
}
