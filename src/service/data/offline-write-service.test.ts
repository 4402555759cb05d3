/*
 * Drives the offline write service against the fixture's in-memory phone and ledger: creating,
 * editing, replaying the queue, and being killed halfway through a write. Every test builds its
 * own fixture, acts through `f.writes`, and then compares the cached rows and queued rows with the
 * requests and records the ledger kept. A queue is usually built with the network off, then
 * `setOnline(true)` lets it be replayed. The pending count is refreshed without being awaited, so
 * tests that check it call `settle` first.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date-time';
import { PendingWriteDao, pendingWriteDaoProvider } from '../../dao/pending-write-dao';
import { TransactionDao } from '../../dao/transaction-dao';
import { InvalidRecordIdError } from '../../data/api/zentavo-api';
import { Transaction } from '../../data/models/transaction';
import { syncLastErrorProvider } from '../sync/sync-state';
import { pendingWritesCountProvider } from './pending-writes-count';
import { createPayload, offlineFixture, restartedFixture, settle, type OfflineFixture } from './offline-fixture.testing';

const transactions = new TransactionDao();
/**
 * Separate from the container's own DAO; both work on the same tables because the database is
 * passed to each call. `holdAt` blocks `insert` on the container's instance only, so this one
 * still works.
 */
const queue = new PendingWriteDao();

/**
 * Hidden rows are listed too, and the other columns are dropped so that whole-list comparisons
 * stay exact: an extra row fails a test just as a missing one does.
 */
async function cachedRows(f: OfflineFixture) {
  return (await transactions.list(await f.db())).map((t) => ({ id: t.id, clientId: t.clientId, source: t.source, note: t.note, hidden: t.hidden }));
}

async function queued(f: OfflineFixture) {
  // A queued row may have a null body, which `&&` passes through instead of parsing. Parsed bodies
  // compare by content, whatever the order of their keys.
  return (await queue.listAll(await f.db())).map((w) => ({ method: w.method, endpoint: w.endpoint, body: w.body && JSON.parse(w.body) }));
}

const count = (f: OfflineFixture) => f.container.read(pendingWritesCountProvider).value;
const lastError = (f: OfflineFixture) => f.container.read(syncLastErrorProvider).value;

/** A transaction the server and the cache both have. */
async function synced(f: OfflineFixture, clientId: string) {
  const payload = createPayload(clientId);
  // Goes straight to the ledger, which never looks at the network, so this works in an offline
  // fixture too. The first record created gets the id `srv-1`.
  const server = await f.api.createTransaction(payload);
  await transactions.upsertOne(await f.db(), server);
  // Forgets the set-up's own POST, so later checks of `calls` see only what the service sent. The
  // array is readonly on the ledger and is therefore emptied in place.
  f.api.calls.length = 0;
  return server;
}

describe('createTransaction', () => {
  it('offline: stores the local row, queues the create and counts it', async () => {
    const f = offlineFixture({ online: false });
    const payload = createPayload('c1', { tag_ids: ['t1'] });
    const result = await f.writes.createTransaction(payload);
    // Until the server has given an id, the local row uses the client id as its id, and the source
    // `offline` marks it.
    expect(result).toMatchObject({ id: 'c1', clientId: 'c1', source: 'offline' });
    expect(await cachedRows(f)).toEqual([{ id: 'c1', clientId: 'c1', source: 'offline', note: null, hidden: false }]);
    // The body is queued whole, `tag_ids` included, because the replay has nothing else to build
    // the request from.
    expect(await queued(f)).toEqual([{ method: 'POST', endpoint: '/transactions', body: payload }]);
    await settle();
    expect(count(f)).toBe(1);
    expect(f.api.calls).toEqual([]);
  });

  it("online and accepted: keeps only the server's row and queues nothing", async () => {
    const f = offlineFixture();
    const result = await f.writes.createTransaction(createPayload('c1'));
    expect(result.id).toBe('srv-1');
    // Both rows would share client id `c1`, so a local row left beside `srv-1` would show the same
    // transaction twice.
    expect((await cachedRows(f)).map((r) => r.id)).toEqual(['srv-1']);
    expect(await queued(f)).toEqual([]);
  });

  it.each([
    ['the server refuses it', (f: OfflineFixture) => (f.api.fail = () => true)],
    ['the network check fails', (f: OfflineFixture) => (f.network.failing = new Error('no network service'))],
  ])('online but %s: keeps the local row and queues the create', async (_case, breakIt) => {
    const f = offlineFixture();
    // A refusing ledger throws its 503 after recording the call. In both cases the create must
    // still resolve, with the same local row and queued POST as an offline one.
    breakIt(f);
    const result = await f.writes.createTransaction(createPayload('c1'));
    expect(result.source).toBe('offline');
    expect((await cachedRows(f)).map((r) => r.id)).toEqual(['c1']);
    expect((await queued(f)).map((w) => w.method)).toEqual(['POST']);
  });

  it.each([
    ['no client id', { client_id: null }],
    ['an empty client id', { client_id: ' ' }],
    ['no account', { account_id: null }],
    ['a direction that does not exist', { direction: 'refund' }],
    ['a time that is no ISO-8601 time', { occurred_at: 'вчера' }],
  ])('with %s fails before anything is stored or sent', async (_case, over) => {
    const f = offlineFixture();
    // `over` is spread here rather than passed to `createPayload`, which sets `client_id` last and
    // would undo an override of it. The fixture is online, so the empty `calls` below shows that
    // the check comes before sending.
    await expect(f.writes.createTransaction({ ...createPayload('c1'), ...over })).rejects.toThrow();
    expect(await cachedRows(f)).toEqual([]);
    expect(await queued(f)).toEqual([]);
    expect(f.api.calls).toEqual([]);
  });
});

