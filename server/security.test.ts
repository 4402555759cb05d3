// What a hostile client or a browser sees around every answer: origin, headers, time-outs, logs.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { TestServer, type Loose } from './test/harness';

/** A request with a Host header of our choosing, which fetch does not allow. */
function withHost(base: string, method: string, p: string, host: string, json?: unknown): Promise<{ status: number; body: Loose }> {
  // The socket goes to the real server address while the Host header names another site, which is
  // how a forged host reaches the server.
  const url = new URL(p, base);
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: url.hostname, port: url.port, method, path: url.pathname + url.search, headers: { host, ...(json ? { 'content-type': 'application/json' } : {}) } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        // Bodies that start with a brace are parsed; anything else, such as a page or an empty
        // body, stays text so that the caller can still read the status.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text.startsWith('{') ? JSON.parse(text) : text }));
      },
    );
    req.on('error', reject);
    req.end(json ? JSON.stringify(json) : undefined);
  });
}

let srv: TestServer;
let appDir: string;
beforeAll(async () => {
  appDir = mkdtempSync(path.join(os.tmpdir(), 'zentavo-dist-'));
  mkdirSync(path.join(appDir, 'assets'));
  writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><div id="root">Zentavo</div>');
  // Four thousand equal characters make the script large and repetitive enough to be worth
  // compressing.
  writeFileSync(path.join(appDir, 'assets', 'index-Ab12Cd34.js'), `console.log(${JSON.stringify('x'.repeat(4000))})`);
  writeFileSync(path.join(appDir, 'manifest.webmanifest'), '{"name":"Zentavo"}');
  writeFileSync(path.join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {})');
  srv = await TestServer.start({ staticDir: appDir });
});
// The server stops first, because it serves files from the folder being removed.
afterAll(async () => {
  await srv.stop();
  rmSync(appDir, { recursive: true, force: true });
});

describe('the public origin', () => {
  it('comes from the address the server listens on, not from the Host header', async () => {
    const config = await withHost(srv.base, 'GET', '/api/auth/telegram_oidc_config', 'evil.example');
    expect(config.body.authorization_endpoint).toBe(`${srv.base}/oidc/authorize`);
    expect(config.body.redirect_uri).toBe(`${srv.base}/api/auth/telegram_oidc/callback`);
    // The redirect_uri is what the server's own callback would be if it believed the Host header.
    // In that case it would match, so the 400 shows that the forged name had no effect.
    const pending = await withHost(srv.base, 'POST', '/api/auth/telegram_oidc_pending', 'evil.example', {
      state: 'a'.repeat(32),
      code_verifier: 'v'.repeat(64),
      redirect_uri: 'http://evil.example/api/auth/telegram_oidc/callback',
      nonce: 'n',
    });
    expect(pending.status).toBe(400);
  });

  it('is the configured one when set', async () => {
    // The origin is fixed when a server starts, so this case needs one of its own, stopped even
    // when an assertion fails.
    const s = await TestServer.start({ publicOrigin: 'https://zentavo.example' });
    try {
      const config = await withHost(s.base, 'GET', '/api/auth/telegram_oidc_config', 'evil.example');
      expect(config.body.authorization_endpoint).toBe('https://zentavo.example/oidc/authorize');
    } finally {
      await s.stop();
    }
  });
});

