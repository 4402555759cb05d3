// The stand-in product server: the app's REST API under /api, sign-in, and the built app.
//
// Settings (environment variables, read by main.ts and e2e-server.ts; defaults in brackets):
//   PORT [8080; e2e 8091]       port of the one origin that serves the app and /api
//   HOST [127.0.0.1]            address to listen on
//   STATIC_DIR [dist]           the built app served at "/", client routes falling back to index.html
//   ZENTAVO_DATA_DIR [server/data; e2e a fresh temporary folder]  folder of the database, the signing key and receipt images
//   ZENTAVO_DB_FILE [<data dir>/zentavo.db]
//   ZENTAVO_JWT_SECRET [unset]  HS256 key of access tokens; unset: a random key made once in <data dir>/jwt-secret
//   ZENTAVO_ACCESS_TTL_S [900; e2e 120]  access-token lifetime (the app refreshes 60 s early, so keep it above 60)
//   ZENTAVO_REFRESH_TTL_S [2592000]  refresh-token lifetime
//   ZENTAVO_DEMO_DATA [1 in main.ts, 0 in e2e-server.ts]  make the demo user "Demo" and the user "Guest", each with a
//                             ledger, on first start
//   ZENTAVO_AUTO_APPROVE [0; e2e 1]  the authorization page signs in as "Demo" at once
//   ZENTAVO_TEST_ENDPOINTS [0; e2e 1]  enable /api/_test/users and /api/_test/faults
//   ZENTAVO_SYNC_PAGE_SIZE [500; e2e 50]  rows per sync page (rows of one write are never split across pages)
//   ZENTAVO_EXCHANGE_RATES [built-in table]  JSON {"base_currency": "RUB", "rates": {"USD": 92.5, ...}}
//   ZENTAVO_CBR_ORIGIN [https://www.cbr.ru; e2e a local fake]  central bank feed host behind GET /api/cbr/scripts/xml_daily.asp
//   ZENTAVO_LATEST_VERSION [0.1.0], ZENTAVO_CHANGELOG [none], ZENTAVO_DOWNLOAD_URL [none]  the version answer
//   ZENTAVO_OIDC_CLIENT_ID [zentavo-app]
//   ZENTAVO_PUBLIC_ORIGIN [http://<address listened on>, localhost for 0.0.0.0]  origin for links in answers
//                             (sign-in pages, receipt images) and the allowed sign-in redirect; never taken from a
//                             request's Host header, so set it when phones reach the server under another address
//   ZENTAVO_REDIRECT_URIS [<origin>/api/auth/telegram_oidc/callback,zentavo://oauth/callback]  redirects a sign-in may use
//   ZENTAVO_ADMIN_USERS [Demo]  names of users made as administrators (a user keeps the role it was made with)
//   ZENTAVO_CORS_ORIGINS [http://localhost:5173,http://127.0.0.1:5173]  the development origins
//   ZENTAVO_UPLOAD_LIMIT_MB [20]  largest receipt or statement upload
//   ZENTAVO_HEADERS_TIMEOUT_S [15], ZENTAVO_REQUEST_TIMEOUT_S [180]  a request whose headers or body take longer is closed
//   ZENTAVO_LOG_LEVEL [info; e2e warn]  request log level (fatal, error, warn, info, debug, trace, silent)
//
// Sign-in: the configuration names this server's own authorization page, /oidc/authorize, which shows
// "Sign in as Demo" with a user-name field, and the callback /api/auth/telegram_oidc/callback.
//
// Test endpoints (only with ZENTAVO_TEST_ENDPOINTS):
//   POST   /api/_test/users   {"name"?, "admin"?, "demo"?, "access_ttl_s"?} -> the sign-in answer with tokens;
//                             a new name makes a user (201, with the demo ledger when "demo"), a known one signs in (200)
//   GET    /api/_test/faults  the faults switched on
//   POST   /api/_test/faults  {"path": "/api/transactions" or a prefix ending in "*", "method"?, "mode": "status" |
//                             "hang" | "drop", "status"? [503], "hang_ms"? [30000], "times"? [1, null = until cleared]}
//                             status: answer with that status and change nothing; hang: hold the request, then cut
//                             it; drop: do the work and commit, then cut the connection without an answer
//   DELETE /api/_test/faults  switch all faults off
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { registerSignIn } from './auth/sign-in';
import { loadSigningKey, TokenService } from './auth/tokens';
import { checkUserName, findOrCreateUser, type UserRow } from './auth/users';
import { cacheControlOfFile, registerAnswerHeaders } from './lib/answer-headers';
import { StampClock, systemClock, type Clock } from './lib/clock';
import { lastStamp, openDatabase } from './lib/db';
import { seedDemo } from './lib/demo-data';
import { FaultSwitch } from './lib/faults';
import { hasLoneSurrogate } from './lib/fields';
import { HttpError, badRequest } from './lib/http-error';
import { isTurnoverError } from './lib/money';
import type { Ctx } from './lib/records';
import { registerCbrFeed } from './routes/cbr-feed';
import { ReadPool } from './lib/read-pool';
import { StatementJobs } from './lib/statement-jobs';
import { loggerOptions, type LogSettings } from './lib/request-log';
import { registerLlmTestProviders } from './routes/llm-test-providers';
import { registerPlanning } from './routes/planning';
import { registerReference } from './routes/reference';
import { registerService, SHARED_RULES } from './routes/service';
import { registerSync } from './routes/sync';
import { registerTransactions } from './routes/transactions';
import { registerUploads } from './routes/uploads';
import { defaultSettings, type Settings } from './settings';

