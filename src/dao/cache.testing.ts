// Helpers for the cache tests: a real cache on the in-memory wasm engine, and a database that
// answers every read with given rows, for rows the schema itself would refuse.
import { MemoryDatabaseEngine } from '../platform/database/memory';
import { DatabaseError, type Database, type SqlRow } from '../platform/database';
import { openZentavoCacheDatabase } from './database';

export async function openTestCache(): Promise<{ engine: MemoryDatabaseEngine; db: Database }> {
  const engine = new MemoryDatabaseEngine({ retryDelaysMs: [] });
  return { engine, db: await openZentavoCacheDatabase(engine) };
}

export function rowsDatabase(rows: SqlRow[]): Database {
  const refuse = async (): Promise<never> => {
    throw new DatabaseError('sql', 'This database only answers reads');
  };
  return {
    path: 'rows',
    select: async () => rows.map((r) => ({ ...r })),
    run: refuse,
    batch: refuse,
    close: async () => {},
  };
}
