// @vitest-environment jsdom
import { cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppTheme } from '../core/theme/zentavo-theme';
import { Account } from '../data/models/account';
import { lookupAppLocalizations } from '../l10n';
import { AccountAvatar } from './account-avatar';
import { AccountPickerTile } from './account-picker-tile';
import { AccountSelectedRow } from './account-selected-row';
import { renderWidget } from './widget.testing';

afterEach(cleanup);

/**
 * Builds an account from the required fields plus the ones a test cares about; `over` is spread
 * last, so it can replace the defaults too.
 */
const account = (over: Partial<ConstructorParameters<typeof Account>[0]> = {}) =>
  new Account({ id: 'a1', clientId: 'a1', name: 'Зарплатная', ...over });

/**
 * Returns the whole body, so queries see whatever is mounted at that time, not just the newest
 * avatar.
 */
function avatar(a: Account, size = 48) {
  renderWidget(<AccountAvatar account={a} size={size} />);
  return document.body;
}

describe('AccountAvatar', () => {
  it('shows the bank logo for a bank icon key, whatever the colour and kind', () => {
    const root = avatar(account({ icon: 'bank:tbank', color: '#00FF00', kind: 'savings' }));
    // The account's own green and its savings kind must both lose to the brand: the second rect
    // carries the brand's fill.
    const rects = root.querySelectorAll('svg rect');
    expect(rects[1]?.getAttribute('fill')).toBe('#FFDD2DFF');
    const text = root.querySelector('svg text');
    expect(text?.textContent).toBe('T');
    expect(text?.getAttribute('fill')).toBe('#333333FF');
    // 0.55 * 48 is 26.4, compared loosely because it is a floating-point product.
    expect(Number(text?.getAttribute('font-size'))).toBeCloseTo(0.55 * 48);
    expect(root.querySelector('[data-testid="SavingsOutlinedIcon"]')).toBeNull();
  });

  it('draws the sber tick as a stroked open path', () => {
    // The points scale with the size: at 40 pixels the path starts at 0.22 * 40 = 8.8 and 0.52 *
    // 40 = 20.8.
    const path = avatar(account({ icon: 'bank:sber' }), 40).querySelector('svg path');
    expect(path?.getAttribute('d')).toBe('M8.8 20.8 L16.8 28 L31.2 12');
    expect(path?.getAttribute('fill')).toBe('none');
    expect(path?.getAttribute('stroke-linecap')).toBe('round');
  });

  // The last three rows pin the fallbacks. An unknown kind gets the wallet, and an icon key beats
  // the kind. A bank key without a brand still counts as an icon key, so it ends at the generic
  // category glyph and not at the cash one.
  it.each<[string, Partial<ConstructorParameters<typeof Account>[0]>, string]>([
    ['cash', { kind: 'cash' }, 'PaymentsOutlinedIcon'],
    ['bank', { kind: 'bank' }, 'AccountBalanceOutlinedIcon'],
    ['card', { kind: 'card' }, 'CreditCardIcon'],
    ['credit', { kind: 'credit' }, 'CreditScoreIcon'],
    ['savings', { kind: 'savings' }, 'SavingsOutlinedIcon'],
    ['an unknown kind', { kind: 'crypto' }, 'AccountBalanceWalletIcon'],
    ['a category icon key', { kind: 'cash', icon: 'restaurant' }, 'RestaurantIcon'],
    ['a bank key of an unknown bank', { kind: 'cash', icon: 'bank:alfa' }, 'CategoryOutlinedIcon'],
  ])('shows the glyph of %s', (_name, over, testId) => {
    expect(avatar(account(over)).querySelector(`[data-testid="${testId}"]`)).not.toBeNull();
  });

  it('tints the glyph with the account colour, or the primary colour without one', () => {
    // Computed styles report colours as rgb(), so the theme's hex is cut into three pairs after
    // the "#" and each pair is parsed in base 16.
    const hex = AppTheme.light.palette.primary.main.slice(1);
    const primary = `rgb(${[0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;
    const plain = avatar(account({ kind: 'savings' })).querySelector('[data-testid="SavingsOutlinedIcon"]')!;
    expect(getComputedStyle(plain).color).toBe(primary);
    // Without this the first avatar would stay in the body, and the next query would find its
    // glyph instead of the red one.
    cleanup();
    const red = avatar(account({ kind: 'savings', color: '#FF0000' })).querySelector('[data-testid="SavingsOutlinedIcon"]')!;
    expect(getComputedStyle(red).color).toBe('rgb(255, 0, 0)');
  });

  it.each([
    ['ru', { cash: 'Наличные', bank: 'Банковский счёт', card: 'Карта', credit: 'Кредитный', savings: 'Накопления' }],
    ['en', { cash: 'Cash', bank: 'Bank account', card: 'Card', credit: 'Credit', savings: 'Savings' }],
  ])('names the kinds in %s', (language, labels) => {
    // toEqual compares the whole record, so a kind added to the list also has to be added to these
    // rows.
    expect(AccountAvatar.kindLabels(lookupAppLocalizations(language))).toEqual(labels);
  });
});

describe('account rows', () => {
  // The spaces in the number matter: the rows are expected to show just its last four digits,
  // 9012.
  const card = account({ kind: 'card', cardNumber: '4276 1234 5678 9012' });

  it('the picker tile shows the name with the card digits and the Russian kind in either language', () => {
    renderWidget(<AccountPickerTile account={card} />, { language: 'en' });
    // The interface is English, yet the kind reads "Карта", because the tile asks for the label
    // without passing a language. Name and kind are separate elements, so textContent runs them
    // together.
    expect(document.body.textContent).toBe('Зарплатная ••9012Карта');
  });

  it('the selected row joins the name and the kind', () => {
    renderWidget(<AccountSelectedRow account={card} />);
    // Here the separator is part of a single text, unlike in the tile.
    expect(document.body.textContent).toBe('Зарплатная ••9012 · Карта');
  });
});
