/*
 * Runs the record routes over HTTP against one test server and checks what is stored and answered:
 * repeated creates, separation of users, partial updates, refused bodies, change stamps, category
 * rules and balances. The server and its fake clock are started once and shared by all tests here,
 * so a test that moves the clock has to move it back. Data is kept apart by user instead: most
 * tests call fresh(), which makes a user with a small base ledger, and then compare whole lists or
 * pull pages of that user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { basics, FakeClock, TestServer, txBody, type Client, type Loose } from '../test/harness';

let srv: TestServer;
let clock: FakeClock;
beforeAll(async () => {
  // The clock must exist before the server starts, because the server is handed this very object
  // and the updated_at test later moves it.
  clock = new FakeClock();
  srv = await TestServer.start({}, clock);
});
afterAll(async () => srv.stop());

/**
 * Gives a test its own user with the records from basics(). The tests with two users need two
 * calls to yield different users, while the client ids inside both ledgers may be the same. Later
 * tests rely on the base values, such as an account "acc-1" opened with 10000 cents and a category
 * "cat-1".
 */
async function fresh(): Promise<{ c: Client; ledger: Awaited<ReturnType<typeof basics>> }> {
  const c = srv.as(await srv.user());
  return { c, ledger: await basics(c) };
}

/** One create body per family that the app creates by client id. */
const creates: [string, (l: Loose) => Record<string, unknown>][] = [
  ['/api/accounts', () => ({ name: 'Вклад', kind: 'savings', initial_balance_cents: 0 })],
  ['/api/categories', () => ({ name: 'Кафе', kind: 'expense' })],
  ['/api/tags', () => ({ name: 'Отпуск' })],
  ['/api/transactions', (l) => txBody(l.account.id)],
  ['/api/budgets', (l) => ({ amount_cents: 500000, period: 'monthly', category_id: l.category.id })],
  ['/api/goals', () => ({ name: 'Море', target_cents: 100000, current_cents: 0 })],
  ['/api/debts', () => ({ name: 'Займ', direction: 'i_owe', amount_cents: 5000, paid_cents: 0 })],
  [
    '/api/recurring_transactions',
    (l) => ({ account_id: l.account.id, amount_cents: 39900, direction: 'expense', frequency: 'monthly', next_post_at: '2026-04-01T09:00:00.000' }),
  ],
];

describe('a replayed create', () => {
  // The replay carries another name and amount under the same client id. It must be answered with
  // 200 instead of 201 and with the first body unchanged, so the client id alone decides and the
  // new values are ignored.
  it.each(creates)('%s answers the stored record instead of a second one', async (path, body) => {
    const { c, ledger } = await fresh();
    const payload = { ...body(ledger), client_id: `replay-${path}` };
    const first = await c.post(path, payload);
    expect(first.status).toBe(201);
    const second = await c.post(path, { ...payload, amount_cents: 1, name: 'changed' });
    expect(second.status).toBe(200);
    // The comparison covers the whole body, updated_at included, so a replay may not stamp the
    // record anew either.
    expect(second.body).toEqual(first.body);
    const list = (await c.get(path)).body as Loose[];
    // Filtering by client id is needed because basics() has already put an account, a category and
    // a tag into some of these lists.
    expect(list.filter((r) => r.client_id === payload.client_id)).toHaveLength(1);
  });
});

