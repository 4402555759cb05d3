/*
 * Models one income or expense category as a frozen record that names its parent by id instead of
 * holding it, so a flat list of records is enough to describe the tree. fromJson reads the
 * server's keys and passes the values to the constructor, which applies defaults and checks the
 * position. The defaults for kind and position stand in both places, so a change to one needs the
 * same change in the other.
 */
import type { DateTime } from '../../core/date-time';
import { asJsonObject, intOr, optionalDate, optionalText, requiredText, textOr } from './json-decode';
import { checkSafeInteger, RecordValue, type FieldTable } from './record-values';

export interface CategoryInit {
  id: string;
  clientId: string;
  name: string;
  kind?: string;
  color?: string | null;
  icon?: string | null;
  position?: number;
  parentId?: string | null;
  createdAt?: DateTime | null;
  updatedAt?: DateTime | null;
}

const FIELDS: FieldTable<Category> = [
  ['id', 'id'],
  ['clientId', 'client_id'],
  ['name', 'name'],
  ['kind', 'kind'],
  ['color', 'color'],
  ['icon', 'icon'],
  ['position', 'position'],
  ['parentId', 'parent_id'],
  ['createdAt', 'created_at'],
  ['updatedAt', 'updated_at'],
];

/** A category of income or expense in a two-level tree. */
export class Category extends RecordValue<Category> {
  readonly id: string;
  readonly clientId: string;
  readonly name: string;
  /** "expense" or "income". */
  readonly kind: string;
  readonly color: string | null;
  readonly icon: string | null;
  readonly position: number;
  /** Server id of the parent; null for a top-level category. */
  readonly parentId: string | null;
  readonly createdAt: DateTime | null;
  readonly updatedAt: DateTime | null;

  constructor(f: CategoryInit) {
    super('Category', FIELDS);
    this.id = f.id;
    this.clientId = f.clientId;
    this.name = f.name;
    this.kind = f.kind ?? 'expense';
    this.color = f.color ?? null;
    this.icon = f.icon ?? null;
    this.position = f.position ?? 0;
    // The parent is not looked up here or in fromJson, and the depth of the tree is not checked
    // either; code that joins records has to allow for a parent id it cannot find.
    this.parentId = f.parentId ?? null;
    this.createdAt = f.createdAt ?? null;
    this.updatedAt = f.updatedAt ?? null;
    checkSafeInteger('Category', 'position', this.position);
    Object.freeze(this);
  }

  static fromJson(json: unknown): Category {
    const m = asJsonObject(json);
    return new Category({
      id: requiredText(m, 'id'),
      clientId: requiredText(m, 'client_id'),
      name: requiredText(m, 'name'),
      kind: textOr(m, 'kind', 'expense'),
      color: optionalText(m, 'color'),
      icon: optionalText(m, 'icon'),
      position: intOr(m, 'position', 0),
      parentId: optionalText(m, 'parent_id'),
      createdAt: optionalDate(m, 'created_at'),
      updatedAt: optionalDate(m, 'updated_at'),
    });
  }
}
