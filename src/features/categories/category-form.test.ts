/*
 * Pins down the pure half of the category form: the body a save sends, the values a form opens
 * with and its title. The helpers fill in an ordinary expense and a fixed client id, so a case
 * states just what it varies. Some cases pass the result of categoryFormStart straight to
 * buildCategoryBody, which follows a form from opening to save without rendering it.
 */
import { describe, expect, it } from 'vitest';
import { CategoryColors } from '../../core/category-colors';
import { Category } from '../../data/models/category';
import { lookupAppLocalizations } from '../../l10n';
import { buildCategoryBody, categoryFormStart, categoryFormTitle, type CategoryFormTarget, type CategoryFormValues } from './category-form';

/**
 * The server id and the client id differ, so a test can tell which one ends up in parent_id. The
 * income kind shows in the same way whether a subcategory takes its kind from the root.
 */
const salary = new Category({ id: 'srv-salary', clientId: 'cl-salary', name: 'Зарплата', kind: 'income', color: '#00897B', icon: 'paid' });
const uuid = () => 'new-uuid';
const values = (v: Partial<CategoryFormValues>): CategoryFormValues => ({ name: 'Такси', kind: 'expense', iconKey: null, color: null, ...v });
const body = (v: Partial<CategoryFormValues>, target: CategoryFormTarget = {}) => buildCategoryBody(values(v), target, uuid);

describe('buildCategoryBody', () => {
  it('trims the name, infers the icon, and orders the keys of a new root', () => {
    const b = body({ name: '  Такси  ' });
    expect(b).toEqual({ name: 'Такси', kind: 'expense', icon: 'local_taxi', client_id: 'new-uuid' });
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(b!)).toEqual(['name', 'kind', 'icon', 'client_id']);
  });

  it('leaves "icon" out when the name infers none, and sends a chosen key over the guess', () => {
    expect(body({ name: 'Кружок' })).not.toHaveProperty('icon');
    // The name alone would give "local_taxi", as in the case above, so "flight" proves that the
    // chosen key wins.
    expect(body({ name: 'Такси', iconKey: 'flight' })!.icon).toBe('flight');
  });

  it.each([
    ['a sixth swatch', 0xff1e88e5, '#1E88E5'],
    ['lower-case text read back', CategoryColors.parse('#1e88e5'), '#1E88E5'],
    ['a translucent colour loses its alpha', 0x801e88e5, '#1E88E5'],
  ])('sends the colour as "#RRGGBB" in capitals: %s', (_, color, hex) => {
    // For 0x801e88e5 the leading byte 80 is the alpha; it is dropped and 1E88E5 remains.
    expect(body({ color })!.color).toBe(hex);
  });

  it('puts a subcategory under the server id of its root, after the client id', () => {
    const start = categoryFormStart({ parent: salary });
    // A new subcategory is an expense whatever its root is.
    expect(start.kind).toBe('expense');
    // The start values keep their null icon and colour, and this name infers no icon, so neither
    // key appears in the expected body.
    const b = buildCategoryBody({ ...start, name: 'Премия' }, { parent: salary }, uuid);
    expect(b).toEqual({ name: 'Премия', kind: 'expense', client_id: 'new-uuid', parent_id: 'srv-salary' });
    expect(Object.keys(b!).slice(-2)).toEqual(['client_id', 'parent_id']);
  });

  it('never sends "client_id" or "parent_id" in an edit, and keeps a key the icon table lacks', () => {
    const child = new Category({ id: 's', clientId: 'cs', name: 'Такси', parentId: 'srv-t', icon: 'rocket_launch' });
    // The name would infer "local_taxi", yet the stored key is sent. The id function is passed as
    // well, to show that an edit leaves its result out.
    const b = buildCategoryBody(categoryFormStart({ existing: child }), { existing: child }, uuid);
    expect(b).toEqual({ name: 'Такси', kind: 'expense', icon: 'rocket_launch' });
  });

  it('sends a malformed stored colour back as grey unless another is picked', () => {
    const odd = new Category({ id: 'o', clientId: 'co', name: 'Разное', color: 'зелёный' });
    const start = categoryFormStart({ existing: odd });
    // The stored text is not empty, so it goes through the parser and comes back as the fallback.
    // A missing or empty colour would start as null instead.
    expect(start.color).toBe(CategoryColors.fallback);
    expect(buildCategoryBody(start, { existing: odd }, uuid)!.color).toBe('#9E9E9E');
  });

  it.each(['', '   ', '\n\t'])('refuses the blank name %j', (name) => {
    // Null, not a body with an empty name, is what the sheet relies on to show its message.
    expect(body({ name })).toBeNull();
  });
});

describe('categoryFormStart', () => {
  it('starts an edit from the category and a new one empty', () => {
    // "#00897B" has no alpha, and parsing adds the opaque ff in front.
    expect(categoryFormStart({ existing: salary })).toEqual({ name: 'Зарплата', kind: 'income', iconKey: 'paid', color: 0xff00897b });
    expect(categoryFormStart({})).toEqual({ name: '', kind: 'expense', iconKey: null, color: null });
  });
});

describe('categoryFormTitle', () => {
  const en = lookupAppLocalizations('en');
  it.each<[CategoryFormTarget, string]>([
    [{ existing: salary }, 'Редактировать категорию'],
    [{ parent: salary }, 'Подкатегория для «Зарплата»'],
    [{}, 'New category'],
  ])('%#: %s', (target, title) => {
    expect(categoryFormTitle(target, en)).toBe(title);
  });
});
