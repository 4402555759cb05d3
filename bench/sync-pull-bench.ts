// A full sync pull from the stand-in over loopback into a fresh cache, against plain HTTP
// fetches of the same pages: how much the pull adds on top of the transport. The stand-in runs
// in its own process, as the server does for a phone. Runs alternate between the two sides.
import { spawn, type ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { DateTime } from '../src/core/date-time';
import { TransactionDao } from '../src/dao/transaction-dao';
import { tokenStoreProvider } from '../src/data/api/token-store';
import { zentavoApiProvider } from '../src/data/api/zentavo-api';
import { cacheDatabase, loopbackApp, serverAccountId, type StandIn } from '../src/service/sync/loopback.testing';
import { syncServiceProvider } from '../src/service/sync/sync-service';
import { median, ratio } from './bench-data';

// One stamp per batch, and rows of one stamp share a page: small batches keep pages at their size.
const BATCH = 100;
const PAGE_SIZE = 500;
const SIZES: readonly { transactions: number; rounds: number }[] = [
  { transactions: 10_000, rounds: 5 },
  { transactions: 50_000, rounds: 3 },
];
// What the app's HTTP client asks for under Node.
const ACCEPT_ENCODING = 'gzip, compress, deflate, br';

interface RemoteStandIn {
  standIn: StandIn;
  close(): Promise<void>;
}

async function startRemoteStandIn(): Promise<RemoteStandIn> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'stand-in-process.ts')], {
    env: { ...process.env, SYNC_PAGE_SIZE: String(PAGE_SIZE) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the stand-in stopped (${code})`)));
    createInterface({ input: child.stdout! }).once('line', resolve);
  });
  const test = async (method: string, p: string, body?: unknown) => {
    const res = await fetch(`${origin}/api/_test/${p}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`test endpoint ${method} ${p}: ${res.status} ${await res.text()}`);
    return res.status === 204 ? {} : ((await res.json()) as Record<string, unknown>);
  };
  // The pull needs only the origin and the test endpoints; the server object lives in the child.
  const standIn = { origin, test } as unknown as StandIn;
  return {
    standIn,
    close: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

async function seed(standIn: StandIn, user: string, transactions: number): Promise<void> {
  const app = await loopbackApp(standIn, user);
  const accountId = await serverAccountId(app);
  const api = app.container.read(zentavoApiProvider);
  const start = DateTime.local(2020, 1, 1, 9).millisecondsSinceEpoch;
  for (let b = 0; b < transactions / BATCH; b++) {
    const items = Array.from({ length: BATCH }, (_, k) => {
      const i = b * BATCH + k;
      return {
        client_id: `bench-${i}`,
        account_id: accountId,
        amount_cents: 100 + (i % 50_000),
        direction: i % 5 === 0 ? 'income' : 'expense',
        occurred_at: DateTime.fromMillisecondsSinceEpoch(start + i * 1_800_000).toIso8601String(),
        merchant: i % 2 === 0 ? `Магазин ${i % 300}` : null,
        note: i % 7 === 0 ? 'заметка' : null,
      };
    });
    await api.batchCreateTransactions(items);
  }
  app.container.dispose();
}

/**
 * The app's pull into a fresh cache until it holds all `transactions` (a pull stops after 100
 * pages, the next goes on from there); gives the milliseconds, the rows and the pulls it took.
 */
async function appPull(standIn: StandIn, user: string, transactions: number): Promise<{ ms: number; rows: number; pulls: number }> {
  const app = await loopbackApp(standIn, user);
  const sync = app.container.read(syncServiceProvider);
  const db = await cacheDatabase(app);
  const stored = async () => Number((await db.select('SELECT count(*) AS n FROM transactions'))[0]?.['n']);
  let ms = 0;
  let pulls = 0;
  while (pulls < 3 && (pulls === 0 || (await stored()) < transactions)) {
    const t0 = performance.now();
    const ok = await sync.pull();
    ms += performance.now() - t0;
    pulls++;
    if (!ok) throw new Error('the pull failed');
  }
  const rows = (await new TransactionDao().list(db)).length;
  app.container.dispose();
  return { ms, rows, pulls };
}

async function accessToken(standIn: StandIn, user: string): Promise<string> {
  const app = await loopbackApp(standIn, user);
  const token = await app.container.read(tokenStoreProvider).getAccessToken();
  app.container.dispose();
  if (!token) throw new Error('no access token');
  return token;
}

/** The same pages fetched and decoded as JSON, nothing else; gives the milliseconds and the pages. */
async function plainFetches(origin: string, token: string): Promise<{ ms: number; pages: number }> {
  const t0 = performance.now();
  let cursor: string | null = null;
  let pages = 0;
  for (;;) {
    const query: string = cursor === null ? '' : `?updated_since=${encodeURIComponent(cursor)}`;
    const res: Response = await fetch(`${origin}/api/sync/pull${query}`, {
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json', 'Accept-Encoding': ACCEPT_ENCODING },
    });
    const page = (await res.json()) as { cursor: string; has_more: boolean };
    pages++;
    cursor = page.cursor;
    if (!page.has_more) break;
  }
  return { ms: performance.now() - t0, pages };
}

/** Bytes of the first page as sent, before any decoding, and the encoding it came in. */
function firstPageOnTheWire(origin: string, token: string): Promise<{ bytes: number; rows: number; encoding: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${origin}/api/sync/pull`,
      { headers: { Authorization: `Bearer ${token}`, Accept: 'application/json', 'Accept-Encoding': ACCEPT_ENCODING } },
      (res) => {
        let bytes = 0;
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.on('end', () => resolve({ bytes, rows: PAGE_SIZE, encoding: String(res.headers['content-encoding'] ?? 'none') }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

const remote = await startRemoteStandIn();
try {
  const { standIn } = remote;
  console.log(`\nsync pull from the stand-in (its own process) over loopback into a fresh cache, pages of ${PAGE_SIZE}; medians\n`);
  for (const { transactions, rounds } of SIZES) {
    const user = `bench-sync-${transactions}`;
    await seed(standIn, user, transactions);
    const token = await accessToken(standIn, user);
    // One of each first, so neither side pays for warming up the code paths.
    await appPull(standIn, user, transactions);
    await plainFetches(standIn.origin, token);
    const pulls: number[] = [];
    const fetches: number[] = [];
    let rows = 0;
    let pages = 0;
    let pullCount = 0;
    for (let r = 0; r < rounds; r++) {
      const p = await appPull(standIn, user, transactions);
      pulls.push(p.ms);
      rows = p.rows;
      pullCount = p.pulls;
      const f = await plainFetches(standIn.origin, token);
      fetches.push(f.ms);
      pages = f.pages;
    }
    if (rows !== transactions) throw new Error(`the pull stored ${rows} of ${transactions} transactions`);
    const wire = await firstPageOnTheWire(standIn.origin, token);
    const pull = median(pulls);
    const plain = median(fetches);
    console.log(`${transactions.toLocaleString('en')} transactions, ${pages} pages, ${rounds} runs each; ${(wire.bytes / wire.rows).toFixed(0)} bytes a transaction on the wire (${wire.encoding})`);
    const across = pullCount > 1 ? `, ${pullCount} pulls` : '';
    console.log(`  the app's pull into the cache   ${pull.toFixed(0).padStart(6)} ms  (${((transactions / pull) * 1000).toFixed(0)} rows/s${across})`);
    console.log(`  plain HTTP fetches (JSON)       ${plain.toFixed(0).padStart(6)} ms`);
    console.log(`  pull / plain fetches            ${ratio(pull / plain).padStart(9)}`);
  }
} finally {
  await remote.close();
}
