// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { atom, ProviderContainer } from '../../core/providers';
import { isAdminProvider, type IsAdminNotifier, type IsAdminState } from '../../data/api/is-admin';
import { zentavoApiProvider, type ZentavoApi } from '../../data/api/zentavo-api';
import { Category } from '../../data/models/category';
import { referenceCacheServiceProvider, type ReferenceCacheService } from '../../service/data/reference-cache-service';
import { transactionsListRefreshProvider } from '../../service/data/transactions-list-refresh';
import { CategoriesScreen } from './categories-screen';
import { renderSettingsPage } from './screen-harness.testing';

afterEach(cleanup);

/**
 * A root, its child and a root without children. The child's `parentId` is the root's server id,
 * while update and delete address a category by its client id.
 */
const transport = new Category({ id: 'srv-tr', clientId: 'cl-tr', name: 'Транспорт', color: '#1E88E5', icon: 'directions_car' });
const taxi = new Category({ id: 'srv-taxi', clientId: 'cl-taxi', name: 'Такси', parentId: 'srv-tr' });
const salary = new Category({ id: 'srv-sal', clientId: 'cl-sal', name: 'Зарплата', kind: 'income' });

/**
 * Mounts the screen over a fake cache and a fake server that share `list`: what create or delete
 * changes through the server is what the cache returns on the next load. `calls` keeps the order
 * of requests across both. By default the user is an administrator.
 */
function mount(options: { admin?: IsAdminState; list?: Category[]; failDelete?: Error; language?: 'en' | 'ru' } = {}) {
  const container = new ProviderContainer();
  let list = options.list ?? [transport, taxi, salary];
  const calls: string[] = [];
  const bodies: Record<string, unknown>[] = [];
  // A real atom rather than a constant, so a test can change the flag while the screen is mounted.
  const adminState = atom<IsAdminState>(options.admin ?? { status: 'data', value: true });
  container.override(isAdminProvider, { state: adminState } as unknown as IsAdminNotifier);
  container.override(referenceCacheServiceProvider, {
    listCategories: async () => (calls.push('list'), list),
  } as unknown as ReferenceCacheService);
  container.override(zentavoApiProvider, {
    deleteCategory: async (clientId: string) => {
      calls.push(`delete ${clientId}`);
      // Thrown before `list` is touched, so a failed delete leaves the data whole.
      if (options.failDelete) throw options.failDelete;
      list = list.filter((c) => c.clientId !== clientId);
    },
    createCategory: async (body: Record<string, unknown>) => {
      calls.push('create');
      bodies.push(body);
      const made = new Category({ id: 'srv-new', clientId: String(body.client_id), name: String(body.name), parentId: (body.parent_id as string) ?? null });
      list = [...list, made];
      return made;
    },
    updateCategory: async (clientId: string, body: Record<string, unknown>) => {
      calls.push(`update ${clientId}`);
      bodies.push(body);
      return transport;
    },
  } as unknown as ZentavoApi);
  const h = renderSettingsPage(<CategoriesScreen />, { container, language: options.language });
  // `act` lets React finish rendering the new flag, so the callers can check the buttons on the
  // very next line.
  return { ...h, calls, bodies, setAdmin: (s: IsAdminState) => act(() => container.set(adminState, s)) };
}

/**
 * Gives null for a row that is not shown, despite the cast; the tests rely on that to check that a
 * category is gone.
 */
const row = (name: string) => document.querySelector(`[data-category-row][data-category-name="${name}"]`) as HTMLElement;
/**
 * The labels come in document order, so the comparisons below fix the order of the buttons as well
 * as their presence.
 */
const buttonsOf = (name: string) => within(row(name)).queryAllByRole('button').map((b) => b.getAttribute('aria-label'));
/**
 * Waits for the child row, which is there only once the list has loaded and the tree is drawn.
 */
const loaded = () => screen.findByText('Такси');

