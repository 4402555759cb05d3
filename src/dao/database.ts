import { serviceProvider } from '../core/providers';
import { databaseEngineProvider, type Database, type DatabaseEngine } from '../platform/database';
import { CACHE_META_DEFINITION, ZENTAVO_CACHE_DB_NAME, zentavoCacheSchema } from './cache-schema';

function isProgrammingError(e: unknown): boolean {
  return e instanceof TypeError || e instanceof RangeError || e instanceof ReferenceError || e instanceof SyntaxError;
}

/** The cache file's path; where the platform has no databases directory, the bare name. */
export async function resolveDbPath(engine: DatabaseEngine): Promise<string> {
  try {
    return `${await engine.databasesPath()}/${ZENTAVO_CACHE_DB_NAME}`;
  } catch (e) {
    if (isProgrammingError(e)) throw e;
    return ZENTAVO_CACHE_DB_NAME;
  }
}

/** Opens the cache file at schema version 7, creating or upgrading it as needed. */
export async function openZentavoCacheDatabase(engine: DatabaseEngine): Promise<Database> {
  const db = await engine.open(await resolveDbPath(engine), zentavoCacheSchema());
  try {
    await db.run(CACHE_META_DEFINITION);
  } catch (e) {
    await db.close().catch(() => {});
    throw e;
  }
  return db;
}

/**
 * The one open cache database, opened at the first call and shared after it. A failed open is
 * not kept: the storage may only have been held for a moment, so the next call tries again.
 */
export class CacheDatabase {
  private _opening: Promise<Database> | null = null;

  constructor(private readonly _open: () => Promise<Database>) {}

  database(): Promise<Database> {
    if (this._opening) return this._opening;
    const opening = Promise.resolve().then(this._open);
    this._opening = opening;
    opening.catch(() => {
      if (this._opening === opening) this._opening = null;
    });
    return opening;
  }
}

export const databaseProvider = serviceProvider(
  'database',
  (c) => new CacheDatabase(() => openZentavoCacheDatabase(c.read(databaseEngineProvider))),
);