describe('two users', () => {
  it.each(creates)('%s: one never reads, changes or deletes the other’s records', async (path, body) => {
    const a = await fresh();
    const b = await fresh();
    const made = (await a.c.post(path, { ...body(a.ledger), client_id: `own-${path}` })).body;
    // Ids made by the server are compared here, since client ids may repeat between users.
    expect((await b.c.get(path)).body.map((r: Loose) => r.id)).not.toContain(made.id);
    if (!['/api/tags', '/api/budgets'].includes(path)) {
      expect((await b.c.patch(`${path}/own-${path}`, { note: 'x', name: 'x' })).status).toBe(404);
    }
    expect((await b.c.del(`${path}/own-${path}`)).status).toBe(404);
    // The same client id is free for the other user.
    expect((await b.c.post(path, { ...body(b.ledger), client_id: `own-${path}` })).status).toBe(201);
    // The first user's record is looked up by server id and must still be there after the other
    // user has created one with the same client id.
    expect((await a.c.get(path)).body.find((r: Loose) => r.id === made.id)).toMatchObject({ client_id: `own-${path}` });
  });

  // Each request has exactly one foreign reference, first the account, then the category, then a
  // tag, with the rest valid. A 400 can therefore only come from the reference being tried.
  it('refuses references to the other user’s records', async () => {
    const a = await fresh();
    const b = await fresh();
    const res = await b.c.post('/api/transactions', txBody(a.ledger.account.id));
    expect(res.status).toBe(400);
    const cat = await b.c.post('/api/transactions', txBody(b.ledger.account.id, { category_id: a.ledger.category.id }));
    expect(cat.status).toBe(400);
    const tags = await b.c.post('/api/transactions', txBody(b.ledger.account.id, { tag_ids: [a.ledger.tag.id] }));
    expect(tags.status).toBe(400);
    // An empty list shows that none of the three refused creates left a transaction behind.
    expect((await b.c.get('/api/transactions')).body).toEqual([]);
  });

  it('keeps the pull and the other lists apart', async () => {
    const a = await fresh();
    const b = await fresh();
    // This one write gives the first user a transaction and a merchant, so the empty lists
    // expected for the second user below mean something.
    await a.c.post('/api/transactions', txBody(a.ledger.account.id));
    const page = (await b.c.get('/api/sync/pull')).body;
    expect(page.transactions).toEqual([]);
    // The exact list is compared: the second user's pull has to hold their own account and no
    // other.
    expect(page.accounts.map((x: Loose) => x.id)).toEqual([b.ledger.account.id]);
    expect((await b.c.get('/api/merchants')).body).toEqual([]);
  });
});

describe('PATCH', () => {
  // A key in a PATCH body has three states: absent keeps the stored value, null clears it, and an
  // empty tag list removes the tags. The steps build on each other, so later expectations include
  // values set earlier.
  it('keeps absent keys, clears on null and clears tags on []', async () => {
    const { c, ledger } = await fresh();
    const made = (
      await c.post('/api/transactions', txBody(ledger.account.id, { client_id: 'p1', category_id: ledger.category.id, note: 'обед', tag_ids: [ledger.tag.id] }))
    ).body;
    expect(made.tags.map((t: Loose) => t.id)).toEqual([ledger.tag.id]);

    const hidden = (await c.patch('/api/transactions/p1', { hidden: true })).body;
    // Only hidden was sent. The amount 12345 and the merchant name come from the defaults of
    // txBody and must survive, as must the note and category given at creation.
    expect(hidden).toMatchObject({ hidden: true, note: 'обед', category_id: ledger.category.id, amount_cents: 12345, merchant: 'Пятёрочка' });
    expect(hidden.tags).toHaveLength(1);

    const cleared = (await c.patch('/api/transactions/p1', { category_id: null, merchant: null, tag_ids: [] })).body;
    // Clearing the merchant name also clears merchant_id, though the request never mentions it.
    // The note and the hidden flag from the earlier writes stay.
    expect(cleared).toMatchObject({ category_id: null, merchant: null, merchant_id: null, note: 'обед', hidden: true, tags: [] });

    const account = (await c.patch('/api/accounts/acc-1', { icon: 'bank:sber', color: '#21A038' })).body;
    // The same rule on another family: icon and color go back to null while the kind and the
    // initial balance, both absent from the body, keep their values.
    const back = (await c.patch('/api/accounts/acc-1', { name: 'Карта', icon: null, color: null })).body;
    expect(account.icon).toBe('bank:sber');
    expect(back).toMatchObject({ icon: null, color: null, initial_balance_cents: 10000, kind: 'card' });
  });

  // Each change is refused against a valid stored transaction. In the last case the direction
  // itself is allowed, so the refusal depends on looking at the stored record together with the
  // change: it has no counterpart account.
  it.each([
    ['a required field set to null', { amount_cents: null }],
    ['a direction outside the list', { direction: 'sideways' }],
    ['an amount as text', { amount_cents: '100' }],
    ['a transfer without a counterpart', { direction: 'transfer' }],
  ])('refuses %s and leaves the record as it was', async (_name, change) => {
    const { c, ledger } = await fresh();
    const made = (await c.post('/api/transactions', txBody(ledger.account.id, { client_id: 'p2' }))).body;
    const res = await c.patch('/api/transactions/p2', change);
    expect(res.status).toBe(400);
    expect(res.body.error).toEqual(expect.any(String));
    const [stored] = (await c.get('/api/transactions')).body;
    // Full equality includes updated_at, so a refused change must not stamp the record, which
    // would send it out again in the next pull.
    expect(stored).toEqual(made);
  });

  it('answers 404 for an unknown client id', async () => {
    const { c } = await fresh();
    expect((await c.patch('/api/transactions/nope', { hidden: true })).status).toBe(404);
  });
});

