// @vitest-environment jsdom
import { cleanup, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date-time';
import { AppTheme } from '../../core/theme/zentavo-theme';
import { renderWidget } from '../../widgets/widget.testing';
import { heatmapCells, heatmapIntensity, SpendingHeatmap } from './spending-heatmap';

// The tests below query the whole document, so a tree left mounted would add its cells to the next
// test's counts.
afterEach(cleanup);

describe('heatmapCells', () => {
  it.each<[string, DateTime, number, number]>([
    ['February of a leap year', DateTime.local(2024, 2, 10), 3, 29],
    ['February of a common year, starting on a Sunday', DateTime.local(2026, 2, 1), 6, 28],
    ['a month starting on a Monday', DateTime.local(2026, 6, 30), 0, 30],
    ['February 1900, not a leap year', DateTime.local(1900, 2, 1), 3, 28],
  ])('%s', (_what, month, blanks, days) => {
    // The blanks follow from the weekday of the 1st, whatever day the argument holds: 30 June 2026
    // gives 0 because 1 June is a Monday, and 1 February 2026, a Sunday, gives 6.
    expect(heatmapCells(month)).toEqual({ blanks, days });
  });
});

describe('heatmapIntensity', () => {
  it.each([
    [0, 100, null],
    [50, 0, null],
    [50, 100, 0.5],
    [100, 100, 1],
    [150, 100, 1],
  ])('amount %d of max %d gives %s', (amount, max, t) => {
    // Null means no fill at all, which differs from the lightest tint. A maximum of 0 gives it
    // too, so nothing is divided by zero, and 150 of 100 is capped at 1.
    expect(heatmapIntensity(amount, max)).toBe(t);
  });
});

describe('SpendingHeatmap', () => {
  const month = DateTime.local(2026, 3, 1);

  it('draws the blanks before the 1st and one tappable cell per day, empty days too', () => {
    const taps: string[] = [];
    renderWidget(
      <SpendingHeatmap data={new Map([[10, 5000]])} month={month} onDayTap={(d) => taps.push(d.toIso8601String())} />,
    );
    // 1 March 2026 is a Sunday.
    expect(document.querySelectorAll('[data-heatmap-blank]')).toHaveLength(6);
    expect(document.querySelectorAll('[data-heatmap-day]')).toHaveLength(31);
    // Day 31 has no entry in data and must still report its date.
    fireEvent.click(document.querySelector('[data-heatmap-day="31"]')!);
    fireEvent.click(document.querySelector('[data-heatmap-day="10"]')!);
    expect(taps).toEqual(['2026-03-31T00:00:00.000', '2026-03-10T00:00:00.000']);
    expect(document.body.textContent).toContain('Пн–Вс · интенсивность = сумма расходов');
  });

  it('fills the largest day with the full primary colour and its number in the on-primary colour', () => {
    renderWidget(<SpendingHeatmap data={new Map([[3, 1000], [4, 500]])} month={month} onDayTap={() => {}} />);
    const cell = (day: number) => getComputedStyle(document.querySelector(`[data-heatmap-day="${day}"]`)!);
    const primary = AppTheme.light.palette.primary.main;
    // Computed styles come back as rgb(), so the theme's six-digit hex is converted before
    // comparing.
    const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;
    expect(cell(3).backgroundColor).toBe(rgb(primary));
    expect(cell(3).color).toBe(rgb(AppTheme.light.palette.primary.contrastText));
    // Half of the largest: halfway between the lightest tint and the full colour, a dark number.
    expect(cell(4).backgroundColor).not.toBe(rgb(primary));
    // 500 of 1000 is an intensity of 0.5, below the 0.55 from which the on-primary colour is
    // preferred; the fill is then the primary colour at 0.2 + 0.8 × 0.5 = 0.6 opacity.
    expect(cell(4).color).toBe(rgb(AppTheme.light.palette.text.primary));
  });
});
