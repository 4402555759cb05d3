// The sign-in endpoints and the stand-in's own authorization page: an OpenID-style
// authorization-code flow with PKCE (S256), finished by a single-use login ticket.
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { newNonce, withPagePolicy } from '../lib/answer-headers';
import type { Clock } from '../lib/clock';
import type { Db } from '../lib/db';
import { queryText, requireObject } from '../lib/fields';
import { badRequest, HttpError } from '../lib/http-error';
import { APP_LINK_CALLBACK, type Settings } from '../settings';
import { randomToken, sameText, sha256Hex, type TokenService } from './tokens';
import { checkUserName, findOrCreateUser } from './users';

/**
 * Counted from registration. Approval, callback and polling must all happen within these 15
 * minutes, as each of them refuses an expired attempt.
 */
export const PENDING_TTL_MS = 15 * 60_000;
/**
 * Counted from the approval of the page, not from registration.
 */
export const CODE_TTL_MS = 5 * 60_000;
/**
 * Counted from the callback that makes the ticket.
 */
export const TICKET_TTL_MS = 5 * 60_000;
export const AUTHORIZE_PATH = '/oidc/authorize';
export const CALLBACK_PATH = '/api/auth/telegram_oidc/callback';
/**
 * Stands in wherever no name is chosen: on automatic approval, as the field's first value, and
 * when the posted name is blank.
 */
export const DEFAULT_SIGN_IN_NAME = 'Demo';

const STATE_RE = /^[A-Za-z0-9_-]{16,200}$/;
/**
 * The unreserved characters and the length range that RFC 7636 sets for a verifier. Both ends are
 * anchored, so one foreign character refuses the whole value.
 */
const VERIFIER_RE = /^[A-Za-z0-9._~-]{43,128}$/;

/**
 * The S256 challenge of PKCE: the unpadded base64url of the SHA-256 digest, 43 characters for any
 * verifier.
 */
export const s256 = (verifier: string) => createHash('sha256').update(verifier).digest('base64url');

/**
 * One sign-in attempt, found by its state. It moves from registered, to holding a ticket after the
 * callback, to consumed once a session is issued.
 */
interface PendingRow {
  state: string;
  code_verifier: string;
  redirect_uri: string;
  nonce: string;
  created_ms: number;
  expires_ms: number;
  /**
   * Kept as plain text because the poll has to hand it out; login_tickets holds only its hash.
   * Null before the callback and again after the exchange.
   */
  login_ticket: string | null;
  /**
   * Once set, the attempt can no longer be approved, polled for a ticket or redeemed by ticket.
   */
  consumed_ms: number | null;
}

/**
 * originOf is a function called when needed, because without a configured public origin the
 * address is known only once the server listens.
 */
interface Deps {
  db: Db;
  clock: Clock;
  settings: Settings;
  tokens: TokenService;
  /** This server's public origin. */
  originOf(): string;
}

/**
 * Covers both kinds of quotes, so the result fits attribute values as well as text. The single
 * pass leaves the ampersands it inserts alone: "<" becomes "&lt;", not "&amp;lt;".
 */
const esc = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The browser's language for the page that ends a sign-in: English when it prefers it to Russian. */
export function pageLanguage(acceptLanguage: string | undefined): 'ru' | 'en' {
  // A missing header gives one empty tag, which the filter drops, so the answer is Russian.
  const ranked = (acceptLanguage ?? '')
    .split(',')
    .map((part, i) => {
      // "en-GB;q=0.9" splits into the tag "en-gb" and the parameter "q=0.9"; only "en" is kept as
      // the language.
      const [tag = '', ...params] = part.trim().toLowerCase().split(';');
      // No q counts as 1. An unreadable one becomes 0 on the next line and is then filtered out,
      // like an explicit q=0.
      const q = Number(params.map((p) => p.trim()).find((p) => p.startsWith('q='))?.slice(2) ?? '1');
      return { lang: tag.split('-')[0], q: Number.isFinite(q) ? q : 0, i };
    })
    .filter((t) => (t.lang === 'ru' || t.lang === 'en') && t.q > 0)
    .sort((a, b) => b.q - a.q || a.i - b.i);
  // The list is sorted by weight, then by place in the header: "en;q=0.3,ru;q=0.7" puts Russian
  // first, while "en,ru" ties at 1 and keeps English first.
  return ranked[0]?.lang === 'en' ? 'en' : 'ru';
}

