import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TestServer, type Loose } from './test/harness';

let srv: TestServer;

describe('demo users', () => {
  beforeEach(async () => {
    srv = await TestServer.start({ demoData: true });
  });
  afterEach(async () => srv.stop());

  it('makes an administrator and a plain guest, each with a ledger; only the administrator edits categories', async () => {
    for (const [name, role, patchStatus] of [
      ['Demo', 'admin', 200],
      ['Guest', 'user', 403],
    ] as const) {
      // A known name signs in without being made again.
      const made = await srv.request('POST', '/api/_test/users', { json: { name } });
      expect(made.status).toBe(200);
      expect(made.body.user.role).toBe(role);
      const c = srv.as(made.body);
      const categories = (await c.get('/api/categories')).body as Loose[];
      expect(categories.length).toBeGreaterThan(0);
      const patched = await c.patch(`/api/categories/${categories[0].client_id}`, { name: 'Переименовано' });
      expect(patched.status).toBe(patchStatus);
      // Everyone may add categories.
      expect((await c.post('/api/categories', { client_id: `new-${name}`, name: 'Своя' })).status).toBe(201);
    }
  });

  it('follows the administrators setting for both', async () => {
    await srv.stop();
    srv = await TestServer.start({ demoData: true, adminUsers: ['guest'] });
    const role = async (name: string) => (await srv.request('POST', '/api/_test/users', { json: { name } })).body.user.role;
    expect([await role('Demo'), await role('Guest')]).toEqual(['user', 'admin']);
  });
});
