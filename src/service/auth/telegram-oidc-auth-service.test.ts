/*
 * Drives whole sign-in attempts over a fake HTTP transport, hand-driven links, lifecycle and
 * storage, and fake timers. `setUp` wires these together with readers for the recorded requests,
 * and `startSignIn` brings an attempt to the point where the browser has been opened. From there a
 * test lets an answer arrive by link, by poll or as the link that started the app, then looks at
 * the exchange request and the outcome. Timers fire only when a test advances the time, while the
 * fake network answers on real turns of the event loop, so the two are waited for in different
 * ways.
 */
import { AxiosHeaders } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTransport, offlineAnswer, type FakeAnswer, type RecordedRequest } from '../../data/api/fake-transport.testing';
import { HttpClientError } from '../../data/api/http-client-error';
import { JsonDecodeError } from '../../data/models/json-decode';
import { ManualLifecycle } from '../../platform/lifecycle/memory';
import { ManualIncomingLinks } from '../../platform/links/memory';
import { MemorySecureStorage } from '../../platform/secure-storage/memory';
import { OAUTH_PENDING_KEY } from './oauth-pending-storage';
import { codeChallengeS256 } from './pkce';
import { TelegramAuthException } from './telegram-auth-exception';
import {
  CALLBACK_WAIT_LIMIT_MS,
  MSG_BROWSER_FAILED,
  MSG_CANNOT_OPEN_PAGE,
  MSG_INVALID_CONFIG,
  MSG_INVALID_LOGIN,
  MSG_NO_ANSWER,
  MSG_NO_CLIENT_ID,
  TelegramOidcAuthService,
} from './telegram-oidc-auth-service';

const ORIGIN = 'http://srv.test';
const PENDING_URL = `${ORIGIN}/api/auth/telegram_oidc_pending`;
const EXCHANGE_URL = `${ORIGIN}/api/auth/telegram`;
const SESSION = { token: 'access-1', refresh_token: 'refresh-1', expires_in: 900, user: null };

