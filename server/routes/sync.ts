import type { FastifyInstance } from 'fastify';
import { SYNCED_TABLES, type SyncedTable } from '../lib/db';
import { queryText } from '../lib/fields';
import { badRequest } from '../lib/http-error';
import { parseIso, utcStamp } from '../lib/iso-time';
import type { Ctx, Row } from '../lib/records';
import type { CtxOf, Family } from './family';
import { accounts, categories, merchants, tags } from './reference';
import { budgets, debts, goals, recurring } from './planning';
import { transactionsJson } from './transactions';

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

/**
 * One page of everything changed after the cursor, oldest change first. A page ends on a
 * stamp boundary: rows that share the last stamp all come in this page, so a cursor never
 * lands in the middle of one write.
 */
export function pullPage(ctx: Ctx, since: number, pageSize: number, deps: PullDeps) {
  const union = SYNCED_TABLES.map(
    (t, i) => `SELECT ${i} AS rank, id, updated_ms FROM ${t} WHERE user_id = @u AND updated_ms > @since`,
  ).join(' UNION ALL ');
  const head = ctx.db
    .prepare(`SELECT * FROM (${union}) ORDER BY updated_ms, rank, id LIMIT @n`)
    .all({ u: ctx.userId, since, n: pageSize + 1 }) as { rank: number; id: string; updated_ms: number }[];
  let picked = head.slice(0, pageSize);
  let hasMore = head.length > pageSize;
  if (hasMore) {
    const lastStamp = picked[picked.length - 1]!.updated_ms;
    if (head[pageSize]!.updated_ms === lastStamp) {
      const tied = ctx.db
        .prepare(`SELECT * FROM (${union}) WHERE updated_ms = @stamp ORDER BY rank, id`)
        .all({ u: ctx.userId, since, stamp: lastStamp }) as typeof head;
      picked = [...picked.filter((r) => r.updated_ms < lastStamp), ...tied];
      const after = ctx.db
        .prepare(`SELECT 1 FROM (${union}) WHERE updated_ms > @stamp LIMIT 1`)
        .get({ u: ctx.userId, since, stamp: lastStamp });
      hasMore = after !== undefined;
    }
  }
  const byTable = new Map<SyncedTable, Row[]>();
  for (const p of picked) {
    const table = SYNCED_TABLES[p.rank]!;
    const row = ctx.db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(p.id) as Row;
    byTable.set(table, [...(byTable.get(table) ?? []), row]);
  }
  const families: Partial<Record<SyncedTable, Family>> = { accounts, categories, tags, merchants, budgets, recurring_transactions: recurring, goals, debts };
  const page: Record<string, unknown> = {
    cursor: picked.length > 0 ? utcStamp(picked[picked.length - 1]!.updated_ms) : since >= 0 ? utcStamp(since) : EPOCH_CURSOR,
    has_more: hasMore,
  };
  for (const table of SYNCED_TABLES) {
    const rows = byTable.get(table) ?? [];
    const family = families[table];
    page[PAGE_KEY[table]] =
      table === 'transactions'
        ? transactionsJson(ctx, rows)
        : table === 'receipts'
          ? rows.map((r) => deps.receiptJson(ctx, r))
          : rows.map((r) => family!.json(ctx, r));
  }
  return page;
}

export function registerSync(app: FastifyInstance, ctxOf: CtxOf, deps: PullDeps): void {
  app.get('/api/sync/pull', async (req) => {
    const ctx = ctxOf(req);
    return pullPage(ctx, cursorMs(queryText(req.query, 'updated_since')), ctx.settings.syncPageSize, deps);
  });
}
