/*
 * Checks that both NativeHttp implementations keep the same contract: bytes in the body,
 * lower-case header names, and NativeHttpError for failures below HTTP. The plugin and fetch are
 * replaced by small stubs passed in as arguments, so no request leaves the test. All tests send
 * the same request, with one adding an abort signal.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpOptions } from '@capacitor/core';
import { capacitorNativeHttp } from './capacitor';
import { NativeHttpError } from './types';
import { webNativeHttp } from './web';

const request = { url: 'https://bank.test/doc', headers: { Accept: 'text/xml' }, connectTimeoutMs: 15_000, readTimeoutMs: 15_000 };
/**
 * Builds what the plugin would hand over: [0x3c, 0xc4, 0xee] becomes "PMTu".
 */
const base64 = (bytes: number[]) => btoa(String.fromCharCode(...bytes));

describe('capacitorNativeHttp', () => {
  it('asks the plugin for bytes with the time-outs and hands them back decoded from base64', async () => {
    // The bytes 0xc4 0xee are not valid UTF-8, so a detour through text decoding would change them
    // and fail the body check.
    const get = vi.fn(async (_o: HttpOptions) => ({ status: 200, data: base64([0x3c, 0xc4, 0xee]), headers: { 'Content-Type': 'text/xml' }, url: '' }));
    const answer = await capacitorNativeHttp({ get }).get(request);
    expect(get.mock.calls[0]![0]).toEqual({
      url: 'https://bank.test/doc',
      headers: { Accept: 'text/xml' },
      connectTimeout: 15_000,
      readTimeout: 15_000,
      responseType: 'arraybuffer',
    });
    expect([...answer.body]).toEqual([0x3c, 0xc4, 0xee]);
    expect(answer.headers).toEqual({ 'content-type': 'text/xml' });
  });

  // Each row holds a label, the plugin's data and the expected bytes. The object stands for a JSON
  // answer, which is turned back into text and encoded as UTF-8.
  it.each([
    ['no data', undefined, []],
    ['empty data', '', []],
    ['JSON the plugin parsed itself', { a: 1 }, [...new TextEncoder().encode('{"a":1}')]],
  ])('gives bytes for %s', async (_name, data, bytes) => {
    const answer = await capacitorNativeHttp({ get: async () => ({ status: 204, data, headers: {}, url: '' }) }).get(request);
    expect([...answer.body]).toEqual(bytes);
  });

  // The kind is read from the message alone, so the rows cover both spellings of a time-out and
  // one message with neither.
  it.each([
    ['java.net.SocketTimeoutException: timeout', 'timeout'],
    ['connect timed out', 'timeout'],
    ['Unable to resolve host "bank.test"', 'connection'],
  ])('reports "%s" as a %s failure', async (message, kind) => {
    const http = capacitorNativeHttp({ get: () => Promise.reject(new Error(message)) });
    await expect(http.get(request)).rejects.toEqual(new NativeHttpError(kind as 'timeout' | 'connection', message));
  });
});

describe('webNativeHttp', () => {
  it('fetches without the page cookies and returns status, lower-case headers and bytes', async () => {
    // Status 502 is deliberate: an HTTP error is still an answer and must resolve, not reject.
    const fetchFn = vi.fn(async () => new Response(new Uint8Array([1, 2]), { status: 502, headers: { 'X-Thing': 'a' } }));
    const answer = await webNativeHttp(fetchFn as unknown as typeof fetch).get(request);
    expect(fetchFn).toHaveBeenCalledWith('https://bank.test/doc', expect.objectContaining({ credentials: 'omit', headers: { Accept: 'text/xml' } }));
    expect([answer.status, answer.headers['x-thing'], [...answer.body]]).toEqual([502, 'a', [1, 2]]);
  });

  it('turns a refused fetch into a connection failure, but lets an abort through', async () => {
    const refused = webNativeHttp(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(refused.get(request)).rejects.toEqual(new NativeHttpError('connection', 'Failed to fetch'));

    const controller = new AbortController();
    // The signal has to be aborted already, because webNativeHttp looks at its state and not at
    // the type of the error.
    controller.abort();
    const abortError = new DOMException('aborted', 'AbortError');
    const aborted = webNativeHttp(() => Promise.reject(abortError));
    // toBe asks for the very same error object, so a wrapped copy would fail here.
    await expect(aborted.get({ ...request, signal: controller.signal })).rejects.toBe(abortError);
  });
});
