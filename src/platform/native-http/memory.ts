import type { NativeHttp, NativeHttpRequest, NativeHttpResponse } from './types';

/** A double that answers from a handler and records each request. */
export class MemoryNativeHttp implements NativeHttp {
  readonly requests: NativeHttpRequest[] = [];

  constructor(
    public handler: (request: NativeHttpRequest) => NativeHttpResponse | Promise<NativeHttpResponse>,
    readonly crossOrigin = true,
  ) {}

  async get(request: NativeHttpRequest): Promise<NativeHttpResponse> {
    this.requests.push(request);
    await Promise.resolve();
    return this.handler(request);
  }
}
