// Whoever signs in or out while pulls, token refreshes and replays are on their way, no cached
// row, queued write, cursor or token of one user ends up with the other, here or on the server.
// The scheduler decides when each storage access and each server answer happens.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../core/providers';
import { AccountDao } from '../../dao/account-dao';
import { CacheOwnerDao } from '../../dao/cache-owner-dao';
import { databaseProvider } from '../../dao/database';
import { PendingWriteDao } from '../../dao/pending-write-dao';
import { TransactionDao } from '../../dao/transaction-dao';
import { apiClockProvider, systemApiClock } from '../../data/api/api-clock';
import { ApiConfig, apiOptionsProvider } from '../../data/api/api-config';
import { authSessionStateProvider } from '../../data/api/auth-session';
import { authTokenRefresherProvider } from '../../data/api/auth-token-refresher';
import { AuthTokens } from '../../data/api/auth-tokens';
import { FakeTransport, fakeJwt, type FakeAnswer, type RecordedRequest } from '../../data/api/fake-transport.testing';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from '../../data/api/token-store';
import { SYNC_CURSOR_KEY } from '../../data/storage/sync-cursor';
import { connectivityProvider } from '../../platform/connectivity';
import { MemoryConnectivity } from '../../platform/connectivity/memory';
import { databaseEngineProvider, type Database, type DatabaseEngine } from '../../platform/database';
import { MemoryDatabaseEngine } from '../../platform/database/memory';
import { preferenceStoreProvider } from '../../platform/preferences';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { secureStorageProvider, type SecureStorage } from '../../platform/secure-storage';
import { MemorySecureStorage } from '../../platform/secure-storage/memory';
import { createPayload } from '../data/offline-fixture.testing';
import { offlineWriteServiceProvider } from '../data/offline-write-service';
import { syncServiceProvider } from './sync-service';

const USERS = ['ann', 'bob'] as const;
type User = (typeof USERS)[number];
// Each user's cursors fall in a year of their own, so a stored cursor tells whose it is.
const CURSOR_YEAR: Record<User, number> = { ann: 2031, bob: 2032 };
// Every pull, from any cursor, is this many pages long: each page's store is a moment a switch can land in.
const PAGES_PER_PULL = 4;

let issued = 0;
const accessToken = (user: string) => fakeJwt({ sub: user, jti: ++issued, exp: Math.floor(Date.now() / 1000) + 3600 });
const refreshToken = (user: string) => `refresh.${user}.${++issued}`;
const userOfRefresh = (token: string | null) => token?.split('.')[1] ?? null;
/** Every id and client id the server or the phone makes starts with its user's name. */
const userOf = (id: string) => id.split(':')[0];

function transactionJson(clientId: string, id: string): Record<string, unknown> {
  return { ...createPayload(clientId), id, client_id: clientId, source: null };
}

/** Answers of the server and of the storages so far; a switch can be started at the n-th. */
class Answers {
  count = 0;
}

/** Lags taken in turn, in scheduler tasks. */
class Lags {
  private _i = 0;
  constructor(private readonly _lags: readonly number[]) {}
  next(): number {
    return this._lags.length === 0 ? 0 : (this._lags[this._i++ % this._lags.length] ?? 0);
  }
}

/** Resolves after `hops` tasks of the scheduler, so other work can run many steps meanwhile. */
async function after(scheduler: fc.Scheduler, hops: number, label: string): Promise<void> {
  for (let i = 0; i <= hops; i++) await scheduler.schedule(Promise.resolve(), label);
}

/**
 * Resolves once `answers` reached `n`: the work then starts between two storage steps, where the
 * races are, rather than during a request's wait. Gives up after a while when everything else ended.
 */
async function atAnswer(scheduler: fc.Scheduler, answers: Answers, n: number, label: string): Promise<void> {
  for (let i = 0; answers.count < n && i < 300; i++) await scheduler.schedule(Promise.resolve(), label);
}

/** The product server: it knows the user only by the bearer a request carries. */
class StandInServer {
  /** What each user's account holds, by client id. */
  readonly ledgers = new Map<string, Set<string>>();
  /** Cursors that came back from another user than the one they were given to. */
  readonly foreignCursors: string[] = [];
  readonly transport: FakeTransport;
  /** `lags`: how long each request in turn takes. */
  constructor(scheduler: fc.Scheduler, lags: Lags, answers: Answers) {
    this.transport = new FakeTransport(async (r) => {
      await after(scheduler, lags.next(), `${r.method} ${r.url}`);
      answers.count++;
      return this._answer(r);
    });
  }

