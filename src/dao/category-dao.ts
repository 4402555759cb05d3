/*
 * Moves categories between the cache's categories table and Category objects. Reads map every row
 * by column name, and one unreadable row fails the whole list; writes send one parameterised
 * statement per category in a single batch.
 */
import { serviceProvider } from '../core/providers';
import { Category } from '../data/models/category';
import type { Database, SqlRow, SqlValue } from '../platform/database';
import { BaseDao } from './base-dao';
import { RowReader, replaceStatement, timeValue } from './row-values';

/**
 * The array in _categoryToRow follows this order position by position, so change both together.
 */
const COLUMNS = ['id', 'client_id', 'name', 'kind', 'color', 'icon', 'position', 'parent_id', 'created_at', 'updated_at'] as const;

const UPSERT = replaceStatement('categories', COLUMNS);
const read = new RowReader('categories');

export class CategoryDao extends BaseDao {
  constructor() {
    super('categories');
  }

  async list(db: Database): Promise<Category[]> {
    return (await this.all(db)).map((row) => this._rowToCategory(row));
  }

  async upsertAll(db: Database, categories: readonly Category[]): Promise<void> {
    // parent_id carries no foreign key, so a child may come before its parent in the list, or be
    // stored without it.
    await db.batch(categories.map((c) => ({ sql: UPSERT, params: this._categoryToRow(c) })));
  }

  private _categoryToRow(c: Category): SqlValue[] {
    return [
      c.id,
      c.clientId,
      c.name,
      c.kind,
      c.color,
      c.icon,
      c.position,
      c.parentId,
      timeValue(c.createdAt),
      timeValue(c.updatedAt),
    ];
  }

  private _rowToCategory(row: SqlRow): Category {
    // A NULL kind reads as expense and a NULL position as 0, the same defaults the table
    // definition gives.
    return new Category({
      id: read.requiredText(row, 'id'),
      clientId: read.requiredText(row, 'client_id'),
      name: read.requiredText(row, 'name'),
      kind: read.textOr(row, 'kind', 'expense'),
      color: read.text(row, 'color'),
      icon: read.text(row, 'icon'),
      position: read.intOr(row, 'position', 0),
      parentId: read.text(row, 'parent_id'),
      createdAt: read.date(row, 'created_at'),
      updatedAt: read.date(row, 'updated_at'),
    });
  }
}

export const categoryDaoProvider = serviceProvider('categoryDao', () => new CategoryDao());
