import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date-time';
import type { TransactionQuery } from '../../data/api/zentavo-api';
import { Category } from '../../data/models/category';
import { Transaction } from '../../data/models/transaction';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { STATS_SECTIONS_KEY } from './stats-sections';
import { _StatsScreenState, type StatsScreenDeps } from './stats-screen-state';

/**
 * A fixed Sunday noon: the month runs from 1 to 15 March and the week from 9 to 15 March. The rows
 * released below are dated to fall inside the range their load asks for.
 */
const NOW = DateTime.local(2026, 3, 15, 12);

function expense(id: string, at: DateTime, cents: number): Transaction {
  return new Transaction({ id, clientId: id, accountId: 'a', amountCents: cents, direction: 'expense', occurredAt: at, categoryId: 'food' });
}

/** A server whose answers the test releases one by one. */
class GatedApi {
  readonly queries: TransactionQuery[] = [];
  /**
   * Entries stay in request order and are not removed, so pending[1] is the second request even
   * after the first was answered. Releasing an Error rejects that request.
   */
  readonly pending: { query: TransactionQuery; release: (rows: Transaction[] | Error) => void }[] = [];
  async listCategories() {
    return [new Category({ id: 'food', clientId: 'food', name: 'Продукты' })];
  }
  listTransactions(query: TransactionQuery): Promise<Transaction[]> {
    this.queries.push(query);
    return new Promise((resolve, reject) => {
      this.pending.push({ query, release: (r) => (r instanceof Error ? reject(r) : resolve(r)) });
    });
  }
}

/**
 * A zero timeout fires after the promise callbacks already queued, which gives a load time to get
 * past listCategories and ask for transactions.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

function make(prefs = new MemoryPreferences()) {
  const api = new GatedApi();
  const deps: StatsScreenDeps = {
    api,
    preferences: Promise.resolve(prefs.store),
    now: () => NOW,
    money: async () => ({ currency: 'RUB', converter: null }),
  };
  return { api, prefs, state: new _StatsScreenState(deps) };
}

describe('_StatsScreenState', () => {
  it('starts loading the month with the kept sections', async () => {
    const { api, state } = make(new MemoryPreferences({ [STATS_SECTIONS_KEY]: 'heatmap,summary' }));
    expect(state.state.loading).toBe(true);
    // Not awaited yet: it can't finish before the request below is released.
    const boot = state.bootstrap();
    await tick();
    expect(state.state.visible).toEqual(['heatmap', 'summary']);
    expect(api.queries[0]!.from!.toIso8601String()).toBe('2026-03-01T00:00:00.000');
    api.pending[0]!.release([expense('x', DateTime.local(2026, 3, 2), 1234)]);
    await boot;
    expect(state.state.loading).toBe(false);
    expect(state.state.figures.expenseTotal).toBe(1234);
    // The row carries just the id 'food'; the name comes from the category list of the same load.
    expect(state.state.figures.slices[0]!.name).toBe('Продукты');
  });

  it('shows only the newest load when a period chip is tapped while one is on its way', async () => {
    const { api, state } = make();
    const first = state.load();
    await tick();
    const second = state.selectPeriod('week');
    await tick();
    // The newer load is answered first, so the older one arrives last and would overwrite it if
    // order of arrival decided.
    api.pending[1]!.release([expense('w', DateTime.local(2026, 3, 14), 500)]);
    await second;
    expect(state.state.loading).toBe(false);
    // By now the newest load has serial 2, so the outcome of load 1 with its 9000 is discarded.
    api.pending[0]!.release([expense('m', DateTime.local(2026, 3, 2), 9000)]);
    await first;
    expect(state.state.period).toBe('week');
    expect(state.state.figures.expenseTotal).toBe(500);
  });

  it('keeps the last figures and the failure when a load fails, and the next load clears it', async () => {
    const { api, state } = make();
    const ok = state.load();
    await tick();
    api.pending[0]!.release([expense('m', DateTime.local(2026, 3, 2), 700)]);
    await ok;
    const failing = state.load();
    await tick();
    api.pending[1]!.release(new Error('HttpClientError 503'));
    await failing;
    expect(state.state.error).toBeInstanceOf(Error);
    expect(state.state.figures.expenseTotal).toBe(700);
    const retry = state.load();
    // Checked without a tick, because load clears the error before its first await.
    expect(state.state.error).toBeNull();
    await tick();
    api.pending[2]!.release([]);
    await retry;
    // An empty answer is a success and replaces the 700 kept through the failure.
    expect(state.state.figures.expenseTotal).toBe(0);
  });

  it('switches to a picked custom range and keeps it when another chip is chosen', async () => {
    const { api, state } = make();
    const picked = { start: DateTime.local(2025, 12, 20), end: DateTime.local(2026, 1, 10) };
    // Left unawaited since its request is never released; the test needs just the query and the
    // state set at once.
    void state.applyCustomRange(picked);
    await tick();
    expect(api.queries[0]!.to!.toIso8601String()).toBe('2026-01-10T23:59:59.999999');
    void state.selectPeriod('year');
    expect(state.state.customRange).toBe(picked);
    expect(state.state.period).toBe('year');
  });

  it('saves a section choice before showing it, and a failed write changes nothing', async () => {
    const { prefs, state } = make();
    await state.saveSections(['weekdayBreakdown']);
    expect(state.state.visible).toEqual(['weekdayBreakdown']);
    expect(prefs.raw.get(STATS_SECTIONS_KEY)).toBe(JSON.stringify('weekdayBreakdown'));
    // Makes the store's writes fail from here on. saveSections awaits the write before it updates
    // the state, so the rejection leaves the visible cards alone.
    prefs.failing = new Error('disk full');
    await expect(state.saveSections(['summary'])).rejects.toThrow('disk full');
    expect(state.state.visible).toEqual(['weekdayBreakdown']);
  });
});