describe('updateTransaction', () => {
  it('offline, with the create still queued: merges the change into it and queues no change', async () => {
    const f = offlineFixture({ online: false });
    await f.writes.createTransaction(createPayload('c1'));
    await f.writes.updateTransaction('c1', { note: 'молоко', hidden: true });
    const rows = await queued(f);
    // One row only: the edit's `note` replaces the null in the create body and `hidden` is added
    // to it. A separate PATCH would be a second request for a record the server does not know yet.
    expect(rows).toEqual([{ method: 'POST', endpoint: '/transactions', body: { ...createPayload('c1'), note: 'молоко', hidden: true } }]);
    expect(await cachedRows(f)).toEqual([{ id: 'c1', clientId: 'c1', source: 'offline', note: 'молоко', hidden: true }]);
  });

  it('online, with the create still queued: the change travels with the create, which is sent at once', async () => {
    const f = offlineFixture({ online: false });
    await f.writes.createTransaction(createPayload('c1'));
    f.network.setOnline(true);
    await f.writes.updateTransaction('c1', { note: 'молоко' });
    expect(f.api.calls).toEqual(['POST c1']);
    expect(f.api.transactions.get('c1')?.['note']).toBe('молоко');
    expect(await queued(f)).toEqual([]);
    // The same client id now stands for the server's row: the id went from `c1` to `srv-1` and the
    // source from `offline` to null.
    expect(await cachedRows(f)).toEqual([{ id: 'srv-1', clientId: 'c1', source: null, note: 'молоко', hidden: false }]);
  });

  it('offline, two edits of a synced transaction: two changes, replayed in that order', async () => {
    const f = offlineFixture({ online: false });
    await synced(f, 'c1');
    await f.writes.updateTransaction('c1', { note: 'first' });
    await f.writes.updateTransaction('c1', { note: 'second' });
    // Edits are merged into a queued create but not into each other, so each change keeps its own
    // row and its place in the order.
    expect((await queued(f)).map((w) => [w.method, w.endpoint])).toEqual([
      ['PATCH', '/transactions/c1'],
      ['PATCH', '/transactions/c1'],
    ]);
    f.network.setOnline(true);
    expect(await f.writes.flushPendingWrites()).toBe(true);
    expect(f.api.calls).toEqual(['PATCH c1 {"note":"first"}', 'PATCH c1 {"note":"second"}']);
    expect((await cachedRows(f))[0]?.note).toBe('second');
  });

  it('online, with older changes of the same transaction queued: goes behind them, so the newest wins', async () => {
    const f = offlineFixture({ online: false });
    await synced(f, 'c1');
    await f.writes.updateTransaction('c1', { note: 'older' });
    f.network.setOnline(true);
    await f.writes.updateTransaction('c1', { note: 'newer' });
    // Sending the new change directly would let the older queued one arrive after it and put
    // `older` back on the server.
    expect(f.api.calls).toEqual(['PATCH c1 {"note":"older"}', 'PATCH c1 {"note":"newer"}']);
    expect(f.api.transactions.get('c1')?.['note']).toBe('newer');
    expect(await queued(f)).toEqual([]);
  });

  it("online and accepted: stores the server's record", async () => {
    const f = offlineFixture();
    await synced(f, 'c1');
    const result = await f.writes.updateTransaction('c1', { hidden: true });
    expect(result?.hidden).toBe(true);
    expect(await cachedRows(f)).toEqual([{ id: 'srv-1', clientId: 'c1', source: null, note: null, hidden: true }]);
    expect(await queued(f)).toEqual([]);
  });

  it('hiding offline a transaction that is not cached queues the change and succeeds', async () => {
    const f = offlineFixture({ online: false });
    // There is no cached row to give back, hence null. The change is queued all the same, since
    // the server may have a record this phone does not.
    await expect(f.writes.updateTransaction('elsewhere', { hidden: true })).resolves.toBeNull();
    expect(await queued(f)).toEqual([{ method: 'PATCH', endpoint: '/transactions/elsewhere', body: { hidden: true } }]);
  });

  it('gives back the cached row as it was before the change when the change is queued', async () => {
    const f = offlineFixture({ online: false });
    const before = await synced(f, 'c1');
    const result = await f.writes.updateTransaction('c1', { note: 'later' });
    // The result still has the old null note, not `later`. The expected record takes the server's
    // fields with an empty tag list, as the row read from the cache has.
    expect(result?.equals(new Transaction({ ...before, tags: [] }))).toBe(true);
  });

  it.each([
    ['text for hidden', { hidden: 'yes' }],
    ['a number for the note', { note: 12 }],
  ])('refuses a change with %s before anything is stored or queued', async (_case, change) => {
    const f = offlineFixture({ online: false });
    await synced(f, 'c1');
    await expect(f.writes.updateTransaction('c1', change)).rejects.toThrow();
    expect(await queued(f)).toEqual([]);
    expect((await cachedRows(f))[0]?.hidden).toBe(false);
  });

  // URL parsing treats `.` and `..` as path steps and removes them, so such an id could not
  // address its record. As a replay stops at the first failing row, queueing one would block every
  // write behind it.
  it.each([['.'], ['..']])('refuses the id %j before anything is queued, so later writes still go through', async (id) => {
    const f = offlineFixture({ online: false });
    await expect(f.writes.updateTransaction(id, { hidden: true })).rejects.toBeInstanceOf(InvalidRecordIdError);
    await expect(f.writes.createTransaction(createPayload(id))).rejects.toBeInstanceOf(InvalidRecordIdError);
    expect(await queued(f)).toEqual([]);
    await f.writes.createTransaction(createPayload('c1'));
    f.network.setOnline(true);
    expect(await f.writes.flushPendingWrites()).toBe(true);
    expect(f.api.calls).toEqual(['POST c1']);
  });

  it.each([['a/b'], ['50%'], ['?x=1#y']])('replays a change of %j against that same id', async (id) => {
    const f = offlineFixture({ online: false });
    await synced(f, id);
    // `b` is the decoy for `a/b`: a replay that took only the text after the last slash as the id
    // would change this record instead.
    await synced(f, 'b');
    await f.writes.updateTransaction(id, { note: 'молоко' });
    f.network.setOnline(true);
    expect(await f.writes.flushPendingWrites()).toBe(true);
    expect(f.api.calls).toEqual([`PATCH ${id} {"note":"молоко"}`]);
    expect(f.api.transactions.get(id)?.['note']).toBe('молоко');
    expect(f.api.transactions.get('b')?.['note']).toBeNull();
  });
});

