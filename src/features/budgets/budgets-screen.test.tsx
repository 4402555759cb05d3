// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppColors } from '../../core/app-colors';
import { ProviderContainer } from '../../core/providers';
import { zentavoApiProvider, type ZentavoApi } from '../../data/api/zentavo-api';
import { Budget, type BudgetInit } from '../../data/models/budget';
import { Category } from '../../data/models/category';
import { renderSettingsPage } from '../categories/screen-harness.testing';
import { renderWidget } from '../../widgets/widget.testing';
import { _BudgetCard } from './budget-card';
import { buildBudgetBody, limitMinorUnits } from './budget-form';
import { BudgetsScreen } from './budgets-screen';

// Unmounts each test's tree, so the document-wide queries below meet a single screen.
afterEach(cleanup);

/**
 * The server id and the client id differ on purpose: the body must carry `srv-food`, which an
 * assertion could not tell apart if both ids were equal.
 */
const food = new Category({ id: 'srv-food', clientId: 'cl-food', name: 'Продукты', color: '#43A047', icon: 'shopping_cart' });
const salary = new Category({ id: 'srv-sal', clientId: 'cl-sal', name: 'Зарплата', kind: 'income' });
/**
 * The defaults give a limit of 100,00 ₽ with no spending recorded. The spread comes last, so a
 * case can override any default, the limit included.
 */
const budget = (f: Partial<BudgetInit> = {}) => new Budget({ id: 'b1', clientId: 'b1', amountCents: 10_000, period: 'monthly', ...f });

describe('the budget body', () => {
  // The comma is read as a point before parsing, and the result must still be above zero after
  // rounding. So "12.345" is 1234.5 minor units and gives 1235, while "0,004" is 0.4, rounds to 0
  // and is refused. Outer spaces are accepted, but a space inside the number is not.
  it.each<[string, number | null]>([
    ['2,5', 250],
    [' 1500 ', 150_000],
    ['12.345', 1235],
    ['1 500,5', null],
    ['0,004', null],
    ['0', null],
    ['-5', null],
    ['1e400', null],
    ['', null],
  ])('limit %j gives %s minor units', (text, cents) => {
    expect(limitMinorUnits(text)).toBe(cents);
  });

  it('keeps its keys in order and sends a category only when one is chosen', () => {
    // Entries are compared as an array because `toEqual` on two objects ignores the order of their
    // keys.
    expect(Object.entries(buildBudgetBody({ amountCents: 250, period: 'weekly', category: food, clientId: 'u1' }))).toEqual([
      ['client_id', 'u1'],
      ['amount_cents', 250],
      ['period', 'weekly'],
      ['category_id', 'srv-food'],
    ]);
    // Without a category the key has to be absent, not present with null, so the key list itself
    // is compared.
    expect(Object.keys(buildBudgetBody({ amountCents: 250, period: 'monthly', category: null, clientId: 'u1' }))).toEqual(['client_id', 'amount_cents', 'period']);
  });
});

