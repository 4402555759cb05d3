/*
 * Drives AccountsController through hand-fed ports, so each test decides when a sync status, a
 * counter value or a load answer arrives. `attached()` builds the ports and a controller that
 * already listens; a test then pushes values through the `Watched` fields or calls `reload()`
 * itself, and settles the promises gathered in `loads` by their index. The first group counts the
 * loads a signal starts, the second checks which of several answers reaches the state, and the
 * last maps plain states to the body shown. No frame comes by itself: a test calls `firstFrame`
 * when it wants one.
 */
import { describe, expect, it } from 'vitest';
import { Account } from '../../data/models/account';
import type { SyncStatus } from '../../service/sync/sync-state';
import { AccountsController, accountsBody, type AccountsPorts, type AccountsState } from './accounts-controller';

const acc = (clientId: string) => new Account({ id: clientId, clientId, name: clientId });

/**
 * A value whose listeners run synchronously inside `set`, even when the new value equals the old
 * one. The case of the token generation staying at 1 relies on that: the controller is told of 1
 * again and must start nothing.
 */
class Watched<T> {
  private readonly _listeners = new Set<(v: T) => void>();
  constructor(public value: T) {}
  set(v: T) {
    // Stored before the listeners run, so one that reads the port's getter sees the new value.
    this.value = v;
    for (const l of this._listeners) l(v);
  }
  /**
   * An arrow field, because FakePorts hands the bare function on as its own field and `this` must
   * still be the Watched.
   */
  watch = (l: (v: T) => void) => {
    this._listeners.add(l);
    return () => this._listeners.delete(l);
  };
}

interface Deferred {
  resolve(list: Account[]): void;
  reject(e: unknown): void;
}

class FakePorts implements AccountsPorts {
  readonly status = new Watched<SyncStatus>('idle');
  readonly counter = new Watched(3);
  readonly generation = new Watched(1);
  readonly loads: Deferred[] = [];
  firstFrame: (() => void) | null = null;

  listAccounts(): Promise<Account[]> {
    // The executor runs at once, so the entry is in `loads` as soon as `reload()` hands back its
    // promise, and a test can settle it without waiting first.
    return new Promise((resolve, reject) => this.loads.push({ resolve, reject }));
  }
  deleteAccount = () => Promise.resolve();
  syncStatus = () => this.status.value;
  /**
   * Initialisers run from top to bottom, so `status`, `counter` and `generation` must stay
   * declared above the fields that take their `watch`.
   */
  watchSyncStatus = this.status.watch;
  refreshCounter = () => this.counter.value;
  watchRefreshCounter = this.counter.watch;
  tokenGeneration = () => this.generation.value;
  watchTokenGeneration = this.generation.watch;
  afterFirstFrame = (cb: () => void) => {
    this.firstFrame = cb;
    return () => (this.firstFrame = null);
  };
}

