export interface HttpPostRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The body as sent, already encoded. */
  readonly body: string;
}

export interface HttpPostResponse {
  readonly status: number;
  /** The body as text. */
  readonly body: string;
}

/** A failure below HTTP: no connection, a refused certificate, a blocked request. */
export class HttpPostError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpPostError';
  }
}

/** POST requests to outside hosts, sent without the page's cookies and without time-outs of their own. */
export interface HttpPost {
  /** True when the request leaves from a web page, which some providers must be told. */
  readonly fromBrowser: boolean;
  post(request: HttpPostRequest): Promise<HttpPostResponse>;
}
