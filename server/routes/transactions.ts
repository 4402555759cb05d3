/*
 * Reads, creates, patches and batch-imports one user's transactions, and turns stored rows into
 * the JSON the routes send. A write reads its fields, checks the references, applies the
 * cross-field rules in `columnsFor`, then stores the row, its merchant, its tags and the touched
 * accounts in one database transaction under one stamp. The list builds SQL that walks a user's
 * rows in windows, newest first, and encodes the matches in slices. Whatever the route, rows reach
 * the client through `transactionsJson`, which looks up tags and merchant names in bulk.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { amountKind, queryText, readClientId, readCreate, readPatch, requireObject, type Field, type Values } from '../lib/fields';
import { badRequest } from '../lib/http-error';
import { parseIso, sortKey } from '../lib/iso-time';
import { JsonArrayText, Pacer } from '../lib/pacer';
import {
  bool,
  checkRefs,
  inSnapshot,
  insertRecord,
  requireByClientId,
  rowByClientId,
  rowById,
  stampsJson,
  touch,
  updateRecord,
  type Ctx,
  type Row,
} from '../lib/records';
import type { CtxOf } from './family';
import { tagJson } from './reference';

export const BATCH_MAX = 1000;

export const JSON_TYPE = 'application/json; charset=utf-8';

/** Callers that want every transaction ask for this many; without a limit the answer holds as many. */
export const TRANSACTIONS_LIMIT_MAX = 10_000;

/** A `limit` query value: decimal digits only, 1 to `max`; absent gives `max`. */
export function readLimit(text: string | undefined, max: number): number {
  if (text === undefined) return max;
  // Nine digits at most keep the number exact, and signs, spaces and forms like "1e3" become NaN.
  // NaN fails both comparisons, so the negated range test below refuses it; written as `n < 1 || n
  // > max` it would slip through.
  const n = /^\d{1,9}$/.test(text) ? Number(text) : NaN;
  if (!(n >= 1 && n <= max)) throw badRequest(`limit must be a whole number from 1 to ${max}`);
  return n;
}

const DIRECTIONS = ['income', 'expense', 'transfer'] as const;

/**
 * Shared by create, patch and batch. `tag_ids` and `suggested_category_name` are accepted from the
 * caller but are not written with the row: `columnsFor` takes them out before the insert or
 * update.
 */
export const transactionFields: readonly Field[] = [
  { key: 'account_id', kind: { type: 'ref', table: 'accounts' }, required: true },
  { key: 'category_id', kind: { type: 'ref', table: 'categories' }, nullable: true },
  { key: 'counterpart_account_id', kind: { type: 'ref', table: 'accounts' }, nullable: true },
  { key: 'amount_cents', kind: amountKind(), required: true },
  { key: 'direction', kind: { type: 'enum', values: DIRECTIONS }, required: true },
  { key: 'occurred_at', kind: { type: 'datetime' }, required: true },
  { key: 'merchant', kind: { type: 'text', max: 300 }, nullable: true },
  { key: 'note', kind: { type: 'text', max: 2000 }, nullable: true },
  { key: 'currency', kind: { type: 'currency' } },
  { key: 'pending', kind: { type: 'bool' }, fallback: false },
  { key: 'hidden', kind: { type: 'bool' }, fallback: false },
  { key: 'source', kind: { type: 'text', max: 50 }, nullable: true },
  { key: 'receipt_id', kind: { type: 'text', max: 100 }, nullable: true },
  { key: 'import_signature', kind: { type: 'text', max: 200 }, nullable: true },
  { key: 'tag_ids', kind: { type: 'refs', table: 'tags' } },
  { key: 'suggested_category_name', kind: { type: 'text', max: 200 }, nullable: true },
];

