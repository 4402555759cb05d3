// @vitest-environment jsdom
import InboxIcon from '@mui/icons-material/Inbox';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { snackBarMessengerProvider } from '../../widgets/snack-bars';
import { renderSettingsPage } from './screen-harness.testing';
import { SettingsListPage, useListDelete } from './settings-list-page';
import type { LoadState } from './use-latest-load';

// Unmounts what a test rendered, so the queries of the next one, which search the same document,
// do not find old pages.
afterEach(cleanup);

/**
 * Renders the page in a given load state, with a spy for each of its three actions. The state is
 * handed in ready-made, so nothing is loaded and a test need not wait for it.
 */
function mount(state: LoadState<string[]>, options: { snackBarsOverFab?: boolean } = {}) {
  const onRetry = vi.fn();
  const onAdd = vi.fn();
  const onEmptyAction = vi.fn();
  const h = renderSettingsPage(
    <SettingsListPage
      screen="things"
      title="Вещи"
      state={state}
      onRetry={onRetry}
      isEmpty={(things) => things.length === 0}
      empty={{ icon: InboxIcon, title: 'Нет вещей', message: 'Добавьте вещь', actionLabel: 'Добавить вещь', onAction: onEmptyAction }}
      list={(things) => (
        <ul aria-label="Вещи">
          {things.map((t) => (
            <li key={t}>{t}</li>
          ))}
        </ul>
      )}
      addLabel="Вещь"
      onAdd={onAdd}
      snackBarsOverFab={options.snackBarsOverFab}
    >
      <div role="dialog" aria-label="Лист" />
    </SettingsListPage>,
  );
  const messenger = h.container.read(snackBarMessengerProvider);
  // The clearance is a function, so a test reads the value of that moment and can ask again after
  // the page is unmounted.
  return { ...h, onRetry, onAdd, onEmptyAction, clearance: () => h.container.get(messenger.bottomClearancePx) };
}

describe('SettingsListPage', () => {
  // The third column names the single view the page should show in that state.
  it.each<[string, LoadState<string[]>, string]>([
    ['loading', { status: 'loading' }, 'skeleton'],
    ['failed', { status: 'error', error: new Error('boom') }, 'error'],
    ['empty', { status: 'done', value: [] }, 'empty'],
    ['loaded', { status: 'done', value: ['Чайник', 'Лампа'] }, 'list'],
  ])('%s: shows the %s, under the titled bar, with the add button and its sheets', async (_, state, shows) => {
    mount(state);
    const page = document.querySelector('[data-screen="things"]')!;
    // Comparing ids proves that the page takes its name from the heading itself, not from a text
    // that happens to be equal.
    expect(page.getAttribute('aria-labelledby')).toBe(screen.getByRole('heading', { level: 1, name: 'Вещи' }).id);
    expect(screen.getByRole('button', { name: 'Вещь' })).toBeTruthy();
    expect(screen.getByRole('dialog', { name: 'Лист' })).toBeTruthy();
    // These three checks compare presence with expectation, so each also proves its view absent in
    // the other states. While loading all three must be absent; the skeleton is not looked up
    // itself.
    expect(screen.queryByRole('list', { name: 'Вещи' }) !== null).toBe(shows === 'list');
    expect(screen.queryByText('Нет вещей') !== null).toBe(shows === 'empty');
    expect(screen.queryByRole('button', { name: /retry|повторить/i }) !== null).toBe(shows === 'error');
  });

  it('retries a failed load, and both add buttons add', () => {
    const failed = mount({ status: 'error', error: new Error('boom') });
    fireEvent.click(screen.getByRole('button', { name: /retry|повторить/i }));
    expect(failed.onRetry).toHaveBeenCalledTimes(1);
    // Removed by hand because a second page follows in the same test, and «Вещь» would otherwise
    // match two buttons.
    cleanup();
    const empty = mount({ status: 'done', value: [] });
    fireEvent.click(screen.getByRole('button', { name: 'Добавить вещь' }));
    // A text name must match in full, so this finds the page's add button and not «Добавить вещь».
    fireEvent.click(screen.getByRole('button', { name: 'Вещь' }));
    // One call each shows that the two buttons are wired to separate callbacks: neither press sets
    // off the other's.
    expect([empty.onEmptyAction.mock.calls.length, empty.onAdd.mock.calls.length]).toEqual([1, 1]);
  });

  it.each([
    [true, 80],
    [false, 0],
  ])('snack bars over the add button %s: clearance %ipx while shown', (over, px) => {
    const h = mount({ status: 'loading' }, { snackBarsOverFab: over });
    expect(h.clearance()).toBe(px);
    cleanup();
    // Unmounting must take the clearance back from 80 to 0, or snack bars on other pages would
    // stay raised.
    expect(h.clearance()).toBe(0);
  });
});

describe('useListDelete', () => {
  // A minimal user of the hook: it renders the dialog beside a button and reports what remove
  // resolves to.
  function Row({ send, onDone }: { send: () => Promise<unknown>; onDone: (gone: boolean) => void }) {
    const { remove, dialog } = useListDelete();
    return (
      <>
        <button onClick={() => void remove({ title: 'Удалить вещь?', text: 'Вещь будет удалена.' }, send).then(onDone)}>Убрать</button>
        {dialog}
      </>
    );
  }

  it.each([
    ['Cancel sends nothing', 'Cancel', null, 0, false, null],
    ['Delete sends, and the row goes', 'Delete', null, 1, true, null],
    ['a failed delete keeps the row and says why', 'Delete', new Error('SocketException: Connection refused'), 1, false, 'Check your internet connection and try again.'],
  ])('%s', async (_, answer, failure, sends, gone, snack) => {
    // The rejected promise is created when send is called, not beforehand, so a case never holds a
    // rejection that nobody handles.
    const send = vi.fn(() => (failure ? Promise.reject(failure) : Promise.resolve()));
    const onDone = vi.fn();
    const h = renderSettingsPage(<Row send={send} onDone={onDone} />);
    fireEvent.click(screen.getByRole('button', { name: 'Убрать' }));
    // findByRole waits for the dialog to appear, and the async act lets the promises after the
    // answer settle before the checks run.
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: answer })));
    expect(send).toHaveBeenCalledTimes(sends);
    // False stands for a cancel and for a failed delete alike; the number of sends and the snack
    // bar tell them apart.
    expect(onDone).toHaveBeenCalledWith(gone);
    // The failure must reach the user as advice about the connection, not as the raw error text.
    // Null means that no message was shown.
    expect(h.snackText()).toBe(snack);
  });
});