  private _answer(r: RecordedRequest): FakeAnswer {
    if (r.url === '/auth/refresh') {
      const user = userOfRefresh(String((r.data as Record<string, unknown>)['refresh_token']));
      if (!user) return { status: 401, data: { error: 'invalid refresh token' } };
      return { status: 200, data: { token: accessToken(user), refresh_token: refreshToken(user) } };
    }
    const user = AuthTokens.subject(r.authorization?.replace(/^Bearer /, ''));
    if (!user) return { status: 401, data: { error: 'unauthorized' } };
    const named = (kind: string) => [{ id: `${user}:${kind}`, client_id: `${user}:${kind}`, name: `${user} ${kind}` }];
    switch (`${r.method} ${r.url}`) {
      case 'GET /sync/pull': {
        const since = r.params?.['updated_since'];
        const year = CURSOR_YEAR[user as User];
        if (since && new Date(String(since)).getUTCFullYear() !== year) {
          this.foreignCursors.push(`${user} sent ${String(since)}`);
        }
        // A cursor's seconds count the pages served so far.
        const page = (since ? Math.round((Date.parse(String(since)) - Date.UTC(year, 0, 1)) / 1000) : 0) + 1;
        return {
          status: 200,
          data: {
            cursor: new Date(Date.UTC(year, 0, 1, 0, 0, page)).toISOString(),
            has_more: page % PAGES_PER_PULL !== 0,
            accounts: named(page % 2 === 1 ? 'account' : 'card'),
            transactions: [transactionJson(`${user}:page${page}`, `${user}:page${page}@srv`)],
          },
        };
      }
      case 'GET /accounts':
        return { status: 200, data: named('account') };
      case 'GET /categories':
        return { status: 200, data: named('category') };
      case 'GET /tags':
        return { status: 200, data: named('tag') };
      case 'GET /merchants':
        return { status: 200, data: named('merchant') };
      case 'POST /transactions': {
        const clientId = String((r.data as Record<string, unknown>)['client_id']);
        const ledger = this.ledgers.get(user) ?? new Set<string>();
        ledger.add(clientId);
        this.ledgers.set(user, ledger);
        return { status: 201, data: transactionJson(clientId, `${clientId}@srv`) };
      }
      default:
        return { status: 404, data: { error: 'no such endpoint' } };
    }
  }
}

/**
 * Every call is made at once, so the order the database and the preferences see stays the
 * order of the calls, as with the real worker; the scheduler decides when each answer arrives.
 */
const WRITES = new Set(['run', 'batch', 'setString', 'setBool', 'setInt', 'setStringList', 'remove', 'clear']);

function answeredLater<T extends object>(scheduler: fc.Scheduler, name: string, target: T, lags: Lags, answers: Answers): T {
  return new Proxy(target, {
    get(t, key, receiver) {
      const value: unknown = Reflect.get(t, key, receiver);
      if (typeof value !== 'function' || key === 'close') return value;
      return (...args: unknown[]) => {
        const answer = (value as (...a: unknown[]) => unknown).apply(t, args);
        if (!(answer instanceof Promise)) return answer;
        const label = `${name}.${String(key)}`;
        // Writes wait for the disk; reads come from its cache.
        const lag = WRITES.has(String(key)) ? lags.next() : 0;
        return answer.then(async (v: unknown) => {
          await after(scheduler, lag, label);
          answers.count++;
          return v;
        });
      };
    },
  });
}

// Rows whose user is not the cache's owner; at no moment may there be any.
const FOREIGN_ROWS = `
  WITH owner AS (SELECT value AS user FROM cache_meta WHERE key = 'owner_user_id')
  SELECT client_id AS id FROM transactions WHERE substr(client_id, 1, instr(client_id, ':') - 1) IS NOT (SELECT user FROM owner)
  UNION ALL SELECT id FROM accounts WHERE substr(id, 1, instr(id, ':') - 1) IS NOT (SELECT user FROM owner)
  UNION ALL SELECT json_extract(body, '$.client_id') FROM pending_writes
    WHERE substr(json_extract(body, '$.client_id'), 1, instr(json_extract(body, '$.client_id'), ':') - 1) IS NOT (SELECT user FROM owner)`;

/**
 * After every write the cache is searched for rows of anyone but its owner: a later pull of the
 * owner would wipe them from the reference tables and hide that they were ever there.
 */
function scheduledEngine(
  scheduler: fc.Scheduler,
  engine: DatabaseEngine,
  foreignRows: string[],
  lags: Lags,
  answers: Answers,
): DatabaseEngine {
  const audit = (db: Database) =>
    db.select(FOREIGN_ROWS).then(
      (rows) => foreignRows.push(...rows.map((r) => String(r['id']))),
      () => undefined,
    );
  return {
    databasesPath: () => engine.databasesPath(),
    open: async (path, schema) => {
      const db = await engine.open(path, schema);
      const audited: Database = {
        path: db.path,
        select: (sql, params) => db.select(sql, params),
        run: (sql, params) => db.run(sql, params).finally(() => void audit(db)),
        batch: (statements) => db.batch(statements).finally(() => void audit(db)),
        close: () => db.close(),
      };
      return answeredLater(scheduler, 'db', audited, lags, answers);
    },
  };
}