/** The transaction's matched merchant, made on its first use. */
function merchantIdFor(ctx: Ctx, text: unknown, stamp: number): string | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const name = text.trim();
  // Lookup goes by the trimmed, lowercased name, so " Кафе " and "кафе" reach the same merchant,
  // whose stored name keeps the spelling that came first.
  const key = name.toLowerCase();
  const found = ctx.db.prepare('SELECT id FROM merchants WHERE user_id = ? AND name_key = ?').get(ctx.userId, key) as
    | { id: string }
    | undefined;
  if (found) return found.id;
  // Runs inside the caller's database transaction and with its stamp, so a new merchant is rolled
  // back together with a transaction that fails to store.
  return insertRecord(ctx, 'merchants', randomUUID(), { name, name_key: key, short_name: null, category_id: null, display_name: name }, stamp).id;
}

function categoryByName(ctx: Ctx, name: unknown): string | null {
  if (typeof name !== 'string' || name.trim() === '') return null;
  // `parent_id IS NOT NULL` is 0 for a top-level category and sorts first, so it wins over a
  // subcategory of the same name; `position` settles the rest.
  const row = ctx.db
    .prepare('SELECT id FROM categories WHERE user_id = ? AND ulower(name) = ? ORDER BY parent_id IS NOT NULL, position LIMIT 1')
    .get(ctx.userId, name.trim().toLowerCase()) as { id: string } | undefined;
  return row?.id ?? null;
}

function setTags(ctx: Ctx, transactionId: string, tagIds: string[]): void {
  // The whole set is replaced: an empty list clears the tags, and the list index is stored as
  // `position` so that reading gives back the caller's order.
  ctx.db.prepare('DELETE FROM transaction_tags WHERE transaction_id = ?').run(transactionId);
  const insert = ctx.db.prepare('INSERT INTO transaction_tags (transaction_id, tag_id, position) VALUES (?, ?, ?)');
  tagIds.forEach((tagId, i) => insert.run(transactionId, tagId, i));
}

/** Cross-field rules on the record as it will be stored; returns the columns to write. */
function columnsFor(ctx: Ctx, values: Values, current: Row | undefined): { columns: Values; tagIds: string[] | undefined } {
  // A copy, because keys are deleted and added below and the caller's `values` must stay as they
  // were read.
  const columns: Values = { ...values };
  const tagIds = columns.tag_ids as string[] | undefined;
  delete columns.tag_ids;
  const suggested = columns.suggested_category_name;
  delete columns.suggested_category_name;
  // A patch is laid over the stored row, so changing just `direction` to transfer is still checked
  // against the stored counterpart. On create `current` is undefined and adds nothing.
  const merged = { ...current, ...columns };
  if (merged.direction === 'transfer') {
    if (!merged.counterpart_account_id) throw badRequest('counterpart_account_id is required for a transfer');
    if (merged.counterpart_account_id === merged.account_id) throw badRequest('counterpart_account_id must differ from account_id');
  } else if (merged.counterpart_account_id) {
    // Written even when the patch did not mention the counterpart: turning a stored transfer into
    // an expense must drop the second account.
    columns.counterpart_account_id = null;
  }
  if (!current) {
    // On create, a transaction without a currency takes that of its account, and RUB if the
    // account gives none. A patch does not come through here, so moving a transaction to another
    // account leaves its currency alone.
    if (columns.currency === null || columns.currency === undefined) {
      columns.currency = rowById(ctx, 'accounts', columns.account_id as string)?.currency ?? 'RUB';
    }
    // A category id from the caller wins; the suggested name is tried when the id is null, and not
    // for transfers. A name that matches nothing leaves the category null.
    if (columns.category_id === null && merged.direction !== 'transfer') columns.category_id = categoryByName(ctx, suggested);
  }
  // The list filters and sorts by `occurred_key`, so it has to be rewritten together with
  // `occurred_at`, or the row would stay at its old place.
  if (typeof columns.occurred_at === 'string') columns.occurred_key = sortKey(parseIso(columns.occurred_at)!);
  return { columns, tagIds };
}