describe('flushPendingWrites', () => {
  async function queueThree(f: OfflineFixture) {
    // Each create is awaited before the next begins, which fixes the queue order as A, B, C.
    for (const id of ['A', 'B', 'C']) await f.writes.createTransaction(createPayload(id));
  }

  it('stops at the first failing row and keeps it and the rows behind it in order', async () => {
    const f = offlineFixture({ online: false });
    await queueThree(f);
    f.network.setOnline(true);
    f.api.fail = (call) => call === 'POST B';
    expect(await f.writes.flushPendingWrites()).toBe(false);
    expect(f.api.calls).toEqual(['POST A', 'POST B']);
    // A was accepted and left the queue. C was never tried, because sending it past B would break
    // the order.
    expect((await queued(f)).map((w) => w.body.client_id)).toEqual(['B', 'C']);
    expect(String(lastError(f))).toContain('refused POST B');
    await settle();
    expect(count(f)).toBe(2);
  });

  it("replaces each local row by the server's once its create went through", async () => {
    const f = offlineFixture({ online: false });
    await queueThree(f);
    f.network.setOnline(true);
    expect(await f.writes.flushPendingWrites()).toBe(true);
    // The ledger numbers creates as they arrive, so these ids also show that the replay ran A, B,
    // C. Sorting removes any dependence on the order in which the cache lists rows.
    expect((await cachedRows(f)).map((r) => [r.clientId, r.id]).sort()).toEqual([
      ['A', 'srv-1'],
      ['B', 'srv-2'],
      ['C', 'srv-3'],
    ]);
    await settle();
    expect(count(f)).toBe(0);
  });

  it('offline: answers false and leaves the queue and the last error alone', async () => {
    const f = offlineFixture({ online: false });
    await queueThree(f);
    // A value set beforehand reveals both a cleared and an overwritten error; being offline counts
    // as neither success nor a new failure.
    f.container.read(syncLastErrorProvider).set('earlier');
    expect(await f.writes.flushPendingWrites()).toBe(false);
    expect(await queued(f)).toHaveLength(3);
    expect(lastError(f)).toBe('earlier');
  });

  it('replays in the order the writes were queued even when the clock was set back in between', async () => {
    // The first edit is stamped March 2025 and the second January 2024. A replay sorted by stamp
    // would send `second` before `first` and leave the older note on the server.
    const clock = [DateTime.utc(2025, 3, 1, 12), DateTime.utc(2024, 1, 1)];
    const f = offlineFixture({ online: false, queueNow: () => clock.shift() ?? DateTime.now() });
    await synced(f, 'c1');
    await f.writes.updateTransaction('c1', { note: 'first' });
    await f.writes.updateTransaction('c1', { note: 'second' });
    f.network.setOnline(true);
    await f.writes.flushPendingWrites();
    expect(f.api.transactions.get('c1')?.['note']).toBe('second');
  });

  it('sends the changes merged into a create that the server had already stored', async () => {
    const f = offlineFixture({ online: false });
    // The create reached the server but its answer was lost, so it stayed queued.
    await f.api.createTransaction(createPayload('c1'));
    await f.writes.createTransaction(createPayload('c1'));
    await f.writes.updateTransaction('c1', { note: 'молоко', amount_cents: 900 });
    f.network.setOnline(true);
    f.api.calls.length = 0;
    expect(await f.writes.flushPendingWrites()).toBe(true);
    // The ledger answers a repeated create with its stored record, still with a null note and
    // 12500 cents, so the POST alone would lose the edit. The PATCH carries just the two differing
    // fields. Calls are compared as text, so key order matters: `amount_cents` comes first, as in
    // the create body.
    expect(f.api.calls).toEqual(['POST c1', 'PATCH c1 {"amount_cents":900,"note":"молоко"}']);
    expect(f.api.transactions.get('c1')).toMatchObject({ note: 'молоко', amount_cents: 900 });
    expect((await cachedRows(f))[0]?.note).toBe('молоко');
  });

  it.each([
    ['DELETE', '/transactions/c1', '{}', 'Unsupported method DELETE'],
    ['POST', '/accounts', '{}', 'Unsupported pending write: POST /accounts'],
    ['PATCH', '/transactions/c1', null, 'Unsupported pending write: PATCH /transactions/c1'],
  ])('refuses a %s %s row and keeps it', async (method, endpoint, body, message) => {
    const f = offlineFixture();
    // Inserted through the DAO, bypassing the service, to get rows into the queue that its own
    // writes would not produce.
    await queue.insert(await f.db(), endpoint, method, body);
    expect(await f.writes.flushPendingWrites()).toBe(false);
    // The failure is not thrown to the caller: the flush resolves to false and leaves the error in
    // the last-error state.
    expect(lastError(f)).toMatchObject({ name: 'PendingWriteStateError', message });
    expect(await queued(f)).toHaveLength(1);
  });

  it('sends every queued row once when replays and edits overlap', async () => {
    const f = offlineFixture({ online: false });
    await queueThree(f);
    f.network.setOnline(true);
    // All three start without waiting for one another. The edit of B may be merged into its queued
    // create or follow it as a PATCH, so the checks cover only the POSTs, the final note and the
    // empty queue.
    const results = await Promise.all([
      f.writes.flushPendingWrites(),
      f.writes.updateTransaction('B', { note: 'meanwhile' }),
      f.writes.flushPendingWrites(),
    ]);
    expect(results[0]).toBe(true);
    expect(results[2]).toBe(true);
    expect(f.api.calls.filter((c) => c.startsWith('POST')).sort()).toEqual(['POST A', 'POST B', 'POST C']);
    expect(f.api.transactions.get('B')?.['note']).toBe('meanwhile');
    expect(await queued(f)).toEqual([]);
  });

  it('counts rows from an earlier run only after the first write or replay', async () => {
    const f = offlineFixture({ online: false });
    await queue.insert(await f.db(), '/transactions/c9', 'PATCH', '{"hidden":true}');
    await settle();
    // The count starts at 0 and is not read from the queue at start-up, even though a row is
    // already there.
    expect(count(f)).toBe(0);
    await f.writes.flushPendingWrites();
    await settle();
    // An offline flush replays nothing and does not recount either.
    expect(count(f)).toBe(0);
    await f.writes.updateTransaction('c8', { hidden: false });
    await settle();
    // The write recounts the whole queue, `c9` from before plus `c8`; adding one to the old count
    // would give 1.
    expect(count(f)).toBe(2);
  });
});

