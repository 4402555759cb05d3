// The list, create, PATCH and DELETE endpoints that every record family shares.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SyncedTable } from '../lib/db';
import { readClientId, readCreate, readPatch, requireObject, type Field, type Values } from '../lib/fields';
import { JsonArrayText, Pacer } from '../lib/pacer';
import { checkRefs, inSnapshot, insertRecord, requireByClientId, rowByClientId, updateRecord, type Ctx, type Row } from '../lib/records';

export interface Family {
  table: SyncedTable;
  /** Path under /api, e.g. "/accounts". */
  path: string;
  fields: readonly Field[];
  /** The fields a PATCH may change; all of `fields` unless given. */
  patchFields?: readonly Field[];
  order: string;
  json(ctx: Ctx, row: Row): Record<string, unknown>;
  /** Cross-field checks and derived columns; `current` is the stored row on a PATCH. */
  prepare?(ctx: Ctx, values: Values, current: Row | undefined): Values;
  /** Runs in the write's transaction, after the row is stored. */
  afterWrite?(ctx: Ctx, row: Row, before: Row | undefined, stamp: number): void;
  /** Runs in the delete's transaction, before the row goes. */
  beforeDelete?(ctx: Ctx, row: Row, stamp: number): void;
  /** Refuses a PATCH the user may not make. */
  checkPatch?(ctx: Ctx): void;
}

export type CtxOf = (req: FastifyRequest) => Ctx;

/** The most rows a list answer holds: the app fetches lists whole, and no one keeps this many of a kind. */
export const LIST_MAX = 10_000;

/**
 * A list answer as JSON text: the rows of `sql` (ordered, without a LIMIT) up to LIST_MAX, read on
 * one snapshot and encoded row by row in slices, so a long list never holds up other requests.
 */
export function listText(
  ctx: Ctx,
  sql: string,
  params: unknown[] | Record<string, unknown>,
  encode: (ctx: Ctx, row: Row) => unknown,
  tail: readonly unknown[] = [],
): Promise<string> {
  return inSnapshot(ctx, async (snap) => {
    const named = !Array.isArray(params);
    const stmt = snap.db.prepare(`${sql} LIMIT ${named ? '@__max' : '?'}`);
    const rows = (named ? stmt.all({ ...params, __max: LIST_MAX }) : stmt.all(...params, LIST_MAX)) as Row[];
    const out = new JsonArrayText(new Pacer());
    for (const r of rows) await out.push(encode(snap, r));
    await out.pushAll(tail);
    return out.text();
  });
}

export const sendJsonText = (reply: FastifyReply, text: string) => reply.type('application/json; charset=utf-8').send(text);

/** A create whose client id is known answers the stored record, so a replay never duplicates. */
export function createRecord(ctx: Ctx, family: Family, body: Record<string, unknown>): { row: Row; created: boolean } {
  const clientId = readClientId(body);
  const existing = rowByClientId(ctx, family.table, clientId);
  if (existing) return { row: existing, created: false };
  let values = readCreate(body, family.fields);
  checkRefs(ctx, family.fields, values);
  if (family.prepare) values = family.prepare(ctx, values, undefined);
  const row = ctx.db.transaction(() => {
    const stamp = ctx.stamps.next();
    const r = insertRecord(ctx, family.table, clientId, values, stamp);
    family.afterWrite?.(ctx, r, undefined, stamp);
    return r;
  })();
  return { row, created: true };
}

export function patchRecord(ctx: Ctx, family: Family, clientId: string, body: Record<string, unknown>): Row {
  const current = requireByClientId(ctx, family.table, clientId);
  family.checkPatch?.(ctx);
  const fields = family.patchFields ?? family.fields;
  let values = readPatch(body, fields);
  checkRefs(ctx, fields, values);
  if (family.prepare) values = family.prepare(ctx, values, current);
  if (Object.keys(values).length === 0) return current;
  return ctx.db.transaction(() => {
    const stamp = ctx.stamps.next();
    const r = updateRecord(ctx, family.table, current.id, values, stamp);
    family.afterWrite?.(ctx, r, current, stamp);
    return r;
  })();
}

export function registerFamily(
  app: FastifyInstance,
  family: Family,
  ctxOf: CtxOf,
  ops: { list?: boolean; create?: boolean; patch?: boolean; del?: boolean } = {},
): void {
  const { list = true, create = true, patch = true, del = true } = ops;
  const base = `/api${family.path}`;
  if (list) {
    app.get(base, async (req, reply) => {
      const ctx = ctxOf(req);
      const sql = `SELECT * FROM ${family.table} WHERE user_id = ? ORDER BY ${family.order}`;
      return sendJsonText(reply, await listText(ctx, sql, [ctx.userId], family.json));
    });
  }
  if (create) {
    app.post(base, async (req, reply) => {
      const ctx = ctxOf(req);
      const { row, created } = createRecord(ctx, family, requireObject(req.body));
      return reply.code(created ? 201 : 200).send(family.json(ctx, row));
    });
  }
  if (patch) {
    app.patch<{ Params: { client_id: string } }>(`${base}/:client_id`, async (req) => {
      const ctx = ctxOf(req);
      return family.json(ctx, patchRecord(ctx, family, req.params.client_id, requireObject(req.body)));
    });
  }
  if (del) {
    app.delete<{ Params: { client_id: string } }>(`${base}/:client_id`, async (req, reply) => {
      const ctx = ctxOf(req);
      const row = requireByClientId(ctx, family.table, req.params.client_id);
      ctx.db.transaction(() => {
        const stamp = ctx.stamps.next();
        family.beforeDelete?.(ctx, row, stamp);
        ctx.db.prepare(`DELETE FROM ${family.table} WHERE user_id = ? AND id = ?`).run(ctx.userId, row.id);
      })();
      return reply.code(204).send();
    });
  }
}
