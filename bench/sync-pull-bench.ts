// The sync pull on the app's real browser path, against plain fetches of the same pages in the
// same browser: a fresh persistent Chromium profile signs in and pulls every transaction from the
// stand-in into its OPFS cache, between two runs that only fetch and decode the same pages. The
// stand-in runs in its own process, as the server does for a phone, and serves the page.
import { spawn, type ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { DateTime } from '../src/core/date-time';
import { zentavoApiProvider } from '../src/data/api/zentavo-api';
import { loopbackApp, serverAccountId, type StandIn } from '../src/service/sync/loopback.testing';
import { median, ratio } from './bench-data';
import { buildBenchPage, openBenchPage, removeBenchPage } from './browser/chromium-harness';

// One stamp per batch, and rows of one stamp share a page: small batches keep pages at their size.
const BATCH = 100;
const PAGE_SIZE = 500;
const SIZES: readonly { transactions: number; rounds: number }[] = [
  { transactions: 10_000, rounds: 7 },
  { transactions: 50_000, rounds: 3 },
];
// What Chromium asks for.
const ACCEPT_ENCODING = 'gzip, deflate, br, zstd';

interface RemoteStandIn {
  standIn: StandIn;
  close(): Promise<void>;
}

async function startRemoteStandIn(staticDir: string): Promise<RemoteStandIn> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'stand-in-process.ts')], {
    env: { ...process.env, SYNC_PAGE_SIZE: String(PAGE_SIZE), STATIC_DIR: staticDir },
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

interface Tokens {
  access: string;
  refresh: string;
}

async function signIn(standIn: StandIn, user: string): Promise<Tokens> {
  const answer = await standIn.test('POST', 'users', { name: user });
  return { access: String(answer['token']), refresh: String(answer['refresh_token']) };
}

/**
 * One fresh profile: the plain fetches of every page, the app's pull of everything, and the
 * plain fetches again; their mean brackets the pull, so drift in the machine's speed cancels.
 */
async function round(standIn: StandIn, tokens: Tokens, transactions: number) {
  const browser = await openBenchPage({ origin: standIn.origin });
  try {
    const fetchAll = () => browser.page.evaluate((access) => window.pullBench.plain(access), tokens.access);
    const before = await fetchAll();
    const pull = await browser.page.evaluate(([t, n]) => window.pullBench.pull(t, n), [tokens, transactions] as const);
    const after = await fetchAll();
    return { pull, plain: { ms: (before.ms + after.ms) / 2, pages: after.pages } };
  } finally {
    await browser.close();
  }
}

const pageDir = await buildBenchPage();
const remote = await startRemoteStandIn(pageDir);
try {
  const { standIn } = remote;
  console.log(`\nChromium, the sync pull into the OPFS cache of a fresh persistent profile, from the stand-in (its own process) over loopback, pages of ${PAGE_SIZE}; medians\n`);
  for (const { transactions, rounds } of SIZES) {
    const user = `bench-sync-${transactions}`;
    await seed(standIn, user, transactions);
    const tokens = await signIn(standIn, user);
    // One round first, so neither side pays for warming up the server's and the disk's caches.
    await round(standIn, tokens, transactions);
    const pulls: number[] = [];
    const fetches: number[] = [];
    let rows = 0;
    let pages = 0;
    let pullCount = 0;
    for (let r = 0; r < rounds; r++) {
      const { pull, plain } = await round(standIn, tokens, transactions);
      pulls.push(pull.ms);
      fetches.push(plain.ms);
      rows = pull.rows;
      pullCount = pull.pulls;
      pages = plain.pages;
    }
    if (rows !== transactions) throw new Error(`the pull stored ${rows} of ${transactions} transactions`);
    const wire = await firstPageOnTheWire(standIn.origin, tokens.access);
    const pull = median(pulls);
    const plain = median(fetches);
    const across = pullCount > 1 ? `, ${pullCount} pulls` : '';
    console.log(`${transactions.toLocaleString('en')} transactions, ${pages} pages, ${rounds} runs each; ${(wire.bytes / wire.rows).toFixed(0)} bytes a transaction on the wire (${wire.encoding})`);
    console.log(`  the app's pull into the cache   ${pull.toFixed(0).padStart(6)} ms  (${((transactions / pull) * 1000).toFixed(0)} rows/s${across})`);
    console.log(`  plain fetches (JSON)            ${plain.toFixed(0).padStart(6)} ms`);
    console.log(`  pull / plain fetches            ${ratio(pull / plain).padStart(9)}`);
  }
} finally {
  await remote.close();
  removeBenchPage(pageDir);
}
