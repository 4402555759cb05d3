// The side of the database that owns the connections: in a browser it runs inside the worker,
// under Node in the same process. Every request is handled whole before the next starts.
import { SerialLock } from '../../core/serial-lock';
import {
  applySchema,
  configureConnection,
  runBatch,
  runStatement,
  selectRows,
  type PackedBatch,
  type SyncConnection,
} from './engine-core';
import { DatabaseError, type DatabaseErrorKind, type DatabaseSchema, type SqlValue } from './types';

export type DatabaseRequest =
  | { id: number; op: 'open'; path: string; schema: DatabaseSchema }
  | { id: number; op: 'select'; handle: number; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'run'; handle: number; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'batch'; handle: number; batch: PackedBatch }
  | { id: number; op: 'close'; handle: number };

export interface DatabaseFailure {
  kind: DatabaseErrorKind;
  message: string;
  resultCode: number | null;
}

export type DatabaseResponse = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: DatabaseFailure };

/** Where connections come from: the wasm engine on OPFS in a browser, in memory under Node. */
export interface ConnectionSource {
  /** Opens the file; throws a DatabaseError of kind "unavailable" when its storage is held elsewhere. */
  connect(path: string): Promise<SyncConnection>;
}

function describe(e: unknown): DatabaseFailure {
  if (e instanceof DatabaseError) return { kind: e.kind, message: e.message, resultCode: e.resultCode };
  const resultCode =
    typeof e === 'object' && e !== null && typeof (e as { resultCode?: unknown }).resultCode === 'number'
      ? (e as { resultCode: number }).resultCode
      : null;
  return { kind: 'sql', message: e instanceof Error ? e.message : String(e), resultCode };
}

export class DatabaseHost {
  private readonly _connections = new Map<number, SyncConnection>();
  private _nextHandle = 1;
  private readonly _requestLock = new SerialLock();

  constructor(private readonly _source: ConnectionSource) {}

  /** Handles requests one at a time in arrival order; never rejects. */
  handle(request: DatabaseRequest): Promise<DatabaseResponse> {
    return this._requestLock.run(() => this._answer(request));
  }

  private async _answer(request: DatabaseRequest): Promise<DatabaseResponse> {
    try {
      return { id: request.id, ok: true, value: await this._run(request) };
    } catch (e) {
      return { id: request.id, ok: false, error: describe(e) };
    }
  }

  private _connection(handle: number): SyncConnection {
    const conn = this._connections.get(handle);
    if (!conn) throw new DatabaseError('closed', 'The database is closed');
    return conn;
  }

  private async _run(request: DatabaseRequest): Promise<unknown> {
    switch (request.op) {
      case 'open': {
        const conn = await this._source.connect(request.path);
        try {
          configureConnection(conn);
          applySchema(conn, request.schema);
        } catch (e) {
          try {
            conn.close();
          } catch {
            // The schema failure is what the caller needs to see.
          }
          throw e;
        }
        const handle = this._nextHandle++;
        this._connections.set(handle, conn);
        return handle;
      }
      case 'select':
        return selectRows(this._connection(request.handle), request.sql, request.params);
      case 'run':
        return runStatement(this._connection(request.handle), request.sql, request.params);
      case 'batch':
        runBatch(this._connection(request.handle), request.batch);
        return null;
      case 'close': {
        const conn = this._connections.get(request.handle);
        this._connections.delete(request.handle);
        conn?.close();
        return null;
      }
    }
  }
}
