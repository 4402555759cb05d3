/*
 * Drives TransactionsListController through fake ports and fake timers, with no real service,
 * network or clock. The ports keep sync status, refresh counter, token generation and connectivity
 * as small watched values; setting one calls the listeners the controller registered in attach, as
 * a real signal would. Each load is recorded with its dates as strings, so tests can compare both
 * how many loads ran and what they asked for. The cases cover loading, the debounced search, local
 * filtering, reload signals, and which area the list shows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../core/date-time';
import { Category } from '../../data/models/category';
import { Tag } from '../../data/models/tag';
import { Transaction } from '../../data/models/transaction';
import type { TransactionListFilter } from '../../service/data/reference-cache-service';
import type { SyncStatus } from '../../service/sync/sync-state';
import { listAreaKind, SEARCH_DEBOUNCE_MS, TransactionsListController, type TransactionsListPorts } from './transactions-list-controller';
import { txn } from './transaction-fixture.testing';

type Watcher<T> = { value: T; listeners: Set<(v: T) => void>; set(v: T): void };
/**
 * Stores the new value before calling the listeners, so one that reads the port sees the same
 * value it was handed. Setting an equal value still notifies; nothing is compared here.
 */
function watched<T>(value: T): Watcher<T> {
  const w: Watcher<T> = {
    value,
    listeners: new Set(),
    set(v) {
      w.value = v;
      for (const l of w.listeners) l(v);
    },
  };
  return w;
}

/**
 * Builds a fresh set of ports for each test, along with the handles to push signals and read the
 * recorded loads. The given list answers each load until a test swaps the mock.
 */
