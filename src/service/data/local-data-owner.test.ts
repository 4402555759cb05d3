/*
 * Verifies who owns the cached data, queued writes and sync cursor on a device when accounts
 * change. Most tests let user u1 leave offline work behind, switch the signed-in user, and compare
 * a snapshot of the local state with what should survive. Another user's sign-in empties it, while
 * the same user or nobody leaves it alone. The last group covers the warning shown before
 * sign-out, which counts the same queue.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../core/date-time';
import { AccountDao } from '../../dao/account-dao';
import { CacheOwnerDao } from '../../dao/cache-owner-dao';
import { PendingWriteDao } from '../../dao/pending-write-dao';
import { TransactionDao } from '../../dao/transaction-dao';
import { Account } from '../../data/models/account';
import { SYNC_CURSOR_KEY, syncCursorProvider } from '../../data/storage/sync-cursor';
import { lookupAppLocalizations } from '../../l10n';
import { authSessionStateProvider } from '../../data/api/auth-session';
import { fakeJwt } from '../../data/api/fake-transport.testing';
import { ACCESS_TOKEN_KEY } from '../../data/api/token-store';
import { localDataOwnerProvider } from './local-data-owner';
import { pendingWritesCountProvider } from './pending-writes-count';
import { pendingWritesSignOutWarning } from './sign-out-warning';
import { createPayload, offlineFixture, settle, signedInAs, type OfflineFixture } from './offline-fixture.testing';

/** User u1's offline state: a cached account, a queued create, a cursor. */
async function leftByFirstUser(f: OfflineFixture) {
  // Going offline comes first so that the create below stays in the queue and is not sent.
  f.network.setOnline(false);
  const db = await f.db();
  await new AccountDao().upsertAll(db, [new Account({ id: 'a1', clientId: 'a1', name: 'Карта u1' })]);
  // One call leaves two traces: a queued write and a cached transaction, which is why the
  // snapshots expect 1 for both.
  await f.writes.createTransaction(createPayload('c-u1'));
  await f.container.read(syncCursorProvider).save(DateTime.utc(2025, 2, 1));
  await settle();
}

/**
 * Looks at the tables and the stored preferences directly, so a provider holding an old value in
 * memory cannot hide what is really stored. The cursor is reported only as present or absent.
 */
async function localState(f: OfflineFixture) {
  const db = await f.db();
  return {
    accounts: (await new AccountDao().list(db)).length,
    transactions: (await new TransactionDao().list(db)).length,
    queued: await new PendingWriteDao().count(db),
    cursor: f.prefs.raw.has(SYNC_CURSOR_KEY),
    owner: await new CacheOwnerDao().ownerUserId(db),
  };
}

