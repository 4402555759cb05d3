// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderWidget } from '../../widgets/widget.testing';
import { deferred } from './screen-harness.testing';
import { SheetSaveButton, useSheetSave, type SheetRequest } from './sheet-save';

// Unmounts the tree after each test; a leftover sheet would make `getByRole('button')` find two
// buttons and throw.
afterEach(cleanup);

/**
 * The smallest host for the hook and its button; `open` is a prop, so a test can dismiss the sheet
 * by rendering again while the component stays mounted.
 */
function Sheet({ open, request, onClose }: { open: boolean; request: SheetRequest; onClose: (saved: boolean) => void }) {
  const { saving, save } = useSheetSave(open, onClose);
  return <SheetSaveButton saving={saving} label="Сохранить" onClick={() => void save(request)} />;
}

const saveButton = () => screen.getByRole('button') as HTMLButtonElement;

describe('useSheetSave', () => {
  it('sends one request however often Save is tapped, spinning meanwhile, and closes with true', async () => {
    // Held open by hand so the state during the request can be checked before it ends.
    const answer = deferred<void>();
    const request = vi.fn(() => answer.promise);
    const onClose = vi.fn();
    renderWidget(<Sheet open request={request} onClose={onClose} />);
    fireEvent.click(saveButton());
    fireEvent.click(saveButton());
    expect(request).toHaveBeenCalledTimes(1);
    expect(saveButton().disabled).toBe(true);
    expect(screen.getByRole('progressbar', { name: 'Saving' })).toBeTruthy();
    // `act` lets the code after the awaited request run too; the mock `onClose` leaves `open`
    // true, so `saving` is cleared and the label returns.
    await act(async () => answer.resolve());
    expect(onClose).toHaveBeenCalledWith(true);
    expect(saveButton().disabled).toBe(false);
    expect(saveButton().textContent).toBe('Сохранить');
  });

  it('shows why the input cannot be sent, sends nothing and stays open', () => {
    const onClose = vi.fn();
    // An `invalid` request is answered before the first await in `save`, so the message is there
    // right after the click.
    const h = renderWidget(<Sheet open request={{ invalid: 'Введите название тега' }} onClose={onClose} />);
    fireEvent.click(saveButton());
    expect(h.snackText()).toBe('Введите название тега');
    expect(onClose).not.toHaveBeenCalled();
  });

  it.each([
    ['while the sheet is shown: it stays open and says why', true, 'Check your internet connection and try again.'],
    ['after the sheet was dismissed: nothing shows', false, null],
  ])('a failure %s', async (_, stillOpen, snack) => {
    const answer = deferred<void>();
    const onClose = vi.fn();
    const ui = (open: boolean) => <Sheet open={open} request={() => answer.promise} onClose={onClose} />;
    const h = renderWidget(ui(true));
    fireEvent.click(saveButton());
    // Only `open` changes here, the component stays mounted, so this covers the closed half of
    // `stillShown`.
    if (!stillOpen) h.rerender(ui(false));
    await act(async () => answer.reject(new Error('SocketException: Connection refused')));
    expect(onClose).not.toHaveBeenCalled();
    expect(h.snackText()).toBe(snack);
  });
});
