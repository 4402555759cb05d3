// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date-time';
import { Category } from '../../data/models/category';
import { DraftTransaction } from '../../data/models/draft-transaction';
import { renderWidget } from '../../widgets/widget.testing';
import { useDraftEditSheet } from './draft-edit-sheet';

// Unmounts the tree after each test. Otherwise sheet(), which takes the first dialog in the
// document, could find the one left open by the previous test.
afterEach(cleanup);

const coffee = new Category({ id: 'c-coffee', clientId: 'c-coffee', name: 'Кофе', kind: 'expense' });
const salary = new Category({ id: 'c-salary', clientId: 'c-salary', name: 'Зарплата', kind: 'income' });
/**
 * The suggested name is in lower case and comes without an id, so opening has to match it to the
 * coffee category by name. The 40 seconds matter too: they survive only if the time is passed
 * through rather than rebuilt from its parts.
 */
const draft = new DraftTransaction({
  amountCents: 15050,
  occurredAt: DateTime.local(2026, 3, 2, 9, 26, 40),
  merchant: 'Кофейня',
  direction: 'expense',
  suggestedCategoryName: 'кофе',
  importSignature: 'sig-1',
});

/**
 * Waits on a real timer inside act, so promise callbacks and the state updates they cause are
 * applied before the next assertion. Zero is enough for show() to settle; the 400 ms calls give a
 * closing dialog time to finish its transition.
 */
const settle = (ms = 0) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

function mount(language: 'en' | 'ru' = 'en') {
  // Collects what each show() promise settles with: an empty array means the sheet has not closed,
  // while [null] means it closed without a draft.
  const results: (DraftTransaction | null)[] = [];
  function Host() {
    const edit = useDraftEditSheet();
    return (
      <>
        <button onClick={() => void edit.show(draft, [coffee, salary]).then((r) => results.push(r))}>edit</button>
        {edit.sheet}
      </>
    );
  }
  const h = renderWidget(<Host />, { language });
  fireEvent.click(screen.getByRole('button', { name: 'edit' }));
  return { results, ...h };
}

/**
 * Role queries skip aria-hidden elements, and MUI hides what lies beneath an open modal. The sheet
 * is therefore looked up again only after a dialog above it has closed.
 */
const sheet = () => screen.getAllByRole('dialog')[0]!;
const field = (name: string) => within(sheet()).getByRole('textbox', { name, hidden: true }) as HTMLInputElement;
const button = (name: string) => within(sheet()).getByRole('button', { name });

describe('the draft edit sheet', () => {
  it('opens on the draft, with its category found by name, and saves it untouched as it was', async () => {
    const { results } = mount();
    expect(within(sheet()).getByRole('heading', { name: 'Редактировать операцию' })).toBeTruthy();
    expect(field('Amount, ₽').value).toBe('150.50');
    expect(field('Description / merchant').value).toBe('Кофейня');
    expect(field('Category').value).toBe('Кофе');
    expect(button('Expense').getAttribute('aria-pressed')).toBe('true');
    expect(sheet().querySelector('[data-draft-edit-time]')!.textContent).toBe('02.03.2026 09:26');
    fireEvent.click(button('Save'));
    await settle();
    // Only the category fields differ from the draft: the name takes the category's own spelling
    // and the id is filled in. Neither counts as a change, so the signature stays.
    expect(results[0]?.toJson()).toEqual({ ...draft.toJson(), merchant: 'Кофейня', suggested_category_name: 'Кофе', suggested_category_id: 'c-coffee' });
  });

  it('an edited description loses the signature; switching to income clears the category', async () => {
    const { results } = mount();
    fireEvent.change(field('Description / merchant'), { target: { value: '  Кофейня у дома ' } });
    fireEvent.click(button('Income'));
    // The coffee category is of the expense kind, so withDirection drops it.
    expect(field('Category').value).toBe('');
    fireEvent.click(button('Save'));
    await settle();
    // The merchant is trimmed on saving. The new text and the new direction would each be enough
    // to clear the signature.
    expect(results[0]).toMatchObject({ merchant: 'Кофейня у дома', direction: 'income', suggestedCategoryId: null, importSignature: null });
  });

  it('keeps the sheet open with a message for an amount that is not one', async () => {
    const { results, snackText } = mount('ru');
    // The keypad writes the field; an empty result stands for a cleared amount.
    const input = within(sheet()).getByRole('textbox', { name: 'Сумма, ₽', hidden: true });
    fireEvent.click(input);
    // The keypad opens as a further dialog, later in the document than the sheet, hence the last
    // match.
    const keypad = screen.getAllByRole('dialog').at(-1)!;
    fireEvent.click(within(keypad).getByRole('button', { name: 'C' }));
    fireEvent.click(within(keypad).getByRole('button', { name: '0' }));
    fireEvent.click(within(keypad).getByRole('button', { name: 'Готово' }));
    await settle(400);
    fireEvent.click(button('Сохранить'));
    await settle();
    // An amount of 0 makes editedDraft return null, so save never reaches onClose and the promise
    // stays pending.
    expect(results).toEqual([]);
    expect(snackText()).toBe('Укажите корректную сумму');
    expect(sheet()).toBeTruthy();
  });

  it('a picked date with a cancelled time leaves the time; cancel closes with nothing', async () => {
    const { results } = mount();
    fireEvent.click(sheet().querySelector('[data-draft-time-button]')!);
    await settle();
    const dateDialog = screen.getByRole('dialog', { name: 'Transaction date' });
    fireEvent.click(within(dateDialog).getByRole('gridcell', { name: '5' }));
    fireEvent.click(within(dateDialog).getByRole('button', { name: 'Next' }));
    await settle();
    const timeDialog = screen.getByRole('dialog', { name: 'Transaction time' });
    fireEvent.click(within(timeDialog).getByRole('button', { name: 'Cancel' }));
    await settle(400);
    // "Next" only remembers day 5; the form's time changes when the clock is confirmed, so
    // cancelling there discards the day as well.
    expect(sheet().querySelector('[data-draft-edit-time]')!.textContent).toBe('02.03.2026 09:26');
    fireEvent.click(button('Cancel'));
    await settle();
    expect(results).toEqual([null]);
  });

  it('a picked date and time become the draft’s local time', async () => {
    const { results } = mount();
    fireEvent.click(sheet().querySelector('[data-draft-time-button]')!);
    await settle();
    const dateDialog = screen.getByRole('dialog', { name: 'Transaction date' });
    fireEvent.click(within(dateDialog).getByRole('gridcell', { name: '5' }));
    fireEvent.click(within(dateDialog).getByRole('button', { name: 'Next' }));
    await settle();
    const timeDialog = screen.getByRole('dialog', { name: 'Transaction time' });
    fireEvent.click(within(timeDialog).getByRole('option', { name: '18 hours' }));
    fireEvent.click(within(timeDialog).getByRole('option', { name: '5 minutes' }));
    fireEvent.click(within(timeDialog).getByRole('button', { name: 'OK' }));
    await settle(400);
    expect(sheet().querySelector('[data-draft-edit-time]')!.textContent).toBe('05.03.2026 18:05');
    fireEvent.click(button('Save'));
    await settle();
    // A changed time is built from day, hour and minute alone, so the draft's 40 seconds become
    // zero.
    expect(results[0]?.occurredAt?.toIso8601String()).toBe('2026-03-05T18:05:00.000');
    expect(results[0]?.importSignature).toBeNull();
  });
});