/** Balances are part of the account record, so accounts a write touches are sent again. */
function touchAccounts(ctx: Ctx, rows: (Row | undefined)[], stamp: number): void {
  // A set, since the row before and after a patch usually names the same accounts, and one update
  // per account is enough.
  const ids = new Set<string>();
  for (const r of rows) {
    if (!r) continue;
    if (r.account_id) ids.add(r.account_id as string);
    if (r.counterpart_account_id) ids.add(r.counterpart_account_id as string);
  }
  if (ids.size === 0) return;
  touch(ctx, 'accounts', `id IN (${[...ids].map(() => '?').join(', ')})`, [...ids], stamp);
}

function insertTransaction(ctx: Ctx, clientId: string, values: Values, stamp: number): Row {
  // Expects an open database transaction: the merchant, the row, its tags and the accounts are
  // separate writes that must stand or fall together.
  const { columns, tagIds } = columnsFor(ctx, values, undefined);
  columns.merchant_id = merchantIdFor(ctx, columns.merchant, stamp);
  const row = insertRecord(ctx, 'transactions', clientId, columns, stamp);
  if (tagIds) setTags(ctx, row.id, tagIds);
  touchAccounts(ctx, [row], stamp);
  return row;
}

export function createTransaction(ctx: Ctx, body: Record<string, unknown>): { row: Row; created: boolean } {
  const clientId = readClientId(body);
  // Looked up before the other fields are read, so a retry gets the stored row back even if the
  // rest of its body differs from the first request.
  const existing = rowByClientId(ctx, 'transactions', clientId);
  if (existing) return { row: existing, created: false };
  const values = readCreate(body, transactionFields);
  checkRefs(ctx, transactionFields, values);
  const row = ctx.db.transaction(() => insertTransaction(ctx, clientId, values, ctx.stamps.next()))();
  return { row, created: true };
}

export function patchTransaction(ctx: Ctx, clientId: string, body: Record<string, unknown>): Row {
  const current = requireByClientId(ctx, 'transactions', clientId);
  const values = readPatch(body, transactionFields);
  checkRefs(ctx, transactionFields, values);
  const { columns, tagIds } = columnsFor(ctx, values, current);
  // An empty patch, or one holding just a suggested category name, returns the row without using a
  // stamp. An empty tag list is not undefined, so it goes on and clears the tags.
  if (Object.keys(columns).length === 0 && tagIds === undefined) return current;
  return ctx.db.transaction(() => {
    const stamp = ctx.stamps.next();
    // Tests for the key, not the value: `merchant: null` must also reset `merchant_id`, while a
    // patch without the key keeps the link.
    if ('merchant' in columns) columns.merchant_id = merchantIdFor(ctx, columns.merchant, stamp);
    const row = updateRecord(ctx, 'transactions', current.id, columns, stamp);
    if (tagIds) setTags(ctx, row.id, tagIds);
    // Takes the row before and after: moving a transaction from account A to account B changes
    // both balances.
    touchAccounts(ctx, [current, row], stamp);
    return row;
  })();
}

