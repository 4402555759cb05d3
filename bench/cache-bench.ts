// Cache workloads under Node, in one run: the raw native driver as the limit, then the app's DAO
// (statements built from models, copied as a worker message, run by the shared batch code) on
// the wasm engine and on better-sqlite3, both on in-memory databases so that only the engine
// differs. The browser's own path (worker, OPFS) is device-bench.ts.
import { openZentavoCacheDatabase } from '../src/dao/database';
import { TransactionDao } from '../src/dao/transaction-dao';
import type { Database, DatabaseEngine } from '../src/platform/database';
import { inProcessPort } from '../src/platform/database/memory';
import { wasmConnection } from '../src/platform/database/wasm-connection';
import { WorkerDatabaseEngine } from '../src/platform/database/worker-engine';
import { DatabaseHost, type ConnectionSource } from '../src/platform/database/worker-host';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { LIST_ROWS, PAGE_SIZE, daoStatements, makePages, median, monthBounds, ms, ratio } from './bench-data';
import { betterSqlite3Connection } from './better-sqlite3-connection';
import { openRawNative, type NativeStorage } from './raw-native';

/**
 * 100 pages of 500 rows grow each write-round cache to 50,000 rows, half of what the month read
 * runs over.
 */
const PAGES = 100;
const WRITE_ROUNDS = 3;
/**
 * An odd count makes each read median a time that was measured: the 8th of 15 sorted values.
 */
const LIST_ROUNDS = 15;

/**
 * Loaded once at start-up and shared by each wasm connection, so no timed section includes loading
 * the module.
 */
const sqlite3 = await sqlite3InitModule();

/**
 * The host is created inside the port factory, so it belongs to the engine that asks for the port.
 * Both sources below ignore any argument to `connect` and open `:memory:`, so `databasesPath` does
 * not choose the storage here.
 */
function engineOn(source: ConnectionSource): DatabaseEngine {
  return new WorkerDatabaseEngine(() => inProcessPort(new DatabaseHost(source)), { databasesPath: '/memory' });
}

/**
 * `make` is a function because each write round and the read set-up need a new engine over an
 * empty database. The names double as keys in the `write`, `reads` and `found` maps, and the
 * report looks them up literally.
 */
const engines: { name: string; make: () => DatabaseEngine }[] = [
  { name: 'wasm', make: () => engineOn({ connect: async () => wasmConnection(sqlite3, new sqlite3.oo1.DB(':memory:', 'c')) }) },
  { name: 'native', make: () => engineOn({ connect: async () => betterSqlite3Connection(':memory:') }) },
];

const dao = new TransactionDao();
/**
 * Nanoseconds turned into fractional milliseconds. The clock's origin is arbitrary, so only the
 * difference of two readings means anything.
 */
const nowMs = () => Number(process.hrtime.bigint()) / 1e6;

/**
 * Pages go in one after another: page p meets a cache that already holds p * 500 rows, so the
 * median covers the cache at every size on the way up. Building the statements falls inside the
 * timed part.
 */
async function daoPageTimes(db: Database, pages: Parameters<TransactionDao['upsertAll']>[1][]): Promise<number[]> {
  const times: number[] = [];
  for (const page of pages) {
    const t0 = nowMs();
    await dao.upsertAll(db, page);
    times.push(nowMs() - t0);
  }
  return times;
}

