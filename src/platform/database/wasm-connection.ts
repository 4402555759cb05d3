import type { Database as WasmDb, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SyncConnection, SyncStatement } from './engine-core';
import { DatabaseError, type SqlRow, type SqlValue } from './types';

// Values are bound and read through the engine's raw C exports: the object API's per-value
// conversions cost about four times the statement itself on sync pages of 500 rows.
interface RawExports {
  sqlite3_clear_bindings(stmt: number): number;
  sqlite3_bind_parameter_count(stmt: number): number;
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
  // A view of the scratch buffer kept across values: making one per value cost a tenth of a
  // sync page. Growing the wasm memory detaches it, which leaves it empty.
  let scratchView: Uint8Array = new Uint8Array(0);

  const fail = (rc: number): never => {
    throw new DatabaseError('sql', sqlite3.capi.sqlite3_errmsg(db) || `SQLite error ${rc}`, rc);
  };

  const ensureScratch = (bytes: number): Uint8Array => {
    if (bytes > scratchBytes) {
      if (scratch) wasm.dealloc(scratch);
      scratchBytes = Math.max(bytes, 2 * scratchBytes, 4096);
      scratch = Number(wasm.alloc(scratchBytes));
      scratchView = new Uint8Array(0);
    }
    if (scratchView.byteLength === 0) scratchView = wasm.heap8u().subarray(scratch, scratch + scratchBytes);
    return scratchView;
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
      const { written } = encoder.encodeInto(v, ensureScratch(v.length * 3 + 1));
      return raw.sqlite3_bind_text(stmt, index, scratch, written, SQLITE_TRANSIENT);
    }
    ensureScratch(v.byteLength + 1).set(v);
    return raw.sqlite3_bind_blob(stmt, index, scratch, v.byteLength, SQLITE_TRANSIENT);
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
    const placeholders = raw.sqlite3_bind_parameter_count(stmt);

    // Stepping always ends in a reset, so binding starts on a reset statement. Values of an
    // earlier run are cleared only where these params leave placeholders unbound.
    const bind = (params: readonly SqlValue[]) => {
      if (params.length < placeholders) raw.sqlite3_clear_bindings(stmt);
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
      scratchView = new Uint8Array(0);
      db.close();
    },
  };
}
