import { serviceProvider, type ProviderContainer } from '../../core/providers';
import { cacheOwnerDaoProvider } from '../../dao/cache-owner-dao';
import { databaseProvider } from '../../dao/database';
import { AuthTokens } from '../../data/api/auth-tokens';
import { tokenStoreProvider } from '../../data/api/token-store';
import { sharedPreferencesProvider } from '../../data/storage/shared-preferences';
import { SYNC_CURSOR_KEY, syncCursorProvider } from '../../data/storage/sync-cursor';
import { pendingWritesCountProvider } from './pending-writes-count';
import { pendingWritesQueueLockProvider } from './pending-writes-queue-lock';

/** The signed-in account changed while work for the previous one was under way. */
export class LocalDataOwnerChangedError extends Error {
  constructor() {
    super('The signed-in account changed; the work begun for the previous account was stopped');
    this.name = 'LocalDataOwnerChangedError';
  }
}

function subjectOf(token: string | null): string | null {
  if (!token) return null;
  const sub = AuthTokens.payload(token)?.['sub'];
  if (typeof sub === 'string' && sub !== '') return sub;
  return typeof sub === 'number' ? String(sub) : null;
}

/**
 * Keeps the cache, the queue and the sync cursor to one account. They outlive a sign-out, so
 * when a different account signs in they are emptied before any of its work reads or sends
 * them; otherwise it would see the previous account's records and replay its writes.
 */
export class LocalDataOwner {
  // Grows with every emptying, so work begun for one account never writes into the next one's data.
  private _epoch = 0;
  private _knownToken: string | null = null;

  constructor(private readonly _container: ProviderContainer) {}

  /**
   * Makes sure the local data belongs to the account of the current token, emptying it first
   * when it belongs to another; gives the epoch that `check` compares with later. Without a
   * token (nobody signed in) nothing changes.
   */
  async ensureCurrentUser(): Promise<number> {
    const token = await this._container.read(tokenStoreProvider).getAccessToken();
    if (token !== null && token === this._knownToken) return this._epoch;
    const userId = subjectOf(token);
    if (userId === null) return this._epoch;
    // The usual case needs no lock, so reads never wait behind a replay that is under way.
    const db = await this._container.read(databaseProvider).database();
    if ((await this._container.read(cacheOwnerDaoProvider).ownerUserId(db)) !== userId) {
      await this._container.read(pendingWritesQueueLockProvider).run(() => this._claim(userId));
    }
    this._knownToken = token;
    return this._epoch;
  }

  /** Fails when the local data was emptied for another account since `epoch`. */
  check(epoch: number): void {
    if (epoch !== this._epoch) throw new LocalDataOwnerChangedError();
  }

  get epoch(): number {
    return this._epoch;
  }

  private async _claim(userId: string): Promise<void> {
    const db = await this._container.read(databaseProvider).database();
    const owners = this._container.read(cacheOwnerDaoProvider);
    const owner = await owners.ownerUserId(db);
    if (owner === userId) return;
    if (owner === null) {
      // A first sign-in, or a cache from before the mark: taken as this user's, which keeps the
      // writes still queued from before the upgrade.
      await owners.setOwnerUserId(db, userId);
      return;
    }
    // The cursor goes first: should emptying the tables then fail, a missing cursor costs only a
    // full pull, while a kept one would hide the new account's older records.
    const cursor = this._container.read(syncCursorProvider);
    const prefs = await this._container.read(sharedPreferencesProvider);
    await prefs.remove(SYNC_CURSOR_KEY);
    this._container.set(cursor.state, null);
    this._epoch++;
    await owners.clearForUser(db, userId);
    this._container.read(pendingWritesCountProvider).set(0);
  }
}

export const localDataOwnerProvider = serviceProvider('localDataOwner', (c) => new LocalDataOwner(c));
