// The native driver behind the same connection shape the wasm engine uses, so the benchmark
// runs one code path with only the engine changed.
import BetterSqlite3 from 'better-sqlite3';
import type { SyncConnection } from '../src/platform/database/engine-core';
import type { SqlRow, SqlValue } from '../src/platform/database/types';

export function betterSqlite3Connection(filename: string): SyncConnection {
  const db = new BetterSqlite3(filename);
  let last = { changes: 0, lastInsertRowid: 0 as number | bigint };
  return {
    exec: (sql) => void db.exec(sql),
    prepare(sql) {
      const stmt = db.prepare(sql);
      return {
        all: (params: readonly SqlValue[]) => stmt.all(...params) as SqlRow[],
        run: (params: readonly SqlValue[]) => {
          last = stmt.run(...params);
        },
        finalize: () => {},
      };
    },
    changes: () => last.changes,
    lastInsertRowId: () => Number(last.lastInsertRowid),
    close: () => db.close(),
  };
}
