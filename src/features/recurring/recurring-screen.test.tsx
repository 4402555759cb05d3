// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date-time';
import { NavigationPages } from '../../core/navigation/navigation-pages';
import { ProviderContainer } from '../../core/providers';
import { zentavoApiProvider, type ZentavoApi } from '../../data/api/zentavo-api';
import { Account } from '../../data/models/account';
import { Category } from '../../data/models/category';
import { RecurringTransaction, type RecurringTransactionInit } from '../../data/models/recurring-transaction';
import { backButtonProvider } from '../../platform/back-button';
import { ManualBackButton } from '../../platform/back-button/memory';
import { recurringLifecycleServiceProvider, type RecurringLifecycleService } from '../../service/recurring/recurring-lifecycle-service';
import { renderSettingsPage } from '../categories/screen-harness.testing';
import { RecurringScreen } from './recurring-screen';

// row() and screen search the whole document, so a tree left over from one test could answer the
// queries of the next.
afterEach(cleanup);

/**
 * No currency is given here, and the creation test expects 'RUB' in the body. The card number is
 * what puts '••4321' into the row.
 */
const card = new Account({ id: 'acc-1', clientId: 'acc-1', name: 'Карта', kind: 'card', cardNumber: '4321' });
const rent = new Category({ id: 'cat-1', clientId: 'cat-1', name: 'Жильё', color: '#1E88E5' });
/**
 * Builds an item whose id equals its client id, with overrides applied last. The default 5_000_000
 * minor units show as 50 000,00.
 */
const item = (f: Partial<RecurringTransactionInit> & { clientId: string }) =>
  new RecurringTransaction({
    id: f.clientId,
    accountId: 'acc-1',
    amountCents: 5_000_000,
    direction: 'expense',
    frequency: 'monthly',
    nextPostAt: DateTime.local(2030, 7, 1),
    ...f,
  });

/**
 * Mounts the screen over an in-memory API. Create, update and delete change the same list that
 * listRecurring returns, so a reload shows their effect. failList makes each load fail; failSave
 * affects creation but not updates.
 */
function mount(options: { items?: RecurringTransaction[]; failSave?: Error; failList?: Error } = {}) {
  const container = new ProviderContainer().override(backButtonProvider, new ManualBackButton());
  // Replaced by a new array on each change and not mutated, so a list already handed to the screen
  // stays as it was and a change appears there only after a reload.
  let list = options.items ?? [];
  const calls: string[] = [];
  const bodies: Record<string, unknown>[] = [];
  let reminders = 0;
  // Builds the answer by parsing the sent body as JSON, so the row shows what was really sent. The
  // id is passed separately because an update's body carries no client_id.
  const saved = (body: Record<string, unknown>, clientId: string) =>
    RecurringTransaction.fromJson({ id: clientId, client_id: clientId, ...body });
  // Holds just the methods these tests need, hence the cast.
  container.override(zentavoApiProvider, {
    listRecurring: async () => {
      // Logged before the possible throw, so lists() counts failed loads too.
      calls.push('list');
      if (options.failList) throw options.failList;
      return list;
    },
    listCategories: async () => (calls.push('categories'), [rent]),
    listAccounts: async () => (calls.push('accounts'), [card]),
    createRecurring: async (body: Record<string, unknown>) => {
      calls.push('create');
      // Kept before the failure is thrown, so the retry test can compare the bodies of two failed
      // attempts.
      bodies.push(body);
      if (options.failSave) throw options.failSave;
      const made = saved(body, String(body.client_id));
      list = [...list, made];
      return made;
    },
    updateRecurring: async (clientId: string, body: Record<string, unknown>) => {
      calls.push(`update ${clientId}`);
      bodies.push(body);
      const made = saved(body, clientId);
      // Swaps the item in place, keeping its position in the list.
      list = list.map((i) => (i.clientId === clientId ? made : i));
      return made;
    },
    deleteRecurring: async (clientId: string) => {
      calls.push(`delete ${clientId}`);
      list = list.filter((i) => i.clientId !== clientId);
    },
  } as unknown as ZentavoApi);
  // Counts the runs and does nothing else; void makes the promise resolve to undefined instead of
  // the old count.
  container.override(recurringLifecycleServiceProvider, { rescheduleReminders: async () => void reminders++ } as unknown as RecurringLifecycleService);
  const h = renderSettingsPage(
    <>
      <RecurringScreen />
      <NavigationPages />
    </>,
    { container },
  );
  // The two counts are functions so that they are read at the moment of the call; calls and bodies
  // are live arrays that keep growing.
  return { ...h, calls, bodies, reminders: () => reminders, lists: () => calls.filter((c) => c === 'list').length };
}

