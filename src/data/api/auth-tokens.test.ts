/*
 * Checks how token claims are decoded and judged, using tokens built in the test and a fixed
 * current time passed as an argument, so no fake clock is needed.
 */
import { describe, expect, it } from 'vitest';
import { AuthTokens } from './auth-tokens';
import { fakeJwt } from './fake-transport.testing';

const NOW_MS = Date.UTC(2025, 0, 15, 12, 0, 0);
const nowS = NOW_MS / 1000;
/**
 * Strips only the padding and keeps the standard alphabet, which the decoder accepts as well.
 */
const b64 = (s: string) => btoa(s).replace(/=+$/, '');

describe('AuthTokens.payload', () => {
  it.each([
    ['two segments', `${b64('{}')}.${b64('{"exp":1}')}`],
    ['four segments', `a.${b64('{"exp":1}')}.c.d`],
    ['a payload that is an array', `a.${b64('[1,2]')}.c`],
    ['a payload that is not JSON', `a.${b64('not json')}.c`],
    ['bad base64', 'a.%%%.c'],
    ['bytes that are not UTF-8', `a.${btoa('\xff\xfe')}.c`],
  ])('gives nothing for %s', (_name, token) => {
    expect(AuthTokens.payload(token)).toBeNull();
  });

  it('decodes base64url without padding, UTF-8 included', () => {
    // The payload is 28 bytes long, so two `=` are stripped, and the `~` falls where the encoding
    // yields a `-`; both repairs in the decoder are exercised.
    const token = fakeJwt({ sub: 'Пётр ~?>', n: 1 });
    expect(AuthTokens.payload(token)).toEqual({ sub: 'Пётр ~?>', n: 1 });
  });
});

describe('AuthTokens.isExpired', () => {
  it.each([
    ['60 s before exp', { exp: nowS + 60 }, false],
    ['59 s before exp', { exp: nowS + 59 }, true],
    ['long before exp', { exp: nowS + 3600 }, false],
    ['a real exp keeps only its whole second', { exp: nowS + 60.9 }, false],
    ['a real exp with a fraction, one second short', { exp: nowS + 59.99 }, true],
    ['exp as text', { exp: String(nowS + 3600) }, true],
    ['no exp', { sub: 'x' }, true],
  ])('%s', (_name, claims, expired) => {
    // With 60 s left, now plus the leeway equals the expiry, which is not yet expired. A fraction
    // is cut first: 60.9 becomes 60 and passes, 59.99 becomes 59 and fails.
    expect(AuthTokens.isExpired(fakeJwt(claims), NOW_MS)).toBe(expired);
  });

  it('counts an undecodable token as expired', () => {
    expect(AuthTokens.isExpired('garbage', NOW_MS)).toBe(true);
  });
});

describe('AuthTokens.isAdmin', () => {
  it.each([
    [true, true],
    ['true', true],
    [1, true],
    [1.0, true],
    ['True', false],
    [2, false],
    [false, false],
    ['1', false],
    [null, false],
  ])('admin = %j gives %s', (admin, expected) => {
    expect(AuthTokens.isAdmin(fakeJwt({ admin }))).toBe(expected);
  });

  it.each([[null], [undefined], [''], ['a.b']])('is false for %j', (token) => {
    // The first three stop at the empty check; `a.b` has two segments, so it has no payload.
    expect(AuthTokens.isAdmin(token)).toBe(false);
  });
});
