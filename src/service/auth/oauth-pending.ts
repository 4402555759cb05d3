import { generateCodeVerifier, randomUrlSafe, webCryptoRandomBytes, type SecureRandomBytes } from './pkce';

/** One sign-in attempt: what the browser round trip must come back with and what redeems it. */
export class OauthPending {
  constructor(
    readonly state: string,
    readonly codeVerifier: string,
    readonly nonce: string,
    readonly redirectUri: string,
    readonly clientId: string,
    /** Milliseconds since 1970-01-01 UTC. */
    readonly createdAtMs: number,
  ) {
    Object.freeze(this);
  }

  /** A fresh attempt: the state, then the verifier, then the nonce, each from the secure generator. */
  static create(init: { redirectUri: string; clientId: string; nowMs: number; random?: SecureRandomBytes }): OauthPending {
    const random = init.random ?? webCryptoRandomBytes;
    const state = randomUrlSafe(random);
    const codeVerifier = generateCodeVerifier(random);
    const nonce = randomUrlSafe(random);
    return new OauthPending(state, codeVerifier, nonce, init.redirectUri, init.clientId, Math.trunc(init.nowMs));
  }

  toJson(): Record<string, unknown> {
    return {
      state: this.state,
      code_verifier: this.codeVerifier,
      nonce: this.nonce,
      redirect_uri: this.redirectUri,
      client_id: this.clientId,
      created_at_ms: this.createdAtMs,
    };
  }

  /** Keeps the secrets out: this text may reach a debug console. */
  toString(): string {
    return `OauthPending(redirectUri: ${this.redirectUri}, clientId: ${this.clientId}, createdAtMs: ${this.createdAtMs})`;
  }
}
