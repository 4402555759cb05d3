/*
 * Runs sign-in over HTTP against a real server, from registering an attempt to redeeming its
 * ticket or code for a session. The helpers build on each other: begin registers an attempt and
 * builds the matching authorization request, approve submits the page's form, and
 * signInThroughBrowser adds the callback and a poll. They all talk to the shared srv, so a server
 * must be started before a helper is called and stopped afterwards. Most refusal tests take a
 * valid attempt and change a single value, so that the refusal can be put down to that value. The
 * language table at the end calls pageLanguage directly and needs no server.
 */
import { createHash, randomBytes } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TestServer, type Loose } from '../test/harness';
import { pageLanguage } from './sign-in';

/**
 * Computed here on its own rather than imported from the server, so a change to the server's
 * challenge format makes the sign-in tests fail.
 */
const s256 = (v: string) => createHash('sha256').update(v).digest('base64url');
/**
 * 32 random bytes give 43 base64url characters, inside the 16 to 200 the server accepts for a
 * state and under the 200 limit of a nonce.
 */
const urlSafe = () => randomBytes(32).toString('base64url');
/**
 * 48 bytes encode to exactly 64 characters without padding, so the slice cuts nothing off; the
 * length lies within the 43 to 128 allowed for a verifier.
 */
const verifierText = () => randomBytes(48).toString('base64url').slice(0, 64);

let srv: TestServer;

/**
 * Takes the client id, scope and default redirect from the configuration endpoint, because the
 * redirect carries the origin of the server under test. Pass a redirect to have the code delivered
 * elsewhere than the server's callback.
 */
async function begin(redirect?: string) {
  const config = (await srv.request('GET', '/api/auth/telegram_oidc_config')).body;
  const attempt = { state: urlSafe(), verifier: verifierText(), nonce: urlSafe(), redirect: redirect ?? config.redirect_uri };
  const reg = await srv.request('POST', '/api/auth/telegram_oidc_pending', {
    json: { state: attempt.state, code_verifier: attempt.verifier, redirect_uri: attempt.redirect, nonce: attempt.nonce },
  });
  // Stops a failed registration here; otherwise it would show up later as a puzzling 400 from the
  // authorization page.
  expect(reg.status).toBe(200);
  // Apart from scope, the server checks each of these values, either against its settings or
  // against the row registered for the state. The challenge has to come from the verifier
  // registered above.
  const params: Record<string, string> = {
    client_id: config.client_id,
    redirect_uri: attempt.redirect,
    response_type: 'code',
    scope: config.scope,
    state: attempt.state,
    nonce: attempt.nonce,
    code_challenge: s256(attempt.verifier),
    code_challenge_method: 'S256',
  };
  return { config, ...attempt, params, authorizePath: new URL(config.authorization_endpoint).pathname };
}

/**
 * Posts what the page's form would post: the authorization parameters again plus the chosen name.
 * The answer is returned unjudged, so callers can expect either a redirect or a refusal.
 */
async function approve(params: Record<string, string>, name = 'Demo') {
  return srv.request('POST', '/oidc/authorize', { form: new URLSearchParams({ ...params, name }) });
}

/** Runs the browser's part: approval, then the server's own callback page. */
async function signInThroughBrowser(name: string) {
  const a = await begin();
  const approved = await approve(a.params, name);
  expect(approved.status).toBe(302);
  const location = new URL(approved.headers.get('location')!);
  // The callback turns the code into a login ticket and stores it with the attempt. Without this
  // request the poll below would still answer "pending".
  const callback = await srv.request('GET', location.pathname + location.search);
  expect(callback.status).toBe(200);
  const poll = await srv.request('GET', `/api/auth/telegram_oidc_poll?state=${encodeURIComponent(a.state)}`);
  return { ...a, poll };
}

