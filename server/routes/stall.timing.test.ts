// Large answers are made in slices, so one user's big list never stalls another's small request.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { basics, healthDuring, TestServer, txBody, type Client, type Loose } from '../test/harness';

const ROWS = 10_000;
// Slices of work between two turns of the event loop stay well under this; making one of these
// answers at once held every other request for over a second.
const HEALTH_BOUND_MS = 250;

let srv: TestServer;
let c: Client;
let token = '';

beforeAll(async () => {
  srv = await TestServer.start();
  const session = await srv.user('big-ledger');
  token = session.token;
  c = srv.as(session);
  const { account, category, tag } = await basics(c);
  for (let b = 0; b < ROWS / 1000; b++) {
    const items = Array.from({ length: 1000 }, (_, k) =>
      txBody(account.id, {
        client_id: `t-${b}-${k}`,
        category_id: category.id,
        tag_ids: [tag.id],
        merchant: `Магазин ${k % 400}`,
        occurred_at: `2025-${String((k % 12) + 1).padStart(2, '0')}-${String((b % 28) + 1).padStart(2, '0')}T12:00:00.000`,
      }),
    );
    expect((await c.post('/api/transactions/batch', { transactions: items })).status).toBe(200);
  }
}, 60_000);
afterAll(async () => srv.stop());

const FETCH_TEXTS = `async (base, d) => Promise.all(d.paths.map((p) =>
  fetch(base + p, { headers: { authorization: 'Bearer ' + d.token } }).then((r) => r.text())))`;

describe('while a large answer is made', () => {
  it('the whole transaction list, three at once, leaves health answers quick', async () => {
    const { slowestMs, result: texts } = await healthDuring<string[]>(srv.base, FETCH_TEXTS, { token, paths: Array(3).fill('/api/transactions') });
    const lists = texts.map((t) => JSON.parse(t) as Loose);
    for (const list of lists) expect(list).toHaveLength(ROWS);
    expect(new Set(lists[0].map((t: Loose) => t.client_id)).size).toBe(ROWS);
    expect(lists[0][0].tags).toHaveLength(1);
    expect(slowestMs).toBeLessThan(HEALTH_BOUND_MS);
  });

  it('a pull page of one write that touched every transaction leaves health answers quick', async () => {
    const { cursor: after } = (await c.get('/api/sync/pull')).body;
    // Renaming a merchant touches its transactions; dropping a tag touches all ten thousand under one stamp.
    const [tag] = (await c.get('/api/tags')).body;
    expect((await c.del(`/api/tags/${tag.client_id}`)).status).toBe(204);
    const { slowestMs, result } = await healthDuring<string[]>(srv.base, FETCH_TEXTS, { token, paths: [`/api/sync/pull?updated_since=${encodeURIComponent(after)}`] });
    const page = JSON.parse(result[0]!);
    expect(page.transactions).toHaveLength(ROWS);
    expect(page.transactions[0].tags).toEqual([]);
    expect(slowestMs).toBeLessThan(HEALTH_BOUND_MS);
  });
});