/** Transactions with their tags and their merchant's names, in the given order. */
export function transactionsJson(ctx: Ctx, rows: Row[]): Record<string, unknown>[] {
  const tagsOf = new Map<string, Record<string, unknown>[]>();
  const names = new Map<string, { short_name: unknown; display_name: unknown }>();
  // Bounds the number of placeholders in one statement: 1,200 rows are looked up as 500, 500 and
  // 200.
  const CHUNK = 500;
  for (let i = 0; i < rows.length; i += CHUNK) {
    const part = rows.slice(i, i + CHUNK);
    const txMarks = part.map(() => '?').join(', ');
    const tagRows = ctx.db
      .prepare(
        `SELECT tt.transaction_id AS tx, t.* FROM transaction_tags tt JOIN tags t ON t.id = tt.tag_id
         WHERE tt.transaction_id IN (${txMarks}) ORDER BY tt.position`,
      )
      .all(...part.map((r) => r.id)) as (Row & { tx: string })[];
    // Tag rows of different transactions arrive mixed but ordered by position, so appending to
    // each transaction's own list keeps its tag order.
    for (const t of tagRows) {
      const list = tagsOf.get(t.tx) ?? [];
      list.push(tagJson(t));
      tagsOf.set(t.tx, list);
    }
    const merchantIds = [...new Set(part.map((r) => r.merchant_id).filter((m): m is string => typeof m === 'string'))];
    if (merchantIds.length > 0) {
      const ms = ctx.db
        .prepare(`SELECT id, short_name, display_name FROM merchants WHERE id IN (${merchantIds.map(() => '?').join(', ')})`)
        .all(...merchantIds) as { id: string; short_name: unknown; display_name: unknown }[];
      for (const m of ms) names.set(m.id, m);
    }
  }
  // Walks `rows` itself, so the answer keeps their order however the lookups returned theirs. A
  // row without tags gets an empty list, one without a merchant gets null names.
  return rows.map((r) => {
    const m = typeof r.merchant_id === 'string' ? names.get(r.merchant_id) : undefined;
    return {
      id: r.id,
      client_id: r.client_id,
      account_id: r.account_id,
      category_id: r.category_id,
      counterpart_account_id: r.counterpart_account_id,
      amount_cents: r.amount_cents,
      direction: r.direction,
      occurred_at: r.occurred_at,
      merchant: r.merchant,
      merchant_id: r.merchant_id,
      merchant_short_name: m?.short_name ?? null,
      merchant_display_name: m?.display_name ?? null,
      note: r.note,
      currency: r.currency,
      pending: bool(r.pending),
      hidden: bool(r.hidden),
      source: r.source,
      receipt_id: r.receipt_id,
      tags: tagsOf.get(r.id) ?? [],
      ...stampsJson(r),
    };
  });
}

export const transactionJson = (ctx: Ctx, row: Row) => transactionsJson(ctx, [row])[0]!;

interface ListQuery {
  from?: string;
  to?: string;
  category_id?: string;
  tag_id?: string;
  q?: string;
  limit?: string;
}

function boundKey(name: string, text: string | undefined, endOfDay: boolean): string | null {
  if (text === undefined) return null;
  const v = parseIso(text);
  if (!v) throw badRequest(`${name} must be an ISO-8601 date or date-time`);
  // A bare date as upper bound takes in its whole day: `to=2026-03-05` becomes
  // 2026-03-05T23:59:59.999999. A bound with a time is used as given.
  if (v.dateOnly && endOfDay) return `${sortKey(v).slice(0, 10)}T23:59:59.999999`;
  return sortKey(v);
}

// Rows are scanned newest first along the index, a window at a time: a filter that matches
// little never makes one long statement, and a tie keeps the order rows were stored in.
const SCAN_WINDOW = 400;
/**
 * Matches gathered before they are encoded, which also bounds how many rows wait in memory.
 */
const ENCODE_CHUNK = 250;