/** Each read, write and delete happens when the scheduler lets it; writes and deletes take longer. */
function scheduledStorage(scheduler: fc.Scheduler, inner: SecureStorage, lags: Lags, answers: Answers): SecureStorage {
  const later = async <T>(label: string, hops: number, op: () => Promise<T>) => {
    await after(scheduler, hops, label);
    answers.count++;
    return op();
  };
  return {
    read: (key) => later(`read ${key}`, 0, () => inner.read(key)),
    write: (key, value) => later(`write ${key}`, lags.next(), () => inner.write(key, value)),
    delete: (key) => later(`delete ${key}`, lags.next(), () => inner.delete(key)),
  };
}

type Op = ({ kind: 'signIn'; user: User } | { kind: 'signOut' } | { kind: 'pull' } | { kind: 'refresh' } | { kind: 'replay' }) & {
  /** Scheduler tasks before it starts, or with `atAnswer`, answers of the round. */
  readonly wait: number;
  readonly atAnswer: boolean;
};

interface Round {
  /** Signed in before the round's work starts, with this many writes queued offline. */
  readonly user: User;
  readonly queued: number;
  /** Started in an order and at moments the scheduler picks, each while the others run. */
  readonly ops: readonly Op[];
}

// Unbiased: small numbers would start everything at once and leave no room for a switch in between.
const wait = fc.noBias(fc.nat({ max: 30 }));
const start = { wait, atAnswer: fc.boolean() };
const op: fc.Arbitrary<Op> = fc.oneof(
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('signIn' as const), user: fc.constantFrom(...USERS), ...start }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('signOut' as const), ...start }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('pull' as const), ...start }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('refresh' as const), ...start }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('replay' as const), ...start }) },
);

const round: fc.Arbitrary<Round> = fc.record({
  user: fc.constantFrom(...USERS),
  queued: fc.integer({ min: 0, max: 3 }),
  ops: fc.array(op, { minLength: 1, maxLength: 6 }),
});

class Phone {
  readonly secure = new MemorySecureStorage();
  readonly prefs = new MemoryPreferences();
  readonly network = new MemoryConnectivity(['wifi']);
  readonly server: StandInServer;
  readonly container = new ProviderContainer();
  readonly foreignRows: string[] = [];
  readonly answers = new Answers();
  private _writes = 0;

  constructor(
    readonly scheduler: fc.Scheduler,
    networkLags: readonly number[],
    localLags: readonly number[],
  ) {
    this.server = new StandInServer(scheduler, new Lags(networkLags), this.answers);
    const local = new Lags(localLags);
    const engine = new MemoryDatabaseEngine({ retryDelaysMs: [] });
    this.container
      .override(secureStorageProvider, scheduledStorage(scheduler, this.secure, local, this.answers))
      .override(apiOptionsProvider, { ...ApiConfig.baseOptions('http://api.test'), adapter: this.server.transport.adapter })
      .override(apiClockProvider, systemApiClock)
      .override(databaseEngineProvider, scheduledEngine(scheduler, engine, this.foreignRows, local, this.answers))
      .override(preferenceStoreProvider, answeredLater(scheduler, 'prefs', this.prefs.store, local, this.answers))
      .override(connectivityProvider, this.network);
  }

  get session() {
    return this.container.read(authSessionStateProvider);
  }

  /** Lets every piece of work run to its end, the work started without waiting too. */
  async settle(work: Promise<unknown> = Promise.resolve()): Promise<void> {
    await this.scheduler.waitFor(work);
    for (let quiet = 0; quiet < 3; ) {
      await new Promise((r) => setTimeout(r, 0));
      if (this.scheduler.count() === 0) quiet++;
      else {
        quiet = 0;
        await this.scheduler.waitIdle();
      }
    }
  }

  start(o: Op): Promise<unknown> {
    switch (o.kind) {
      case 'signIn':
        // As the app does: the shell that opens after a sign-in pulls at once.
        return this.session.login(accessToken(o.user), refreshToken(o.user)).then(() => this.container.read(syncServiceProvider).pull());
      case 'signOut':
        return this.session.logout();
      case 'pull':
        return this.container.read(syncServiceProvider).pull();
      case 'refresh':
        return this.container.read(authTokenRefresherProvider).refresh();
      case 'replay':
        return this.container.read(offlineWriteServiceProvider).flushPendingWrites();
    }
  }