describe('bad bodies', () => {
  // Each case holds a name, a path and a function that builds the body from the ledger plus a
  // subcategory, sub. JSON has no undefined, so a key set to it is simply missing from the body
  // that is sent.
  const cases: [string, string, (l: Loose) => unknown][] = [
    ['no client id', '/api/transactions', (l) => ({ ...txBody(l.account.id), client_id: undefined })],
    ['no account', '/api/transactions', (l) => ({ ...txBody(l.account.id), account_id: undefined })],
    ['a fractional amount', '/api/transactions', (l) => txBody(l.account.id, { amount_cents: 12.5 })],
    ['a zero amount', '/api/transactions', (l) => txBody(l.account.id, { amount_cents: 0 })],
    ['a date that is no date', '/api/transactions', (l) => txBody(l.account.id, { occurred_at: '31.02.2026' })],
    ['February 30th', '/api/transactions', (l) => txBody(l.account.id, { occurred_at: '2026-02-30T10:00:00.000' })],
    ['a hidden flag as 1', '/api/transactions', (l) => txBody(l.account.id, { hidden: 1 })],
    ['tags that are no list', '/api/transactions', (l) => txBody(l.account.id, { tag_ids: 'tag-1' })],
    ['a transfer to the same account', '/api/transactions', (l) => txBody(l.account.id, { direction: 'transfer', counterpart_account_id: l.account.id })],
    ['a body that is a list', '/api/transactions', () => []],
    ['a blank account name', '/api/accounts', () => ({ client_id: 'a-x', name: '   ' })],
    ['a currency of four letters', '/api/accounts', () => ({ client_id: 'a-y', name: 'X', currency: 'RUBL' })],
    ['a budget period outside the list', '/api/budgets', () => ({ client_id: 'b-x', amount_cents: 100, period: 'daily' })],
    ['a subcategory under a subcategory', '/api/categories', (l) => ({ client_id: 'c-x', name: 'X', parent_id: l.sub.id })],
    ['a debt direction outside the list', '/api/debts', () => ({ client_id: 'd-x', name: 'X', direction: 'lent', amount_cents: 100 })],
    ['a batch with one bad item', '/api/transactions/batch', (l) => ({ transactions: [txBody(l.account.id), txBody(l.account.id, { amount_cents: -5 })] })],
  ];

  it.each(cases)('%s gets 400 and stores nothing', async (_name, path, body) => {
    const { c, ledger } = await fresh();
    // Only the case of a subcategory under a subcategory uses this record, but it is made for
    // every case and before the first pull, so that it is part of the state compared.
    const sub = (await c.post('/api/categories', { client_id: 'sub', name: 'Супермаркеты', parent_id: ledger.category.id })).body;
    // The pull covers all synced tables and its cursor, so comparing it before and after catches
    // any stray row or new stamp. For the batch case this means the valid first item must not be
    // stored when the second, with -5 cents, is refused.
    const before = (await c.get('/api/sync/pull')).body;
    const res = await c.post(path, body({ ...ledger, sub }));
    expect(res.status).toBe(400);
    expect(Object.keys(res.body)).toEqual(['error']);
    expect((await c.get('/api/sync/pull')).body).toEqual(before);
  });

  it('answers malformed JSON with 400', async () => {
    const { c } = await fresh();
    // The body is JSON text cut off in the middle, which has to be written by hand, so the request
    // goes through fetch directly.
    const res = await fetch(`${srv.base}/api/tags`, {
      method: 'POST',
      headers: { authorization: `Bearer ${(await srv.user('json-user')).token}`, 'content-type': 'application/json' },
      body: '{"name": ',
    });
    expect(res.status).toBe(400);
    // A body that cannot be parsed gets the same error shape as one that fails field checks.
    expect(await res.json()).toEqual({ error: expect.any(String) });
    expect((await c.get('/api/tags')).body).toHaveLength(1);
  });
});

