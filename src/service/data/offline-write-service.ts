import { DateTime } from '../../core/date-time';
import { serviceProvider, type ProviderContainer } from '../../core/providers';
import type { SerialLock } from '../../core/serial-lock';
import type { StateHolder } from '../../core/state-holder';
import { databaseProvider, type CacheDatabase } from '../../dao/database';
import type { PendingWrite } from '../../dao/pending-write';
import { pendingWriteDaoProvider, type PendingWriteDao } from '../../dao/pending-write-dao';
import { transactionDaoProvider, type TransactionDao } from '../../dao/transaction-dao';
import { authSessionStateProvider } from '../../data/api/auth-session';
import {
  InvalidRecordIdError,
  isAddressableRecordId,
  zentavoApiProvider,
  type SentAs,
  type ZentavoApi,
} from '../../data/api/zentavo-api';
import { asJsonObject } from '../../data/models/json-decode';
import type { Transaction } from '../../data/models/transaction';
import type { Database } from '../../platform/database';
import { connectivityServiceProvider, type ConnectivityService } from '../network/connectivity-service';
import { syncLastErrorProvider } from '../sync/sync-state';
import { localDataOwnerProvider, type LocalDataOwner } from './local-data-owner';
import { pendingWritesCountProvider } from './pending-writes-count';
import { pendingWritesQueueLockProvider } from './pending-writes-queue-lock';
import {
  applyTransactionChange,
  keysMissingOnServer,
  mergeIntoCreate,
  payloadClientId,
  readTransactionChange,
  transactionFromPayload,
  type TransactionBody,
} from './transaction-payload';

export const TRANSACTIONS_ENDPOINT = '/transactions';
const TRANSACTION_PREFIX = '/transactions/';

/** A write that cannot be queued, or a queue row that the replay cannot send. */
export class PendingWriteStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PendingWriteStateError';
  }
}

function decodeBody(row: PendingWrite): Record<string, unknown> {
  return { ...asJsonObject(JSON.parse(row.body ?? 'null') as unknown) };
}

/**
 * Transactions made, edited, hidden or shown in the app: queued and stored in the cache first,
 * sent at once when online, otherwise replayed later in the order they were queued.
 */
export class OfflineWriteService {
  private readonly _database: CacheDatabase;
  private readonly _transactions: TransactionDao;
  private readonly _queue: PendingWriteDao;
  private readonly _api: Pick<ZentavoApi, 'createTransaction' | 'updateTransaction'>;
  private readonly _owner: LocalDataOwner;
  private readonly _lock: SerialLock;
  private readonly _connectivity: Pick<ConnectivityService, 'isOnline'>;
  private readonly _lastError: StateHolder<unknown>;
  private readonly _pendingCount: StateHolder<number>;
  private readonly _now: () => DateTime;
  private readonly _unwatchSession: () => void;

  constructor(c: OfflineWriteCollaborators) {
    this._database = c.database;
    this._transactions = c.transactions;
    this._queue = c.queue;
    this._api = c.api;
    this._owner = c.owner;
    this._lock = c.queueLock;
    this._connectivity = c.connectivity;
    this._lastError = c.lastError;
    this._pendingCount = c.pendingCount;
    this._now = c.now ?? DateTime.now;
    // The count shown belongs to the session it was taken in: every sign-in and sign-out drops
    // it before a screen can show it, and a sign-in counts again for the account now signed in.
    this._unwatchSession =
      c.onSessionChange?.((signedIn) => {
        this._pendingCount.set(0);
        if (signedIn) this._refreshPendingCountLater();
      }) ?? (() => undefined);
  }

  dispose(): void {
    this._unwatchSession();
  }

  // The row is already in the cache when this is asked: a failing check must queue the write,
  // not lose it, so it counts as offline.
  private async _isOnlineForWrite(): Promise<boolean> {
    try {
      return await this._connectivity.isOnline();
    } catch {
      return false;
    }
  }

