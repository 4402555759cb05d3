/*
 * Adapts Capacitor's HTTP plugin to the NativeHttp interface. A request is translated into the
 * plugin's options, and its answer comes back with lower-case header names and a body of raw
 * bytes. Anything the plugin throws becomes a NativeHttpError, whose kind is worked out from the
 * message text.
 */
import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { NativeHttpError, type NativeHttp, type NativeHttpResponse } from './types';

export type CapacitorHttpPlugin = { get(options: HttpOptions): Promise<HttpResponse> };

/**
 * Matches "timed out", "time out" and "timeout" in any letter case.
 */
const TIMEOUT_WORDS = /timed?\s*out|timeout/i;

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  // atob gives a string with one character per byte, so each char code is already a value from 0
  // to 255.
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The plugin hands bytes over as base64; a JSON answer it has already parsed comes back as its text. */
function bodyBytes(data: unknown): Uint8Array {
  if (data === null || data === undefined || data === '') return new Uint8Array();
  // Any other string is taken as base64, so text that is not valid base64 makes atob throw.
  if (typeof data === 'string') return base64Bytes(data);
  return new TextEncoder().encode(JSON.stringify(data));
}

function lowerCaseHeaders(headers: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers ?? {})) out[k.toLowerCase()] = String(v);
  return out;
}

/** The phone's own HTTP stack through Capacitor, outside the web view, so CORS does not apply. */
export function capacitorNativeHttp(plugin: CapacitorHttpPlugin = CapacitorHttp): NativeHttp {
  return {
    crossOrigin: true,
    async get(request): Promise<NativeHttpResponse> {
      let answer: HttpResponse;
      try {
        answer = await plugin.get({
          url: request.url,
          headers: { ...request.headers },
          connectTimeout: request.connectTimeoutMs,
          readTimeout: request.readTimeoutMs,
          responseType: 'arraybuffer',
        });
      } catch (e) {
        const message = e instanceof Error ? e.message : String(e);
        // The original message is kept; one without time-out words counts as a connection failure.
        throw new NativeHttpError(TIMEOUT_WORDS.test(message) ? 'timeout' : 'connection', message);
      }
      return { status: answer.status, headers: lowerCaseHeaders(answer.headers), body: bodyBytes(answer.data) };
    },
  } satisfies NativeHttp;
}