/** The answer of GET /api/transactions as JSON text, made in slices on one snapshot. */
export async function listTransactionsText(ctx: Ctx, query: ListQuery): Promise<string> {
  const from = boundKey('from', query.from, false);
  const to = boundKey('to', query.to, true);
  const limit = readLimit(query.limit, TRANSACTIONS_LIMIT_MAX);
  const range = ['t.user_id = @u'];
  const params: Record<string, unknown> = { u: ctx.userId };
  if (from !== null) {
    range.push('t.occurred_key >= @from');
    params.from = from;
  }
  // Filters are kept apart from `range`: they are selected as `_hit` rather than put in WHERE.
  // Rows that do not match still come back, so a window without a single match gives the next one
  // its starting point.
  const hits: string[] = [];
  if (query.category_id !== undefined) {
    if (query.category_id === 'none') hits.push('t.category_id IS NULL');
    else {
      hits.push('t.category_id = @cat');
      params.cat = query.category_id;
    }
  }
  if (query.tag_id !== undefined) {
    hits.push('EXISTS (SELECT 1 FROM transaction_tags tt WHERE tt.transaction_id = t.id AND tt.tag_id = @tag)');
    params.tag = query.tag_id;
  }
  const needle = query.q?.trim().toLowerCase() ?? '';
  if (needle !== '') {
    // `instr` compares plain text, so % and _ in the search have no special meaning. Both sides
    // are lowercased, and COALESCE keeps a missing column from turning the comparison into NULL.
    hits.push(`(instr(ulower(COALESCE(t.merchant, '')), @q) > 0 OR instr(ulower(COALESCE(t.note, '')), @q) > 0
      OR instr(ulower(COALESCE(m.short_name, '')), @q) > 0 OR instr(ulower(COALESCE(m.display_name, '')), @q) > 0)`);
    params.q = needle;
  }
  const hit = hits.length > 0 ? hits.join(' AND ') : '1';
  const join = needle !== '' ? 'LEFT JOIN merchants m ON m.id = t.merchant_id' : '';
  // The first window starts at the `to` bound, later ones strictly below the last row scanned,
  // which already lies within that bound. `rowid` makes the sort key unique, so rows sharing a
  // time and creation stamp are neither repeated nor lost between windows.
  const windowSql = (bound: 'first' | 'after') => `SELECT t.*, t.rowid AS _rowid, (${hit}) AS _hit
    FROM transactions t ${join}
    WHERE ${[...range, bound === 'first' ? (to !== null ? 't.occurred_key <= @to' : '1') : '(t.occurred_key, t.created_ms, t.rowid) < (@k, @c, @r)'].join(' AND ')}
    ORDER BY t.occurred_key DESC, t.created_ms DESC, t.rowid DESC LIMIT @window`;
  if (to !== null) params.to = to;

  // Work pauses between windows, so the scan and the tag and merchant lookups all go through
  // `snap`; using `ctx` here could mix in writes made meanwhile.
  return inSnapshot(ctx, async (snap) => {
    const pacer = new Pacer();
    const out = new JsonArrayText(pacer);
    const first = snap.db.prepare(windowSql('first'));
    const after = snap.db.prepare(windowSql('after'));
    let pending: Row[] = [];
    const flush = async () => {
      await out.pushAll(transactionsJson(snap, pending));
      pending = [];
    };
    // Without a filter every row scanned is answered: no window need pass the limit.
    const windowSize = () => (hits.length === 0 ? Math.min(SCAN_WINDOW, limit - out.length - pending.length) : SCAN_WINDOW);
    // `size` is kept to compare with what came back. With a limit of 1,000 and no filter the
    // windows are 400, 400 and 200; with a filter each asks for 400.
    let size = windowSize();
    let window = first.all({ ...params, window: size }) as (Row & { _rowid: number; _hit: number })[];
    for (;;) {
      for (const r of window) {
        if (!r._hit || out.length + pending.length >= limit) continue;
        pending.push(r);
        if (pending.length >= ENCODE_CHUNK) await flush();
      }
      const last = window[window.length - 1];
      // Fewer rows than asked for means the scan has reached the end. A full window goes on, even
      // without a match, until the limit is met.
      if (!last || window.length < size || out.length + pending.length >= limit) break;
      await pacer.breathe();
      size = windowSize();
      window = after.all({ ...params, window: size, k: last.occurred_key, c: last.created_ms, r: last._rowid }) as typeof window;
    }
    // Encodes the remainder, fewer than 250 rows, that did not fill a slice.
    await flush();
    return out.text();
  });
}

/**
 * A batch is stored whole or not at all. Rows whose import signature is already stored
 * (an earlier import of the same statement) are skipped, so importing twice adds nothing; a
 * row whose client id is stored is a retry and comes back as it was stored.
 */
