/*
 * Confirms the device's owner in a browser and checks the authenticator's answer on the page.
 * `authenticate` first requires a usable platform authenticator, then reads the stored credential:
 * with none it enrols one, otherwise it asks for a signature. Both paths compare client data and
 * authenticator data with the current request, and enrolment saves its record only after they
 * match. That saved public key is what later signatures are verified against. The byte helpers
 * convert between what browsers send, what preferences hold and what Web Crypto accepts.
 */
import type { PreferenceStore } from '../preferences';
import { LocalAuthError, type AuthenticateOptions, type LocalAuthentication } from './types';

/**
 * The platform credential this browser made for the lock: its id, its public key (SPKI) and the
 * key's COSE algorithm. Nothing in it is secret; it only lets an assertion be checked.
 */
export const WEB_CREDENTIAL_KEY = 'zentavo.biometric_credential';

/**
 * COSE numbers for ECDSA on P-256 and for RSA PKCS#1 v1.5, both with SHA-256. Enrolment, parsing
 * of the stored record and verification have to agree on this pair.
 */
const ES256 = -7;
const RS256 = -257;
const PROMPT_TIMEOUT_MS = 60_000;
/**
 * Bits of the flags byte at offset 32 of the authenticator data. Both must be set: 0x05 passes,
 * 0x01 does not.
 */
const FLAG_USER_PRESENT = 0x01;
const FLAG_USER_VERIFIED = 0x04;

interface StoredCredential {
  /**
   * Kept exactly as `toBase64Url` writes it, because `_assert` compares ids as text.
   */
  readonly id: string;
  readonly publicKey: string;
  readonly algorithm: number;
}

export interface WebAuthnOptions {
  readonly preferences: PreferenceStore;
  readonly credentials?: Pick<CredentialsContainer, 'create' | 'get'>;
  /** Whether a platform authenticator that verifies the user (fingerprint, face, device PIN) is there. */
  readonly platformAuthenticatorAvailable?: () => Promise<boolean>;
  readonly origin?: string;
  readonly rpId?: string;
  readonly subtle?: SubtleCrypto;
  readonly randomBytes?: (length: number) => Uint8Array<ArrayBuffer>;
}

/**
 * Base64url without padding, the form WebAuthn uses for the challenge in client data, so results
 * can be compared as strings. The bytes FB FF are `+/8=` in plain Base64 and `-_8` here.
 */
