/*
 * Runs the forecaster on scripted draws, so that totals and category ranges can be traced by hand
 * and the number, order and bounds of the draws can be checked. Later groups cover the seeded
 * generator, the choice of percentile elements, and the days left in the month, which are computed
 * both in the runner's time zone and in Berlin's.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { runInTimeZone } from '../../features/stats/in-time-zone';
import { ScriptedIntegerSource, seededIntegerSource } from './integer-source';
import { daysLeftOf } from './forecast-zone-probe';
import { MonteCarloForecaster, MonteCarloPercentiles } from './monte-carlo-forecaster';
import { DateTime } from '../../core/date-time';

const NOW = () => DateTime.local(2025, 5, 15, 12);
const forecaster = (source = new ScriptedIntegerSource(() => 0)) => new MonteCarloForecaster(source, NOW);
const pct = (p: MonteCarloPercentiles) => [p.p10, p.p50, p.p90];

describe('MonteCarloForecaster.forecast', () => {
  it('gives zero totals and no categories for an empty history, still reporting the baseline', () => {
    // An empty script throws on the first draw, so a needless draw fails the test at once.
    const source = new ScriptedIntegerSource([]);
    const r = forecaster(source).forecast(new Map(), 5000, 1000);
    expect(r).toEqual({ daysLeft: 16, recurringBaselineCents: 5000, totals: MonteCarloPercentiles.zero, byCategory: new Map() });
    expect(source.asked).toEqual([]);
  });

  it('leaves a category of one month out of the totals, without a draw, and gives it that month three times', () => {
    const source = new ScriptedIntegerSource([]);
    const r = forecaster(source).forecast(new Map([['Кафе', [7000]]]), 2500, 1000);
    expect(pct(r.totals)).toEqual([2500, 2500, 2500]);
    expect(pct(r.byCategory.get('Кафе')!)).toEqual([7000, 7000, 7000]);
    expect(source.asked).toEqual([]);
  });

  it('draws every simulated total as the baseline plus one of the two months', () => {
    // Alternating draws give 500 low and 500 high months out of 1000. Sorted, element 500 is the
    // first high one, so the category's middle value is 30,000. The totals take 1000 draws and the
    // category's own range another 1000.
    const source = new ScriptedIntegerSource((_from, _to, i) => i % 2);
    const r = forecaster(source).forecast(new Map([['Такси', [10_000, 30_000]]]), 100, 1000);
    expect([r.totals.p10, r.totals.p90]).toEqual([10_100, 30_100]);
    expect(pct(r.byCategory.get('Такси')!)).toEqual([10_000, 30_000, 30_000]);
    expect(source.asked).toHaveLength(2000);
    expect(source.asked.every(([from, to]) => from === 0 && to === 1)).toBe(true);
  });

  it('consumes the draws simulation by simulation, category by category, then per category', () => {
    // The first four draws serve the totals: A then B, for each simulation. The other four serve
    // the ranges: A gets 200 and 100, B gets 3 and 2. The one-month category between them uses no
    // draw but keeps its place in the result.
    const source = new ScriptedIntegerSource([0, 2, 1, 0, /* ranges: */ 1, 0, 2, 1]);
    const history = new Map([
      ['A', [100, 200]],
      ['Одна', [5]],
      ['B', [1, 2, 3]],
    ]);
    const r = forecaster(source).forecast(history, 0, 2);
    expect(source.asked).toEqual([[0, 1], [0, 2], [0, 1], [0, 2], [0, 1], [0, 1], [0, 2], [0, 2]]);
    // Simulation 1: 100 + 3; simulation 2: 200 + 1.
    expect(pct(r.totals)).toEqual([103, 201, 201]);
    expect(pct(r.byCategory.get('A')!)).toEqual([100, 200, 200]);
    expect(pct(r.byCategory.get('Одна')!)).toEqual([5, 5, 5]);
    expect(pct(r.byCategory.get('B')!)).toEqual([2, 3, 3]);
    expect([...r.byCategory.keys()]).toEqual(['A', 'Одна', 'B']);
  });

  it('gives the same result twice from the seeded generator', () => {
    const history = new Map([
      ['Продукты', [1200_00, 950_00, 1430_00, 610_00]],
      ['Кафе', [300_00, 120_00]],
      ['Без категории', [55_00, 80_00, 10_00]],
    ]);
    // Each run needs a new generator, because every draw moves its state on.
    const run = () => new MonteCarloForecaster(seededIntegerSource(42), NOW).forecast(history, 999_00, 1000);
    const a = run();
    expect(run()).toEqual(a);
    expect(a.totals.p10).toBeLessThanOrEqual(a.totals.p50);
    expect(a.totals.p50).toBeLessThanOrEqual(a.totals.p90);
    // No simulation can fall below the baseline plus the cheapest month of each category, 173,900
    // in all.
    expect(a.totals.p10).toBeGreaterThanOrEqual(999_00 + 610_00 + 120_00 + 10_00);
  });
});

describe('percentiles', () => {
  const f = forecaster();
  it('takes elements 100, 500 and 899 of a thousand', () => {
    const values = Array.from({ length: 1000 }, (_, i) => 999 - i);
    expect(pct(f._percentiles(values))).toEqual([100, 500, 899]);
    // The input ends up sorted in place, so a caller must not rely on its earlier order.
    expect(values[0]).toBe(0);
  });

  // The expected elements fit the position p × (length - 1), rounded with halves going up: for two
  // values 0.5 becomes 1, the upper one. An empty list gives 0.
  it.each<[number[], number, number]>([
    [[], 0.5, 0],
    [[42], 0.1, 42],
    [[42], 0.9, 42],
    [[1, 2], 0.5, 2],
    [[1, 2, 3, 4, 5], 0.9, 5],
    [[1, 2, 3, 4, 5], 0.1, 1],
  ])('_pct(%j, %d) is %d', (sorted, p, value) => {
    expect(f._pct(sorted, p)).toBe(value);
  });
});

describe('days left in the month', () => {
  // [date, days left]
  const CASES: [string, number][] = [
    ['2025-05-15T12:00:00', 16],
    ['2025-11-30T23:59:00', 0],
    ['2025-01-01T00:00:00', 30],
    ['2025-12-31T08:00:00', 0],
    ['2025-12-01T08:00:00', 30],
    ['2024-02-01T08:00:00', 28],
    // Europe/Berlin springs forward on 29 March 2026 and falls back on 25 October 2026.
    ['2026-03-01T00:30:00', 30],
    ['2026-03-28T23:00:00', 3],
    ['2026-10-01T12:00:00', 30],
  ];
  const dates = CASES.map(([d]) => d);
  let berlin: number[] = [];
  beforeAll(() => {
    // All dates go over in one call, so each case carries its index to find its own answer.
    berlin = runInTimeZone('Europe/Berlin', new URL('./forecast-zone-probe.ts', import.meta.url), 'daysLeftOf', dates);
  });

  it.each(CASES.map((c, i) => [...c, i] as const))('%s: %i', (_date, days, i) => {
    expect(daysLeftOf(dates)[i]).toBe(days);
    expect(berlin[i]).toBe(days);
  });
});
