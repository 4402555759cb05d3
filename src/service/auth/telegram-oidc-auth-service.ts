// Telegram sign-in: the browser round trip with PKCE, answered by the app link, the links the
// platform kept, or the server's poll, whichever comes first.
import type { AxiosAdapter, AxiosInstance } from 'axios';
import { serverOrigin } from '../../data/api/api-config';
import type { ApiClock } from '../../data/api/api-clock';
import { createHttpClient } from '../../data/api/http-client';
import { HttpClientError } from '../../data/api/http-client-error';
import { AuthSession } from '../../data/models/auth-session';
import { isJsonObject, jsonTextForm, jsonValue } from '../../data/models/json-decode';
import { serviceProvider } from '../../core/providers';
import { appLifecycleProvider, type AppLifecycle } from '../../platform/lifecycle';
import { incomingLinksProvider, type IncomingLinks } from '../../platform/links';
import { secureStorageProvider, type SecureStorage } from '../../platform/secure-storage';
import { OauthPending } from './oauth-pending';
import { OauthPendingStorage } from './oauth-pending-storage';
import { OidcPollResult } from './oidc-poll-result';
import { OidcPublicConfig } from './oidc-public-config';
import { codeChallengeS256, webCryptoRandomBytes, type SecureRandomBytes } from './pkce';
import { TelegramAuthException } from './telegram-auth-exception';
import { TELEGRAM_AUTHORIZATION_ENDPOINT, TELEGRAM_DEV_LOGIN_HOST_MARKER } from './telegram-sign-in-settings';

/**
 * This link is parsed into `CALLBACK` to recognise incoming links, and `_pollOnce` builds on it to
 * wrap a polled ticket. `MSG_NO_ANSWER` spells it out again, so a change has to be made in both
 * places.
 */
export const OAUTH_CALLBACK_LINK = 'zentavo://oauth/callback';
export const DEFAULT_REDIRECT_PATH = '/api/auth/telegram_oidc/callback';

export const CONNECT_TIMEOUT_MS = 20_000;
export const RECEIVE_TIMEOUT_MS = 60_000;
export const LINK_CHECK_INTERVAL_MS = 400;
/**
 * A tick does not wait for the previous poll. An answer may take up to the receive timeout, so
 * several polls can be in flight at once.
 */
export const POLL_INTERVAL_MS = 1_000;
/**
 * Counted from the moment the browser has opened, not from the start of `signIn`, so slow requests
 * before that do not shorten the user's time.
 */
export const CALLBACK_WAIT_LIMIT_MS = 300_000;

export const MSG_INVALID_CONFIG = 'Invalid OIDC config response';
export const MSG_NO_CLIENT_ID = 'Telegram Login недоступен (нет client_id на сервере)';
export const MSG_CANNOT_OPEN_PAGE = 'Не удалось открыть страницу входа Telegram';
/**
 * The blank at the end matters: the platform's message is joined directly to this text.
 */
export const MSG_BROWSER_FAILED = 'Не удалось открыть браузер: ';
export const MSG_NO_ANSWER = 'Приложение не получило ответ после входа.\nПроверьте deep link zentavo://oauth/callback';
export const MSG_NOT_COMPLETED = 'Вход через Telegram не завершён: ';
export const MSG_INVALID_LOGIN = 'Invalid login response';
export const MSG_NETWORK = 'Ошибка сети при входе';

/** The time the sign-in waits on; tests hand in fake time. */
export interface SignInClock extends ApiClock {
  /**
   * The handle is opaque because browsers return a number and Node an object; it is only meant to
   * be given back to the same clock.
   */
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/**
 * The global functions are looked up at each call, so timers replaced after this module was loaded
 * are used too.
 */
export const systemSignInClock: SignInClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof globalThis.setTimeout>),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof globalThis.setInterval>),
};

