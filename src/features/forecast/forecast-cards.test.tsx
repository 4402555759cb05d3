// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date-time';
import { lookupAppLocalizations } from '../../l10n';
import { MonteCarloPercentiles } from '../../service/forecast/monte-carlo-forecaster';
import { renderWidget } from '../../widgets/widget.testing';
import { confidencePercent, confidenceTone, forecastRubles, rangeRows, rangeScale, _LlmForecastResult, _MonteCarloCard } from './forecast-cards';
import { llmWindowStart } from './forecast-page';

// Cards are looked up through the whole document, so each one must be removed before the next
// case.
afterEach(cleanup);
const en = lookupAppLocalizations('en');
/**
 * Percentiles in minor units, given in the order P10, P50, P90.
 */
const p = (p10: number, p50: number, p90: number) => new MonteCarloPercentiles(p10, p50, p90);

describe('forecast helpers', () => {
  // Figures are rounded to whole roubles: 12 345.50 goes up to 12346, 12 345.49 stays at 12345.
  // Large sums get no thousands separator.
  it.each([
    [1234550, '12346 ₽'],
    [1234549, '12345 ₽'],
    [0, '0 ₽'],
    [5_000_000_00, '5000000 ₽'],
  ])('%i minor units read %s', (cents, text) => {
    expect(forecastRubles(cents)).toBe(text);
  });

  it('ranks six categories by P50 and scales by the largest P90 of all', () => {
    // c0 has the lowest P50, 0, but the highest P90, 99 999; the others grow evenly, up to 700 and
    // 1400 for c7.
    const byCategory = new Map(Array.from({ length: 8 }, (_, i) => [`c${i}`, p(0, i * 100, i === 0 ? 99_999 : i * 200)] as const));
    expect(rangeRows(byCategory).map(([name]) => name)).toEqual(['c7', 'c6', 'c5', 'c4', 'c3', 'c2']);
    // c0 is not among the six rows and still sets the scale, because the maximum is taken over
    // every category.
    expect(rangeScale(byCategory)).toBe(99_999);
    // With all figures at 0 the scale is 1, so dividing by it stays possible.
    expect(rangeScale(new Map([['x', p(0, 0, 0)]]))).toBe(1);
  });

  // The rows sit around the limits: 0.39 is red, 0.405 and 0.69 orange, 0.7 already primary. The
  // tone follows the raw value, not the rounded percent, and a confidence above 1 is not capped:
  // 85 reads 8500 %.
  it.each([
    [0.69, 'orange', 69],
    [0.39, 'red', 39],
    [0.7, 'primary', 70],
    [85, 'primary', 8500],
    [0.405, 'orange', 41],
  ])('confidence %d is %s at %i%%', (confidence, tone, percent) => {
    expect(confidenceTone(confidence)).toBe(tone);
    expect(confidencePercent(confidence)).toBe(percent);
  });

  // Three months before 31 May is 31 February, which rolls over into March: to the 3rd after a
  // 28-day February, to the 2nd in a leap year. The time of day is dropped, and February goes back
  // into the previous year.
  it.each([
    ['2025-05-31T10:00:00', '2025-03-03T00:00:00.000'],
    ['2024-05-31T10:00:00', '2024-03-02T00:00:00.000'],
    ['2025-02-15T10:00:00', '2024-11-15T00:00:00.000'],
  ])('the model reads the days from the same day three months before %s', (now, start) => {
    expect(llmWindowStart(DateTime.parse(now)).toIso8601String()).toBe(start);
  });
});

describe('_MonteCarloCard', () => {
  // The recurring baseline is above 0 here, so it is the zero totals that bring up the message.
  it('says the history is too short when nothing was spent', () => {
    renderWidget(<_MonteCarloCard result={{ daysLeft: 5, recurringBaselineCents: 100, totals: MonteCarloPercentiles.zero, byCategory: new Map() }} l10n={en} />);
    expect(screen.getByText('History is too short — add more transactions.')).toBeTruthy();
  });

  it('shows the three figures, the days left, and no recurring line for a zero baseline', () => {
    renderWidget(
      <_MonteCarloCard result={{ daysLeft: 16, recurringBaselineCents: 0, totals: p(100_00, 250_50, 400_00), byCategory: new Map([['Кафе', p(10_00, 50_00, 80_00)]]) }} l10n={en} />,
    );
    // The text joins the label and the figure: "P50" followed by 250.50 rounded to 251.
    expect(document.querySelector('[data-figure="P50"]')!.textContent).toBe('P50251 ₽');
    expect(screen.getByText('Spending forecast until month end (16 days)')).toBeTruthy();
    expect(screen.queryByText(/incl\. recurring/)).toBeNull();
    expect(document.querySelectorAll('[data-category-range]')).toHaveLength(1);
  });

  it('shows the recurring baseline when there is one', () => {
    // 999.50 rounds up to 1000, the same rounding as for the main figures.
    renderWidget(<_MonteCarloCard result={{ daysLeft: 1, recurringBaselineCents: 999_50, totals: p(1, 2, 3), byCategory: new Map() }} l10n={en} />);
    expect(screen.getByText(/incl\. recurring: 1000 ₽/)).toBeTruthy();
  });
});

describe('_LlmForecastResult', () => {
  it('leaves out the headings of an empty summary and empty advice', () => {
    // The predicted 42 000.50 rounds to 42001, and 0.69 falls just short of the primary tone. Both
    // still show when the texts are empty.
    renderWidget(<_LlmForecastResult forecast={{ summary: '', advice: '', predictedSpendingCents: 4200050, confidence: 0.69 }} l10n={en} />);
    expect(screen.queryByText('Summary')).toBeNull();
    expect(screen.queryByText('Recommendations')).toBeNull();
    expect(screen.getByText('42001 ₽')).toBeTruthy();
    expect(document.querySelector('[data-confidence]')!.getAttribute('data-confidence')).toBe('orange');
    expect(document.querySelector('[data-confidence]')!.textContent).toBe('Confidence: 69%');
  });

  it('shows both sections when there is text for them', () => {
    renderWidget(<_LlmForecastResult forecast={{ summary: 'S', advice: 'A', predictedSpendingCents: 1, confidence: 0.9 }} l10n={en} />);
    expect(screen.getByText('Summary')).toBeTruthy();
    expect(screen.getByText('Recommendations')).toBeTruthy();
  });
});
