// Accounts, categories, tags and merchants.
import type { FastifyInstance } from 'fastify';
import { amountKind, queryText, type Field } from '../lib/fields';
import { badRequest, HttpError } from '../lib/http-error';
import { accountBalanceCents } from '../lib/ledger';
import { bool, stampsJson, touch, type Ctx, type Row } from '../lib/records';
import { listText, registerFamily, sendJsonText, type CtxOf, type Family } from './family';

/**
 * The name field shared by the families below. It is required and trimmed, and a name of blanks
 * alone is refused. The limit is 200 characters unless the caller passes another, as tags do with
 * 100.
 */
const nameField = (max = 200): Field => ({ key: 'name', kind: { type: 'text', nonBlank: true, trim: true, max }, required: true });

/**
 * Returns the position after the highest one in use: 0, 1 and 4 give 5, so gaps are not filled.
 * The table and the condition go into the SQL as text and must be constants from the code. Values
 * belong in params, which are bound after the user id in the order of their marks.
 */
function nextPosition(ctx: Ctx, table: string, where = '1', params: unknown[] = []): number {
  const row = ctx.db
    .prepare(`SELECT MAX(position) AS m FROM ${table} WHERE user_id = ? AND (${where})`)
    .get(ctx.userId, ...params) as { m: number | null };
  // MAX over no rows is NULL, so the first record gets position 0.
  return row.m === null ? 0 : row.m + 1;
}

/**
 * Balances are not a field here: they are worked out whenever an account is turned into JSON, so
 * no stored total has to be kept in step with the transactions.
 */
export const accounts: Family = {
  table: 'accounts',
  path: '/accounts',
  order: 'position, created_ms, id',
  fields: [
    nameField(),
    { key: 'kind', kind: { type: 'text', nonBlank: true, max: 50 }, fallback: 'cash' },
    { key: 'currency', kind: { type: 'currency' }, fallback: 'RUB' },
    { key: 'initial_balance_cents', kind: amountKind(null), fallback: 0 },
    { key: 'balance_as_of', kind: { type: 'datetime' }, nullable: true },
    { key: 'card_number', kind: { type: 'text', max: 64 }, nullable: true },
    { key: 'color', kind: { type: 'color' }, nullable: true },
    { key: 'icon', kind: { type: 'text', max: 100 }, nullable: true },
    { key: 'archived', kind: { type: 'bool' }, fallback: false },
    { key: 'count_net_worth', kind: { type: 'bool' }, fallback: true },
    { key: 'position', kind: { type: 'int', min: 0 } },
  ],
  prepare(ctx, values, current) {
    // Only a create without a position is put at the end of the list. An update passes through
    // untouched, so changing a name never moves an account.
    if (!current && values.position === null) return { ...values, position: nextPosition(ctx, 'accounts') };
    return values;
  },
  json(ctx, r) {
    // Whole cents are the exact value. The balance key is the same number divided by 100, so 8700
    // is sent as 87.
    const balance = accountBalanceCents(ctx, r);
    return {
      id: r.id,
      client_id: r.client_id,
      name: r.name,
      kind: r.kind,
      currency: r.currency,
      initial_balance_cents: r.initial_balance_cents,
      balance_as_of: r.balance_as_of,
      card_number: r.card_number,
      color: r.color,
      icon: r.icon,
      archived: bool(r.archived),
      count_net_worth: bool(r.count_net_worth),
      position: r.position,
      balance_cents: balance,
      balance: balance / 100,
      ...stampsJson(r),
    };
  },
  // Transactions of a deleted account stay, with their account id, as the app tells the user.
};

/** Ids of a category and its subcategories. */
function categoryFamilyIds(ctx: Ctx, id: string): string[] {
  // One level of children is enough because prepare() keeps the tree at two levels. The id itself
  // comes first, so the result is never empty and can always fill an IN list.
  const children = ctx.db.prepare('SELECT id FROM categories WHERE user_id = ? AND parent_id = ?').all(ctx.userId, id) as {
    id: string;
  }[];
  return [id, ...children.map((c) => c.id)];
}