/** Sends one of the sign-in pages; its inline script and style run under a nonce of this answer only. */
function sendPage(reply: FastifyReply, title: string, body: (nonce: string) => string, lang: 'ru' | 'en' = 'ru'): FastifyReply {
  // The style tag, the body's script and the page policy must all carry this same value, so body
  // is a function that receives it.
  const nonce = newNonce();
  // The title is escaped here, but the body goes in as it is: callers must escape whatever they
  // put into it.
  const html = `<!doctype html><html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(title)}</title><style nonce="${nonce}">body{font-family:system-ui,sans-serif;max-width:26rem;margin:3rem auto;padding:0 1rem;color:#1b1b1b}
h1{font-size:1.4rem}input{font:inherit;padding:.6rem;width:100%;box-sizing:border-box;margin:.4rem 0 1rem}
button,a.button{font:inherit;display:block;width:100%;box-sizing:border-box;padding:.8rem;border:0;border-radius:.6rem;background:#2aabee;color:#fff;text-align:center;text-decoration:none}
.error{color:#b00020}</style></head><body>${body(nonce)}</body></html>`;
  return withPagePolicy(reply, nonce).type('text/html; charset=utf-8').send(html);
}

function withQuery(uri: string, params: Record<string, string>): string {
  const url = new URL(uri);
  for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v);
  return url.toString();
}

/**
 * Milliseconds between following the app link and trying to close the window, so that the link has
 * time to open the app first.
 */
const SELF_CLOSE_MS = 800;

const SIGNED_IN_TEXT = {
  ru: { title: 'Вход выполнен', hint: 'Вернитесь на вкладку Zentavo. Это окно можно закрыть.', open: 'Открыть приложение Zentavo' },
  en: { title: 'Signed in', hint: 'Return to the Zentavo tab. You can close this window.', open: 'Open the Zentavo app' },
} as const;

/**
 * Registers the whole flow. The app registers state and verifier, the authorization page issues a
 * code, and then there are two ways on: the server's callback trades the code for a ticket that
 * the app polls for, or the app link receives the code and the app exchanges it directly. Both
 * ways end in /api/auth/telegram, which issues the session.
 */
