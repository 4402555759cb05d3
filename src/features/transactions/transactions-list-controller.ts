// The transactions list's state and loads outside React: filters, search, period, the reference
// maps, and every signal that makes the list load again.
import type { DateTime } from '../../core/date-time';
import type { Account } from '../../data/models/account';
import type { Category } from '../../data/models/category';
import type { Tag } from '../../data/models/tag';
import type { Transaction } from '../../data/models/transaction';
import type { TransactionListFilter } from '../../service/data/reference-cache-service';
import { watchGrowth, type ListReloadSignalPorts } from '../shell/list-reload-signals';
import { applyLocalFilters, isFilterActive, type ListFilters } from './transaction-search';
import { effectivePeriod, monthOf, sameMonth, shiftMonth, type CalendarMonth, type PickedDays } from './transactions-period';

export const SEARCH_DEBOUNCE_MS = 350;

/** What the list calls in other services; `transactionsListPortsOf` reaches them through their providers. */
export interface TransactionsListPorts extends ListReloadSignalPorts {
  listTransactions(from: DateTime | null, filter: TransactionListFilter): Promise<Transaction[]>;
  listCategories(): Promise<Category[]>;
  listAccounts(): Promise<Account[]>;
  isOnline(): Promise<boolean>;
  /** The server's tags, not the cache's. */
  listTags(): Promise<Tag[]>;
  setHidden(clientId: string, hidden: boolean): Promise<unknown>;
  bumpRefresh(): void;
  now(): DateTime;
  onlineNow(): boolean;
  watchOnline(listener: (online: boolean) => void): () => void;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export type ListLoad =
  | { readonly status: 'none' }
  | { readonly status: 'loading' }
  | { readonly status: 'error'; readonly error: unknown }
  | { readonly status: 'done'; readonly list: readonly Transaction[] };

export interface TransactionsListState extends ListFilters {
  readonly load: ListLoad;
  /** In the order the last reload received them. */
  readonly categories: readonly Category[];
  readonly tags: readonly Tag[];
  readonly categoriesById: ReadonlyMap<string, Category>;
  readonly tagsById: ReadonlyMap<string, Tag>;
  readonly accountsById: ReadonlyMap<string, Account>;
  readonly showHidden: boolean;
  /** The month shown while no days are picked. */
  readonly month: CalendarMonth;
}

function byId<T extends { readonly id: string }>(rows: readonly T[]): Map<string, T> {
  // A later duplicate id wins.
  return new Map(rows.map((r) => [r.id, r]));
}

export class TransactionsListController {
  private _state: TransactionsListState;
  private readonly _listeners = new Set<() => void>();
  private _attached = false;
  private _loadSeq = 0;
  private _searchTimer: unknown = null;
  private _coalescedReload: unknown = null;
  private _unsubscribe: Array<() => void> = [];

