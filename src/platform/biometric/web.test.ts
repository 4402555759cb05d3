/*
 * Drives the WebAuthn lock against an in-memory authenticator that makes real P-256 signatures, so
 * the lock's own checks run on real cryptography and only the prompt is simulated. The refusal
 * cases enrol once, spoil one property of the authenticator and ask again, expecting a plain no.
 * Others cover first confirmations that must store nothing, platform failures with their codes,
 * and the helpers for relying party ids and DER signatures.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../preferences/memory';
import { LocalAuthError } from './types';
import { WEB_CREDENTIAL_KEY, WebAuthnLocalAuthentication, derToRawSignature, isUsableRpId, toBase64Url } from './web';

const ORIGIN = 'http://localhost:8080';
const RP_ID = 'localhost';
const subtle = globalThis.crypto.subtle;

const bytes = (b: ArrayBuffer | Uint8Array) => (b instanceof Uint8Array ? b : new Uint8Array(b));
const concat = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
};

/** r||s as the DER SEQUENCE of two INTEGERs an authenticator sends. */
function rawToDer(raw: Uint8Array): Uint8Array {
  // Writes one INTEGER. Leading zeros are stripped down to at least one byte, then a zero goes in
  // front if the top bit is set, because DER integers are signed: 00 00 80 becomes 02 02 00 80.
  const int = (v: Uint8Array) => {
    let i = 0;
    while (i < v.length - 1 && v[i] === 0) i++;
    let body = v.subarray(i);
    if (body[0]! & 0x80) body = concat(new Uint8Array([0]), body);
    return concat(new Uint8Array([0x02, body.length]), body);
  };
  // Each INTEGER takes at most 35 bytes (tag, length, sign byte, 32 of value), so the sequence
  // holds at most 70 and a one-byte length is enough.
  const seq = concat(int(raw.subarray(0, 32)), int(raw.subarray(32)));
  return concat(new Uint8Array([0x30, seq.length]), seq);
}

/**
 * The lock goes by the name `NotAllowedError`, not by the message, when it turns this into a no.
 */
const notAllowed = () => new DOMException('The operation either timed out or was not allowed.', 'NotAllowedError');

/**
 * A software platform authenticator: real P-256 keys and signatures, with knobs for the ways a
 * misbehaving or tricked browser could answer.
 */
class SoftAuthenticator {
  userVerified = true;
  cancel = false;
  fail: DOMException | null = null;
  /** What it claims in the flags byte, whatever really happened. */
  flags = 0x05;
  origin = ORIGIN;
  rpId = RP_ID;
  staleChallenge: Uint8Array | null = null;
  corruptSignature = false;
  answerWithOtherId = false;
  readonly keys = new Map<string, CryptoKeyPair>();
  prompts = 0;

  private async _authData(): Promise<Uint8Array> {
    const rpHash = bytes(await subtle.digest('SHA-256', new TextEncoder().encode(this.rpId)));
    // 32 bytes of hash, one flags byte and a four-byte counter make 37, the shortest data the lock
    // accepts. The flags come from `flags` and not from `userVerified`, so a test can make the two
    // disagree.
    return concat(rpHash, new Uint8Array([this.flags, 0, 0, 0, 1]));
  }

  private _clientData(type: string, challenge: BufferSource): Uint8Array<ArrayBuffer> {
    // A stale challenge replaces the requested one before signing, so the signature still holds
    // and only the challenge comparison can refuse the answer.
    const c = this.staleChallenge ?? bytes(challenge as ArrayBuffer);
    return new TextEncoder().encode(JSON.stringify({ type, challenge: toBase64Url(c), origin: this.origin, crossOrigin: false }));
  }

  /**
   * Both `create` and `get` pass here first. The count goes up before anything is thrown, so
   * refused prompts are counted too, and `fail` wins over `cancel`.
   */
  private _check() {
    this.prompts++;
    if (this.fail) throw this.fail;
    if (this.cancel || !this.userVerified) throw notAllowed();
  }

