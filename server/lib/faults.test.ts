/*
 * Drives a running test server over HTTP and checks that faults switched on through its test route
 * hit the right requests and leave the stored data whole. One server serves all the tests, so the
 * faults are cleared after each one, or a leftover would hit the next test. Each test that stores
 * or lists records makes its own user.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { basics, TestServer, txBody } from '../test/harness';

let srv: TestServer;
beforeAll(async () => {
  srv = await TestServer.start();
});
afterEach(async () => {
  await srv.request('DELETE', '/api/_test/faults');
});
afterAll(async () => srv.stop());

const fault = (body: Record<string, unknown>) => srv.request('POST', '/api/_test/faults', { json: body });

describe('the fault switch', () => {
  it('fails chosen requests with a status, stores nothing, then lets them through', async () => {
    const c = srv.as(await srv.user());
    const { account } = await basics(c);
    // Two hits are used up by the two 503 answers, and the third POST gets through. The GET in
    // between does not count, as the method differs.
    expect((await fault({ method: 'POST', path: '/api/transactions', mode: 'status', status: 503, times: 2 })).status).toBe(201);
    const body = txBody(account.id, { client_id: 'f1' });
    expect((await c.post('/api/transactions', body)).status).toBe(503);
    expect((await c.post('/api/transactions', body)).status).toBe(503);
    expect((await c.get('/api/transactions')).body).toEqual([]);
    expect((await c.post('/api/transactions', body)).status).toBe(201);
    // A spent fault stays listed until it is cleared.
    expect((await srv.request('GET', '/api/_test/faults')).body).toMatchObject([{ hits: 2, remaining: 0 }]);
  });

  it('drops the answer of a committed write; the replay finds the record and adds none', async () => {
    const c = srv.as(await srv.user());
    const { account } = await basics(c);
    // Without `times` a fault hits once, so the replay is answered normally.
    await fault({ method: 'POST', path: '/api/transactions', mode: 'drop' });
    const body = txBody(account.id, { client_id: 'f2' });
    await expect(c.post('/api/transactions', body)).rejects.toThrow();
    const replay = await c.post('/api/transactions', body);
    // 200 instead of 201 tells a record that was found from one just created.
    expect(replay.status).toBe(200);
    const list = (await c.get('/api/transactions')).body;
    expect(list).toHaveLength(1);
    expect(list[0].id).toBe(replay.body.id);
  });

  it('hangs a request past the client’s patience without touching anything', async () => {
    const c = await srv.user();
    await fault({ path: '/api/accounts*', mode: 'hang', hang_ms: 5000 });
    const started = Date.now();
    await expect(
      srv.request('POST', '/api/accounts', { token: c.token, json: { client_id: 'h', name: 'X' }, signal: AbortSignal.timeout(300) }),
    ).rejects.toThrow();
    // The client gives up after 300 ms; staying under 3000 shows the wait did not last the full
    // 5000 ms hang.
    expect(Date.now() - started).toBeLessThan(3000);
    expect((await srv.request('GET', '/api/accounts', { token: c.token })).body).toEqual([]);
  });

  it('matches by method and path prefix only', async () => {
    const c = srv.as(await srv.user());
    // `times: null` never runs out, so both GETs fail.
    await fault({ method: 'GET', path: '/api/tag*', mode: 'status', status: 500, times: null });
    expect((await c.get('/api/tags')).status).toBe(500);
    expect((await c.get('/api/tags')).status).toBe(500);
    expect((await c.post('/api/tags', { client_id: 't', name: 'x' })).status).toBe(201);
    expect((await c.get('/api/accounts')).status).toBe(200);
  });

  // Each body breaks one rule: no leading slash, an unknown mode, a status outside 400 to 599, a
  // count below 1.
  it.each([[{ path: 'no-slash' }], [{ path: '/api/x', mode: 'explode' }], [{ path: '/api/x', status: 200 }], [{ path: '/api/x', times: 0 }]])(
    'refuses the fault %j',
    async (body) => {
      expect((await fault(body)).status).toBe(400);
    },
  );
});
