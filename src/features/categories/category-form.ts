// What the category form starts from and the body its save sends.
import { CategoryColors, type ArgbColor } from '../../core/category-colors';
import { CategoryIcons } from '../../core/category-icons';
import type { Category } from '../../data/models/category';
import type { AppLocalizations } from '../../l10n';

export type CategoryKind = 'expense' | 'income';

/** Which category the form is for: an existing one, a new one under `parent`, or a new root. */
export interface CategoryFormTarget {
  readonly parent?: Category | null;
  readonly existing?: Category | null;
}

export interface CategoryFormValues {
  /** As typed; the body carries it trimmed. */
  readonly name: string;
  readonly kind: CategoryKind;
  /** The chosen icon key, which may be one the icon table lacks; null when none is chosen. */
  readonly iconKey: string | null;
  readonly color: ArgbColor | null;
}

/** The form's first values: those of the category edited, else an empty expense category. */
export function categoryFormStart({ existing }: CategoryFormTarget): CategoryFormValues {
  if (!existing) return { name: '', kind: 'expense', iconKey: null, color: null };
  return {
    name: existing.name,
    kind: existing.kind === 'income' ? 'income' : 'expense',
    iconKey: existing.icon,
    // A malformed stored colour reads as grey, and is sent back as grey unless another is picked.
    color: existing.color !== null && existing.color !== '' ? CategoryColors.parse(existing.color) : null,
  };
}

/**
 * The create or edit body, in its key order; null when the trimmed name is empty. An edit never
 * carries "client_id" or "parent_id", so it never moves a category to another parent.
 */
export function buildCategoryBody(
  values: CategoryFormValues,
  target: CategoryFormTarget,
  newClientId: () => string,
): Record<string, unknown> | null {
  const name = values.name.trim();
  if (name === '') return null;
  const body: Record<string, unknown> = { name, kind: values.kind };
  const icon = values.iconKey ?? CategoryIcons.inferIconKey(name);
  if (icon !== null) body.icon = icon;
  if (values.color !== null) body.color = CategoryColors.toHex(values.color);
  if (!target.existing) {
    body.client_id = newClientId();
    if (target.parent) body.parent_id = target.parent.id;
  }
  return body;
}

export function categoryFormTitle({ parent, existing }: CategoryFormTarget, l10n: AppLocalizations): string {
  if (existing) return 'Редактировать категорию';
  if (parent) return `Подкатегория для «${parent.name}»`;
  return l10n.t('Новая категория', 'New category');
}
