// The state behind the statistics tab: the chosen period, the visible cards, the loads and the
// figures. Kept apart from the screen so that loads, superseded loads and failures are testable.
import { DateTime } from '../../core/date-time';
import type { ZentavoApi } from '../../data/api/zentavo-api';
import type { PreferenceStore } from '../../platform/preferences';
import { fetchPeriodTransactions } from './period-transactions';
import { _compute, emptyFigures, type StatsFigures, type StatsMoney } from './stats-compute';
import { _effectiveRange, type _StatsPeriod, type PickedRange, type StatsRange } from './stats-period';
import { DEFAULT_STATS_SECTIONS, StatsPrefs, type StatsSection } from './stats-sections';

export interface StatsViewState {
  readonly loading: boolean;
  /** The last load's failure; the figures of the load before stay. */
  readonly error: unknown;
  readonly period: _StatsPeriod;
  readonly customRange: PickedRange | null;
  readonly visible: readonly StatsSection[];
  readonly figures: StatsFigures;
  /** False when the period held more transactions than one load fetches. */
  readonly complete: boolean;
}

export interface StatsScreenDeps {
  readonly api: Pick<ZentavoApi, 'listCategories' | 'listTransactions'>;
  readonly preferences: Promise<PreferenceStore>;
  readonly now: () => DateTime;
  /** The currency and converter of one load. */
  readonly money: () => Promise<StatsMoney>;
}

export class _StatsScreenState {
  private _state: StatsViewState;
  private readonly _listeners = new Set<() => void>();
  private _loadSerial = 0;
  private _disposed = false;

  constructor(private readonly _deps: StatsScreenDeps) {
    const now = _deps.now();
    this._state = {
      loading: true,
      error: null,
      period: 'month',
      customRange: null,
      visible: [...DEFAULT_STATS_SECTIONS],
      figures: emptyFigures(_effectiveRange('month', now), now, 'RUB'),
      complete: true,
    };
  }

  get state(): StatsViewState {
    return this._state;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): StatsViewState => this._state;

  /** The range of the selected period, for this moment. */
  effectiveRange(): StatsRange {
    return _effectiveRange(this._state.period, this._deps.now(), this._state.customRange);
  }

  /** Reads the kept sections, then loads. */
  async bootstrap(): Promise<void> {
    try {
      const visible = await StatsPrefs.load(await this._deps.preferences);
      this._update({ visible });
    } catch {
      // Unreadable preferences leave the default cards.
    }
    await this.load();
  }

  /**
   * Fetches and computes the selected period. Loads may overlap (a chip tapped while one is on
   * its way); only the newest one's outcome reaches the screen.
   */
  async load(): Promise<void> {
    const serial = ++this._loadSerial;
    this._update({ loading: true, error: null });
    const range = this.effectiveRange();
    let outcome: Partial<StatsViewState>;
    try {
      const categories = await this._deps.api.listCategories();
      const names = new Map(categories.map((c) => [c.id, c.name] as const));
      const { transactions, complete } = await fetchPeriodTransactions(this._deps.api, range);
      const money = await this._deps.money();
      outcome = { figures: _compute(transactions, names, range, this._deps.now(), money), complete };
    } catch (error) {
      outcome = { error: error ?? new Error('load failed') };
    }
    if (serial !== this._loadSerial) return;
    this._update({ ...outcome, loading: false });
  }

  /** A period chip other than the custom one: select it (again) and reload. */
  selectPeriod(period: Exclude<_StatsPeriod, 'custom'>): Promise<void> {
    this._update({ period });
    return this.load();
  }

  applyCustomRange(range: PickedRange): Promise<void> {
    this._update({ period: 'custom', customRange: range });
    return this.load();
  }

  /** Keeps the sections, then shows them; a failed write changes nothing and is passed on. */
  async saveSections(sections: readonly StatsSection[]): Promise<void> {
    await StatsPrefs.save(await this._deps.preferences, sections);
    this._update({ visible: [...sections] });
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }

  private _update(changes: Partial<StatsViewState>): void {
    if (this._disposed) return;
    this._state = { ...this._state, ...changes };
    for (const l of [...this._listeners]) l();
  }
}
