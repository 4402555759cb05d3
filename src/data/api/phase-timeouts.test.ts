/*
 * Checks when and how a request ends under the connect, send and receive limits. A scripted
 * transport plays progress events at set times beneath the real client, and fake timers let
 * minutes pass at once. Each table row gives a script, a request, and the expected outcome with
 * its exact time.
 */
import { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemApiClock } from './api-clock';
import { ApiConfig } from './api-config';
import { createHttpClient } from './http-client';
import { HttpClientError } from './http-client-error';

/**
 * Times count from the moment the transport is called, not from the previous step.
 */
type Step = [atMs: number, event: 'up' | 'up-done' | 'down' | 'answer'];

/** A transport that plays a timed script of progress events and finally answers. */
function scripted(steps: Step[]): AxiosAdapter {
  return (config) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      // The signal is the one the phase timer passes down. Without this listener an aborted
      // request with an empty script would never settle.
      config.signal?.addEventListener?.('abort', () => reject(new AxiosError('canceled', AxiosError.ERR_CANCELED, config)));
      for (const [at, event] of steps) {
        setTimeout(() => {
          // 1 of 10 bytes leaves the request in its send phase; the 10 of 10 below moves it on to
          // waiting for the answer.
          if (event === 'up') config.onUploadProgress?.({ loaded: 1, total: 10, bytes: 1, lengthComputable: true, upload: true });
          if (event === 'up-done') config.onUploadProgress?.({ loaded: 10, total: 10, bytes: 9, lengthComputable: true, upload: true });
          if (event === 'down') config.onDownloadProgress?.({ loaded: 1, bytes: 1, lengthComputable: false, download: true });
          if (event === 'answer') resolve({ status: 200, statusText: 'OK', data: { ok: true }, headers: new AxiosHeaders(), config });
        }, at);
      }
    });
}

async function outcomeAt(steps: Step[], request: { method: 'get' | 'post'; receiveTimeoutMs?: number; sendTimeoutMs?: number }) {
  const client = createHttpClient({ ...ApiConfig.baseOptions('http://api.test'), adapter: scripted(steps) }, systemApiClock);
  let outcome: string | undefined;
  let afterMs: number | undefined;
  const started = Date.now();
  // A limit left undefined here falls back to the client's base options.
  const config = { receiveTimeoutMs: request.receiveTimeoutMs, sendTimeoutMs: request.sendTimeoutMs };
  const call = request.method === 'get' ? client.get('/x', config) : client.post('/x', { a: 1 }, config);
  // The time is taken when the call settles, because the timers run on to the end of the script. A
  // stalled download fails at 26 s although its answer is still due at 50 s.
  const settle = (o: string) => {
    outcome = o;
    afterMs = Date.now() - started;
  };
  call.then(
    () => settle('ok'),
    (e: unknown) => settle(e instanceof HttpClientError ? e.kind : String(e)),
  );
  await vi.runAllTimersAsync();
  return { outcome, afterMs };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('time-outs per phase', () => {
  // Each expected time is the last event that armed a timer plus its limit: 10 + 25,000 = 25,010
  // for the unanswered body, 10 + 120,000 = 120,010 for the long upload. The minute-long download
  // passes because its gaps are 20 s, and each event restarts the 25 s limit.
  it.each<[string, Step[], Parameters<typeof outcomeAt>[1], string, number]>([
    ['a server that never answers a GET', [], { method: 'get' }, 'connectionTimeout', 25_000],
    ['an answer 24 s after a GET', [[24_000, 'answer']], { method: 'get' }, 'ok', 24_000],
    ['a body sent at once and no answer', [[10, 'up-done']], { method: 'post' }, 'receiveTimeout', 25_010],
    ['a batch answered after 100 s under a 120 s receive limit', [[10, 'up-done'], [100_000, 'answer']], { method: 'post', receiveTimeoutMs: 120_000 }, 'ok', 100_000],
    ['an upload still going after its 120 s send limit', [[10, 'up'], [200_000, 'up-done']], { method: 'post', sendTimeoutMs: 120_000 }, 'sendTimeout', 120_010],
    ['a slow upload with no send limit', [[10, 'up'], [200_000, 'up-done'], [201_000, 'answer']], { method: 'post' }, 'ok', 201_000],
    [
      'a download that keeps arriving for a minute',
      [[1_000, 'down'], [21_000, 'down'], [41_000, 'down'], [61_000, 'answer']],
      { method: 'get' },
      'ok',
      61_000,
    ],
    ['a download that stalls', [[1_000, 'down'], [50_000, 'answer']], { method: 'get' }, 'receiveTimeout', 26_000],
  ])('%s', async (_name, steps, request, outcome, afterMs) => {
    expect(await outcomeAt(steps, request)).toEqual({ outcome, afterMs });
  });

  it('a cancelled request fails as cancelled, not as a time-out', async () => {
    const client = createHttpClient({ ...ApiConfig.baseOptions('http://api.test'), adapter: scripted([]) }, systemApiClock);
    const abort = new AbortController();
    const call = client.get('/x', { signal: abort.signal }).catch((e: unknown) => e);
    setTimeout(() => abort.abort(), 1_000);
    // One second is far below the connect limit, so only the abort can have ended the call.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(((await call) as HttpClientError).kind).toBe('cancel');
  });
});
