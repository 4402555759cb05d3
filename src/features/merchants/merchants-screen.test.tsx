// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../core/providers';
import { zentavoApiProvider, type ZentavoApi } from '../../data/api/zentavo-api';
import { Category } from '../../data/models/category';
import { Merchant } from '../../data/models/merchant';
import { deferred, renderSettingsPage } from '../categories/screen-harness.testing';
import { buildMerchantBody } from './merchant-form';
import { MerchantsScreen } from './merchants-screen';

// Unmounts the page after each test; the queries search the whole document and would otherwise
// find rows left by an earlier one.
afterEach(cleanup);

const coffee = new Category({ id: 'srv-coffee', clientId: 'cl-coffee', name: 'Кофейни' });
const food = new Category({ id: 'srv-food', clientId: 'cl-food', name: 'Продукты' });
/**
 * The two merchants differ where it matters: this one has a short name and a category, while the
 * next has only a display name and no category.
 */
const zerno = new Merchant({ id: 'm1', clientId: 'cm1', name: 'ООО Кофейня Зерно', shortName: 'Зерно', categoryId: 'srv-coffee' });
const auchan = new Merchant({ id: 'm2', clientId: 'cm2', name: 'AUCHAN 4412 MOSCOW', displayName: 'Ашан' });

describe('buildMerchantBody', () => {
  // Each row holds the test's name, the merchant, the text typed as short name, the picker's
  // choice and the expected body.
  it.each<[string, Merchant, string, { touched: boolean; selected: Category | null }, Record<string, unknown>]>([
    ['a trimmed short name and the picked category', auchan, '  Ашан  ', { touched: true, selected: food }, { short_name: 'Ашан', category_id: 'srv-food' }],
    ['a cleared short name as empty text', zerno, '   ', { touched: true, selected: coffee }, { short_name: '', category_id: 'srv-coffee' }],
    ['"none" picked as null', zerno, 'Зерно', { touched: true, selected: null }, { short_name: 'Зерно', category_id: null }],
    // Before the list arrives nothing shows as chosen, yet the category stays.
    ['no pick yet: the merchant\'s own category', zerno, 'Зерно', { touched: false, selected: null }, { short_name: 'Зерно', category_id: 'srv-coffee' }],
    ['no pick, no category', auchan, '', { touched: false, selected: null }, { short_name: '', category_id: null }],
  ])('sends %s', (_, merchant, shortName, choice, body) => {
    const built = buildMerchantBody(merchant, shortName, choice);
    expect(built).toEqual(body);
    // toEqual ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(built)).toEqual(['short_name', 'category_id']);
  });
});

