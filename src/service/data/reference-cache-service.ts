import type { DateTime } from '../../core/date-time';
import { serviceProvider } from '../../core/providers';
import { accountDaoProvider, type AccountDao } from '../../dao/account-dao';
import { categoryDaoProvider, type CategoryDao } from '../../dao/category-dao';
import { databaseProvider, type CacheDatabase } from '../../dao/database';
import { merchantDaoProvider, type MerchantDao } from '../../dao/merchant-dao';
import { tagDaoProvider, type TagDao } from '../../dao/tag-dao';
import { transactionDaoProvider, type TransactionDao } from '../../dao/transaction-dao';
import { zentavoApiProvider, type SentAs, type ZentavoApi } from '../../data/api/zentavo-api';
import type { Account } from '../../data/models/account';
import type { Category } from '../../data/models/category';
import type { Merchant } from '../../data/models/merchant';
import { TransactionMerchantDisplay } from '../../data/models/merchant-display';
import type { Tag } from '../../data/models/tag';
import type { Transaction } from '../../data/models/transaction';
import type { Database } from '../../platform/database';
import { connectivityServiceProvider, type ConnectivityService } from '../network/connectivity-service';
import { localDataOwnerProvider, type LocalDataOwner } from './local-data-owner';
import { referenceTableWritesProvider, type ReferenceTable, type ReferenceTableWrites } from './reference-table-writes';

/** The category filter's choice of transactions without a category. */
export const NO_CATEGORY_FILTER = 'none';

export interface TransactionListFilter {
  to?: DateTime | null;
  categoryId?: string | null;
  tagId?: string | null;
  q?: string | null;
}

interface CachedTable<T> {
  list(db: Database): Promise<T[]>;
  upsertAll(db: Database, rows: readonly T[]): Promise<void>;
}

/** Accounts that are not archived, by position; equal positions keep their order. */
export function activeAccounts(accounts: readonly Account[]): Account[] {
  return accounts.filter((a) => !a.archived).sort((a, b) => a.position - b.position);
}

/** The offline form of the server's transaction filters, over cached rows (which carry no tags). */
export function filterLocalTransactions(list: readonly Transaction[], filter: Omit<TransactionListFilter, 'to'>): Transaction[] {
  let out = [...list];
  const { categoryId, tagId, q } = filter;
  if (categoryId !== undefined && categoryId !== null) {
    out = categoryId === NO_CATEGORY_FILTER ? out.filter((t) => t.categoryId === null) : out.filter((t) => t.categoryId === categoryId);
  }
  if (tagId !== undefined && tagId !== null) out = out.filter((t) => t.tags.some((tag) => tag.id === tagId));
  const needle = q?.trim().toLowerCase() ?? '';
  if (needle === '') return out;
  const has = (text: string | null) => text !== null && text.toLowerCase().includes(needle);
  return out.filter((t) => has(t.merchant) || has(t.note) || has(TransactionMerchantDisplay.displayMerchant(t)));
}

export interface ReferenceCacheCollaborators {
  readonly api: Pick<ZentavoApi, 'listAccounts' | 'listCategories' | 'listTags' | 'listMerchants' | 'listTransactions'>;
  readonly database: CacheDatabase;
  readonly accounts: AccountDao;
  readonly categories: CategoryDao;
  readonly tags: TagDao;
  readonly merchants: MerchantDao;
  readonly transactions: TransactionDao;
  readonly owner: LocalDataOwner;
  readonly connectivity: Pick<ConnectivityService, 'isOnline'>;
  /** The pull's writes per table: a full list removes cached rows only when none came meanwhile. */
  readonly tableWrites: ReferenceTableWrites;
}

/**
 * The lists screens need offline: from the server when online, each written back into the
 * cache, and from the cache when offline or when the server fails.
 */
export class ReferenceCacheService {
  constructor(private readonly _with: ReferenceCacheCollaborators) {}

  async listAccounts(): Promise<Account[]> {
    // The accounts answer is read leniently: a body that is no list reads as an empty one, so an
    // empty answer is no proof that the cached accounts are gone.
    return activeAccounts(
      await this._list('accounts', this._with.accounts, (as) => this._with.api.listAccounts(as), false),
    );
  }

