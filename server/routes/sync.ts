import type { FastifyInstance } from 'fastify';
import { SYNCED_TABLES, type SyncedTable } from '../lib/db';
import { queryText } from '../lib/fields';
import { badRequest } from '../lib/http-error';
import { parseIso, utcStamp } from '../lib/iso-time';
import { JsonArrayText, Pacer } from '../lib/pacer';
import { inSnapshot, type Ctx, type Row } from '../lib/records';
import type { CtxOf, Family } from './family';
import { accounts, categories, merchants, tags } from './reference';
import { budgets, debts, goals, recurring } from './planning';
import { JSON_TYPE, transactionsJson } from './transactions';

const EPOCH_CURSOR = utcStamp(0);

/** Page keys of each table, in the order the app stores them. */
const PAGE_KEY: Record<SyncedTable, string> = {
  accounts: 'accounts',
  categories: 'categories',
  tags: 'tags',
  merchants: 'merchants',
  transactions: 'transactions',
  budgets: 'budgets',
  recurring_transactions: 'recurring_transactions',
  receipts: 'receipts',
  goals: 'goals',
  debts: 'debts',
};

export interface PullDeps {
  receiptJson(ctx: Ctx, row: Row): Record<string, unknown>;
}

function cursorMs(text: string | undefined): number {
  if (text === undefined) return -1;
  const v = parseIso(text);
  if (!v || v.dateOnly) throw badRequest('updated_since must be an ISO-8601 date-time');
  // A cursor without a zone is one of ours that lost its "Z" on the way: read it as UTC.
  return Math.floor(Date.UTC(v.year, v.month - 1, v.day, v.hour, v.minute, v.second) + v.micro / 1000);
}

const ROW_CHUNK = 250;

/**
 * One page of everything changed after the cursor, oldest change first, as JSON text. A page ends
 * on a stamp boundary: rows that share the last stamp all come in this page, so a cursor never
 * lands in the middle of one write. The page is read on one snapshot in slices, since one write
 * (a tag dropped from every transaction) can put any number of rows under one stamp.
 */
export async function pullPageText(ctx: Ctx, since: number, pageSize: number, deps: PullDeps): Promise<string> {
  return inSnapshot(ctx, async (snap) => {
    const pacer = new Pacer();
    const u = snap.userId;
    // The page's last stamp: the pageSize-th oldest change over all tables.
    const stamps: number[] = [];
    for (const t of SYNCED_TABLES) {
      const rows = snap.db
        .prepare(`SELECT updated_ms FROM ${t} WHERE user_id = ? AND updated_ms > ? ORDER BY updated_ms LIMIT ?`)
        .pluck()
        .all(u, since, pageSize + 1) as number[];
      stamps.push(...rows);
    }
    stamps.sort((a, b) => a - b);
    let last: number | null = null;
    let hasMore = false;
    if (stamps.length > 0) {
      last = stamps[Math.min(pageSize, stamps.length) - 1]!;
      hasMore =
        stamps.length > pageSize &&
        SYNCED_TABLES.some((t) => snap.db.prepare(`SELECT 1 FROM ${t} WHERE user_id = ? AND updated_ms > ? LIMIT 1`).get(u, last) !== undefined);
    }
    const parts = [
      `"cursor":${JSON.stringify(last !== null ? utcStamp(last) : since >= 0 ? utcStamp(since) : EPOCH_CURSOR)}`,
      `"has_more":${hasMore}`,
    ];
    for (const table of SYNCED_TABLES) {
      const out = new JsonArrayText(pacer);
      if (last !== null) {
        const chunk = snap.db.prepare(
          `SELECT *, rowid AS _rowid FROM ${table} WHERE user_id = @u AND updated_ms <= @last
             AND (updated_ms, rowid) > (@m, @r) ORDER BY updated_ms, rowid LIMIT @n`,
        );
        let key = { m: since, r: Number.MAX_SAFE_INTEGER };
        for (;;) {
          const rows = chunk.all({ u, last, n: ROW_CHUNK, ...key }) as (Row & { _rowid: number })[];
          if (rows.length === 0) break;
          const tail = rows[rows.length - 1]!;
          key = { m: tail.updated_ms, r: tail._rowid };
          await out.pushAll(encode(snap, table, rows, deps));
          if (rows.length < ROW_CHUNK) break;
        }
      }
      parts.push(`${JSON.stringify(PAGE_KEY[table])}:${out.text()}`);
    }
    return `{${parts.join(',')}}`;
  });
}

const FAMILIES: Partial<Record<SyncedTable, Family>> = { accounts, categories, tags, merchants, budgets, recurring_transactions: recurring, goals, debts };

function encode(ctx: Ctx, table: SyncedTable, rows: Row[], deps: PullDeps): Record<string, unknown>[] {
  if (table === 'transactions') return transactionsJson(ctx, rows);
  if (table === 'receipts') return rows.map((r) => deps.receiptJson(ctx, r));
  return rows.map((r) => FAMILIES[table]!.json(ctx, r));
}

export function registerSync(app: FastifyInstance, ctxOf: CtxOf, deps: PullDeps): void {
  app.get('/api/sync/pull', async (req, reply) => {
    const ctx = ctxOf(req);
    const text = await pullPageText(ctx, cursorMs(queryText(req.query, 'updated_since')), ctx.settings.syncPageSize, deps);
    return reply.type(JSON_TYPE).send(text);
  });
}