export interface TelegramOidcAuthServiceOptions {
  links: IncomingLinks;
  lifecycle: AppLifecycle;
  secureStorage: SecureStorage;
  /** The product server's origin; the build's when absent. */
  origin?: string;
  clock?: SignInClock;
  random?: SecureRandomBytes;
  /** The PKCE S256 challenge of a verifier; Web Crypto's digest when absent. */
  challenge?: (verifier: string) => Promise<string>;
  /** The network under the service's own client; the platform's when absent. */
  adapter?: AxiosAdapter;
  /**
   * Used when the server's configuration names no endpoint of its own.
   */
  authorizationEndpoint?: string;
  devLoginHostMarker?: string;
}

/** One-shot: the first link to arrive wins, everything after finds it over. */
class CallbackWait {
  /**
   * Set before the promise's callbacks run, so a second answer arriving in the same turn already
   * sees it.
   */
  over = false;
  readonly done: Promise<URL>;
  /**
   * Assigned by the promise's executor, which runs at once inside the constructor; hence the `!`.
   */
  private _resolve!: (link: URL) => void;
  private _reject!: (e: unknown) => void;

  constructor() {
    this.done = new Promise((resolve, reject) => {
      this._resolve = resolve;
      this._reject = reject;
    });
    // The wait may end before anyone awaits it (the browser failed to open).
    this.done.catch(() => undefined);
  }

  complete(link: URL): void {
    if (this.over) return;
    this.over = true;
    this._resolve(link);
  }

  fail(e: unknown): void {
    // Does nothing after `complete`. `_signInMobile` relies on this when it calls `fail` at the
    // end of every wait, successful ones included.
    if (this.over) return;
    this.over = true;
    this._reject(e);
  }
}

function callbackParts(link: string): { scheme: string; host: string; path: string } {
  const u = new URL(link);
  return { scheme: u.protocol.toLowerCase(), host: u.host.toLowerCase(), path: u.pathname };
}

const CALLBACK = callbackParts(OAUTH_CALLBACK_LINK);

/**
 * "code=" in a link yields an empty text, not null; both count as absent here.
 */
const nonEmpty = (u: URL, key: string): string | null => {
  const v = u.searchParams.get(key);
  return v === null || v === '' ? null : v;
};

/** What the sign-in screen needs of the service. */
export interface TelegramSignIn {
  signIn(): Promise<AuthSession>;
}

/** One sign-in attempt; the screen makes a new service for each. */
export class TelegramOidcAuthService implements TelegramSignIn {
  private readonly _origin: string;
  private readonly _http: AxiosInstance;
  private readonly _pendingStorage: OauthPendingStorage;
  private readonly _links: IncomingLinks;
  private readonly _lifecycle: AppLifecycle;
  private readonly _clock: SignInClock;
  private readonly _random: SecureRandomBytes;
  private readonly _challenge: (verifier: string) => Promise<string>;
  private readonly _authorizationEndpoint: string;
  private readonly _devLoginHostMarker: string;

  constructor(options: TelegramOidcAuthServiceOptions) {
    this._origin = (options.origin ?? serverOrigin()).replace(/\/+$/, '');
    this._clock = options.clock ?? systemSignInClock;
    this._http = createHttpClient(
      {
        baseURL: this._origin,
        connectTimeoutMs: CONNECT_TIMEOUT_MS,
        receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
        sendTimeoutMs: null,
        headers: { Accept: 'application/json' },
        adapter: options.adapter,
      },
      this._clock,
    );
    this._pendingStorage = new OauthPendingStorage(options.secureStorage);
    this._links = options.links;
    this._lifecycle = options.lifecycle;
    this._random = options.random ?? webCryptoRandomBytes;
    this._challenge = options.challenge ?? codeChallengeS256;
    this._authorizationEndpoint = options.authorizationEndpoint ?? TELEGRAM_AUTHORIZATION_ENDPOINT;
    this._devLoginHostMarker = options.devLoginHostMarker ?? TELEGRAM_DEV_LOGIN_HOST_MARKER;
  }

