// Cache workloads on the wasm engine and on better-sqlite3, side by side in one run: both go
// through the same DAO, schema and message copying; only the engine differs.
import { DateTime } from '../src/core/date-time';
import { openZentavoCacheDatabase } from '../src/dao/database';
import { TransactionDao } from '../src/dao/transaction-dao';
import { Transaction } from '../src/data/models/transaction';
import type { Database, DatabaseEngine } from '../src/platform/database';
import { MemoryDatabaseEngine, inProcessPort } from '../src/platform/database/memory';
import { WorkerDatabaseEngine } from '../src/platform/database/worker-engine';
import { DatabaseHost } from '../src/platform/database/worker-host';
import { betterSqlite3Connection } from './better-sqlite3-connection';

const PAGES = 100;
const PAGE_SIZE = 500;
const LIST_ROWS = 100_000;
const WRITE_ROUNDS = 3;
const LIST_ROUNDS = 15;
const DIRECTIONS = ['expense', 'income', 'transfer'] as const;

function makeTransactions(count: number, offset: number): Transaction[] {
  const start = DateTime.local(2021, 1, 1, 9).millisecondsSinceEpoch;
  // Spread over about four years: one month holds about 2,000 of 100,000 rows.
  const stepMs = Math.floor((4 * 365 * 86_400_000) / LIST_ROWS);
  const out: Transaction[] = [];
  for (let i = offset; i < offset + count; i++) {
    out.push(
      new Transaction({
        id: `srv-${i}`,
        clientId: `client-${i}`,
        accountId: `acc-${i % 5}`,
        categoryId: `cat-${i % 40}`,
        amountCents: 100 + (i % 100_000),
        direction: DIRECTIONS[i % 3]!,
        occurredAt: DateTime.fromMillisecondsSinceEpoch(start + i * stepMs),
        merchant: i % 2 === 0 ? `Магазин ${i % 300}` : null,
        note: i % 7 === 0 ? 'заметка' : null,
        source: 'bank_import',
        createdAt: DateTime.fromMillisecondsSinceEpoch(start + i * stepMs, { isUtc: true }),
      }),
    );
  }
  return out;
}

interface Engine {
  name: string;
  make(): DatabaseEngine;
}

const engines: Engine[] = [
  { name: 'wasm (sqlite-wasm)', make: () => new MemoryDatabaseEngine() },
  {
    name: 'better-sqlite3',
    make: () =>
      new WorkerDatabaseEngine(
        () => inProcessPort(new DatabaseHost({ connect: async () => betterSqlite3Connection(':memory:') })),
        { databasesPath: '/memory' },
      ),
  },
];

const dao = new TransactionDao();

async function timeMs(work: () => Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  await work();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function writePages(db: Database, pages: Transaction[][]): Promise<void> {
  for (const page of pages) await dao.upsertAll(db, page);
}

async function main(): Promise<void> {
  const pages = Array.from({ length: PAGES }, (_, p) => makeTransactions(PAGE_SIZE, p * PAGE_SIZE));
  const listRows = makeTransactions(LIST_ROWS, 0);
  const from = DateTime.local(2023, 3, 1);
  const to = DateTime.local(2023, 3, 31, 23, 59, 59, 999);

  const writes = new Map<string, number[]>(engines.map((e) => [e.name, []]));
  const lists = new Map<string, number[]>(engines.map((e) => [e.name, []]));
  const monthRows = new Map<string, number>();

  // Rounds alternate between the engines so that drift in the machine's speed hits both alike.
  for (let round = 0; round < WRITE_ROUNDS; round++) {
    for (const engine of engines) {
      const db = await openZentavoCacheDatabase(engine.make());
      writes.get(engine.name)!.push(await timeMs(() => writePages(db, pages)));
      await db.close();
    }
  }

  const listDbs = new Map<string, Database>();
  for (const engine of engines) {
    const db = await openZentavoCacheDatabase(engine.make());
    for (let i = 0; i < listRows.length; i += PAGE_SIZE) await dao.upsertAll(db, listRows.slice(i, i + PAGE_SIZE));
    listDbs.set(engine.name, db);
  }
  for (let round = 0; round < LIST_ROUNDS; round++) {
    for (const engine of engines) {
      const db = listDbs.get(engine.name)!;
      let found = 0;
      lists.get(engine.name)!.push(await timeMs(async () => void (found = (await dao.list(db, from, to)).length)));
      monthRows.set(engine.name, found);
    }
  }

  const [wasm, native] = engines.map((e) => e.name) as [string, string];
  const rows = [
    [`write ${PAGES} pages of ${PAGE_SIZE} transactions`, median(writes.get(wasm)!), median(writes.get(native)!)],
    [
      `list one month (${monthRows.get(wasm)} of ${LIST_ROWS.toLocaleString('en')} rows)`,
      median(lists.get(wasm)!),
      median(lists.get(native)!),
    ],
  ] as const;

  console.log(`Node ${process.version}; medians of ${WRITE_ROUNDS} write and ${LIST_ROUNDS} list rounds, in memory\n`);
  console.log(['workload'.padEnd(46), wasm.padStart(20), native.padStart(16), 'wasm / native'.padStart(15)].join(''));
  for (const [label, w, n] of rows) {
    console.log([label.padEnd(46), `${w.toFixed(1)} ms`.padStart(20), `${n.toFixed(1)} ms`.padStart(16), `${(w / n).toFixed(2)}x`.padStart(15)].join(''));
  }
  if (monthRows.get(wasm) !== monthRows.get(native)) throw new Error('The engines listed different rows');
}

await main();
