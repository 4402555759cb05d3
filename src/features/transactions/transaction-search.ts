// The on-device search and filters of the transactions list, and the chips that show them.
import { DateTime } from '../../core/date-time';
import { Formatters } from '../../core/formatters';
import type { Category } from '../../data/models/category';
import type { Tag } from '../../data/models/tag';
import type { Transaction } from '../../data/models/transaction';
import { NO_CATEGORY_FILTER } from '../../service/data/reference-cache-service';
import type { PickedDays } from './transactions-period';

/** Whether a merchant field or the note holds the query, case ignored; a blank query matches all. */
export function transactionMatchesSearch(t: Transaction, query: string): boolean {
  const q = query.trim().toLowerCase();
  if (q === '') return true;
  const filled = (text: string | null): text is string => text !== null && text.trim() !== '';
  for (const field of [t.merchant, t.merchantShortName, t.merchantDisplayName]) {
    if (filled(field) && field.toLowerCase().includes(q)) return true;
  }
  if (filled(t.note)) return t.note.toLowerCase().includes(q);
  return false;
}

/** The filters that only narrow what was loaded. */
export interface LocalFilters {
  readonly showHidden: boolean;
  readonly searchQuery: string;
  readonly direction: 'income' | 'expense' | null;
}

/** Hidden ones out unless shown, then the search, then the direction; order kept. */
export function applyLocalFilters(list: readonly Transaction[], f: LocalFilters): Transaction[] {
  let out = f.showHidden ? [...list] : list.filter((t) => !t.hidden);
  const q = f.searchQuery.trim();
  if (q !== '') out = out.filter((t) => transactionMatchesSearch(t, q));
  if (f.direction !== null) out = out.filter((t) => t.direction === f.direction);
  return out;
}

export interface ListFilters {
  readonly searchQuery: string;
  readonly direction: 'income' | 'expense' | null;
  /** A category id, or "none" for transactions without a category. */
  readonly categoryId: string | null;
  readonly tagId: string | null;
  readonly dateRange: PickedDays | null;
}

export function isFilterActive(f: ListFilters): boolean {
  return f.direction !== null || f.categoryId !== null || f.tagId !== null || f.dateRange !== null || f.searchQuery.trim() !== '';
}

export type FilterChipKind = 'search' | 'direction' | 'category' | 'tag' | 'period';

export interface FilterChip {
  readonly kind: FilterChipKind;
  readonly label: string;
}

/** The chips of the active filters, in their fixed order; their labels are Russian in both languages. */
export function filterChips(
  f: ListFilters,
  categoriesById: ReadonlyMap<string, Category>,
  tagsById: ReadonlyMap<string, Tag>,
): FilterChip[] {
  const chips: FilterChip[] = [];
  const q = f.searchQuery.trim();
  if (q !== '') chips.push({ kind: 'search', label: `Поиск: ${q}` });
  if (f.direction !== null) chips.push({ kind: 'direction', label: f.direction === 'income' ? 'Доход' : 'Расход' });
  if (f.categoryId !== null) {
    const label =
      f.categoryId === NO_CATEGORY_FILTER ? 'Без категорий' : (categoriesById.get(f.categoryId)?.name ?? 'Категория');
    chips.push({ kind: 'category', label });
  }
  if (f.tagId !== null) chips.push({ kind: 'tag', label: tagsById.get(f.tagId)?.name ?? 'Тег' });
  if (f.dateRange !== null) chips.push({ kind: 'period', label: dateRangeLabel(f.dateRange) });
  return chips;
}

export function dateRangeLabel(days: PickedDays): string {
  return Formatters.dateRange(days.start, days.end);
}

/** Local midnight of a JS date's calendar day. */
export function dayOf(d: Date): DateTime {
  return DateTime.local(d.getFullYear(), d.getMonth() + 1, d.getDate());
}
