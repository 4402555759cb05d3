// The limit every figure is held against: native SQLite through better-sqlite3, the cache's own
// schema, one prepared statement per page in one transaction, no message passing, no models.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { zentavoCacheSchema } from '../src/dao/cache-schema';
import type { SqlStatement, SqlValue } from '../src/platform/database';

export type NativeStorage = 'memory' | 'file';

export interface RawNative {
  /** Stores one page and gives the milliseconds it took. */
  writePage(statements: readonly SqlStatement[]): number;
  /** Runs the month query to plain rows; gives the milliseconds and the row count. */
  readMonth(from: string, to: string): { ms: number; rows: number };
  close(): void;
}

const elapsedMs = (start: bigint) => Number(process.hrtime.bigint() - start) / 1e6;

/**
 * A fresh cache on `storage`: a file lies in the system's temporary folder with SQLite's
 * defaults (rollback journal, full sync), so a commit reaches the disk as the phone's does.
 */
export function openRawNative(storage: NativeStorage): RawNative {
  const dir = storage === 'file' ? mkdtempSync(path.join(tmpdir(), 'zentavo-bench-native-')) : null;
  const db = new BetterSqlite3(dir ? path.join(dir, 'cache.db') : ':memory:');
  for (const sql of zentavoCacheSchema().create) db.exec(sql);
  const prepared = new Map<string, BetterSqlite3.Statement>();
  const statement = (sql: string) => {
    let stmt = prepared.get(sql);
    if (!stmt) {
      stmt = db.prepare(sql);
      prepared.set(sql, stmt);
    }
    return stmt;
  };
  const list = db.prepare('SELECT * FROM transactions WHERE occurred_at >= ? AND occurred_at <= ? ORDER BY occurred_at DESC');
  return {
    writePage(statements) {
      const stmt = statement(statements[0]!.sql);
      const start = process.hrtime.bigint();
      db.transaction(() => {
        for (const s of statements) stmt.run(...((s.params ?? []) as SqlValue[]));
      }).immediate();
      return elapsedMs(start);
    },
    readMonth(from, to) {
      const start = process.hrtime.bigint();
      const rows = list.all(from, to).length;
      return { ms: elapsedMs(start), rows };
    },
    close() {
      db.close();
      if (dir) rmSync(dir, { recursive: true, force: true });
    },
  };
}
