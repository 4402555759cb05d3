// The accounts list's loads outside React: what starts one, and which answer is shown.
import type { Account } from '../../data/models/account';
import { watchGrowth, type ListReloadSignalPorts } from '../shell/list-reload-signals';

/** What the accounts screen calls in other services; `accountsPortsOf` reaches them through their providers. */
export interface AccountsPorts extends ListReloadSignalPorts {
  listAccounts(): Promise<Account[]>;
  deleteAccount(clientId: string): Promise<void>;
}

export interface AccountsState {
  /** The accounts of the last load that succeeded, in the order the reference cache gives. */
  readonly accounts: readonly Account[];
  /** The failure of the last load, if it failed. */
  readonly error: unknown;
  readonly hasError: boolean;
  /** A load is running, or none has run yet. */
  readonly loading: boolean;
}

export type AccountsBody = 'skeleton' | 'error' | 'empty' | 'list';

/** What the screen shows: accounts it has stay on screen through a running or failed reload. */
export function accountsBody(s: AccountsState): AccountsBody {
  if (s.accounts.length > 0) return 'list';
  if (s.loading) return 'skeleton';
  if (s.hasError) return 'error';
  return 'empty';
}

export class AccountsController {
  private _state: AccountsState = { accounts: [], error: null, hasError: false, loading: true };
  private readonly _listeners = new Set<() => void>();
  private _attached = false;
  private _started = false;
  private _loadSeq = 0;
  private _unsubscribe: Array<() => void> = [];

  constructor(private readonly _ports: AccountsPorts) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getSnapshot = (): AccountsState => this._state;

  get state(): AccountsState {
    return this._state;
  }

  /** The screen is shown: load after the first frame unless a sync is running, and on every reload signal. */
  attach(): void {
    if (this._attached) return;
    this._attached = true;
    const p = this._ports;
    this._unsubscribe.push(
      p.afterFirstFrame(() => {
        // A sync that failed before this screen was shown (an offline start) leaves it to the cache.
        if (this._attached && !this._started && p.syncStatus() !== 'syncing') void this.reload();
      }),
    );
    let status = p.syncStatus();
    this._unsubscribe.push(
      p.watchSyncStatus((next) => {
        const previous = status;
        status = next;
        if (previous !== 'syncing') return;
        // A sync that failed before the first load would leave the skeleton up for good; the
        // reference cache still has the accounts to show.
        if (next === 'idle' || (next === 'error' && !this._started)) void this.reload();
      }),
    );
    const reloadIfShown = () => {
      if (this._attached) void this.reload();
    };
    this._unsubscribe.push(watchGrowth(p.refreshCounter(), p.watchRefreshCounter.bind(p), reloadIfShown));
    this._unsubscribe.push(watchGrowth(p.tokenGeneration(), p.watchTokenGeneration.bind(p), reloadIfShown));
  }

  /** The screen has gone: stop listening; answers still to come are dropped. */
  detach(): void {
    this._attached = false;
    for (const u of this._unsubscribe.splice(0)) u();
  }

  /**
   * Loads the accounts. Loads may overlap; only the one started last may change the state, so an
   * older, slower answer never brings back what a newer one no longer lists.
   */
  async reload(): Promise<void> {
    this._started = true;
    const seq = ++this._loadSeq;
    this._set({ loading: true, error: null, hasError: false });
    try {
      const accounts = await this._ports.listAccounts();
      if (seq === this._loadSeq && this._attached) this._set({ accounts, loading: false });
    } catch (error) {
      if (seq === this._loadSeq && this._attached) this._set({ error, hasError: true, loading: false });
    }
  }

  deleteAccount(account: Account): Promise<void> {
    return this._ports.deleteAccount(account.clientId);
  }

  private _set(change: Partial<AccountsState>): void {
    this._state = { ...this._state, ...change };
    for (const l of [...this._listeners]) l();
  }
}
