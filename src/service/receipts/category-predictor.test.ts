/*
 * Checks how rules turn a merchant and a receipt text into a category, on rules and categories
 * built in memory. A predictor is made anew for each prediction, sorts a copy of its rules and
 * stops at the first one that decides. The table covers matching, precedence and fall-through; the
 * tests after it cover joining, upper-casing, ties and the caller's array.
 */
import { describe, expect, it } from 'vitest';
import { Category } from '../../data/models/category';
import { CategoryRuleEntry } from '../../data/models/category-rule-entry';
import { CategoryPredictor } from './category-predictor';

const cat = (id: string, name: string) => new Category({ id, clientId: `c-${id}`, name });
/**
 * The last name differs from the first only in case, so a lookup by name must give "food" and not
 * "food2": the earlier entry wins.
 */
const CATEGORIES = [cat('food', 'Продукты'), cat('health', 'Здоровье'), cat('pharmacy', 'Аптеки'), cat('cafe', 'Кафе и рестораны'), cat('food2', 'продукты')];
const server = (keyword: string, categoryName: string | null) => new CategoryRuleEntry({ keyword, categoryName });
/**
 * Sorts ahead of server rules whatever its length. An id that is not in CATEGORIES falls back to
 * the name, and with a null name the loop moves on.
 */
const own = (keyword: string, userCategoryId: string | null, categoryName: string | null = null) =>
  new CategoryRuleEntry({ keyword, userCategoryId, categoryName, userOwned: true });

function predicted(rules: CategoryRuleEntry[], merchant: string | null, text: string | null = null): string | null {
  return new CategoryPredictor(CATEGORIES, rules).predict(merchant, text)?.id ?? null;
}

describe('CategoryPredictor.predict', () => {
  // Columns after the title: rules, merchant, text, expected id. "КОФЕ ХАУС" sorts before "КОФЕ"
  // and names a category missing here, so the answer is null although "КОФЕ" alone would give
  // "cafe".
  it.each<[string, CategoryRuleEntry[], string | null, string | null, string | null]>([
    ['a keyword in the merchant, any case', [server('ПЯТЁРОЧКА', 'Продукты')], 'Пятёрочка', null, 'food'],
    ['a keyword in the text only', [server('АПТЕКА', 'Здоровье')], 'ООО Ромашка', 'чек аптека №5', 'health'],
    ['a category name compared in lower case, the first of equal names', [server('МАГНИТ', 'ПРОДУКТЫ')], 'Магнит у дома', null, 'food'],
    ['the user’s short keyword before a longer server keyword', [server('АПТЕКА ПЛЮС', 'Здоровье'), own('ПЛЮС', 'pharmacy')], 'Аптека Плюс', null, 'pharmacy'],
    ['the longer of two server keywords', [server('АПТЕКА', 'Здоровье'), server('АПТЕКА ПЛЮС', 'Аптеки')], 'АПТЕКА ПЛЮС', null, 'pharmacy'],
    ['a hit naming no known category decides nothing, later rules unasked', [server('КОФЕ ХАУС', 'Кофейни'), server('КОФЕ', 'Кафе и рестораны')], 'Кофе Хаус', null, null],
    ['a user rule whose category is gone falls back to its name', [own('ЗЁРНА', 'deleted', 'Кафе и рестораны')], 'Зёрна', null, 'cafe'],
    ['a rule with neither a known id nor a name lets the next one decide', [own('ЗЁРНА', 'deleted'), server('ЗЁРН', 'Кафе и рестораны')], 'Зёрна', null, 'cafe'],
    ['an empty keyword hits every text', [server('', 'Продукты')], 'что угодно', null, 'food'],
    ['no rule hits', [server('ТАКСИ', 'Транспорт')], 'Пятёрочка', 'ИТОГО 100', null],
    ['no rules', [], 'Пятёрочка', null, null],
    ['blank merchant and text ask no rule', [server('', 'Продукты')], '  ', '\n', null],
    ['nothing given', [server('', 'Продукты')], null, null, null],
  ])('%s', (_, rules, merchant, text, id) => {
    expect(predicted(rules, merchant, text)).toBe(id);
  });

  it('joins merchant and text with a blank, so a keyword may span the two', () => {
    expect(predicted([server('ВКУС ВИЛЛ', 'Продукты')], 'Вкус', 'Вилл')).toBe('food');
  });

  it('upper-cases the whole text as Unicode does', () => {
    // Upper-casing turns "ß" into "SS", so the searched text becomes "HAUPTSTRASSE 5".
    expect(predicted([server('STRASSE', 'Продукты')], 'Hauptstraße 5')).toBe('food');
  });

  it('keeps the server order between rules equal in ownership and length', () => {
    // Both keywords have five letters and both hit, so only the stable sort decides.
    expect(predicted([server('ЛЕНТА', 'Продукты'), server('АПТЕК', 'Здоровье')], 'Лента, аптека')).toBe('food');
    expect(predicted([server('АПТЕК', 'Здоровье'), server('ЛЕНТА', 'Продукты')], 'Лента, аптека')).toBe('health');
  });

  it('does not change the rules it was given', () => {
    // Sorting in place would put "БББ" first, being the user's own and longer.
    const rules = [server('А', 'Продукты'), own('БББ', 'food')];
    new CategoryPredictor(CATEGORIES, rules).predict('АБББ');
    expect(rules.map((r) => r.keyword)).toEqual(['А', 'БББ']);
  });
});