type Route = (r: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>;

/** The server side: each endpoint answers from a route that a test may replace. */
function fakeServer() {
  // The transport looks a route up at the time of each request, so a test can replace one while an
  // attempt is already waiting.
  const routes: { config: Route; pending: Route; poll: Route; exchange: Route } = {
    config: () => ({
      status: 200,
      data: { client_id: 'zentavo-app', authorization_endpoint: `${ORIGIN}/oidc/authorize`, redirect_uri: `${ORIGIN}/cb`, scope: 'openid profile' },
    }),
    pending: () => ({ status: 200, data: { ok: true } }),
    // "pending" is the neutral answer: it keeps the wait open, so a test that sets no other poll
    // answer must end the attempt some other way.
    poll: () => ({ status: 200, data: { status: 'pending' } }),
    exchange: () => ({ status: 200, data: SESSION }),
  };
  const transport = new FakeTransport((r) => {
    const path = r.url.slice(ORIGIN.length).split('?')[0];
    if (path === '/api/auth/telegram_oidc_config') return routes.config(r);
    if (path === '/api/auth/telegram_oidc_pending') return routes.pending(r);
    if (path === '/api/auth/telegram_oidc_poll') return routes.poll(r);
    if (path === '/api/auth/telegram') return routes.exchange(r);
    return { status: 404 };
  });
  return { routes, transport };
}

function setUp() {
  const { routes, transport } = fakeServer();
  const links = new ManualIncomingLinks();
  const lifecycle = new ManualLifecycle();
  const storage = new MemorySecureStorage();
  // The origin is passed with a slash at its end while the expected addresses are built without
  // one, so every address check also covers the trimming in the constructor.
  const service = new TelegramOidcAuthService({
    origin: `${ORIGIN}/`,
    links,
    lifecycle,
    secureStorage: storage,
    adapter: transport.adapter,
    challenge: challengeOf,
  });
  // These are functions because the requests do not exist yet at this point; `registered` gives
  // undefined until the attempt has been registered.
  const registered = () => transport.requestsTo(PENDING_URL)[0]?.data as Record<string, string>;
  const exchanges = () => transport.requestsTo(EXCHANGE_URL).map((r) => r.data);
  const polls = () => transport.requests.filter((r) => r.url.includes('telegram_oidc_poll'));
  return { routes, transport, links, lifecycle, storage, service, registered, exchanges, polls };
}

type Setup = ReturnType<typeof setUp>;

// The real digest is tested in pkce.test.ts; here it would answer on the thread pool's own time.
const challengeOf = async (verifier: string) => `challenge-of-${verifier}`;

// The fake network answers on turns of the event loop, not on timers; this only gives work that
// should not happen the chance to show itself.
async function settle() {
  // `setImmediate` is not among the faked timers, so these turns really pass while the fake clock
  // stands still and no interval fires.
  for (let i = 0; i < 30; i++) await new Promise((r) => setImmediate(r));
}

/** Starts the sign-in and waits until the browser has been sent to the authorization page. */
async function startSignIn(s: Setup) {
  // Asked for before the sign-in starts, so the opening cannot be missed.
  const opened = s.links.nextOpened();
  const result = s.service.signIn();
  // This marks a rejection as handled if it comes before the test awaits the result. `result`
  // itself still rejects for the test.
  result.catch(() => undefined);
  // Either the browser opens or the attempt fails first; a failure shows at the test's own await.
  await Promise.race([opened, result.then(() => undefined, () => undefined)]);
  expect(s.links.opened).toHaveLength(1);
  return { result, state: s.registered().state! };
}

const callback = (query: Record<string, string>) => `zentavo://oauth/callback?${new URLSearchParams(query)}`;

/**
 * A finished attempt must leave no link listener, no lifecycle listener and no timer behind,
 * whichever way it ended. The timer count covers both intervals and the time limit.
 */
function expectAllReleased(s: Setup) {
  expect(s.links.listenerCount).toBe(0);
  expect(s.lifecycle.listenerCount).toBe(0);
  expect(vi.getTimerCount()).toBe(0);
}

beforeEach(() => {
  // Only the named timers are faked. `setImmediate` must stay real, since `settle` depends on it,
  // and `Date` is faked so that the record's creation time can be compared exactly.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(Date.UTC(2025, 4, 1, 9, 0, 0));
});
afterEach(() => vi.useRealTimers());

describe('the attempt sent to the server and the browser', () => {
  it('registers state, verifier, redirect and nonce, keeps the pending record, and opens the authorization URL with its parameters in order', async () => {
    const s = setUp();
    await startSignIn(s);
    const reg = s.registered();
    // Comparing the key list checks the order as well, which comparing the objects would not.
    expect(Object.keys(reg)).toEqual(['state', 'code_verifier', 'redirect_uri', 'nonce']);
    expect(reg.state).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(reg.nonce).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(reg.code_verifier).toMatch(/^[A-Za-z0-9._~-]{64}$/);
    expect(reg.redirect_uri).toBe(`${ORIGIN}/cb`);

    const stored = JSON.parse(s.storage.values.get(OAUTH_PENDING_KEY)!) as Record<string, unknown>;
    // The stored record is the registered one plus the client id and the creation time, so both
    // must come from the same pending attempt.
    expect(stored).toEqual({ ...reg, client_id: 'zentavo-app', created_at_ms: Date.UTC(2025, 4, 1, 9, 0, 0) });

    const opened = s.links.opened[0]!;
    // Checked on the raw text, because `searchParams` reads "+" and "%20" alike as a blank and
    // would hide which of them was sent.
    expect(opened).toContain('scope=openid+profile');
    const url = new URL(opened);
    expect(url.origin + url.pathname).toBe(`${ORIGIN}/oidc/authorize`);
    expect([...url.searchParams]).toEqual([
      ['client_id', 'zentavo-app'],
      ['redirect_uri', `${ORIGIN}/cb`],
      ['response_type', 'code'],
      ['scope', 'openid profile'],
      ['state', reg.state],
      ['nonce', reg.nonce],
      ['code_challenge', await challengeOf(reg.code_verifier!)],
      ['code_challenge_method', 'S256'],
    ]);
  });

  it('sends every request to its full address with Accept JSON and neither Accept-Language nor a bearer', async () => {
    const s = setUp();
    s.routes.poll = () => ({ status: 200, data: { status: 'ready', login_ticket: 'T' } });
    const { result } = await startSignIn(s);
    // One second reaches the first poll. The link checks at 400 and 800 ms come before it and find
    // nothing to accept.
    await vi.advanceTimersByTimeAsync(1_000);
    await result;
    const seen = s.transport.requests.map((r) => {
      const h = AxiosHeaders.from(r.config.headers);
      return [r.url.split('?')[0], h.get('Accept'), h.has('Accept-Language'), h.has('Authorization')];
    });
    // The list also fixes the order of the requests: configuration, registration, poll, exchange.
    expect(seen).toEqual(
      ['telegram_oidc_config', 'telegram_oidc_pending', 'telegram_oidc_poll', 'telegram'].map((p) => [`${ORIGIN}/api/auth/${p}`, 'application/json', false, false]),
    );
  });

  it('without a challenge of its own, the URL carries the S256 digest of the registered verifier', async () => {
    // `setUp` is not used here because it passes a challenge function of its own, which would
    // replace the real digest.
    const { transport } = fakeServer();
    const links = new ManualIncomingLinks();
    const service = new TelegramOidcAuthService({
      origin: ORIGIN,
      links,
      lifecycle: new ManualLifecycle(),
      secureStorage: new MemorySecureStorage(),
      adapter: transport.adapter,
    });
    const opened = links.nextOpened();
    // Nothing answers this attempt; it only has to get as far as opening the browser, so its
    // outcome is dropped.
    void service.signIn().catch(() => undefined);
    const url = new URL(await opened);
    const verifier = (transport.requestsTo(PENDING_URL)[0]?.data as Record<string, string>).code_verifier!;
    expect(url.searchParams.get('code_challenge')).toBe(await codeChallengeS256(verifier));
  });

  it.each([
    ['a query of its own is replaced', 'https://auth.example/oauth?x=1', 'https://auth.example/oauth'],
    ["no endpoint falls back to Telegram's", '', 'https://oauth.telegram.org/auth'],
  ])('%s', async (_name, endpoint, expected) => {
    const s = setUp();
    s.routes.config = () => ({ status: 200, data: { client_id: 'c', authorization_endpoint: endpoint } });
    await startSignIn(s);
    const url = new URL(s.links.opened[0]!);
    expect(url.origin + url.pathname).toBe(expected);
    // Setting `search` on the endpoint replaces its whole query, so "x=1" does not travel along.
    expect(url.searchParams.has('x')).toBe(false);
    // Without a redirect in the configuration the server's own callback is used.
    expect(url.searchParams.get('redirect_uri')).toBe(`${ORIGIN}/api/auth/telegram_oidc/callback`);
  });

  it.each<[string, FakeAnswer, (e: unknown) => void]>([
    ['a configuration that is not an object', { status: 200, data: ['x'] }, (e) => expect(e).toEqual(new TelegramAuthException(MSG_INVALID_CONFIG))],
    ['a configuration without a client id', { status: 200, data: { client_id: '' } }, (e) => expect(e).toEqual(new TelegramAuthException(MSG_NO_CLIENT_ID))],
    ['a failed configuration request', { status: 503 }, (e) => expect(e).toBeInstanceOf(HttpClientError)],
  ])('%s ends the attempt before the browser opens', async (_name, answer, check) => {
    const s = setUp();
    s.routes.config = () => answer;
    const error = await s.service.signIn().catch((e: unknown) => e);
    check(error);
    expect(s.links.opened).toHaveLength(0);
    // The configuration is judged before anything is registered, so the server never hears of an
    // attempt that could not go on.
    expect(s.transport.requestsTo(PENDING_URL)).toHaveLength(0);
  });

  // These addresses all parse as URLs, so it is the check of the scheme that has to stop them.
  it.each(['javascript:fetch("//evil.example/"+document.cookie)//', 'data:text/html,<script>alert(1)</script>', 'file:///etc/passwd'])(
    'an authorization endpoint %s is never opened',
    async (endpoint) => {
      const s = setUp();
      s.routes.config = () => ({ status: 200, data: { client_id: 'c', authorization_endpoint: endpoint } });
      const error = await s.service.signIn().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(Error);
      // A plain error is expected here, not the class whose message the screen shows as it is.
      expect(error).not.toBeInstanceOf(TelegramAuthException);
      expect(s.links.opened).toHaveLength(0);
      expectAllReleased(s);
    },
  );

  it('a refused registration ends the attempt before the browser opens', async () => {
    const s = setUp();
    s.routes.pending = () => ({ status: 400, data: { error: 'redirect_uri is not allowed' } });
    // Failures before the browser opens reach the caller as the client's own error; the exchange
    // at the end is where they are turned into screen texts.
    await expect(s.service.signIn()).rejects.toBeInstanceOf(HttpClientError);
    expect(s.links.opened).toHaveLength(0);
    expectAllReleased(s);
  });

  // The last row throws an object without a message, so the code takes its place after the fixed
  // beginning of the text.
  it.each<[string, (l: ManualIncomingLinks) => void, string]>([
    ['the launcher cannot open the page', (l) => (l.openResult = false), MSG_CANNOT_OPEN_PAGE],
    ['the platform fails with a message', (l) => vi.spyOn(l, 'openExternal').mockRejectedValue(new Error('No browser installed')), `${MSG_BROWSER_FAILED}No browser installed`],
    ['the platform fails with a code only', (l) => vi.spyOn(l, 'openExternal').mockRejectedValue({ code: 'ACTIVITY_NOT_FOUND' }), `${MSG_BROWSER_FAILED}ACTIVITY_NOT_FOUND`],
  ])('when %s the attempt fails and releases everything', async (_name, breakIt, message) => {
    const s = setUp();
    breakIt(s.links);
    await expect(s.service.signIn()).rejects.toEqual(new TelegramAuthException(message));
    expectAllReleased(s);
    // Five seconds would hold five poll ticks if the interval had survived the failure.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(s.polls()).toHaveLength(0);
  });

  it('goes on when secure storage fails', async () => {
    const s = setUp();
    // The stored record is a copy; the attempt goes on with the one it holds in memory, so the
    // exchange still has its verifier.
    s.storage.failing = new Error('keystore locked');
    const { result, state } = await startSignIn(s);
    s.links.deliver(callback({ login_ticket: 'T', state }));
    await expect(result).resolves.toMatchObject({ token: 'access-1' });
  });
});

describe('the three roads back', () => {
  it('a ticket from the poll completes the sign-in, sending the verifier with it, and clears the pending record', async () => {
    const s = setUp();
    s.routes.poll = (r) => {
      expect(r.url).toBe(`${ORIGIN}/api/auth/telegram_oidc_poll?state=${s.registered().state}`);
      // The "&" tests the way through the callback link the service builds around a polled ticket:
      // unescaped, the ticket would be read back as "T".
      return { status: 200, data: { status: 'ready', login_ticket: 'T&1' } };
    };
    const { result } = await startSignIn(s);
    await vi.advanceTimersByTimeAsync(1_000);
    const session = await result;
    expect(session.refreshToken).toBe('refresh-1');
    // A ticket travels with the verifier alone; redirect and nonce belong to the exchange of a
    // code.
    expect(s.exchanges()).toEqual([{ login_ticket: 'T&1', code_verifier: s.registered().code_verifier }]);
    expect(s.storage.values.has(OAUTH_PENDING_KEY)).toBe(false);
    expectAllReleased(s);
  });

  it('a code in the app link is exchanged with the verifier, redirect and nonce of the attempt', async () => {
    const s = setUp();
    const { result, state } = await startSignIn(s);
    s.links.deliver(callback({ code: 'C-1', state }));
    await result;
    const reg = s.registered();
    expect(s.exchanges()).toEqual([{ code: 'C-1', code_verifier: reg.code_verifier, redirect_uri: reg.redirect_uri, nonce: reg.nonce }]);
    // `toEqual` ignores the order of keys, so the order in the body is checked separately.
    expect(Object.keys(s.exchanges()[0] as object)).toEqual(['code', 'code_verifier', 'redirect_uri', 'nonce']);
  });

  it('the link that started the app is checked every 400 ms', async () => {
    const s = setUp();
    const { result, state } = await startSignIn(s);
    // Set after the start, so the tick at 400 ms is the first to see it. The first poll is due at
    // 1,000 ms and plays no part.
    vi.spyOn(s.links, 'initialLink').mockResolvedValue(callback({ login_ticket: 'T-init', state }));
    await vi.advanceTimersByTimeAsync(400);
    await result;
    expect(s.exchanges()).toEqual([{ login_ticket: 'T-init', code_verifier: s.registered().code_verifier }]);
  });

  it('a return to the foreground checks the links and polls at once', async () => {
    const s = setUp();
    const { result } = await startSignIn(s);
    const initial = vi.spyOn(s.links, 'initialLink');
    s.routes.poll = () => ({ status: 200, data: { status: 'ready', login_ticket: 'T-resume' } });
    s.lifecycle.emit('paused');
    // No fake time passes here, so a poll could only come from the "paused" event itself.
    await settle();
    expect(s.polls()).toHaveLength(0);
    s.lifecycle.emit('resumed');
    await result;
    expect(initial).toHaveBeenCalled();
    expect(s.exchanges()).toEqual([{ login_ticket: 'T-resume', code_verifier: s.registered().code_verifier }]);
  });

  // Each link breaks one condition of acceptance. Empty ticket and code count as absent, and text
  // that does not parse as a URL is turned away without an error reaching the sign-in.
  it.each([
    ['another state', (state: string) => callback({ login_ticket: 'STOLEN', state: `${state}x` })],
    ['no state, with a code', () => callback({ code: 'STOLEN' })],
    ['another scheme', (state: string) => `otherapp://oauth/callback?login_ticket=STOLEN&state=${state}`],
    ['another host', (state: string) => `zentavo://evil/callback?login_ticket=STOLEN&state=${state}`],
    ['another path', (state: string) => `zentavo://oauth/other?login_ticket=STOLEN&state=${state}`],
    ['neither ticket, code nor error', (state: string) => callback({ login_ticket: '', code: '', state })],
    ['not a link at all', () => 'not a link'],
  ])('a link with %s is ignored and the poll still completes', async (_name, link) => {
    const s = setUp();
    const { result, state } = await startSignIn(s);
    s.links.deliver(link(state));
    await settle();
    expect(s.exchanges()).toHaveLength(0);
    // The poll becomes ready only now, which shows that the ignored link left the wait open.
    s.routes.poll = () => ({ status: 200, data: { status: 'ready', login_ticket: 'T-poll' } });
    await vi.advanceTimersByTimeAsync(1_000);
    await result;
    expect(s.exchanges()).toEqual([{ login_ticket: 'T-poll', code_verifier: s.registered().code_verifier }]);
  });

  it('a ticket arriving by link and by poll is exchanged once', async () => {
    const s = setUp();
    let answerPoll: (a: FakeAnswer) => void = () => undefined;
    // The poll's answer is held back, so the request is still in flight when the links arrive.
    s.routes.poll = () => new Promise<FakeAnswer>((resolve) => (answerPoll = resolve));
    const { result, state } = await startSignIn(s);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(s.polls()).toHaveLength(1);
    s.links.deliver(callback({ login_ticket: 'T', state }));
    s.links.deliver(callback({ login_ticket: 'T', state }));
    // The first link has ended the wait by now; the second link and this late answer find it over
    // and must not start another exchange.
    answerPoll({ status: 200, data: { status: 'ready', login_ticket: 'T' } });
    await result;
    await vi.advanceTimersByTimeAsync(3_000);
    expect(s.exchanges()).toHaveLength(1);
  });

  it('polls that fail or answer "error" keep the wait open, and do not wait for one another', async () => {
    const s = setUp();
    // The answers are used in turn, so ten polls go through the list twice. The last one never
    // settles, and the polls after it still have to go out on their own ticks.
    const answers: Route[] = [
      () => ({ status: 200, data: { status: 'error', error: 'not found' } }),
      () => ({ status: 500 }),
      (r) => offlineAnswer(r.config),
      () => ({ status: 200, data: 'garbage' }),
      () => new Promise<FakeAnswer>(() => undefined),
    ];
    let n = 0;
    s.routes.poll = (r) => answers[n++ % answers.length]!(r);
    const { result, state } = await startSignIn(s);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.polls()).toHaveLength(10);
    expect(s.exchanges()).toHaveLength(0);
    s.links.deliver(callback({ code: 'C', state }));
    await expect(result).resolves.toMatchObject({ token: 'access-1' });
  });

  it('with no answer for 300 s the attempt fails with the deep-link hint and leaves nothing running', async () => {
    const s = setUp();
    const { result } = await startSignIn(s);
    // One millisecond short of the limit the listener must still be there; the next step crosses
    // the limit.
    await vi.advanceTimersByTimeAsync(CALLBACK_WAIT_LIMIT_MS - 1);
    expect(s.links.listenerCount).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).rejects.toEqual(new TelegramAuthException(MSG_NO_ANSWER));
    expect(MSG_NO_ANSWER.split('\n')).toEqual(['Приложение не получило ответ после входа.', 'Проверьте deep link zentavo://oauth/callback']);
    expectAllReleased(s);
    expect(s.exchanges()).toHaveLength(0);
  });
});

