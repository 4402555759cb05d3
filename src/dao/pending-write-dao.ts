import { DateTime } from '../core/date-time';
import { serviceProvider } from '../core/providers';
import type { Database, SqlRow } from '../platform/database';
import { BaseDao } from './base-dao';
import { PendingWrite } from './pending-write';
import { RowReader } from './row-values';

const read = new RowReader('pending_writes');

/** The queue of server requests waiting to be sent, kept in the cache file. */
export class PendingWriteDao extends BaseDao {
  constructor(private readonly _now: () => DateTime = DateTime.now) {
    super('pending_writes');
  }

  /** Queues a request stamped with the current UTC time; gives the new row's id. */
  async insert(db: Database, endpoint: string, method: string, body: string | null): Promise<number> {
    const result = await db.run('INSERT INTO pending_writes (endpoint, method, body, created_at) VALUES (?, ?, ?, ?)', [
      endpoint,
      method,
      body,
      this._now().toUtc().toIso8601String(),
    ]);
    return result.lastInsertRowId;
  }

  /** Replaces only the body, so the row keeps its place in the queue; gives the rows changed. */
  async updateBody(db: Database, id: number, body: string | null): Promise<number> {
    return (await db.run('UPDATE pending_writes SET body = ? WHERE id = ?', [body, id])).changes;
  }

  /**
   * Every queued request in the order it was queued. Ids grow with every insert, while the
   * phone's clock can be set back, so the id alone decides.
   */
  async listAll(db: Database): Promise<PendingWrite[]> {
    const rows = await db.select('SELECT * FROM pending_writes ORDER BY id ASC');
    return rows.map((row) => this._rowToPendingWrite(row));
  }

  async count(db: Database): Promise<number> {
    const rows = await db.select('SELECT COUNT(*) AS n FROM pending_writes');
    return read.int(rows[0] ?? {}, 'n') ?? 0;
  }

  /** The newest queued create of the transaction with this client id, or null. */
  async findPendingTransactionPost(db: Database, clientId: string): Promise<PendingWrite | null> {
    const rows = await db.select('SELECT * FROM pending_writes WHERE endpoint = ? AND method = ? ORDER BY id DESC', [
      '/transactions',
      'POST',
    ]);
    for (const row of rows) {
      const write = this._rowToPendingWrite(row);
      if (write.transactionClientId === clientId) return write;
    }
    return null;
  }

  async removeById(db: Database, id: number): Promise<void> {
    await db.run('DELETE FROM pending_writes WHERE id = ?', [id]);
  }

  private _rowToPendingWrite(row: SqlRow): PendingWrite {
    const write = new PendingWrite({
      id: read.requiredInt(row, 'id'),
      endpoint: read.requiredText(row, 'endpoint'),
      method: read.requiredText(row, 'method'),
      body: read.text(row, 'body'),
    });
    // A row whose time does not parse is damaged; it fails the read rather than being replayed.
    read.strictDate(row, 'created_at');
    return write;
  }
}

export const pendingWriteDaoProvider = serviceProvider('pendingWriteDao', () => new PendingWriteDao());