export function batchCreate(ctx: Ctx, body: Record<string, unknown>): { imported: Row[]; skipped: number } {
  const items = body.transactions;
  if (!Array.isArray(items)) throw badRequest('transactions must be a list');
  if (items.length > BATCH_MAX) throw badRequest(`a batch holds at most ${BATCH_MAX} transactions`);
  // Every item is read and checked before the database transaction opens, so one bad item refuses
  // the batch with nothing stored. The index in the message counts from 0.
  const prepared = items.map((item, i) => {
    try {
      const obj = requireObject(item);
      // An item without a client id gets a random one, so sending it again is recognised by its
      // import signature or not at all.
      const clientId = obj.client_id === undefined || obj.client_id === null ? randomUUID() : readClientId(obj);
      const values = readCreate(obj, transactionFields);
      checkRefs(ctx, transactionFields, values);
      return { clientId, values };
    } catch (e) {
      throw badRequest(`transactions[${i}]: ${(e as Error).message}`);
    }
  });
  return ctx.db.transaction(() => {
    const stamp = ctx.stamps.next();
    const imported: Row[] = [];
    let skipped = 0;
    const seen = new Set<string>();
    const known = ctx.db.prepare('SELECT 1 FROM transactions WHERE user_id = ? AND import_signature = ?');
    // Client ids already dealt with in this batch. If one id occurs twice, the first is stored and
    // returned, and the second finds it stored and counts as skipped.
    const answered = new Set<string>();
    for (const { clientId, values } of prepared) {
      // A client id already stored is this same create sent again (its answer was lost): it is
      // answered with the stored row, once, and stores nothing.
      const existing = rowByClientId(ctx, 'transactions', clientId);
      if (existing) {
        if (answered.has(clientId)) skipped += 1;
        else imported.push(existing);
        answered.add(clientId);
        continue;
      }
      // Comes after the client id check on purpose: a resent batch carries stored signatures too,
      // and would otherwise be counted as skipped instead of getting its rows back. A null
      // signature is not compared, so such rows are stored even when alike.
      const sig = values.import_signature as string | null;
      if (sig !== null && (seen.has(sig) || known.get(ctx.userId, sig))) {
        skipped += 1;
        continue;
      }
      if (sig !== null) seen.add(sig);
      const row = insertTransaction(ctx, clientId, values, stamp);
      answered.add(clientId);
      imported.push(row);
    }
    return { imported, skipped };
  })();
}

export function registerTransactions(app: FastifyInstance, ctxOf: CtxOf): void {
  app.get('/api/transactions', async (req, reply) => {
    const ctx = ctxOf(req);
    const query: ListQuery = {};
    for (const key of ['from', 'to', 'category_id', 'tag_id', 'q', 'limit'] as const) query[key] = queryText(req.query, key);
    // The list is already JSON text, so its type is set by hand; Fastify would send a plain string
    // as text/plain.
    return reply.type(JSON_TYPE).send(await listTransactionsText(ctx, query));
  });
  app.post('/api/transactions', async (req, reply) => {
    const ctx = ctxOf(req);
    const { row, created } = createTransaction(ctx, requireObject(req.body));
    // 201 tells the client that the row is new, 200 that an earlier request had stored it.
    return reply.code(created ? 201 : 200).send(transactionJson(ctx, row));
  });
  app.post('/api/transactions/batch', async (req) => {
    const ctx = ctxOf(req);
    const { imported, skipped } = batchCreate(ctx, requireObject(req.body));
    return { imported: transactionsJson(ctx, imported), skipped };
  });
  app.patch<{ Params: { client_id: string } }>('/api/transactions/:client_id', async (req) => {
    const ctx = ctxOf(req);
    return transactionJson(ctx, patchTransaction(ctx, req.params.client_id, requireObject(req.body)));
  });
}

export { insertTransaction };