describe('the budget card', () => {
  // The rows sit on both sides of each threshold. 8 000 of 10 000 is exactly 0.8, which is not
  // above the warning mark; 8 001 is. Spending equal to the limit fills the bar but is not over,
  // so it stays a warning. At 10 001 the bar is held at 100 while the tone turns to expense. A
  // limit of 0 skips the division and gives progress 0, yet 100 > 0 still counts as over.
  it.each<[string, Partial<BudgetInit>, 'income' | 'warning' | 'expense', number, string, string]>([
    ['nothing spent', {}, 'income', 0, '0,00 ₽ из 100,00 ₽', 'Осталось 100,00 ₽'],
    ['exactly 80 %', { spentCents: 8_000 }, 'income', 80, '80,00 ₽ из 100,00 ₽', 'Осталось 20,00 ₽'],
    ['just above 80 %', { spentCents: 8_001 }, 'warning', 80.01, '80,01 ₽ из 100,00 ₽', 'Осталось 19,99 ₽'],
    ['spent equal to the limit', { spentCents: 10_000 }, 'warning', 100, '100,00 ₽ из 100,00 ₽', 'Осталось 0,00 ₽'],
    ['one kopeck over', { spentCents: 10_001 }, 'expense', 100, '100,01 ₽ из 100,00 ₽', 'Over budget'],
    ['a limit of 0 with spending', { amountCents: 0, spentCents: 100 }, 'expense', 0, '1,00 ₽ из 0,00 ₽', 'Over budget'],
  ])('%s', (_name, f, tone, percent, spent, status) => {
    for (const dark of [false, true]) {
      renderWidget(<_BudgetCard budget={budget(f)} category={food} onDelete={() => undefined} />, { dark });
      const bar = screen.getByRole('progressbar');
      // The percentage comes from a floating-point ratio, so 80.01 is compared with a tolerance.
      expect(Number(bar.getAttribute('aria-valuenow'))).toBeCloseTo(percent, 6);
      expect(bar.dataset.color).toBe((dark ? AppColors.dark : AppColors.light)[tone]);
      // The card puts a no-break space before the rouble sign. The table is written with plain
      // spaces, and just the one before the sign is converted here.
      expect(document.querySelector('[data-budget-spent]')!.textContent).toBe(spent.replaceAll(' ₽', '\u00a0₽'));
      expect(document.querySelector('[data-budget-status]')!.textContent).toBe(status.replaceAll(' ₽', '\u00a0₽'));
      // `afterEach` runs only after both themes, so the light card must be unmounted here;
      // otherwise the dark pass would find two progress bars and `getByRole` would throw.
      cleanup();
    }
  });

  // The preposition "за" and the name for a missing category stay Russian in both languages; only
  // the period word follows the language.
  it.each<['en' | 'ru', Partial<BudgetInit>, Category | null, string, string]>([
    ['en', { period: 'weekly' }, food, 'Продукты', 'за week'],
    ['ru', { period: 'yearly' }, food, 'Продукты', 'за год'],
    ['en', {}, null, 'Без категории', 'за month'],
  ])('in %s names the category and the period', (language, f, category, name, period) => {
    renderWidget(<_BudgetCard budget={budget(f)} category={category} onDelete={() => undefined} />, { language });
    expect(screen.getByRole('heading').textContent).toBe(name);
    expect(screen.getByText(period)).toBeTruthy();
  });
});

