/*
 * Runs the sync service's `pull()` on a fixture whose api answers from the scripted `f.api.pages`,
 * so page order, failures and timing are under the test's control. A pull first replays queued
 * writes, then requests pages starting at the stored cursor, and runs ahead with requests while
 * earlier pages are still being stored one by one. The tests follow this through the cursors sent,
 * the stores begun, and the status, last error and saved cursor that `state()` reads. The rule
 * behind most of them is that a cursor is saved after its page is stored, so a failed pull can be
 * repeated from the last complete page. Collaborators have to be replaced before the service is
 * read from the container, which is what the `arrange` step of `setup` is for.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../core/date-time';
import { AccountDao } from '../../dao/account-dao';
import { CategoryDao } from '../../dao/category-dao';
import { MerchantDao } from '../../dao/merchant-dao';
import { tagDaoProvider, type TagDao } from '../../dao/tag-dao';
import { TransactionDao, transactionDaoProvider } from '../../dao/transaction-dao';
import { Account } from '../../data/models/account';
import { Category } from '../../data/models/category';
import { Merchant } from '../../data/models/merchant';
import { Transaction } from '../../data/models/transaction';
import { JsonDecodeError } from '../../data/models/json-decode';
import { RawSyncPage, SyncPayload, type SyncPayloadInit } from '../../data/models/sync-payload';
import { syncCursorProvider, SYNC_CURSOR_KEY } from '../../data/storage/sync-cursor';
import { pendingWritesCountProvider } from '../data/pending-writes-count';
import { createPayload, offlineFixture, type OfflineFixture } from '../data/offline-fixture.testing';
import { homeWidgetServiceProvider, type HomeWidgetService } from '../home-widget/home-widget-service';
import { MAX_PULL_PAGES, syncServiceProvider } from './sync-service';
import { syncLastErrorProvider, syncStatusProvider } from './sync-state';

/**
 * The minute identifies a page: `cursorAt(1)` is 10:01 and appears in the assertions as
 * '2025-03-01T10:01:00.000Z'.
 */
const cursorAt = (minute: number) => DateTime.utc(2025, 3, 1, 10, minute);
/**
 * `hasMore` defaults to true, so the last page of a script has to turn it off. Otherwise the pull
 * asks for one page more and the fixture fails that request with 'no page scripted'. The type
 * leaves `cursor` out of `over`, so the minute alone decides it.
 */
const page = (minute: number, over: Omit<Partial<SyncPayloadInit>, 'cursor'> = {}) =>
  new SyncPayload({ cursor: cursorAt(minute), hasMore: true, ...over });

/** `arrange` puts in stand-ins before the service is made with its collaborators. */
function setup(online = true, arrange: (f: OfflineFixture) => void = () => {}) {
  const f = offlineFixture({ online });
  arrange(f);
  // A function, so that each call reads the values of that moment. The cursor is the raw stored
  // text, which is why the tests compare it with `JSON.stringify(...)`; null means none was saved.
  const state = () => ({
    status: f.container.read(syncStatusProvider).value,
    error: f.container.read(syncLastErrorProvider).value,
    cursor: f.prefs.raw.get(SYNC_CURSOR_KEY) ?? null,
  });
  return { f, sync: f.container.read(syncServiceProvider), state };
}

async function cachedIds(f: OfflineFixture) {
  const db = await f.db();
  return {
    accounts: (await new AccountDao().list(db)).map((a) => a.id),
    categories: (await new CategoryDao().list(db)).map((c) => c.id),
    merchants: (await new MerchantDao().list(db)).map((m) => m.id),
  };
}

