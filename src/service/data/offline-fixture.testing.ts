// Test set-up for the offline services: a container on the in-memory cache, memory preferences,
// a settable network and a small in-memory ledger standing in for the REST client.
import { DateTime } from '../../core/date-time';
import { ProviderContainer } from '../../core/providers';
import { databaseProvider } from '../../dao/database';
import { PendingWriteDao, pendingWriteDaoProvider } from '../../dao/pending-write-dao';
import { fakeJwt } from '../../data/api/fake-transport.testing';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from '../../data/api/token-store';
import { zentavoApiProvider, type TransactionQuery, type ZentavoApi } from '../../data/api/zentavo-api';
import type { Account } from '../../data/models/account';
import type { Category } from '../../data/models/category';
import type { Merchant } from '../../data/models/merchant';
import type { Tag } from '../../data/models/tag';
import { RawSyncPage, SyncPayload } from '../../data/models/sync-payload';
import { Transaction } from '../../data/models/transaction';
import { connectivityProvider } from '../../platform/connectivity';
import { MemoryConnectivity } from '../../platform/connectivity/memory';
import { databaseEngineProvider, type Database } from '../../platform/database';
import { MemoryDatabaseEngine } from '../../platform/database/memory';
import { preferenceStoreProvider } from '../../platform/preferences';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { secureStorageProvider } from '../../platform/secure-storage';
import { MemorySecureStorage } from '../../platform/secure-storage/memory';
import { offlineWriteServiceOf, offlineWriteServiceProvider, type OfflineWriteService } from './offline-write-service';

export const TEST_NOW = DateTime.local(2025, 3, 1, 9, 30);

/** What the fake server answers with when a request is made to fail. */
export class FakeServerError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'FakeServerError';
  }
}

/**
 * The transaction endpoints as the server keeps them: a create of a known client id answers
 * with the stored record, a change of an unknown one is refused. `fail` decides per request.
 */
export class FakeLedgerApi {
  readonly calls: string[] = [];
  readonly transactions = new Map<string, Record<string, unknown>>();
  accounts: Account[] = [];
  categories: Category[] = [];
  tags: Tag[] = [];
  merchants: Merchant[] = [];
  /** The pull's answers in order; a raw page decodes only when the pull asks it to. */
  pages: (SyncPayload | RawSyncPage)[] = [];
  pullCursors: (string | null)[] = [];
  fail: (call: string) => boolean = () => false;
  /** Runs before each answer, e.g. to let other work happen while a request is on its way. */
  beforeAnswer: (call: string) => Promise<void> = async () => {};
  private _nextId = 1;

  private async _call(call: string): Promise<void> {
    this.calls.push(call);
    await this.beforeAnswer(call);
    if (this.fail(call)) throw new FakeServerError(503, `refused ${call}`);
  }

  async createTransaction(body: Readonly<Record<string, unknown>>): Promise<Transaction> {
    const clientId = String(body['client_id']);
    await this._call(`POST ${clientId}`);
    let stored = this.transactions.get(clientId);
    if (!stored) {
      const { tag_ids: _tags, ...fields } = body;
      stored = { currency: 'RUB', ...fields, id: `srv-${this._nextId++}`, client_id: clientId, source: null };
      this.transactions.set(clientId, stored);
    }
    return Transaction.fromJson(stored);
  }

  async updateTransaction(clientId: string, body: Readonly<Record<string, unknown>>): Promise<Transaction> {
    await this._call(`PATCH ${clientId} ${JSON.stringify(body)}`);
    const stored = this.transactions.get(clientId);
    if (!stored) throw new FakeServerError(404, `no transaction ${clientId}`);
    const { tag_ids: _tags, ...fields } = body;
    Object.assign(stored, fields);
    return Transaction.fromJson(stored);
  }

  async listAccounts(): Promise<Account[]> {
    await this._call('GET /accounts');
    return this.accounts;
  }

  async listCategories(): Promise<Category[]> {
    await this._call('GET /categories');
    return this.categories;
  }

