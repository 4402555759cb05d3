// The dedicated worker that owns the cache's connections on the OPFS access-handle pool, which
// needs no cross-origin isolation headers and keeps its files across reloads.
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { DatabaseError } from './types';
import { wasmConnection } from './wasm-connection';
import { DatabaseHost, type DatabaseRequest } from './worker-host';

// The engine reads `forceReinitIfPreviouslyFailed` though its typings leave it out.
const POOL_OPTIONS: Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] & { forceReinitIfPreviouslyFailed: boolean } = {
  preserveOnInitFailure: true,
  forceReinitIfPreviouslyFailed: true,
};

// Files the cache holds at once (the database, its log, the journal while it switches to the log) with room to spare.
const POOL_CAPACITY = 6;

let engine: Promise<Sqlite3Static> | null = null;
let pool: SAHPoolUtil | null = null;

function unavailable(what: string, e: unknown): DatabaseError {
  return new DatabaseError('unavailable', `${what}: ${e instanceof Error ? e.message : String(e)}`);
}

async function loadEngine(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule().catch((e: unknown) => {
    engine = null;
    throw unavailable('The database engine did not load', e);
  });
  return engine;
}

async function acquirePool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  if (pool) return pool;
  try {
    // Another tab or a worker not yet gone may hold the handles: keep the files on failure
    // (the default would delete the pool) and let a later attempt install it again.
    const installed = await sqlite3.installOpfsSAHPoolVfs({ ...POOL_OPTIONS, initialCapacity: POOL_CAPACITY });
    // The pool is made only when it has no files at all: a worker stopped while making it (a
    // reload right after the first start) leaves too few, and the journal then cannot be created.
    await installed.reserveMinimumCapacity(POOL_CAPACITY);
    pool = installed;
    return pool;
  } catch (e) {
    throw unavailable('The database storage is in use', e);
  }
}

const host = new DatabaseHost({
  async connect(path) {
    const sqlite3 = await loadEngine();
    const sahPool = await acquirePool(sqlite3);
    // The pool only knows absolute names.
    const name = path.startsWith('/') ? path : `/${path}`;
    return wasmConnection(sqlite3, new sahPool.OpfsSAHPoolDb(name));
  },
});

const scope = self as unknown as DedicatedWorkerGlobalScope;
scope.onmessage = (event: MessageEvent<DatabaseRequest>) => {
  void host.handle(event.data).then((response) => scope.postMessage(response));
};