/**
 * The cast hides a null for a row that is not there. Tests wait for not.toBeNull() before using
 * the row, or let waitFor retry after the error.
 */
const row = (clientId: string) => document.querySelector(`[data-recurring-row="${clientId}"]`) as HTMLElement;
/**
 * Matches the heading of both a new and an edited item, and waits for the page to appear.
 */
const formHeading = () => screen.findByRole('heading', { level: 1, name: /^(New recurring|Edit)$/ });

describe('RecurringScreen', () => {
  it('shows each item with its account, frequency, next date, signed amount and status', async () => {
    // Each item takes a different path: 'rent' has everything, 'pay' has an unknown account and an
    // empty merchant, so its note becomes the title, and 'bare' has no texts and gets the default
    // title.
    mount({
      items: [
        item({ clientId: 'rent', merchant: 'Аренда', categoryId: 'cat-1' }),
        item({ clientId: 'pay', direction: 'income', merchant: '', note: 'Зарплата', interval: 2, frequency: 'weekly', accountId: 'gone', active: false }),
        item({ clientId: 'bare' }),
      ],
    });
    // Waits for the account's name and not just the row, because accounts come from a separate
    // request. The checks after it can then read the page directly.
    await waitFor(() => expect(row('rent').textContent).toContain('Карта ••4321 · Карта · Every month'));
    expect(row('rent').textContent).toContain('Next: 01.07.2030');
    // The sign is a true minus, not a hyphen, and the spaces are non-breaking; ordinary characters
    // here would not match.
    expect(row('rent').querySelector('[data-recurring-amount]')!.textContent).toBe('−50\u00a0000,00\u00a0₽');
    expect(row('rent').querySelector('[data-status]')!.getAttribute('data-status')).toBe('active');
    expect(row('pay').querySelector('[data-recurring-title]')!.textContent).toBe('Зарплата');
    expect(row('pay').querySelector('[data-recurring-schedule]')!.textContent).toBe('Every 2 week');
    expect(row('pay').querySelector('[data-recurring-amount]')!.textContent).toBe('+50\u00a0000,00\u00a0₽');
    expect(row('pay').querySelector('[data-status]')!.getAttribute('data-status')).toBe('paused');
    expect(row('bare').querySelector('[data-recurring-title]')!.textContent).toBe('Recurring transaction');
  });

  it('creates an item from the empty view, starts a reminder run and reloads', async () => {
    const h = mount();
    fireEvent.click(await screen.findByRole('button', { name: 'Add transaction' }));
    await formHeading();
    const save = screen.getByRole('button', { name: 'Save' });
    await waitFor(() => expect(h.calls).toContain('categories'));
    // The amount is empty and no account is chosen, so the form refuses. Nothing is sent:
    // bodies[0] below is already the completed form.
    fireEvent.click(save);
    expect(h.snackText()).toBe('Fill in all required fields');

    fireEvent.click(screen.getByRole('textbox', { name: 'Amount, ₽' }));
    const keypad = await screen.findByRole('dialog');
    // The amount is typed through the keypad dialog; 1500 becomes 150_000 minor units in the body.
    for (const key of ['1', '5', '0', '0']) fireEvent.click(within(keypad).getByRole('button', { name: key }));
    fireEvent.click(within(keypad).getByRole('button', { name: 'Done' }));
    // A Material UI select opens on mouse down, so a click event alone would not show its options.
    fireEvent.mouseDown(await screen.findByRole('combobox', { name: 'Account' }));
    fireEvent.click(await screen.findByRole('option', { name: /^Карта/ }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Merchant' }), { target: { value: ' Аренда ' } });
    // A cleared interval is not refused but sent as 1.
    fireEvent.change(screen.getByRole('textbox', { name: 'Interval' }), { target: { value: '' } });
    fireEvent.click(save);

    // The form makes the client id itself, so the test takes it from the sent body. Until there is
    // a body this line throws, and waitFor tries again.
    await waitFor(() => expect(row(String(h.bodies[0]!.client_id))).not.toBeNull());
    expect(h.bodies[0]).toMatchObject({ amount_cents: 150_000, interval: 1, merchant: 'Аренда', note: '', account_id: 'acc-1', currency: 'RUB' });
    expect(h.reminders()).toBe(1);
    // One load on opening and one after the save.
    expect(h.lists()).toBe(2);
  });

  it('a failed save keeps the form, and its retry sends the same client id, so a lost answer makes no second item', async () => {
    const h = mount({ items: [item({ clientId: 'rent', merchant: 'Аренда' })], failSave: new Error('SocketException') });
    await waitFor(() => expect(row('rent')).not.toBeNull());
    // With an item in the list, the form is opened by this button and not by the empty view's 'Add
    // transaction'.
    fireEvent.click(screen.getByRole('button', { name: 'Transactions' }));
    await formHeading();
    fireEvent.click(screen.getByRole('textbox', { name: 'Amount, ₽' }));
    const keypad = await screen.findByRole('dialog');
    fireEvent.click(within(keypad).getByRole('button', { name: '7' }));
    fireEvent.click(within(keypad).getByRole('button', { name: 'Done' }));
    fireEvent.mouseDown(await screen.findByRole('combobox', { name: 'Account' }));
    fireEvent.click(await screen.findByRole('option', { name: /^Карта/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    const retry = await screen.findByRole('button', { name: 'Retry' });
    fireEvent.click(retry);
    // failSave stays set, so the retry fails as well; both attempts are still recorded.
    await waitFor(() => expect(h.bodies).toHaveLength(2));
    expect(h.bodies[1]!.client_id).toBe(h.bodies[0]!.client_id);
    expect(screen.getByRole('heading', { level: 1, name: 'New recurring' })).toBeTruthy();
    // A failed save must not start a reminder run.
    expect(h.reminders()).toBe(0);
  });

  it('edits an item with its values and pauses it', async () => {
    // The date is in UTC so that the body can show its 'Z' survives the form.
    const h = mount({ items: [item({ clientId: 'rent', merchant: 'Аренда', categoryId: 'cat-1', nextPostAt: DateTime.parse('2030-07-01T09:00:00.000Z') })] });
    await waitFor(() => expect(row('rent')).not.toBeNull());
    fireEvent.click(row('rent'));
    await formHeading();
    // A whole amount is put into the field with '.0' after it, a text the form also accepts back.
    expect((screen.getByRole('textbox', { name: 'Amount, ₽' }) as HTMLInputElement).value).toBe('50000.0');
    // buildRecurringBody returns null without an account, so the test saves only once the account
    // is shown.
    await waitFor(() => expect(screen.getByRole('combobox', { name: 'Account' }).textContent).toContain('Карта'));
    expect(screen.getByText('Следующая дата: 2030-07-01')).toBeTruthy();
    fireEvent.click(screen.getByRole('switch', { name: 'Active' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(h.calls).toContain('update rent'));
    expect(h.bodies[0]).toMatchObject({ active: false, next_post_at: '2030-07-01T09:00:00.000Z', category_id: 'cat-1' });
    // The client id goes to updateRecurring as its own argument, so the body leaves it out.
    expect(h.bodies[0]).not.toHaveProperty('client_id');
    // The new status comes from the reloaded list, which holds the item rebuilt from the sent
    // body.
    await waitFor(() => expect(row('rent').querySelector('[data-status]')!.getAttribute('data-status')).toBe('paused'));
    expect(h.reminders()).toBe(1);
  });

  it('deletes only after the question, then reminds and reloads; back alone only reloads', async () => {
    const h = mount({ items: [item({ clientId: 'rent', merchant: 'Аренда' })] });
    await waitFor(() => expect(row('rent')).not.toBeNull());
    fireEvent.click(row('rent'));
    await formHeading();
    // The list's own back button stays in the document under the page.
    fireEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    // Leaving by Back makes the second load without a save or a reminder run.
    await waitFor(() => expect(h.lists()).toBe(2));
    expect(h.reminders()).toBe(0);

    fireEvent.click(row('rent'));
    await formHeading();
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    const question = await screen.findByRole('dialog', { name: 'Delete recurring transaction?' });
    expect(question.textContent).toContain('This cannot be undone.');
    // The form has a Delete button of its own, so the search is limited to the dialog. The async
    // act lets the promises that follow the click settle.
    await act(async () => fireEvent.click(within(question).getByRole('button', { name: 'Delete' })));
    // The only item is gone, so the empty view's button returns once the list has been reloaded.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Add transaction' })).not.toBeNull());
    expect(h.calls).toContain('delete rent');
    // The count covers the whole test: one run for the deletion and none for the earlier Back.
    expect(h.reminders()).toBe(1);
  });

  it('shows the error view when the list fails', async () => {
    const h = mount({ failList: new Error('SocketException') });
    fireEvent.click(await screen.findByRole('button', { name: 'Retry' }));
    // The second load fails too; the count shows that Retry really asks the API again.
    await waitFor(() => expect(h.lists()).toBe(2));
  });
});
