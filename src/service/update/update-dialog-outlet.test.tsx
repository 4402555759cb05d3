// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWidget } from '../../widgets/widget.testing';
import { updateDialogHostProvider, type UpdateDialogChoice, type UpdateDialogContent } from './update-dialog-host';
import { UpdateDialogOutlet } from './update-dialog-outlet';

afterEach(cleanup);

/**
 * Everything but the title is fixed, so a test can tell its dialogs apart by title and still check
 * the installed line and the notes.
 */
const content = (title: string): UpdateDialogContent => ({
  title,
  installedLine: 'Version 1.4.0+27',
  notesHeading: "What's new:",
  notes: 'Faster sync',
  laterLabel: 'Later',
  downloadLabel: 'Download',
});

describe('UpdateDialogOutlet', () => {
  // A row holds the name, the way of closing and the choice expected. Escape never touches a
  // button: it goes through the dialog's own onClose, which must give the same answer as "Later".
  it.each<[string, () => void, UpdateDialogChoice]>([
    ['"Download"', () => fireEvent.click(screen.getByRole('button', { name: 'Download' })), 'download'],
    ['"Later"', () => fireEvent.click(screen.getByRole('button', { name: 'Later' })), 'later'],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' }), 'later'],
  ])('closing with %s answers the waiting check', async (_name, close, choice) => {
    const h = renderWidget(<UpdateDialogOutlet />);
    const host = h.container.read(updateDialogHostProvider);
    let answer: UpdateDialogChoice | null = null;
    // The promise stays pending until the dialog is closed, so awaiting it here would hang the
    // test; the callback records the answer instead.
    act(() => void host.present(content('Version 1.5.0 is available')).then((c) => (answer = c)));
    const dialog = await screen.findByRole('dialog', { name: 'Version 1.5.0 is available' });
    expect(within(dialog).getByText('Version 1.4.0+27')).toBeTruthy();
    expect(within(dialog).getByText('Faster sync')).toBeTruthy();
    act(close);
    await waitFor(() => expect(answer).toBe(choice));
    // An answered request must leave the host's list, because the outlet draws whatever is in it.
    expect(host.value).toEqual([]);
  });

  it('shows two checks at once, each its own; an outlet that goes answers both with "Later"', async () => {
    const h = renderWidget(<UpdateDialogOutlet />);
    const host = h.container.read(updateDialogHostProvider);
    const answers: UpdateDialogChoice[] = [];
    act(() => {
      void host.present(content('first')).then((c) => answers.push(c));
      void host.present(content('second')).then((c) => answers.push(c));
    });
    // Material UI marks the modal underneath as aria-hidden, so without `hidden: true` the query
    // would find just the top dialog.
    await waitFor(() => expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(2));
    // Unmounting runs the outlet's effect cleanup, which dismisses the requests still open.
    cleanup();
    await waitFor(() => expect(answers).toEqual(['later', 'later']));
  });
});
