import type { HttpPost, HttpPostRequest, HttpPostResponse } from './types';

/** A double that answers from a handler and records each request. */
export class MemoryHttpPost implements HttpPost {
  readonly requests: HttpPostRequest[] = [];

  constructor(
    public handler: (request: HttpPostRequest) => HttpPostResponse | Promise<HttpPostResponse>,
    readonly fromBrowser = false,
  ) {}

  async post(request: HttpPostRequest): Promise<HttpPostResponse> {
    this.requests.push(request);
    await Promise.resolve();
    return this.handler(request);
  }
}
