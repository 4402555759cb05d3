import { serviceProvider } from '../../core/providers';
import type { SerialLock } from '../../core/serial-lock';
import type { StateHolder } from '../../core/state-holder';
import { cacheOwnerDaoProvider, type CacheOwnerDao } from '../../dao/cache-owner-dao';
import { databaseProvider, type CacheDatabase } from '../../dao/database';
import { AuthTokens } from '../../data/api/auth-tokens';
import { tokenStoreProvider, type TokenStore } from '../../data/api/token-store';
import type { SentAs } from '../../data/api/zentavo-api';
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
  // Whose the local data was found to be, and at which epoch; an epoch never changes owner.
  private _confirmed: { readonly epoch: number; readonly userId: string } | null = null;
  private _emptying = false;

  constructor(private readonly _with: LocalDataOwnerCollaborators) {}

  /**
   * Makes sure the local data belongs to the account of the current token, emptying it first
   * when it belongs to another; gives the epoch that `check` compares with later. Without a
   * token (nobody signed in) nothing changes.
   */
  async ensureCurrentUser(): Promise<number> {
    const token = await this._with.tokens.getAccessToken();
    if (token !== null && token === this._knownToken && this._confirmed?.epoch === this._epoch) return this._epoch;
    const userId = AuthTokens.subject(token);
    if (userId === null) return this._epoch;
    // The usual case needs no lock, so reads never wait behind a replay that is under way.
    const db = await this._with.database.database();
    // A mark read while an emptying runs may be the one it is about to replace: it counts only
    // when no emptying ran at any moment of the read.
    const epoch = this._epoch;
    const calm = !this._emptying;
    const owner = await this._with.owners.ownerUserId(db);
    if (owner === userId && calm && !this._emptying && epoch === this._epoch) {
      this._confirmed = { epoch, userId };
    } else {
      await this._with.queueLock.run(() => this._claim(userId));
    }
    if (this._confirmed?.epoch !== this._epoch || this._confirmed.userId !== userId) {
      // Another account's emptying came first: the token read belongs to a session that is over.
      throw new LocalDataOwnerChangedError();
    }
    this._knownToken = token;
    return this._epoch;
  }

  /**
   * How work begun at `epoch` sends its requests: as the user whose data it reads or writes. A
   * token of anyone else then cancels them, so one user's answers or queued writes never travel
   * on another's session.
   */
  sentAs(epoch: number): SentAs {
    return { asUser: this._confirmed?.epoch === epoch ? this._confirmed.userId : '' };
  }

  /** Fails when the local data was emptied for another account since `epoch`. */
  check(epoch: number): void {
    if (epoch !== this._epoch) throw new LocalDataOwnerChangedError();
  }

  get epoch(): number {
    return this._epoch;
  }

  private async _claim(userId: string): Promise<void> {
    // The token may have changed while the lock was awaited; the data goes to no one but its holder.
    if (AuthTokens.subject(await this._with.tokens.getAccessToken()) !== userId) return;
    const db = await this._with.database.database();
    const owners = this._with.owners;
    const owner = await owners.ownerUserId(db);
    if (owner === userId) {
      this._confirmed = { epoch: this._epoch, userId };
      return;
    }
    if (owner === null) {
      // A first sign-in, or a cache from before the mark: taken as this user's, which keeps the
      // writes still queued from before the upgrade.
      await owners.setOwnerUserId(db, userId);
      this._confirmed = { epoch: this._epoch, userId };
      return;
    }
    // The epoch goes first, so no pull of the previous account saves its cursor after the removal.
    this._epoch++;
    this._confirmed = null;
    this._emptying = true;
    try {
      // The count goes with the queue it counted, before anything can show it again.
      this._with.pendingCount.set(0);
      // Then the cursor: should emptying the tables fail, a missing cursor costs only a full pull,
      // while a kept one would hide the new account's older records.
      const prefs = await this._with.preferences();
      await prefs.remove(SYNC_CURSOR_KEY);
      this._with.cursor.set(null);
      await owners.clearForUser(db, userId);
      this._confirmed = { epoch: this._epoch, userId };
    } finally {
      this._emptying = false;
    }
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
