// Starts the server on a fresh temporary folder and talks to it over real HTTP.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Worker } from 'node:worker_threads';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import type { Clock } from '../lib/clock';
import type { Settings } from '../settings';

export class FakeClock implements Clock {
  constructor(public ms = Date.UTC(2026, 2, 15, 9, 0, 0)) {}
  now() {
    return this.ms;
  }
  advance(ms: number) {
    this.ms += ms;
  }
}

// Tests read answers field by field, so answers stay loosely typed.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Loose = any;

export interface Answer<T = Loose> {
  status: number;
  body: T;
  headers: Headers;
}

export interface Session {
  token: string;
  refresh_token: string;
  expires_in: number;
  user: { id: string; name: string; role: string };
}

export class TestServer {
  private constructor(
    readonly app: FastifyInstance,
    readonly base: string,
    readonly dataDir: string,
    private readonly _ownDir: boolean,
  ) {}

  static async start(settings: Partial<Settings> = {}, clock?: Clock, dataDir?: string): Promise<TestServer> {
    const dir = dataDir ?? mkdtempSync(path.join(os.tmpdir(), 'zentavo-test-'));
    const app = await buildServer({ settings: { testEndpoints: true, staticDir: '', dataDir: dir, ...settings }, clock });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const addr = app.server.address();
    if (!addr || typeof addr === 'string') throw new Error('no port');
    return new TestServer(app, `http://127.0.0.1:${addr.port}`, dir, dataDir === undefined);
  }

  /** A second connection to the server's database, to set up what only older versions could store. */
  openDatabase(): Database.Database {
    return new Database(path.join(this.dataDir, 'zentavo.db'));
  }

  async stop(): Promise<void> {
    await this.app.close();
    if (this._ownDir) rmSync(this.dataDir, { recursive: true, force: true });
  }

  async request<T = Loose>(
    method: string,
    pathAndQuery: string,
    opts: { token?: string; json?: unknown; form?: FormData | URLSearchParams; redirect?: RequestRedirect; signal?: AbortSignal } = {},
  ): Promise<Answer<T>> {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    let body: BodyInit | undefined;
    if (opts.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(opts.json);
    } else if (opts.form) body = opts.form;
    const res = await fetch(this.base + pathAndQuery, { method, headers, body, redirect: opts.redirect ?? 'manual', signal: opts.signal });
    const text = await res.text();
    let parsed: unknown = text;
    if ((res.headers.get('content-type') ?? '').includes('json') && text !== '') parsed = JSON.parse(text);
    return { status: res.status, body: parsed as T, headers: res.headers };
  }

  async user(name?: string, extra: Record<string, unknown> = {}): Promise<Session> {
    const res = await this.request<Session>('POST', '/api/_test/users', { json: { ...(name ? { name } : {}), ...extra } });
    if (res.status >= 300) throw new Error(`test user: ${res.status} ${JSON.stringify(res.body)}`);
    return res.body;
  }

  /** A client bound to one user's token. */
  as(session: Session) {
    const token = session.token;
    return {
      get: <T = Loose>(p: string) => this.request<T>('GET', p, { token }),
      post: <T = Loose>(p: string, json?: unknown) => this.request<T>('POST', p, { token, json }),
      patch: <T = Loose>(p: string, json: unknown) => this.request<T>('PATCH', p, { token, json }),
      del: <T = Loose>(p: string) => this.request<T>('DELETE', p, { token }),
      upload: <T = Loose>(p: string, form: FormData) => this.request<T>('POST', p, { token, form }),
    };
  }
}

export type Client = ReturnType<TestServer['as']>;

/**
 * A statement import once its parse has ended, polled as the app polls it. Each parse starts a
 * worker thread that compiles the parser first, which takes seconds on a busy machine.
 */
export async function finishedImport(c: Client, fileId: string, limitMs = 15_000): Promise<Loose> {
  const deadline = Date.now() + limitMs;
  for (;;) {
    const res = (await c.get(`/api/imports/bank_statement_files/${fileId}`)).body;
    if (res.status === 'ready' || res.status === 'failed') return res;
    if (Date.now() > deadline) throw new Error(`statement never finished: ${JSON.stringify(res)}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** A minimal ledger: one account, one category, one tag. */
export async function basics(c: Client) {
  const account = (await c.post('/api/accounts', { client_id: 'acc-1', name: 'Карта', kind: 'card', currency: 'RUB', initial_balance_cents: 10000 })).body;
  const category = (await c.post('/api/categories', { client_id: 'cat-1', name: 'Продукты' })).body;
  const tag = (await c.post('/api/tags', { client_id: 'tag-1', name: 'Семья' })).body;
  return { account, category, tag };
}

export function txBody(accountId: string, extra: Record<string, unknown> = {}) {
  return {
    account_id: accountId,
    amount_cents: 12345,
    direction: 'expense',
    occurred_at: '2026-03-10T12:30:00.000',
    merchant: 'Пятёрочка',
    note: '',
    currency: 'RUB',
    client_id: `tx-${Math.random().toString(36).slice(2)}`,
    ...extra,
  };
}

// Runs in a worker thread, so that neither the work's own reading nor the probe shares the
// server's event loop: what the probe measures is the server alone.
const PROBE_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const { base, data } = workerData;
const work = eval(workerData.work);
(async () => {
  let done = false;
  let slowestMs = 0;
  const probe = (async () => {
    while (!done) {
      const t0 = performance.now();
      await fetch(base + '/healthz').then((r) => r.text());
      slowestMs = Math.max(slowestMs, performance.now() - t0);
    }
  })();
  await new Promise((r) => setTimeout(r, 20));
  let result, error;
  try {
    result = await work(base, data);
  } catch (e) {
    error = String(e && e.stack || e);
  }
  done = true;
  await probe;
  parentPort.postMessage({ slowestMs, result, error });
})();
`;

/**
 * Runs `work` (the source of an async function of the server's base URL and `data`, written in
 * plain JavaScript) in a worker while a health check is asked again and again; gives the slowest
 * health answer and what the work returned.
 */
export function healthDuring<T = Loose>(base: string, work: string, data: unknown = null): Promise<{ slowestMs: number; result: T }> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(PROBE_WORKER, { eval: true, workerData: { base, work, data } });
    worker.once('message', (m: { slowestMs: number; result: T; error?: string }) => {
      void worker.terminate();
      if (m.error) reject(new Error(m.error));
      else resolve({ slowestMs: m.slowestMs, result: m.result });
    });
    worker.once('error', reject);
  });
}
