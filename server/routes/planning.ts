// Budgets, recurring items, savings goals and debts.
import type { FastifyInstance } from 'fastify';
import { amountKind, readCreate, requireObject, type Field } from '../lib/fields';
import { badRequest } from '../lib/http-error';
import { addPeriods, compareIso, formatIso, localValueAt, MAX_YEAR, MIN_YEAR, parseIso, sortKey, type Frequency, type IsoValue } from '../lib/iso-time';
import { MAX_CENTS } from '../lib/money';
import { budgetSpentCents } from '../lib/ledger';
import { bool, requireByClientId, rowByClientId, stampsJson, updateRecord, type Ctx, type Row } from '../lib/records';
import { registerFamily, type CtxOf, type Family } from './family';
import { insertTransaction, transactionsJson } from './transactions';

/**
 * Builds an optional text field: null is allowed, and `max` limits its length, 2000 unless given.
 */
const text = (key: string, max = 2000): Field => ({ key, kind: { type: 'text', trim: true, max }, nullable: true });
const name: Field = { key: 'name', kind: { type: 'text', nonBlank: true, trim: true, max: 200 }, required: true };
const currency: Field = { key: 'currency', kind: { type: 'currency' }, fallback: 'RUB' };
const archived: Field = { key: 'archived', kind: { type: 'bool' }, fallback: false };

/**
 * The spent and remaining amounts are not fields, so a client cannot set them; they are worked out
 * each time a budget is answered.
 */
export const budgets: Family = {
  table: 'budgets',
  path: '/budgets',
  order: 'created_ms, id',
  fields: [
    { key: 'category_id', kind: { type: 'ref', table: 'categories' }, nullable: true },
    { key: 'amount_cents', kind: amountKind(), required: true },
    { key: 'period', kind: { type: 'enum', values: ['weekly', 'monthly', 'yearly'] }, required: true },
    { key: 'active', kind: { type: 'bool' }, fallback: true },
    { key: 'starts_on', kind: { type: 'datetime' }, nullable: true },
  ],
  json(ctx, r) {
    // Worked out from the ledger on every read, so a changed or deleted expense shows at once. The
    // remainder below is not held at zero: 2500 with 3000 spent gives -500.
    const spent = budgetSpentCents(ctx, r);
    return {
      id: r.id,
      client_id: r.client_id,
      category_id: r.category_id,
      amount_cents: r.amount_cents,
      period: r.period,
      active: bool(r.active),
      starts_on: r.starts_on,
      spent_cents: spent,
      remaining_cents: (r.amount_cents as number) - spent,
      ...stampsJson(r),
    };
  },
};

export const recurring: Family = {
  table: 'recurring_transactions',
  path: '/recurring_transactions',
  order: 'next_post_at, created_ms, id',
  fields: [
    { key: 'account_id', kind: { type: 'ref', table: 'accounts' }, required: true },
    { key: 'category_id', kind: { type: 'ref', table: 'categories' }, nullable: true },
    { key: 'amount_cents', kind: amountKind(), required: true },
    { key: 'direction', kind: { type: 'enum', values: ['income', 'expense'] }, required: true },
    { key: 'frequency', kind: { type: 'enum', values: ['daily', 'weekly', 'monthly', 'yearly'] }, required: true },
    { key: 'interval', kind: { type: 'int', min: 1 }, fallback: 1 },
    { key: 'next_post_at', kind: { type: 'datetime' }, required: true },
    { key: 'ends_on', kind: { type: 'datetime' }, nullable: true },
    { key: 'active', kind: { type: 'bool' }, fallback: true },
    text('merchant', 300),
    text('note'),
    currency,
  ],
  // A PATCH may carry just the frequency or just the interval, so the missing half comes from the
  // stored row and the pair is checked together. For example, an item stored as monthly with
  // interval 1200 cannot be switched to yearly alone, since 1200 is over the yearly limit of 100.
  prepare(_ctx, values, current) {
    const frequency = (values.frequency ?? current?.frequency) as Frequency;
    const interval = (values.interval ?? current?.interval ?? 1) as number;
    // The table is declared further down the module, which works because this runs only once
    // requests arrive, after the module has loaded.
    const most = MAX_INTERVAL[frequency];
    if (interval > most) throw badRequest(`interval: at most ${most} for ${frequency}, a hundred years`);
    return values;
  },
  json(_ctx, r) {
    return {
      id: r.id,
      client_id: r.client_id,
      account_id: r.account_id,
      category_id: r.category_id,
      amount_cents: r.amount_cents,
      direction: r.direction,
      frequency: r.frequency,
      interval: r.interval,
      next_post_at: r.next_post_at,
      ends_on: r.ends_on,
      active: bool(r.active),
      merchant: r.merchant,
      note: r.note,
      currency: r.currency,
      ...stampsJson(r),
    };
  },
};

/**
 * The saved amount may start at zero, unlike the target. It can be set by create and PATCH, and
 * the contribute route adds to it.
 */
