// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../core/providers';
import { zentavoApiProvider, type ZentavoApi } from '../../data/api/zentavo-api';
import { Account } from '../../data/models/account';
import { renderWidget } from '../../widgets/widget.testing';
import { accountBalanceText, useAccountPicker, type AccountPickerProps } from './account-picker';
import { draggedExtent } from './draggable-sheet';

// Removes the rendered tree between tests; a dialog left behind would make the single-dialog
// queries ambiguous.
afterEach(cleanup);

const card = new Account({ id: 'acc-1', clientId: 'c1', name: 'Тинькофф', kind: 'card', currency: 'RUB', balance: 12.5 });
/**
 * No balance is given here, which the picker is expected to write as 0.00.
 */
const cash = new Account({ id: 'acc-2', clientId: 'c2', name: 'Кошелёк', kind: 'cash', currency: 'USD' });
/**
 * The awkward case: a kind without a label of its own, a negative balance and an archived account.
 */
const odd = new Account({ id: 'acc-3', clientId: 'c3', name: 'Брокер', kind: 'broker', currency: 'RUB', balance: -3, archived: true });

/**
 * A zero timeout inside act lets promises that are already settled run their callbacks and
 * re-render before the test goes on.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));
/**
 * Waits in real time for the closing transition to end; until then the dialog is still in the
 * document.
 */
const afterTransition = () => act(() => new Promise<void>((r) => setTimeout(r, 400)));

/**
 * Uses the hook as a screen would: open is called with the props, and the sheet element is placed
 * by the host itself.
 */
function Host(props: Partial<AccountPickerProps> & { onSelected: AccountPickerProps['onSelected'] }) {
  const picker = useAccountPicker();
  return (
    <main>
      <p>the screen</p>
      <button onClick={() => picker.open(props)}>open</button>
      {picker.sheet}
    </main>
  );
}

function mount(listAccounts: () => Promise<Account[]>, props: Partial<AccountPickerProps> = {}, language: 'en' | 'ru' = 'en') {
  // The fake is a spy, so calls() can count how often the accounts were requested.
  const container = new ProviderContainer().override(zentavoApiProvider, { listAccounts: vi.fn(listAccounts) } as unknown as ZentavoApi);
  const onSelected = vi.fn();
  renderWidget(<Host {...props} onSelected={onSelected} />, { container, language });
  const open = async () => {
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    await settle();
  };
  return { onSelected, open, calls: () => (container.read(zentavoApiProvider).listAccounts as ReturnType<typeof vi.fn>).mock.calls.length };
}

const sheet = () => screen.getByRole('dialog');
/**
 * Takes each button inside the dialog as a row, and gives an empty array instead of throwing when
 * there are none.
 */
const rows = () => within(sheet()).queryAllByRole('button');

