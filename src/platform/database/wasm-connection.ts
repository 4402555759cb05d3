import type { Database as WasmDb, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SyncConnection, SyncStatement } from './engine-core';
import type { SqlRow, SqlValue } from './types';

function statementOver(stmt: PreparedStatement): SyncStatement {
  const bind = (params: readonly SqlValue[]) => {
    stmt.reset(true);
    if (params.length > 0) stmt.bind(params);
  };
  return {
    all(params) {
      bind(params);
      const rows: SqlRow[] = [];
      const names = stmt.getColumnNames();
      try {
        while (stmt.step()) {
          const row: SqlRow = {};
          for (let i = 0; i < names.length; i++) row[names[i]!] = stmt.get(i) as SqlValue;
          rows.push(row);
        }
      } finally {
        stmt.reset();
      }
      return rows;
    },
    run(params) {
      bind(params);
      try {
        while (stmt.step()) {
          // Rows of a write statement (RETURNING) are not collected.
        }
      } finally {
        stmt.reset();
      }
    },
    finalize() {
      stmt.finalize();
    },
  };
}

/** The wasm engine's connection object as the shared statement code sees it. */
export function wasmConnection(sqlite3: Sqlite3Static, db: WasmDb): SyncConnection {
  return {
    exec: (sql) => void db.exec(sql),
    prepare: (sql) => statementOver(db.prepare(sql)),
    changes: () => Number(db.changes()),
    lastInsertRowId: () => Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
    close: () => db.close(),
  };
}
