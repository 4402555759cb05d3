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

/**
 * A batch as it travels to the host: each statement text once, then for every statement the
 * index of its text and its values. A sync page repeats one long text 500 times, and copying
 * it as often cost about a twentieth of the page.
 */
export interface PackedBatch {
  readonly texts: readonly string[];
  readonly textIndex: readonly number[];
  readonly params: readonly (readonly SqlValue[])[];
}

export function packBatch(statements: readonly SqlStatement[]): PackedBatch {
  const texts: string[] = [];
  const indexOf = new Map<string, number>();
  const textIndex: number[] = [];
  const params: (readonly SqlValue[])[] = [];
  for (const s of statements) {
    let index = indexOf.get(s.sql);
    if (index === undefined) {
      index = texts.push(s.sql) - 1;
      indexOf.set(s.sql, index);
    }
    textIndex.push(index);
    params.push(s.params ?? []);
  }
  return { texts, textIndex, params };
}

/** Runs every statement in one transaction; each text is prepared once for the whole batch. */
export function runBatch(conn: SyncConnection, batch: PackedBatch): void {
  const prepared: (SyncStatement | undefined)[] = [];
  try {
    inTransaction(conn, 'BEGIN IMMEDIATE', () => {
      for (let i = 0; i < batch.textIndex.length; i++) {
        const index = batch.textIndex[i]!;
        const sql = batch.texts[index];
        if (sql === undefined) throw new RangeError(`Batch statement ${i} names no text`);
        let stmt = prepared[index];
        if (!stmt) {
          stmt = conn.prepare(sql);
          prepared[index] = stmt;
        }
        stmt.run(batch.params[i] ?? []);
      }
    });
  } finally {
    for (const stmt of prepared) stmt?.finalize();
  }
}

/**
 * Settings every connection gets before its schema. On the browser's private file system, with
 * sync pages of 500 rows: a write-ahead log commits with one flush where the rollback journal
 * needs several, taking a page from about 19 ms to 13 (npm run bench:opfs-settings). The log
 * needs shared memory the access-handle pool does not have, unless the connection holds its lock
 * for good; the pool lets only this worker at the files anyway. A full sync keeps every committed
 * page through a power cut (the log's usual "normal" would not). Page and cache size stay at the
 * engine's 8 KiB and 16 MB: other sizes measured no better.
 */
export const CONNECTION_SETTINGS: readonly string[] = [
  'PRAGMA locking_mode = EXCLUSIVE',
  'PRAGMA journal_mode = WAL',
  'PRAGMA synchronous = FULL',
];

export function configureConnection(conn: SyncConnection): void {
  for (const sql of CONNECTION_SETTINGS) conn.exec(sql);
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
