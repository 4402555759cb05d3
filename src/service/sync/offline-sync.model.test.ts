// Whatever mix of offline work, lost connections and server failures happens, once the network
// is back and the queue replayed, the server holds every transaction once with its last edit,
// and the cache equals the server.
import axios, { AxiosError, getAdapter, type AxiosAdapter } from 'axios';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date-time';
import { PendingWriteDao } from '../../dao/pending-write-dao';
import { TransactionDao } from '../../dao/transaction-dao';
import { zentavoApiProvider } from '../../data/api/zentavo-api';
import { MemoryDatabaseEngine } from '../../platform/database/memory';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { offlineWriteServiceProvider } from '../data/offline-write-service';
import { cacheDatabase, loopbackApp, serverAccountId, startStandIn, type LoopbackApp, type StandIn } from './loopback.testing';
import { syncServiceProvider } from './sync-service';

/**
 * Actions are plain data, which fast-check can print and shrink. `pick` is any natural number,
 * because how many transactions exist is known only during play.
 */
type Action =
  | { kind: 'create'; amount: number }
  | { kind: 'edit'; pick: number; amount: number; note: string }
  | { kind: 'hide'; pick: number; hidden: boolean }
  | { kind: 'network'; online: boolean }
  /** The phone reports a network but requests do not get through. */
  | { kind: 'linkDown' }
  | { kind: 'fault'; target: 'create' | 'change' | 'pull'; mode: 'status' | 'drop' | 'hang'; times: number }
  | { kind: 'flush' }
  | { kind: 'pull' }
  | { kind: 'restart' };

/**
 * The weights add up to 23, so faults make up 5 in 23 actions. `drop` is listed twice to be half
 * of them: the server has done the work, and a repeat could duplicate it.
 */
const action: fc.Arbitrary<Action> = fc.oneof(
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('create' as const), amount: fc.integer({ min: 1, max: 1_000_000 }) }) },
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('edit' as const),
      pick: fc.nat(),
      amount: fc.integer({ min: 1, max: 1_000_000 }),
      note: fc.constantFrom('хлеб', 'Coffee', 'такси', 'gift'),
    }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('hide' as const), pick: fc.nat(), hidden: fc.boolean() }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('network' as const), online: fc.boolean() }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'linkDown' as const }) },
  {
    weight: 5,
    arbitrary: fc.record({
      kind: fc.constant('fault' as const),
      target: fc.constantFrom('create' as const, 'change' as const, 'pull' as const),
      mode: fc.constantFrom('status' as const, 'drop' as const, 'drop' as const, 'hang' as const),
      times: fc.integer({ min: 1, max: 3 }),
    }),
  },
  { weight: 2, arbitrary: fc.constant({ kind: 'flush' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'pull' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'restart' as const }) },
);

const FAULT_PATH = { create: '/api/transactions', change: '/api/transactions/*', pull: '/api/sync/pull' } as const;
/**
 * Limits a fault to one method, so a `create` fault leaves other requests to the same path alone.
 */
const FAULT_METHOD = { create: 'POST', change: 'PATCH', pull: 'GET' } as const;

/**
 * The model's view of one transaction: what the user last asked for, whatever happened to the
 * requests.
 */
interface Intended {
  amount: number;
  note: string | null;
  hidden: boolean;
}

let standIn: StandIn;
/**
 * All runs share one server, so each play takes a new number and with it a user of its own.
 */
let runs = 0;

beforeAll(async () => {
  // Small pages let a run with more than four transactions spread its pull over several requests,
  // so a fault can land between them.
  standIn = await startStandIn({ syncPageSize: 4 });
});

afterAll(async () => {
  // `standIn` is undefined when the start failed.
  await standIn?.close();
});

/** A phone whose requests fail like a dead link while `link.up` is false. */
class Phone {
  /**
   * Whether requests get through, kept apart from `app.network`, which is what the app is told.
   * `linkDown` makes the two disagree.
   */
  readonly link = { up: true };
  /**
   * Engine and preferences belong to the phone, not the app, so cache and queue outlive a restart.
   */
  readonly engine = new MemoryDatabaseEngine({ retryDelaysMs: [] });
  readonly prefs = new MemoryPreferences();
  /**
   * Set by `start`, which must finish before `writes` or `sync` is used.
   */
  app!: LoopbackApp;

  constructor(readonly userName: string) {}

  /**
   * Reads `link.up` on each request, so a flip takes effect at once. The rejection has the code
   * axios uses when no response arrives.
   */
  private readonly _adapter: AxiosAdapter = (config) => {
    if (!this.link.up) return Promise.reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config));
    return getAdapter(axios.defaults.adapter)(config);
  };

  /** Starts the app, again on the same cache file and preferences after a restart. */
  async start(online: boolean): Promise<void> {
    // The old app is disposed before a new one opens the same engine; on the first start there is
    // none.
    this.app?.container.dispose();
    this.app = await loopbackApp(standIn, this.userName, {
      engine: this.engine,
      prefs: this.prefs,
      api: { adapter: this._adapter, connectTimeoutMs: 2_000, receiveTimeoutMs: 2_000 },
    });
    // `loopbackApp` begins on wifi, so an offline phone has to be put back offline.
    this.app.network.setOnline(online);
  }

  /**
   * Looked up on each use, since a restart replaces the container and its services.
   */
  get writes() {
    return this.app.container.read(offlineWriteServiceProvider);
  }

  get sync() {
    return this.app.container.read(syncServiceProvider);
  }
}

