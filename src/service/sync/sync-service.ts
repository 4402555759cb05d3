import { serviceProvider } from '../../core/providers';
import type { StateHolder } from '../../core/state-holder';
import { accountDaoProvider, type AccountDao } from '../../dao/account-dao';
import { categoryDaoProvider, type CategoryDao } from '../../dao/category-dao';
import { databaseProvider, type CacheDatabase } from '../../dao/database';
import { debtDaoProvider, type DebtDao } from '../../dao/debt-dao';
import { goalDaoProvider, type GoalDao } from '../../dao/goal-dao';
import { merchantDaoProvider, type MerchantDao } from '../../dao/merchant-dao';
import { tagDaoProvider, type TagDao } from '../../dao/tag-dao';
import { transactionDaoProvider, type TransactionDao } from '../../dao/transaction-dao';
import { zentavoApiProvider, type ZentavoApi } from '../../data/api/zentavo-api';
import type { RawSyncPage, SyncPayload } from '../../data/models/sync-payload';
import { syncCursorProvider, type SyncCursorNotifier } from '../../data/storage/sync-cursor';
import type { Database } from '../../platform/database';
import { localDataOwnerProvider, type LocalDataOwner } from '../data/local-data-owner';
import { offlineWriteServiceProvider, type OfflineWriteService } from '../data/offline-write-service';
import { referenceTableWritesProvider, type ReferenceTableWrites } from '../data/reference-table-writes';
import { referenceCacheServiceProvider, type ReferenceCacheService } from '../data/reference-cache-service';
import { homeWidgetServiceProvider, type HomeWidgetService } from '../home-widget/home-widget-service';
import { syncLastErrorProvider, syncStatusProvider, type SyncStatus } from './sync-state';

/** A pull asks for at most this many pages; the next pull goes on from the saved cursor. */
export const MAX_PULL_PAGES = 100;

/** The cache's tables a pull page fills. */
export interface SyncTables {
  readonly accounts: AccountDao;
  readonly categories: CategoryDao;
  readonly tags: TagDao;
  readonly merchants: MerchantDao;
  readonly transactions: TransactionDao;
  readonly goals: GoalDao;
  readonly debts: DebtDao;
}

export interface SyncCollaborators {
  readonly api: Pick<ZentavoApi, 'pullPage'>;
  readonly database: CacheDatabase;
  readonly tables: SyncTables;
  /** Counts the pull's writes per reference table, so a list fetched meanwhile removes nothing newer. */
  readonly tableWrites: ReferenceTableWrites;
  readonly cursor: SyncCursorNotifier;
  readonly owner: LocalDataOwner;
  readonly offlineWrites: Pick<OfflineWriteService, 'flushPendingWrites' | 'refreshPendingCount'>;
  readonly referenceCache: Pick<ReferenceCacheService, 'warmReferences'>;
  readonly homeWidget: Pick<HomeWidgetService, 'refresh'>;
  readonly status: StateHolder<SyncStatus>;
  readonly lastError: StateHolder<unknown>;
}

/** `request` as it is, marked as looked after: an early failure shows when it is awaited. */
function quietly<T>(request: Promise<T>): Promise<T> {
  request.catch(() => undefined);
  return request;
}

/** Brings the server's changes into the cache, page by page from the stored cursor. */
export class SyncService {
  constructor(private readonly _with: SyncCollaborators) {}

  /**
   * Replays the queue, pulls at most 100 pages, warms the reference lists and counts the
   * queue. True when it all went well; on a failure the error is kept as the last sync error,
   * the status becomes error and the result is false. Never throws.
   */
  async pull(): Promise<boolean> {
    const { status, lastError } = this._with;
    status.set('syncing');
    lastError.set(null);
    try {
      // A failed replay keeps its error as the last one, and the pull goes on.
      await this.flushPendingWrites();
      // What the replay left in the queue is counted alongside the pages: the pages never touch
      // the queue, and a write queued meanwhile counts itself again.
      const counted = quietly(this._with.offlineWrites.refreshPendingCount());
      const epoch = await this._with.owner.ensureCurrentUser();
      await this._with.cursor.load();
      const db = await this._with.database.database();
      await this._pullPages(db, epoch);
      await this._with.referenceCache.warmReferences();
      await counted;
      status.set('idle');
      void this._with.homeWidget.refresh().catch(() => undefined);
      return true;
    } catch (e) {
      lastError.set(e);
      status.set('error');
      return false;
    }
  }