  /** The server's record when it took the create at once, otherwise the local row. */
  async createTransaction(payload: TransactionBody): Promise<Transaction> {
    const clientId = payloadClientId(payload);
    // Later changes address the transaction by this id; one no path can carry would block the queue.
    if (!isAddressableRecordId(clientId)) throw new InvalidRecordIdError(TRANSACTIONS_ENDPOINT, clientId);
    const local = transactionFromPayload(payload, clientId, this._now());
    const epoch = await this._owner.ensureCurrentUser();
    const db = await this._database.database();
    // Queued before the row is shown and sent under the same lock: an app killed while the
    // request is on its way still replays it, and no replay sends it meanwhile.
    const result = await this._lock.run(async () => {
      this._owner.check(epoch);
      const rowId = await this._queue.insert(db, TRANSACTIONS_ENDPOINT, 'POST', JSON.stringify(payload));
      await this._transactions.upsertOne(db, local);
      if (!(await this._isOnlineForWrite())) return local;
      try {
        const server = await this._api.createTransaction(payload, this._owner.sentAs(epoch));
        this._owner.check(epoch);
        // The server's row replaces the local one through the unique client id, in one statement.
        await this._transactions.upsertOne(db, server);
        await this._queue.removeById(db, rowId);
        return server;
      } catch {
        // Stays queued; the server may have stored it anyway, and a replayed create never duplicates.
        return local;
      }
    });
    this._refreshPendingCountLater();
    return result;
  }

  /**
   * The server's record when it took the change at once; otherwise the cached row as it was
   * before the change, a row built from the change when it describes a whole transaction, or
   * null when nothing of it is cached. A change that was stored or queued always succeeds.
   */
  async updateTransaction(clientId: string, change: TransactionBody): Promise<Transaction | null> {
    if (clientId.trim() === '') throw new PendingWriteStateError('A transaction change needs a client id');
    // Queued, a change no path can carry would never be sent, and every later write would wait behind it.
    if (!isAddressableRecordId(clientId)) throw new InvalidRecordIdError(TRANSACTIONS_ENDPOINT, clientId);
    // Checked before anything is stored: a change of the wrong shape would be refused on every replay.
    const parsed = readTransactionChange(change);
    const epoch = await this._owner.ensureCurrentUser();
    const db = await this._database.database();
    // As with a create, the change is queued before the cached row shows it and sent under the lock.
    const outcome = await this._lock.run(async () => {
      this._owner.check(epoch);
      const cached = await this._transactions.findTransactionByClientId(db, clientId);
      const fallback = cached ?? this._rowFromChange(change, clientId);
      // Sent directly, the change could reach the server before older queued writes of the
      // same transaction, which would then overwrite it; it goes behind them instead.
      const behindOthers = await this._hasQueuedWrites(db, clientId);
      const rowId = await this._enqueueTransactionPatch(db, clientId, change);
      if (cached) await this._transactions.upsertOne(db, applyTransactionChange(cached, parsed, this._now()));
      if (!(await this._isOnlineForWrite())) return { result: fallback, flush: false };
      if (behindOthers || rowId === null) return { result: fallback, flush: true };
      try {
        const server = await this._api.updateTransaction(clientId, change, this._owner.sentAs(epoch));
        this._owner.check(epoch);
        await this._transactions.upsertOne(db, server);
        await this._queue.removeById(db, rowId);
        return { result: server, flush: false };
      } catch {
        // Stays queued.
        return { result: fallback, flush: false };
      }
    });
    this._refreshPendingCountLater();
    if (outcome.flush) await this.flushPendingWrites().catch(() => false);
    return outcome.result;
  }

  /**
   * Replays the queue in the order it was queued, deleting each row once sent, and stops at
   * the first failure, which becomes the last sync error. True when the whole queue went
   * through (an empty one too); false when offline or a row failed.
   */
  async flushPendingWrites(): Promise<boolean> {
    if (!(await this._connectivity.isOnline())) return false;
    const epoch = await this._owner.ensureCurrentUser();
    const db = await this._database.database();
    return this._lock.run(async () => {
      this._owner.check(epoch);
      // The queue is this user's; each row goes out as them or not at all.
      const sentAs = this._owner.sentAs(epoch);
      const rows = await this._queue.listAll(db);
      for (const row of rows) {
        try {
          await this._applyPendingWrite(db, row, sentAs);
          await this._queue.removeById(db, row.id);
        } catch (e) {
          this._lastError.set(e);
          this._refreshPendingCountLater();
          return false;
        }
      }
      this._refreshPendingCountLater();
      return true;
    });
  }

  /**
   * Counts the signed-in account's queue and stores the number for the shell's banner; a queue
   * left by another account is emptied first, never counted.
   */
  async refreshPendingCount(): Promise<number> {
    const epoch = await this._owner.ensureCurrentUser();
    const count = await this._queue.count(await this._database.database());
    // A count taken just before another account's emptying would show writes that are gone.
    this._owner.check(epoch);
    this._pendingCount.set(count);
    return count;
  }

