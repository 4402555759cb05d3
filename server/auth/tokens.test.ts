import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { decodeJwt, SignJWT, type JWTPayload } from 'jose';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock, TestServer } from '../test/harness';

const started: TestServer[] = [];
const start = async (...args: Parameters<typeof TestServer.start>) => {
  const s = await TestServer.start(...args);
  started.push(s);
  return s;
};
afterEach(async () => {
  while (started.length) await started.pop()!.stop();
});

describe('refresh tokens', () => {
  it('rotate: the new pair works and the spent token is refused', async () => {
    const srv = await start();
    const first = await srv.user('alice');
    const refreshed = await srv.request('POST', '/api/auth/refresh', { json: { refresh_token: first.refresh_token } });
    expect(refreshed.status).toBe(200);
    expect(refreshed.body.token).toEqual(expect.any(String));
    expect(refreshed.body.refresh_token).not.toBe(first.refresh_token);
    expect((await srv.request('GET', '/api/tags', { token: refreshed.body.token })).status).toBe(200);

    const next = await srv.request('POST', '/api/auth/refresh', { json: { refresh_token: refreshed.body.refresh_token } });
    expect(next.status).toBe(200);
    const reused = await srv.request('POST', '/api/auth/refresh', { json: { refresh_token: refreshed.body.refresh_token } });
    expect(reused.status).toBe(401);
  });

  it('a replayed, already spent token revokes every token issued from it', async () => {
    const srv = await start();
    const first = await srv.user('mallory-victim');
    const second = (await srv.request('POST', '/api/auth/refresh', { json: { refresh_token: first.refresh_token } })).body;
    const third = (await srv.request('POST', '/api/auth/refresh', { json: { refresh_token: second.refresh_token } })).body;
    const other = await srv.request('POST', '/api/_test/users', { json: { name: 'mallory-victim' } });

    // Someone replays the first token, which only a thief would still hold.
    expect((await srv.request('POST', '/api/auth/refresh', { json: { refresh_token: first.refresh_token } })).status).toBe(401);
    expect((await srv.request('POST', '/api/auth/refresh', { json: { refresh_token: third.refresh_token } })).status).toBe(401);
    for (const token of [first.token, second.token, third.token]) {
      expect((await srv.request('GET', '/api/accounts', { token })).status).toBe(401);
    }
    // Another session of the same user is not touched.
    expect((await srv.request('GET', '/api/accounts', { token: other.body.token })).status).toBe(200);
    expect((await srv.request('POST', '/api/auth/refresh', { json: { refresh_token: other.body.refresh_token } })).status).toBe(200);
  });

  it.each([['an unknown token', { refresh_token: 'never-issued' }], ['no token', {}], ['a number', { refresh_token: 7 }]])(
    'answers 401 for %s',
    async (_name, body) => {
      const srv = await start();
      const res = await srv.request('POST', '/api/auth/refresh', { json: body });
      expect(res.status).toBe(401);
      expect(res.body.error).toEqual(expect.any(String));
    },
  );

  it('expires after its lifetime', async () => {
    const clock = new FakeClock();
    const srv = await start({ refreshTtlS: 60 }, clock);
    const s = await srv.user('bob');
    clock.advance(61_000);
    expect((await srv.request('POST', '/api/auth/refresh', { json: { refresh_token: s.refresh_token } })).status).toBe(401);
  });
});

describe('access tokens', () => {
  it('are refused once expired, and the expiry follows the setting', async () => {
    const clock = new FakeClock();
    const srv = await start({ accessTtlS: 120 }, clock);
    const s = await srv.user('carol');
    expect(s.expires_in).toBe(120);
    expect((await srv.request('GET', '/api/accounts', { token: s.token })).status).toBe(200);
    clock.advance(121_000);
    expect((await srv.request('GET', '/api/accounts', { token: s.token })).status).toBe(401);
  });

  it.each([
    ['no header', undefined],
    ['a token signed with another key', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4IiwiZXhwIjo0MTAyNDQ0ODAwfQ.c2lnbmF0dXJl'],
    ['an unsigned token', 'eyJhbGciOiJub25lIn0.eyJzdWIiOiJ4IiwiZXhwIjo0MTAyNDQ0ODAwfQ.'],
  ])('refuses a request with %s', async (_name, token) => {
    const srv = await start();
    const res = await srv.request('GET', '/api/accounts', { token });
    expect(res.status).toBe(401);
  });

  it('refuse a token of the right key that carries no expiry', async () => {
    const secret = 'a-known-secret-of-this-test';
    const srv = await start({ jwtSecret: secret });
    const s = await srv.user('frank');
    const { exp, ...claims } = decodeJwt(s.token);
    const sign = (c: JWTPayload) => new SignJWT(c).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(new TextEncoder().encode(secret));
    expect((await srv.request('GET', '/api/accounts', { token: await sign(claims) })).status).toBe(401);
    expect((await srv.request('GET', '/api/accounts', { token: await sign({ ...claims, exp }) })).status).toBe(200);
  });

  it('stay valid across a restart: the generated key is kept in the data folder', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'zentavo-key-'));
    try {
      const one = await TestServer.start({}, undefined, dir);
      const s = await one.user('dave');
      await one.stop();
      const two = await TestServer.start({}, undefined, dir);
      expect((await two.request('GET', '/api/accounts', { token: s.token })).status).toBe(200);
      await two.stop();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('signed with a configured key are refused by a server with another key', async () => {
    const a = await start({ jwtSecret: 'first-secret-value' });
    const b = await start({ jwtSecret: 'second-secret-value' });
    const s = await a.user('erin');
    expect((await b.request('GET', '/api/accounts', { token: s.token })).status).toBe(401);
  });
});

describe('test endpoints', () => {
  it('do not exist unless the setting turns them on', async () => {
    const srv = await start({ testEndpoints: false });
    for (const p of ['/api/_test/users', '/api/_test/faults']) {
      expect((await srv.request('POST', p, { json: { path: '/api/x', name: 'x' } })).status).toBe(404);
    }
  });
});
