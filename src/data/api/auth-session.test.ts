/*
 * Drives the session object from a fixture that pairs it with stored tokens and a scripted server
 * answer. A test seeds storage or logs in, calls restore, login, logout or refreshIfNeeded, then
 * checks the signed-in flag, the generation counter, the stored tokens and sometimes the recorded
 * requests. The cases separate a refused refresh token, which ends the session, from a network or
 * server failure, which does not. Time is faked throughout, so token expiry and the start-up limit
 * can be stepped exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RESTORE_REFRESH_LIMIT_MS } from './auth-session';
import { fakeJwt, offlineAnswer, type FakeAnswer, type RecordedRequest } from './fake-transport.testing';
import { isAdminProvider } from './is-admin';
import { deferred, sessionFixture, tokenExpiringIn } from './session-fixture.testing';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2025, 2, 1, 10, 0, 0));
});
afterEach(() => vi.useRealTimers());

/**
 * Both tokens must be non-empty strings under status 200, or the refresher reports `failed`. It is
 * a function so that the expiry is worked out after `beforeEach` has set the clock.
 */
const rotated = () => ({ status: 200, data: { token: tokenExpiringIn(3600), refresh_token: 'refresh-2' } });

describe('restore at start-up', () => {
  it('with a valid access token signs in without any request', async () => {
    const f = sessionFixture();
    f.storeTokens(tokenExpiringIn(3600), 'refresh-1');
    expect(await f.session.restore()).toBe(true);
    expect(f.signedIn).toBe(true);
    // The refresher answers `refreshed` at once for a good token, so this single step comes from
    // restore itself.
    expect(f.generation).toBe(1);
    expect(f.transport.requests).toHaveLength(0);
  });

  it('with no refresh token stays signed out without reading the access token', async () => {
    const f = sessionFixture();
    // A good access token is stored alone to prove that it cannot sign anyone in without its
    // refresh token.
    f.storage.values.set('zentavo.access_token', tokenExpiringIn(3600));
    const read = vi.spyOn(f.storage, 'read');
    expect(await f.session.restore()).toBe(false);
    expect(read.mock.calls.map((c) => c[0])).toEqual(['zentavo.refresh_token']);
    expect(f.signedIn).toBe(false);
    expect(f.generation).toBe(0);
  });

  it.each<[string, (r: RecordedRequest) => FakeAnswer, boolean, string]>([
    ['renews an expired token', rotated, true, 'refresh-2'],
    ['stays signed in offline, keeping the tokens', (r) => offlineAnswer(r.config), true, 'refresh-1'],
    ['stays signed in when the server is failing', () => ({ status: 502 }), true, 'refresh-1'],
    ['ends signed out when the refresh token is refused, keeping the tokens', () => ({ status: 401 }), false, 'refresh-1'],
  ])('with an expired access token %s', async (_name, answer, signedIn, refreshAfter) => {
    const f = sessionFixture(answer);
    // Ten seconds of life is less than the 60 s leeway, so the token already counts as expired and
    // restore must ask the server.
    f.storeTokens(tokenExpiringIn(10), 'refresh-1');
    expect(await f.session.restore()).toBe(signedIn);
    expect(f.signedIn).toBe(signedIn);
    // A refusal in restore only sets the flag to false. It does not go through logout, so the
    // generation stays 0 and the tokens remain stored.
    expect(f.generation).toBe(signedIn ? 1 : 0);
    expect(f.storedTokens().refresh).toBe(refreshAfter);
  });

  it('waits at most 3 s for a slow refresh, and a late refusal still signs out', async () => {
    const answer = deferred<FakeAnswer>();
    const f = sessionFixture(() => answer.promise);
    f.storeTokens(tokenExpiringIn(10), 'refresh-1');
    let restored: boolean | undefined;
    // Not awaited: the promise cannot settle until the fake clock is moved below.
    void f.session.restore().then((v) => (restored = v));
    // At 2999 ms the limit timer has not fired. The async variant also lets pending promises run,
    // which restore needs to get past its token reads and set that timer.
    await vi.advanceTimersByTimeAsync(RESTORE_REFRESH_LIMIT_MS - 1);
    expect(restored).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(restored).toBe(true);
    answer.resolve({ status: 401 });
    // Restore has already returned true, so the refusal arrives through a detached callback with
    // nothing to await; hence the polling.
    await vi.waitFor(() => expect(f.signedIn).toBe(false));
  });

  it('fails when secure storage fails, leaving the user signed out', async () => {
    const f = sessionFixture();
    f.storage.failing = new Error('keystore locked');
    // Restore does not catch storage errors. The first token read rejects before the flag is
    // touched, so it keeps its initial false.
    await expect(f.session.restore()).rejects.toThrow('keystore locked');
    expect(f.signedIn).toBe(false);
  });
});

