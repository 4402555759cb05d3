/*
 * Checks the PKCE helpers against known digests, fixed byte rows and scripted byte generators. The
 * verifier tests use the real generator to check the form of the text, and scripted ones to make
 * the redrawing of biased bytes exactly countable. One test hides Web Crypto's digest on the
 * global object while it runs and puts it back in a `finally`, because the other digest tests use
 * the same object.
 */
import { describe, expect, it } from 'vitest';
import {
  VERIFIER_ALPHABET,
  base64UrlNoPadding,
  codeChallengeS256,
  generateCodeVerifier,
  randomUrlSafe,
  type SecureRandomBytes,
  WebCryptoUnavailableError,
} from './pkce';
import { loginErrorText } from '../../features/auth/login-error-text';
import { LoginTexts } from '../../features/auth/login-texts';

/** A generator that runs through the byte values 0, 1, ..., 255, 0, 1, ... */
function cyclingBytes(): SecureRandomBytes {
  // The counter outlives each call, so a redraw goes on from the next byte instead of getting the
  // same ones again.
  let next = 0;
  return (length) => Uint8Array.from({ length }, () => next++ % 256);
}

describe('S256 challenge', () => {
  it.each([
    // The example of RFC 7636, appendix B.
    ['dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk', 'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM'],
    // SHA-256 of the empty text, whose digest holds both "+" and "/" in standard base64.
    ['', '47DEQpj8HBSa-_TImW-5JCeuQeRkm5NMpJWZG3hSuFU'],
  ])('of %j is %s', async (verifier, challenge) => {
    expect(await codeChallengeS256(verifier)).toBe(challenge);
  });
});

describe('S256 challenge without Web Crypto (a page that is not a secure context)', () => {
  it('fails with its own error, which the sign-in screen shows as a failed attempt', async () => {
    // This is undefined when `subtle` is inherited from the prototype rather than set on the
    // object itself. In that case the `finally` block deletes the override, and the inherited
    // property shows through again.
    const subtle = Object.getOwnPropertyDescriptor(globalThis.crypto, 'subtle');
    Object.defineProperty(globalThis.crypto, 'subtle', { value: undefined, configurable: true });
    try {
      // The rejection is turned into a value so that both its class and its screen text can be
      // checked.
      const failure = await codeChallengeS256('x').catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(WebCryptoUnavailableError);
      expect(loginErrorText(failure)).toBe(LoginTexts.genericFailure);
    } finally {
      if (subtle) Object.defineProperty(globalThis.crypto, 'subtle', subtle);
      else delete (globalThis.crypto as { subtle?: unknown }).subtle;
    }
  });
});

describe('base64url without padding', () => {
  // The byte 0xfb is 111110 11, filled up with zeros to the indexes 62 and 48: "+w==" in standard
  // base64, "-w" here.
  it.each([
    [[], ''],
    [[0xfb], '-w'],
    [[0xff, 0xff], '__8'],
    [[0x66, 0x6f, 0x6f], 'Zm9v'],
  ])('of %j is %j', (bytes, text) => {
    expect(base64UrlNoPadding(Uint8Array.from(bytes))).toBe(text);
  });
});

describe('code verifier', () => {
  it('is 64 characters of the unreserved set', () => {
    for (let i = 0; i < 50; i++) expect(generateCodeVerifier()).toMatch(/^[A-Za-z0-9._~-]{64}$/);
  });

  it('gives every character equally often when the generator gives every byte equally often', () => {
    // 99 verifiers take 6336 accepted bytes, 32 full rounds of the 198 values without bias.
    const random = cyclingBytes();
    const counts = new Map<string, number>();
    for (let i = 0; i < 99; i++) {
      for (const ch of generateCodeVerifier(random)) counts.set(ch, (counts.get(ch) ?? 0) + 1);
    }
    expect(counts.size).toBe(VERIFIER_ALPHABET.length);
    // Three accepted bytes lead to each character (0, 66 and 132 all give "A"), so 32 rounds count
    // it 3 × 32 = 96 times.
    expect(new Set(counts.values())).toEqual(new Set([96]));
  });

  it('draws again when the generator keeps giving biased bytes', () => {
    let calls = 0;
    // Only the first byte of each call is below the limit of 198, and 1 stands for "B". Every call
    // therefore adds one character, and 64 characters take 64 calls.
    const mostlyHigh: SecureRandomBytes = (length) => {
      calls++;
      return Uint8Array.from({ length }, (_, i) => (i === 0 ? 1 : 200 + (i % 50)));
    };
    expect(generateCodeVerifier(mostlyHigh)).toBe('B'.repeat(64));
    expect(calls).toBe(64);
  });
});

describe('random URL-safe text', () => {
  it('is 43 base64url characters from 32 bytes', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 20; i++) {
      const text = randomUrlSafe();
      // 32 bytes are 256 bits; at 6 bits a character that takes 43 characters, once the "=" at the
      // end is dropped.
      expect(text).toMatch(/^[A-Za-z0-9_-]{43}$/);
      seen.add(text);
    }
    expect(seen.size).toBe(20);
  });
});
