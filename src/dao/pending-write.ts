const CHANGE_PREFIX = '/transactions/';

/** One queued server request as read back from the queue. */
export class PendingWrite {
  readonly id: number;
  /** Path under the API base: "/transactions" or "/transactions/" and a client id, URI-encoded. */
  readonly endpoint: string;
  /** "POST" or "PATCH". */
  readonly method: string;
  /** The request body as JSON text, or null. */
  readonly body: string | null;

  constructor(f: { id: number; endpoint: string; method: string; body: string | null }) {
    this.id = f.id;
    this.endpoint = f.endpoint;
    this.method = f.method;
    this.body = f.body;
    Object.freeze(this);
  }

  /** The client id of the transaction the request is about, or null; never throws. */
  get transactionClientId(): string | null {
    if (this.method === 'PATCH' && this.endpoint.startsWith(CHANGE_PREFIX)) {
      const segment = this.endpoint.slice(CHANGE_PREFIX.length);
      try {
        return decodeURIComponent(segment);
      } catch {
        // Queued before ids were encoded: the id as it was written.
        return segment;
      }
    }
    if (this.method === 'POST' && this.endpoint === '/transactions' && this.body !== null) {
      let decoded: unknown;
      try {
        decoded = JSON.parse(this.body);
      } catch {
        return null;
      }
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
      const clientId = (decoded as Record<string, unknown>)['client_id'];
      return typeof clientId === 'string' ? clientId : null;
    }
    return null;
  }
}
