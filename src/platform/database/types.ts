/** A value SQLite stores or returns. Integers beyond the safe range come back as bigint. */
export type SqlValue = string | number | bigint | null | Uint8Array;

/** One result row, column name to value. */
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  readonly sql: string;
  /** Values bound to the `?` placeholders in order. */
  readonly params?: readonly SqlValue[];
}

export interface RunResult {
  readonly changes: number;
  readonly lastInsertRowId: number;
}

/**
 * The schema a file is opened with, as plain data so that the whole opening runs in one
 * message wherever the engine lives.
 */
export interface DatabaseSchema {
  /** Kept in `user_version`. */
  readonly version: number;
  /** Statements that build a new file (version 0). */
  readonly create: readonly string[];
  /** For each older version, the statements that bring it to `version`, run in order. */
  readonly upgrades: Readonly<Record<number, readonly string[]>>;
}

/** An open database. Each call is one unit of work; nothing of another call runs in between. */
export interface Database {
  readonly path: string;
  select(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  /** Runs the statements in one transaction: all of them are stored or none. */
  batch(statements: readonly SqlStatement[]): Promise<void>;
  close(): Promise<void>;
}

export interface DatabaseEngine {
  /** The directory database files live in; may throw where the platform has none. */
  databasesPath(): Promise<string>;
  /**
   * Opens the file at `path` and brings it to `schema` in one exclusive transaction. A path
   * that is already open gives the same database. A failed open is not remembered.
   */
  open(path: string, schema: DatabaseSchema): Promise<Database>;
}

export type DatabaseErrorKind =
  /** The storage is held elsewhere or cannot be reached; trying again later may work. */
  | 'unavailable'
  /** A statement failed. */
  | 'sql'
  /** The database was closed or its engine went away. */
  | 'closed';

export class DatabaseError extends Error {
  constructor(
    readonly kind: DatabaseErrorKind,
    message: string,
    /** SQLite's result code, when SQLite reported the failure. */
    readonly resultCode: number | null = null,
  ) {
    super(message);
    this.name = 'DatabaseError';
  }
}
