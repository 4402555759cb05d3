import type { Database, SqlRow } from '../platform/database';
import type { CacheTableName } from './cache-schema';

/** The base of every cache DAO: it knows its table and holds no database handle. */
export abstract class BaseDao {
  constructor(readonly tableName: CacheTableName) {}

  /** Every row, in SQLite's scan order. */
  all(db: Database): Promise<SqlRow[]> {
    return db.select(`SELECT * FROM ${this.tableName}`);
  }

  async findByClientId(db: Database, clientId: string): Promise<SqlRow | null> {
    const rows = await db.select(`SELECT * FROM ${this.tableName} WHERE client_id = ? LIMIT 1`, [clientId]);
    return rows[0] ?? null;
  }
}