export const goals: Family = {
  table: 'goals',
  path: '/goals',
  order: 'created_ms, id',
  fields: [
    name,
    currency,
    { key: 'target_cents', kind: amountKind(), required: true },
    { key: 'current_cents', kind: amountKind(0), fallback: 0 },
    { key: 'target_date', kind: { type: 'datetime' }, nullable: true },
    text('icon', 50),
    { key: 'color', kind: { type: 'color' }, nullable: true },
    archived,
  ],
  json(_ctx, r) {
    return {
      id: r.id,
      client_id: r.client_id,
      name: r.name,
      currency: r.currency,
      target_cents: r.target_cents,
      current_cents: r.current_cents,
      target_date: r.target_date,
      icon: r.icon,
      color: r.color,
      archived: bool(r.archived),
      ...stampsJson(r),
    };
  },
};

export const debts: Family = {
  table: 'debts',
  path: '/debts',
  order: 'created_ms, id',
  fields: [
    name,
    text('person', 200),
    { key: 'direction', kind: { type: 'enum', values: ['i_owe', 'owed_to_me'] }, required: true },
    { key: 'amount_cents', kind: amountKind(), required: true },
    { key: 'paid_cents', kind: amountKind(0), fallback: 0 },
    currency,
    { key: 'due_on', kind: { type: 'datetime' }, nullable: true },
    text('note'),
    archived,
  ],
  json(_ctx, r) {
    // The paid amount may exceed the debt and is reported as stored; just the remainder is held at
    // zero. Paying 7000 on 5000 answers paid 7000, remaining 0.
    const amount = r.amount_cents as number;
    const paid = r.paid_cents as number;
    return {
      id: r.id,
      client_id: r.client_id,
      name: r.name,
      person: r.person,
      direction: r.direction,
      amount_cents: amount,
      paid_cents: paid,
      remaining_cents: Math.max(amount - paid, 0),
      currency: r.currency,
      due_on: r.due_on,
      note: r.note,
      archived: bool(r.archived),
      ...stampsJson(r),
    };
  },
};

/** One step of a recurring item spans at most a hundred years. */
const MAX_INTERVAL: Record<Frequency, number> = { daily: 36_500, weekly: 5_200, monthly: 1_200, yearly: 100 };

/** The end date is a calendar day: occurrences on that day are still posted. */
function afterEnd(v: IsoValue, ends: IsoValue | null): boolean {
  // Compares only the date part, the first ten characters of the sort key. With an end of 16 March
  // 00:00, an occurrence on 16 March 08:00 is not after the end, but one on 17 March is. Without
  // an end date nothing is ever after it.
  return ends !== null && sortKey(v).slice(0, 10) > sortKey(ends).slice(0, 10);
}

// Catching up is bounded so a daily item left alone for decades cannot stall a request.
const MAX_POSTS_PER_ITEM = 1000;

/**
 * Posts every occurrence that is due by now, each as one transaction, and moves the item's
 * next date on. Posted transactions get a client id made of the item and the occurrence,
 * so an occurrence is never posted twice.
 */
export function postDue(ctx: Ctx): Row[] {
  // Read once, so all items are measured against the same moment however long the posting takes.
  const now = localValueAt(ctx.clock.now());
  const items = ctx.db
    .prepare('SELECT * FROM recurring_transactions WHERE user_id = ? AND active = 1 ORDER BY next_post_at, id')
    .all(ctx.userId) as Row[];
  // Nothing in this function awaits, so within one process, requests arriving together run it one
  // after another, and the later ones find the dates already moved on. All the writes share one
  // stamp.
  return ctx.db.transaction(() => {
    const stamp = ctx.stamps.next();
    const posted: Row[] = [];
    for (const item of items) {
      // Each item posts in its own savepoint: one that cannot be posted fails alone and is
      // undone alone, so the others still post.
      try {
        // The rows are added only after the inner transaction has returned, so an item that fails
        // leaves none of its undone rows in the answer.
        posted.push(...ctx.db.transaction(() => postItem(ctx, item, now, stamp))());
      } catch (e) {
        // The error stops here, so the outer transaction still commits. The failed item keeps its
        // old next date and stays active, so the next call tries it again.
        ctx.log?.error({ err: e, recurring: item.id }, 'a recurring item could not be posted');
      }
    }
    return posted;
  })();
}

const inServerRange = (v: IsoValue) => v.year >= MIN_YEAR && v.year <= MAX_YEAR;

/**
 * Posts one item's due occurrences and returns just the rows inserted by this call. It must run
 * inside the caller's transaction, so that the inserted rows and the moved date are kept or undone
 * together.
 */