/**
 * Categories form a tree of roots and subcategories. prepare() guards its depth on each write, and
 * beforeDelete() depends on that depth to find everything below a category.
 */
export const categories: Family = {
  table: 'categories',
  path: '/categories',
  order: 'position, created_ms, id',
  fields: [
    nameField(),
    { key: 'kind', kind: { type: 'enum', values: ['expense', 'income'] }, fallback: 'expense' },
    { key: 'color', kind: { type: 'color' }, nullable: true },
    { key: 'icon', kind: { type: 'text', max: 100 }, nullable: true },
    { key: 'position', kind: { type: 'int', min: 0 } },
    { key: 'parent_id', kind: { type: 'ref', table: 'categories' }, nullable: true },
  ],
  // The role is read from the database at each change, so a new role counts from the next request
  // on. Throwing here stops the update.
  checkPatch(ctx) {
    const row = ctx.db.prepare('SELECT role FROM users WHERE id = ?').get(ctx.userId) as { role: string };
    if (row.role !== 'admin') throw new HttpError(403, 'Изменять категории может только администратор');
  },
  prepare(ctx, values, current) {
    // The parent the record will have after this write: the one sent, else the stored one, else
    // none. Testing for the key matters, because null means "make it a root" while an absent key
    // means "leave it".
    const parentId = 'parent_id' in values ? (values.parent_id as string | null) : ((current?.parent_id as string | null) ?? null);
    // An update that does not send parent_id skips the checks, as the stored parent passed them
    // when it was set.
    if (parentId !== null && ('parent_id' in values || !current)) {
      // The tree has two levels: a parent must be a root, and a category with children stays a root.
      const parent = ctx.db.prepare('SELECT parent_id FROM categories WHERE user_id = ? AND id = ?').get(ctx.userId, parentId) as {
        parent_id: string | null;
      };
      // Needs its own check: a root without children that names itself as parent would pass both
      // tests below.
      if (current && parentId === current.id) throw badRequest('parent_id: a category cannot be its own parent');
      if (parent.parent_id !== null) throw badRequest('parent_id: a subcategory cannot have subcategories');
      // The list includes the category itself, so more than one id means it has children. Moving
      // it under a parent would put them on a third level.
      if (current && categoryFamilyIds(ctx, current.id).length > 1) {
        throw badRequest('parent_id: a category with subcategories cannot become a subcategory');
      }
    }
    if (!current && values.position === null) {
      // Positions are counted among siblings, so the first child of any parent gets 0. The
      // condition uses IS because "= NULL" matches nothing in SQL and roots would then all get 0.
      return { ...values, position: nextPosition(ctx, 'categories', 'parent_id IS ?', [parentId]) };
    }
    return values;
  },
  // Cleans up around the category before its own row goes. The ids are collected first, since the
  // children can no longer be found once they are deleted.
  beforeDelete(ctx, row, stamp) {
    const ids = categoryFamilyIds(ctx, row.id);
    // One mark for each id: a category with two children gives "?, ?, ?".
    const marks = ids.map(() => '?').join(', ');
    for (const table of ['transactions', 'merchants', 'recurring_transactions'] as const) {
      // Has to come before the UPDATE below. The condition looks for the category ids, which are
      // gone from these rows once they are set to NULL, and the rows would then miss the new
      // stamp.
      touch(ctx, table, `category_id IN (${marks})`, ids, stamp);
      ctx.db.prepare(`UPDATE ${table} SET category_id = NULL WHERE user_id = ? AND category_id IN (${marks})`).run(ctx.userId, ...ids);
    }
    // A budget of a deleted category would otherwise turn into a budget over all spending.
    ctx.db.prepare(`DELETE FROM budgets WHERE user_id = ? AND category_id IN (${marks})`).run(ctx.userId, ...ids);
    // Removes the children only. The category's own row is left to the caller of this hook.
    ctx.db.prepare(`DELETE FROM categories WHERE user_id = ? AND parent_id = ?`).run(ctx.userId, row.id);
  },
  json(_ctx, r) {
    return {
      id: r.id,
      client_id: r.client_id,
      name: r.name,
      kind: r.kind,
      color: r.color,
      icon: r.icon,
      position: r.position,
      parent_id: r.parent_id,
      ...stampsJson(r),
    };
  },
};