describe('sign-in and sign-out', () => {
  it.each([
    ['', 'r'],
    ['a.b.c', ''],
  ])('login(%j, %j) refuses, stores nothing and leaves the user signed out', async (token, refresh) => {
    const f = sessionFixture();
    // One empty argument is enough. The check comes before the save, so nothing reaches storage.
    await expect(f.session.login(token, refresh)).rejects.toThrow('Cannot login with empty tokens');
    expect(f.signedIn).toBe(false);
    expect(f.storage.values.size).toBe(0);
  });

  it('login stores both tokens and logout deletes only them, each growing the generation', async () => {
    const f = sessionFixture();
    f.storage.values.set('zentavo.llm.api_key', 'kept');
    await f.session.login('access-1', 'refresh-1');
    expect([f.signedIn, f.generation, f.storedTokens()]).toEqual([true, 1, { access: 'access-1', refresh: 'refresh-1' }]);
    await f.session.logout();
    expect([f.signedIn, f.generation, f.storedTokens()]).toEqual([false, 2, { access: null, refresh: null }]);
    // An unrelated key with the same prefix survives, so clearing must name its keys rather than
    // wipe by prefix.
    expect(f.storage.values.get('zentavo.llm.api_key')).toBe('kept');
  });
});

describe('refreshIfNeeded on reconnect', () => {
  it.each<[string, (r: RecordedRequest) => FakeAnswer, boolean]>([
    ['renews and stays signed in', rotated, true],
    ['still offline: stays signed in', (r) => offlineAnswer(r.config), true],
    ['refused: signs out', () => ({ status: 403 }), false],
  ])('%s', async (_name, answer, signedIn) => {
    const f = sessionFixture(answer);
    // Login does not check expiry, so it can store a token that is already due for renewal.
    await f.session.login(tokenExpiringIn(10), 'refresh-1');
    await f.session.refreshIfNeeded();
    expect(f.signedIn).toBe(signedIn);
  });

  it('sends nothing while the token is good', async () => {
    const f = sessionFixture();
    await f.session.login(tokenExpiringIn(3600), 'refresh-1');
    expect(await f.session.refreshIfNeeded()).toBe(true);
    expect(f.transport.requests).toHaveLength(0);
  });
});

describe('isAdminProvider', () => {
  it('follows sign-in and sign-out', async () => {
    const f = sessionFixture();
    const isAdmin = f.container.read(isAdminProvider);
    expect(await isAdmin.value).toBe(false);
    // Expiry is in seconds, so 4e9 lies decades past the fake clock.
    await f.session.login(fakeJwt({ admin: true, exp: 4e9 }), 'r');
    expect(await isAdmin.value).toBe(true);
    // The atom settles separately from the promise awaited above, so it is polled.
    await vi.waitFor(() => expect(f.container.get(isAdmin.state)).toEqual({ status: 'data', value: true }));
    await f.session.logout();
    expect(await isAdmin.value).toBe(false);
  });
});
