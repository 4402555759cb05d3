/*
 * Checks the three pure pieces behind the transactions list: text matching, local narrowing and
 * the chip labels. Rows come from the txn fixture with a fixed time and a few overridden fields,
 * so each case names just the fields it depends on. The chip cases run one filter set through both
 * filterChips and isFilterActive, which have to agree on whether a filter is on. Nothing here
 * keeps state between cases, so their order is free.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date-time';
import { Category } from '../../data/models/category';
import { Tag } from '../../data/models/tag';
import { applyLocalFilters, filterChips, isFilterActive, transactionMatchesSearch, type ListFilters } from './transaction-search';
import { txn } from './transaction-fixture.testing';

describe('transactionMatchesSearch', () => {
  // The date plays no part in matching, so it is fixed once here and each case passes in the text
  // fields it needs.
  const t = (fields: Parameters<typeof txn>[1]) => txn('2026-03-05T10:00:00', fields);
  it.each([
    ['a blank query matches everything', t({}), '   ', true],
    ['case is ignored, Cyrillic included', t({ note: 'кофе с собой' }), 'КОФЕ', true],
    ['the query is trimmed', t({ merchant: 'Пятёрочка' }), '  пятёр ', true],
    ['the short name', t({ merchant: 'IP IVANOV', merchantShortName: 'Шаурма' }), 'шаур', true],
    ['the display name', t({ merchantDisplayName: 'Яндекс Такси' }), 'такси', true],
    ['a merchant field made only of spaces is skipped for the note', t({ merchant: '   ', merchantShortName: ' ', note: 'Обед' }), 'обед', true],
    ['the note when no merchant field holds it', t({ merchant: 'Магнит', note: 'для дома' }), 'дом', true],
    ['nothing holds it', t({ merchant: 'Магнит', note: 'для дома' }), 'аптека', false],
    ['no fields at all', t({}), 'x', false],
  ])('%s', (_, transaction, query, expected) => {
    expect(transactionMatchesSearch(transaction, query)).toBe(expected);
  });
});

describe('applyLocalFilters', () => {
  const visible = txn('2026-03-05T10:00:00', { merchant: 'Кофейня', direction: 'expense' });
  // Shares its merchant with the visible row, so a search for "коф" tells the two apart by the
  // showHidden flag alone.
  const hidden = txn('2026-03-05T11:00:00', { merchant: 'Кофейня', direction: 'expense', hidden: true });
  const income = txn('2026-03-05T12:00:00', { merchant: 'Зарплата', direction: 'income' });
  const all = [visible, hidden, income];
  it.each([
    ['hidden ones out by default', { showHidden: false, searchQuery: '', direction: null }, [visible, income]],
    ['hidden ones kept when shown', { showHidden: true, searchQuery: '', direction: null }, all],
    ['search on what was loaded', { showHidden: true, searchQuery: 'коф', direction: null }, [visible, hidden]],
    ['a query of spaces filters nothing', { showHidden: false, searchQuery: '   ', direction: null }, [visible, income]],
    ['direction', { showHidden: false, searchQuery: '', direction: 'income' }, [income]],
  ] as const)('%s', (_, filters, expected) => {
    // toEqual compares order too, so this also holds the filters to keeping the loaded order.
    expect(applyLocalFilters(all, filters)).toEqual(expected);
  });
});

describe('filter chips', () => {
  // The base with no filter on; each case spreads its own fields over it, so a chip can come from
  // those fields alone.
  const none: ListFilters = { searchQuery: '', direction: null, categoryId: null, tagId: null, dateRange: null };
  // The maps hold one id each, so "gone" misses the lookup and has to fall back to the general
  // label.
  const categories = new Map([['c1', new Category({ id: 'c1', clientId: 'c1', name: 'Кафе' })]]);
  const tags = new Map([['g1', new Tag({ id: 'g1', clientId: 'g1', name: 'Отпуск' })]]);
  const labels = (f: Partial<ListFilters>) => filterChips({ ...none, ...f }, categories, tags).map((c) => c.label);

  it.each([
    ['no filter', {}, []],
    ['a query of spaces', { searchQuery: '   ' }, []],
    ['a search', { searchQuery: ' кофе ' }, ['Поиск: кофе']],
    ['income', { direction: 'income' }, ['Доход']],
    ['expense', { direction: 'expense' }, ['Расход']],
    ['no category', { categoryId: 'none' }, ['Без категорий']],
    ['a known category', { categoryId: 'c1' }, ['Кафе']],
    ['an unknown category', { categoryId: 'gone' }, ['Категория']],
    ['a known tag', { tagId: 'g1' }, ['Отпуск']],
    ['an unknown tag', { tagId: 'gone' }, ['Тег']],
    ['one day', { dateRange: { start: DateTime.local(2026, 3, 5), end: DateTime.local(2026, 3, 5) } }, ['5 марта 2026']],
    ['days of one month', { dateRange: { start: DateTime.local(2026, 3, 5), end: DateTime.local(2026, 3, 9) } }, ['5–9 марта 2026']],
    [
      'all at once, in their order',
      { searchQuery: 'x', direction: 'expense', categoryId: 'c1', tagId: 'g1', dateRange: { start: DateTime.local(2026, 3, 5), end: DateTime.local(2026, 3, 9) } },
      ['Поиск: x', 'Расход', 'Кафе', 'Отпуск', '5–9 марта 2026'],
    ],
  ] as const)('%s', (_, f, expected) => {
    expect(labels(f)).toEqual(expected);
    // A query of three spaces gives no chips and must also count as inactive; a row that drew a
    // chip yet reported no filter would fail here.
    expect(isFilterActive({ ...none, ...f })).toBe(expected.length > 0);
  });
});
