// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../core/providers';
import { zentavoApiProvider, type ZentavoApi } from '../../data/api/zentavo-api';
import { Account } from '../../data/models/account';
import { preferenceStoreProvider } from '../../platform/preferences';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { budgetAlertServiceProvider } from '../../service/budgets/budget-alert-service';
import { BANK_NOTIF_DRAFTS_KEY } from '../../service/bank-notifications/bank-notification-store';
import { transactionsListRefreshProvider } from '../../service/data/transactions-list-refresh';
import { renderWidget } from '../../widgets/widget.testing';
import { BankNotificationDraftsScreen } from './bank-notification-drafts-screen';

// Unmounts the rendered tree, so the next test's screen queries don't find cards left from this
// one.
afterEach(cleanup);

const card = new Account({ id: 'acc-1', clientId: 'c1', name: 'Карта', kind: 'card', currency: 'RUB' });
/**
 * The fake server lists it, yet the screen drops archived accounts, so a draft that points here
 * resolves to no account.
 */
const old = new Account({ id: 'acc-old', clientId: 'c2', name: 'Старая', kind: 'card', currency: 'RUB', archived: true });

/**
 * A draft in its stored JSON form, with snake-case keys. The merchant carries the id so that a
 * test can tell from the text which cards remain.
 */
const draft = (id: string, amount: number, accountId: string | null, direction = 'expense') => ({
  id,
  amount_cents: amount,
  direction,
  occurred_at: '2025-03-14T09:26:53.589',
  merchant: `Мерчант ${id}`,
  bank_label: 'Сбербанк',
  brand_id: 'sber',
  package_name: 'ru.sberbankmobile',
  raw_text: 'Покупка',
  account_id: accountId,
  notification_key: `k-${id}`,
});

/**
 * A zero timeout fires after the promise callbacks already queued, and act applies the state
 * updates they cause before the test goes on.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

/**
 * Renders the screen over stored drafts. A draft whose id is in failFor is refused by the fake
 * server, as the id is sent as client_id.
 */
async function mount(drafts: Record<string, unknown>[], failFor: readonly string[] = []) {
  const prefs = new MemoryPreferences({ [BANK_NOTIF_DRAFTS_KEY]: JSON.stringify(drafts) });
  const createTransaction = vi.fn(async (body: Record<string, unknown>) => {
    if (failFor.includes(body['client_id'] as string)) throw new Error('boom');
    return {};
  });
  const checkBudgets = vi.fn(async () => undefined);
  // Preferences, the server and the budget check are replaced; the draft store and the acceptor
  // stay real, so the tests run through them.
  const container = new ProviderContainer()
    .override(preferenceStoreProvider, prefs.store)
    .override(zentavoApiProvider, { listAccounts: async () => [card, old], createTransaction } as unknown as ZentavoApi)
    .override(budgetAlertServiceProvider, { checkBudgets } as never);
  const h = renderWidget(
    <MemoryRouter>
      <BankNotificationDraftsScreen />
    </MemoryRouter>,
    { container },
  );
  // One round is not enough: reading the stored drafts and the scan after it wait on several
  // promises in turn.
  for (let i = 0; i < 5; i++) await settle();
  return { ...h, createTransaction, checkBudgets, refreshCount: () => container.read(transactionsListRefreshProvider).value };
}

/**
 * The query variant gives an empty array when no card is left, where getAllByRole would throw.
 */
const cards = () => screen.queryAllByRole('listitem');

describe('BankNotificationDraftsScreen', () => {
  it('shows the empty text and neither the clear nor the create-all button without drafts', async () => {
    await mount([]);
    expect(screen.getByText('Пока нет черновиков.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Create all' })).toBeNull();
  });

  it('refuses a draft without an account or with an archived one; create-all still counts the one with an id', async () => {
    const h = await mount([draft('none', 100, null), draft('archived', 200, 'acc-old')]);
    expect(cards()).toHaveLength(2);
    expect(screen.getAllByText('Выберите счёт')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Create all' })).toBeTruthy();
    // The second card is the archived draft. Its button can be pressed, and the refusal comes from
    // looking up the account on click.
    fireEvent.click(within(cards()[1]!).getByRole('button', { name: 'Create' }));
    await settle();
    expect(h.snackText()).toBe('Select account for drafts');
    expect(h.createTransaction).not.toHaveBeenCalled();
  });

  it('creates all drafts with an account, keeps the one the server refused, and checks budgets for expenses only', async () => {
    // Drafts a, b and c are sent and b fails, so 2 are created and b stays beside d, which has no
    // account. Of the two created, a is an expense and c is income, hence one budget check but a
    // refresh count of 2.
    const h = await mount([draft('a', 100, 'acc-1'), draft('b', 200, 'acc-1'), draft('c', 300, 'acc-1', 'income'), draft('d', 400, null)], ['b']);
    fireEvent.click(screen.getByRole('button', { name: 'Create all' }));
    for (let i = 0; i < 10; i++) await settle();
    expect(h.createTransaction.mock.calls.map(([b]) => b['client_id'])).toEqual(['a', 'b', 'c']);
    expect(h.snackText()).toBe('Создано операций: 2');
    expect(cards().map((c) => within(c).getByText(/^Мерчант/).textContent)).toEqual(['Мерчант b', 'Мерчант d']);
    expect(h.checkBudgets).toHaveBeenCalledTimes(1);
    expect(h.refreshCount()).toBe(2);
  });
});