function fakePorts(list: Transaction[] = []) {
  const sync = watched<SyncStatus>('idle');
  const counter = watched(0);
  const generation = watched(0);
  const online = watched(true);
  // Holds the callbacks instead of running them, so a test decides when, or whether, the first
  // frame happens.
  const firstFrame: Array<() => void> = [];
  const loads: Array<{ from: string | null; filter: Omit<TransactionListFilter, 'to'> & { to: string | null } }> = [];
  const ports = {
    listTransactions: vi.fn(async (from: DateTime | null, filter: TransactionListFilter) => {
      // Recorded before anything is awaited, so a load shows up as soon as the port is called.
      // Dates become ISO strings because those compare and print plainly.
      loads.push({ from: from?.toIso8601String() ?? null, filter: { ...filter, to: filter.to?.toIso8601String() ?? null } });
      return list;
    }),
    listCategories: vi.fn(async () => [new Category({ id: 'c1', clientId: 'c1', name: 'Кафе' })]),
    listAccounts: vi.fn(async () => []),
    isOnline: vi.fn(async () => online.value),
    listTags: vi.fn(async () => [new Tag({ id: 'g1', clientId: 'g1', name: 'Отпуск' })]),
    setHidden: vi.fn(async () => null),
    bumpRefresh: vi.fn(() => counter.set(counter.value + 1)),
    // Fixes today in the middle of March 2026, which makes March the current month in the expected
    // ranges.
    now: () => DateTime.local(2026, 3, 14, 12),
    syncStatus: () => sync.value,
    // Registers the listener and returns its remover; without a working remover, the checks after
    // detach would prove nothing.
    watchSyncStatus: (l) => (sync.listeners.add(l), () => sync.listeners.delete(l)),
    refreshCounter: () => counter.value,
    watchRefreshCounter: (l) => (counter.listeners.add(l), () => counter.listeners.delete(l)),
    tokenGeneration: () => generation.value,
    watchTokenGeneration: (l) => (generation.listeners.add(l), () => generation.listeners.delete(l)),
    onlineNow: () => online.value,
    watchOnline: (l) => (online.listeners.add(l), () => online.listeners.delete(l)),
    afterFirstFrame: (cb) => (firstFrame.push(cb), () => undefined),
    // Looks up the global at call time and so gets the fake timer installed by beforeEach.
    setTimeout: (cb, ms) => setTimeout(cb, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  } satisfies TransactionsListPorts;
  // Splicing empties the queue while running it, so a callback runs once even if a test asks for
  // the first frame again.
  return { ports, sync, counter, generation, online, loads, runFirstFrame: () => firstFrame.splice(0).forEach((cb) => cb()) };
}

// Needed before a controller is built, or the search pause would run on real time and the advance
// calls would not move it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('loads', () => {
  it('the month shown, or all time while searching; category and tag pass through', async () => {
    const f = fakePorts();
    const c = new TransactionsListController(f.ports);
    c.attach();
    await c.reload();
    // Five steps, five loads: the plain month, the same month with category and tag, all time for
    // the trimmed query, the month again once the search is cleared, and then three months back
    // from March 2026, which is December 2025.
    c.applyFilters(null, 'none', 'g1', null);
    c.setSearchQuery('  кофе ');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    c.clearSearch();
    c.shiftMonth(-3);
    // toEqual ignores keys that are undefined, so the entries without q accept either a missing or
    // an undefined query.
    expect(f.loads).toEqual([
      { from: '2026-03-01T00:00:00.000', filter: { to: '2026-03-31T23:59:59.000', categoryId: null, tagId: null } },
      { from: '2026-03-01T00:00:00.000', filter: { to: '2026-03-31T23:59:59.000', categoryId: 'none', tagId: 'g1' } },
      { from: null, filter: { to: null, q: 'кофе', categoryId: 'none', tagId: 'g1' } },
      { from: '2026-03-01T00:00:00.000', filter: { to: '2026-03-31T23:59:59.000', categoryId: 'none', tagId: 'g1' } },
      { from: '2025-12-01T00:00:00.000', filter: { to: '2025-12-31T23:59:59.000', categoryId: 'none', tagId: 'g1' } },
    ]);
  });

  it('a picked one-day range loads that whole day; the month switcher stops at the current month', async () => {
    const f = fakePorts();
    const c = new TransactionsListController(f.ports);
    c.attach();
    // March is already the current month, so this step must not load; the single recorded entry
    // belongs to the picked day.
    c.shiftMonth(1);
    c.applyFilters(null, null, null, { start: DateTime.local(2026, 2, 9), end: DateTime.local(2026, 2, 9) });
    expect(f.loads).toEqual([
      { from: '2026-02-09T00:00:00.000', filter: { to: '2026-02-09T23:59:59.000', categoryId: null, tagId: null } },
    ]);
  });

  it('only the latest load reaches the list, and a failing load shows as an error', async () => {
    const f = fakePorts();
    // Keeps the first load open until the test releases it, which lets the second one finish
    // first.
    let resolveFirst: (l: Transaction[]) => void = () => undefined;
    const second = [txn('2026-03-02T10:00:00')];
    f.ports.listTransactions
      .mockImplementationOnce(() => new Promise((r) => (resolveFirst = r)))
      .mockImplementationOnce(async () => second)
      .mockImplementationOnce(async () => {
        throw new Error('boom');
      });
    const c = new TransactionsListController(f.ports);
    c.attach();
    void c.reload();
    await c.reload();
    // The older answer arrives last, with a different row. It must be dropped, or the list would
    // go back to an outdated result.
    resolveFirst([txn('2026-03-01T10:00:00')]);
    // Moves no time but lets waiting promises run, so the late answer has had its chance before
    // the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(c.state.load).toEqual({ status: 'done', list: second });
    await c.reload();
    expect(c.state.load).toMatchObject({ status: 'error' });
  });

  it('fills the maps; offline, or when the tags fail, the tags it had stay', async () => {
    const f = fakePorts();
    const c = new TransactionsListController(f.ports);
    c.attach();
    await c.reload();
    expect([...c.state.categoriesById.keys(), ...c.state.tagsById.keys()]).toEqual(['c1', 'g1']);
    f.ports.listTags.mockRejectedValueOnce(new Error('down'));
    await c.reload();
    // Changes the value without notifying, so the reload below is the only trigger and
    // connectivity is merely read.
    f.online.value = false;
    await c.reload();
    // Three reloads but two calls: the first succeeds, the second fails, and the offline one does
    // not ask for tags at all.
    expect(f.ports.listTags).toHaveBeenCalledTimes(2);
    expect([...c.state.tagsById.keys()]).toEqual(['g1']);
  });
});

