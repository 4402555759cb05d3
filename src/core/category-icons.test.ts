/*
 * Checks the icon table and the three steps that lead from a category to an icon: lookup by key,
 * guess from a Russian name, and the choice between them. The expected icons are imported from the
 * same Material modules as the table uses, so toBe compares component identity and nothing needs
 * rendering. Only the glyph test renders, to static markup, because it has to see which glyph a
 * component draws.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import CategoryIcon from '@mui/icons-material/Category';
import CategoryOutlinedIcon from '@mui/icons-material/CategoryOutlined';
import ForestIcon from '@mui/icons-material/Forest';
import LocalTaxiIcon from '@mui/icons-material/LocalTaxi';
import PetsIcon from '@mui/icons-material/Pets';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import SouthWestRoundedIcon from '@mui/icons-material/SouthWestRounded';
import { CategoryIcons } from './category-icons';

/**
 * A second copy of the picker order. Adding, removing or moving a row of the icon table fails the
 * test below until this list is changed to match.
 */
const PICKER_KEYS = [
  'shopping_cart', 'shopping_bag', 'store', 'local_mall', 'restaurant', 'fastfood', 'local_cafe', 'local_pizza',
  'local_dining', 'local_gas_station', 'directions_car', 'directions_bus', 'directions_subway', 'local_taxi',
  'flight', 'train', 'home', 'bolt', 'water_drop', 'house', 'construction', 'medical_services', 'local_hospital',
  'medication', 'health_and_safety', 'fitness_center', 'school', 'menu_book', 'library_books', 'sports_esports',
  'theater_comedy', 'movie', 'music_note', 'sports_soccer', 'park', 'phone_android', 'computer', 'wifi',
  'devices', 'spa', 'face', 'content_cut', 'savings', 'account_balance', 'credit_card', 'paid', 'wallet',
  'trending_up', 'replay', 'card_giftcard', 'volunteer_activism', 'favorite', 'pets', 'work', 'business',
  'checkroom', 'category', 'star', 'child_care', 'forest',
];

describe('CategoryIcons table', () => {
  it('holds the 60 keys in picker order, each with a distinct icon other than the default', () => {
    const entries = CategoryIcons.allEntries();
    expect(entries.map(([key]) => key)).toEqual(PICKER_KEYS);
    // A set keeps one copy of each component, so a size of 60 shows that no two keys share an
    // icon.
    const icons = new Set(entries.map(([, icon]) => icon));
    expect(icons.size).toBe(60);
    expect(icons.has(CategoryIcons.defaultIcon)).toBe(false);
    expect(icons.has(CategoryIcons.incomeIcon)).toBe(false);
  });

  it('each icon is the Material glyph named after its key', () => {
    for (const [key, icon] of CategoryIcons.allEntries()) {
      // Turns a key into a component name by raising the first letter and each letter after an
      // underscore: 'local_gas_station' becomes 'LocalGasStation', and the markup must then carry
      // the test id 'LocalGasStationIcon'.
      const glyph = key.replace(/(^|_)([a-z])/g, (_m, _sep, c: string) => c.toUpperCase());
      expect(renderToStaticMarkup(createElement(icon))).toContain(`data-testid="${glyph}Icon"`);
    }
  });

  it('gives a new list each time', () => {
    const first = CategoryIcons.allEntries();
    // Shortens the returned array; if it were the shared table itself, the second call would give
    // 59 entries.
    first.pop();
    expect(CategoryIcons.allEntries()).toHaveLength(60);
  });
});

describe('CategoryIcons.get', () => {
  // Keys match by exact case, so 'Pets' gets the default icon although 'pets' is in the table.
  it.each([
    ['pets', PetsIcon],
    ['forest', ForestIcon],
    ['category', CategoryIcon],
    ['Pets', CategoryOutlinedIcon],
    ['', CategoryOutlinedIcon],
    [null, CategoryOutlinedIcon],
    ['bank:sber', CategoryOutlinedIcon],
  ])('%j', (key, icon) => {
    expect(CategoryIcons.get(key)).toBe(icon);
  });
});

describe('CategoryIcons.resolve', () => {
  // The rows follow the order of precedence: a known stored key, then a guess from the name, and
  // the kind only when both give nothing.
  it.each([
    ['stored key wins over the name', 'pets', 'expense', 'Такси', PetsIcon],
    ['unknown stored key falls back to the name', 'no_such_icon', 'expense', 'Такси', LocalTaxiIcon],
    ['empty stored key falls back to the name', '', null, 'Продукты и быт', ShoppingCartIcon],
    ['no match, income', null, 'income', 'Кешбэк', SouthWestRoundedIcon],
    ['no match, expense', null, 'expense', 'Кешбэк', CategoryOutlinedIcon],
    ['no match, no kind', null, null, 'Кешбэк', CategoryOutlinedIcon],
    ['an inferred icon is used even for income', null, 'income', 'Подарки', CardGiftcardIcon],
    ['English names are not guessed', null, 'expense', 'Taxi', CategoryOutlinedIcon],
  ])('%s', (_case, key, kind, name, icon) => {
    expect(CategoryIcons.resolve(key, kind, name)).toBe(icon);
  });
});

describe('CategoryIcons.inferIconKey', () => {
  // Containment is tried both ways: 'Спортзал' holds the table word 'спорт', while 'такс' is
  // itself held by 'такси'. Latin names match no Cyrillic word.
  it.each([
    ['  ЖКХ  ', 'bolt'],
    ['Продукты', 'shopping_cart'],
    ['Жильё', 'home'],
    ['жилье', 'home'],
    ['Подарки на день рождения', 'card_giftcard'],
    ['Оплата ЖКХ за март', 'bolt'],
    ['такс', 'local_taxi'],
    // A fragment takes the first word of the table that contains it.
    ['ра', 'directions_car'],
    ['Спортзал', 'fitness_center'],
    ['Домашние животные', 'pets'],
    ['ПИТОМЦЫ', 'pets'],
    ['Taxi', null],
    ['Groceries', null],
    ['Кешбэк', null],
    ['   ', null],
    ['', null],
    [null, null],
  ])('%j → %j', (name, key) => {
    expect(CategoryIcons.inferIconKey(name)).toBe(key);
  });
});