  /**
   * Signs in through the browser. Fails with `TelegramAuthException` (a text for the screen) or
   * with the client's `HttpClientError`.
   */
  async signIn(): Promise<AuthSession> {
    const config = await this._fetchConfig();
    // Checked before a pending record exists, so there is nothing to undo.
    if (config.clientId === '') throw new TelegramAuthException(MSG_NO_CLIENT_ID);
    return this._signInMobile(config);
  }

  private async _fetchConfig(): Promise<OidcPublicConfig> {
    const res = await this._http.get<unknown>(this._uri('/api/auth/telegram_oidc_config'));
    if (!isJsonObject(res.data)) throw new TelegramAuthException(MSG_INVALID_CONFIG);
    return OidcPublicConfig.fromJson(res.data, this._devLoginHostMarker);
  }

  /**
   * Runs in three stages. The record is saved and registered and the address built before anything
   * listens, so a failure there has nothing to release. Then links, lifecycle and both timers feed
   * one `CallbackWait` while the browser is open, and the `finally` block releases them all. The
   * exchange comes last, when no other answer can interfere.
   */
  private async _signInMobile(config: OidcPublicConfig): Promise<AuthSession> {
    const redirect = this._normalizeHttpsRedirectUri(config.redirectUri);
    const pending = this._newPending(config, redirect);
    await this._pendingStorage.save(pending);
    // The registration has to succeed before the browser opens, because the polls ask the server
    // by this state.
    await this._registerPending(pending);
    const authorizationUrl = await this._authorizationUri(config, pending, redirect);

    const wait = new CallbackWait();
    // Subscribed before the browser opens, since the answer may arrive while `openExternal` is
    // still pending.
    const unsubscribeLinks = this._links.subscribe((link) => this._accept(wait, pending, link));
    const unsubscribeLifecycle = this._lifecycle.subscribe((event) => {
      // Platforms may hold timers back while the app is in the background, so a return to the
      // foreground looks at once instead of waiting for the next tick.
      if (event !== 'resumed') return;
      void this._checkLinks(wait, pending);
      void this._pollOnce(wait, pending);
    });
    const linkTimer = this._clock.setInterval(() => void this._checkLinks(wait, pending), LINK_CHECK_INTERVAL_MS);
    const pollTimer = this._clock.setInterval(() => void this._pollOnce(wait, pending), POLL_INTERVAL_MS);
    // Stays null when the browser fails to open, and the `finally` block then has no limit to
    // clear.
    let limitTimer: unknown = null;
    let accepted: URL;
    try {
      await this._openBrowser(authorizationUrl);
      limitTimer = this._clock.setTimeout(() => wait.fail(new TelegramAuthException(MSG_NO_ANSWER)), CALLBACK_WAIT_LIMIT_MS);
      accepted = await wait.done;
    } finally {
      // A failure to open the browser ends the wait too, so polls still in flight do nothing.
      wait.fail(new Error('Sign-in ended'));
      if (limitTimer !== null) this._clock.clearTimeout(limitTimer);
      this._clock.clearInterval(linkTimer);
      this._clock.clearInterval(pollTimer);
      unsubscribeLifecycle();
      unsubscribeLinks();
    }
    return this._completeFromCallback(accepted, pending);
  }

  private _newPending(config: OidcPublicConfig, redirect: string): OauthPending {
    return OauthPending.create({ redirectUri: redirect, clientId: config.clientId, nowMs: this._clock.now(), random: this._random });
  }

  private async _registerPending(pending: OauthPending): Promise<void> {
    await this._http.post(
      this._uri('/api/auth/telegram_oidc_pending'),
      { state: pending.state, code_verifier: pending.codeVerifier, redirect_uri: pending.redirectUri, nonce: pending.nonce },
      { headers: { 'Content-Type': 'application/json' } },
    );
  }