  /** The queue replay alone; the shell pulls only when this gives true. */
  flushPendingWrites(): Promise<boolean> {
    return this._with.offlineWrites.flushPendingWrites();
  }

  /**
   * Up to 100 pages from the saved cursor. Fetching and storing overlap: a page's arrival sends
   * the request for the next one before the page is decoded, while the pages are stored one at
   * a time in their order, each followed by its cursor, so the cursor never runs ahead of the
   * stored pages. At most one page waits for its turn to be stored. A page that fails to decode
   * is never stored. On a failure the page being stored still finishes, so the cursor is final
   * when the pull reports; the pages behind it are dropped.
   */
  private async _pullPages(db: Database, epoch: number): Promise<void> {
    const { api, cursor, owner } = this._with;
    let request: Promise<RawSyncPage> | null = api.pullPage(cursor.value);
    let stored: Promise<void> = Promise.resolve();
    try {
      for (let page = 0; request; page++) {
        const raw: RawSyncPage = await request;
        owner.check(epoch);
        request = raw.hasMore && page + 1 < MAX_PULL_PAGES ? quietly(api.pullPage(raw.cursor)) : null;
        const payload = raw.decode();
        await stored;
        stored = quietly(
          this._storePage(db, payload).then(() => {
            owner.check(epoch);
            return cursor.save(payload.cursor);
          }),
        );
      }
      await stored;
    } catch (e) {
      // A failed store says more than a request that failed meanwhile.
      const storeError = await stored.then(
        () => null,
        (failure: unknown) => failure,
      );
      throw storeError ?? e;
    }
  }

  // Each list is its own batch, in this order; a failing one leaves the cursor where it was,
  // so the next pull asks for the page again and stores it over.
  private async _storePage(db: Database, page: SyncPayload): Promise<void> {
    const { tables, tableWrites: writes } = this._with;
    await writes.store('accounts', page.accounts, () => tables.accounts.upsertAll(db, page.accounts));
    await writes.store('categories', page.categories, () => tables.categories.upsertAll(db, page.categories));
    await writes.store('tags', page.tags, () => tables.tags.upsertAll(db, page.tags));
    await writes.store('merchants', page.merchants, () => tables.merchants.upsertAll(db, page.merchants));
    await tables.transactions.upsertAll(db, page.transactions);
    await tables.goals.upsertAll(db, page.goals);
    await tables.debts.upsertAll(db, page.debts);
  }
}

export const syncServiceProvider = serviceProvider(
  'syncService',
  (c) =>
    new SyncService({
      api: c.read(zentavoApiProvider),
      database: c.read(databaseProvider),
      tables: {
        accounts: c.read(accountDaoProvider),
        categories: c.read(categoryDaoProvider),
        tags: c.read(tagDaoProvider),
        merchants: c.read(merchantDaoProvider),
        transactions: c.read(transactionDaoProvider),
        goals: c.read(goalDaoProvider),
        debts: c.read(debtDaoProvider),
      },
      tableWrites: c.read(referenceTableWritesProvider),
      cursor: c.read(syncCursorProvider),
      owner: c.read(localDataOwnerProvider),
      offlineWrites: c.read(offlineWriteServiceProvider),
      referenceCache: c.read(referenceCacheServiceProvider),
      homeWidget: c.read(homeWidgetServiceProvider),
      status: c.read(syncStatusProvider),
      lastError: c.read(syncLastErrorProvider),
    }),
);
