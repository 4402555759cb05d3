// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppColors } from '../core/app-colors';
import { AppTheme } from '../core/theme/zentavo-theme';
import type { TransactionDirection } from '../data/models/transaction-direction';
import { MoneyText } from './money-text';

afterEach(cleanup);

/**
 * U+2212 and the no-break space are written as escapes because in source they are easily taken for
 * a hyphen and an ordinary space.
 */
const MINUS = '\u2212';
const NBSP = '\u00a0';

// jsdom reports inline colours as rgb().
function rgb(hex: string): string {
  // Expects a `#` and six hex digits: `#ff8000` is 0xff8000, which splits into 255, 128 and 0.
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

/**
 * Reads the colour from the inline style, where the component puts it, so no stylesheet has to be
 * resolved.
 */
function shown(props: { amountCents: number; direction: TransactionDirection; currency: string }, dark = false) {
  const { container } = render(
    <ThemeProvider theme={dark ? AppTheme.dark : AppTheme.light}>
      <MoneyText {...props} />
    </ThemeProvider>,
  );
  const el = container.querySelector('span')!;
  return { text: el.textContent, color: el.style.color };
}

describe('MoneyText', () => {
  // The amount's own sign must not matter: 150000 and -150000 read the same as an expense, and
  // -150000 as income shows a plus. A transfer has no sign at all. The amount 5 checks that the
  // leading zeros of 0,05 are kept.
  it.each([
    ['an expense', 150000, 'expense', `${MINUS}1${NBSP}500,00${NBSP}₽`, AppColors.light.expense],
    ['a negative expense', -150000, 'expense', `${MINUS}1${NBSP}500,00${NBSP}₽`, AppColors.light.expense],
    ['a negative income', -150000, 'income', `+1${NBSP}500,00${NBSP}₽`, AppColors.light.income],
    ['a negative transfer', -150000, 'transfer', `1${NBSP}500,00${NBSP}₽`, AppColors.light.transfer],
    ['a small income', 5, 'income', `+0,05${NBSP}₽`, AppColors.light.income],
  ] as const)('shows %s signed and coloured by its direction', (_, amountCents, direction, text, color) => {
    expect(shown({ amountCents, direction, currency: 'RUB' })).toEqual({ text, color: rgb(color) });
  });

  // A lower-case code gives the same symbol as an upper-case one, and CHF appears as its code. The
  // decimal comma stays the same whatever the currency.
  it.each([
    ['usd', `+19,99${NBSP}$`],
    ['EUR', `+19,99${NBSP}€`],
    ['CHF', `+19,99${NBSP}CHF`],
  ])('formats in the currency %s', (currency, text) => {
    expect(shown({ amountCents: 1999, direction: 'income', currency }).text).toBe(text);
  });

  it.each([
    ['income', AppColors.dark.income],
    ['expense', AppColors.dark.expense],
    ['transfer', AppColors.dark.transfer],
  ] as const)('uses the dark %s colour under the dark theme', (direction, color) => {
    expect(shown({ amountCents: 100, direction, currency: 'RUB' }, true).color).toBe(rgb(color));
  });

  // The 'black' passed in has to lose: the component spreads the given style first and sets its
  // own colour last. There is no theme provider here, and the light colour is expected.
  it('keeps the rest of the base style and replaces only its colour', () => {
    const { container } = render(
      <MoneyText
        amountCents={100}
        direction="expense"
        currency="RUB"
        style={{ ...AppTheme.moneyStyle(), color: 'black' }}
      />,
    );
    const el = container.querySelector('span')!;
    expect(el.style.fontFamily).toMatch(/Roboto Mono/);
    expect(el.style.fontWeight).toBe('700');
    expect(el.style.color).toBe(rgb(AppColors.light.expense));
  });
});
