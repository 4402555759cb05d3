/*
 * Runs the server over real HTTP and checks what it answers for the app's files, the API,
 * cross-origin preflights and the version question. One server, given a temporary folder as the
 * built app, is shared by the first two groups; the version tests start their own, as each needs a
 * set latest version. The settings tests need no server and pass a plain object in place of the
 * environment.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settingsFromEnv } from './settings';
import { TestServer } from './test/harness';

let srv: TestServer;
let appDir: string;
// A minimal build, a page and one script, is written before the server starts on it.
beforeAll(async () => {
  appDir = mkdtempSync(path.join(os.tmpdir(), 'zentavo-dist-'));
  mkdirSync(path.join(appDir, 'assets'));
  writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><div id="root">Zentavo</div>');
  writeFileSync(path.join(appDir, 'assets', 'app.js'), 'console.log(1)');
  srv = await TestServer.start({ staticDir: appDir });
});
// The server stops before the folder it serves is deleted.
afterAll(async () => {
  await srv.stop();
  rmSync(appDir, { recursive: true, force: true });
});

describe('one origin for the app and the API', () => {
  // /shell/accounts has no file in the folder, yet must answer with the page, so that a reload
  // inside the app works.
  it.each([
    ['/healthz', 200, 'json', '"ok":true'],
    ['/', 200, 'html', 'Zentavo'],
    ['/shell/accounts', 200, 'html', 'Zentavo'],
    ['/assets/app.js', 200, 'javascript', 'console.log'],
    ['/api/version', 200, 'json', 'latest_version'],
  ])('GET %s', async (p, status, type, text) => {
    const res = await fetch(srv.base + p);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(type);
    expect(await res.text()).toContain(text);
  });

  // The page fallback must not reach API paths, or a client expecting JSON would get HTML with
  // status 200.
  it('keeps unknown API paths as JSON 404 for a signed-in user', async () => {
    const s = await srv.user();
    const res = await srv.request('GET', '/api/no-such-thing', { token: s.token });
    expect(res.status).toBe(404);
    expect(res.body).toEqual({ error: 'Not found' });
  });
});

describe('CORS', () => {
  it.each([
    ['http://localhost:5173', 'http://localhost:5173'],
    ['http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
    ['https://evil.example', null],
  ])('a preflight from %s', async (origin, allowed) => {
    const res = await fetch(`${srv.base}/api/transactions/x`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'PATCH', 'access-control-request-headers': 'authorization,content-type' },
    });
    // A refused origin is recognised by the missing header, which `get` returns as null; the
    // status is not checked.
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
    if (allowed) expect(res.headers.get('access-control-allow-methods')).toContain('PATCH');
  });
});

describe('version answer', () => {
  // Parts compare as numbers: 1.10.0 is newer than 1.2.0, though as text it would sort before it
  // and wrongly report an update. An empty version reports no update.
  it.each([
    ['0.9.9', true],
    ['1.2.0', false],
    ['1.10.0', false],
    ['', false],
  ])('for an installed %j says has_update %s', async (current, expected) => {
    // Stopped in `finally`, so a failed expectation doesn't leave a server running.
    const s = await TestServer.start({ latestVersion: '1.2.0' });
    try {
      const res = await s.request('GET', `/api/version?current_version=${current}`);
      expect(res.body.has_update).toBe(expected);
    } finally {
      await s.stop();
    }
  });
});

describe('settings from the environment', () => {
  it('reads each variable and keeps defaults for the rest', () => {
    const s = settingsFromEnv({
      PORT: '9000',
      ZENTAVO_ACCESS_TTL_S: '61',
      ZENTAVO_TEST_ENDPOINTS: 'true',
      ZENTAVO_EXCHANGE_RATES: '{"base_currency":"RUB","rates":{"USD":90}}',
      ZENTAVO_ADMIN_USERS: 'Alice, Bob',
    });
    // The admin list is split at commas and trimmed, so "Alice, Bob" gives two clean names.
    // `autoApprove` and `syncPageSize` are not in the input and show the defaults.
    expect(s).toMatchObject({ port: 9000, accessTtlS: 61, testEndpoints: true, adminUsers: ['Alice', 'Bob'], autoApprove: false, syncPageSize: 500 });
    expect(s.exchangeRates.rates).toEqual({ USD: 90 });
  });

  // Bad values must throw instead of falling back to a default: a port that is no number, a page
  // size of zero, a rate given as the string "90", and text that isn't JSON.
  it.each([
    [{ PORT: 'eighty' }],
    [{ ZENTAVO_SYNC_PAGE_SIZE: '0' }],
    [{ ZENTAVO_EXCHANGE_RATES: '{"rates":{"USD":"90"}}' }],
    [{ ZENTAVO_EXCHANGE_RATES: 'not json' }],
  ])('refuses %j', (env) => {
    expect(() => settingsFromEnv(env)).toThrow();
  });
});
