// The benchmarks' side inside Chromium, driven from Node: the app's own engine (a dedicated
// worker on the OPFS access-handle pool) and DAO through `window.deviceBench`, and the app's
// sync pull against plain fetches of the same pages through `window.pullBench`.
import { ProviderContainer } from '../../src/core/providers';
import { databaseProvider, openZentavoCacheDatabase } from '../../src/dao/database';
import { TransactionDao } from '../../src/dao/transaction-dao';
import type { Database } from '../../src/platform/database';
import { webDatabaseEngine } from '../../src/platform/database/web';
import { authSessionStateProvider } from '../../src/data/api/auth-session';
import { syncServiceProvider } from '../../src/service/sync/sync-service';
import { PAGE_SIZE, makeTransactions, monthBounds } from '../bench-data';

const dao = new TransactionDao();
let opened: Promise<Database> | null = null;

function database(): Promise<Database> {
  opened ??= openZentavoCacheDatabase(webDatabaseEngine());
  return opened;
}

const deviceBench = {
  /** Runs statements (settings under trial) on the open cache; gives their rows. */
  async exec(statements: string[]): Promise<unknown[]> {
    const db = await database();
    const out: unknown[] = [];
    for (const sql of statements) out.push(await db.select(sql));
    return out;
  },

  /** Writes `pages` pages of 500 from row `offset` on; gives each page's milliseconds. */
  async writePages(pages: number, offset: number): Promise<number[]> {
    const db = await database();
    const times: number[] = [];
    for (let p = 0; p < pages; p++) {
      const page = makeTransactions(PAGE_SIZE, offset + p * PAGE_SIZE);
      const t0 = performance.now();
      await dao.upsertAll(db, page);
      times.push(performance.now() - t0);
    }
    return times;
  },

  /** Lists the bench month `rounds` times; gives each time and the row count. */
  async readMonth(rounds: number): Promise<{ times: number[]; rows: number }> {
    const db = await database();
    const { from, to } = monthBounds();
    const times: number[] = [];
    let rows = 0;
    for (let r = 0; r < rounds; r++) {
      const t0 = performance.now();
      rows = (await dao.list(db, from, to)).length;
      times.push(performance.now() - t0);
    }
    return { times, rows };
  },

  async close(): Promise<void> {
    if (opened) await (await opened).close();
    opened = null;
  },
};

const pullBench = {
  /**
   * The app's pull into this profile's fresh cache, signed in with the given tokens, pulled
   * again until the cache holds `transactions` (a pull stops after 100 pages).
   */
  async pull(tokens: { access: string; refresh: string }, transactions: number): Promise<{ ms: number; pulls: number; rows: number }> {
    const container = new ProviderContainer();
    await container.read(authSessionStateProvider).login(tokens.access, tokens.refresh);
    const db = await container.read(databaseProvider).database();
    const stored = async () => Number((await db.select('SELECT count(*) AS n FROM transactions'))[0]?.['n']);
    const sync = container.read(syncServiceProvider);
    let ms = 0;
    let pulls = 0;
    while (pulls < 3 && (pulls === 0 || (await stored()) < transactions)) {
      const t0 = performance.now();
      const ok = await sync.pull();
      ms += performance.now() - t0;
      pulls++;
      if (!ok) throw new Error('the pull failed');
    }
    const rows = await stored();
    container.dispose();
    return { ms, pulls, rows };
  },

  /** The same pages fetched and decoded as JSON, nothing else. */
  async plain(access: string): Promise<{ ms: number; pages: number }> {
    const t0 = performance.now();
    let cursor: string | null = null;
    let pages = 0;
    for (;;) {
      const query: string = cursor === null ? '' : `?updated_since=${encodeURIComponent(cursor)}`;
      const res: Response = await fetch(`/api/sync/pull${query}`, { headers: { Authorization: `Bearer ${access}`, Accept: 'application/json' } });
      const page = (await res.json()) as { cursor: string; has_more: boolean };
      pages++;
      cursor = page.cursor;
      if (!page.has_more) break;
    }
    return { ms: performance.now() - t0, pages };
  },
};

declare global {
  interface Window {
    deviceBench: typeof deviceBench;
    pullBench: typeof pullBench;
  }
}
window.deviceBench = deviceBench;
window.pullBench = pullBench;