  private async _authorizationUri(config: OidcPublicConfig, pending: OauthPending, redirect: string): Promise<string> {
    // An empty endpoint in the configuration means none was given.
    const endpoint = config.authorizationEndpoint !== '' ? config.authorizationEndpoint : this._authorizationEndpoint;
    let url: URL;
    try {
      url = new URL(endpoint);
    } catch {
      throw new Error('The authorization endpoint is not a URL');
    }
    // The address comes from the server's answer; a script or file address opened here would run
    // or read inside the app.
    if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error('The authorization endpoint is not a web address');
    // Form encoding: the blank of "openid profile" travels as "+".
    url.search = new URLSearchParams([
      ['client_id', config.clientId],
      ['redirect_uri', redirect],
      ['response_type', 'code'],
      ['scope', config.scope],
      ['state', pending.state],
      ['nonce', pending.nonce],
      ['code_challenge', await this._challenge(pending.codeVerifier)],
      ['code_challenge_method', 'S256'],
    ]).toString();
    return url.toString();
  }

  private _normalizeHttpsRedirectUri(text: string): string {
    const trimmed = text.trim();
    return trimmed !== '' ? trimmed : `${this._origin}${DEFAULT_REDIRECT_PATH}`;
  }

  private async _openBrowser(url: string): Promise<void> {
    let opened: boolean;
    try {
      opened = await this._links.openExternal(url);
    } catch (e) {
      const err = e as { message?: unknown; code?: unknown } | null;
      // Anything may be thrown here. A non-empty message comes first, then the code, then the
      // thrown value as text: `{ code: 'ACTIVITY_NOT_FOUND' }` shows its code.
      const message = typeof err?.message === 'string' && err.message !== '' ? err.message : String(err?.code ?? e);
      throw new TelegramAuthException(MSG_BROWSER_FAILED + message);
    }
    if (!opened) throw new TelegramAuthException(MSG_CANNOT_OPEN_PAGE);
  }

  /**
   * The platform may return the same link at every check, even one from an earlier attempt;
   * `_accept` compares the state and drops those that do not belong to this one.
   */
  private async _checkLinks(wait: CallbackWait, pending: OauthPending): Promise<void> {
    if (wait.over) return;
    try {
      const initial = await this._links.initialLink();
      if (initial) this._accept(wait, pending, initial);
    } catch {
      // The next tick looks again.
    }
  }

  private async _pollOnce(wait: CallbackWait, pending: OauthPending): Promise<void> {
    if (wait.over) return;
    try {
      const result = await this._poll(pending.state);
      // `over` is looked at again because a link may have ended the wait while the request was in
      // flight. A "ready" without a ticket is treated like "pending".
      if (result.status !== 'ready' || !result.loginTicket || wait.over) return;
      // The ticket is wrapped in a callback link so that both roads end in
      // `_completeFromCallback`; `searchParams.set` escapes characters such as "&".
      const link = new URL(OAUTH_CALLBACK_LINK);
      link.searchParams.set('login_ticket', result.loginTicket);
      // It answers this attempt without a state: the poll asked by the attempt's own state.
      wait.complete(link);
    } catch {
      // Polls never end the attempt; the next tick asks again.
    }
  }

  private async _poll(state: string): Promise<OidcPollResult> {
    const res = await this._http.get<unknown>(this._uri(`/api/auth/telegram_oidc_poll?state=${encodeURIComponent(state)}`));
    return OidcPollResult.fromJson(res.data);
  }

  /**
   * A link that does not fit is ignored rather than failing the wait, so a foreign link cannot end
   * the attempt. The callback check comes first because it catches text that does not parse, which
   * would make `new URL` below throw.
   */
  private _accept(wait: CallbackWait, pending: OauthPending, link: string): void {
    if (wait.over || !this._isOAuthCallback(link)) return;
    const url = new URL(link);
    if (url.searchParams.get('state') !== pending.state) return;
    if (!nonEmpty(url, 'login_ticket') && !nonEmpty(url, 'code') && !nonEmpty(url, 'error')) return;
    wait.complete(url);
  }

