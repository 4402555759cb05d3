// Storage helpers shared by the record families. Table and column names come only from the
// families' own field tables; every value travels as a bound parameter.
import { randomUUID } from 'node:crypto';
import type { Clock, StampClock } from './clock';
import type { Db, SyncedTable } from './db';
import { badRequest, notFound } from './http-error';
import type { Field, Values } from './fields';
import { utcStamp } from './iso-time';
import type { FastifyBaseLogger } from 'fastify';
import type { Settings } from '../settings';
import type { ReadPool } from './read-pool';

export interface Ctx {
  db: Db;
  stamps: StampClock;
  clock: Clock;
  settings: Settings;
  userId: string;
  /** The origin that absolute links in answers start with. */
  origin: string;
  /** Connections for answers made in slices; see `inSnapshot`. */
  reads: ReadPool;
  /** Where a failure that is not the request's own goes; absent outside a request. */
  log?: FastifyBaseLogger;
}

/** Runs `work` with a context whose database is one unchanging, read-only view, while other requests go on. */
export function inSnapshot<T>(ctx: Ctx, work: (snapshot: Ctx) => Promise<T>): Promise<T> {
  return ctx.reads.read((db) => work({ ...ctx, db }));
}

export type Row = Record<string, unknown> & { id: string; client_id: string; created_ms: number; updated_ms: number };

const quote = (name: string) => `"${name}"`;

function toColumn(v: unknown): unknown {
  if (typeof v === 'boolean') return v ? 1 : 0;
  return v;
}

export function stampsJson(row: Row) {
  return { created_at: utcStamp(row.created_ms), updated_at: utcStamp(row.updated_ms) };
}

export const bool = (v: unknown) => v === 1 || v === true;

export function rowById(ctx: Ctx, table: SyncedTable, id: string): Row | undefined {
  return ctx.db.prepare(`SELECT * FROM ${table} WHERE user_id = ? AND id = ?`).get(ctx.userId, id) as Row | undefined;
}

export function rowByClientId(ctx: Ctx, table: SyncedTable, clientId: string): Row | undefined {
  return ctx.db.prepare(`SELECT * FROM ${table} WHERE user_id = ? AND client_id = ?`).get(ctx.userId, clientId) as
    | Row
    | undefined;
}

export function requireByClientId(ctx: Ctx, table: SyncedTable, clientId: string): Row {
  const row = rowByClientId(ctx, table, clientId);
  if (!row) throw notFound();
  return row;
}

/** Every id a body names must be one of the user's own records. */
export function checkRefs(ctx: Ctx, fields: readonly Field[], values: Values): void {
  for (const f of fields) {
    const v = values[f.key];
    if (v === null || v === undefined) continue;
    if (f.kind.type === 'ref') {
      if (!rowById(ctx, f.kind.table as SyncedTable, v as string)) throw badRequest(`${f.key}: no such record`);
    } else if (f.kind.type === 'refs') {
      for (const id of v as string[]) {
        if (!rowById(ctx, f.kind.table as SyncedTable, id)) throw badRequest(`${f.key}: no such record ${id}`);
      }
    }
  }
}

export function insertRecord(ctx: Ctx, table: SyncedTable, clientId: string, values: Values, stamp = ctx.stamps.next()): Row {
  const row: Record<string, unknown> = {
    id: randomUUID(),
    user_id: ctx.userId,
    client_id: clientId,
    created_ms: stamp,
    updated_ms: stamp,
  };
  for (const [k, v] of Object.entries(values)) row[k] = toColumn(v);
  const cols = Object.keys(row);
  ctx.db
    .prepare(`INSERT INTO ${table} (${cols.map(quote).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`)
    .run(...cols.map((c) => row[c]));
  return rowById(ctx, table, row.id as string)!;
}

export function updateRecord(ctx: Ctx, table: SyncedTable, id: string, values: Values, stamp = ctx.stamps.next()): Row {
  const cols = Object.keys(values);
  const sets = [...cols.map((c) => `${quote(c)} = ?`), 'updated_ms = ?'];
  ctx.db
    .prepare(`UPDATE ${table} SET ${sets.join(', ')} WHERE user_id = ? AND id = ?`)
    .run(...cols.map((c) => toColumn(values[c])), stamp, ctx.userId, id);
  return rowById(ctx, table, id)!;
}

/** Marks rows changed without changing their fields, so the next pull sends them again. */
export function touch(ctx: Ctx, table: SyncedTable, where: string, params: unknown[], stamp: number): void {
  ctx.db.prepare(`UPDATE ${table} SET updated_ms = ? WHERE user_id = ? AND (${where})`).run(stamp, ctx.userId, ...params);
}

/** Only the fields a body may write, in the family's order. */
export function pick(values: Values, fields: readonly Field[]): Values {
  const out: Values = {};
  for (const f of fields) if (f.key in values) out[f.key] = values[f.key];
  return out;
}