describe('the owner of the local data', () => {
  it('empties cache, queue and cursor when another account signs in, before any of its work', async () => {
    const f = offlineFixture({ userId: 'u1' });
    await leftByFirstUser(f);
    expect(f.container.read(pendingWritesCountProvider).value).toBe(1);

    // The stored sign-in is swapped without a login call, so it is the flush that has to notice
    // the new user.
    signedInAs(f.secure, 'u2');
    // The network returns only after the switch, so u1's queued create cannot go out earlier under
    // u1's own sign-in.
    f.network.setOnline(true);
    expect(await f.writes.flushPendingWrites()).toBe(true);

    // An empty call list proves that u1's create was not sent on behalf of u2. The flush still
    // reports true, as nothing is left to send.
    expect(f.api.calls).toEqual([]);
    expect(await localState(f)).toEqual({ accounts: 0, transactions: 0, queued: 0, cursor: false, owner: 'u2' });
    expect(f.container.read(syncCursorProvider).value).toBeNull();
    expect(f.container.read(pendingWritesCountProvider).value).toBe(0);
  });

  // The third column is the count expected once things settle: 0 for u2, whose sign-in empties the
  // queue, and 1 for u1, who gets the queued create back.
  it.each([
    ['another account', 'u2', 0, { accounts: 0, transactions: 0, queued: 0, cursor: false, owner: 'u2' }],
    ['the same account', 'u1', 1, { accounts: 1, transactions: 1, queued: 1, cursor: true, owner: 'u1' }],
  ])('a sign-in of %s shows no earlier count, then counts its own queue unasked', async (_case, next, counted, state) => {
    const f = offlineFixture({ userId: 'u1' });
    await leftByFirstUser(f);
    const session = f.container.read(authSessionStateProvider);
    const count = f.container.read(pendingWritesCountProvider);
    const shown: number[] = [];
    // Records the count inside the session's own notification, the earliest moment a watcher could
    // show a number left from before.
    f.container.watch(session.state, () => shown.push(count.value));
    // The token's `sub` names the user and `exp` is in seconds, hence the division by 1000; 3600
    // keeps it valid for an hour.
    await session.login(fakeJwt({ sub: next, exp: Math.floor(Date.now() / 1000) + 3600 }), `refresh-${next}`);
    // What the shell reads the moment the signed-in flag turns.
    expect(shown).toEqual([0]);
    // No test code asks for the ownership check or a recount, so polling waits for the work the
    // login sets off by itself.
    await vi.waitFor(async () => expect(await localState(f)).toEqual(state));
    await vi.waitFor(() => expect(count.value).toBe(counted));
  });

  it.each([
    ['the same account signs in again', 'u1'],
    ['nobody is signed in', null],
  ])('keeps everything when %s', async (_case, next) => {
    const f = offlineFixture({ userId: 'u1' });
    await leftByFirstUser(f);
    if (next) signedInAs(f.secure, next);
    else f.secure.values.delete(ACCESS_TOKEN_KEY);
    await f.container.read(localDataOwnerProvider).ensureCurrentUser();
    expect(await localState(f)).toEqual({ accounts: 1, transactions: 1, queued: 1, cursor: true, owner: 'u1' });
  });

  it('takes an unmarked cache as the signed-in account’s and keeps its queue', async () => {
    const f = offlineFixture({ userId: 'u1' });
    // Inserting through the DAO bypasses the write service, which leaves a queued write in a cache
    // that has no owner recorded yet.
    await new PendingWriteDao().insert(await f.db(), '/transactions/c1', 'PATCH', '{"hidden":true}');
    await f.container.read(localDataOwnerProvider).ensureCurrentUser();
    expect(await localState(f)).toMatchObject({ queued: 1, owner: 'u1' });
  });

  it('stops work begun for the previous account instead of writing into the next one’s cache', async () => {
    const f = offlineFixture({ userId: 'u1' });
    const owner = f.container.read(localDataOwnerProvider);
    // Work keeps this epoch from its start and passes it to `check` later; a change of owner in
    // between makes it outdated.
    const epoch = await owner.ensureCurrentUser();
    signedInAs(f.secure, 'u2');
    await owner.ensureCurrentUser();
    // `check` throws synchronously, so it is wrapped in a function for `expect` to catch.
    expect(() => owner.check(epoch)).toThrow('The signed-in account changed');
  });
});

describe('the sign-out warning', () => {
  // Counts 1 and 2 cover both English forms, where verb and pronoun change too. The Russian text
  // puts the number after a colon.
  it.each([
    ['ru', 1, 'Не отправлено изменений: 1. Они будут потеряны, если затем войти в другой аккаунт.'],
    ['en', 1, '1 change has not been sent yet. It will be lost if another account signs in.'],
    ['en', 2, '2 changes have not been sent yet. They will be lost if another account signs in.'],
  ])('names the queued writes (%s, %i)', async (language, n, text) => {
    const f = offlineFixture({ online: false });
    // Each offline create has its own id and adds one queued write, so the count must equal `n`.
    for (let i = 0; i < n; i++) await f.writes.createTransaction(createPayload(`c${i}`));
    expect(await pendingWritesSignOutWarning(f.container, lookupAppLocalizations(language))).toEqual({ count: n, text });
  });

  it('says nothing when no write is waiting', async () => {
    const f = offlineFixture();
    // An empty queue gives null, not a warning with count 0, so a caller can test the result
    // itself.
    expect(await pendingWritesSignOutWarning(f.container, lookupAppLocalizations('ru'))).toBeNull();
  });
});