  private _isOAuthCallback(link: string): boolean {
    try {
      const p = callbackParts(link);
      // The path is compared by its beginning, so "/callback/" passes as well as "/callback",
      // while "/other" does not.
      return p.scheme === CALLBACK.scheme && p.host === CALLBACK.host && p.path.startsWith(CALLBACK.path);
    } catch {
      return false;
    }
  }

  /**
   * A ticket takes precedence over an error, and an error over a code. `_accept` and `_pollOnce`
   * let through only links that carry at least one of the three.
   */
  private async _completeFromCallback(url: URL, pending: OauthPending): Promise<AuthSession> {
    const ticket = nonEmpty(url, 'login_ticket');
    if (!ticket) {
      if (nonEmpty(url, 'error')) {
        // `has` tells a missing description from an empty one: the missing one falls back to the
        // error code, the empty one is shown as it is.
        const detail = url.searchParams.has('error_description') ? url.searchParams.get('error_description') : url.searchParams.get('error');
        throw new TelegramAuthException(MSG_NOT_COMPLETED + (detail ?? ''));
      }
    }
    try {
      // A ticket alone would let anyone who learned the state take the session: the verifier,
      // which never passes through the browser, goes with it.
      return ticket
        ? await this._finish({ loginTicket: ticket, codeVerifier: pending.codeVerifier })
        : await this._finish({
            code: nonEmpty(url, 'code') ?? '',
            codeVerifier: pending.codeVerifier,
            redirectUri: pending.redirectUri,
            nonce: pending.nonce,
          });
    } finally {
      // The ticket or code is spent either way; the verifier has nothing left to prove.
      await this._pendingStorage.clear();
    }
  }

  private async _finish(args: {
    loginTicket?: string;
    code?: string;
    codeVerifier?: string;
    redirectUri?: string;
    nonce?: string;
  }): Promise<AuthSession> {
    const body: Record<string, string> = {};
    const entries: [string, string | undefined][] = [
      ['login_ticket', args.loginTicket],
      ['code', args.code],
      ['code_verifier', args.codeVerifier],
      ['redirect_uri', args.redirectUri],
      ['nonce', args.nonce],
    ];
    // Undefined and empty values are left out, so a ticket sends two fields and a code four, in
    // the order of the list.
    for (const [key, value] of entries) if (value) body[key] = value;
    let data: unknown;
    try {
      data = (await this._http.post<unknown>(this._uri('/api/auth/telegram'), body, { headers: { 'Content-Type': 'application/json' } })).data;
    } catch (e) {
      // Only the HTTP client's failures become screen texts; anything else passes through
      // unchanged.
      if (!(e instanceof HttpClientError)) throw e;
      const answer = e.response?.data;
      // A 401 with `{ error: "..." }` shows the server's text. A 502 with an HTML page has no such
      // field and falls back to the client's message.
      const error = isJsonObject(answer) ? jsonValue(answer, 'error') : null;
      if (error !== null) throw new TelegramAuthException(jsonTextForm(error));
      throw new TelegramAuthException(e.message || MSG_NETWORK);
    }
    if (!isJsonObject(data)) throw new TelegramAuthException(MSG_INVALID_LOGIN);
    // Decoded outside the `try`, so a malformed session reaches the caller as its own decoding
    // error.
    return AuthSession.fromJson(data);
  }

  private _uri(path: string): string {
    return `${this._origin}${path}`;
  }
}

/** Makes the service of one attempt on the container's platform services. */
export const telegramOidcAuthServiceFactoryProvider = serviceProvider<() => TelegramSignIn>(
  'telegramOidcAuthServiceFactory',
  (c) => () =>
    new TelegramOidcAuthService({
      links: c.read(incomingLinksProvider),
      lifecycle: c.read(appLifecycleProvider),
      secureStorage: c.read(secureStorageProvider),
    }),
);
