/*
 * Checks budgets, recurring items, goals and debts through the HTTP API of a test server whose
 * clock is pinned to one moment. Dates are mostly built relative to that moment, so the expected
 * values follow from the same period arithmetic the server uses. The server and clock are shared
 * by the tests, while every test takes a fresh user with an account and a category, so lists and
 * sums hold just that test's records. Most tests create records, trigger the action, then read the
 * stored state back to confirm what was kept.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addPeriods, formatIso, localValueAt, type Frequency } from '../lib/iso-time';
import { basics, FakeClock, TestServer, txBody, type Loose } from '../test/harness';

let srv: TestServer;
/**
 * Months count from zero here, so 2 is March. The budget period cases below use literal dates
 * around this day and would need new sums if it moved.
 */
const clock = new FakeClock(Date.UTC(2026, 2, 18, 12, 0, 0));
const now = localValueAt(clock.ms);
/**
 * Gives the ISO text of today at a whole hour, moved by n periods. With the default hour of 8, n =
 * 0 is already past at the clock's noon UTC, so today's occurrence counts as due.
 */
const rel = (frequency: Frequency, n: number, hour = 8) => formatIso(addPeriods({ ...now, hour, minute: 0, second: 0, micro: 0 }, frequency, n));

beforeAll(async () => {
  srv = await TestServer.start({}, clock);
});
afterAll(async () => srv.stop());

/**
 * Every call makes a new user, which is why tests can reuse client ids and compare whole lists by
 * length.
 */
async function ledger() {
  const c = srv.as(await srv.user());
  return { c, ...(await basics(c)) };
}

describe('posting due recurring items', () => {
  // Each row gives the item's fields, the dates expected to be posted, the next date and the
  // active flag afterwards. The fortnightly item starts three weeks back (25 February), posts then
  // and on 11 March, and moves on to 25 March. The ended item has its end at midnight two days
  // ago, yet the 08:00 occurrence of that day is still posted, because the end is compared by day.
  it.each<[string, Record<string, unknown>, string[], string, boolean]>([
    ['a monthly item two months behind', { frequency: 'monthly', next_post_at: rel('monthly', -2) }, [rel('monthly', -2), rel('monthly', -1), rel('monthly', 0)], rel('monthly', 1), true],
    ['a fortnightly item', { frequency: 'weekly', interval: 2, next_post_at: rel('weekly', -3) }, [rel('weekly', -3), rel('weekly', -1)], rel('weekly', 1), true],
    [
      'a daily item that ended',
      { frequency: 'daily', next_post_at: rel('daily', -5), ends_on: rel('daily', -2, 0) },
      [rel('daily', -5), rel('daily', -4), rel('daily', -3), rel('daily', -2)],
      rel('daily', -1),
      false,
    ],
    ['an item due later', { frequency: 'yearly', next_post_at: rel('daily', 1) }, [], rel('daily', 1), true],
    ['a paused item', { frequency: 'daily', next_post_at: rel('daily', -3), active: false }, [], rel('daily', -3), false],
  ])('%s', async (_name, item, postedAt, nextAt, active) => {
    const { c, account, category } = await ledger();
    const made = await c.post('/api/recurring_transactions', {
      client_id: 'r1',
      account_id: account.id,
      category_id: category.id,
      amount_cents: 39900,
      direction: 'expense',
      merchant: 'Яндекс Плюс',
      ...item,
    });
    expect(made.status).toBe(201);
    const posted = (await c.post('/api/recurring_transactions/post_due')).body.transactions as Loose[];
    // The order matters too: an item's occurrences come back oldest first.
    expect(posted.map((t) => t.occurred_at)).toEqual(postedAt);
    for (const t of posted) expect(t).toMatchObject({ amount_cents: 39900, direction: 'expense', category_id: category.id, source: 'recurring' });
    // The stored item must have moved on as well. For the item not yet due and the paused one, the
    // date stays as it was sent.
    const [stored] = (await c.get('/api/recurring_transactions')).body;
    expect(stored).toMatchObject({ next_post_at: nextAt, active });

    // Posting again finds nothing new: no occurrence is posted twice.
    expect((await c.post('/api/recurring_transactions/post_due')).body.transactions).toEqual([]);
    expect((await c.get('/api/transactions')).body).toHaveLength(postedAt.length);
  });
});

