import { serviceProvider, type ProviderContainer } from '../../core/providers';
import { accountDaoProvider } from '../../dao/account-dao';
import { categoryDaoProvider } from '../../dao/category-dao';
import { databaseProvider } from '../../dao/database';
import { debtDaoProvider } from '../../dao/debt-dao';
import { goalDaoProvider } from '../../dao/goal-dao';
import { merchantDaoProvider } from '../../dao/merchant-dao';
import { tagDaoProvider } from '../../dao/tag-dao';
import { transactionDaoProvider } from '../../dao/transaction-dao';
import { zentavoApiProvider } from '../../data/api/zentavo-api';
import type { SyncPayload } from '../../data/models/sync-payload';
import { syncCursorProvider } from '../../data/storage/sync-cursor';
import type { Database } from '../../platform/database';
import { localDataOwnerProvider } from '../data/local-data-owner';
import { offlineWriteServiceProvider } from '../data/offline-write-service';
import { referenceTableWritesProvider } from '../data/reference-table-writes';
import { referenceCacheServiceProvider } from '../data/reference-cache-service';
import { homeWidgetServiceProvider } from '../home-widget/home-widget-service';
import { syncLastErrorProvider, syncStatusProvider } from './sync-state';

/** A pull asks for at most this many pages; the next pull goes on from the saved cursor. */
export const MAX_PULL_PAGES = 100;

/** Brings the server's changes into the cache, page by page from the stored cursor. */
export class SyncService {
  constructor(private readonly _container: ProviderContainer) {}

  /**
   * Replays the queue, pulls at most 100 pages, warms the reference lists and counts the
   * queue. True when it all went well; on a failure the error is kept as the last sync error,
   * the status becomes error and the result is false. Never throws.
   */
  async pull(): Promise<boolean> {
    const status = this._container.read(syncStatusProvider);
    const lastError = this._container.read(syncLastErrorProvider);
    status.set('syncing');
    lastError.set(null);
    try {
      // A failed replay keeps its error as the last one, and the pull goes on.
      await this.flushPendingWrites();
      const owner = this._container.read(localDataOwnerProvider);
      const epoch = await owner.ensureCurrentUser();
      const cursor = this._container.read(syncCursorProvider);
      await cursor.load();
      let since = cursor.value;
      const db = await this._container.read(databaseProvider).database();
      const api = this._container.read(zentavoApiProvider);
      for (let page = 0; page < MAX_PULL_PAGES; page++) {
        const payload = await api.pull(since);
        owner.check(epoch);
        await this._storePage(db, payload);
        owner.check(epoch);
        await cursor.save(payload.cursor);
        since = payload.cursor;
        if (!payload.hasMore) break;
      }
      await this._container.read(referenceCacheServiceProvider).warmReferences();
      await this._container.read(offlineWriteServiceProvider).refreshPendingCount();
      status.set('idle');
      void this._container
        .read(homeWidgetServiceProvider)
        .refresh()
        .catch(() => undefined);
      return true;
    } catch (e) {
      lastError.set(e);
      status.set('error');
      return false;
    }
  }

  /** The queue replay alone; the shell pulls only when this gives true. */
  flushPendingWrites(): Promise<boolean> {
    return this._container.read(offlineWriteServiceProvider).flushPendingWrites();
  }

  // Each list is its own batch, in this order; a failing one leaves the cursor where it was,
  // so the next pull asks for the page again and stores it over.
  private async _storePage(db: Database, page: SyncPayload): Promise<void> {
    const read = this._container.read.bind(this._container);
    const writes = read(referenceTableWritesProvider);
    await writes.store('accounts', page.accounts, () => read(accountDaoProvider).upsertAll(db, page.accounts));
    await writes.store('categories', page.categories, () => read(categoryDaoProvider).upsertAll(db, page.categories));
    await writes.store('tags', page.tags, () => read(tagDaoProvider).upsertAll(db, page.tags));
    await writes.store('merchants', page.merchants, () => read(merchantDaoProvider).upsertAll(db, page.merchants));
    await read(transactionDaoProvider).upsertAll(db, page.transactions);
    await read(goalDaoProvider).upsertAll(db, page.goals);
    await read(debtDaoProvider).upsertAll(db, page.debts);
  }
}

export const syncServiceProvider = serviceProvider('syncService', (c) => new SyncService(c));
