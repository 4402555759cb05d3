// Numbers, dates and texts at and past what the server can keep exact.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_CENTS } from '../lib/money';
import { basics, FakeClock, TestServer, txBody, type Loose } from '../test/harness';

/**
 * One server serves nearly the whole file. Tests reuse client ids such as "a2" and expect to see
 * only their own rows, so ledger() has to give each one a user without earlier data.
 */
let srv: TestServer;
/**
 * Months count from zero, so this is noon on 18 March 2026. A monthly item dated 1 March is due at
 * that time and its next date, 1 April, is not.
 */
const clock = new FakeClock(Date.UTC(2026, 2, 18, 12, 0, 0));
beforeAll(async () => {
  srv = await TestServer.start({}, clock);
});
afterAll(async () => srv.stop());

async function ledger() {
  const c = srv.as(await srv.user());
  return { c, ...(await basics(c)) };
}

/**
 * 2^53 - 1, the last integer after which sums stop being exact; adding even two of these leaves
 * the safe range.
 */
const HUGE = Number.MAX_SAFE_INTEGER;

describe('query numbers', () => {
  // Number() would turn "0x10" into 16 and "1e308" into a finite number, yet neither is a valid
  // limit. 10001 is one past the largest value the next test accepts.
  it.each(['1e308', '0', '-1', '1.5', 'abc', '', '10001', '99999999999999999999', '0x10'])('limit=%s answers 400', async (limit) => {
    const { c } = await ledger();
    const res = await c.get(`/api/transactions?limit=${limit}`);
    expect(res.status).toBe(400);
    expect(res.body.error).toEqual(expect.any(String));
  });

  it.each(['1', '10000'])('limit=%s is served', async (limit) => {
    const { c } = await ledger();
    expect((await c.get(`/api/transactions?limit=${limit}`)).status).toBe(200);
  });
});

describe('texts', () => {
  // Half of a surrogate pair has no UTF-8 form, so encoding it would silently put a replacement
  // character in its place. JSON can still carry it as an escape, in a key as well as in a value.
  // The bodies are functions because the account id is known only inside the test.
  it.each<[string, (accountId: string) => unknown]>([
    ['a lone high surrogate in a value', (a) => txBody(a, { merchant: 'Кафе \ud800' })],
    ['a lone low surrogate in a value', (a) => txBody(a, { note: '\udc00 заметка' })],
    ['a lone surrogate in a key', (a) => ({ ...txBody(a), '\ud83d': 1 })],
  ])('refuses %s with 400 and stores nothing', async (_name, body) => {
    const { c, account } = await ledger();
    const res = await c.post('/api/transactions', body(account.id));
    expect(res.status).toBe(400);
    expect((await c.get('/api/transactions')).body).toEqual([]);
  });

  // This emoji is the pair d83d de00, and its first half alone is the key refused above, so a
  // check has to look at pairs and not at single code units.
  it('keeps a whole pair, an emoji', async () => {
    const { c, account } = await ledger();
    const res = await c.post('/api/transactions', txBody(account.id, { merchant: 'Кафе 😀' }));
    expect(res.status).toBe(201);
    expect(res.body.merchant).toBe('Кафе 😀');
  });
});