describe('AccountPicker', () => {
  it('lists every account in the server’s order with its kind and balance, marking the current one', async () => {
    const { open } = mount(async () => [card, cash, odd], { selectedAccountId: 'acc-2' });
    await open();
    expect(within(sheet()).getByRole('heading', { name: 'Выберите счёт' })).toBeTruthy();
    // The unlabelled kind appears as its raw "broker", and the archived account is listed like the
    // others.
    expect(rows().map((r) => r.textContent)).toEqual(['ТинькоффCard12.50 RUB', 'КошелёкCash0.00 USD', 'Брокерbroker-3.00 RUB']);
    const marked = rows().filter((r) => r.classList.contains('Mui-selected'));
    expect(marked.map((r) => r.dataset.accountId)).toEqual(['acc-2']);
    expect(within(marked[0]!).getByTestId('account-marked')).toBeTruthy();
    // Searched on the whole screen, so a second mark on another row would fail the test.
    expect(screen.getAllByTestId('account-marked')).toHaveLength(1);
    expect(getComputedStyle(within(marked[0]!).getByText('Кошелёк')).fontWeight).toBe('700');
  });

  it.each([
    ['no id', undefined],
    ['an id no account has', 'acc-9'],
  ])('marks no row for %s', async (_name, id) => {
    const { open } = mount(async () => [card, cash], { selectedAccountId: id });
    await open();
    expect(rows().some((r) => r.classList.contains('Mui-selected'))).toBe(false);
    expect(screen.queryByTestId('account-marked')).toBeNull();
  });

  it('tells the tapped account once and closes itself, leaving the screen under it', async () => {
    const { open, onSelected } = mount(async () => [card, cash]);
    await open();
    // The element is kept before the first click, so the second lands on the same row while the
    // sheet is closing. That second tap must not report the account again.
    const row = rows()[1]!;
    fireEvent.click(row);
    fireEvent.click(row);
    expect(onSelected).toHaveBeenCalledTimes(1);
    expect(onSelected).toHaveBeenCalledWith(cash);
    await afterTransition();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('the screen')).toBeTruthy();
  });

  it('closes without a choice when dragged down to 40 % of the height, and follows a shorter drag', async () => {
    const { open, onSelected } = mount(async () => [card]);
    await open();
    const handle = document.querySelector('[data-sheet-drag-area]')!;
    // The height is the figure from the style without its unit; jsdom does no layout, so no pixels
    // are measured.
    const height = () => parseFloat(getComputedStyle(document.querySelector<HTMLElement>('.MuiDrawer-paper')!).height);
    expect(height()).toBe(60);
    fireEvent.pointerDown(handle, { pointerId: 1, button: 0, clientY: 300 });
    // Up is a smaller clientY: a fifth of the window height upwards adds 20 to the starting 60,
    // which gives 80.
    fireEvent.pointerMove(handle, { pointerId: 1, clientY: 300 - window.innerHeight * 0.2 });
    expect(height()).toBe(80);
    fireEvent.pointerUp(handle, { pointerId: 1 });
    // Letting go above the lower limit leaves the sheet open at its new height.
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.pointerDown(handle, { pointerId: 2, button: 0, clientY: 100 });
    // Half the window downwards from 80 would be 30, which is below the limit of 40, so the sheet
    // closes. No pointerUp is sent: reaching the limit is enough.
    fireEvent.pointerMove(handle, { pointerId: 2, clientY: 100 + window.innerHeight * 0.5 });
    await afterTransition();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onSelected).not.toHaveBeenCalled();
  });

  it('shows the empty body for no accounts', async () => {
    const { open } = mount(async () => []);
    await open();
    expect(within(sheet()).getByText('Нет счетов')).toBeTruthy();
    expect(within(sheet()).getByText('Создайте счёт для импорта операций')).toBeTruthy();
  });

  it('shows the failure with its text, and lists the accounts when opened again', async () => {
    // The fake reads this flag at each call, so changing it later lets the next opening succeed.
    let online = false;
    const { open, calls } = mount(async () => {
      if (!online) throw new Error('Network Error');
      return [card];
    }, {}, 'ru');
    await open();
    expect(within(sheet()).getByText('Не удалось загрузить счета')).toBeTruthy();
    expect(within(sheet()).getByText('Error: Network Error')).toBeTruthy();
    fireEvent.keyDown(sheet(), { key: 'Escape' });
    await afterTransition();
    online = true;
    await open();
    expect(rows().map((r) => r.textContent)).toEqual(['ТинькоффКарта12.50 RUB']);
    // One request for each opening: the failed result is not reused.
    expect(calls()).toBe(2);
  });
});

describe('the sheet’s geometry', () => {
  const extents = { initial: 0.6, min: 0.4, max: 0.9 };
  // The columns are the starting share, the drag in pixels, the available height and the expected
  // share. 100 of 1000 px down takes 0.1 from 0.6; 500 up would give 1.1 and is held at 0.9; 500
  // down would give 0.1 and is held at 0.4. With a height of 0 the share stays as it was.
  it.each([
    [0.6, 100, 1000, 0.5],
    [0.6, -500, 1000, 0.9],
    [0.6, 500, 1000, 0.4],
    [0.5, 0, 0, 0.5],
  ])('from %s dragged %s px of %s px is %s', (from, dy, height, share) => {
    // Compared approximately, because subtracting decimal shares such as 0.1 from 0.6 is not exact
    // in floating point.
    expect(draggedExtent(from, dy, height, extents)).toBeCloseTo(share);
  });

  it('writes a balance with two decimals, a point and the code', () => {
    expect([card, cash, odd].map(accountBalanceText)).toEqual(['12.50 RUB', '0.00 USD', '-3.00 RUB']);
  });
});