describe('sign-in with PKCE', () => {
  beforeEach(async () => {
    srv = await TestServer.start();
  });
  afterEach(async () => srv.stop());

  it('signs in as the chosen name through the ticket, once', async () => {
    const a = await signInThroughBrowser('Alice');
    expect(a.poll.body).toMatchObject({ status: 'ready' });
    const ticket = a.poll.body.login_ticket as string;

    const session = await srv.request('POST', '/api/auth/telegram', { json: { login_ticket: ticket, code_verifier: a.verifier } });
    expect(session.status).toBe(200);
    expect(session.body).toMatchObject({ token_type: 'Bearer', user: { name: 'Alice', role: 'user' } });
    // Shows that the access token really opens a route that demands authorization, not just that
    // one was returned.
    expect((await srv.request('GET', '/api/accounts', { token: session.body.token })).status).toBe(200);

    // Sends the same ticket with the right verifier, so the 401 can only come from the ticket
    // having been spent.
    const again = await srv.request('POST', '/api/auth/telegram', { json: { login_ticket: ticket, code_verifier: a.verifier } });
    expect(again.status).toBe(401);
    expect(again.body.error).toEqual(expect.any(String));
    // Once the session exists the attempt is consumed, and the poll reports an error instead of
    // handing the ticket out again.
    expect((await srv.request('GET', `/api/auth/telegram_oidc_poll?state=${a.state}`)).body.status).toBe('error');
  });

  it('spends a ticket redeemed with the verifier: a second exchange is refused', async () => {
    const a = await signInThroughBrowser('Carol');
    const ticket = a.poll.body.login_ticket as string;
    const once = await srv.request('POST', '/api/auth/telegram', { json: { login_ticket: ticket, code_verifier: a.verifier } });
    expect(once.status).toBe(200);
    const again = await srv.request('POST', '/api/auth/telegram', { json: { login_ticket: ticket, code_verifier: a.verifier } });
    expect(again.status).toBe(401);
    expect(again.body.token).toBeUndefined();
  });

  it.each<[string, (a: Loose) => Record<string, string>]>([
    ['no verifier', () => ({})],
    ['an empty verifier', () => ({ code_verifier: '' })],
    ['another verifier', () => ({ code_verifier: verifierText() })],
  ])('refuses a ticket with %s and keeps it for the rightful one', async (_name, extra) => {
    const a = await signInThroughBrowser('Bob');
    const ticket = a.poll.body.login_ticket as string;
    // Whoever learned the state can read the ticket from the poll; only the app holds the verifier.
    const wrong = await srv.request('POST', '/api/auth/telegram', { json: { login_ticket: ticket, ...extra(a) } });
    // The refusal must leave the ticket unspent. The server compares the verifier before it marks
    // the ticket used; with the order reversed, the rightful exchange below would get 401.
    expect(wrong.status).toBe(401);
    expect(wrong.body.token).toBeUndefined();
    const right = await srv.request('POST', '/api/auth/telegram', { json: { login_ticket: ticket, code_verifier: a.verifier } });
    expect(right.status).toBe(200);
  });

  it('refuses a ticket of an earlier approval once the attempt has its session', async () => {
    const a = await signInThroughBrowser('Dana');
    const earlier = a.poll.body.login_ticket as string;
    // The attempt has been approved but not redeemed, so the same request may be approved again.
    // That yields a second code and, after the callback, a second ticket, which replaces the first
    // in the poll's answer.
    const approved = await approve(a.params, 'Dana');
    const location = new URL(approved.headers.get('location')!);
    expect((await srv.request('GET', location.pathname + location.search)).status).toBe(200);
    const later = (await srv.request('GET', `/api/auth/telegram_oidc_poll?state=${encodeURIComponent(a.state)}`)).body.login_ticket as string;
    expect(later).not.toBe(earlier);

    const used = await srv.request('POST', '/api/auth/telegram', { json: { login_ticket: later, code_verifier: a.verifier } });
    expect(used.status).toBe(200);
    // The earlier ticket was never redeemed and has not expired; it is refused because its attempt
    // already has a session.
    const stale = await srv.request('POST', '/api/auth/telegram', { json: { login_ticket: earlier, code_verifier: a.verifier } });
    expect(stale.status).toBe(401);
  });

  it('polls pending until the page is approved', async () => {
    const a = await begin();
    // toEqual rather than toMatchObject, so a ticket appearing in a pending answer would fail the
    // test too.
    expect((await srv.request('GET', `/api/auth/telegram_oidc_poll?state=${a.state}`)).body).toEqual({ status: 'pending' });
    expect((await srv.request('GET', '/api/auth/telegram_oidc_poll?state=unknown-state-value')).body.status).toBe('error');
  });

  it('shows the page with a name field before approval', async () => {
    const a = await begin();
    const page = await srv.request('GET', `${a.authorizePath}?${new URLSearchParams(a.params)}`);
    expect(page.status).toBe(200);
    expect(page.body).toContain('Sign in as Demo');
    expect(page.body).toContain('name="name"');
  });

  it.each<[string, (p: Record<string, string>) => Record<string, string>]>([
    ['another state', (p) => ({ ...p, state: urlSafe() })],
    ['a challenge of another verifier', (p) => ({ ...p, code_challenge: s256(verifierText()) })],
    ['another redirect', (p) => ({ ...p, redirect_uri: 'https://evil.example/cb' })],
    ['another nonce', (p) => ({ ...p, nonce: urlSafe() })],
    ['the plain method', (p) => ({ ...p, code_challenge_method: 'plain' })],
    ['another client', (p) => ({ ...p, client_id: 'other-app' })],
  ])('refuses an authorization request with %s', async (_name, change) => {
    const a = await begin();
    const changed = change(a.params);
    // Both the page and the form post are tried, since the post receives its parameters from the
    // client again and has to repeat the checks.
    const page = await srv.request('GET', `${a.authorizePath}?${new URLSearchParams(changed)}`);
    expect(page.status).toBe(400);
    const posted = await approve(changed);
    expect(posted.status).toBe(400);
    // Without a Location header no code leaves the server, neither to the registered redirect nor
    // to the altered one.
    expect(posted.headers.get('location')).toBeNull();
  });

  it('refuses to register a redirect of another site', async () => {
    const res = await srv.request('POST', '/api/auth/telegram_oidc_pending', {
      json: { state: urlSafe(), code_verifier: verifierText(), redirect_uri: 'https://evil.example/cb', nonce: urlSafe() },
    });
    expect(res.status).toBe(400);
  });

  describe('with the code returned to the app link', () => {
    // With the app link as redirect, the test reads the code straight from the Location header.
    // The server's callback is not run, so the code is still unspent when the exchange begins.
    async function codeFor() {
      const a = await begin('zentavo://oauth/callback');
      const approved = await approve(a.params);
      const location = new URL(approved.headers.get('location')!);
      // URL.protocol includes the trailing colon.
      expect(location.protocol).toBe('zentavo:');
      expect(location.searchParams.get('state')).toBe(a.state);
      return { ...a, code: location.searchParams.get('code')! };
    }

    it.each<[string, (a: Loose) => Record<string, string>]>([
      ['no verifier', (a) => ({ code: a.code, redirect_uri: a.redirect, nonce: a.nonce })],
      ['a wrong verifier', (a) => ({ code: a.code, code_verifier: verifierText(), redirect_uri: a.redirect, nonce: a.nonce })],
      ['another redirect', (a) => ({ code: a.code, code_verifier: a.verifier, redirect_uri: 'https://x.example/', nonce: a.nonce })],
      ['another nonce', (a) => ({ code: a.code, code_verifier: a.verifier, redirect_uri: a.redirect, nonce: urlSafe() })],
    ])('refuses the exchange with %s', async (_name, body) => {
      const a = await codeFor();
      // Each body above has one value missing or wrong and the rest valid, and each has to end in
      // the same 401.
      expect((await srv.request('POST', '/api/auth/telegram', { json: body(a) })).status).toBe(401);
    });

    it('exchanges a code with its verifier once', async () => {
      const a = await codeFor();
      const body = { code: a.code, code_verifier: a.verifier, redirect_uri: a.redirect, nonce: a.nonce };
      const first = await srv.request('POST', '/api/auth/telegram', { json: body });
      expect(first.status).toBe(200);
      expect(first.body.user.name).toBe('Demo');
      // Repeats an identical body, so the only thing that has changed is that the code is now
      // marked used.
      expect((await srv.request('POST', '/api/auth/telegram', { json: body })).status).toBe(401);
    });
  });
});