describe('MerchantsScreen', () => {
  // Renders the screen over a fake API. Each search text and each update is recorded as it is
  // called, before any answer, so a test can check what was sent while answers are still pending.
  function mount(options: { answers?: (q: string | undefined) => Promise<Merchant[]>; categories?: Promise<Category[]> } = {}) {
    const container = new ProviderContainer();
    const queries: (string | undefined)[] = [];
    const patches: [string, Record<string, unknown>][] = [];
    container.override(zentavoApiProvider, {
      listMerchants: (q?: string) => (queries.push(q), options.answers ? options.answers(q) : Promise.resolve([zerno, auchan])),
      listCategories: () => options.categories ?? Promise.resolve([coffee, food]),
      // The answer is the unchanged merchant, and the default list does not change either, so
      // tests of saving look at patches and not at the rows.
      updateMerchant: async (clientId: string, body: Record<string, unknown>) => (patches.push([clientId, body]), zerno),
    } as unknown as ZentavoApi);
    return { ...renderSettingsPage(<MerchantsScreen />, { container }), queries, patches };
  }
  // The text of a row runs its title and second line together without a space, which is why the
  // expected values look joined.
  const titles = () => [...document.querySelectorAll('[data-merchant-row]')].map((r) => r.textContent);

  it('titles rows by the short name, else the display name, with the collected name under a short name', async () => {
    mount();
    await screen.findByText('Зерно');
    // The second merchant has no short name, so its row is the display name alone, without the
    // collected name under it.
    expect(titles()).toEqual(['ЗерноООО Кофейня Зерно', 'Ашан']);
  });

  it('sends one search per change and shows only the answer to the newest', async () => {
    // One open promise per search text lets the test settle the answers in an order of its
    // choosing.
    const answers = new Map<string, ReturnType<typeof deferred<Merchant[]>>>();
    const h = mount({
      answers: (q) => {
        const d = deferred<Merchant[]>();
        answers.set(q ?? '', d);
        return d.promise;
      },
    });
    const search = await screen.findByRole('searchbox');
    for (const text of [' з', ' за', ' зер ']) fireEvent.change(search, { target: { value: text } });
    // The first, empty query is the load on mount. The others go out exactly as typed, spaces
    // included, one for each change.
    expect(h.queries).toEqual(['', ' з', ' за', ' зер ']);
    // The newest search is answered first and the older ones after it. Had either late answer been
    // applied, the row of the other merchant would show up in the titles.
    await act(async () => answers.get(' зер ')!.resolve([zerno]));
    await act(async () => answers.get(' з')!.resolve([zerno, auchan]));
    await act(async () => answers.get('')!.resolve([auchan]));
    expect(titles()).toEqual(['ЗерноООО Кофейня Зерно']);
    // An earlier answer that fails late is dropped too.
    await act(async () => answers.get(' за')!.reject(new Error('late')));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the empty state under the search field when a search finds nothing', async () => {
    // The empty query of the first load finds one merchant; only a typed search comes back empty.
    mount({ answers: async (q) => (q ? [] : [zerno]) });
    fireEvent.change(await screen.findByRole('searchbox'), { target: { value: 'яхта' } });
    expect(await screen.findByText('No merchants')).toBeTruthy();
    expect(screen.getByRole('searchbox')).toHaveProperty('value', 'яхта');
  });

  it('keeps the default category when saved before the category list has arrived', async () => {
    // This promise is never resolved, so the sheet stays without its category list for the whole
    // test.
    const categories = deferred<Category[]>();
    const h = mount({ categories: categories.promise });
    fireEvent.click(await screen.findByText('Зерно'));
    const sheet = await screen.findByRole('dialog', { name: 'Мерчант' });
    // The field is blank although the merchant has a category. The saved body below must still
    // carry that category, as nothing was picked.
    expect(within(sheet).getByRole('textbox', { name: 'Default category', hidden: true })).toHaveProperty('value', '');
    fireEvent.change(within(sheet).getByRole('textbox', { name: 'Short name' }), { target: { value: ' Зерно у дома ' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Save' }));
    // The update is addressed by the client id "cm1", not by the id "m1", and the typed name
    // arrives trimmed.
    await waitFor(() => expect(h.patches).toEqual([['cm1', { short_name: 'Зерно у дома', category_id: 'srv-coffee' }]]));
    // The list reloads with the same search.
    await waitFor(() => expect(h.queries).toEqual(['', '']));
  });

  it('shows the merchant\'s category once the list arrives, and clears it when "none" is picked', async () => {
    const h = mount();
    fireEvent.click(await screen.findByText('Зерно'));
    const sheet = await screen.findByRole('dialog', { name: 'Мерчант' });
    const field = within(sheet).getByRole('textbox', { name: 'Default category', hidden: true });
    // Waits for the list to arrive before picking, so that the blank field checked later is the
    // result of the pick and not of a list still loading.
    await waitFor(() => expect(field).toHaveProperty('value', 'Кофейни'));
    fireEvent.click(field);
    fireEvent.click(await screen.findByRole('button', { name: 'Uncategorized' }));
    // The category picker is a dialog of its own; the test goes on only when the merchant sheet is
    // the single one left.
    await waitFor(() => expect(screen.getAllByRole('dialog')).toEqual([sheet]));
    expect(field).toHaveProperty('value', '');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Save' }));
    // Null here, against the kept category in the test above: the empty selection is the same, but
    // this time the user made it.
    await waitFor(() => expect(h.patches).toEqual([['cm1', { short_name: 'Зерно', category_id: null }]]));
  });
});
