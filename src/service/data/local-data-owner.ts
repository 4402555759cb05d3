import { serviceProvider } from '../../core/providers';
import type { SerialLock } from '../../core/serial-lock';
import type { StateHolder } from '../../core/state-holder';
import { cacheOwnerDaoProvider, type CacheOwnerDao } from '../../dao/cache-owner-dao';
import { databaseProvider, type CacheDatabase } from '../../dao/database';
import { AuthTokens } from '../../data/api/auth-tokens';
import { tokenStoreProvider, type TokenStore } from '../../data/api/token-store';
import { sharedPreferencesProvider } from '../../data/storage/shared-preferences';
import { SYNC_CURSOR_KEY, syncCursorProvider, type SyncCursorNotifier } from '../../data/storage/sync-cursor';
import type { PreferenceStore } from '../../platform/preferences';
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

export interface LocalDataOwnerCollaborators {
  /** Whose token is stored decides whose the local data must be. */
  readonly tokens: Pick<TokenStore, 'getAccessToken'>;
  readonly database: CacheDatabase;
  readonly owners: CacheOwnerDao;
  /** The pending-writes queue's lock: emptying the queue must not run inside a replay. */
  readonly queueLock: SerialLock;
  readonly cursor: SyncCursorNotifier;
  readonly preferences: () => Promise<PreferenceStore>;
  readonly pendingCount: StateHolder<number>;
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

  constructor(private readonly _with: LocalDataOwnerCollaborators) {}

  /**
   * Makes sure the local data belongs to the account of the current token, emptying it first
   * when it belongs to another; gives the epoch that `check` compares with later. Without a
   * token (nobody signed in) nothing changes.
   */
  async ensureCurrentUser(): Promise<number> {
    const token = await this._with.tokens.getAccessToken();
    if (token !== null && token === this._knownToken) return this._epoch;
    const userId = subjectOf(token);
    if (userId === null) return this._epoch;
    // The usual case needs no lock, so reads never wait behind a replay that is under way.
    const db = await this._with.database.database();
    if ((await this._with.owners.ownerUserId(db)) !== userId) {
      await this._with.queueLock.run(() => this._claim(userId));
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
    const db = await this._with.database.database();
    const owners = this._with.owners;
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
    const prefs = await this._with.preferences();
    await prefs.remove(SYNC_CURSOR_KEY);
    this._with.cursor.set(null);
    this._epoch++;
    // The count goes with the queue it counted, before anything can show it again.
    this._with.pendingCount.set(0);
    await owners.clearForUser(db, userId);
  }
}

export const localDataOwnerProvider = serviceProvider(
  'localDataOwner',
  (c) =>
    new LocalDataOwner({
      tokens: c.read(tokenStoreProvider),
      database: c.read(databaseProvider),
      owners: c.read(cacheOwnerDaoProvider),
      queueLock: c.read(pendingWritesQueueLockProvider),
      cursor: c.read(syncCursorProvider),
      preferences: () => c.read(sharedPreferencesProvider),
      pendingCount: c.read(pendingWritesCountProvider),
    }),
);