export function tagJson(r: Row) {
  return { id: r.id, client_id: r.client_id, name: r.name, color: r.color, ...stampsJson(r) };
}

/**
 * Sorting goes through ulower because the built-in lower() of SQLite folds only ASCII letters by
 * default, and names here are often Cyrillic.
 */
export const tags: Family = {
  table: 'tags',
  path: '/tags',
  order: 'ulower(name), created_ms, id',
  fields: [nameField(100), { key: 'color', kind: { type: 'color' }, nullable: true }],
  beforeDelete(ctx, row, stamp) {
    // Must run before the links are deleted: the subquery finds the transactions through them and
    // would match nothing afterwards. All these transactions get one stamp, so a pull sends them
    // in a single page.
    touch(ctx, 'transactions', 'id IN (SELECT transaction_id FROM transaction_tags WHERE tag_id = ?)', [row.id], stamp);
    ctx.db.prepare('DELETE FROM transaction_tags WHERE tag_id = ?').run(row.id);
  },
  json: (_ctx, r) => tagJson(r),
};

/**
 * There are no create fields because merchants are not created through this family. An update may
 * change just the short name and the category. The order uses the first name that is set: short,
 * then display, then the plain one.
 */
export const merchants: Family = {
  table: 'merchants',
  path: '/merchants',
  order: 'ulower(COALESCE(short_name, display_name, name)), id',
  fields: [],
  patchFields: [
    { key: 'short_name', kind: { type: 'text', trim: true, max: 200 }, nullable: true },
    { key: 'category_id', kind: { type: 'ref', table: 'categories' }, nullable: true },
  ],
  afterWrite(ctx, row, _before, stamp) {
    // Transactions carry the merchant's names, so they change with it.
    touch(ctx, 'transactions', 'merchant_id = ?', [row.id], stamp);
  },
  json(_ctx, r) {
    return {
      id: r.id,
      client_id: r.client_id,
      name: r.name,
      short_name: r.short_name,
      category_id: r.category_id,
      display_name: r.display_name,
      ...stampsJson(r),
    };
  },
};

export function registerReference(app: FastifyInstance, ctxOf: CtxOf): void {
  registerFamily(app, accounts, ctxOf);
  registerFamily(app, categories, ctxOf);
  // Tags get no PATCH route.
  registerFamily(app, tags, ctxOf, { patch: false });
  // The standard list is switched off because the route below takes the same path and adds a
  // search. Fastify refuses to register one method and path twice.
  registerFamily(app, merchants, ctxOf, { list: false, create: false, del: false });
  app.get('/api/merchants', async (req, reply) => {
    const ctx = ctxOf(req);
    // A missing or blank q becomes the empty string, which the query treats as "all merchants".
    // The text is put in lower case here to match ulower() on the columns.
    const q = (queryText(req.query, 'q') ?? '').trim().toLowerCase();
    // A merchant is found if any of its three names contains the text. With instr, "%" and "_" are
    // ordinary characters, which they would not be with LIKE.
    const sql = `SELECT * FROM merchants WHERE user_id = @u AND (@q = ''
           OR instr(ulower(name), @q) > 0 OR instr(ulower(COALESCE(short_name, '')), @q) > 0
           OR instr(ulower(COALESCE(display_name, '')), @q) > 0)
         ORDER BY ${merchants.order}`;
    return sendJsonText(reply, await listText(ctx, sql, { u: ctx.userId, q }, merchants.json));
  });
}