  private _refreshPendingCountLater(): void {
    void this.refreshPendingCount().catch(() => undefined);
  }

  private _rowFromChange(change: TransactionBody, clientId: string): Transaction | null {
    try {
      return transactionFromPayload(change, clientId, this._now());
    } catch {
      return null;
    }
  }

  private async _hasQueuedWrites(db: Database, clientId: string): Promise<boolean> {
    return (await this._queue.listAll(db)).some((row) => row.transactionClientId === clientId);
  }

  /**
   * Under the queue lock: merges the change into the transaction's queued create, which keeps
   * its place in the queue (null), or queues it as a change of its own (the new row's id).
   */
  private async _enqueueTransactionPatch(db: Database, clientId: string, change: TransactionBody): Promise<number | null> {
    const create = await this._queue.findPendingTransactionPost(db, clientId);
    if (create && create.body !== null) {
      await this._queue.updateBody(db, create.id, JSON.stringify(mergeIntoCreate(decodeBody(create), change)));
      return null;
    }
    return this._queue.insert(db, TRANSACTION_PREFIX + encodeURIComponent(clientId), 'PATCH', JSON.stringify(change));
  }

  private async _applyPendingWrite(db: Database, row: PendingWrite, sentAs: SentAs): Promise<void> {
    if (row.method !== 'POST' && row.method !== 'PATCH') {
      throw new PendingWriteStateError(`Unsupported method ${row.method}`);
    }
    if (row.method === 'POST' && row.endpoint === TRANSACTIONS_ENDPOINT && row.body !== null) {
      const body = decodeBody(row);
      const clientId = payloadClientId(body);
      let server = await this._api.createTransaction(body, sentAs);
      const missing = keysMissingOnServer(body, server);
      if (missing.length > 0) {
        server = await this._api.updateTransaction(clientId, Object.fromEntries(missing.map((k) => [k, body[k]])), sentAs);
      }
      await this._transactions.upsertOne(db, server);
      return;
    }
    if (row.method === 'PATCH' && row.endpoint.startsWith(TRANSACTION_PREFIX) && row.body !== null) {
      const clientId = row.transactionClientId ?? '';
      const server = await this._api.updateTransaction(clientId, decodeBody(row), sentAs);
      await this._transactions.upsertOne(db, server);
      return;
    }
    throw new PendingWriteStateError(`Unsupported pending write: ${row.method} ${row.endpoint}`);
  }
}

export interface OfflineWriteCollaborators {
  readonly database: CacheDatabase;
  readonly transactions: TransactionDao;
  readonly queue: PendingWriteDao;
  readonly api: Pick<ZentavoApi, 'createTransaction' | 'updateTransaction'>;
  readonly owner: LocalDataOwner;
  /** The pending-writes queue's lock, shared with the owner's emptying. */
  readonly queueLock: SerialLock;
  readonly connectivity: Pick<ConnectivityService, 'isOnline'>;
  /** Where a failed replay leaves its error for the shell's banner. */
  readonly lastError: StateHolder<unknown>;
  readonly pendingCount: StateHolder<number>;
  /** Calls back with the signed-in flag at every sign-in and sign-out; gives the unsubscribe function. */
  readonly onSessionChange?: (listener: (signedIn: boolean) => void) => () => void;
  readonly now?: () => DateTime;
}

/** The service wired to the container's providers; `now` is for tests that fix the time. */
export function offlineWriteServiceOf(c: ProviderContainer, now?: () => DateTime): OfflineWriteService {
  const session = c.read(authSessionStateProvider);
  return new OfflineWriteService({
    database: c.read(databaseProvider),
    transactions: c.read(transactionDaoProvider),
    queue: c.read(pendingWriteDaoProvider),
    api: c.read(zentavoApiProvider),
    owner: c.read(localDataOwnerProvider),
    queueLock: c.read(pendingWritesQueueLockProvider),
    connectivity: c.read(connectivityServiceProvider),
    lastError: c.read(syncLastErrorProvider),
    pendingCount: c.read(pendingWritesCountProvider),
    onSessionChange: (listener) => c.watch(session.state, listener),
    now,
  });
}

export const offlineWriteServiceProvider = serviceProvider(
  'offlineWriteService',
  (c) => offlineWriteServiceOf(c),
  (s) => s.dispose(),
);
