import type { Database as WasmDb, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SyncConnection, SyncStatement } from './engine-core';
import { DatabaseError, type SqlRow, type SqlValue } from './types';

// Values are bound and read through the engine's raw C exports: the object API's per-value
// conversions cost about four times the statement itself on sync pages of 500 rows.
interface RawExports {
  sqlite3_clear_bindings(stmt: number): number;
  sqlite3_bind_null(stmt: number, index: number): number;
  sqlite3_bind_int(stmt: number, index: number, value: number): number;
  sqlite3_bind_int64(stmt: number, index: number, value: bigint): number;
  sqlite3_bind_double(stmt: number, index: number, value: number): number;
  sqlite3_bind_text(stmt: number, index: number, ptr: number, bytes: number, destructor: number): number;
  sqlite3_bind_blob(stmt: number, index: number, ptr: number, bytes: number, destructor: number): number;
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_column_count(stmt: number): number;
  sqlite3_column_type(stmt: number, index: number): number;
  sqlite3_column_int64(stmt: number, index: number): bigint;
  sqlite3_column_double(stmt: number, index: number): number;
  sqlite3_column_text(stmt: number, index: number): number;
  sqlite3_column_blob(stmt: number, index: number): number;
  sqlite3_column_bytes(stmt: number, index: number): number;
}

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;
// SQLite copies the value while binding, so one scratch buffer serves every value.
const SQLITE_TRANSIENT = -1;
const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;

/** The wasm engine's connection object as the shared statement code sees it. */
export function wasmConnection(sqlite3: Sqlite3Static, db: WasmDb): SyncConnection {
  const raw = sqlite3.wasm.exports as RawExports;
  const wasm = sqlite3.wasm;
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  let scratch = 0;
  let scratchBytes = 0;

  const fail = (rc: number): never => {
    throw new DatabaseError('sql', sqlite3.capi.sqlite3_errmsg(db) || `SQLite error ${rc}`, rc);
  };

  const ensureScratch = (bytes: number): number => {
    if (bytes > scratchBytes) {
      if (scratch) wasm.dealloc(scratch);
      scratchBytes = Math.max(bytes, 2 * scratchBytes, 1024);
      scratch = Number(wasm.alloc(scratchBytes));
    }
    return scratch;
  };

  const bindValue = (stmt: number, index: number, v: SqlValue): number => {
    if (v === null || v === undefined) return raw.sqlite3_bind_null(stmt, index);
    if (typeof v === 'number') {
      if (Number.isInteger(v) && v >= INT32_MIN && v <= INT32_MAX) return raw.sqlite3_bind_int(stmt, index, v);
      if (Number.isSafeInteger(v)) return raw.sqlite3_bind_int64(stmt, index, BigInt(v));
      return raw.sqlite3_bind_double(stmt, index, v);
    }
    if (typeof v === 'bigint') return raw.sqlite3_bind_int64(stmt, index, v);
    if (typeof v === 'string') {
      // A UTF-16 code unit takes at most three UTF-8 bytes.
      const ptr = ensureScratch(v.length * 3 + 1);
      const { written } = encoder.encodeInto(v, wasm.heap8u().subarray(ptr, ptr + scratchBytes));
      return raw.sqlite3_bind_text(stmt, index, ptr, written, SQLITE_TRANSIENT);
    }
    const ptr = ensureScratch(v.byteLength + 1);
    wasm.heap8u().set(v, ptr);
    return raw.sqlite3_bind_blob(stmt, index, ptr, v.byteLength, SQLITE_TRANSIENT);
  };

  const readValue = (stmt: number, index: number): SqlValue => {
    switch (raw.sqlite3_column_type(stmt, index)) {
      case SQLITE_INTEGER: {
        const d = raw.sqlite3_column_double(stmt, index);
        if (Number.isSafeInteger(d)) return d;
        const big = raw.sqlite3_column_int64(stmt, index);
        return big >= Number.MIN_SAFE_INTEGER && big <= Number.MAX_SAFE_INTEGER ? Number(big) : big;
      }
      case SQLITE_FLOAT:
        return raw.sqlite3_column_double(stmt, index);
      case SQLITE_TEXT: {
        // The text pointer first, then its length, as SQLite asks.
        const ptr = raw.sqlite3_column_text(stmt, index);
        const bytes = raw.sqlite3_column_bytes(stmt, index);
        return decoder.decode(wasm.heap8u().subarray(ptr, ptr + bytes));
      }
      case SQLITE_BLOB: {
        const ptr = raw.sqlite3_column_blob(stmt, index);
        const bytes = raw.sqlite3_column_bytes(stmt, index);
        return wasm.heap8u().slice(ptr, ptr + bytes);
      }
      default:
        return null;
    }
  };

  const prepare = (sql: string): SyncStatement => {
    const prepared = db.prepare(sql);
    const stmt = Number(prepared.pointer);
    const names = Array.from({ length: raw.sqlite3_column_count(stmt) }, (_, i) => sqlite3.capi.sqlite3_column_name(stmt, i) ?? `${i}`);

    const bind = (params: readonly SqlValue[]) => {
      raw.sqlite3_reset(stmt);
      raw.sqlite3_clear_bindings(stmt);
      for (let i = 0; i < params.length; i++) {
        const rc = bindValue(stmt, i + 1, params[i]!);
        if (rc !== 0) fail(rc);
      }
    };

    const step = (onRow: (() => void) | null) => {
      try {
        for (;;) {
          const rc = raw.sqlite3_step(stmt);
          if (rc === SQLITE_DONE) return;
          if (rc !== SQLITE_ROW) fail(rc);
          onRow?.();
        }
      } finally {
        raw.sqlite3_reset(stmt);
      }
    };

    return {
      all(params) {
        bind(params);
        const rows: SqlRow[] = [];
        step(() => {
          const row: SqlRow = {};
          for (let i = 0; i < names.length; i++) row[names[i]!] = readValue(stmt, i);
          rows.push(row);
        });
        return rows;
      },
      run(params) {
        bind(params);
        step(null);
      },
      finalize() {
        prepared.finalize();
      },
    };
  };

  return {
    exec: (sql) => void db.exec(sql),
    prepare,
    changes: () => Number(db.changes()),
    lastInsertRowId: () => Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
    close: () => {
      if (scratch) wasm.dealloc(scratch);
      scratch = 0;
      scratchBytes = 0;
      db.close();
    },
  };
}
