// The side of the database the app talks to: every call is one message to the host that owns
// the connections, so a batch or an opening runs there whole.
import {
  DatabaseError,
  type Database,
  type DatabaseEngine,
  type DatabaseSchema,
  type RunResult,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from './types';
import { packBatch } from './engine-core';
import type { DatabaseRequest, DatabaseResponse } from './worker-host';

/** A message channel to a host, such as a dedicated worker. */
export interface DatabasePort {
  post(request: DatabaseRequest): void;
  /** Set once: receivers of the host's responses and of the channel's own failure. */
  listen(onResponse: (response: DatabaseResponse) => void, onFailure: (error: DatabaseError) => void): void;
}

type RequestBody = DatabaseRequest extends infer R ? (R extends DatabaseRequest ? Omit<R, 'id'> : never) : never;

// A terminated worker, or another tab's, releases its access handles asynchronously, so an
// open that finds the storage held is tried again after these pauses.
export const OPEN_RETRY_DELAYS_MS: readonly number[] = [50, 100, 200, 400, 800, 1600];

export interface WorkerEngineOptions {
  databasesPath: string;
  sleep?: (ms: number) => Promise<void>;
  retryDelaysMs?: readonly number[];
}

class PortDatabase implements Database {
  private _closed = false;

  constructor(
    private readonly _engine: WorkerDatabaseEngine,
    readonly path: string,
    private readonly _handle: number,
    private readonly _port: DatabasePort,
  ) {}

  private _guard(): void {
    if (this._closed) throw new DatabaseError('closed', 'The database is closed');
  }

  async select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    this._guard();
    return this._engine.call<SqlRow[]>({ op: 'select', handle: this._handle, sql, params }, this._port);
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    this._guard();
    return this._engine.call<RunResult>({ op: 'run', handle: this._handle, sql, params }, this._port);
  }

  async batch(statements: readonly SqlStatement[]): Promise<void> {
    this._guard();
    // Nothing to store needs no transaction, nor the trip to the host: a sync page sends six
    // empty lists for every full one.
    if (statements.length === 0) return;
    await this._engine.call({ op: 'batch', handle: this._handle, batch: packBatch(statements) }, this._port);
  }

  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    this._engine.forget(this.path, this);
    await this._engine.call({ op: 'close', handle: this._handle }, this._port);
  }
}

export class WorkerDatabaseEngine implements DatabaseEngine {
  private _port: DatabasePort | null = null;
  private readonly _pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private _nextId = 1;
  private readonly _open = new Map<string, Promise<Database>>();
  private readonly _sleep: (ms: number) => Promise<void>;
  private readonly _retryDelaysMs: readonly number[];
  private readonly _databasesPath: string;

  constructor(
    private readonly _connect: () => DatabasePort,
    options: WorkerEngineOptions,
  ) {
    this._databasesPath = options.databasesPath;
    this._sleep = options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this._retryDelaysMs = options.retryDelaysMs ?? OPEN_RETRY_DELAYS_MS;
  }

  async databasesPath(): Promise<string> {
    return this._databasesPath;
  }

  open(path: string, schema: DatabaseSchema): Promise<Database> {
    const existing = this._open.get(path);
    if (existing) return existing;
    const opening = this._openWithRetry(path, schema);
    this._open.set(path, opening);
    opening.catch(() => {
      // A failed open is not kept: the next caller tries again.
      if (this._open.get(path) === opening) this._open.delete(path);
    });
    return opening;
  }

  private async _openWithRetry(path: string, schema: DatabaseSchema): Promise<Database> {
    for (let attempt = 0; ; attempt++) {
      try {
        const port = this._ensurePort();
        const handle = await this.call<number>({ op: 'open', path, schema }, port);
        return new PortDatabase(this, path, handle, port);
      } catch (e) {
        const delay = this._retryDelaysMs[attempt];
        if (!(e instanceof DatabaseError && e.kind === 'unavailable') || delay === undefined) throw e;
        await this._sleep(delay);
      }
    }
  }

  /** @internal Drops a closed database so that the next open of its path opens it afresh. */
  forget(path: string, db: Database): void {
    const current = this._open.get(path);
    if (!current) return;
    void current.then(
      (open) => {
        if (open === db && this._open.get(path) === current) this._open.delete(path);
      },
      () => {},
    );
  }

  /** @internal Sends one request over `port` and waits for its answer. */
  call<T = unknown>(body: RequestBody, port: DatabasePort): Promise<T> {
    if (port !== this._port) {
      return Promise.reject(new DatabaseError('closed', 'The database engine has stopped'));
    }
    const id = this._nextId++;
    return new Promise<T>((resolve, reject) => {
      this._pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      try {
        port.post({ ...body, id } as DatabaseRequest);
      } catch (e) {
        this._pending.delete(id);
        reject(new DatabaseError('sql', e instanceof Error ? e.message : String(e)));
      }
    });
  }

  private _ensurePort(): DatabasePort {
    if (this._port) return this._port;
    const port = this._connect();
    this._port = port;
    port.listen(
      (response) => {
        const waiter = this._pending.get(response.id);
        if (!waiter) return;
        this._pending.delete(response.id);
        if (response.ok) waiter.resolve(response.value);
        else waiter.reject(new DatabaseError(response.error.kind, response.error.message, response.error.resultCode));
      },
      (error) => {
        // The host is gone with its connections; the next call starts a new one.
        if (this._port === port) {
          this._port = null;
          this._open.clear();
        }
        const waiting = [...this._pending.values()];
        this._pending.clear();
        for (const w of waiting) w.reject(error);
      },
    );
    return port;
  }
}