  constructor(private readonly _ports: TransactionsListPorts) {
    this._state = {
      load: { status: 'none' },
      categories: [],
      tags: [],
      categoriesById: new Map(),
      tagsById: new Map(),
      accountsById: new Map(),
      searchQuery: '',
      direction: null,
      categoryId: null,
      tagId: null,
      dateRange: null,
      showHidden: false,
      month: monthOf(_ports.now()),
    };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getSnapshot = (): TransactionsListState => this._state;

  get state(): TransactionsListState {
    return this._state;
  }

  /** The loaded list as shown: hidden ones, the search text and the direction applied. */
  visibleTransactions(state: TransactionsListState = this._state): Transaction[] {
    return state.load.status === 'done' ? applyLocalFilters(state.load.list, state) : [];
  }

  get filterActive(): boolean {
    return isFilterActive(this._state);
  }

  get isCurrentMonth(): boolean {
    return sameMonth(this._state.month, monthOf(this._ports.now()));
  }

  /** The screen is shown: listen to the reload signals and load after the first frame. */
  attach(): void {
    if (this._attached) return;
    this._attached = true;
    const p = this._ports;
    this._unsubscribe.push(p.afterFirstFrame(() => {
      // A sync that is running will reload when it ends; one that failed already leaves it to the cache.
      if (this._attached && p.syncStatus() !== 'syncing') void this.reload();
    }));
    let status = p.syncStatus();
    this._unsubscribe.push(p.watchSyncStatus((next) => {
      const previous = status;
      status = next;
      if (next === 'idle' && previous === 'syncing') this._requestReload();
      // A start whose sync fails (offline, say) would keep the skeleton for good: the cache answers instead.
      else if (next === 'error' && previous === 'syncing' && this._loadSeq === 0) this._requestReload();
    }));
    const requestReload = () => this._requestReload();
    this._unsubscribe.push(watchGrowth(p.refreshCounter(), p.watchRefreshCounter.bind(p), requestReload));
    this._unsubscribe.push(watchGrowth(p.tokenGeneration(), p.watchTokenGeneration.bind(p), requestReload));
    let online = p.onlineNow();
    this._unsubscribe.push(p.watchOnline((next) => {
      const back = next && !online;
      online = next;
      if (back) this._requestReload();
    }));
  }

  /** The screen has gone: stop listening and drop the pending search. Loads already started still complete. */
  detach(): void {
    this._attached = false;
    for (const u of this._unsubscribe.splice(0)) u();
    this._cancelSearchTimer();
    if (this._coalescedReload !== null) this._ports.clearTimeout(this._coalescedReload);
    this._coalescedReload = null;
  }

  /** Starts the list load at once; resolves when the reference maps are refilled. */
  async reload(): Promise<void> {
    const p = this._ports;
    const s = this._state;
    const period = effectivePeriod(s.dateRange, s.month);
    const q = s.searchQuery.trim();
    const seq = ++this._loadSeq;
    const refs = { categoryId: s.categoryId, tagId: s.tagId };
    // A search looks through all time, whatever the period.
    const load = q === '' ? p.listTransactions(period.start, { to: period.end, ...refs }) : p.listTransactions(null, { q, ...refs });
    this._set({ load: { status: 'loading' } });
    load.then(
      (list) => {
        if (seq === this._loadSeq && this._attached) this._set({ load: { status: 'done', list: list ?? [] } });
      },
      (error: unknown) => {
        if (seq === this._loadSeq && this._attached) this._set({ load: { status: 'error', error } });
      },
    );
    try {
      const categories = await p.listCategories();
      const accounts = await p.listAccounts();
      let tags = this._state.tags;
      if (await p.isOnline()) {
        try {
          tags = await p.listTags();
        } catch {
          // The tags stay as they were.
        }
      }
      if (!this._attached) return;
      this._set({
        categories,
        categoriesById: byId(categories),
        accountsById: byId(accounts),
        tags,
        tagsById: byId(tags),
      });
    } catch {
      // Rows fall back to the direction's icon and lose the account line; nothing to report.
    }
  }

  /** Filters at once; loads again once typing has paused. */
  setSearchQuery(text: string): void {
    this._set({ searchQuery: text });
    this._cancelSearchTimer();
    this._searchTimer = this._ports.setTimeout(() => {
      this._searchTimer = null;
      void this.reload();
    }, SEARCH_DEBOUNCE_MS);
  }

  clearSearch(): void {
    this._cancelSearchTimer();
    this._set({ searchQuery: '' });
    void this.reload();
  }

  toggleShowHidden(): void {
    this._set({ showHidden: !this._state.showHidden });
  }

  removeDirection(): void {
    this._set({ direction: null });
  }

  removeCategory(): void {
    this._set({ categoryId: null });
    void this.reload();
  }

  removeTag(): void {
    this._set({ tagId: null });
    void this.reload();
  }

  removeDateRange(): void {
    this._set({ dateRange: null });
    void this.reload();
  }

  applyFilters(direction: ListFilters['direction'], categoryId: string | null, tagId: string | null, dateRange: PickedDays | null): void {
    this._set({ direction, categoryId, tagId, dateRange });
    void this.reload();
  }

  /** The sheet's Clear: the search text and the hidden toggle stay. */
  clearFilters(): void {
    this._set({ direction: null, categoryId: null, tagId: null, dateRange: null });
    void this.reload();
  }

  /** Moves the month shown; never past the current month. */
  shiftMonth(delta: number): void {
    const next = shiftMonth(this._state.month, delta);
    const current = monthOf(this._ports.now());
    if (next.year * 12 + next.month > current.year * 12 + current.month) return;
    this._set({ month: next });
    void this.reload();
  }

  /** Writes the flag offline-first and tells every list; failures reach the caller unreported. */
  async setHidden(t: Transaction, hidden: boolean): Promise<void> {
    await this._ports.setHidden(t.clientId, hidden);
    this._ports.bumpRefresh();
  }

  // Signals that arrive together (the form's save and its return, say) load once.
  private _requestReload(): void {
    if (this._coalescedReload !== null) return;
    this._coalescedReload = this._ports.setTimeout(() => {
      this._coalescedReload = null;
      if (this._attached) void this.reload();
    }, 0);
  }

  /** For the form's return: a saved transaction loads the list again. */
  reloadSoon(): void {
    this._requestReload();
  }

  private _cancelSearchTimer(): void {
    if (this._searchTimer !== null) this._ports.clearTimeout(this._searchTimer);
    this._searchTimer = null;
  }

  private _set(change: Partial<TransactionsListState>): void {
    this._state = { ...this._state, ...change };
    for (const l of [...this._listeners]) l();
  }
}

export type ListAreaKind = 'skeleton' | 'error' | 'empty' | 'nothingFound' | 'list';

/**
 * What the list area shows: rows of an earlier load are never kept while a new one runs. An empty
 * answer to a search or filter is "nothing found", not an invitation to add a first transaction.
 */
export function listAreaKind(load: ListLoad, visibleCount: number, filterActive: boolean): ListAreaKind {
  switch (load.status) {
    case 'none':
    case 'loading':
      return 'skeleton';
    case 'error':
      return 'error';
    case 'done':
      if (visibleCount > 0) return 'list';
      return load.list.length === 0 && !filterActive ? 'empty' : 'nothingFound';
  }
}