describe('BudgetsScreen', () => {
  // Mounts the screen over an in-memory server. `list` lives in this closure and is replaced by
  // create and delete, so a later reload shows their effect. `calls` records the order of requests
  // and `bodies` what was sent; each mount starts with fresh ones.
  function mount(options: { budgets?: Budget[]; failCreate?: Error; failDelete?: Error; failList?: Error } = {}) {
    const container = new ProviderContainer();
    let list = options.budgets ?? [];
    const calls: string[] = [];
    const bodies: Record<string, unknown>[] = [];
    // Only the four methods the screen and its sheet need are given, hence the cast. A call to any
    // other would fail as not a function.
    container.override(zentavoApiProvider, {
      listBudgets: async () => {
        // Each fake logs its call before it may throw, so failed requests are counted too.
        calls.push('budgets');
        if (options.failList) throw options.failList;
        return list;
      },
      listCategories: async () => (calls.push('categories'), [food, salary]),
      createBudget: async (body: Record<string, unknown>) => {
        calls.push('create');
        bodies.push(body);
        if (options.failCreate) throw options.failCreate;
        // The period of the made budget is fixed, so the chosen one has to be checked in `bodies`,
        // not on the new card.
        const made = new Budget({ id: 'new', clientId: String(body.client_id), amountCents: Number(body.amount_cents), period: 'monthly', categoryId: (body.category_id as string) ?? null });
        list = [...list, made];
        return made;
      },
      deleteBudget: async (clientId: string) => {
        calls.push(`delete ${clientId}`);
        if (options.failDelete) throw options.failDelete;
        list = list.filter((b) => b.clientId !== clientId);
      },
    } as unknown as ZentavoApi);
    return { ...renderSettingsPage(<BudgetsScreen />, { container }), calls, bodies };
  }

  // Both steps wait: the button appears once the first load is done, and the sheet opens only
  // after its categories have been fetched. The dialog's title is Russian even where the buttons
  // are English.
  async function openSheet(button: string) {
    fireEvent.click(await screen.findByRole('button', { name: button }));
    return screen.findByRole('dialog', { name: 'Новый бюджет' });
  }

  // A Material UI select opens on mouse down, not on click. Its options are rendered in a portal
  // outside the sheet, so they are looked up on the whole screen.
  function chooseOption(sheet: HTMLElement, field: string, option: string) {
    fireEvent.mouseDown(within(sheet).getByRole('combobox', { name: field }));
    fireEvent.click(screen.getByRole('option', { name: option }));
  }

  it('creates a budget from the empty view with the chosen category and period, then reloads', async () => {
    const h = mount();
    const sheet = await openSheet('Add budget');
    chooseOption(sheet, 'Category', 'Продукты');
    chooseOption(sheet, 'Period', 'Week');
    fireEvent.change(within(sheet).getByRole('textbox', { name: 'Limit amount, ₽' }), { target: { value: '2,5' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Create budget' }));
    await waitFor(() => expect(document.querySelector('[data-budget-card]')).not.toBeNull());
    // The first pair is the initial load, the third call fetches categories for the sheet, and the
    // last pair is the reload after the create.
    expect(h.calls).toEqual(['budgets', 'categories', 'categories', 'create', 'budgets', 'categories']);
    expect(h.bodies[0]).toMatchObject({ amount_cents: 250, period: 'weekly', category_id: 'srv-food' });
  });

  it('refuses a limit that rounds to nothing, and keeps the sheet and the text after a failed create with a new id each time', async () => {
    const h = mount({ budgets: [budget()], failCreate: new Error('SocketException: Connection refused') });
    const sheet = await openSheet('Budget');
    const limit = within(sheet).getByRole('textbox', { name: 'Limit amount, ₽' }) as HTMLInputElement;
    fireEvent.change(limit, { target: { value: '0,004' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Create budget' }));
    // The refusal happens without a request, so the message can be checked at once, with no wait.
    expect(h.snackText()).toBe('Enter an amount greater than zero');
    expect(h.calls).not.toContain('create');

    fireEvent.change(limit, { target: { value: '100' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Create budget' }));
    await waitFor(() => expect(h.snackText()).toBe('Check your internet connection and try again.'));
    // A click on a disabled button does nothing, so the second attempt waits until the button can
    // be pressed again.
    await waitFor(() => expect(within(sheet).getByRole('button', { name: 'Create budget' })).toHaveProperty('disabled', false));
    fireEvent.click(within(sheet).getByRole('button', { name: 'Create budget' }));
    await waitFor(() => expect(h.bodies).toHaveLength(2));
    expect(limit.value).toBe('100');
    // "100" becomes 10 000 minor units; with nothing chosen the period is the default one and
    // there is no `category_id` key.
    expect(h.bodies[0]).toEqual({ client_id: expect.any(String), amount_cents: 10_000, period: 'monthly' });
    expect(h.bodies[0]!.client_id).not.toBe(h.bodies[1]!.client_id);
  });

  it('deletes only after Delete, and keeps the budget when the delete fails', async () => {
    // The category id matters here: the delete button's label takes the category's name, found by
    // that id among the loaded categories.
    const h = mount({ budgets: [budget({ categoryId: 'srv-food' })], failDelete: new Error('HttpClientError 500') });
    fireEvent.click(await screen.findByRole('button', { name: 'Delete budget Продукты' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    // The closing dialog stays in the document for its transition, and while it is open role
    // queries skip the page behind it. The next click needs it gone.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(h.calls).not.toContain('delete b1');

    fireEvent.click(screen.getByRole('button', { name: 'Delete budget Продукты' }));
    const question = await screen.findByRole('dialog', { name: 'Delete budget?' });
    expect(question.textContent).toContain('The budget will be deleted.');
    fireEvent.click(within(question).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(h.snackText()).toBe('Server temporarily unavailable. Try again later.'));
    // One list call means just the initial load: a failed delete must not reload.
    expect(h.calls.filter((c) => c === 'budgets')).toHaveLength(1);
    expect(document.querySelectorAll('[data-budget-card]')).toHaveLength(1);
  });

  it('shows the error view when the list fails, and its retry loads again', async () => {
    // The failure stays set, so the retry fails as well; what counts is that the list is requested
    // a second time.
    const h = mount({ failList: new Error('SocketException') });
    fireEvent.click(await screen.findByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(h.calls.filter((c) => c === 'budgets')).toHaveLength(2));
  });
});