/**
 * Plays the actions on a phone and a model side by side, then restores the connection, replays the
 * queue, pulls, and compares server, model and cache.
 */
async function play(actions: readonly Action[]): Promise<void> {
  const userName = `model-${++runs}`;
  const phone = new Phone(userName);
  await phone.start(true);
  // Fetched while online and before the first fault, so all later creates have a valid account.
  const accountId = await serverAccountId(phone.app);
  const intended = new Map<string, Intended>();
  const ids: string[] = [];
  let online = true;

  for (const a of actions) {
    switch (a.kind) {
      case 'create': {
        // Numbered from 0 by the length before the push, so ids are unique within the run and,
        // through the user name, across runs.
        const clientId = `${userName}-${ids.length}`;
        ids.push(clientId);
        // Recorded before the call, because the user's intent counts even if the request fails.
        intended.set(clientId, { amount: a.amount, note: null, hidden: false });
        // The day stays within 1 to 27, valid in February: the first create falls on day 2, the
        // 27th on day 1.
        await phone.writes.createTransaction({
          account_id: accountId,
          amount_cents: a.amount,
          direction: 'expense',
          occurred_at: DateTime.local(2025, 2, 1 + (ids.length % 27), 12).toIso8601String(),
          merchant: 'Магазин',
          note: null,
          currency: 'RUB',
          client_id: clientId,
        });
        break;
      }
      case 'edit':
      // With five ids and a `pick` of 7, 7 % 3 = 1 picks index 5 - 1 - 1 = 3, the second newest.
      case 'hide': {
        // Mostly one of the newest, where a change can still meet its own queued create.
        const clientId = ids[ids.length - 1 - (a.pick % Math.min(ids.length || 1, 3))];
        // Without any ids the index is -1, which finds nothing, so the action is skipped.
        if (!clientId) break;
        const before = intended.get(clientId)!;
        if (a.kind === 'edit') {
          // Only the fields sent change in the model: an edit keeps `hidden`, and a hide keeps
          // amount and note.
          intended.set(clientId, { ...before, amount: a.amount, note: a.note });
          await phone.writes.updateTransaction(clientId, { amount_cents: a.amount, note: a.note });
        } else {
          intended.set(clientId, { ...before, hidden: a.hidden });
          await phone.writes.updateTransaction(clientId, { hidden: a.hidden });
        }
        break;
      }
      case 'network':
        online = a.online;
        phone.link.up = a.online;
        phone.app.network.setOnline(a.online);
        break;
      case 'linkDown':
        // `online` stays as it was, so the app still believes in its network and a later restart
        // restores the link to that state.
        phone.link.up = false;
        break;
      case 'fault':
        // The 20 ms hang is far below the phone's 2,000 ms timeouts and keeps runs short.
        await standIn.fault({
          path: FAULT_PATH[a.target],
          method: FAULT_METHOD[a.target],
          mode: a.mode,
          times: a.times,
          ...(a.mode === 'hang' ? { hang_ms: 20 } : {}),
        });
        break;
      case 'flush':
        // The result is ignored here, as a replay may fail midway; only the final one must
        // succeed.
        await phone.writes.flushPendingWrites();
        break;
      case 'pull':
        await phone.sync.pull();
        break;
      case 'restart':
        await phone.start(online);
        phone.link.up = online;
        break;
    }
  }

  // Faults go and the link returns before the app is told it is online, so requests started by
  // that news can get through.
  await standIn.clearFaults();
  phone.link.up = true;
  phone.app.network.setOnline(true);
  expect(await phone.writes.flushPendingWrites()).toBe(true);
  // Pulled after the replay, so the cache can take in what the server made of the queued writes.
  expect(await phone.sync.pull()).toBe(true);

  const server = await phone.app.container.read(zentavoApiProvider).listTransactions({ limit: 10_000 });
  const serverIds = server.map((t) => t.clientId);
  // A write repeated after a lost answer would show up here as a second row with the same client
  // id.
  expect(new Set(serverIds).size).toBe(serverIds.length);
  expect([...serverIds].sort()).toEqual([...intended.keys()].sort());
  for (const t of server) {
    expect({ id: t.clientId, amount: t.amountCents, note: t.note, hidden: t.hidden }).toEqual({ id: t.clientId, ...intended.get(t.clientId) });
  }

  const db = await cacheDatabase(phone.app);
  // One string per row makes the comparison independent of order. It includes `id`, so the cache
  // must hold the server's id too.
  const row = (t: { id: string; clientId: string; amountCents: number; note: string | null; hidden: boolean }) =>
    `${t.clientId}|${t.id}|${t.amountCents}|${t.note}|${t.hidden}`;
  expect((await new TransactionDao().list(db)).map(row).sort()).toEqual(server.map(row).sort());
  // A write left in the queue would be sent again later, even though the data already matches.
  expect(await new PendingWriteDao().count(db)).toBe(0);
  phone.app.container.dispose();
}

describe('offline writes and sync against the stand-in, whatever happens', () => {
  it('lose nothing, duplicate nothing and leave the cache equal to the server', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(action, { minLength: 1, maxLength: 30 }), async (actions) => {
        // A failed run can leave faults armed, and they would spoil the runs that shrink it.
        await standIn.clearFaults();
        await play(actions);
      }),
      { numRuns: 100 },
    );
  }, 240_000);
});