describe('search box', () => {
  it('three letters within the pause: the list narrows at once, one load after the last', async () => {
    const coffee = txn('2026-03-05T10:00:00', { merchant: 'Кофейня' });
    const cinema = txn('2026-03-05T11:00:00', { merchant: 'Кино' });
    const f = fakePorts([coffee, cinema]);
    const c = new TransactionsListController(f.ports);
    c.attach();
    await c.reload();
    // Forgets the load made by reload, so the counts below belong to typing alone.
    f.ports.listTransactions.mockClear();
    c.setSearchQuery('к');
    // "к" is in both "Кофейня" and "Кино", so nothing drops out yet; "коф" below leaves the first
    // one, still before any load.
    expect(c.visibleTransactions()).toEqual([coffee, cinema]);
    await vi.advanceTimersByTimeAsync(200);
    c.setSearchQuery('ко');
    await vi.advanceTimersByTimeAsync(200);
    c.setSearchQuery('коф');
    expect(c.visibleTransactions()).toEqual([coffee]);
    // The letters come at 0, 200 and 400 ms and each restarts the pause, so the load is due a full
    // pause after the last. One millisecond short of that nothing may have run.
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 1);
    expect(f.ports.listTransactions).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(f.ports.listTransactions).toHaveBeenCalledTimes(1);
    expect(f.ports.listTransactions.mock.calls[0]![1]).toMatchObject({ q: 'коф' });
  });

  it('the clear button loads at once and drops the pending search', async () => {
    const f = fakePorts();
    const c = new TransactionsListController(f.ports);
    c.attach();
    c.setSearchQuery('коф');
    c.clearSearch();
    // Waits twice the pause, so a search timer left alive would show up as a second load.
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS * 2);
    expect(f.ports.listTransactions).toHaveBeenCalledTimes(1);
    expect(f.ports.listTransactions.mock.calls[0]![1].q).toBeUndefined();
  });

  it('leaving the screen cancels the pending search', async () => {
    const f = fakePorts();
    const c = new TransactionsListController(f.ports);
    c.attach();
    c.setSearchQuery('коф');
    c.detach();
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(f.ports.listTransactions).not.toHaveBeenCalled();
  });
});

describe('filters that do not load', () => {
  it('the hidden toggle and the direction chip filter again without a load; Clear keeps search and toggle', async () => {
    const f = fakePorts();
    const c = new TransactionsListController(f.ports);
    c.attach();
    c.toggleShowHidden();
    c.applyFilters('income', 'c1', null, null);
    // Taken after the filters are applied, since the category may load; what matters is that
    // removing the direction adds nothing to it.
    const afterApply = f.ports.listTransactions.mock.calls.length;
    c.removeDirection();
    expect(f.ports.listTransactions).toHaveBeenCalledTimes(afterApply);
    c.setSearchQuery('x');
    c.clearFilters();
    expect(c.state).toMatchObject({ searchQuery: 'x', showHidden: true, direction: null, categoryId: null, tagId: null, dateRange: null });
  });
});

