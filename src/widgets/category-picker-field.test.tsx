// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Category } from '../data/models/category';
import { CategoryPickerField } from './category-picker-field';
import { visibleCategories } from './category-picker-sheet';
import { renderWidget } from './widget.testing';

afterEach(cleanup);

/**
 * Builds a category with one string for both ids. The defaults make it an expense without a
 * colour, so a test names only what matters to it.
 */
const cat = (id: string, name: string, kind = 'expense', color: string | null = null) =>
  new Category({ id, clientId: id, name, kind, color });

const food = cat('food', 'Продукты', 'expense', '#4CAF50');
const cafe = cat('cafe', 'Кафе и рестораны');
/**
 * Contains the same word as the first category, but in lower case and not at the start, so a
 * search must ignore case and look inside the name.
 */
const fastFood = cat('fast', 'Быстрые продукты');
const salary = cat('salary', 'Зарплата', 'income');
const ALL = [food, cafe, fastFood, salary];

/**
 * The given props are spread last and so override the defaults: every category offered, none
 * selected, "Uncategorized" allowed. The selection is fixed, as no parent stores what the callback
 * reports.
 */
function mount(props: Partial<Parameters<typeof CategoryPickerField>[0]> = {}, language: 'en' | 'ru' = 'en') {
  const onChanged = vi.fn();
  const h = renderWidget(
    <CategoryPickerField categories={ALL} selected={null} allowNone onChanged={onChanged} {...props} />,
    { language },
  );
  return { onChanged, ...h };
}

/**
 * Hidden elements are included because the open sheet hides the page behind it from role queries.
 */
const field = () => screen.getByRole('textbox', { hidden: true }) as HTMLInputElement;
const open = () => fireEvent.click(field());
const sheet = () => screen.getByRole('dialog');
/**
 * The Clear button in the search box is a button too, so list rows are told apart by their class.
 * An empty result is allowed, for searches without a match.
 */
const rows = () => within(sheet()).queryAllByRole('button').filter((b) => b.classList.contains('MuiListItemButton-root'));
const rowTexts = () => rows().map((r) => r.textContent);
const search = (text: string) => fireEvent.change(within(sheet()).getByRole('searchbox'), { target: { value: text } });

describe('visibleCategories', () => {
  it.each<[string, string[]]>([
    ['', ['food', 'cafe', 'fast', 'salary']],
    ['   ', ['food', 'cafe', 'fast', 'salary']],
    ['продукты', ['food', 'fast']],
    [' ПРОД ', ['food', 'fast']],
    ['рест', ['cafe']],
    ['xyz', []],
  ])('%j shows %j', (query, ids) => {
    // " ПРОД " is trimmed and lowercased to "прод", which occurs in two names; a query of spaces
    // only counts as no search. The order stays that of the full list.
    expect(visibleCategories(ALL, query).map((c) => c.id)).toEqual(ids);
  });
});

describe('CategoryPickerField', () => {
  it('shows "Uncategorized" for no choice and the chosen category otherwise', () => {
    const { rerender } = mount();
    expect(field().value).toBe('');
    expect(field().placeholder).toBe('Uncategorized');
    expect(screen.getByRole('textbox', { name: 'Category', hidden: true })).toBe(field());
    rerender(<CategoryPickerField categories={ALL} selected={salary} kind="expense" allowNone onChanged={() => {}} label="Parent" />);
    // A choice outside the offered kind still shows in the field.
    expect(field().value).toBe('Зарплата');
    expect(screen.getByRole('textbox', { name: 'Parent', hidden: true })).toBe(field());
    open();
    // The chosen income category isn't among the offered expenses, and "Uncategorized" is marked
    // only when the choice is null, so no row is selected.
    expect(rows().some((r) => r.classList.contains('Mui-selected'))).toBe(false);
  });

  it('offers only the categories of the kind, each with its kind under it', () => {
    mount({ kind: 'income' });
    open();
    // A row's text is its name directly followed by its kind, hence the joined words.
    expect(rowTexts()).toEqual(['Uncategorized', 'ЗарплатаIncome']);
  });

  it('without a kind offers every category and tells income from expense', () => {
    mount();
    open();
    expect(rowTexts()).toEqual(['Uncategorized', 'ПродуктыExpense', 'Кафе и рестораныExpense', 'Быстрые продуктыExpense', 'ЗарплатаIncome']);
    expect(rows()[0]!.classList.contains('Mui-selected')).toBe(true);
  });

  it('a search hides "Uncategorized"; spaces only keep it; no match says "Nothing found"', () => {
    mount();
    open();
    search('продукты');
    expect(rowTexts()).toEqual(['ПродуктыExpense', 'Быстрые продуктыExpense']);
    // Three spaces are still text in the box, so Clear remains, but trimmed they are no search, so
    // "Uncategorized" is back.
    search('   ');
    expect(rowTexts()[0]).toBe('Uncategorized');
    expect(within(sheet()).getByRole('button', { name: 'Clear' })).toBeTruthy();
    search('xyz');
    expect(rowTexts()).toEqual([]);
    expect(within(sheet()).getByText('Nothing found')).toBeTruthy();
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Clear' }));
    // "Uncategorized" plus the four categories.
    expect(rowTexts()).toHaveLength(5);
  });

  it('an empty offered list shows both "Uncategorized" and "Nothing found"', () => {
    mount({ categories: [] });
    open();
    // The "Uncategorized" row depends on the search text, not on whether there are categories, so
    // it appears beside the message.
    expect(rowTexts()).toEqual(['Uncategorized']);
    expect(within(sheet()).getByText('Nothing found')).toBeTruthy();
  });

  it('reports the choice, the same one again and "Uncategorized" as null; a dismissal reports nothing', async () => {
    const { onChanged } = mount({ selected: food });
    open();
    // Row 0 is "Uncategorized", so the first category is row 1.
    expect(rows()[1]!.classList.contains('Mui-selected')).toBe(true);
    fireEvent.click(rows()[1]!);
    expect(onChanged).toHaveBeenLastCalledWith(food);
    // Lets the closing transition finish, so that the next opening finds a single settled sheet.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    open();
    fireEvent.click(rows()[0]!);
    expect(onChanged).toHaveBeenLastCalledWith(null);
    await act(() => new Promise((r) => setTimeout(r, 400)));
    open();
    search('кафе');
    fireEvent.keyDown(sheet(), { key: 'Escape' });
    await act(() => new Promise((r) => setTimeout(r, 400)));
    // Two choices were made before, so a count still at 2 shows that Escape reported nothing.
    expect(onChanged).toHaveBeenCalledTimes(2);
    // The next opening starts with an empty search.
    open();
    expect(rowTexts()).toHaveLength(5);
  });

  it('speaks Russian', () => {
    mount({}, 'ru');
    expect(field().placeholder).toBe('Без категории');
    open();
    expect(within(sheet()).getByRole('heading', { name: 'Категория' })).toBeTruthy();
    // Row 1 again, past "Без категории"; the kind is translated while the category's name stays as
    // stored.
    expect(rowTexts()[1]).toBe('ПродуктыРасход');
    search('zzz');
    expect(within(sheet()).getByText('Ничего не найдено')).toBeTruthy();
  });
});
