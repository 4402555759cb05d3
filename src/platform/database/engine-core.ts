// The statement work shared by every engine, written against a small synchronous connection so
// that the wasm engine (in a worker or in Node) and the benchmark's native driver run the same code.
import type { DatabaseSchema, RunResult, SqlRow, SqlStatement, SqlValue } from './types';

export interface SyncStatement {
  /** Binds `params`, steps through every row and resets the statement. */
  all(params: readonly SqlValue[]): SqlRow[];
  /** Binds `params`, steps to the end and resets the statement. */
  run(params: readonly SqlValue[]): void;
  finalize(): void;
}

export interface SyncConnection {
  /** A statement without parameters or rows. */
  exec(sql: string): void;
  prepare(sql: string): SyncStatement;
  changes(): number;
  lastInsertRowId(): number;
  close(): void;
}

export function selectRows(conn: SyncConnection, sql: string, params: readonly SqlValue[] = []): SqlRow[] {
  const stmt = conn.prepare(sql);
  try {
    return stmt.all(params);
  } finally {
    stmt.finalize();
  }
}

export function runStatement(conn: SyncConnection, sql: string, params: readonly SqlValue[] = []): RunResult {
  const stmt = conn.prepare(sql);
  try {
    stmt.run(params);
  } finally {
    stmt.finalize();
  }
  return { changes: conn.changes(), lastInsertRowId: conn.lastInsertRowId() };
}

function inTransaction(conn: SyncConnection, begin: string, work: () => void): void {
  conn.exec(begin);
  try {
    work();
    conn.exec('COMMIT');
  } catch (e) {
    try {
      conn.exec('ROLLBACK');
    } catch {
      // SQLite may already have rolled back on its own; the first failure is the one to report.
    }
    throw e;
  }
}

/** Runs every statement in one transaction; a statement text seen again reuses its prepared form. */
export function runBatch(conn: SyncConnection, statements: readonly SqlStatement[]): void {
  const prepared = new Map<string, SyncStatement>();
  try {
    inTransaction(conn, 'BEGIN IMMEDIATE', () => {
      for (const s of statements) {
        let stmt = prepared.get(s.sql);
        if (!stmt) {
          stmt = conn.prepare(s.sql);
          prepared.set(s.sql, stmt);
        }
        stmt.run(s.params ?? []);
      }
    });
  } finally {
    for (const stmt of prepared.values()) stmt.finalize();
  }
}

export function userVersion(conn: SyncConnection): number {
  const value = selectRows(conn, 'PRAGMA user_version')[0]?.['user_version'];
  return value === undefined || value === null ? 0 : Number(value);
}

/**
 * Brings the file to `schema`: a new file is created, an older one upgraded, both in one
 * exclusive transaction so that a failure leaves the file as it was. A file of a newer
 * version is left as it is, version included, so that the newer app does not upgrade it twice.
 */
export function applySchema(conn: SyncConnection, schema: DatabaseSchema): void {
  if (!Number.isSafeInteger(schema.version) || schema.version < 1) {
    throw new RangeError(`Bad schema version: ${schema.version}`);
  }
  if (userVersion(conn) === schema.version) return;
  inTransaction(conn, 'BEGIN EXCLUSIVE', () => {
    const version = userVersion(conn);
    // Another connection may have brought it up meanwhile.
    if (version >= schema.version) return;
    const steps = version === 0 ? schema.create : schema.upgrades[version];
    if (!steps) throw new Error(`No upgrade from version ${version} to ${schema.version}`);
    for (const sql of steps) conn.exec(sql);
    conn.exec(`PRAGMA user_version = ${schema.version}`);
  });
}