describe('updated_at', () => {
  it('is UTC with milliseconds and never goes backwards, even when the clock does', async () => {
    const { c, ledger } = await fresh();
    const stamps: string[] = [];
    const made = (await c.post('/api/transactions', txBody(ledger.account.id, { client_id: 'u1' }))).body;
    stamps.push(made.updated_at);
    // One minute back, so a stamp taken straight from the clock would be earlier than the one from
    // the create and the order check would fail.
    clock.advance(-60_000);
    // The flag flips each time, and together with the create this collects four stamps.
    for (const hidden of [true, false, true]) stamps.push((await c.patch('/api/transactions/u1', { hidden })).body.updated_at);
    // Puts the shared clock back to where it was for the tests that follow.
    clock.advance(60_000);
    for (const s of stamps) expect(s).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // The format has a fixed width, so sorting as text is sorting by time. Together with the check
    // for duplicates below, this requires each stamp to be strictly later than the one before.
    expect([...stamps].sort()).toEqual(stamps);
    expect(new Set(stamps).size).toBe(stamps.length);
  });
});

describe('categories', () => {
  it('may be changed by an administrator only', async () => {
    const admin = srv.as(await srv.user('cat-admin', { admin: true }));
    const user = srv.as(await srv.user('cat-user'));
    // Both users may create a category. The role matters only for changing one, as the two PATCH
    // requests below show.
    for (const c of [admin, user]) await c.post('/api/categories', { client_id: 'k', name: 'Кафе' });
    expect((await admin.patch('/api/categories/k', { name: 'Рестораны' })).body.name).toBe('Рестораны');
    const refused = await user.patch('/api/categories/k', { name: 'Рестораны' });
    expect(refused.status).toBe(403);
    // This user has no base ledger, so the first category is the one created above, and it must
    // keep its old name after the 403.
    expect((await user.get('/api/categories')).body[0].name).toBe('Кафе');
  });

  it('deleted with subcategories leave their transactions without a category', async () => {
    const { c, ledger } = await fresh();
    const sub = (await c.post('/api/categories', { client_id: 'sub2', name: 'Супермаркеты', parent_id: ledger.category.id })).body;
    // The transaction points at the subcategory, not at the category deleted next, so the test
    // shows that references to children are cleared too.
    await c.post('/api/transactions', txBody(ledger.account.id, { client_id: 'd1', category_id: sub.id }));
    expect((await c.del('/api/categories/cat-1')).status).toBe(204);
    expect((await c.get('/api/categories')).body).toEqual([]);
    expect((await c.get('/api/transactions')).body[0].category_id).toBeNull();
  });
});

describe('balances', () => {
  it('count income, expense and both ends of a transfer from the balance date on', async () => {
    const { c, ledger } = await fresh();
    // This account counts from 1 March 2026 on, which matters for the February expense below.
    const other = (await c.post('/api/accounts', { client_id: 'acc-2', name: 'Вклад', initial_balance_cents: 0, balance_as_of: '2026-03-01' })).body;
    await c.post('/api/transactions', txBody(ledger.account.id, { amount_cents: 1000, direction: 'income' }));
    await c.post('/api/transactions', txBody(ledger.account.id, { amount_cents: 300 }));
    await c.post('/api/transactions', txBody(ledger.account.id, { amount_cents: 2000, direction: 'transfer', counterpart_account_id: other.id }));
    // One hour before the balance date of its account, so these 50 cents must not count.
    await c.post('/api/transactions', txBody(other.id, { amount_cents: 50, occurred_at: '2026-02-28T23:00:00.000' }));
    // A hidden transaction is stored but must leave the balance alone.
    await c.post('/api/transactions', txBody(ledger.account.id, { amount_cents: 999, hidden: true }));
    const byId = Object.fromEntries(((await c.get('/api/accounts')).body as Loose[]).map((a) => [a.client_id, a]));
    // 10000 + 1000 - 300 - 2000 gives 8700 cents, shown as 87 in balance. The 999 hidden cents are
    // absent from the sum.
    expect(byId['acc-1']).toMatchObject({ balance_cents: 10000 + 1000 - 300 - 2000, balance: 87 });
    // The receiving end of the transfer: 0 + 2000, without the 50 cents spent before the balance
    // date.
    expect(byId['acc-2'].balance_cents).toBe(2000);
  });
});