describe('amounts and running totals', () => {
  it('keep every balance the app reads an exact integer, whatever was sent', async () => {
    const { c, account } = await ledger();
    const statuses: number[] = [];
    for (let i = 0; i < 3; i++) {
      // The ids differ across batches and items, so no write repeats an earlier one's id.
      const items = Array.from({ length: 1000 }, (_, k) => txBody(account.id, { client_id: `big-${i}-${k}`, amount_cents: HUGE, direction: 'income' }));
      statuses.push((await c.post('/api/transactions/batch', { transactions: items })).status);
    }
    statuses.push((await c.post('/api/transactions', txBody(account.id, { amount_cents: HUGE, direction: 'income' }))).status);
    // Which write is refused is left open; what matters is that at least one is and that the
    // balances below remain exact.
    expect(statuses).toContain(400);

    const accounts = await c.get('/api/accounts');
    expect(accounts.status).toBe(200);
    for (const a of accounts.body as Loose[]) expect(Number.isSafeInteger(a.balance_cents)).toBe(true);
    expect((await c.get('/api/sync/pull')).status).toBe(200);
  });

  // Turnover adds up sizes, whatever the sign or direction: the opening balance of -5000 uses 5000
  // of the room, and an expense uses room just as income does.
  it('refuse the write that would take the turnover past the bound, on every path', async () => {
    const { c, account } = await ledger();
    const second = (await c.post('/api/accounts', { client_id: 'a2', name: 'Вклад', initial_balance_cents: -5000 })).body;
    // 10000 + 5000 of opening balances are counted already.
    const room = MAX_CENTS - 15_000;
    // Brings the turnover to MAX_CENTS - 1, leaving room for exactly one more cent.
    const first = await c.post('/api/transactions', txBody(account.id, { client_id: 't1', amount_cents: room - 1, direction: 'income' }));
    expect(first.status).toBe(201);
    // Every one of these adds 2 and would end at MAX_CENTS + 1. The batch items would each fit
    // alone but not together, the patch moves t1 from room - 1 to room + 1, and -5002 is 2 larger
    // in size than -5000. As each must fail by itself, the order in which they arrive does not
    // matter.
    const refused = await Promise.all([
      c.post('/api/transactions', txBody(account.id, { amount_cents: 2 })),
      c.post('/api/transactions/batch', { transactions: [txBody(account.id, { amount_cents: 1 }), txBody(account.id, { amount_cents: 1 })] }),
      c.patch('/api/transactions/t1', { amount_cents: room + 1 }),
      c.patch(`/api/accounts/a2`, { initial_balance_cents: -5002 }),
      c.post('/api/accounts', { client_id: 'a3', name: 'Ещё', initial_balance_cents: 2 }),
    ]);
    expect(refused.map((r) => r.status)).toEqual([400, 400, 400, 400, 400]);
    // The last free cent is still accepted, so the bound itself is allowed and the refused writes
    // used up no room.
    expect((await c.post('/api/transactions', txBody(account.id, { amount_cents: 1 }))).status).toBe(201);

    const balances = Object.fromEntries(((await c.get('/api/accounts')).body as Loose[]).map((a) => [a.client_id, a.balance_cents]));
    // The 10,000 opening balance plus t1, less the one-cent expense just accepted; a2 keeps its
    // opening balance because its patch was refused.
    expect(balances).toEqual({ 'acc-1': 10_000 + room - 1 - 1, a2: second.initial_balance_cents });
  });

  it.each<[string, Record<string, unknown>]>([
    ['an opening balance', { client_id: 'a2', name: 'Счёт', initial_balance_cents: HUGE }],
    ['a negative opening balance', { client_id: 'a3', name: 'Счёт', initial_balance_cents: -HUGE }],
  ])('refuse %s past the bound', async (_name, body) => {
    const { c } = await ledger();
    expect((await c.post('/api/accounts', body)).status).toBe(400);
  });

  // A third of HUGE rounded up, paid three times, comes to HUGE + 2, so at the latest the third
  // payment has to be refused. The payments go one after another, so each meets the total left by
  // the one before.
  it.each([
    ['goal', '/api/goals', { name: 'Море', target_cents: 1000 }, 'contribute', 'current_cents'],
    ['debt', '/api/debts', { name: 'Займ', direction: 'i_owe', amount_cents: 1000 }, 'pay', 'paid_cents'],
  ])('a %s stops taking money before its total turns inexact', async (_name, path, body, action, key) => {
    const { c } = await ledger();
    await c.post(path, { client_id: 'x', ...body });
    const answers: number[] = [];
    for (let i = 0; i < 3; i++) answers.push((await c.post(`${path}/x/${action}`, { amount_cents: Math.ceil(HUGE / 3) })).status);
    expect(answers).toContain(400);
    const [row] = (await c.get(path)).body;
    expect(Number.isSafeInteger(row[key])).toBe(true);
  });
});