  async create(options?: CredentialCreationOptions): Promise<unknown> {
    this._check();
    const pk = options!.publicKey!;
    // A failed expectation is thrown through the lock, which rethrows errors whose name it does
    // not know, so the test that opened the prompt fails.
    expect(pk.authenticatorSelection).toMatchObject({ authenticatorAttachment: 'platform', userVerification: 'required' });
    const pair = (await subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify'])) as CryptoKeyPair;
    const id = crypto.getRandomValues(new Uint8Array(16));
    // Keyed by text because a `Map` compares byte arrays by identity. It is the same form the lock
    // stores, so a test can look up a stored id directly.
    this.keys.set(toBase64Url(id), pair);
    const authData = await this._authData();
    const spki = await subtle.exportKey('spki', pair.publicKey);
    return {
      rawId: id.buffer,
      response: {
        clientDataJSON: this._clientData('webauthn.create', pk.challenge).buffer,
        getAuthenticatorData: () => authData.buffer,
        getPublicKey: () => spki,
        getPublicKeyAlgorithm: () => -7,
      },
    };
  }

  async get(options?: CredentialRequestOptions): Promise<unknown> {
    this._check();
    const pk = options!.publicKey!;
    expect(pk.userVerification).toBe('required');
    const wanted = toBase64Url(bytes(pk.allowCredentials![0]!.id as ArrayBuffer));
    const pair = this.keys.get(wanted);
    // A credential the authenticator no longer has looks to the page like a refused prompt.
    if (!pair) throw notAllowed();
    const authData = await this._authData();
    const clientData = this._clientData('webauthn.get', pk.challenge);
    const hash = bytes(await subtle.digest('SHA-256', clientData));
    // Web Crypto signs into 64 raw bytes, r then s. The signed message is the authenticator data
    // followed by the hash of the client data, the same bytes the lock rebuilds.
    const raw = bytes(await subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, pair.privateKey, concat(authData, hash)));
    // Flips a byte inside r before the DER encoding, so the signature still parses and fails only
    // when it is verified.
    if (this.corruptSignature) raw[10] = raw[10]! ^ 0xff;
    // Just the reported id changes; the signature still comes from the right key, so the id
    // comparison has to catch it.
    const id = this.answerWithOtherId ? crypto.getRandomValues(new Uint8Array(16)) : pk.allowCredentials![0]!.id;
    return {
      rawId: bytes(id as ArrayBuffer).buffer,
      response: { clientDataJSON: clientData.buffer, authenticatorData: authData.buffer, signature: rawToDer(raw).buffer },
    };
  }
}

function setUp() {
  const prefs = new MemoryPreferences();
  const authenticator = new SoftAuthenticator();
  let available = true;
  const auth = new WebAuthnLocalAuthentication({
    preferences: prefs.store,
    credentials: authenticator as unknown as Pick<CredentialsContainer, 'create' | 'get'>,
    // The closure reads `available` at each call, so `setAvailable` also changes the answer of a
    // lock that is already built.
    platformAuthenticatorAvailable: async () => available,
    origin: ORIGIN,
    rpId: RP_ID,
  });
  return { prefs, authenticator, auth, setAvailable: (v: boolean) => (available = v) };
}

const reason = { reason: 'Разблокируйте Zentavo' };

