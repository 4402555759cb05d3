/*
 * Stores merchants and reads them back sorted for display. Writing maps a model to values in
 * column order; reading maps rows back to models by column name and then sorts them in memory by
 * their label.
 */
import { serviceProvider } from '../core/providers';
import { Merchant } from '../data/models/merchant';
import { MerchantDisplay } from '../data/models/merchant-display';
import type { Database, SqlRow, SqlValue } from '../platform/database';
import { BaseDao } from './base-dao';
import { RowReader, replaceStatement, timeValue } from './row-values';

/**
 * _toRow must give its values in this order, because they are bound by position.
 */
const COLUMNS = ['id', 'client_id', 'name', 'short_name', 'category_id', 'created_at', 'updated_at'] as const;

const UPSERT = replaceStatement('merchants', COLUMNS);
const read = new RowReader('merchants');

export class MerchantDao extends BaseDao {
  constructor() {
    super('merchants');
  }

  /** Every merchant, sorted by lower-cased label, code unit by code unit. */
  async list(db: Database): Promise<Merchant[]> {
    // The key is computed once per merchant, not again at each comparison.
    const keyed = (await this.all(db)).map((row) => {
      const merchant = this._fromRow(row);
      return { merchant, key: MerchantDisplay.label(merchant).toLowerCase() };
    });
    // Plain comparison keeps the order the same on every device, whatever its locale. Equal keys
    // give 0, and the stable sort leaves them in the order the rows arrived.
    keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    return keyed.map((k) => k.merchant);
  }

  async upsertAll(db: Database, merchants: readonly Merchant[]): Promise<void> {
    await db.batch(merchants.map((m) => ({ sql: UPSERT, params: this._toRow(m) })));
  }

  private _toRow(m: Merchant): SqlValue[] {
    return [m.id, m.clientId, m.name, m.shortName, m.categoryId, timeValue(m.createdAt), timeValue(m.updatedAt)];
  }

  /**
   * Only the id is required. A missing client id falls back to the id and a missing name to empty
   * text, so one incomplete row does not fail the whole list.
   */
  private _fromRow(row: SqlRow): Merchant {
    const id = read.requiredText(row, 'id');
    return new Merchant({
      id,
      clientId: read.textOr(row, 'client_id', id),
      name: read.textOr(row, 'name', ''),
      shortName: read.text(row, 'short_name'),
      categoryId: read.text(row, 'category_id'),
      displayName: null,
      createdAt: read.date(row, 'created_at'),
      updatedAt: read.date(row, 'updated_at'),
    });
  }
}

export const merchantDaoProvider = serviceProvider('merchantDao', () => new MerchantDao());