  /** Offline writes of the signed-in `user`, queued while nothing else runs. */
  async queueWrites(user: User, n: number): Promise<void> {
    this.network.setOnline(false);
    for (let i = 0; i < n; i++) {
      const clientId = `${user}:write${++this._writes}`;
      await this.settle(this.container.read(offlineWriteServiceProvider).createTransaction(createPayload(clientId)));
    }
    this.network.setOnline(true);
  }

  stored() {
    return this.scheduler.waitFor(this._stored());
  }

  private async _stored() {
    const db = await this.container.read(databaseProvider).database();
    const cursor = this.prefs.raw.get(SYNC_CURSOR_KEY);
    return {
      owner: await new CacheOwnerDao().ownerUserId(db),
      rows: [
        ...(await new TransactionDao().list(db)).map((t) => t.clientId),
        ...(await new AccountDao().list(db)).map((a) => a.id),
        ...(await new PendingWriteDao().listAll(db)).map((w) => w.transactionClientId ?? '?'),
      ],
      cursorYear: cursor === undefined ? null : new Date(JSON.parse(cursor) as string).getUTCFullYear(),
      access: this.secure.values.get(ACCESS_TOKEN_KEY) ?? null,
      refresh: this.secure.values.get(REFRESH_TOKEN_KEY) ?? null,
    };
  }
}

interface Timing {
  /** How long each server request in turn takes, in scheduler tasks. */
  readonly network: readonly number[];
  /** The same for each answer of the cache database and the preferences. */
  readonly local: readonly number[];
}

async function play(scheduler: fc.Scheduler, timing: Timing, rounds: readonly Round[]): Promise<void> {
  const phone = new Phone(scheduler, timing.network, timing.local);
  try {
    for (const r of rounds) {
      await phone.settle(phone.session.login(accessToken(r.user), refreshToken(r.user)));
      // Whatever the previous rounds left, the user's own pull makes the local data theirs first.
      await phone.settle(phone.container.read(syncServiceProvider).pull());
      await phone.queueWrites(r.user, r.queued);

      // Each starts when the scheduler says, so a sign-in can land in the middle of a pull.
      let expected: User | null = r.user;
      const roundStart = phone.answers.count;
      const running = r.ops.map((o) =>
        (o.atAnswer
          ? atAnswer(scheduler, phone.answers, roundStart + 2 * o.wait, `start ${o.kind}`)
          : after(scheduler, o.wait, `start ${o.kind}`)
        )
          .then(() => {
            if (o.kind === 'signIn') expected = o.user;
            if (o.kind === 'signOut') expected = null;
            return phone.start(o);
          })
          .catch(() => undefined),
      );
      await phone.settle(Promise.all(running));

      const s = await phone.stored();
      // The last sign-in or sign-out asked for decides who is signed in, with that user's tokens.
      expect(phone.session.isSignedIn).toBe(expected !== null);
      expect({ access: AuthTokens.subject(s.access), refresh: userOfRefresh(s.refresh) }).toEqual({ access: expected, refresh: expected });
      // The local data is one user's: every row, queued write and the cursor, now and at every moment before.
      expect(s.rows.filter((id) => userOf(id) !== s.owner)).toEqual([]);
      expect(phone.foreignRows).toEqual([]);
      expect(phone.server.foreignCursors).toEqual([]);
      if (s.cursorYear !== null) expect(s.cursorYear).toBe(s.owner === null ? null : CURSOR_YEAR[s.owner as User]);
      // Each account on the server holds only its own user's writes.
      for (const [user, ledger] of phone.server.ledgers) expect([...ledger].filter((id) => userOf(id) !== user)).toEqual([]);
    }
  } finally {
    phone.container.dispose();
  }
}

describe('signing in and out while pulls, refreshes and replays run', () => {
  it("never lets one user's rows, queued writes, cursor or tokens reach the other", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.record({
          // Quick requests crowd the pages' stores together; slow ones keep a refresh in flight across a switch.
          network: fc.array(fc.oneof(fc.noBias(fc.nat({ max: 6 })), fc.noBias(fc.nat({ max: 40 }))), { minLength: 1, maxLength: 8 }),
          local: fc.array(fc.noBias(fc.nat({ max: 3 })), { minLength: 1, maxLength: 8 }),
        }),
        fc.array(round, { minLength: 1, maxLength: 3 }),
        (s, timing, rounds) => play(s, timing, rounds),
      ),
      // A found failure shrinks through long schedules: cut short, it still reports the smallest so far.
      { numRuns: 250, interruptAfterTimeLimit: 150_000 },
    );
  }, 240_000);
});
