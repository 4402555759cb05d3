/*
 * Checks the paged pull that a client uses to follow changes: each answer holds changed rows and a
 * cursor, and the client sends that cursor back until has_more is false. The server runs with
 * pages of three rows and a clock that stands still, so small data already fills several pages.
 * Each test has its own user, which keeps the expected rows exact.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeClock, TestServer, txBody, type Client, type Loose } from '../test/harness';

/**
 * The order counts, not just the names: the last check on an empty page compares the keys of the
 * answer with this list in sequence.
 */
const LISTS = ['accounts', 'categories', 'tags', 'merchants', 'transactions', 'budgets', 'recurring_transactions', 'receipts', 'goals', 'debts'];

let srv: TestServer;
beforeAll(async () => {
  // A frozen clock: every stamp then comes from the server's own ordering.
  srv = await TestServer.start({ syncPageSize: 3 }, new FakeClock());
});
afterAll(async () => srv.stop());

/**
 * Follows the cursor from page to page and returns the pages with the final cursor. Without a
 * starting cursor the first request has no query, which asks for everything.
 */
async function pullAll(c: Client, cursor?: string) {
  const pages: Loose[] = [];
  for (;;) {
    const q = cursor === undefined ? '' : `?updated_since=${encodeURIComponent(cursor)}`;
    const res = await c.get(`/api/sync/pull${q}`);
    expect(res.status).toBe(200);
    pages.push(res.body);
    cursor = res.body.cursor;
    if (!res.body.has_more) return { pages, cursor: cursor! };
    // Stops a loop that would never end if the cursor failed to move on.
    expect(pages.length).toBeLessThan(50);
  }
}

/**
 * Flattens a page into rows that remember their list, so rows from different tables can be counted
 * and told apart together.
 */
const rowsOf = (page: Loose) => LISTS.flatMap((k) => (page[k] as Loose[]).map((r) => ({ list: k, id: r.id, updated_at: r.updated_at as string })));

describe('sync pull', () => {
  // Nine rows in the end: the first tag, six under the batch's stamp, then two tags. With a page
  // size of 3 the third oldest row already has the batch's stamp, so the first page grows to seven
  // rows and the second holds the last two.
  it('pages through every change once, never splitting one stamp across pages', async () => {
    const c = srv.as(await srv.user());
    await c.post('/api/tags', { client_id: 't0', name: 'Первый' });
    const account = (await c.post('/api/accounts', { client_id: 'a', name: 'Карта' })).body;
    // One batch writes four transactions, their merchant and the account under one stamp.
    const batch = (await c.post('/api/transactions/batch', { transactions: [1, 2, 3, 4].map((n) => txBody(account.id, { amount_cents: n * 100 })) })).body;
    expect(batch.imported).toHaveLength(4);
    await c.post('/api/tags', { client_id: 't1', name: 'Второй' });
    await c.post('/api/tags', { client_id: 't2', name: 'Третий' });

    const { pages } = await pullAll(c);
    expect(pages.length).toBeGreaterThan(1);
    const all = pages.flatMap(rowsOf);
    // No row may come twice, within a page or across pages.
    expect(new Set(all.map((r) => `${r.list}:${r.id}`)).size).toBe(all.length);
    expect(all.filter((r) => r.list === 'transactions')).toHaveLength(4);
    expect(all.filter((r) => r.list === 'tags')).toHaveLength(3);

    // Maps each stamp to the pages it was seen on. Exactly one page for each stamp means that no
    // write was split.
    const stampPages = new Map<string, Set<number>>();
    pages.forEach((p, i) => {
      for (const r of rowsOf(p)) stampPages.set(r.updated_at, (stampPages.get(r.updated_at) ?? new Set()).add(i));
      const stamps = rowsOf(p).map((r) => r.updated_at).sort();
      // The cursor is the latest stamp on the page, so the next request starts right after rows
      // already sent.
      expect(p.cursor).toBe(stamps[stamps.length - 1]);
      expect(p.has_more).toBe(i < pages.length - 1);
    });
    for (const seen of stampPages.values()) expect(seen.size).toBe(1);
    const batchPage = pages.find((p) => p.transactions.length > 0);
    expect(batchPage.transactions).toHaveLength(4);
  });

  it('sends a change made after the pull in the next pull, and nothing else', async () => {
    const c = srv.as(await srv.user());
    const account = (await c.post('/api/accounts', { client_id: 'a', name: 'Карта' })).body;
    await c.post('/api/transactions', txBody(account.id, { client_id: 'x1' }));
    const { cursor } = await pullAll(c);

    const empty = (await c.get(`/api/sync/pull?updated_since=${encodeURIComponent(cursor)}`)).body;
    // With nothing new the same cursor comes back, so a client can store it without going
    // backwards.
    expect(empty).toMatchObject({ cursor, has_more: false });
    for (const k of LISTS) expect(empty[k]).toEqual([]);

    await c.patch('/api/transactions/x1', { hidden: true });
    const next = (await c.get(`/api/sync/pull?updated_since=${encodeURIComponent(cursor)}`)).body;
    expect(next.transactions.map((t: Loose) => [t.client_id, t.hidden])).toEqual([['x1', true]]);
    // The balance changed, so the account comes along.
    expect(next.accounts.map((a: Loose) => a.client_id)).toEqual(['a']);
    // Both cursors have the same fixed format, so comparing them as text compares their times.
    expect(next.cursor > cursor).toBe(true);
  });

  it('starts from the epoch for a user with nothing yet', async () => {
    const c = srv.as(await srv.user());
    const page = (await c.get('/api/sync/pull')).body;
    expect(page).toMatchObject({ cursor: '1970-01-01T00:00:00.000Z', has_more: false });
    expect(Object.keys(page)).toEqual(['cursor', 'has_more', ...LISTS]);
  });

  // The three fail for different reasons: no date at all, a month that does not exist, and a valid
  // date without a time, which cannot mark a point between two writes.
  it.each(['yesterday', '2026-13-01T00:00:00Z', '2026-03-01'])('refuses the cursor %s', async (cursor) => {
    const c = srv.as(await srv.user());
    expect((await c.get(`/api/sync/pull?updated_since=${cursor}`)).status).toBe(400);
  });
});
