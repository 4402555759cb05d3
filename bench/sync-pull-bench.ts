// A full sync pull of 10,000 transactions from the stand-in over loopback, against plain HTTP
// fetches of the same pages: how much the pull adds on top of the transport. Runs alternate,
// each pull into a fresh cache.
import { performance } from 'node:perf_hooks';
import { DateTime } from '../src/core/date-time';
import { TransactionDao } from '../src/dao/transaction-dao';
import { tokenStoreProvider } from '../src/data/api/token-store';
import { zentavoApiProvider } from '../src/data/api/zentavo-api';
import { cacheDatabase, loopbackApp, serverAccountId, startStandIn, type StandIn } from '../src/service/sync/loopback.testing';
import { syncServiceProvider } from '../src/service/sync/sync-service';

const TRANSACTIONS = 10_000;
// One stamp per batch, and rows of one stamp share a page: small batches keep pages at their size.
const BATCH = 100;
const PAGE_SIZE = 500;
const ROUNDS = 5;
const USER = 'bench-sync';

async function seed(standIn: StandIn): Promise<void> {
  const app = await loopbackApp(standIn, USER);
  const accountId = await serverAccountId(app);
  const api = app.container.read(zentavoApiProvider);
  const start = DateTime.local(2023, 1, 1, 9).millisecondsSinceEpoch;
  for (let b = 0; b < TRANSACTIONS / BATCH; b++) {
    const items = Array.from({ length: BATCH }, (_, k) => {
      const i = b * BATCH + k;
      return {
        client_id: `bench-${i}`,
        account_id: accountId,
        amount_cents: 100 + (i % 50_000),
        direction: i % 5 === 0 ? 'income' : 'expense',
        occurred_at: DateTime.fromMillisecondsSinceEpoch(start + i * 3_600_000).toIso8601String(),
        merchant: i % 2 === 0 ? `Магазин ${i % 300}` : null,
        note: i % 7 === 0 ? 'заметка' : null,
      };
    });
    await api.batchCreateTransactions(items);
  }
  app.container.dispose();
}

/** The app's pull into a fresh cache; gives the milliseconds and the rows it stored. */
async function appPull(standIn: StandIn): Promise<{ ms: number; rows: number }> {
  const app = await loopbackApp(standIn, USER);
  const sync = app.container.read(syncServiceProvider);
  await cacheDatabase(app);
  const t0 = performance.now();
  const ok = await sync.pull();
  const ms = performance.now() - t0;
  if (!ok) throw new Error('the pull failed');
  const rows = (await new TransactionDao().list(await cacheDatabase(app))).length;
  app.container.dispose();
  return { ms, rows };
}

/** The same pages fetched and decoded as JSON, nothing else; gives the milliseconds and the pages. */
async function plainFetches(standIn: StandIn): Promise<{ ms: number; pages: number }> {
  const app = await loopbackApp(standIn, USER);
  const token = await app.container.read(tokenStoreProvider).getAccessToken();
  app.container.dispose();
  const t0 = performance.now();
  let cursor: string | null = null;
  let pages = 0;
  for (;;) {
    const query: string = cursor === null ? '' : `?updated_since=${encodeURIComponent(cursor)}`;
    const res: Response = await fetch(`${standIn.origin}/api/sync/pull${query}`, {
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    });
    const page = (await res.json()) as { cursor: string; has_more: boolean };
    pages++;
    cursor = page.cursor;
    if (!page.has_more) break;
  }
  return { ms: performance.now() - t0, pages };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const standIn = await startStandIn({ syncPageSize: PAGE_SIZE });
try {
  await seed(standIn);
  // One of each first, so neither side pays for warming up the code paths.
  await appPull(standIn);
  await plainFetches(standIn);
  const pulls: number[] = [];
  const fetches: number[] = [];
  let rows = 0;
  let pages = 0;
  for (let r = 0; r < ROUNDS; r++) {
    const p = await appPull(standIn);
    pulls.push(p.ms);
    rows = p.rows;
    const f = await plainFetches(standIn);
    fetches.push(f.ms);
    pages = f.pages;
  }
  if (rows !== TRANSACTIONS) throw new Error(`the pull stored ${rows} of ${TRANSACTIONS} transactions`);
  const pull = median(pulls);
  const plain = median(fetches);
  console.log(`sync pull of ${TRANSACTIONS} transactions, ${pages} pages of ${PAGE_SIZE}, median of ${ROUNDS} runs`);
  console.log(`  app pull into the cache    ${pull.toFixed(0).padStart(6)} ms  (${((TRANSACTIONS / pull) * 1000).toFixed(0)} rows/s)`);
  console.log(`  plain HTTP fetches (JSON)  ${plain.toFixed(0).padStart(6)} ms`);
  console.log(`  ratio pull / plain fetch   ${(pull / plain).toFixed(2)}`);
} finally {
  await standIn.close();
}