describe('answers that end the attempt', () => {
  // A description that is present but empty still takes the place of the error code, so the second
  // row ends right after the colon and the blank.
  it.each([
    ['its description', { error: 'access_denied', error_description: 'User declined' }, 'Вход через Telegram не завершён: User declined'],
    ['an empty description', { error: 'access_denied', error_description: '' }, 'Вход через Telegram не завершён: '],
    ['the error itself without a description', { error: 'access_denied' }, 'Вход через Telegram не завершён: access_denied'],
  ])('an error link with the pending state shows %s', async (_name, query, message) => {
    const s = setUp();
    const { result, state } = await startSignIn(s);
    s.links.deliver(callback({ ...query, state }));
    await expect(result).rejects.toEqual(new TelegramAuthException(message));
    expect(s.exchanges()).toHaveLength(0);
    expectAllReleased(s);
  });

  // Failed requests become screen texts: the server's own text when the body has one, the client's
  // message otherwise. A session that does not decode keeps its own error class.
  it.each<[string, Route, (e: unknown) => void]>([
    ['a refusal with an error body shows its text', () => ({ status: 401, data: { error: 'Билет входа недействителен' } }), (e) => expect(e).toEqual(new TelegramAuthException('Билет входа недействителен'))],
    ['a refusal without an error body shows the client message', () => ({ status: 502, data: '<html>' }), (e) => expect(e).toEqual(new TelegramAuthException('The server answered with status code 502'))],
    ['a network failure shows the client message', (r) => offlineAnswer(r.config), (e) => expect(e).toEqual(new TelegramAuthException('Connection failed'))],
    ['an answer that is not an object', () => ({ status: 200, data: 'ok' }), (e) => expect(e).toEqual(new TelegramAuthException(MSG_INVALID_LOGIN))],
    ['a malformed session passes through', () => ({ status: 200, data: { token: 'a' } }), (e) => expect(e).toBeInstanceOf(JsonDecodeError)],
  ])('exchange: %s', async (_name, route, check) => {
    const s = setUp();
    s.routes.exchange = route;
    const { result, state } = await startSignIn(s);
    s.links.deliver(callback({ login_ticket: 'T', state }));
    check(await result.catch((e: unknown) => e));
    // The ticket was spent on the attempt, so the verifier goes too.
    expect(s.storage.values.has(OAUTH_PENDING_KEY)).toBe(false);
  });

  it('no error text carries the verifier, the ticket or the tokens', async () => {
    const s = setUp();
    // Without an error text in the answer, the message comes from the HTTP client, so this checks
    // that the client's wording does not quote the request body.
    s.routes.exchange = () => ({ status: 500 });
    const { result, state } = await startSignIn(s);
    s.links.deliver(callback({ login_ticket: 'TICKET-SECRET', state }));
    const e = (await result.catch((x: unknown) => x)) as Error;
    for (const secret of ['TICKET-SECRET', s.registered().code_verifier!]) {
      expect(e.message).not.toContain(secret);
      // `String` puts the error's name in front of the message, so this covers the form in which
      // an error is usually logged.
      expect(String(e)).not.toContain(secret);
    }
  });
});