describe('WebAuthnLocalAuthentication', () => {
  it('the first confirmation makes a credential; later ones are signatures checked against its key', async () => {
    const { prefs, authenticator, auth } = setUp();
    await expect(auth.authenticate(reason)).resolves.toBe(true);
    // The raw map holds the stored string in JSON form, and that string is itself JSON text, hence
    // two parses.
    const stored = JSON.parse(JSON.parse(prefs.raw.get(WEB_CREDENTIAL_KEY)!)) as { id: string; algorithm: number };
    expect(stored.algorithm).toBe(-7);
    expect(authenticator.keys.has(stored.id)).toBe(true);
    for (let i = 0; i < 5; i++) await expect(auth.authenticate(reason)).resolves.toBe(true);
    // One key after six confirmations shows that the later five signed with it instead of
    // enrolling again.
    expect(authenticator.keys.size).toBe(1);
  });

  it.each<[string, (a: SoftAuthenticator) => void]>([
    ['the user is not verified', (a) => (a.userVerified = false)],
    ['the prompt is cancelled', (a) => (a.cancel = true)],
    ['the verified flag is missing', (a) => (a.flags = 0x01)],
    ['the answer is for another origin', (a) => (a.origin = 'https://evil.example')],
    ['the answer is for another relying party', (a) => (a.rpId = 'evil.example')],
    ['an old challenge is replayed', (a) => (a.staleChallenge = new Uint8Array(32).fill(7))],
    ['the signature does not hold', (a) => (a.corruptSignature = true)],
    ['another credential answers', (a) => (a.answerWithOtherId = true)],
    ['the authenticator lost the credential', (a) => a.keys.clear()],
  ])('says no when %s', async (_name, spoil) => {
    const { authenticator, auth } = setUp();
    // Enrols while the authenticator still behaves, so that the second call takes the signature
    // path.
    await auth.authenticate(reason);
    spoil(authenticator);
    await expect(auth.authenticate(reason)).resolves.toBe(false);
  });

  it.each<[string, (a: SoftAuthenticator) => void]>([
    ['the user is not verified', (a) => (a.userVerified = false)],
    ['the verified flag is missing', (a) => (a.flags = 0x01)],
    ['the answer is for another origin', (a) => (a.origin = 'https://evil.example')],
  ])('keeps no credential from a first confirmation where %s', async (_name, spoil) => {
    const { prefs, authenticator, auth } = setUp();
    // Spoiled before any confirmation, so the refusal happens during enrolment and must come
    // before the write to the preferences.
    spoil(authenticator);
    await expect(auth.authenticate(reason)).resolves.toBe(false);
    expect(prefs.raw.has(WEB_CREDENTIAL_KEY)).toBe(false);
  });

  it('without a platform authenticator it fails with NotAvailable and opens no prompt', async () => {
    const { authenticator, auth, setAvailable } = setUp();
    setAvailable(false);
    await expect(auth.isDeviceSupported()).resolves.toBe(false);
    await expect(auth.authenticate(reason)).rejects.toMatchObject({ code: 'NotAvailable' });
    // Zero prompts shows that the failure came from the availability check and not from a refused
    // prompt.
    expect(authenticator.prompts).toBe(0);
  });

  it.each([
    ['SecurityError', 'NotAvailable'],
    ['NotSupportedError', 'NotAvailable'],
    ['InvalidStateError', 'InvalidStateError'],
  ])('a browser %s is a platform failure coded %s', async (name, code) => {
    const { authenticator, auth } = setUp();
    authenticator.fail = new DOMException('refused', name);
    const error = await auth.authenticate(reason).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(LocalAuthError);
    expect(error).toMatchObject({ code });
  });
});

describe('isUsableRpId', () => {
  it.each([
    ['localhost', true],
    ['zentavo.example', true],
    ['127.0.0.1', false],
    ['[::1]', false],
    ['::1', false],
    ['', false],
  ])('%s: %s', (host, usable) => expect(isUsableRpId(host)).toBe(usable));

  it('a page at an IP address has no lock to offer', async () => {
    const auth = new WebAuthnLocalAuthentication({
      preferences: new MemoryPreferences().store,
      credentials: new SoftAuthenticator() as unknown as Pick<CredentialsContainer, 'create' | 'get'>,
      // Availability says yes here, so only the check of the address can turn the lock down.
      platformAuthenticatorAvailable: async () => true,
      origin: 'http://127.0.0.1:8080',
      rpId: '127.0.0.1',
    });
    await expect(auth.isDeviceSupported()).resolves.toBe(false);
    await expect(auth.authenticate(reason)).rejects.toMatchObject({ code: 'NotAvailable' });
  });
});

describe('derToRawSignature', () => {
  // Each integer is aligned to the right of its 32-byte half, so the one-byte values 5 and 7 land
  // at indexes 31 and 63. In the second case 00 80 puts its zero at 30 and 80 at 31.
  it.each([
    ['short integers are padded', [0x30, 0x06, 0x02, 0x01, 0x05, 0x02, 0x01, 0x07], 5, 7],
    ['a sign byte is dropped', [0x30, 0x08, 0x02, 0x02, 0x00, 0x80, 0x02, 0x02, 0x00, 0xff], 0x80, 0xff],
  ])('%s', (_name, der, r, s) => {
    const raw = derToRawSignature(new Uint8Array(der))!;
    expect(raw).toHaveLength(64);
    expect([raw[31], raw[63]]).toEqual([r, s]);
    expect(raw.subarray(0, 31).every((b) => b === 0)).toBe(true);
  });

  it('refuses what is not a signature', () => {
    // The first tag is 04 and not the 30 of a SEQUENCE, so parsing stops at once.
    expect(derToRawSignature(new Uint8Array([0x04, 0x01, 0x00]))).toBeNull();
  });
});