describe('reload signals', () => {
  // Steps the fake clock by one millisecond and lets promises run, enough for a load queued by a
  // signal to start.
  async function settle() {
    await vi.advanceTimersByTimeAsync(1);
  }

  it('the first frame loads unless a sync is running', async () => {
    for (const [status, loads] of [['idle', 1], ['error', 1], ['syncing', 0]] as const) {
      const f = fakePorts();
      // Set before the controller attaches, so this is the state it finds and not a change it is
      // told about.
      f.sync.value = status;
      const c = new TransactionsListController(f.ports);
      c.attach();
      f.runFirstFrame();
      await settle();
      expect(f.ports.listTransactions).toHaveBeenCalledTimes(loads);
    }
  });

  // Each case gives its name, the signals to send and the number of loads expected. No first frame
  // is run, so the count starts at zero and any load comes from the signals.
  it.each([
    ['sync: syncing to idle', (f: ReturnType<typeof fakePorts>) => (f.sync.set('syncing'), f.sync.set('idle')), 1],
    ['sync: syncing to error before any load', (f: ReturnType<typeof fakePorts>) => (f.sync.set('syncing'), f.sync.set('error')), 1],
    ['refresh counter grows', (f: ReturnType<typeof fakePorts>) => f.counter.set(1), 1],
    ['refresh counter set back', (f: ReturnType<typeof fakePorts>) => f.counter.set(-5), 0],
    ['token generation grows', (f: ReturnType<typeof fakePorts>) => f.generation.set(3), 1],
    ['the network comes back', (f: ReturnType<typeof fakePorts>) => (f.online.set(false), f.online.set(true)), 1],
    ['the network goes', (f: ReturnType<typeof fakePorts>) => f.online.set(false), 0],
    ['several signals at once load once', (f: ReturnType<typeof fakePorts>) => (f.counter.set(1), f.generation.set(1)), 1],
  ])('%s', async (_, act, loads) => {
    const f = fakePorts();
    const c = new TransactionsListController(f.ports);
    c.attach();
    act(f);
    await settle();
    expect(f.ports.listTransactions).toHaveBeenCalledTimes(loads);
    c.detach();
    // A growing counter loads while attached, so an unchanged count here shows that detach removed
    // the listener.
    f.counter.set(f.counter.value + 10);
    await settle();
    expect(f.ports.listTransactions).toHaveBeenCalledTimes(loads);
  });

  it('a failed sync leaves a loaded list as it is', async () => {
    const f = fakePorts();
    const c = new TransactionsListController(f.ports);
    c.attach();
    // This load makes the difference from the table above, where a sync that fails before any load
    // does cause one.
    f.runFirstFrame();
    await settle();
    f.sync.set('syncing');
    f.sync.set('error');
    await settle();
    expect(f.ports.listTransactions).toHaveBeenCalledTimes(1);
  });

  it('hiding writes the one flag and bumps the counter, which loads again', async () => {
    const f = fakePorts();
    const c = new TransactionsListController(f.ports);
    c.attach();
    const t = txn('2026-03-05T10:00:00');
    // The whole chain runs: the flag is written, the counter is bumped, its watcher fires and one
    // load follows. No load was made before, so the count is exactly one.
    await c.setHidden(t, true);
    await settle();
    expect(f.ports.setHidden).toHaveBeenCalledWith(t.clientId, true);
    expect(f.ports.listTransactions).toHaveBeenCalledTimes(1);
  });

  it('a failing write does not bump', async () => {
    const f = fakePorts();
    f.ports.setHidden.mockRejectedValueOnce(new Error('x'));
    const c = new TransactionsListController(f.ports);
    c.attach();
    // The error must reach the caller, and the counter must stay put, as a bump would announce a
    // change that was not saved.
    await expect(c.setHidden(txn('2026-03-05T10:00:00'), true)).rejects.toThrow('x');
    expect(f.ports.bumpRefresh).not.toHaveBeenCalled();
  });
});

describe('list area', () => {
  it('hiding the last visible row of a filtered list: nothing found, unless the load itself was empty', async () => {
    const only = txn('2026-03-05T10:00:00', { merchant: 'Кофейня' });
    const other = txn('2026-03-05T11:00:00', { merchant: 'Кино' });
    const f = fakePorts([only, other]);
    const c = new TransactionsListController(f.ports);
    c.attach();
    // A function, so that each check reads the controller's current state and not a copy from the
    // start of the test.
    const kind = () => listAreaKind(c.state.load, c.visibleTransactions().length, c.filterActive);
    expect(kind()).toBe('skeleton');
    await c.reload();
    // Both fixture rows pass this filter, so the area stays a list; the filter is here to be
    // active for the steps that follow.
    c.applyFilters('expense', null, null, null);
    await vi.advanceTimersByTimeAsync(0);
    expect(kind()).toBe('list');
    // Two rows are loaded but both are hidden and hidden ones are not shown, so none is visible.
    // With a filter on that reads as nothing found.
    f.ports.listTransactions.mockResolvedValue([new Transaction({ ...only, hidden: true }), new Transaction({ ...other, hidden: true })]);
    await c.reload();
    expect(kind()).toBe('nothingFound');
    // Nothing loaded at all while a filter is on is still "nothing found".
    f.ports.listTransactions.mockResolvedValue([]);
    await c.reload();
    expect(kind()).toBe('nothingFound');
    c.removeDirection();
    // No reload is awaited: dropping the last filter is enough to turn the same empty load from
    // "nothing found" into "empty".
    expect(kind()).toBe('empty');
  });

  it('a failed load is an error', () => {
    // An error takes precedence even with no rows and no filter, which would otherwise read as an
    // empty list.
    expect(listAreaKind({ status: 'error', error: new Error('x') }, 0, false)).toBe('error');
  });
});
