// The benchmark's side inside Chromium: the app's own engine (a dedicated worker on the OPFS
// access-handle pool) and DAO, driven from Node through `window.deviceBench`.
import { openZentavoCacheDatabase } from '../../src/dao/database';
import { TransactionDao } from '../../src/dao/transaction-dao';
import type { Database } from '../../src/platform/database';
import { webDatabaseEngine } from '../../src/platform/database/web';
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

declare global {
  interface Window {
    deviceBench: typeof deviceBench;
  }
}
window.deviceBench = deviceBench;