describe('posting due items however often it is asked', () => {
  it('posts each occurrence once when several posts arrive together and after the item is edited back', async () => {
    const { c, account } = await ledger();
    await c.post('/api/recurring_transactions', {
      client_id: 'daily',
      account_id: account.id,
      amount_cents: 5000,
      direction: 'expense',
      frequency: 'daily',
      next_post_at: rel('daily', -2),
    });
    // Six requests go out without waiting for one another, and any of them may be the one that
    // posts. The answers are therefore joined, and together they must hold each of the three days
    // once.
    const answers = await Promise.all(Array.from({ length: 6 }, () => c.post('/api/recurring_transactions/post_due')));
    const postedAt = answers.flatMap((a) => (a.body.transactions as Loose[]).map((t) => t.occurred_at));
    // ISO texts of one form sort in time order, so sorting removes the dependence on which request
    // did the posting.
    expect(postedAt.sort()).toEqual([rel('daily', -2), rel('daily', -1), rel('daily', 0)]);

    // Moving the next date back onto posted days posts nothing again.
    await c.patch('/api/recurring_transactions/daily', { next_post_at: rel('daily', -2) });
    expect((await c.post('/api/recurring_transactions/post_due')).body.transactions).toEqual([]);
    expect((await c.get('/api/transactions')).body).toHaveLength(3);
    // Though nothing was inserted, the three known days were still walked over, so the next date
    // is tomorrow again.
    expect((await c.get('/api/recurring_transactions')).body[0].next_post_at).toBe(rel('daily', 1));
  });
});

describe('budgets', () => {
  it('spend the visible expenses of this month in the category and its subcategories', async () => {
    const { c, account, category } = await ledger();
    const sub = (await c.post('/api/categories', { client_id: 'sub', name: 'Супермаркеты', parent_id: category.id })).body;
    const other = (await c.post('/api/categories', { client_id: 'other', name: 'Такси' })).body;
    const today = rel('daily', 0, 10);
    // Each amount is double the one before, so a sum shows exactly which rows were counted: 3000
    // can only be 1000 + 2000, the category and its subcategory.
    for (const [amount, extra] of [
      [1000, { category_id: category.id }],
      [2000, { category_id: sub.id }],
      [4000, { category_id: other.id }],
      [8000, { category_id: category.id, direction: 'income' }],
      [16000, { category_id: category.id, hidden: true }],
      [32000, { category_id: category.id, occurred_at: rel('monthly', -1, 10) }],
    ] as const) {
      // The extras are spread last, so the final row's date in the previous month replaces
      // today's.
      await c.post('/api/transactions', txBody(account.id, { amount_cents: amount, occurred_at: today, ...extra }));
    }
    await c.post('/api/budgets', { client_id: 'b1', amount_cents: 2500, period: 'monthly', category_id: category.id });
    await c.post('/api/budgets', { client_id: 'b2', amount_cents: 100000, period: 'monthly' });
    const byId = Object.fromEntries(((await c.get('/api/budgets')).body as Loose[]).map((b) => [b.client_id, b]));
    // An overspent budget goes below zero: 2500 - 3000 = -500.
    expect(byId.b1).toMatchObject({ spent_cents: 3000, remaining_cents: -500, active: true });
    // Without a category the budget also takes the 4000 from the other category, giving 7000.
    // Income, the hidden row and last month's row stay out.
    expect(byId.b2).toMatchObject({ spent_cents: 7000, remaining_cents: 93000 });
  });
});