async function main(): Promise<void> {
  const pages = makePages(PAGES);
  // Built before any timing, so the raw driver is charged for running the SQL and not for
  // preparing its values.
  const pageStatements = await Promise.all(pages.map(daoStatements));
  // 100,000 / 500 gives 200 pages starting again at row 0, so the first half repeats the rows of
  // `pages`.
  const listPages = makePages(LIST_ROWS / PAGE_SIZE);
  const listStatements = await Promise.all(listPages.map(daoStatements));
  const { from, to } = monthBounds();

  const write = new Map<string, number[]>();
  const add = (key: string, values: number[]) => write.set(key, [...(write.get(key) ?? []), ...values]);
  const storages: NativeStorage[] = ['memory', 'file'];

  // Rounds alternate between the sides so that drift in the machine's speed hits all alike.
  for (let round = 0; round < WRITE_ROUNDS; round++) {
    for (const storage of storages) {
      const raw = openRawNative(storage);
      add(`raw-${storage}`, pageStatements.map((s) => raw.writePage(s)));
      raw.close();
    }
    for (const engine of engines) {
      const db = await openZentavoCacheDatabase(engine.make());
      add(engine.name, await daoPageTimes(db, pages));
      await db.close();
    }
  }

  const reads = new Map<string, number[]>();
  const found = new Map<string, number>();
  // Every time is kept, but only the latest row count of each side, which is what the equality
  // check below compares.
  const addRead = (key: string, value: number, rows: number) => {
    reads.set(key, [...(reads.get(key) ?? []), value]);
    found.set(key, rows);
  };
  const raw = openRawNative('memory');
  for (const s of listStatements) raw.writePage(s);
  const listDbs = new Map<string, Database>();
  for (const engine of engines) {
    const db = await openZentavoCacheDatabase(engine.make());
    // Filled once and untimed; the read rounds then all run over the same unchanged rows.
    for (const page of listPages) await dao.upsertAll(db, page);
    listDbs.set(engine.name, db);
  }
  for (let round = 0; round < LIST_ROUNDS; round++) {
    // The raw query compares `occurred_at` with bound text, so the bounds go in as ISO strings,
    // while the DAO takes the `DateTime` values themselves.
    const r = raw.readMonth(from.toIso8601String(), to.toIso8601String());
    addRead('raw', r.ms, r.rows);
    for (const engine of engines) {
      const t0 = nowMs();
      const rows = (await dao.list(listDbs.get(engine.name)!, from, to)).length;
      addRead(engine.name, nowMs() - t0, rows);
    }
  }
  raw.close();
  // Times are comparable only if each side did the same work, so differing row counts stop the run
  // before anything is printed.
  if (new Set(found.values()).size !== 1) throw new Error(`The sides listed different rows: ${[...found]}`);

  const w = (key: string) => median(write.get(key)!);
  const r = (key: string) => median(reads.get(key)!);
  // `against` is the denominator: 3 ms against 1.5 ms prints 2.00x, and a side held against itself
  // prints 1.00x.
  const line = (label: string, value: number, against: number, note = '') =>
    console.log(`  ${label.padEnd(52)}${ms(value).padStart(10)}${ratio(value / against).padStart(9)}  ${note}`);

  console.log(`Node ${process.version}, under Node: medians; ratios against the raw native driver in memory\n`);
  console.log(`write a page of ${PAGE_SIZE} (${WRITE_ROUNDS} rounds of ${PAGES} pages, the cache growing to ${(PAGES * PAGE_SIZE).toLocaleString('en')} rows)`);
  line('raw native, one prepared statement, in memory', w('raw-memory'), w('raw-memory'), 'the limit');
  line('raw native, file on disk (rollback journal, full sync)', w('raw-file'), w('raw-memory'));
  line("app's DAO on native better-sqlite3, in memory", w('native'), w('raw-memory'));
  line("app's DAO on wasm sqlite, in memory", w('wasm'), w('raw-memory'), `wasm / native through the DAO: ${ratio(w('wasm') / w('native'))}`);
  console.log(`\nlist one month (${found.get('raw')} of ${LIST_ROWS.toLocaleString('en')} rows, ${LIST_ROUNDS} rounds, in memory)`);
  line('raw native, plain rows', r('raw'), r('raw'), 'the limit');
  line("app's DAO on native better-sqlite3, to models", r('native'), r('raw'));
  line("app's DAO on wasm sqlite, to models", r('wasm'), r('raw'), `wasm / native through the DAO: ${ratio(r('wasm') / r('native'))}`);
}

await main();
