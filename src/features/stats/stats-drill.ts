// What the drill-down list shows: the expense transactions behind one element of the statistics.
import type { ZentavoApi } from '../../data/api/zentavo-api';
import type { Account } from '../../data/models/account';
import type { Category } from '../../data/models/category';
import { TransactionMerchantDisplay } from '../../data/models/merchant-display';
import type { Transaction } from '../../data/models/transaction';
import { fetchPeriodTransactions } from './period-transactions';
import type { StatsRange } from './stats-period';

/** Stands for "transactions without a category" in `categoryId`. */
export const NO_CATEGORY_FILTER = 'none';

/** Weekday titles of the drill-down, Monday first; Russian in both languages. */
export const WEEKDAY_TITLES = ['Понедельники', 'Вторники', 'Среды', 'Четверги', 'Пятницы', 'Субботы', 'Воскресенья'] as const;

/**
 * The criteria combine with AND: a transaction has to pass each one that is set, and null or
 * undefined leaves that criterion out. Only the range is required.
 */
export interface DrillFilter {
  readonly range: StatsRange;
  /** A category's server id, or "none". */
  readonly categoryId?: string | null;
  readonly merchantName?: string | null;
  /** 1 = Monday … 7 = Sunday. */
  readonly weekday?: number | null;
}

/**
 * Keeps an absent name as null, so it can't equal the non-empty text that _matches looks for.
 */
function trimmed(text: string | null | undefined): string | null {
  if (text === null || text === undefined) return null;
  return text.trim();
}

/** Whether an expense belongs to the list of `filter`. */
export function _matches(t: Transaction, filter: DrillFilter): boolean {
  if (t.direction !== 'expense') return false;
  if (!filter.range.contains(t.occurredAt)) return false;
  const { categoryId } = filter;
  // Tested before the id comparison, because 'none' would otherwise be compared with t.categoryId
  // as if it were an id.
  if (categoryId === NO_CATEGORY_FILTER) {
    if (t.categoryId !== null) return false;
  } else if (categoryId !== null && categoryId !== undefined && t.categoryId !== categoryId) {
    return false;
  }
  // A missing or blank name, such as two spaces, becomes '' here and switches the merchant
  // criterion off.
  const merchant = trimmed(filter.merchantName) ?? '';
  if (merchant !== '') {
    // One equal name out of the four is enough. Apart from outer spaces the match is exact: 'Cafe
    // ' passes for 'Cafe', 'cafe' does not.
    const names = [TransactionMerchantDisplay.displayMerchant(t), t.merchantShortName, t.merchantDisplayName, t.merchant];
    if (!names.some((name) => trimmed(name) === merchant)) return false;
  }
  // The weekday is that of the local day; near midnight the UTC day can be a different one.
  if (filter.weekday !== null && filter.weekday !== undefined && t.occurredAt.toLocal().weekday !== filter.weekday) {
    return false;
  }
  return true;
}

export interface DrillViewState {
  readonly loading: boolean;
  readonly error: unknown;
  readonly items: readonly Transaction[];
  readonly categoriesById: ReadonlyMap<string, Category>;
  readonly accountsById: ReadonlyMap<string, Account>;
  readonly complete: boolean;
}

export type DrillApi = Pick<ZentavoApi, 'listTransactions' | 'listCategories' | 'listAccounts'>;

/** The drill-down's loads; as with the tab, only the newest load's outcome is shown. */
export class _StatsTransactionsScreenState {
  private _state: DrillViewState = {
    loading: true,
    error: null,
    items: [],
    categoriesById: new Map(),
    accountsById: new Map(),
    complete: true,
  };
  private readonly _listeners = new Set<() => void>();
  /**
   * Number of the newest load. Each load remembers its own number and drops its outcome if another
   * one has started meanwhile.
   */
  private _loadSerial = 0;
  private _disposed = false;

  constructor(
    private readonly _api: DrillApi,
    private readonly _filter: DrillFilter,
  ) {}

  get state(): DrillViewState {
    return this._state;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /**
   * Returns the same object until _update replaces it, so comparing references shows whether
   * anything changed.
   */
  getSnapshot = (): DrillViewState => this._state;

  async load(): Promise<void> {
    const serial = ++this._loadSerial;
    // Rows already shown stay while the list reloads.
    this._update({ loading: true, error: null });
    const { range, categoryId } = this._filter;
    try {
      // The three requests run side by side, and one failure fails the load, so new rows are not
      // shown without their categories and accounts.
      const [page, categories, accounts] = await Promise.all([
        fetchPeriodTransactions(this._api, range, categoryId ? { categoryId } : {}),
        this._api.listCategories(),
        this._api.listAccounts(),
      ]);
      // The request is given just the range and the category; direction, merchant and weekday are
      // decided here by _matches.
      const items = page.transactions
        .filter((t) => _matches(t, this._filter))
        .map((t, i) => [t, i] as const)
        // Newest first; equal moments keep the server's order.
        .sort(([a, i], [b, j]) => b.occurredAt.compareTo(a.occurredAt) || i - j)
        .map(([t]) => t);
      if (serial !== this._loadSerial) return;
      this._update({
        loading: false,
        items,
        categoriesById: new Map(categories.map((c) => [c.id, c] as const)),
        accountsById: new Map(accounts.map((a) => [a.id, a] as const)),
        complete: page.complete,
      });
    } catch (error) {
      // A superseded load's failure is dropped as well, or it would put an error over the newer
      // load's rows.
      if (serial !== this._loadSerial) return;
      // A null `error` means no failure, so a rejection with null or undefined is replaced by an
      // Error.
      this._update({ loading: false, error: error ?? new Error('load failed') });
    }
  }

  /**
   * A load still running is not cancelled; its later _update calls simply do nothing.
   */
  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }

  private _update(changes: Partial<DrillViewState>): void {
    if (this._disposed) return;
    this._state = { ...this._state, ...changes };
    // Walks a copy, so listeners may subscribe or unsubscribe during the round without disturbing
    // it.
    for (const l of [...this._listeners]) l();
  }
}