function postItem(ctx: Ctx, item: Row, now: IsoValue, stamp: number): Row[] {
  const posted: Row[] = [];
  const first = parseIso(item.next_post_at as string);
  // There is no date to count from, so the item is switched off and later calls no longer select
  // it. Its stored date is left as it is.
  if (first === null || !inServerRange(first)) {
    updateRecord(ctx, 'recurring_transactions', item.id, { active: false }, stamp);
    return posted;
  }
  let next = first;
  const ends = typeof item.ends_on === 'string' ? parseIso(item.ends_on) : null;
  const frequency = item.frequency as Frequency;
  // A step below 1 would never carry the date past now, and the loop would revisit one occurrence
  // up to its cap.
  const interval = Math.max(1, item.interval as number);
  let count = 0;
  let outOfRange = false;
  // An occurrence exactly at now is due. When the cap ends the loop, the date reached is stored
  // and the next call goes on from there: a daily item 2500 days behind is caught up over three
  // calls.
  while (compareIso(next, now) <= 0 && count < MAX_POSTS_PER_ITEM) {
    if (afterEnd(next, ends)) break;
    const occurredAt = formatIso(next);
    const clientId = `recurring:${item.id}:${occurredAt}`;
    // An occurrence can already exist when the item's next date was set back by an edit. It is
    // then skipped but still counted below.
    if (!rowByClientId(ctx, 'transactions', clientId)) {
      posted.push(
        insertTransaction(
          ctx,
          clientId,
          {
            account_id: item.account_id,
            category_id: item.category_id,
            counterpart_account_id: null,
            amount_cents: item.amount_cents,
            direction: item.direction,
            occurred_at: occurredAt,
            merchant: item.merchant,
            note: item.note,
            currency: item.currency,
            pending: false,
            hidden: false,
            source: 'recurring',
            receipt_id: null,
            import_signature: null,
          },
          stamp,
        ),
      );
    }
    // Counts the occurrences visited, not the rows inserted. This keeps the cap effective over
    // days already posted and lets the next date move on past them.
    count += 1;
    const after = addPeriods(next, frequency, interval);
    if (!inServerRange(after)) {
      // No later occurrence can be written down: the item has run its course.
      outOfRange = true;
      // Leaves `next` at the occurrence just handled, the last date that can still be stored.
      break;
    }
    next = after;
  }
  // No occurrence was visited, so the item is not written and its next date stands.
  if (count === 0) return posted;
  // Looks at the following occurrence, so an item is switched off in the same call that posts its
  // last one. With daily posts ending on the 16th, the next date becomes the 17th and the item
  // turns inactive.
  const finished = outOfRange || afterEnd(next, ends);
  // `active` is written only to switch the item off; otherwise it is left out of the update and
  // stays unchanged.
  updateRecord(ctx, 'recurring_transactions', item.id, { next_post_at: formatIso(next), ...(finished ? { active: false } : {}) }, stamp);
  return posted;
}

/**
 * Reads the body with the same field rules as a create, so zero, text, fractions and a missing
 * amount are refused before anything is stored. It suits both contributions and payments.
 */
function amountOf(body: unknown): number {
  const values = readCreate(requireObject(body), [{ key: 'amount_cents', kind: amountKind(), required: true }]);
  return values.amount_cents as number;
}

export function registerPlanning(app: FastifyInstance, ctxOf: CtxOf): void {
  // Budgets get no PATCH route; the other three families get all four endpoints.
  registerFamily(app, budgets, ctxOf, { patch: false });
  registerFamily(app, recurring, ctxOf);
  registerFamily(app, goals, ctxOf);
  registerFamily(app, debts, ctxOf);

  app.post('/api/recurring_transactions/post_due', async (req) => {
    const ctx = ctxOf(req);
    // Answers only the transactions posted by this call, so a repeated call with nothing newly due
    // gives an empty list.
    return { transactions: transactionsJson(ctx, postDue(ctx)) };
  });
  app.post<{ Params: { client_id: string } }>('/api/goals/:client_id/contribute', async (req) => {
    const ctx = ctxOf(req);
    const goal = requireByClientId(ctx, 'goals', req.params.client_id);
    const amount = amountOf(req.body);
    // The client sends just the amount to add, and the sum is made from the stored value. No await
    // stands between the read and the update, so two contributions handled by one process both
    // count.
    const total = (goal.current_cents as number) + amount;
    // A total of exactly the maximum is still accepted. The check comes before the update, so a
    // refusal changes nothing.
    if (total > MAX_CENTS) throw badRequest(`amount_cents: the goal would hold more than ${MAX_CENTS}`);
    const row = updateRecord(ctx, 'goals', goal.id, { current_cents: total });
    return goals.json(ctx, row);
  });
  app.post<{ Params: { client_id: string } }>('/api/debts/:client_id/pay', async (req) => {
    const ctx = ctxOf(req);
    const debt = requireByClientId(ctx, 'debts', req.params.client_id);
    const amount = amountOf(req.body);
    // The total is not compared with the debt's own amount: paying 1500 on a debt of 1000 is
    // accepted and stored whole. The only upper limit is the one on the next line.
    const total = (debt.paid_cents as number) + amount;
    if (total > MAX_CENTS) throw badRequest(`amount_cents: the debt would be paid more than ${MAX_CENTS}`);
    const row = updateRecord(ctx, 'debts', debt.id, { paid_cents: total });
    return debts.json(ctx, row);
  });
}
