import { serviceProvider } from '../../core/providers';
import type { DatabaseEngine } from './types';
import { webDatabaseEngine } from './web';

export type { Database, DatabaseEngine, DatabaseSchema, RunResult, SqlRow, SqlStatement, SqlValue } from './types';
export { DatabaseError } from './types';

/** The SQLite engine; tests override it with `MemoryDatabaseEngine`. */
export const databaseEngineProvider = serviceProvider<DatabaseEngine>('databaseEngine', () => webDatabaseEngine());
