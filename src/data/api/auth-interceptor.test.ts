/*
 * Sends requests through the session's client to a scripted server and checks how bearer tokens
 * are attached, renewed and given up. A test builds its fixture with `setup`, puts tokens in place
 * directly or through a login, and then inspects the recorded requests, the stored pair and often
 * the sign-in state. The server keeps the one valid token pair and changes it on each refresh, so
 * expectations read the current values from it. Tests that need overlapping work hold an answer or
 * a storage read open with `deferred`.
 */
import { AxiosHeaders } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeAnswer, RecordedRequest } from './fake-transport.testing';
import { offlineAnswer } from './fake-transport.testing';
import { HttpClientError } from './http-client-error';
import { deferred, sessionFixture, tokenExpiringIn } from './session-fixture.testing';

/** A server that accepts its current access token and rotates the pair on refresh. */
function fakeServer() {
  // `access` and `refresh` are the only pair the server accepts at a given moment. The clock
  // stands still during a test, so the changing `n` is what tells one access token from the next.
  const server = {
    access: tokenExpiringIn(3600, { n: 1 }),
    refresh: 'refresh-1',
    rotations: 0,
    /** Overrides the answer of the refresh endpoint. */
    refreshAnswer: null as null | ((r: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>),
    /** Overrides the answer of every other endpoint. */
    answer: null as null | ((r: RecordedRequest) => FakeAnswer | undefined),
    // `answer` is asked first, for refresh requests too; returning undefined hands the request on
    // to the normal rules.
    handler: async (r: RecordedRequest): Promise<FakeAnswer> => {
      const custom = server.answer?.(r);
      if (custom) return custom;
      if (r.url === '/auth/refresh') {
        if (server.refreshAnswer) return server.refreshAnswer(r);
        if ((r.data as { refresh_token?: string }).refresh_token !== server.refresh) return { status: 401 };
        // Both halves change, so a refresh token works once: after the first rotation only
        // `refresh-2` is valid, and sending `refresh-1` again gets a 401.
        server.rotations++;
        server.access = tokenExpiringIn(3600, { n: server.rotations + 1 });
        server.refresh = `refresh-${server.rotations + 1}`;
        return { status: 200, data: { token: server.access, refresh_token: server.refresh } };
      }
      if (r.authorization === `Bearer ${server.access}`) return { status: 200, data: { ok: true } };
      return { status: 401, data: { error: 'unauthorized' } };
    },
  };
  return server;
}

function setup() {
  const server = fakeServer();
  // The arrow function looks up `server.handler` on each request, so a test can replace the
  // handler after setup.
  const f = sessionFixture((r) => server.handler(r));
  return Object.assign(f, { server });
}

async function failure(p: Promise<unknown>): Promise<HttpClientError> {
  // Both callbacks go to one `then`, so the error from `expect.fail` is not caught by the second
  // callback and an unexpected success fails the test.
  const e = await p.then(
    () => expect.fail('the call should fail'),
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(HttpClientError);
  return e as HttpClientError;
}

beforeEach(() => {
  // Only `Date` is faked: token lifetimes count from a fixed moment, while real timers keep
  // running for `vi.waitFor`.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.UTC(2025, 2, 1, 10, 0, 0));
});
afterEach(() => vi.useRealTimers());

describe('bearer token on requests', () => {
  it('carries the stored token and, with none stored, no header', async () => {
    const f = setup();
    // Nothing is stored yet, so the server answers 401; the error is dropped because only the
    // missing header matters here.
    await f.client.get('/accounts').catch(() => undefined);
    f.storeTokens(f.server.access, f.server.refresh);
    await f.client.get('/accounts');
    expect(f.transport.requestsTo('/accounts').map((r) => r.authorization)).toEqual([undefined, `Bearer ${f.server.access}`]);
  });

  it('three calls that find the token expired send one refresh and all carry the new token', async () => {
    const f = setup();
    // With 30 seconds left the token already counts as expired, so the refresh comes before the
    // requests.
    f.storeTokens(tokenExpiringIn(30), f.server.refresh);
    const before = f.generation;
    const gate = deferred<void>();
    const normal = f.server.handler;
    // The open gate keeps the refresh in flight while the other calls arrive. The override must be
    // cleared before calling `normal`, which would otherwise find it again and call it without
    // end.
    f.server.refreshAnswer = async (r) => {
      await gate.promise;
      f.server.refreshAnswer = null;
      return normal(r);
    };
    const calls = [f.client.get('/accounts'), f.client.get('/tags'), f.client.get('/categories')];
    await vi.waitFor(() => expect(f.transport.requestsTo('/auth/refresh')).toHaveLength(1));
    gate.resolve();
    await Promise.all(calls);
    // Counted again after the calls finish, because a second refresh could also start once the
    // first has ended.
    expect(f.transport.requestsTo('/auth/refresh')).toHaveLength(1);
    const sent = f.transport.requests.filter((r) => r.url !== '/auth/refresh');
    // `server.access` is the token made by the rotation, so a call sent with the old one would
    // show up here.
    expect(sent.map((r) => r.authorization)).toEqual(Array(3).fill(`Bearer ${f.server.access}`));
    expect(f.storedTokens()).toEqual({ access: f.server.access, refresh: 'refresh-2' });
    expect(f.generation).toBeGreaterThan(before);
  });

  it('a token that fails to refresh still goes out and the server decides', async () => {
    const f = setup();
    const stale = tokenExpiringIn(30);
    f.storeTokens(stale, f.server.refresh);
    // The refresh gets no answer at all, which says nothing about the token. The request therefore
    // goes out with the old one instead of failing on the phone.
    f.server.refreshAnswer = (r) => offlineAnswer(r.config);
    f.server.answer = (r) => (r.url === '/accounts' ? { status: 200, data: [] } : undefined);
    await f.client.get('/accounts');
    expect(f.transport.requestsTo('/auth/refresh')).toHaveLength(1);
    expect(f.transport.requestsTo('/accounts')[0]?.authorization).toBe(`Bearer ${stale}`);
  });
});

describe('fixed headers', () => {
  it('the request, its refreshes and its retry carry the same Accept and Accept-Language; a refresh carries no bearer', async () => {
    const f = setup();
    // The short lifetime causes a refresh before the request, and the forced 401 causes another
    // before the retry. That gives four requests, with the refresh token going from `refresh-1` to
    // `refresh-3`.
    f.storeTokens(tokenExpiringIn(30, { revoked: true }), f.server.refresh);
    let first = true;
    // Answers 401 once: the comma expression clears `first`, and later requests fall through to
    // the normal rules.
    f.server.answer = (r) => (r.url === '/accounts' && first ? ((first = false), { status: 401 }) : undefined);
    await f.client.get('/accounts');
    const seen = f.transport.requests.map((r) => {
      const h = AxiosHeaders.from(r.config.headers);
      return [r.url, h.get('Accept'), h.get('Accept-Language'), h.has('Authorization')];
    });
    const fixed = ['application/json', 'ru-RU,ru;q=0.9'];
    expect(seen).toEqual([
      ['/auth/refresh', ...fixed, false],
      ['/accounts', ...fixed, true],
      ['/auth/refresh', ...fixed, false],
      ['/accounts', ...fixed, true],
    ]);
  });
});

describe('a 401 answer', () => {
  it.each(['/version', '/version/check', '/info/latest', '/auth/refresh', '/auth/telegram_oidc/poll', '/auth/telegram/callback'])(
    'from the public path %s passes on with no refresh and no sign-out',
    async (path) => {
      const f = setup();
      f.storeTokens(f.server.access, f.server.refresh);
      f.server.answer = (r) => (r.url === path ? { status: 401 } : undefined);
      const e = await failure(f.client.get(path));
      expect(e.statusCode).toBe(401);
      // A single recorded request rules out both a refresh and a retry; the stored refresh token
      // below rules out a sign-out.
      expect(f.transport.requests).toHaveLength(1);
      expect(f.storedTokens().refresh).toBe('refresh-1');
    },
  );

  it('is followed by one refresh and one retry that succeeds', async () => {
    const f = setup();
    // An hour is left, so the client sees no need to refresh beforehand, but the token is not the
    // server's current one and gets a 401.
    f.storeTokens(tokenExpiringIn(3600, { revoked: true }), f.server.refresh);
    const response = await f.client.get('/accounts', { params: { q: 'x' } });
    expect(response.data).toEqual({ ok: true });
    const sent = f.transport.requestsTo('/accounts');
    expect(sent).toHaveLength(2);
    expect(sent[1]?.authorization).toBe(`Bearer ${f.server.access}`);
    // The retry has to repeat the original query, not just the path.
    expect(sent[1]?.params).toEqual({ q: 'x' });
  });

  it('a second 401 after the retry fails the call with that error and keeps the session', async () => {
    const f = setup();
    await f.session.login(tokenExpiringIn(3600), f.server.refresh);
    let attempt = 0;
    // The counter in the body tells the two 401 answers apart: the caller must receive attempt 2,
    // the answer to the retry. The session stays because the refresh itself succeeded.
    f.server.answer = (r) => (r.url === '/accounts' ? { status: 401, data: { attempt: ++attempt } } : undefined);
    const e = await failure(f.client.get('/accounts'));
    expect(e.response).toEqual({ statusCode: 401, data: { attempt: 2 } });
    expect(f.transport.requestsTo('/auth/refresh')).toHaveLength(1);
    expect(f.signedIn).toBe(true);
    expect(f.storedTokens()).toEqual({ access: f.server.access, refresh: 'refresh-2' });
  });

  // These three statuses mean the refresh token is refused, so the session cannot go on. The
  // caller gets the error of its own request, as the path check shows, and the generation rises by
  // exactly one for the single sign-out.
  it.each([400, 401, 403])('whose refresh the server refuses with %i signs out and fails with the first 401', async (status) => {
    const f = setup();
    await f.session.login(tokenExpiringIn(3600), f.server.refresh);
    const before = f.generation;
    f.server.refreshAnswer = () => ({ status });
    const e = await failure(f.client.get('/accounts'));
    expect(e.statusCode).toBe(401);
    expect(e.requestOptions.path).toBe('/accounts');
    expect(f.signedIn).toBe(false);
    expect(f.storedTokens()).toEqual({ access: null, refresh: null });
    expect(f.generation).toBe(before + 1);
  });

  // Neither failure says that the refresh token is invalid, so the user stays signed in with the
  // same pair. The caller sees why the refresh failed, not the 401 that led to it.
  it.each([
    ['no connection', (r: RecordedRequest) => offlineAnswer(r.config), 'connectionError'],
    ['a server fault', () => ({ status: 503 }), 'badResponse'],
  ])('whose refresh meets %s keeps the session and reports that failure', async (_name, answer, kind) => {
    const f = setup();
    const access = tokenExpiringIn(3600);
    await f.session.login(access, f.server.refresh);
    f.server.refreshAnswer = answer;
    const e = await failure(f.client.get('/accounts'));
    expect(e.kind).toBe(kind);
    expect(f.signedIn).toBe(true);
    expect(f.storedTokens()).toEqual({ access, refresh: 'refresh-1' });
  });
});

describe('refresh answers that store nothing', () => {
  // Only status 200 with an object holding both tokens as text, the refresh token not empty,
  // counts as success. Each case breaks one of these conditions, and `refresh` must then return
  // false and leave the old pair alone.
  it.each([
    ['status 201', { status: 201, data: { token: 'a.b.c', refresh_token: 'r' } }],
    ['an empty refresh token', { status: 200, data: { token: 'a.b.c', refresh_token: '' } }],
    ['a missing token', { status: 200, data: { refresh_token: 'r' } }],
    ['a token that is not text', { status: 200, data: { token: 5, refresh_token: 'r' } }],
    ['a body that is a list', { status: 200, data: ['a.b.c', 'r'] }],
  ])('%s', async (_name, answer) => {
    const f = setup();
    const access = tokenExpiringIn(30);
    f.storeTokens(access, 'refresh-1');
    f.server.refreshAnswer = () => answer;
    const { authTokenRefresherProvider } = await import('./auth-token-refresher');
    expect(await f.container.read(authTokenRefresherProvider).refresh()).toBe(false);
    expect(f.storedTokens()).toEqual({ access, refresh: 'refresh-1' });
  });
});

describe('changing users while a refresh is in flight', () => {
  it('ends the old session’s waiting request and keeps its tokens out of the new user’s storage', async () => {
    const f = setup();
    await f.session.login(tokenExpiringIn(30, { sub: 'anna' }), 'anna-refresh');
    const answer = deferred<FakeAnswer>();
    f.server.refreshAnswer = () => answer.promise;
    const boris = tokenExpiringIn(3600, { sub: 'boris' });
    // Accepts whatever is not a refresh, so a missing `/accounts` request can only be the client's
    // doing.
    f.server.answer = (r) => (r.url === '/auth/refresh' ? undefined : { status: 200, data: [] });
    const pending = f.client.get('/accounts');
    await vi.waitFor(() => expect(f.transport.requestsTo('/auth/refresh')).toHaveLength(1));

    await f.session.logout();
    await f.session.login(boris, 'boris-refresh');
    // The late answer is a valid pair for anna, arriving when boris is already signed in. Storing
    // it would put her tokens under his session.
    answer.resolve({ status: 200, data: { token: tokenExpiringIn(3600, { sub: 'anna' }), refresh_token: 'anna-2' } });
    expect((await failure(pending)).kind).toBe('cancel');
    // A further request shows which token the client really uses after the late answer has been
    // handled.
    await f.client.get('/tags');

    expect(f.storedTokens()).toEqual({ access: boris, refresh: 'boris-refresh' });
    expect(f.transport.requestsTo('/accounts')).toHaveLength(0);
    expect(f.transport.requestsTo('/tags')[0]?.authorization).toBe(`Bearer ${boris}`);
  });
});

describe('a request of a session that has ended', () => {
  it('answered 401 after another user signed in is neither renewed nor re-sent with that user’s token', async () => {
    const f = setup();
    const anna = tokenExpiringIn(3600, { sub: 'anna' });
    await f.session.login(anna, 'anna-refresh');
    const answer = deferred<FakeAnswer>();
    f.server.answer = (r) => (r.url === '/accounts' ? undefined : { status: 200, data: [] });
    const normal = f.server.handler;
    // `answer` replies at once, so holding a response open means replacing the handler itself. The
    // old handler is kept in `normal` for the remaining paths.
    f.server.handler = (r) => (r.url === '/accounts' ? answer.promise : normal(r));
    const pending = f.client.get('/accounts');
    await vi.waitFor(() => expect(f.transport.requestsTo('/accounts')).toHaveLength(1));

    await f.session.logout();
    const boris = tokenExpiringIn(3600, { sub: 'boris' });
    await f.session.login(boris, 'boris-refresh');
    answer.resolve({ status: 401 });

    // The request had already been sent, so its caller gets the real 401. A request that has not
    // gone out when the session ends fails with `cancel` instead.
    expect((await failure(pending)).statusCode).toBe(401);
    expect(f.transport.requestsTo('/accounts').map((r) => r.authorization)).toEqual([`Bearer ${anna}`]);
    expect(f.transport.requestsTo('/auth/refresh')).toHaveLength(0);
    expect([f.signedIn, f.storedTokens()]).toEqual([true, { access: boris, refresh: 'boris-refresh' }]);
  });

  it('whose token was still being read when another user signed in is not sent', async () => {
    const f = setup();
    await f.session.login(tokenExpiringIn(3600, { sub: 'anna' }), 'anna-refresh');
    const gate = deferred<void>();
    // The original method is bound before the spy replaces it; calling `f.storage.read` inside the
    // mock would call the mock again.
    const read = f.storage.read.bind(f.storage);
    vi.spyOn(f.storage, 'read').mockImplementation(async (key) => {
      await gate.promise;
      return read(key);
    });
    f.server.answer = () => ({ status: 200, data: [] });
    const pending = f.client.get('/accounts');
    // The sign-out and sign-in wait for the read under way: reads and writes of the pair take turns.
    const switched = f.session.logout().then(() => f.session.login(tokenExpiringIn(3600, { sub: 'boris' }), 'boris-refresh'));
    // The gate must open before `switched` is awaited: the sign-out waits for the held read, so
    // the other order would never finish.
    gate.resolve();
    await switched;

    expect((await failure(pending)).kind).toBe('cancel');
    expect(f.transport.requestsTo('/accounts')).toHaveLength(0);
  });
});

describe('a request bound to the user whose local data it serves', () => {
  // `asUser` is matched against the `sub` of the stored token. With no token the request is
  // cancelled too, unlike an unbound request, which goes out without a header.
  it.each([
    ['that user’s token is current', 'anna', true],
    ['another user’s token is current', 'boris', false],
    ['no token is stored', null, false],
  ])('goes out only when %s', async (_case, current, sent) => {
    const f = setup();
    if (current) f.storeTokens(tokenExpiringIn(3600, { sub: current }), `${current}-refresh`);
    f.server.answer = () => ({ status: 200, data: [] });
    const result = f.client.get('/accounts', { asUser: 'anna' });
    if (sent) await result;
    else expect((await failure(result)).kind).toBe('cancel');
    expect(f.transport.requestsTo('/accounts')).toHaveLength(sent ? 1 : 0);
  });

  it('is not re-sent after a 401 when the renewed token is another user’s', async () => {
    const f = setup();
    f.storeTokens(tokenExpiringIn(3600, { sub: 'anna' }), 'anna-refresh');
    f.server.answer = (r) => (r.url === '/accounts' ? { status: 401 } : undefined);
    // The first attempt goes out because anna's token is stored. The refresh then returns a token
    // for boris, so the user has to be checked again before the retry, and `/accounts` is
    // requested only once.
    f.server.refreshAnswer = () => ({ status: 200, data: { token: tokenExpiringIn(3600, { sub: 'boris' }), refresh_token: 'boris-refresh' } });
    await failure(f.client.get('/accounts', { asUser: 'anna' }));
    expect(f.transport.requestsTo('/accounts')).toHaveLength(1);
  });
});