describe('a write the app is killed in', () => {
  // A promise that never settles stands in for the killed process: nothing after the `await` on it
  // ever runs.
  const never = () => new Promise<never>(() => {});

  /** Holds the write at the server's answer or at the queueing, and tells when it got there. */
  function holdAt(f: OfflineFixture, where: 'answer' | 'queue'): () => boolean {
    let reached = false;
    const held = () => {
      reached = true;
      return never();
    };
    // `beforeAnswer` runs after the call is recorded but before the ledger acts on it, so a
    // request held here has changed nothing on the server.
    if (where === 'answer') f.api.beforeAnswer = held;
    // The service holds this queue; the restarted process makes its own.
    else Object.assign(f.container.read(pendingWriteDaoProvider), { insert: held });
    return () => reached;
  }

  const create = (f: OfflineFixture) => f.writes.createTransaction(createPayload('c1', { note: 'молоко' }));
  const edit = (f: OfflineFixture) => f.writes.updateTransaction('c1', { note: 'молоко' });

  // After the title, the columns say whether the phone is online, whether `c1` is already synced,
  // where the write is held, which write it is, and whether its note must reach the server. An
  // `answer` case can reach it only if the write was stored on the phone before the answer came; a
  // `queue` case dies before its row exists.
  it.each([
    ['online, a create waiting for its answer', true, false, 'answer', create, true],
    ['online, an edit waiting for its answer', true, true, 'answer', edit, true],
    ['offline, a create being queued', false, false, 'queue', create, false],
    ['offline, an edit being queued', false, true, 'queue', edit, false],
  ] as const)('%s: after a restart and a replay the cache agrees with the server', async (_case, online, isSynced, where, write, reaches) => {
    const before = offlineFixture({ online });
    if (isSynced) await synced(before, 'c1');
    const reached = holdAt(before, where);
    // Not awaited, since the held write never finishes. The loop below gives it turns until it
    // reaches the hold, so the restart cannot come too early.
    void write(before);
    while (!reached()) await settle();

    // The new container shares the database engine, preferences, tokens, network and ledger but
    // makes its own DAO, so `insert` works again; the hold on the ledger's answers is lifted as
    // well.
    const f = restartedFixture(before);
    f.network.setOnline(true);
    // In the `queue` cases nothing was queued, and a flush with nothing to send still answers
    // true.
    expect(await f.writes.flushPendingWrites()).toBe(true);
    const onServer = f.api.transactions.get('c1');
    // A create that never arrived leaves no record and an edit that never arrived leaves a null
    // note; `?? null` folds both into one expectation.
    expect(onServer?.['note'] ?? null).toBe(reaches ? 'молоко' : null);
    const cached = await cachedRows(f);
    // The server decides what the cache must hold. A lost create must leave no local row behind,
    // and a lost edit must leave `srv-1` with its null note, so the cache never shows a write that
    // will not be sent.
    expect(cached.map((r) => ({ id: r.id, note: r.note }))).toEqual(onServer ? [{ id: onServer['id'], note: onServer['note'] }] : []);
  });
});