describe('sign-in approved at once', () => {
  beforeEach(async () => {
    // With autoApprove the GET of the authorization page answers with the redirect itself, and no
    // form is posted.
    srv = await TestServer.start({ autoApprove: true });
  });
  afterEach(async () => srv.stop());

  it('redirects straight to the callback as Demo, an administrator', async () => {
    const a = await begin();
    const res = await srv.request('GET', `${a.authorizePath}?${new URLSearchParams(a.params)}`);
    expect(res.status).toBe(302);
    const location = new URL(res.headers.get('location')!);
    await srv.request('GET', location.pathname + location.search);
    const poll = await srv.request('GET', `/api/auth/telegram_oidc_poll?state=${a.state}`);
    const session = await srv.request('POST', '/api/auth/telegram', { json: { login_ticket: poll.body.login_ticket, code_verifier: a.verifier } });
    // The role follows from the name: Demo is listed in adminUsers, which is looked at when the
    // user is made.
    expect(session.body.user).toMatchObject({ name: 'Demo', role: 'admin' });
    // The middle part of the token is its base64url payload; it is only decoded here, without
    // checking the signature.
    const payload = JSON.parse(Buffer.from(session.body.token.split('.')[1], 'base64url').toString());
    expect(payload).toMatchObject({ sub: session.body.user.id, admin: true });
    expect(payload.exp).toEqual(expect.any(Number));
  });
});

