// The pull and the replay against the stand-in server over loopback.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../core/date-time';
import { PendingWriteDao } from '../../dao/pending-write-dao';
import { TransactionDao } from '../../dao/transaction-dao';
import { authSessionStateProvider } from '../../data/api/auth-session';
import { zentavoApiProvider } from '../../data/api/zentavo-api';
import { SYNC_CURSOR_KEY, syncCursorProvider } from '../../data/storage/sync-cursor';
import { offlineWriteServiceProvider } from '../data/offline-write-service';
import { cacheDatabase, loopbackApp, serverAccountId, startStandIn, type LoopbackApp, type StandIn } from './loopback.testing';
import { syncServiceProvider } from './sync-service';
import { syncLastErrorProvider, syncStatusProvider } from './sync-state';

/**
 * Nine rows (one account, eight transactions) at this size need at least 9 / 3 = 3 requests. The
 * test that fails the third request depends on that, so a larger size or fewer rows would leave it
 * nothing to fail.
 */
const PAGE_SIZE = 3;
let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn({ syncPageSize: PAGE_SIZE });
});

afterAll(async () => {
  // The optional call covers a start that rejected, when `standIn` was never assigned.
  await standIn?.close();
});

/**
 * Shared by the whole file because the tests share one server: a fresh number per user keeps the
 * rows of one test out of the listings of another.
 */
let users = 0;

/** A user whose other phone already made `n` transactions on the server. */
async function userWithTransactions(n: number): Promise<{ app: LoopbackApp; accountId: string }> {
  const name = `pull-${++users}`;
  // The rows are made through a separate app signed in under the same name, so the app returned at
  // the end has neither queued nor pulled them.
  const other = await loopbackApp(standIn, name);
  const accountId = await serverAccountId(other);
  const api = other.container.read(zentavoApiProvider);
  for (let i = 0; i < n; i++) {
    // Goes straight to the api, past the offline queue. The index shows in the values: `i = 2`
    // gives 102 cents on 3 February with client id `<name>-t2`, and later tests address rows by
    // that client id.
    await api.createTransaction({
      account_id: accountId,
      amount_cents: 100 + i,
      direction: 'expense',
      occurred_at: DateTime.local(2025, 2, 1 + i, 12).toIso8601String(),
      merchant: `Shop ${i}`,
      client_id: `${name}-t${i}`,
    });
  }
  return { app: await loopbackApp(standIn, name), accountId };
}

function cursorWrites(app: LoopbackApp): string[] {
  const writes: string[] = [];
  const setString = app.prefs.store.setString.bind(app.prefs.store);
  // Call this before the pull, as earlier saves are not recorded. A value is noted before it is
  // passed on to the real store, in the plain form the caller handed over.
  app.prefs.store.setString = async (key, value) => {
    if (key === SYNC_CURSOR_KEY) writes.push(value);
    await setString(key, value);
  };
  return writes;
}

async function cachedTransactions(app: LoopbackApp) {
  const rows = await new TransactionDao().list(await cacheDatabase(app));
  // One string per row makes two lists comparable with `toEqual`, and sorting takes the listing
  // order out of it. The server id is part of the string, so a cached row that still lacks it
  // would not match. A null note and an empty one look the same here.
  return rows.map((t) => `${t.clientId}:${t.id}:${t.amountCents}:${t.note ?? ''}`).sort();
}

async function serverTransactions(app: LoopbackApp) {
  // The high limit keeps the listing whole for the few rows these tests make.
  const rows = await app.container.read(zentavoApiProvider).listTransactions({ limit: 10_000 });
  return rows.map((t) => `${t.clientId}:${t.id}:${t.amountCents}:${t.note ?? ''}`).sort();
}

