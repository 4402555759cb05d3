// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useIconPickerDialog, type IconPicker } from './icon-picker-dialog';
import { renderWidget } from './widget.testing';

afterEach(cleanup);

/**
 * Assigned on each render of `Host`, so a test can call `show` from outside the component.
 */
let picker: IconPicker;
function Host() {
  picker = useIconPickerDialog();
  return <>{picker.dialog}</>;
}

async function open(currentKey: string | null, language: 'en' | 'ru' = 'en') {
  renderWidget(<Host />, { language });
  // Kept without awaiting it here, since it settles only once the dialog is answered.
  let answer!: Promise<string | null>;
  act(() => {
    answer = picker.show(currentKey);
  });
  const dialog = await screen.findByRole('dialog');
  const marked = within(dialog)
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.getAttribute('data-icon-key'));
  // The promise travels inside an object. Returned bare from an async function it would be awaited
  // along with `open`, which would then wait for an answer no test has given yet.
  return { dialog, answer, marked };
}

describe('IconPickerDialog', () => {
  it('offers the sixty keys in table order and marks the current one', async () => {
    const { dialog, marked } = await open('local_taxi', 'ru');
    // The Cancel button carries no icon key, so `filter(Boolean)` drops its null and leaves only
    // the cells.
    const keys = within(dialog).getAllByRole('button').map((b) => b.getAttribute('data-icon-key')).filter(Boolean);
    expect(keys).toHaveLength(60);
    expect(keys.slice(0, 2)).toEqual(['shopping_cart', 'shopping_bag']);
    expect(marked).toEqual(['local_taxi']);
    expect(within(dialog).getByRole('heading', { name: 'Выберите иконку' })).toBeTruthy();
  });

  // A key that equals no cell's key behaves like null: nothing is marked and the dialog still
  // opens.
  it.each([null, 'rocket_launch'])('marks no cell for the key %j', async (key) => {
    expect((await open(key)).marked).toEqual([]);
  });

  it('answers with the tapped key', async () => {
    const { dialog, answer } = await open(null);
    fireEvent.click(within(dialog).getByRole('button', { name: 'flight' }));
    await expect(answer).resolves.toBe('flight');
    // The promise resolves as soon as a cell is tapped, while the dialog is still fading out, so
    // its removal has to be waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it.each([
    ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('answers nothing after %s', async (_, dismiss) => {
    const { answer } = await open('flight');
    dismiss();
    await expect(answer).resolves.toBeNull();
  });
});