describe('SyncService.pull', () => {
  it('asks without a cursor the first time and saves the cursor of each page', async () => {
    const { f, sync, state } = setup();
    f.api.pages = [page(1), page(2), page(3, { hasMore: false })];
    expect(await sync.pull()).toBe(true);
    // Each request carries the cursor of the page before it. The third page's cursor, 10:03, is
    // never sent in this pull, just saved for the next one.
    expect(f.api.pullCursors).toEqual([null, '2025-03-01T10:01:00.000Z', '2025-03-01T10:02:00.000Z']);
    expect(state()).toEqual({ status: 'idle', error: null, cursor: JSON.stringify('2025-03-01T10:03:00.000Z') });
  });

  it('goes on from the stored cursor', async () => {
    const { f, sync } = setup();
    await f.container.read(syncCursorProvider).save(cursorAt(30));
    f.api.pages = [page(31, { hasMore: false })];
    await sync.pull();
    expect(f.api.pullCursors).toEqual(['2025-03-01T10:30:00.000Z']);
  });

  /** The transactions table with its stores held until `release`, or failing at call `failAt`. */
  class HeldTransactions extends TransactionDao {
    /**
     * One inner list of ids per call, added on entry. It therefore shows which stores have begun,
     * not which have finished.
     */
    stores: string[][] = [];
    private _release: () => void = () => {};
    /**
     * A single promise shared by all calls: after one `release()` the later stores run through
     * without stopping.
     */
    private readonly _held: Promise<void>;

    constructor(readonly failAt: number | null = null, hold = false) {
      super();
      // The promise executor runs at once, so `_release` is the real resolver before the
      // constructor returns. Without `hold` it stays a no-op and nothing waits.
      this._held = hold ? new Promise<void>((resolve) => (this._release = resolve)) : Promise.resolve();
    }

    release(): void {
      this._release();
    }

    override async upsertAll(...args: Parameters<TransactionDao['upsertAll']>): Promise<void> {
      this.stores.push(args[1].map((t) => t.id));
      await this._held;
      // `failAt` counts from 1, and the count is read after the wait, so it matches the current
      // call as long as stores don't overlap. Throwing ahead of `super.upsertAll` leaves the
      // failing page's transactions unwritten.
      if (this.stores.length === this.failAt) throw new Error('disk full');
      await super.upsertAll(...args);
    }
  }

  // The transaction id repeats the page's minute, so `held.stores` tells which page is being
  // stored: `[['t1'], ['t2']]` means page 1, then page 2.
  const withTransaction = (minute: number, over: Omit<Partial<SyncPayloadInit>, 'cursor'> = {}) =>
    page(minute, {
      transactions: [
        new Transaction({ id: `t${minute}`, clientId: `t${minute}`, accountId: 'a1', amountCents: 100, direction: 'expense', occurredAt: cursorAt(minute) }),
      ],
      ...over,
    });

  it('asks for the next page while it stores one, and saves each cursor only once its page is stored', async () => {
    const held = new HeldTransactions(null, true);
    const { f, sync, state } = setup(true, (f) => f.container.override(transactionDaoProvider, held));
    f.api.pages = [withTransaction(1), withTransaction(2, { hasMore: false })];
    // Not awaited here: the store is held, so the pull cannot finish before `release()` below.
    const pulling = sync.pull();
    await vi.waitFor(() => expect(held.stores).toEqual([['t1']]));
    // The first page is still being stored: its cursor is not saved, the second page is on its way.
    expect(f.api.pullCursors).toEqual([null, '2025-03-01T10:01:00.000Z']);
    expect(state().cursor).toBeNull();
    held.release();
    expect(await pulling).toBe(true);
    expect(held.stores).toEqual([['t1'], ['t2']]);
    expect(state().cursor).toBe(JSON.stringify('2025-03-01T10:02:00.000Z'));
  });

  it('keeps asking while a slow store runs, and stores the pages one at a time in their order', async () => {
    const held = new HeldTransactions(null, true);
    const { f, sync, state } = setup(true, (f) => f.container.override(transactionDaoProvider, held));
    f.api.pages = [withTransaction(1), withTransaction(2), withTransaction(3, { hasMore: false })];
    const pulling = sync.pull();
    // Three requests while the first store is held show that requests wait for the previous
    // answer, not for the previous store.
    await vi.waitFor(() => expect(f.api.pullCursors).toHaveLength(3));
    // The third page is on its way while the first is still being stored; the second waits its turn.
    expect(held.stores).toEqual([['t1']]);
    expect(state().cursor).toBeNull();
    held.release();
    expect(await pulling).toBe(true);
    expect(held.stores).toEqual([['t1'], ['t2'], ['t3']]);
    expect(state().cursor).toBe(JSON.stringify('2025-03-01T10:03:00.000Z'));
  });

  it('finishes the page being stored when a later request fails, and reports with its cursor saved', async () => {
    const held = new HeldTransactions(null, true);
    const { f, sync, state } = setup(true, (f) => f.container.override(transactionDaoProvider, held));
    // The third page is not scripted, so its request fails while the first page is still stored.
    f.api.pages = [withTransaction(1), withTransaction(2)];
    const pulling = sync.pull();
    // Waits until the failing request has gone out, so the release comes while page one is held
    // and page two is still unstored.
    await vi.waitFor(() => expect(f.api.pullCursors).toHaveLength(3));
    held.release();
    expect(await pulling).toBe(false);
    expect(String(state().error)).toContain('no page scripted');
    // Page two had already arrived, so it is stored and its cursor saved in spite of the failed
    // third request.
    expect(held.stores).toEqual([['t1'], ['t2']]);
    expect(state().cursor).toBe(JSON.stringify('2025-03-01T10:02:00.000Z'));
  });

  it('drops the page asked for ahead when a store fails, and goes on from the last stored page next time', async () => {
    // No hold, just a failure at the second store.
    const held = new HeldTransactions(2);
    const { f, sync, state } = setup(true, (f) => f.container.override(transactionDaoProvider, held));
    // The third page is not scripted: asked for while the second is stored, its request fails as well.
    f.api.pages = [withTransaction(1), withTransaction(2)];
    expect(await sync.pull()).toBe(false);
    // Two things fail in this pull, the second store and the third request; the store's error is
    // the one reported.
    expect(String(state().error)).toContain('disk full');
    expect(f.api.pullCursors).toEqual([null, '2025-03-01T10:01:00.000Z', '2025-03-01T10:02:00.000Z']);
    expect(held.stores).toEqual([['t1'], ['t2']]);
    expect(state()).toMatchObject({ status: 'error', cursor: JSON.stringify('2025-03-01T10:01:00.000Z') });

    // Page two is served again because its cursor was never saved. This time it is the third store
    // call, so `failAt` 2 no longer matches and t2 is written.
    f.api.pages = [withTransaction(2, { hasMore: false })];
    expect(await sync.pull()).toBe(true);
    expect(f.api.pullCursors.at(-1)).toBe('2025-03-01T10:01:00.000Z');
    expect((await new TransactionDao().list(await f.db())).map((t) => t.id).sort()).toEqual(['t1', 't2']);
  });

  it('asks for the next page before decoding this one, and a page that fails to decode is not stored', async () => {
    const held = new HeldTransactions();
    const { f, sync, state } = setup(true, (f) => f.container.override(transactionDaoProvider, held));
    const transaction = (id: string) => ({ id, client_id: id, account_id: 'a1', amount_cents: 100, direction: 'expense', occurred_at: '2025-03-01T10:00:00.000Z' });
    const requestsAtDecode: number[] = [];
    const raw = (minute: number, transactions: unknown[]) => {
      // The cursor and `has_more` are available before the records are decoded, which is what
      // allows the next request to leave first.
      const page = RawSyncPage.fromJson({ cursor: cursorAt(minute).toIso8601String(), has_more: true, transactions });
      // Wraps `decode` to note how many requests had been sent by the time it ran.
      return { cursor: page.cursor, hasMore: page.hasMore, decode: () => (requestsAtDecode.push(f.api.pullCursors.length), page.decode()) };
    };
    // The second page holds a record of the wrong type besides a good one; the third is never needed.
    f.api.pages = [raw(1, [transaction('t1')]), raw(2, [transaction('t2'), { ...transaction('t3'), amount_cents: 'x' }]), page(3)];
    expect(await sync.pull()).toBe(false);
    // Page one was decoded after two requests had gone out, page two after three: each time the
    // following request was ahead.
    expect(requestsAtDecode).toEqual([2, 3]);
    expect(state().error).toBeInstanceOf(JsonDecodeError);
    // The valid t2 is not stored either, as a page that fails to decode is refused whole.
    expect(held.stores).toEqual([['t1']]);
    expect(state()).toMatchObject({ status: 'error', cursor: JSON.stringify('2025-03-01T10:01:00.000Z') });
  });

  it('stops after 100 pages when every page says there is more, and still succeeds', async () => {
    // The widget's refresh asks for the accounts on its own; only the warm-up's request counts here.
    const { f, sync, state } = setup(true, (f) =>
      f.container.override(homeWidgetServiceProvider, { refresh: async () => {} } as unknown as HomeWidgetService),
    );
    // Five pages beyond the limit are scripted, so stopping is due to the limit and not to an
    // exhausted script. `i % 60` keeps the minute valid and makes cursors repeat from the 61st
    // page on, which does not end the pull.
    f.api.pages = Array.from({ length: MAX_PULL_PAGES + 5 }, (_, i) => page(i % 60));
    expect(await sync.pull()).toBe(true);
    // Requests made ahead count towards the limit too: no further one leaves after the last
    // permitted page.
    expect(f.api.pullCursors).toHaveLength(MAX_PULL_PAGES);
    expect(f.api.calls.filter((c) => c.startsWith('GET /accounts'))).toHaveLength(1);
    expect(state().status).toBe('idle');
  });

  it('keeps the cursor of the last stored page when a later page fails', async () => {
    const { f, sync, state } = setup();
    // Both pages say there is more, so a third request follows and finds nothing scripted.
    f.api.pages = [page(1), page(2)];
    expect(await sync.pull()).toBe(false);
    expect(state()).toMatchObject({ status: 'error', cursor: JSON.stringify('2025-03-01T10:02:00.000Z') });
    expect(String(state().error)).toContain('no page scripted');
  });

  it('stores the lists of a page in order, and a failing list leaves the cursor where it was', async () => {
    const { f, sync, state } = setup(true, (f) =>
      f.container.override(tagDaoProvider, {
        // Tags are stored between categories and merchants, so failing here splits the page into
        // lists already written and lists not reached.
        upsertAll: () => Promise.reject(new Error('tags table broken')),
      } as unknown as TagDao),
    );
    f.api.pages = [
      page(1, {
        hasMore: false,
        accounts: [new Account({ id: 'a1', clientId: 'a1', name: 'Карта' })],
        categories: [new Category({ id: 'c1', clientId: 'c1', name: 'Еда' })],
        merchants: [new Merchant({ id: 'm1', clientId: 'm1', name: 'Магнит' })],
      }),
    ];
    expect(await sync.pull()).toBe(false);
    // Accounts and categories stay in the cache although the page failed. With the cursor unmoved,
    // the next pull gets the same page and upserts them again.
    expect(await cachedIds(f)).toEqual({ accounts: ['a1'], categories: ['c1'], merchants: [] });
    expect(state()).toMatchObject({ status: 'error', cursor: null });
  });

  it('offline: the replay gives up at once, the first request fails, the cursor stays', async () => {
    const { f, sync, state } = setup(false);
    await f.writes.createTransaction(createPayload('c1'));
    f.api.fail = () => true;
    expect(await sync.pull()).toBe(false);
    // No POST appears, so the queued create was not even tried while offline.
    expect(f.api.calls).toEqual(['GET /sync/pull']);
    expect(state()).toMatchObject({ status: 'error', cursor: null });
  });

  it('succeeds when only the replay failed, and keeps the replay’s error as the last one', async () => {
    const { f, sync, state } = setup(false);
    await f.writes.createTransaction(createPayload('c1'));
    f.network.setOnline(true);
    // Just the replay's request is refused; the page request goes through.
    f.api.fail = (call) => call.startsWith('POST');
    f.api.pages = [page(1, { hasMore: false })];
    expect(await sync.pull()).toBe(true);
    // The status follows the pull and the last error keeps the replay's, so 'idle' can stand
    // beside a non-null error.
    expect(state().status).toBe('idle');
    expect(String(state().error)).toContain('refused POST c1');
    // The refused write stays queued for a later replay.
    expect(f.container.read(pendingWritesCountProvider).value).toBe(1);
  });

  it('counts the queue left by the replay while the first page is on its way', async () => {
    const { f, sync } = setup(false);
    await f.writes.createTransaction(createPayload('c1'));
    const count = f.container.read(pendingWritesCountProvider);
    // Lets the count set off by the write settle first, so a late update cannot be mistaken for
    // the one made by the pull.
    await vi.waitFor(() => expect(count.value).toBe(1));
    // Plants a wrong number: a return to 1 can then come from nothing but a recount during the
    // pull.
    count.set(5);
    let answer: () => void = () => {};
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // Holds back the answer to the page request alone. The fixture stays offline, so the replay
    // leaves the write in the queue.
    f.api.beforeAnswer = (call) => (call === 'GET /sync/pull' ? answered : Promise.resolve());
    f.api.pages = [page(1, { hasMore: false })];
    const pulling = sync.pull();
    await vi.waitFor(() => expect(count.value).toBe(1));
    // Checked before `answer()`, so the recount took place with the first request sent and
    // unanswered.
    expect(f.api.pullCursors).toEqual([null]);
    answer();
    expect(await pulling).toBe(true);
  });

  it('returns without waiting for the home-screen widget, whose failures stay away from it', async () => {
    let refreshes = 0;
    const { f, sync } = setup(true, (f) =>
      f.container.override(homeWidgetServiceProvider, {
        refresh: () => {
          refreshes++;
          // This promise never settles, so a pull that awaited the refresh would hang until the
          // test timed out.
          return new Promise<void>(() => {});
        },
      } as unknown as HomeWidgetService),
    );
    f.api.pages = [page(1, { hasMore: false })];
    expect(await sync.pull()).toBe(true);
    expect(refreshes).toBe(1);
  });

  it('shows syncing while it runs', async () => {
    const { f, sync } = setup();
    const seen: string[] = [];
    // Watching starts before the pull and records changes, not the initial value, so the list
    // begins with 'syncing'.
    f.container.watch(f.container.read(syncStatusProvider).state, (s) => seen.push(s));
    f.api.pages = [page(1, { hasMore: false })];
    await sync.pull();
    expect(seen).toEqual(['syncing', 'idle']);
  });
});
