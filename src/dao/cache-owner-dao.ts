import { serviceProvider } from '../core/providers';
import type { Database } from '../platform/database';
import { CACHE_TABLES } from './cache-schema';

const OWNER_KEY = 'owner_user_id';

/**
 * Whose data the cache holds. When a different user signs in, the cache and the queue are
 * emptied in one transaction with the new mark, so no row of one user reaches another.
 */
export class CacheOwnerDao {
  async ownerUserId(db: Database): Promise<string | null> {
    const rows = await db.select('SELECT value FROM cache_meta WHERE key = ?', [OWNER_KEY]);
    const value = rows[0]?.['value'];
    return typeof value === 'string' ? value : null;
  }

  /** Marks the cache as `userId`'s and keeps its rows. */
  async setOwnerUserId(db: Database, userId: string): Promise<void> {
    await db.run('INSERT OR REPLACE INTO cache_meta (key, value) VALUES (?, ?)', [OWNER_KEY, userId]);
  }

  /** Empties every cache table and the queue and marks the cache as `userId`'s, all or nothing. */
  async clearForUser(db: Database, userId: string): Promise<void> {
    await db.batch([
      ...CACHE_TABLES.map((table) => ({ sql: `DELETE FROM ${table}` })),
      { sql: 'INSERT OR REPLACE INTO cache_meta (key, value) VALUES (?, ?)', params: [OWNER_KEY, userId] },
    ]);
  }
}

export const cacheOwnerDaoProvider = serviceProvider('cacheOwnerDao', () => new CacheOwnerDao());