describe('budget periods', () => {
  it.each<[string, 'weekly' | 'monthly' | 'yearly', number]>([
    // The clock stands on Wednesday 18 March 2026: the week began on Monday the 16th.
    ['weekly', 'weekly', 1000 + 2000],
    ['monthly', 'monthly', 1000 + 2000 + 4000],
    ['yearly', 'yearly', 1000 + 2000 + 4000 + 8000],
  ])('a %s budget counts only the expenses of its current period', async (_name, period, spent) => {
    const { c, account } = await ledger();
    // The dates sit on the edges of the periods: Monday at 00:00 belongs to the week, while Sunday
    // at 23:59 falls only in the month and the year.
    for (const [amount, at] of [
      [1000, rel('daily', 0, 10)],
      [2000, '2026-03-16T00:00:00.000'],
      [4000, '2026-03-15T23:59:00.000'],
      [8000, '2026-02-28T12:00:00.000'],
      [16000, '2025-12-31T23:59:00.000'],
    ] as const) {
      await c.post('/api/transactions', txBody(account.id, { amount_cents: amount, occurred_at: at }));
    }
    await c.post('/api/budgets', { client_id: 'b', amount_cents: 100000, period });
    expect((await c.get('/api/budgets')).body[0]).toMatchObject({ spent_cents: spent, remaining_cents: 100000 - spent });
  });
});

describe('goal contributions and debt payments', () => {
  it('add to the stored amounts', async () => {
    const { c } = await ledger();
    await c.post('/api/goals', { client_id: '1700000000000', name: 'Море', target_cents: 100000, current_cents: 1000, target_date: null });
    expect((await c.post('/api/goals/1700000000000/contribute', { amount_cents: 2500 })).body).toMatchObject({ current_cents: 3500 });
    await c.post('/api/debts', { client_id: '1700000000001', name: 'Займ', person: null, direction: 'owed_to_me', amount_cents: 5000, paid_cents: 1000 });
    expect((await c.post('/api/debts/1700000000001/pay', { amount_cents: 3000 })).body).toMatchObject({ paid_cents: 4000, remaining_cents: 1000 });
    // The second payment brings 7000 against a debt of 5000. The paid amount keeps the full sum,
    // while the remainder stops at zero.
    expect((await c.post('/api/debts/1700000000001/pay', { amount_cents: 3000 })).body).toMatchObject({ paid_cents: 7000, remaining_cents: 0 });
  });

  it('take the bodies the goal and debt forms send, keep their date forms, and address ids with a slash', async () => {
    const { c } = await ledger();
    const goal = { name: 'Отпуск', currency: 'USD', target_cents: 100000, current_cents: 0, target_date: '2027-03-05T00:00:00.000', icon: '✈️', color: 'FF6B9DFF' };
    const made = await c.post('/api/goals', { ...goal, client_id: 'a/b' });
    expect(made.status).toBe(201);
    expect(made.body).toMatchObject(goal);
    // The slash in the id has to be sent as %2F, or the path would split into two segments and
    // miss the route. The date now ends in Z and must come back that way.
    const edited = await c.patch('/api/goals/a%2Fb', { ...goal, color: 'ffe53935', target_date: '2027-03-05T00:00:00.000Z' });
    expect(edited.body).toMatchObject({ color: 'ffe53935', target_date: '2027-03-05T00:00:00.000Z', client_id: 'a/b' });
    expect((await c.post('/api/goals/a%2Fb/contribute', { amount_cents: 1250 })).body).toMatchObject({ current_cents: 1250 });

    const debt = { name: 'Займ', person: null, direction: 'i_owe', currency: 'RUB', amount_cents: 1000, paid_cents: 0, due_on: null, note: null };
    expect((await c.post('/api/debts', { ...debt, client_id: '1767225600000' })).body).toMatchObject({ ...debt, remaining_cents: 1000 });
    // A payment beyond what remains is kept whole; nothing remains.
    expect((await c.post('/api/debts/1767225600000/pay', { amount_cents: 1500 })).body).toMatchObject({ paid_cents: 1500, remaining_cents: 0 });
    expect((await c.del('/api/goals/a%2Fb')).status).toBeLessThan(300);
    expect((await c.get('/api/goals')).body).toEqual([]);
  });

  // Zero, a number sent as text, a missing amount and a fraction of a cent are all refused.
  it.each([[{ amount_cents: 0 }], [{ amount_cents: '100' }], [{}], [{ amount_cents: 10.5 }]])('refuse %j', async (body) => {
    const { c } = await ledger();
    await c.post('/api/goals', { client_id: 'g', name: 'Море', target_cents: 100000 });
    expect((await c.post('/api/goals/g/contribute', body)).status).toBe(400);
    // A refused contribution leaves the goal at its starting amount of 0.
    expect((await c.get('/api/goals')).body[0].current_cents).toBe(0);
  });
});
