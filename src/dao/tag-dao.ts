/*
 * Stores tags in the cache table `tags` and turns its rows back into `Tag` objects. Writing is
 * positional: one column list builds the upsert statement and `_tagToRow` supplies the values.
 * Reading goes by column name, and a value of the wrong type fails the whole read.
 */
import { serviceProvider } from '../core/providers';
import { Tag } from '../data/models/tag';
import type { Database, SqlRow, SqlValue } from '../platform/database';
import { BaseDao } from './base-dao';
import { RowReader, replaceStatement, timeValue } from './row-values';

/**
 * The order must match the array in `_tagToRow`; otherwise values land in the wrong columns.
 */
const COLUMNS = ['id', 'client_id', 'name', 'color', 'created_at', 'updated_at'] as const;

const UPSERT = replaceStatement('tags', COLUMNS);
const read = new RowReader('tags');

export class TagDao extends BaseDao {
  constructor() {
    super('tags');
  }

  async list(db: Database): Promise<Tag[]> {
    return (await this.all(db)).map((row) => this._rowToTag(row));
  }

  async upsertAll(db: Database, tags: readonly Tag[]): Promise<void> {
    await db.batch(tags.map((t) => ({ sql: UPSERT, params: this._tagToRow(t) })));
  }

  private _tagToRow(t: Tag): SqlValue[] {
    return [t.id, t.clientId, t.name, t.color, timeValue(t.createdAt), timeValue(t.updatedAt)];
  }

  private _rowToTag(row: SqlRow): Tag {
    // Read first because it also stands in for a NULL `client_id`.
    const id = read.requiredText(row, 'id');
    return new Tag({
      id,
      clientId: read.textOr(row, 'client_id', id),
      name: read.requiredText(row, 'name'),
      color: read.text(row, 'color'),
      createdAt: read.date(row, 'created_at'),
      updatedAt: read.date(row, 'updated_at'),
    });
  }
}

export const tagDaoProvider = serviceProvider('tagDao', () => new TagDao());