describe('the page that ends a sign-in', () => {
  it.each([
    [undefined, 'ru'],
    ['en-US,en;q=0.9', 'en'],
    ['ru-RU,ru;q=0.9,en;q=0.8', 'ru'],
    ['de-DE,en;q=0.5', 'en'],
    ['en;q=0.3,ru;q=0.7', 'ru'],
    ['fr-FR', 'ru'],
    ['en;q=0,ru;q=0.1', 'ru'],
  ])('for Accept-Language %j speaks %s', (header, lang) => {
    // Worked rows: in "de-DE,en;q=0.5" German is dropped and English is left; in "en;q=0,ru;q=0.1"
    // a weight of 0 rules English out; with "fr-FR" nothing is left, so Russian is the fallback.
    expect(pageLanguage(header)).toBe(lang);
  });

  it('speaks the browser’s English, keeps its button inside the page and closes itself', async () => {
    // Started inside the test because the table above needs no server; the finally block stops it
    // even when an expectation fails.
    srv = await TestServer.start();
    try {
      const a = await begin();
      const approved = await approve(a.params);
      const location = new URL(approved.headers.get('location')!);
      // Uses fetch directly to send an Accept-Language header of its own.
      const res = await fetch(srv.base + location.pathname + location.search, { headers: { 'accept-language': 'en-GB,en;q=0.9' } });
      const html = await res.text();
      expect(html).toContain('<html lang="en">');
      expect(html).toContain('<h1>Signed in</h1><p>Return to the Zentavo tab. You can close this window.</p>');
      // [^}]* keeps the match inside the one CSS rule, so a box-sizing set for another element
      // does not count.
      expect(html).toMatch(/a\.button\{[^}]*box-sizing:border-box/);
      expect(html).toContain('window.close()');
    } finally {
      await srv.stop();
    }
  });
});