  async listTags(): Promise<Tag[]> {
    await this._call('GET /tags');
    return this.tags;
  }

  async listMerchants(): Promise<Merchant[]> {
    await this._call('GET /merchants');
    return this.merchants;
  }

  async listTransactions(query: TransactionQuery = {}): Promise<Transaction[]> {
    await this._call(`GET /transactions ${JSON.stringify(query)}`);
    return [...this.transactions.values()].map((json) => Transaction.fromJson(json));
  }

  async pullPage(cursor?: DateTime | null): Promise<RawSyncPage> {
    this.pullCursors.push(cursor ? cursor.toIso8601String() : null);
    await this._call('GET /sync/pull');
    const page = this.pages.shift();
    if (!page) throw new FakeServerError(500, 'no page scripted');
    return page instanceof SyncPayload ? RawSyncPage.of(page) : page;
  }
}

/** A create body as the transaction form builds it. */
export function createPayload(clientId: string, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    account_id: 'acc-1',
    amount_cents: 12_500,
    direction: 'expense',
    occurred_at: '2025-02-28T18:05:00.000',
    merchant: 'Пятёрочка',
    note: null,
    currency: 'RUB',
    category_id: 'cat-food',
    ...over,
    client_id: clientId,
  };
}

let tokens = 0;

/** Stores a fresh token pair of `userId`, as a sign-in or a renewal does. */
export function signedInAs(storage: MemorySecureStorage, userId: string): void {
  storage.values.set(ACCESS_TOKEN_KEY, fakeJwt({ sub: userId, jti: ++tokens, exp: Math.floor(Date.now() / 1000) + 3600 }));
  storage.values.set(REFRESH_TOKEN_KEY, `refresh-${userId}`);
}

export interface OfflineFixture {
  container: ProviderContainer;
  api: FakeLedgerApi;
  network: MemoryConnectivity;
  engine: MemoryDatabaseEngine;
  prefs: MemoryPreferences;
  secure: MemorySecureStorage;
  writes: OfflineWriteService;
  db(): Promise<Database>;
}

type Phone = Pick<OfflineFixture, 'api' | 'network' | 'engine' | 'prefs' | 'secure'>;

export interface OfflineFixtureOptions {
  online?: boolean;
  userId?: string;
  /** The clock that stamps queued writes; the phone's own by default. */
  queueNow?: () => DateTime;
}

export function offlineFixture(options: OfflineFixtureOptions = {}): OfflineFixture {
  const secure = new MemorySecureStorage();
  signedInAs(secure, options.userId ?? 'u1');
  return fixtureOn({
    api: new FakeLedgerApi(),
    network: new MemoryConnectivity(options.online === false ? ['none'] : ['wifi']),
    engine: new MemoryDatabaseEngine({ retryDelaysMs: [] }),
    prefs: new MemoryPreferences(),
    secure,
  }, options.queueNow);
}

/**
 * The app started again on the same phone, as after it was killed: the same cache file,
 * preferences, tokens, network and server, but none of the old process's work in flight.
 */
export function restartedFixture(before: OfflineFixture): OfflineFixture {
  before.api.beforeAnswer = async () => {};
  return fixtureOn(before);
}

function fixtureOn({ api, network, engine, prefs, secure }: Phone, queueNow?: () => DateTime): OfflineFixture {
  const container = new ProviderContainer();
  if (queueNow) container.override(pendingWriteDaoProvider, new PendingWriteDao(queueNow));
  container
    .override(databaseEngineProvider, engine)
    .override(preferenceStoreProvider, prefs.store)
    .override(secureStorageProvider, secure)
    .override(connectivityProvider, network)
    .override(zentavoApiProvider, api as unknown as ZentavoApi)
    .override(offlineWriteServiceProvider, offlineWriteServiceOf(container, () => TEST_NOW));
  return {
    container,
    api,
    network,
    engine,
    prefs,
    secure,
    writes: container.read(offlineWriteServiceProvider),
    db: () => container.read(databaseProvider).database(),
  };
}

/** Lets work started without waiting (the count refresh) finish. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
