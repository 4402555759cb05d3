/*
 * Checks which roots and children buildVisibleTree keeps for a search, using one list that mixes
 * proper two-level branches with entries no root reaches. Results are cut down to ids, so a case
 * reads as an outline in list order.
 */
import { describe, expect, it } from 'vitest';
import { Category } from '../../data/models/category';
import { buildVisibleTree } from './category-tree';

/**
 * Leaving the parent out gives null, which makes a root. An empty text does not trigger the
 * default and stays a parent id.
 */
const cat = (id: string, name: string, parentId: string | null = null) => new Category({ id, clientId: `c-${id}`, name, parentId });

// Two roots with children, a grandchild, a child of a parent missing from the list and one of
// an empty parent id: the last three belong to no root.
const LIST = [
  cat('food', 'Продукты'),
  cat('cafe', 'Кафе и рестораны'),
  cat('super', 'Супермаркеты', 'food'),
  cat('coffee', 'Кофейни', 'cafe'),
  cat('market', 'Рынок', 'food'),
  cat('beans', 'Зёрна', 'coffee'),
  cat('lost', 'Потерянная', 'gone'),
  cat('blank', 'Пустой родитель', ''),
  cat('fun', 'Развлечения'),
];

/**
 * Searching for «рынок», for example, gives [['food', ['market']]].
 */
const shape = (search: string) => buildVisibleTree(LIST, search).map((n) => [n.category.id, n.children.map((c) => c.id)]);

describe('buildVisibleTree', () => {
  it.each<[string, string, (string | string[])[][]]>([
    ['no search: every root with all its children, orphans left out', '', [['food', ['super', 'market']], ['cafe', ['coffee']], ['fun', []]]],
    ['blanks only count as no search', '   ', [['food', ['super', 'market']], ['cafe', ['coffee']], ['fun', []]]],
    ['a matching root keeps all its children', 'продукты', [['food', ['super', 'market']]]],
    ['a root found by a child shows only that child', 'рынок', [['food', ['market']]]],
    ['capitals and blanks around the query', '  КАФЕ ', [['cafe', ['coffee']]]],
    ['a substring of several names', 'ко', [['cafe', ['coffee']]]],
    ['a child of a child is never found', 'зёрна', []],
    ['nor is one whose parent is missing or empty', 'родитель', []],
    ['nothing matches', 'такси', []],
  ])('%s', (_, search, expected) => {
    // For «ко» the root «Кафе и рестораны» does not match but its child «Кофейни» does, so the
    // root is kept through the child. For «кафе» the root matches, and the child stays without
    // matching.
    expect(shape(search)).toEqual(expected);
  });

  it('treats a missing list as empty', () => {
    expect(buildVisibleTree(null, '')).toEqual([]);
  });
});