export function registerSignIn(app: FastifyInstance, deps: Deps): void {
  const { db, clock, settings, tokens } = deps;

  // Worked out on each call, since the origin can change once the server listens. A configured
  // list replaces both defaults rather than adding to them.
  const allowedRedirects = () =>
    settings.redirectUris ?? [`${deps.originOf()}${CALLBACK_PATH}`, APP_LINK_CALLBACK];

  // Also returns expired and consumed rows, so callers have to check those themselves or go
  // through livePending.
  const pendingOf = (state: string): PendingRow | undefined =>
    db.prepare('SELECT * FROM oidc_pending WHERE state = ?').get(state) as PendingRow | undefined;

  const livePending = (state: string): PendingRow => {
    const p = pendingOf(state);
    // The end is exclusive: at exactly expires_ms the attempt is already over. Unknown, expired
    // and consumed attempts get the same message.
    if (!p || p.expires_ms <= clock.now() || p.consumed_ms !== null) {
      throw new HttpError(400, 'Попытка входа не найдена или устарела. Начните вход заново.');
    }
    return p;
  };

  app.get('/api/auth/telegram_oidc_config', async () => {
    const origin = deps.originOf();
    return {
      client_id: settings.oidcClientId,
      authorization_endpoint: `${origin}${AUTHORIZE_PATH}`,
      redirect_uri: `${origin}${CALLBACK_PATH}`,
      scope: 'openid profile',
    };
  });

  app.post('/api/auth/telegram_oidc_pending', async (req) => {
    const b = requireObject(req.body);
    const { state, code_verifier: verifier, redirect_uri: redirect, nonce } = b;
    if (typeof state !== 'string' || !STATE_RE.test(state)) throw badRequest('state: 16 to 200 URL-safe characters');
    if (typeof verifier !== 'string' || !VERIFIER_RE.test(verifier)) throw badRequest('code_verifier: 43 to 128 characters of RFC 7636');
    if (typeof nonce !== 'string' || nonce === '' || nonce.length > 200) throw badRequest('nonce is required');
    // Compares whole strings, with no prefix or host matching: a different port, path or trailing
    // slash is refused.
    if (typeof redirect !== 'string' || !allowedRedirects().includes(redirect)) throw badRequest('redirect_uri is not allowed');
    const existing = pendingOf(state);
    if (existing) {
      // A replayed registration is fine; another attempt may not take over the state.
      const same = existing.code_verifier === verifier && existing.redirect_uri === redirect && existing.nonce === nonce;
      if (!same) throw new HttpError(409, 'state is already in use');
      // A replay does not extend the attempt; it reports the whole seconds left, so 100,500 ms
      // gives 100, and an expired row gives 0.
      return { ok: true, expires_in: Math.max(0, Math.floor((existing.expires_ms - clock.now()) / 1000)) };
    }
    const now = clock.now();
    // Expired attempts are cleared out here, on each new registration, rather than by a timer.
    db.prepare('DELETE FROM oidc_pending WHERE expires_ms <= ?').run(now);
    db.prepare(
      'INSERT INTO oidc_pending (state, code_verifier, redirect_uri, nonce, created_ms, expires_ms) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(state, verifier, redirect, nonce, now, now + PENDING_TTL_MS);
    return { ok: true, expires_in: PENDING_TTL_MS / 1000 };
  });

  /** The authorization request must match what the app registered for its state. */
  const checkAuthorize = (params: Record<string, unknown>): PendingRow => {
    // A missing parameter, or one that is not a string, such as an array from a repeated query
    // key, reads as empty and fails the comparisons below.
    const get = (k: string) => (typeof params[k] === 'string' ? (params[k] as string) : '');
    if (get('client_id') !== settings.oidcClientId) throw badRequest('Неизвестный client_id');
    if (get('response_type') !== 'code') throw badRequest('response_type должен быть code');
    if (get('code_challenge_method') !== 'S256') throw badRequest('Нужен code_challenge_method S256');
    const p = livePending(get('state'));
    if (get('redirect_uri') !== p.redirect_uri) throw badRequest('redirect_uri не совпадает с зарегистрированным');
    if (!sameText(get('nonce'), p.nonce)) throw badRequest('nonce не совпадает');
    // Ties the request to the registered verifier: the challenge sent by the browser has to equal
    // the one computed from the stored value.
    if (!sameText(get('code_challenge'), s256(p.code_verifier))) throw badRequest('code_challenge не совпадает с code_verifier');
    return p;
  };

  const approve = (reply: FastifyReply, p: PendingRow, name: string) => {
    const now = clock.now();
    // Matched without regard to case, so "demo" counts as "Demo". The role is passed for the case
    // that the user has to be made.
    const admin = settings.adminUsers.some((a) => a.toLowerCase() === name.toLowerCase());
    const { user } = findOrCreateUser(db, name, { admin, now });
    const code = randomToken();
    // Stores the code only as a hash and copies redirect, challenge and nonce beside it, so a
    // direct exchange can check them without reading the pending row.
    db.prepare(
      'INSERT INTO oidc_codes (code_hash, state, user_id, redirect_uri, code_challenge, nonce, expires_ms) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(sha256Hex(code), p.state, user.id, p.redirect_uri, s256(p.code_verifier), p.nonce, now + CODE_TTL_MS);
    // Redirects to the registered address from the row, not to the one in the request.
    return reply.redirect(withQuery(p.redirect_uri, { code, state: p.state }), 302);
  };

  const errorPage = (reply: FastifyReply, e: unknown) => {
    // Only expected refusals become a page; anything else is thrown on to the server's error
    // handler, which logs it and answers 500.
    if (!(e instanceof HttpError)) throw e;
    return sendPage(reply.code(e.status), 'Вход не выполнен', () => `<h1>Вход не выполнен</h1><p class="error">${esc(e.message)}</p>`);
  };

  app.get(AUTHORIZE_PATH, async (req, reply) => {
    const params = req.query as Record<string, unknown>;
    let p: PendingRow;
    try {
      p = checkAuthorize(params);
    } catch (e) {
      return errorPage(reply, e);
    }
    if (settings.autoApprove) return approve(reply, p, DEFAULT_SIGN_IN_NAME);
    // The form carries the request's parameters back, because the POST runs checkAuthorize again.
    // A parameter newly required there has to be listed here too. The values come from the client,
    // hence esc.
    const hidden = ['client_id', 'redirect_uri', 'response_type', 'scope', 'state', 'nonce', 'code_challenge', 'code_challenge_method']
      .map((k) => `<input type="hidden" name="${k}" value="${esc(String(params[k] ?? ''))}">`)
      .join('');
    const body = (nonce: string) => `<h1>Zentavo</h1><p>Вход в Zentavo. Выберите, под каким именем войти.</p>
<form method="post" action="${AUTHORIZE_PATH}">${hidden}
<label for="name">Имя пользователя</label><input id="name" name="name" value="${DEFAULT_SIGN_IN_NAME}" maxlength="64" required>
<button id="approve" type="submit">Sign in as ${DEFAULT_SIGN_IN_NAME}</button></form>
<script nonce="${nonce}">const n=document.getElementById('name'),b=document.getElementById('approve');
n.addEventListener('input',()=>{b.textContent='Sign in as '+(n.value.trim()||'${DEFAULT_SIGN_IN_NAME}')});</script>`;
    return sendPage(reply, 'Вход в Zentavo', body);
  });

  app.post(AUTHORIZE_PATH, async (req, reply) => {
    const params = (req.body ?? {}) as Record<string, unknown>;
    try {
      // Repeats the full check: the hidden fields may have been changed, and the attempt may have
      // expired while the page was open.
      const p = checkAuthorize(params);
      const raw = typeof params.name === 'string' && params.name.trim() !== '' ? params.name : DEFAULT_SIGN_IN_NAME;
      return approve(reply, p, checkUserName(raw));
    } catch (e) {
      return errorPage(reply, e);
    }
  });

  app.get(CALLBACK_PATH, async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const state = typeof q.state === 'string' ? q.state : '';
    try {
      // Handles a redirect that reports a refusal instead of bringing a code. Its text comes from
      // the query and is escaped by errorPage.
      if (typeof q.error === 'string') throw badRequest(`Вход отклонён: ${q.error_description ?? q.error}`);
      const code = typeof q.code === 'string' ? q.code : '';
      const now = clock.now();
      const p = livePending(state);
      // Checks and claims the code in one statement, so loading the callback twice changes a row
      // only the first time. The redirect condition also keeps out codes issued for the app link,
      // which belong to the direct exchange.
      const claimed = db
        .prepare(
          'UPDATE oidc_codes SET used_ms = ? WHERE code_hash = ? AND state = ? AND used_ms IS NULL AND expires_ms > ? AND redirect_uri = ?',
        )
        .run(now, sha256Hex(code), state, now, `${deps.originOf()}${CALLBACK_PATH}`);
      if (claimed.changes !== 1) throw badRequest('Код входа недействителен или уже использован');
      // The claim above changed exactly one row for this hash, so the row is there to be read.
      const row = db.prepare('SELECT user_id, code_challenge FROM oidc_codes WHERE code_hash = ?').get(sha256Hex(code)) as {
        user_id: string;
        code_challenge: string;
      };
      if (!sameText(row.code_challenge, s256(p.code_verifier))) throw badRequest('code_verifier не совпадает');
      const ticket = randomToken();
      db.prepare('INSERT INTO login_tickets (ticket_hash, state, user_id, expires_ms) VALUES (?, ?, ?, ?)').run(
        sha256Hex(ticket),
        state,
        row.user_id,
        now + TICKET_TTL_MS,
      );
      // Makes the poll answer "ready". A repeated approval overwrites the ticket here, while the
      // earlier one stays in login_tickets until the attempt is consumed.
      db.prepare('UPDATE oidc_pending SET login_ticket = ? WHERE state = ?').run(ticket, state);
      const link = withQuery(APP_LINK_CALLBACK, { login_ticket: ticket, state });
      const lang = pageLanguage(req.headers['accept-language']);
      const text = SIGNED_IN_TEXT[lang];
      // On a phone the link opens the app; in a browser the app's own tab finishes the sign-in, so
      // this window closes itself where the browser lets it and says where to go where it does not.
      const body = (nonce: string) => `<h1>${text.title}</h1><p>${text.hint}</p><a class="button" href="${esc(link)}">${text.open}</a>
<script nonce="${nonce}">location.href=${JSON.stringify(link).replace(/</g, '\\u003c')};setTimeout(()=>window.close(),${SELF_CLOSE_MS})</script>`;
      return sendPage(reply, text.title, body, lang);
    } catch (e) {
      return errorPage(reply, e);
    }
  });

  // Changes nothing, so a ready ticket can be read repeatedly until the exchange consumes the
  // attempt. Failures come as a status in the body rather than as an HTTP error.
  app.get('/api/auth/telegram_oidc_poll', async (req) => {
    const state = queryText(req.query, 'state') ?? '';
    const p = pendingOf(state);
    const now = clock.now();
    if (!p || p.expires_ms <= now || p.consumed_ms !== null) return { status: 'error', error: 'Попытка входа не найдена или устарела' };
    if (p.login_ticket) return { status: 'ready', login_ticket: p.login_ticket };
    return { status: 'pending' };
  });

  app.post('/api/auth/telegram', async (req) => {
    const b = requireObject(req.body);
    // Treats empty strings and values of other types as absent, so an empty verifier is refused
    // just like a missing one.
    const str = (k: string) => (typeof b[k] === 'string' && b[k] !== '' ? (b[k] as string) : null);
    const ticket = str('login_ticket');
    const code = str('code');
    const verifier = str('code_verifier');
    const now = clock.now();
    let userId: string;
    let state: string;
    // The ticket wins when both are sent; the code is then ignored.
    if (ticket) {
      const row = db.prepare('SELECT * FROM login_tickets WHERE ticket_hash = ?').get(sha256Hex(ticket)) as
        | { state: string; user_id: string; expires_ms: number; used_ms: number | null }
        | undefined;
      if (!row || row.used_ms !== null || row.expires_ms <= now) throw new HttpError(401, 'Билет входа недействителен или уже использован');
      const p = pendingOf(row.state);
      // An approved page sent again makes another ticket for the same attempt; once one of them
      // has its session, the others must not open a second one.
      if (!p || p.consumed_ms !== null) throw new HttpError(401, 'Билет входа недействителен или уже использован');
      // Every attempt is registered with its verifier, and the poll shows the ticket to whoever
      // knows the state: the ticket alone proves nothing.
      if (verifier === null || !sameText(verifier, p.code_verifier)) throw new HttpError(401, 'code_verifier не совпадает');
      // Claimed only after the checks above, so an exchange with a wrong verifier leaves the
      // ticket usable. Testing used_ms again in the UPDATE lets just one of two competing requests
      // change the row.
      const claimed = db
        .prepare('UPDATE login_tickets SET used_ms = ? WHERE ticket_hash = ? AND used_ms IS NULL')
        .run(now, sha256Hex(ticket));
      if (claimed.changes !== 1) throw new HttpError(401, 'Билет входа недействителен или уже использован');
      userId = row.user_id;
      state = row.state;
    } else if (code) {
      const row = db.prepare('SELECT * FROM oidc_codes WHERE code_hash = ?').get(sha256Hex(code)) as
        | { state: string; user_id: string; redirect_uri: string; code_challenge: string; nonce: string; expires_ms: number; used_ms: number | null }
        | undefined;
      // The callback marks codes in the same used_ms column, so a code already traded for a ticket
      // is refused here.
      if (!row || row.used_ms !== null || row.expires_ms <= now) throw new HttpError(401, 'Код входа недействителен или уже использован');
      // Hashes the verifier sent by the app and compares it with the challenge copied at approval.
      if (verifier === null || !sameText(s256(verifier), row.code_challenge)) throw new HttpError(401, 'code_verifier не совпадает');
      if (str('redirect_uri') !== row.redirect_uri) throw new HttpError(401, 'redirect_uri не совпадает');
      if (!sameText(str('nonce') ?? '', row.nonce)) throw new HttpError(401, 'nonce не совпадает');
      // As with tickets, the claim comes last, so a refused attempt does not use up the code.
      const claimed = db.prepare('UPDATE oidc_codes SET used_ms = ? WHERE code_hash = ? AND used_ms IS NULL').run(now, sha256Hex(code));
      if (claimed.changes !== 1) throw new HttpError(401, 'Код входа недействителен или уже использован');
      userId = row.user_id;
      state = row.state;
    } else {
      throw badRequest('Нужен login_ticket или code');
    }
    // Closes the attempt for both ways in: the poll turns to "error", the page can no longer be
    // approved, other tickets of this state are refused, and the plain ticket is erased.
    db.prepare('UPDATE oidc_pending SET consumed_ms = ?, login_ticket = NULL WHERE state = ?').run(now, state);
    // Borrows the row type from the first parameter of issueSession, so the two stay in step.
    const user = db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as Parameters<TokenService['issueSession']>[0];
    return tokens.issueSession(user);
  });

  app.post('/api/auth/refresh', async (req) => {
    const b = requireObject(req.body);
    // A missing token is answered with 401 rather than 400, as any other request without valid
    // authorization would be.
    if (typeof b.refresh_token !== 'string' || b.refresh_token === '') throw new HttpError(401, 'Нужен refresh_token');
    return tokens.refresh(b.refresh_token);
  });
}
