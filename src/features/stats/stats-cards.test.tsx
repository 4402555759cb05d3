// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWidget } from '../../widgets/widget.testing';
import { _PieCard, _SummaryRow, _WeekdayCard, lineLabelIndices, shareText, topMerchants } from './stats-cards';
import { STATS_PALETTE } from './stats-palette';

// Rows and texts are looked up in the whole body, so each test has to start with nothing mounted.
afterEach(cleanup);

describe('share texts', () => {
  it.each([
    [1, 8, '13%'],
    [1, 3, '33%'],
    [2, 3, '67%'],
    [5, 1000, '1%'],
    [4, 1000, '0%'],
    [7, 7, '100%'],
    [0, 0, '0%'],
  ])('%i of %i is %s, halves away from zero', (amount, total, text) => {
    // 1 of 8 is 12.5 and 5 of 1000 is 0.5, both exact halves that go up. 0 of 0 has to be caught
    // before the division, or the text would be NaN%.
    expect(shareText(amount, total)).toBe(text);
  });
});

describe('topMerchants', () => {
  it('ranks by sum, ties in first-seen order, and keeps eight', () => {
    // m3 leads with 500 and the others rise from 100 to 109, so m1 and m0 are the two that fall
    // off the end.
    const totals = new Map(Array.from({ length: 10 }, (_, i) => [`m${i}`, i === 3 ? 500 : 100 + i] as const));
    const rows = topMerchants(totals);
    expect(rows.map(([name]) => name)).toEqual(['m3', 'm9', 'm8', 'm7', 'm6', 'm5', 'm4', 'm2']);
    // b comes before a in the map, so an alphabetical tie-break would fail here.
    const tied = topMerchants(new Map([['b', 5], ['a', 5], ['c', 9]]));
    expect(tied.map(([n]) => n)).toEqual(['c', 'b', 'a']);
  });
});

describe('lineLabelIndices', () => {
  it.each<[number, number[]]>([
    [2, [0, 1]],
    [5, [0, 2, 4]],
    [7, [0, 2, 4, 6]],
    [20, [0, 5, 10, 15, 19]],
    [31, [0, 8, 16, 24, 30]],
  ])('labels %i points at %j', (points, indices) => {
    // A set keeps insertion order, so the indices are sorted as numbers before comparing. For 31
    // points the step is 8, giving 0, 8, 16 and 24, and the last index 30 is added.
    expect([...lineLabelIndices(points)].sort((a, b) => a - b)).toEqual(indices);
  });
});

const LABELS = { income: 'Income', expense: 'Expense', total: 'Total' };
/**
 * The positive and negative colours are written as rgb() because the test compares them directly
 * with a computed style.
 */
const COLORS = { income: '#2E7D32', expense: '#C62828', positive: 'rgb(0, 0, 255)', negative: 'rgb(255, 0, 0)' };

describe('_SummaryRow', () => {
  it.each([
    ['a net of zero: plus sign, primary colour', 5000, 5000, '+0,00\u00A0₽', 'rgb(0, 0, 255)'],
    ['expense without income: minus sign, error colour', 0, 12345, '\u2212123,45\u00A0₽', 'rgb(255, 0, 0)'],
  ])('%s', (_what, income, expense, total, color) => {
    renderWidget(<_SummaryRow income={income} expense={expense} currency="RUB" labels={LABELS} colors={COLORS} />);
    // The default normalizer collapses whitespace and would turn the no-break space before the
    // rouble sign into a plain one, so the text is matched untouched.
    const value = screen.getByText(total, { normalizer: (text) => text });
    expect(getComputedStyle(value).color).toBe(color);
  });
});

describe('_WeekdayCard', () => {
  it('draws one full bar and six empty ones when only one day has expense', () => {
    renderWidget(<_WeekdayCard totals={[0, 0, 700, 0, 0, 0, 0]} currency="RUB" onOpen={() => {}} />);
    // Widths are percentages of the largest day, here 700 of 700. jsdom does no layout, so the
    // percentage itself is read back.
    const widths = [...document.body.querySelectorAll<HTMLElement>('[data-weekday-bar]')].map((b) => getComputedStyle(b).width);
    expect(widths).toEqual(['0%', '0%', '100%', '0%', '0%', '0%', '0%']);
    // Days without expense remain tappable rows.
    expect(screen.getAllByRole('button')).toHaveLength(7);
  });

  it('shows its empty text when no day has expense', () => {
    renderWidget(<_WeekdayCard totals={[0, 0, 0, 0, 0, 0, 0]} currency="RUB" onOpen={() => {}} />);
    expect(screen.getByText('Нет расходов по дням недели')).toBeTruthy();
  });
});

describe('_PieCard legend', () => {
  it('lists every slice, the seventeenth in the first palette colour again', () => {
    const slices = Array.from({ length: 17 }, (_, i) => ({ categoryId: `c${i}`, name: `Категория ${i}`, amountCents: 1000 - i }));
    renderWidget(<_PieCard slices={slices} expenseTotal={17_000} currency="RUB" onOpen={() => {}} />);
    const rows = screen.getAllByRole('button', { name: /^Категория/ });
    expect(rows).toHaveLength(17);
    // The chevron is aria-hidden as well; the swatch is found because it comes first in the row.
    const swatch = (row: HTMLElement) => getComputedStyle(row.querySelector('[aria-hidden]')!).backgroundColor;
    // With sixteen colours, index 16 comes round to index 0.
    expect(swatch(rows[16]!)).toBe(swatch(rows[0]!));
    expect(swatch(rows[1]!)).not.toBe(swatch(rows[0]!));
    expect(STATS_PALETTE).toHaveLength(16);
  });
});