/**
 * A timer fires only after the promise callbacks already queued, so pending continuations have run
 * by then.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

function attached(status: SyncStatus = 'idle') {
  const ports = new FakePorts();
  // Must come before `attach()`, which takes the status it finds as the previous one for the first
  // change.
  ports.status.value = status;
  const controller = new AccountsController(ports);
  controller.attach();
  return { ports, controller };
}

describe('AccountsController loads', () => {
  it('after the first frame when no sync runs, and not while one does', () => {
    const idle = attached('idle');
    idle.ports.firstFrame!();
    expect(idle.ports.loads).toHaveLength(1);

    const syncing = attached('syncing');
    syncing.ports.firstFrame!();
    expect(syncing.ports.loads).toHaveLength(0);
    // The load held back at the first frame is started by the step from syncing to idle.
    syncing.ports.status.set('idle');
    expect(syncing.ports.loads).toHaveLength(1);

    // A sync that failed before the screen was shown: the cache has the accounts.
    const failed = attached('error');
    failed.ports.firstFrame!();
    expect(failed.ports.loads).toHaveLength(1);
  });

  it.each<[string, (p: FakePorts) => void, number]>([
    ['the sync going from syncing to idle', (p) => (p.status.set('syncing'), p.status.set('idle')), 1],
    ['the sync going from error to idle', (p) => (p.status.set('error'), p.status.set('idle')), 0],
    ['the refresh counter going from 3 to 4', (p) => p.counter.set(4), 1],
    ['the refresh counter reset to a lower value', (p) => p.counter.set(0), 0],
    ['the token generation growing', (p) => p.generation.set(2), 1],
    ['the token generation staying', (p) => p.generation.set(1), 0],
  ])('%s', (_name, change, loads) => {
    const { ports } = attached('error');
    // A load has run already, so only the change under test may start another.
    ports.status.set('idle');
    // The step from error to idle above starts nothing, since the previous status was not syncing.
    // This one and the next start the first load, so `before` is 1.
    ports.status.set('syncing');
    ports.status.set('idle');
    const before = ports.loads.length;
    change(ports);
    expect(ports.loads.length - before).toBe(loads);
  });

  it('once a sync that was running at the first frame fails, so the skeleton does not stay up', () => {
    const { ports } = attached('syncing');
    ports.firstFrame!();
    ports.status.set('error');
    expect(ports.loads).toHaveLength(1);
    // The first failure has already started a load, so a second failed sync leaves the count at 1;
    // only a sync that succeeds would load again.
    ports.status.set('syncing');
    ports.status.set('error');
    expect(ports.loads).toHaveLength(1);
  });

  it('no more once detached, and drops the answer that comes after', async () => {
    const { ports, controller } = attached();
    const load = controller.reload();
    controller.detach();
    // A growth from 3 to 10 would start a load if the watcher were still subscribed.
    ports.counter.set(10);
    ports.loads[0]!.resolve([acc('a')]);
    await load;
    expect(ports.loads).toHaveLength(1);
    expect(controller.state.accounts).toEqual([]);
  });
});

describe('AccountsController state', () => {
  it('the latest load wins, so an older late answer cannot bring back a deleted account', async () => {
    const { ports, controller } = attached();
    const older = controller.reload();
    const newer = controller.reload();
    ports.loads[1]!.resolve([acc('kept')]);
    await newer;
    // This answer belongs to load 1 while the latest is load 2, so it is dropped although it
    // arrives last.
    ports.loads[0]!.resolve([acc('kept'), acc('deleted')]);
    await older;
    expect(controller.state.accounts.map((a) => a.clientId)).toEqual(['kept']);
    expect(controller.state.loading).toBe(false);
  });

  it('an older load that fails late neither sets the error nor ends the newer one', async () => {
    const { ports, controller } = attached();
    const older = controller.reload();
    const newer = controller.reload();
    ports.loads[0]!.reject(new Error('late'));
    await older;
    // The rejection of load 1 is swallowed, and `loading` stays true because load 2 still has to
    // answer.
    expect(controller.state).toMatchObject({ loading: true, hasError: false });
    ports.loads[1]!.resolve([acc('a')]);
    await newer;
    expect(controller.state).toMatchObject({ loading: false, hasError: false });
  });

  it('a failed reload keeps the accounts on screen', async () => {
    const { ports, controller } = attached();
    const first = controller.reload();
    ports.loads[0]!.resolve([acc('a')]);
    await first;
    const second = controller.reload();
    // The reload has set `loading` to true, but the one account from the first load outranks it.
    expect(accountsBody(controller.state)).toBe('list');
    ports.loads[1]!.reject(new Error('offline'));
    await second;
    await flush();
    expect(controller.state).toMatchObject({ hasError: true, loading: false });
    expect(accountsBody(controller.state)).toBe('list');
  });
});

describe('accountsBody', () => {
  const s = (accounts: Account[], loading: boolean, hasError: boolean): AccountsState => ({ accounts, loading, hasError, error: hasError ? new Error('x') : null });
  it.each<[string, AccountsState, ReturnType<typeof accountsBody>]>([
    ['loading with none', s([], true, false), 'skeleton'],
    ['failed with none', s([], false, true), 'error'],
    ['loaded none', s([], false, false), 'empty'],
    ['reloading with some', s([acc('a')], true, false), 'list'],
    ['failed with some', s([acc('a')], false, true), 'list'],
  ])('%s shows %s', (_name, state, body) => {
    expect(accountsBody(state)).toBe(body);
  });
});
