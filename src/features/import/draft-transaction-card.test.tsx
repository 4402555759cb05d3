// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppColors } from '../../core/app-colors';
import { DateTime } from '../../core/date-time';
import { DraftTransaction } from '../../data/models/draft-transaction';
import { renderWidget } from '../../widgets/widget.testing';
import { draftColor, DraftTransactionCard } from './draft-transaction-card';

// The card queries go through the whole document, so a card left mounted by one test would be
// matched first by the next one's selectors.
afterEach(cleanup);

/**
 * `f` is spread last, so a test names just the fields it is about, and an explicit null or empty
 * string replaces the default too.
 */
const draft = (f: Partial<ConstructorParameters<typeof DraftTransaction>[0]> = {}) =>
  new DraftTransaction({ amountCents: 123456, occurredAt: DateTime.local(2026, 3, 5, 9, 7), merchant: 'Пятёрочка', direction: 'expense', suggestedCategoryName: 'Продукты', ...f });

/**
 * `row` and `amount` are functions, so each call reads the document as it is then. The card holds
 * two buttons unless it is saved; `:not([data-draft-skip])` keeps the row's own.
 */
function mount(d: DraftTransaction, excluded = false, options: { language?: 'en' | 'ru'; dark?: boolean } = {}) {
  const onTap = vi.fn();
  const onToggle = vi.fn();
  renderWidget(<DraftTransactionCard draft={d} onTap={onTap} excluded={excluded} onToggleExcluded={onToggle} />, options);
  const row = () => document.querySelector<HTMLButtonElement>('[data-draft-row] button:not([data-draft-skip])')!;
  const amount = () => document.querySelector<HTMLElement>('[data-draft-amount]')!;
  return { onTap, onToggle, row, amount };
}

describe('DraftTransactionCard', () => {
  it('shows the merchant, the local time, the category and the signed amount in the direction colour', () => {
    const { amount, row } = mount(draft());
    // `textContent` joins the spans without separators and the icons add no text. 123456 cents
    // reads as 1234.56, with the minus taken from the expense direction.
    expect(row().textContent).toBe('Пятёрочка05.03.2026 09:07Продукты-1234.56 ₽');
    expect(getComputedStyle(amount()).color).toBe('rgb(198, 40, 40)');
  });

  it.each<[string, Partial<ConstructorParameters<typeof DraftTransaction>[0]>, boolean, string]>([
    ['income, light', { direction: 'income' }, false, AppColors.light.income],
    ['income, dark', { direction: 'income' }, true, AppColors.dark.income],
    ['no direction, dark', { direction: null }, true, AppColors.dark.expense],
    ['another direction', { direction: 'transfer' }, false, AppColors.light.expense],
  ])('colours %s', (_name, fields, dark, color) => {
    expect(draftColor(draft(fields), dark ? AppColors.dark : AppColors.light)).toBe(color);
  });

  it('says what is missing: no description, no time, no category', () => {
    // Two spaces are a truthy string, so this category reaches the placeholder through the card's
    // `trim`. Five cents must keep both decimals: 0.05, with a plus for income.
    const { row } = mount(draft({ merchant: '', occurredAt: null, suggestedCategoryName: '  ', direction: 'income', amountCents: 5 }), false, { language: 'ru' });
    expect(row().textContent).toBe('Без описания—Без категории+0.05 ₽');
  });

  it('opens on a tap and offers "Skip"', () => {
    const { onTap, onToggle, row } = mount(draft());
    fireEvent.click(row());
    expect(onTap).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
    expect(onToggle).toHaveBeenCalledTimes(1);
  });

  it('skipped, it is dimmed and struck through, ignores taps and offers the way back', () => {
    const { onTap, onToggle, row, amount } = mount(draft(), true, { language: 'en' });
    fireEvent.click(row());
    // The row button is disabled while skipped, so the click never reaches `onTap`. The skip
    // button lies outside it and still answers below.
    expect(onTap).not.toHaveBeenCalled();
    expect(getComputedStyle(amount()).textDecoration).toBe('line-through');
    expect(getComputedStyle(document.querySelector<HTMLElement>('[data-draft-row]')!).opacity).toBe('0.5');
    fireEvent.click(screen.getByRole('button', { name: 'Вернуть в импорт' }));
    expect(onToggle).toHaveBeenCalledTimes(1);
  });
});