  listCategories(): Promise<Category[]> {
    return this._list('categories', this._with.categories, (as) => this._with.api.listCategories(as), true);
  }

  listTags(): Promise<Tag[]> {
    return this._list('tags', this._with.tags, (as) => this._with.api.listTags(as), true);
  }

  listMerchants(): Promise<Merchant[]> {
    return this._list('merchants', this._with.merchants, (as) => this._with.api.listMerchants(null, as), true);
  }

  /** `from` and `to` are inclusive bounds; the server is never given a limit. */
  async listTransactions(from: DateTime | null, filter: TransactionListFilter = {}): Promise<Transaction[]> {
    const epoch = await this._with.owner.ensureCurrentUser();
    const db = await this._with.database.database();
    const dao = this._with.transactions;
    const local = async () => filterLocalTransactions(await dao.list(db, from, filter.to ?? null), filter);
    if (!(await this._isOnline())) return local();
    let fresh: Transaction[];
    try {
      fresh = await this._with.api.listTransactions({
        from: from ?? undefined,
        to: filter.to ?? undefined,
        categoryId: filter.categoryId ?? undefined,
        tagId: filter.tagId ?? undefined,
        q: filter.q ?? undefined,
      }, this._with.owner.sentAs(epoch));
      this._with.owner.check(epoch);
      await dao.upsertAll(db, fresh);
    } catch {
      return local();
    }
    return fresh;
  }

  /** Stores the server's four reference lists in the cache; does nothing offline. */
  async warmReferences(): Promise<void> {
    if (!(await this._isOnline())) return;
    const results = await Promise.allSettled([this.listAccounts(), this.listCategories(), this.listMerchants(), this.listTags()]);
    const failed = results.find((r) => r.status === 'rejected');
    if (failed) throw failed.reason;
  }

  private _isOnline(): Promise<boolean> {
    return this._with.connectivity.isOnline();
  }

  private async _list<T extends { readonly id: string }>(
    table: ReferenceTable,
    dao: CachedTable<T>,
    fetch: (sentAs: SentAs) => Promise<T[]>,
    emptyIsComplete: boolean,
  ): Promise<T[]> {
    const epoch = await this._with.owner.ensureCurrentUser();
    const db = await this._with.database.database();
    const cached = await dao.list(db);
    if (!(await this._isOnline())) return cached;
    const writes = this._with.tableWrites;
    try {
      const mark = writes.mark(table);
      const fresh = await fetch(this._with.owner.sentAs(epoch));
      this._with.owner.check(epoch);
      await dao.upsertAll(db, fresh);
      if (writes.unchangedSince(table, mark) && (fresh.length > 0 || emptyIsComplete)) {
        // Another account's data may have come in meanwhile; this list says nothing of it.
        this._with.owner.check(epoch);
        await this._removeMissing(db, table, fresh);
      }
      return fresh;
    } catch {
      return cached;
    }
  }

  // Lists are fetched whole, so a cached row the server no longer lists was deleted there.
  private async _removeMissing(db: Database, table: ReferenceTable, fresh: readonly { readonly id: string }[]): Promise<void> {
    await db.run(`DELETE FROM ${table} WHERE id NOT IN (SELECT value FROM json_each(?))`, [
      JSON.stringify(fresh.map((r) => r.id)),
    ]);
  }
}

export const referenceCacheServiceProvider = serviceProvider(
  'referenceCacheService',
  (c) =>
    new ReferenceCacheService({
      api: c.read(zentavoApiProvider),
      database: c.read(databaseProvider),
      accounts: c.read(accountDaoProvider),
      categories: c.read(categoryDaoProvider),
      tags: c.read(tagDaoProvider),
      merchants: c.read(merchantDaoProvider),
      transactions: c.read(transactionDaoProvider),
      owner: c.read(localDataOwnerProvider),
      connectivity: c.read(connectivityServiceProvider),
      tableWrites: c.read(referenceTableWritesProvider),
    }),
);