describe('the sync pull against the stand-in', () => {
  it('fills the cache page by page and saves the cursor after each page', async () => {
    const { app } = await userWithTransactions(8);
    const api = app.container.read(zentavoApiProvider);
    const pull = vi.spyOn(api, 'pullPage');
    const saved = cursorWrites(app);

    expect(await app.container.read(syncServiceProvider).pull()).toBe(true);

    // One account and eight transactions, three rows a page.
    expect(pull.mock.calls.length).toBeGreaterThanOrEqual(3);
    expect(pull.mock.calls[0]?.[0]).toBeNull();
    expect(saved).toHaveLength(pull.mock.calls.length);
    // No cursor is saved twice, so each page moved the position on.
    expect(new Set(saved).size).toBe(saved.length);
    expect(await cachedTransactions(app)).toEqual(await serverTransactions(app));
    expect(app.container.read(syncStatusProvider).value).toBe('idle');
  });

  it('keeps the cursor of page two when page three fails, and the next pull goes on from it', async () => {
    const { app } = await userWithTransactions(8);
    const api = app.container.read(zentavoApiProvider);
    const realPull = api.pullPage.bind(api);
    let calls = 0;
    vi.spyOn(api, 'pullPage').mockImplementation(async (cursor) => {
      // The fault is armed just before the third request leaves, so the first two pages are
      // answered normally. `calls` runs on into the second pull, which starts at 4 and therefore
      // arms nothing.
      if (++calls === 3) await standIn.fault({ path: '/api/sync/pull', status: 500 });
      return realPull(cursor);
    });
    const saved = cursorWrites(app);
    const sync = app.container.read(syncServiceProvider);

    expect(await sync.pull()).toBe(false);
    expect(saved).toHaveLength(2);
    const cursor = app.container.read(syncCursorProvider);
    await cursor.load();
    // Read back through the cursor provider after a load, so the check covers what the next pull
    // will start from and not just what was written.
    expect(cursor.value?.toIso8601String()).toBe(saved[1]);
    expect(app.container.read(syncStatusProvider).value).toBe('error');
    expect(app.container.read(syncLastErrorProvider).value).toMatchObject({ statusCode: 500 });
    // Two stored pages of three rows hold at most six transactions.
    expect((await cachedTransactions(app)).length).toBeLessThan(8);

    expect(await sync.pull()).toBe(true);
    expect(await cachedTransactions(app)).toEqual(await serverTransactions(app));
  });

  it('replays what was made offline, in order, before it pulls', async () => {
    const { app, accountId } = await userWithTransactions(1);
    const writes = app.container.read(offlineWriteServiceProvider);
    // Everything written from here until the network returns goes into the queue.
    app.network.setOnline(false);
    await writes.createTransaction({
      account_id: accountId,
      amount_cents: 4_200,
      direction: 'expense',
      occurred_at: '2025-03-01T09:00:00.000',
      merchant: 'Кофейня',
      note: null,
      currency: 'RUB',
      client_id: 'offline-1',
    });
    // Addressed by client id, since the server has not yet seen this transaction. The replay has
    // to send the create before this update.
    await writes.updateTransaction('offline-1', { note: 'капучино' });
    await writes.updateTransaction(`${app.userName}-t0`, { note: 'first' });
    // Two updates of one row make the order visible: replayed the other way round, the server
    // would end with 'first'.
    await writes.updateTransaction(`${app.userName}-t0`, { note: 'second' });
    app.network.setOnline(true);

    expect(await app.container.read(syncServiceProvider).pull()).toBe(true);
    const server = await serverTransactions(app);
    expect(server.find((t) => t.startsWith('offline-1:'))).toMatch(/:4200:капучино$/);
    expect(server.find((t) => t.startsWith(`${app.userName}-t0:`))).toMatch(/:second$/);
    // Equality includes server ids, so the row made offline must have taken over the id the server
    // gave it.
    expect(await cachedTransactions(app)).toEqual(server);
  });

  it("never shows or sends one account's data for the next account to sign in on the phone", async () => {
    const { app, accountId } = await userWithTransactions(2);
    const sync = app.container.read(syncServiceProvider);
    expect(await sync.pull()).toBe(true);
    app.network.setOnline(false);
    // Still queued when the user logs out, which makes it the write that could leak into the next
    // session.
    await app.container.read(offlineWriteServiceProvider).createTransaction({
      account_id: accountId,
      amount_cents: 999,
      direction: 'expense',
      occurred_at: '2025-03-01T09:00:00.000',
      client_id: 'first-account-offline',
    });
    const session = app.container.read(authSessionStateProvider);
    await session.logout();
    const next = await standIn.test('POST', 'users', { name: `pull-${++users}` });
    // The same app object signs in again, so the container, the preferences and the phone's
    // storage are carried over from the first user.
    await session.login(next['token'] as string, next['refresh_token'] as string);
    app.network.setOnline(true);

    expect(await sync.pull()).toBe(true);
    // An empty server list shows the queued create was not sent under the new login.
    expect(await serverTransactions(app)).toEqual([]);
    expect(await cachedTransactions(app)).toEqual([]);
    // The first user's unsent write is gone from the queue, not merely held back.
    expect(await new PendingWriteDao().count(await cacheDatabase(app))).toBe(0);
  });
});
