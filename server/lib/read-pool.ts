// Read-only connections for answers made in slices: each slice gives other requests a turn, and
// the open read transaction keeps every slice on the same state of the database.
import Database from 'better-sqlite3';
import { prepareConnection, type Db } from './db';

const MAX_READERS = 8;

export class ReadPool {
  private readonly _idle: Db[] = [];
  private readonly _waiting: ((db: Db) => void)[] = [];
  private _open = 0;
  private _closed = false;

  constructor(private readonly _writer: Db) {}

  /** Runs `work` on one unchanging view of the database, however often it yields. */
  async read<T>(work: (db: Db) => Promise<T>): Promise<T> {
    // A private database (in memory or temporary) has no file a second connection could open.
    if (this._writer.memory || this._writer.name === '') return work(this._writer);
    const db = await this._acquire();
    try {
      db.exec('BEGIN');
      return await work(db);
    } finally {
      if (db.open && db.inTransaction) db.exec('COMMIT');
      this._release(db);
    }
  }

  close(): void {
    this._closed = true;
    for (const db of this._idle.splice(0)) db.close();
  }

  private _acquire(): Promise<Db> {
    if (this._closed) return Promise.reject(new Error('the database is closed'));
    const idle = this._idle.pop();
    if (idle) return Promise.resolve(idle);
    if (this._open < MAX_READERS) {
      const db = new Database(this._writer.name, { readonly: true, fileMustExist: true });
      db.pragma('busy_timeout = 5000');
      prepareConnection(db);
      this._open += 1;
      return Promise.resolve(db);
    }
    return new Promise((resolve) => this._waiting.push(resolve));
  }

  private _release(db: Db): void {
    const next = this._waiting.shift();
    if (next && !this._closed) return next(db);
    if (this._closed) {
      this._open -= 1;
      db.close();
      return;
    }
    this._idle.push(db);
  }
}