describe('recurring items', () => {
  // Due on the shared clock's date unless extra, spread last, overrides next_post_at.
  const item = (accountId: string, extra: Record<string, unknown>) => ({
    account_id: accountId,
    amount_cents: 1000,
    direction: 'expense',
    frequency: 'monthly',
    next_post_at: '2026-03-01T09:00:00.000',
    ...extra,
  });

  // 100,000 days from March 2026 end in 2299, well before 2999, so that case needs a limit on the
  // interval itself and not just on the date it leads to.
  it.each<[string, Record<string, unknown>]>([
    ['yearly × 10,000', { frequency: 'yearly', interval: 10_000 }],
    ['daily × 100,000', { frequency: 'daily', interval: 100_000 }],
    ['a next date past the year 2999', { next_post_at: '9999-12-01T09:00:00.000' }],
    ['a next date before 1900', { next_post_at: '0050-01-01T09:00:00.000' }],
  ])('refuse %s', async (_name, extra) => {
    const { c, account } = await ledger();
    expect((await c.post('/api/recurring_transactions', item(account.id, { client_id: 'r', ...extra }))).status).toBe(400);
  });

  it('post around an item stored with a huge interval, which fails alone and for good', async () => {
    const { c, account } = await ledger();
    await c.post('/api/recurring_transactions', item(account.id, { client_id: 'bad', frequency: 'yearly' }));
    await c.post('/api/recurring_transactions', item(account.id, { client_id: 'good' }));
    // The API refuses this interval, as the test above shows, so the row is changed directly in
    // the database.
    const db = srv.openDatabase();
    db.prepare(`UPDATE recurring_transactions SET "interval" = 10000 WHERE client_id = 'bad'`).run();
    db.close();

    // The second run shows that the broken item does not come back and that nothing is posted
    // twice.
    for (let i = 0; i < 2; i++) {
      const res = await c.post('/api/recurring_transactions/post_due');
      expect(res.status).toBe(200);
    }
    const byClient = Object.fromEntries(((await c.get('/api/recurring_transactions')).body as Loose[]).map((r) => [r.client_id, r]));
    expect(byClient.good).toMatchObject({ next_post_at: '2026-04-01T09:00:00.000', active: true });
    expect(byClient.bad.active).toBe(false);
    const posted = ((await c.get('/api/transactions')).body as Loose[]).map((t) => t.occurred_at).sort();
    // One row from each item: the bad one still posts the date that was due, and becomes inactive
    // because no next date can follow it.
    expect(posted).toEqual(['2026-03-01T09:00:00.000', '2026-03-01T09:00:00.000']);
  });

  // The step from 1 December 2999 leads to 1 January 3000. The due date itself is still posted
  // once, and the second run adds nothing. This needs a server of its own because the clock is
  // given at start.
  it('ends an item whose next date would pass the last year the server keeps', async () => {
    const late = new FakeClock(Date.UTC(2999, 11, 20, 12));
    const s = await TestServer.start({}, late);
    try {
      const c = s.as(await s.user());
      const { account } = await basics(c);
      await c.post('/api/recurring_transactions', item(account.id, { client_id: 'r', next_post_at: '2999-12-01T09:00:00.000' }));
      for (let i = 0; i < 2; i++) expect((await c.post('/api/recurring_transactions/post_due')).status).toBe(200);
      expect((await c.get('/api/recurring_transactions')).body[0]).toMatchObject({ active: false });
      expect((await c.get('/api/transactions')).body).toHaveLength(1);
    } finally {
      await s.stop();
    }
  });
});