export function toBase64Url(bytes: ArrayBuffer | Uint8Array): string {
  const b = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  let text = '';
  for (const byte of b) text += String.fromCharCode(byte);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * `atob` accepts text without its padding, so none is put back. It throws on characters outside
 * the alphabet.
 */
export function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const plain = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const out = new Uint8Array(plain.length);
  for (let i = 0; i < plain.length; i++) out[i] = plain.charCodeAt(i);
  return out;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/** An ECDSA signature as DER (what authenticators give) in the fixed-width r||s Web Crypto verifies. */
export function derToRawSignature(der: Uint8Array, size = 32): Uint8Array<ArrayBuffer> | null {
  let at = 0;
  // Past the end this gives -1, which matches no tag and, read as a length, is caught by the `len
  // < 0` test.
  const byte = () => (at < der.length ? der[at++]! : -1);
  const length = () => {
    const first = byte();
    if (first < 0x80) return first;
    // Long form: the low seven bits say how many length bytes follow, so 81 80 reads as 128.
    const count = first & 0x7f;
    let n = 0;
    for (let i = 0; i < count; i++) n = (n << 8) | byte();
    return n;
  };
  if (byte() !== 0x30) return null;
  // Only moves past the sequence length; the bounds check on each integer uses the real end of the
  // input.
  length();
  const out = new Uint8Array(size * 2);
  for (let part = 0; part < 2; part++) {
    if (byte() !== 0x02) return null;
    let len = length();
    if (len < 0 || at + len > der.length) return null;
    // DER puts a 00 before a value whose top bit is set, so a 32-byte integer can arrive as 33
    // bytes. Zeros are dropped only while the integer is too long, since shorter ones are aligned
    // below.
    while (len > size && der[at] === 0) {
      at++;
      len--;
    }
    if (len > size) return null;
    // Aligns to the right within its half and leaves zeros in front: with size 32, a 31-byte s
    // starts at index 33.
    out.set(der.subarray(at, at + len), part * size + (size - len));
    at += len;
  }
  return out;
}

/**
 * Missing text, a missing field or another algorithm gives null, which makes `authenticate` enrol
 * anew. The text `null` parses, but reading a field of it throws into the catch.
 */
function parseStored(text: string | null): StoredCredential | null {
  if (!text) return null;
  try {
    const v = JSON.parse(text) as Partial<StoredCredential>;
    if (typeof v.id === 'string' && typeof v.publicKey === 'string' && (v.algorithm === ES256 || v.algorithm === RS256)) {
      return { id: v.id, publicKey: v.publicKey, algorithm: v.algorithm };
    }
  } catch {
    // A damaged entry counts as none: the next confirmation makes a new credential.
  }
  return null;
}

/** WebAuthn names its relying party by a domain: a page opened at an IP address cannot use it. */
export function isUsableRpId(host: string): boolean {
  if (host === '' || host.includes(':') || host.startsWith('[')) return false;
  return !/^\d{1,3}(\.\d{1,3}){3}$/.test(host);
}

/**
 * Goes by `name` and not by class, so any thrown object can be sorted. Without a string name the
 * result is null and `authenticate` rethrows the error.
 */
function errorName(e: unknown): string | null {
  const name = typeof e === 'object' && e !== null ? (e as { name?: unknown }).name : undefined;
  return typeof name === 'string' ? name : null;
}

/**
 * The lock in a browser: WebAuthn with the device's own authenticator and user verification
 * required. The first confirmation makes a credential for this site and keeps its public key;
 * every later one asks that authenticator for a signature over a fresh challenge and checks it
 * here (challenge, origin, relying party, verified-user flag, signature), so no answer counts
 * unless the authenticator verified the user.
 */
export class WebAuthnLocalAuthentication implements LocalAuthentication {
  private readonly _prefs: PreferenceStore;
  private readonly _credentials: Pick<CredentialsContainer, 'create' | 'get'> | null;
  private readonly _available: () => Promise<boolean>;
  private readonly _origin: string;
  private readonly _rpId: string;
  private readonly _subtle: SubtleCrypto | null;
  private readonly _random: (length: number) => Uint8Array<ArrayBuffer>;

  constructor(options: WebAuthnOptions) {
    this._prefs = options.preferences;
    // The `typeof` guards let the object be built where these globals do not exist; a null here
    // makes `isDeviceSupported` answer false later.
    this._credentials = options.credentials ?? (typeof navigator !== 'undefined' && navigator.credentials ? navigator.credentials : null);
    this._available =
      options.platformAuthenticatorAvailable ??
      (async () =>
        typeof PublicKeyCredential !== 'undefined' &&
        typeof PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable === 'function' &&
        (await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable()));
    this._origin = options.origin ?? (typeof location !== 'undefined' ? location.origin : '');
    this._rpId = options.rpId ?? (typeof location !== 'undefined' ? location.hostname : '');
    this._subtle = options.subtle ?? (typeof crypto !== 'undefined' && crypto.subtle ? crypto.subtle : null);
    this._random = options.randomBytes ?? ((n) => crypto.getRandomValues(new Uint8Array(n)));
  }

  /**
   * Does not reject: a failing availability check counts as no. A true answer also means
   * `_credentials` and `_subtle` are set, which the `!` assertions in the private methods rely on.
   */
  async isDeviceSupported(): Promise<boolean> {
    if (!this._credentials || !this._subtle || !isUsableRpId(this._rpId)) return false;
    try {
      return await this._available();
    } catch {
      return false;
    }
  }

  async authenticate({ reason }: AuthenticateOptions): Promise<boolean> {
    if (!(await this.isDeviceSupported())) {
      throw new LocalAuthError('NotAvailable', 'This browser has no authenticator that verifies the user');
    }
    // Read outside the `try`, so a failure of the store reaches the caller as it is and is not
    // taken for a browser error.
    const stored = parseStored(await this._prefs.getString(WEB_CREDENTIAL_KEY));
    try {
      // The `await` matters: returning the bare promise would let its rejection skip the `catch`
      // below.
      return stored ? await this._assert(stored) : await this._enrol(reason);
    } catch (e) {
      const name = errorName(e);
      // Cancelled, timed out, or the authenticator could not verify the user.
      if (name === 'NotAllowedError' || name === 'AbortError') return false;
      if (name === 'SecurityError' || name === 'NotSupportedError') {
        throw new LocalAuthError('NotAvailable', e instanceof Error ? e.message : String(e));
      }
      if (name === 'InvalidStateError' || name === 'ConstraintError' || name === 'UnknownError') {
        throw new LocalAuthError(name, e instanceof Error ? e.message : String(e));
      }
      // The `LocalAuthError` thrown by `_enrol` matches none of the names above, so it leaves here
      // with its code intact.
      throw e;
    }
  }

  private async _enrol(reason: string): Promise<boolean> {
    // Held in a local for the whole prompt, because the answer must carry this same challenge
    // back.
    const challenge = this._random(32);
    const credential = (await this._credentials!.create({
      publicKey: {
        challenge,
        rp: { name: 'Zentavo', id: this._rpId },
        user: { id: this._random(16), name: 'Zentavo', displayName: reason || 'Zentavo' },
        pubKeyCredParams: [
          { type: 'public-key', alg: ES256 },
          { type: 'public-key', alg: RS256 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
          requireResidentKey: false,
        },
        attestation: 'none',
        timeout: PROMPT_TIMEOUT_MS,
      },
    })) as PublicKeyCredential | null;
    if (!credential) return false;
    const response = credential.response as AuthenticatorAttestationResponse;
    // Both checks come before the write below, so a refused enrolment leaves the preferences
    // untouched and the next call enrols again.
    if (!(await this._clientDataMatches(response.clientDataJSON, 'webauthn.create', challenge))) return false;
    if (!(await this._authenticatorDataMatches(new Uint8Array(response.getAuthenticatorData())))) return false;
    const publicKey = response.getPublicKey();
    const algorithm = response.getPublicKeyAlgorithm();
    // `getPublicKey` gives null for a key the browser cannot express as SPKI. Storing such a
    // credential would leave later signatures with nothing to be verified against.
    if (!publicKey || (algorithm !== ES256 && algorithm !== RS256)) {
      throw new LocalAuthError('NotAvailable', 'The authenticator made a key this app cannot check');
    }
    const stored: StoredCredential = { id: toBase64Url(credential.rawId), publicKey: toBase64Url(publicKey), algorithm };
    // Awaited, so true is returned only once the record is written; if the write rejects, the
    // confirmation fails too.
    await this._prefs.setString(WEB_CREDENTIAL_KEY, JSON.stringify(stored));
    return true;
  }

  private async _assert(stored: StoredCredential): Promise<boolean> {
    const challenge = this._random(32);
    const assertion = (await this._credentials!.get({
      publicKey: {
        challenge,
        rpId: this._rpId,
        allowCredentials: [{ type: 'public-key', id: fromBase64Url(stored.id) }],
        userVerification: 'required',
        timeout: PROMPT_TIMEOUT_MS,
      },
    })) as PublicKeyCredential | null;
    if (!assertion || toBase64Url(assertion.rawId) !== stored.id) return false;
    const response = assertion.response as AuthenticatorAssertionResponse;
    const authData = new Uint8Array(response.authenticatorData);
    if (!(await this._clientDataMatches(response.clientDataJSON, 'webauthn.get', challenge))) return false;
    if (!(await this._authenticatorDataMatches(authData))) return false;
    // The signature covers the exact bytes received, so the client data is passed on as bytes and
    // not as the parsed object.
    return this._signatureHolds(stored, authData, new Uint8Array(response.clientDataJSON), new Uint8Array(response.signature));
  }

  /**
   * Binds the answer to this request: right ceremony, this challenge, this origin. The origin is
   * compared whole, so another port does not match. Bytes that are not JSON give false.
   */
  private async _clientDataMatches(json: ArrayBuffer, type: string, challenge: Uint8Array): Promise<boolean> {
    try {
      const data = JSON.parse(new TextDecoder().decode(json)) as { type?: unknown; challenge?: unknown; origin?: unknown };
      return data.type === type && data.challenge === toBase64Url(challenge) && data.origin === this._origin;
    } catch {
      return false;
    }
  }

  private async _authenticatorDataMatches(authData: Uint8Array): Promise<boolean> {
    // A 32-byte hash, one flags byte and a four-byte counter make 37. Enrolment data is longer,
    // but the hash and flags sit at the same offsets.
    if (authData.length < 37) return false;
    const rpIdHash = new Uint8Array(await this._subtle!.digest('SHA-256', new TextEncoder().encode(this._rpId)));
    const flags = authData[32]!;
    return sameBytes(authData.subarray(0, 32), rpIdHash) && (flags & FLAG_USER_PRESENT) !== 0 && (flags & FLAG_USER_VERIFIED) !== 0;
  }

  private async _signatureHolds(
    stored: StoredCredential,
    authData: Uint8Array<ArrayBuffer>,
    clientDataJSON: Uint8Array<ArrayBuffer>,
    signature: Uint8Array<ArrayBuffer>,
  ): Promise<boolean> {
    const subtle = this._subtle!;
    const clientHash = new Uint8Array(await subtle.digest('SHA-256', clientDataJSON));
    // Rebuilds the signed message: authenticator data followed by the hash of the client data, so
    // 37 bytes of the first give 69 in all. The order must be this one or no signature verifies.
    const signed = new Uint8Array(authData.length + clientHash.length);
    signed.set(authData);
    signed.set(clientHash, authData.length);
    try {
      if (stored.algorithm === ES256) {
        const key = await subtle.importKey('spki', fromBase64Url(stored.publicKey), { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify']);
        // Web Crypto takes ECDSA signatures as raw r||s, so the DER form is converted first; the
        // RSA signature below goes in as received.
        const raw = derToRawSignature(signature);
        return raw !== null && (await subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, raw, signed));
      }
      const key = await subtle.importKey('spki', fromBase64Url(stored.publicKey), { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' }, false, ['verify']);
      return await subtle.verify('RSASSA-PKCS1-v1_5', key, signature, signed);
    } catch {
      // A stored key that cannot be decoded or imported counts as a signature that does not hold,
      // so the caller gets a no and not an error.
      return false;
    }
  }
}

/**
 * Each call builds a new lock; instances given the same preferences share one credential through
 * the stored record.
 */
export function webAuthnLocalAuthentication(options: WebAuthnOptions): LocalAuthentication {
  return new WebAuthnLocalAuthentication(options);
}
