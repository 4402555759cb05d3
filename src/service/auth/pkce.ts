// PKCE (RFC 7636, S256) and the random texts of a sign-in attempt, on Web Crypto.

/** Fills `length` bytes from a cryptographically secure generator. */
export type SecureRandomBytes = (length: number) => Uint8Array;

export const webCryptoRandomBytes: SecureRandomBytes = (length) => crypto.getRandomValues(new Uint8Array(length));

/** The RFC 7636 unreserved characters a verifier is drawn from. */
export const VERIFIER_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-._~';
export const VERIFIER_LENGTH = 64;
export const RANDOM_TEXT_BYTES = 32;

// 66 does not divide 256: bytes from 198 (= 3 × 66) up would favour the first 58 characters,
// so they are drawn again.
const UNBIASED_LIMIT = 256 - (256 % VERIFIER_ALPHABET.length);

export function base64UrlNoPadding(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** 32 secure random bytes as unpadded base64url: 43 characters. */
export function randomUrlSafe(random: SecureRandomBytes = webCryptoRandomBytes): string {
  return base64UrlNoPadding(random(RANDOM_TEXT_BYTES));
}

/** 64 characters, each uniform over the 66 of the verifier alphabet. */
export function generateCodeVerifier(random: SecureRandomBytes = webCryptoRandomBytes): string {
  let verifier = '';
  while (verifier.length < VERIFIER_LENGTH) {
    for (const b of random(VERIFIER_LENGTH - verifier.length)) {
      if (b < UNBIASED_LIMIT && verifier.length < VERIFIER_LENGTH) verifier += VERIFIER_ALPHABET[b % VERIFIER_ALPHABET.length];
    }
  }
  return verifier;
}

export class WebCryptoUnavailableError extends Error {
  constructor() {
    super('Web Crypto is unavailable: open the app over https or on localhost');
    this.name = 'WebCryptoUnavailableError';
  }
}

/** SHA-256 of the verifier's UTF-8 bytes, unpadded base64url: 43 characters. */
export async function codeChallengeS256(verifier: string): Promise<string> {
  // Browsers give Web Crypto's digest only to secure pages (https or localhost); say so rather
  // than fail on an undefined property, which the screen would take for a program fault.
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) throw new WebCryptoUnavailableError();
  const digest = await subtle.digest('SHA-256', new TextEncoder().encode(verifier));
  return base64UrlNoPadding(new Uint8Array(digest));
}
