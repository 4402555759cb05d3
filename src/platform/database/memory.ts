// The wasm engine under Node, for tests and benchmarks: files live in the engine's own memory
// file system, so they outlast a close and reopen (a restart) but not the engine object.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { DatabaseError } from './types';
import { wasmConnection } from './wasm-connection';
import { DatabaseHost, type DatabaseRequest, type DatabaseResponse } from './worker-host';
import { WorkerDatabaseEngine, type DatabasePort, type WorkerEngineOptions } from './worker-engine';

export const MEMORY_DATABASES_PATH = '/tmp';

/** The in-process stand-in for the worker, with the switches tests use to make it fail. */
class MemoryStorage {
  private _module: Promise<Sqlite3Static> | null = null;
  failOpens = 0;
  failing: DatabaseError | null = null;
  connectAttempts = 0;

  port(): DatabasePort {
    const host = new DatabaseHost({
      connect: async (path) => {
        this.connectAttempts++;
        if (this.failOpens > 0) {
          this.failOpens--;
          throw new DatabaseError('unavailable', 'The database storage is in use');
        }
        this._module ??= sqlite3InitModule();
        const sqlite3 = await this._module;
        return wasmConnection(sqlite3, new sqlite3.oo1.DB(path.startsWith('/') ? path : `/${path}`, 'c'));
      },
    });
    return inProcessPort(host, () => this.failing);
  }
}

/**
 * A channel to a host in the same process. Messages are copied as a worker would copy them,
 * so nothing shared slips through; `failing` can make statements fail before they reach it.
 */
export function inProcessPort(host: DatabaseHost, failing: () => DatabaseError | null = () => null): DatabasePort {
  let receive: ((response: DatabaseResponse) => void) | null = null;
  return {
    post: (request: DatabaseRequest) => {
      const copy = structuredClone(request);
      const failure = failing();
      if (failure && copy.op !== 'open' && copy.op !== 'close') {
        const error = { kind: failure.kind, message: failure.message, resultCode: failure.resultCode };
        queueMicrotask(() => receive?.({ id: copy.id, ok: false, error }));
        return;
      }
      void host.handle(copy).then((response) => receive?.(structuredClone(response)));
    },
    listen: (onResponse) => {
      receive = onResponse;
    },
  };
}

export class MemoryDatabaseEngine extends WorkerDatabaseEngine {
  private readonly _storage: MemoryStorage;

  constructor(options: Partial<WorkerEngineOptions> = {}) {
    const storage = new MemoryStorage();
    super(() => storage.port(), { databasesPath: MEMORY_DATABASES_PATH, ...options });
    this._storage = storage;
  }

  /** The next `count` opens find the storage held, as when another tab has it. */
  failNextOpens(count: number): void {
    this._storage.failOpens = count;
  }

  /** When set, every statement fails with it; opening and closing still work. */
  set failing(error: DatabaseError | null) {
    this._storage.failing = error;
  }

  get failing(): DatabaseError | null {
    return this._storage.failing;
  }

  /** How many times the storage was asked for, failed attempts included. */
  get connectAttempts(): number {
    return this._storage.connectAttempts;
  }
}
