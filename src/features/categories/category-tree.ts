import type { Category } from '../../data/models/category';

/** One root category and the subcategories shown under it, in list order. */
export interface CategoryTreeNode {
  readonly category: Category;
  readonly children: readonly Category[];
}

/**
 * The two-level tree a search shows. A root matching the search keeps all its children; a root
 * that does not shows only its matching children, and is left out when none match. A category
 * whose parent is not a root of the list (a subcategory's child, a missing parent) is never shown.
 */
export function buildVisibleTree(categories: readonly Category[] | null | undefined, search: string): CategoryTreeNode[] {
  const list = categories ?? [];
  // Only a missing parent makes a root: an empty text is a parent id like any other.
  const roots = list.filter((c) => c.parentId === null);
  const childrenOf = new Map<string, Category[]>();
  for (const c of list) {
    if (c.parentId === null) continue;
    const siblings = childrenOf.get(c.parentId);
    if (siblings) siblings.push(c);
    else childrenOf.set(c.parentId, [c]);
  }
  const query = search.trim().toLowerCase();
  const matches = (c: Category) => c.name.toLowerCase().includes(query);

  const nodes: CategoryTreeNode[] = [];
  for (const root of roots) {
    const children = childrenOf.get(root.id) ?? [];
    if (query === '' || matches(root)) {
      nodes.push({ category: root, children });
      continue;
    }
    const matching = children.filter(matches);
    if (matching.length > 0) nodes.push({ category: root, children: matching });
  }
  return nodes;
}