export interface ServerOptions {
  /** Folder of the built app to serve at "/", if any; overrides the setting. */
  staticDir?: string;
  /** Off unless given; true logs at the configured level to standard output. */
  logger?: boolean | LogSettings;
  /** Over the defaults (not over the environment: main.ts reads that). */
  settings?: Partial<Settings>;
  clock?: Clock;
}

export const DEMO_USER_NAME = 'Demo';
export const GUEST_USER_NAME = 'Guest';

const PUBLIC_API = ['/api/auth/', '/api/version', '/api/receipt_images/', '/api/cbr/'];

declare module 'fastify' {
  interface FastifyRequest {
    user?: UserRow;
    dropAnswer?: boolean;
  }
}

/** The origin of the address the server listens on; before it listens, the configured port on loopback. */
export function listenOrigin(app: FastifyInstance, fallbackPort = 8080): string {
  const addr = app.server.address();
  if (!addr || typeof addr === 'string') return `http://127.0.0.1:${fallbackPort}`;
  const host = addr.address === '0.0.0.0' || addr.address === '::' ? 'localhost' : addr.family === 'IPv6' ? `[${addr.address}]` : addr.address;
  return `http://${host}:${addr.port}`;
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...defaultSettings(), ...options.settings };
  const clock = options.clock ?? systemClock;
  mkdirSync(settings.dataDir, { recursive: true });
  const db = openDatabase(settings.dbFile ?? path.join(settings.dataDir, 'zentavo.db'));
  const reads = new ReadPool(db);
  const stamps = new StampClock(clock, lastStamp(db));
  const signingKey = loadSigningKey(settings.jwtSecret, settings.dataDir);
  const tokens = new TokenService(db, signingKey, clock, settings.accessTtlS, settings.refreshTtlS);
  const faults = new FaultSwitch();

  const logger = options.logger === true ? { level: settings.logLevel } : options.logger || null;
  const app = Fastify({
    logger: logger ? loggerOptions(logger) : false,
    forceCloseConnections: true,
    bodyLimit: 5 * 1024 * 1024,
    requestTimeout: settings.requestTimeoutMs,
    http: {
      headersTimeout: settings.headersTimeoutMs,
      // Node looks for overdue requests on this beat; its default of 30 s would stretch every time-out.
      connectionsCheckingInterval: Math.min(1000, settings.headersTimeoutMs / 2),
    },
  });

  const statements = new StatementJobs({ db, stamps, rules: SHARED_RULES, log: app.log });
  statements.failInterrupted();

  // Links and the allowed redirect follow the server's own settings: a Host header is the
  // client's to choose, and would send sign-in codes wherever it points.
  const originOf = (): string => settings.publicOrigin ?? listenOrigin(app, settings.port);
  const ctxOf = (req: FastifyRequest): Ctx => {
    if (!req.user) throw new HttpError(401, 'Нужна авторизация');
    return { db, reads, stamps, clock, settings, userId: req.user.id, origin: originOf(), log: req.log };
  };

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = body as string;
    if (text.trim() === '') return done(null, undefined);
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return done(badRequest('Тело запроса не является корректным JSON'), undefined);
    }
    // "\ud800" is valid JSON, but no UTF-8 text can hold it: SQLite would store broken bytes.
    if (hasLoneSurrogate(value)) return done(badRequest('Текст содержит недопустимый символ (одиночный суррогат UTF-16)'), undefined);
    done(null, value);
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  app.setErrorHandler((error, req, reply) => {
    const e = error as Error & { statusCode?: number };
    if (isTurnoverError(e)) {
      return reply.code(400).send({ error: 'Сумма слишком велика: обороты по счетам вышли бы за допустимый предел' });
    }
    const status = e instanceof HttpError ? e.status : (e.statusCode ?? 500);
    if (status >= 500) {
      req.log.error(e);
      return reply.code(500).send({ error: 'Внутренняя ошибка сервера' });
    }
    return reply.code(status).send({ error: e.message });
  });

  registerAnswerHeaders(app, originOf);
  await app.register(fastifyCompress, { global: true, threshold: 1024 });
  await app.register(fastifyCors, { origin: settings.corsOrigins, methods: ['GET', 'HEAD', 'POST', 'PATCH', 'DELETE'] });
  await app.register(fastifyMultipart, { limits: { fileSize: settings.uploadLimitBytes, files: 2, fields: 100 } });

  if (settings.testEndpoints) {
    app.addHook('onRequest', async (req, reply) => {
      const p = req.url.split('?')[0]!;
      if (!p.startsWith('/api/') || p.startsWith('/api/_test/')) return;
      const fault = faults.take(req.method, p);
      if (!fault) return;
      if (fault.mode === 'status') return reply.code(fault.status).send({ error: `Сбой, включённый тестом (${fault.status})` });
      if (fault.mode === 'hang') return faults.hang(req, reply, fault.hangMs);
      req.dropAnswer = true;
    });
    app.addHook('onSend', async (req, reply, payload) => {
      if (!req.dropAnswer) return payload;
      // The work is done and committed; only the answer is lost.
      reply.raw.socket?.destroy();
      return payload;
    });
  }

  app.addHook('onRequest', async (req) => {
    const p = req.url.split('?')[0]!;
    if (!p.startsWith('/api/') || PUBLIC_API.some((pre) => p.startsWith(pre)) || p.startsWith('/api/_test/')) return;
    const header = req.headers.authorization;
    const m = typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header) : null;
    if (!m) throw new HttpError(401, 'Нужна авторизация');
    req.user = await tokens.verifyAccess(m[1]!);
  });

  app.get('/healthz', async () => ({ ok: true }));

  registerSignIn(app, { db, clock, settings, tokens, originOf });
  registerReference(app, ctxOf);
  registerTransactions(app, ctxOf);
  registerPlanning(app, ctxOf);
  const receiptJson = registerUploads(app, ctxOf, { db, dataDir: settings.dataDir, signingKey, statements });
  registerSync(app, ctxOf, { receiptJson });
  registerService(app, ctxOf, settings, clock.now());
  registerCbrFeed(app, settings.cbrOrigin);

  const userCtx = (user: UserRow): Ctx => ({ db, reads, stamps, clock, settings, userId: user.id, origin: originOf() });

  if (settings.testEndpoints) {
    app.post('/api/_test/users', async (req, reply) => {
      const b = (req.body ?? {}) as Record<string, unknown>;
      if (typeof b !== 'object' || Array.isArray(b)) throw badRequest('body must be an object');
      const name = b.name === undefined ? `test-${Math.random().toString(36).slice(2, 10)}` : checkUserName(b.name);
      const ttl = b.access_ttl_s;
      if (ttl !== undefined && (typeof ttl !== 'number' || !Number.isInteger(ttl) || ttl < 1)) {
        throw badRequest('access_ttl_s must be a positive whole number');
      }
      const { user, created } = findOrCreateUser(db, name, { admin: b.admin === true, now: clock.now() });
      if (created && b.demo === true) seedDemo(userCtx(user));
      return reply.code(created ? 201 : 200).send(await tokens.issueSession(user, (ttl as number | undefined) ?? settings.accessTtlS));
    });
    registerLlmTestProviders(app);
    app.get('/api/_test/faults', async () => faults.list());
    app.post('/api/_test/faults', async (req, reply) => reply.code(201).send(faults.add(req.body)));
    app.delete('/api/_test/faults', async (_req, reply) => {
      faults.clear();
      return reply.code(204).send();
    });
  }

  if (settings.demoData) {
    // The demo user and a guest with the same ledger: as shipped one is an administrator and
    // the other not, so both sides of the category edit rule can be tried.
    for (const name of [DEMO_USER_NAME, GUEST_USER_NAME]) {
      const { user, created } = findOrCreateUser(db, name, {
        admin: settings.adminUsers.some((a) => a.toLowerCase() === name.toLowerCase()),
        now: clock.now(),
      });
      if (created) seedDemo(userCtx(user));
    }
  }

  const dir = options.staticDir ?? settings.staticDir;
  const serveApp = dir !== '' && existsSync(dir);
  if (serveApp) {
    await app.register(fastifyStatic, {
      root: path.resolve(dir),
      wildcard: false,
      cacheControl: false,
      setHeaders: (reply, file) => reply.header('Cache-Control', cacheControlOfFile(path.relative(path.resolve(dir), file))),
    });
  }
  // Client-side routes fall back to the app's page; unknown API paths stay 404.
  app.setNotFoundHandler((req, reply) => {
    if (serveApp && req.method === 'GET' && !req.url.startsWith('/api/')) return reply.sendFile('index.html');
    return reply.code(404).send({ error: 'Not found' });
  });

  app.addHook('onClose', async () => {
    await statements.close();
    faults.stop();
    reads.close();
    db.close();
  });
  return app;
}