describe('headers', () => {
  it.each([
    ['an API answer', '/api/version'],
    ['a sign-in answer', '/api/auth/telegram_oidc_config'],
    ['the authorization page', '/oidc/authorize?state=none'],
  ])('%s is never cached', async (_name, p) => {
    // The status is not asserted, so the rule covers error answers too: the state in the
    // authorization address belongs to no sign-in that was started.
    const res = await fetch(srv.base + p);
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // A hashed name changes with its content, so that file may be kept for a year (31536000
  // seconds). The others keep their names between builds and must be checked again on each use. No
  // file matches /shell/accounts, so its 200 shows that paths inside the app are answered with the
  // entry page.
  it.each([
    ['/', 'no-cache'],
    ['/shell/accounts', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/index-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
  ])('%s is cached as %s', async (p, cache) => {
    const res = await fetch(srv.base + p);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(cache);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it.each(['/', '/shell/accounts', '/oidc/authorize?state=none', '/assets/index-Ab12Cd34.js', '/sw.js'])('%s carries the content policy', async (p) => {
    const res = await fetch(srv.base + p);
    const csp = res.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("object-src 'none'");
    // Scripts may be allowed by origin or by a one-time nonce, and either passes. [^;]* keeps the
    // match within the script-src directive.
    expect(csp).toMatch(/script-src [^;]*'self'|script-src [^;]*'nonce-/);
    expect(csp).not.toContain("'unsafe-eval'");
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
  });

  it('lets the app load its wasm, workers, images and injected styles', async () => {
    const csp = (await fetch(srv.base + '/')).headers.get('content-security-policy')!;
    // The space after the name stops script-src from matching a longer name such as
    // script-src-elem. A missing directive gives an empty string, which fails the exact
    // comparisons below, as does any added source.
    const directive = (name: string) => csp.split(';').map((d) => d.trim()).find((d) => d.startsWith(`${name} `)) ?? '';
    expect(directive('script-src')).toBe("script-src 'self' 'wasm-unsafe-eval'");
    expect(directive('worker-src')).toBe("worker-src 'self' blob:");
    expect(directive('img-src')).toBe(`img-src 'self' data: blob: ${srv.base}`);
    expect(directive('style-src')).toBe("style-src 'self' 'unsafe-inline'");
    expect(directive('connect-src')).toBe(`connect-src 'self' ${srv.base}`);
  });

  it('compresses answers for a client that accepts it', async () => {
    // fetch unpacks the body itself but leaves the content-encoding header in place, so both the
    // compression and the original text can be checked.
    const res = await fetch(srv.base + '/assets/index-Ab12Cd34.js', { headers: { 'accept-encoding': 'gzip' } });
    expect(res.headers.get('content-encoding')).toBe('gzip');
    expect(await res.text()).toContain('xxxx');
  });
});

describe('a connection that trickles bytes', () => {
  let slow: TestServer;
  beforeAll(async () => {
    // Short limits on a separate server keep the test quick and leave the other tests on the
    // normal ones.
    slow = await TestServer.start({ headersTimeoutMs: 500, requestTimeoutMs: 1500 });
  });
  afterAll(async () => slow.stop());

  /** Sends `head` then one more byte every 100 ms; resolves with how long the server kept the connection. */
  function trickle(head: string, drip: string): Promise<number> {
    const url = new URL(slow.base);
    return new Promise((resolve) => {
      const started = Date.now();
      const socket = net.connect(Number(url.port), url.hostname, () => socket.write(head));
      // Steady writes keep the connection from ever looking idle, so an idle timeout would not end
      // it. Only a limit on the total time for headers or body does.
      const timer = setInterval(() => socket.writable && socket.write(drip), 100);
      // Incoming data has to be consumed, or the socket would stay paused and might never report
      // its close. The empty error handler matters as well: a reset while writing would otherwise
      // throw and fail the run.
      socket.on('data', () => undefined);
      socket.on('error', () => undefined);
      socket.on('close', () => {
        clearInterval(timer);
        resolve(Date.now() - started);
      });
      // If the server never hangs up, the client does so after ten seconds. The promise then
      // resolves with about 10000, which fails the 5000 limit instead of hanging.
      setTimeout(() => socket.destroy(), 10_000);
    });
  }

  // The first request never sends the blank line that ends its headers. The second promises 100000
  // bytes and, at one byte per 100 ms, would need 10000 seconds to deliver them.
  it.each([
    ['in its headers', 'GET /healthz HTTP/1.1\r\nHost: x\r\n', 'X-Slow: 1\r\n'],
    ['in its body', 'POST /api/auth/refresh HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n', ' '],
  ])('is closed when it trickles %s', async (_name, head, drip) => {
    expect(await trickle(head, drip)).toBeLessThan(5000);
  });
});

describe('request logs', () => {
  it('trace every request and a 500, without tokens, codes or signatures', async () => {
    const lines: string[] = [];
    // Collects the log in memory. done must be called for each chunk, or the stream would hold
    // back the lines after it.
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const dir = mkdtempSync(path.join(os.tmpdir(), 'zentavo-log-'));
    const app = await buildServer({ staticDir: '', logger: { level: 'info', stream }, settings: { dataDir: dir, testEndpoints: true } });
    // Added before the first inject, since Fastify accepts no new routes once it is ready.
    app.get('/api/auth/boom', async () => {
      throw new Error('boom in a handler');
    });
    try {
      const secret = 'eyJhbGciOiJIUzI1NiJ9.c2VjcmV0LXRva2Vu.c2ln';
      await app.inject({ method: 'GET', url: '/api/accounts', headers: { authorization: `Bearer ${secret}` } });
      await app.inject({ method: 'GET', url: '/api/auth/telegram_oidc/callback?code=SECRETCODE&state=SECRETSTATE' });
      await app.inject({ method: 'GET', url: '/api/receipt_images/x?sig=SECRETSIG' });
      const boom = await app.inject({ method: 'GET', url: '/api/auth/boom' });
      expect(boom.statusCode).toBe(500);
      const log = lines.join('');
      expect(log).toContain('/api/accounts');
      expect(log).toContain('/api/auth/telegram_oidc/callback');
      expect(log).toContain('boom in a handler');
      // The middle part of the token is looked for separately, so a log that masks only its start
      // or end still fails. The paths checked above must remain, so a log that drops requests
      // altogether fails too.
      for (const leaked of [secret, 'c2VjcmV0LXRva2Vu', 'SECRETCODE', 'SECRETSTATE', 'SECRETSIG']) expect(log).not.toContain(leaked);
    } finally {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
