// Reading and writing cache column values: booleans as 1/0, times as ISO-8601 text.
import { DateTime } from '../core/date-time';
import type { SqlRow, SqlValue } from '../platform/database';

/** A cache row whose value has the wrong type for its column; the whole read fails. */
export class CacheRowError extends Error {
  constructor(
    readonly table: string,
    readonly column: string,
    message: string,
  ) {
    super(`${table}.${column}: ${message}`);
    this.name = 'CacheRowError';
  }
}

function describeValue(v: SqlValue | undefined): string {
  if (v instanceof Uint8Array) return 'a blob';
  return `${typeof v} ${String(v)}`;
}

/** Column reads of one table, each failing with the table and column named. */
export class RowReader {
  constructor(readonly table: string) {}

  text(row: SqlRow, column: string): string | null {
    const v = row[column];
    if (v === null || v === undefined) return null;
    if (typeof v !== 'string') throw new CacheRowError(this.table, column, `expected text, got ${describeValue(v)}`);
    return v;
  }

  requiredText(row: SqlRow, column: string): string {
    const v = this.text(row, column);
    if (v === null) throw new CacheRowError(this.table, column, 'expected text, got NULL');
    return v;
  }

  textOr(row: SqlRow, column: string, fallback: string): string {
    return this.text(row, column) ?? fallback;
  }

  /** Any numeric value, truncated to an integer. */
  int(row: SqlRow, column: string): number | null {
    const v = row[column];
    if (v === null || v === undefined) return null;
    if (typeof v === 'bigint') return Number(v);
    if (typeof v !== 'number') throw new CacheRowError(this.table, column, `expected a number, got ${describeValue(v)}`);
    return Math.trunc(v);
  }

  requiredInt(row: SqlRow, column: string): number {
    const v = this.int(row, column);
    if (v === null) throw new CacheRowError(this.table, column, 'expected a number, got NULL');
    return v;
  }

  intOr(row: SqlRow, column: string, fallback: number): number {
    return this.int(row, column) ?? fallback;
  }

  real(row: SqlRow, column: string): number | null {
    const v = row[column];
    if (v === null || v === undefined) return null;
    if (typeof v === 'bigint') return Number(v);
    if (typeof v !== 'number') throw new CacheRowError(this.table, column, `expected a number, got ${describeValue(v)}`);
    return v;
  }

  /** NULL gives null, text that is no ISO-8601 time gives null too; any other value is a type error. */
  date(row: SqlRow, column: string): DateTime | null {
    const v = this.text(row, column);
    return v === null ? null : DateTime.tryParse(v);
  }

  /** Like `date`, but text that does not parse is an error. */
  strictDate(row: SqlRow, column: string): DateTime {
    const v = this.requiredText(row, column);
    const parsed = DateTime.tryParse(v);
    if (!parsed) throw new CacheRowError(this.table, column, `not an ISO-8601 time: ${v}`);
    return parsed;
  }
}

/** True exactly when the stored value is 1. */
export function isOne(v: SqlValue | undefined): boolean {
  return v === 1 || v === 1n;
}

/** True exactly when the stored value is 0. */
export function isZero(v: SqlValue | undefined): boolean {
  return v === 0 || v === 0n;
}

export function flagValue(b: boolean): number {
  return b ? 1 : 0;
}

export function timeValue(t: DateTime | null): string | null {
  return t === null ? null : t.toIso8601String();
}

/** An insert that replaces any row matching on the primary key or a unique column. */
export function replaceStatement(table: string, columns: readonly string[]): string {
  return `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
}