describe('CategoriesScreen', () => {
  // Only a resolved flag that is true gives edit rights; loading and failure count as a plain
  // user. Adding a subcategory and deleting do not depend on the flag, and a child row has no "Add
  // subcategory" because the tree has two levels.
  it.each<[string, IsAdminState, boolean]>([
    ['an administrator', { status: 'data', value: true }, true],
    ['a plain user', { status: 'data', value: false }, false],
    ['a flag still loading', { status: 'loading' }, false],
    ['a flag that failed', { status: 'error', error: new Error('no token') }, false],
  ])('shows the edit buttons only to %s', async (_, admin, edits) => {
    mount({ admin });
    await loaded();
    expect(buttonsOf('Транспорт')).toEqual(edits ? ['Add subcategory', 'Edit', 'Delete'] : ['Add subcategory', 'Delete']);
    expect(buttonsOf('Такси')).toEqual(edits ? ['Edit', 'Delete'] : ['Delete']);
  });

  it('shows the edit buttons once the flag resolves, and hides them after a sign-out', async () => {
    const h = mount({ admin: { status: 'loading' } });
    await loaded();
    // The list is already on screen while the flag is still loading: the tree does not wait for
    // it.
    expect(buttonsOf('Такси')).toEqual(['Delete']);
    h.setAdmin({ status: 'data', value: true });
    expect(buttonsOf('Такси')).toEqual(['Edit', 'Delete']);
    h.setAdmin({ status: 'data', value: false });
    expect(buttonsOf('Такси')).toEqual(['Delete']);
  });

  it('filters locally and says so in Russian when nothing matches', async () => {
    const h = mount({ language: 'en' });
    await loaded();
    const search = screen.getByRole('searchbox', { name: 'Search category' });
    // The query is trimmed and its case ignored. "Транспорт" does not match by itself but stays as
    // the parent of the matching "Такси"; "Зарплата" has no match and goes.
    fireEvent.change(search, { target: { value: ' ТАКСИ ' } });
    expect(row('Транспорт')).not.toBeNull();
    expect(row('Зарплата')).toBeNull();
    fireEvent.change(search, { target: { value: 'яхта' } });
    expect(screen.getByText('Ничего не найдено')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(row('Зарплата')).not.toBeNull();
    // One load for the whole test: typing and clearing work on the list already held.
    expect(h.calls).toEqual(['list']);
  });

  it('shows the empty state with its action and no search field', async () => {
    // An empty list leads to the empty view. The search field belongs to the list view, so it must
    // not appear here.
    mount({ list: [] });
    fireEvent.click(await screen.findByRole('button', { name: 'Add category' }));
    expect(screen.queryByRole('searchbox')).toBeNull();
    expect(await screen.findByRole('dialog', { name: 'New category' })).toBeTruthy();
  });

  it('adds a subcategory with an icon and a colour under the root, then reloads', async () => {
    const h = mount();
    await loaded();
    fireEvent.click(within(row('Зарплата')).getByRole('button', { name: 'Add subcategory' }));
    // The title names the root whose button was pressed, which shows that the row handed its own
    // category to the form.
    const sheet = await screen.findByRole('dialog', { name: 'Подкатегория для «Зарплата»' });
    fireEvent.change(within(sheet).getByRole('textbox', { name: 'Name' }), { target: { value: ' Премия ' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Pick icon' }));
    // By label: a role query names every button of the icon grid and checks every element's
    // visibility, which a busy machine stretches past the wait's limit.
    fireEvent.click(await screen.findByLabelText('savings'));
    // The picker closes after a choice; the test goes on with the sheet's own buttons once it is
    // gone.
    await waitFor(() => expect(screen.queryByLabelText('savings')).toBeNull());
    expect(within(sheet).getByRole('button', { name: 'Icon selected' })).toBeTruthy();
    fireEvent.click(within(sheet).getByRole('button', { name: '#00897B' }));
    fireEvent.click(within(sheet).getByRole('button', { name: 'Add category' }));
    await screen.findByText('Премия');
    // The name is sent trimmed, and the parent by its server id. The client id is generated, so
    // its form is checked separately.
    expect(h.bodies).toEqual([{ name: 'Премия', kind: 'expense', icon: 'savings', color: '#00897B', client_id: expect.any(String), parent_id: 'srv-sal' }]);
    // The pattern of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a
    // or b.
    expect(h.bodies[0]!.client_id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(h.calls).toEqual(['list', 'create', 'list']);
    // A successful create also bumps the counter that makes the transactions list refresh, and
    // does so once.
    expect(h.container.read(transactionsListRefreshProvider).value).toBe(1);
  });

  it('refuses a blank name without a request, and a dismissed sheet reloads nothing', async () => {
    const h = mount();
    await loaded();
    fireEvent.click(within(row('Такси')).getByRole('button', { name: 'Edit' }));
    const sheet = await screen.findByRole('dialog', { name: 'Редактировать категорию' });
    // Spaces alone trim to nothing, so the name counts as blank.
    fireEvent.change(within(sheet).getByRole('textbox', { name: 'Name' }), { target: { value: '   ' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Save' }));
    expect(h.snackText()).toBe('Enter category name');
    fireEvent.keyDown(sheet, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Still just the initial load: neither the refused save nor the dismissed sheet sends or
    // reloads anything.
    expect(h.calls).toEqual(['list']);
  });

  it('deletes only after "Delete", by client id, and reloads', async () => {
    const h = mount();
    await loaded();
    fireEvent.click(within(row('Такси')).getByRole('button', { name: 'Delete' }));
    let dialog = await screen.findByRole('dialog', { name: 'Delete category?' });
    expect(within(dialog).getByText('Категория «Такси» будет удалена.')).toBeTruthy();
    // A tap outside is no answer.
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    // The first dialog must have left the document, or the row's button would stay hidden from
    // role queries and the second lookup could find the old dialog.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(within(row('Такси')).getByRole('button', { name: 'Delete' }));
    dialog = await screen.findByRole('dialog', { name: 'Delete category?' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(row('Такси')).toBeNull());
    // The single delete proves that the tap outside sent nothing. It carries the client id, and
    // the list is read again after it, not before.
    expect(h.calls).toEqual(['list', 'delete cl-taxi', 'list']);
  });

  it('keeps the tree after a failed delete and shows the friendly message', async () => {
    const h = mount({ failDelete: new Error('SocketException: Connection refused') });
    await loaded();
    fireEvent.click(within(row('Зарплата')).getByRole('button', { name: 'Delete' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(h.snackText()).toBe('Check your internet connection and try again.'));
    expect(row('Зарплата')).not.toBeNull();
    // No second "list": a failed delete does not reload, so the row stays because the loaded tree
    // was left alone.
    expect(h.calls).toEqual(['list', 'delete cl-sal']);
  });
});
