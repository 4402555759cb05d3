/*
 * Exercises the opening of the cache file against an in-memory engine: a fresh install, upgrades
 * from older layouts, a file newer than the code, a reopen and an upgrade that fails. Older files
 * are built by hand from frozen table definitions, closed, and then opened again through the same
 * engine object, which is what holds their contents between the two opens. The last two groups
 * check how the path is resolved and how one open database is shared among callers.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../core/providers';
import { databaseEngineProvider, type Database, type DatabaseEngine, type DatabaseSchema } from '../platform/database';
import { MemoryDatabaseEngine, MEMORY_DATABASES_PATH } from '../platform/database/memory';
import { CACHE_TABLES, ZENTAVO_CACHE_DB_NAME } from './cache-schema';
import { databaseProvider, openZentavoCacheDatabase, resolveDbPath } from './database';
import { TransactionDao } from './transaction-dao';
import { AccountDao } from './account-dao';
import { CacheOwnerDao } from './cache-owner-dao';

/**
 * Old files must be written at exactly the path that openZentavoCacheDatabase resolves to. With
 * any other path the open would find nothing there and build a fresh file, and the upgrade tests
 * would not test an upgrade.
 */
const PATH = `${MEMORY_DATABASES_PATH}/${ZENTAVO_CACHE_DB_NAME}`;

// The tables as the first released version made them.
const VERSION_1 = [
  `CREATE TABLE accounts (id TEXT PRIMARY KEY, client_id TEXT NOT NULL UNIQUE, name TEXT NOT NULL,
    kind TEXT NOT NULL DEFAULT 'cash', currency TEXT NOT NULL DEFAULT 'RUB', initial_balance_cents INTEGER NOT NULL DEFAULT 0,
    color TEXT, icon TEXT, archived INTEGER NOT NULL DEFAULT 0, count_net_worth INTEGER NOT NULL DEFAULT 1,
    position INTEGER NOT NULL DEFAULT 0, balance_cents INTEGER, balance REAL, created_at TEXT, updated_at TEXT)`,
  `CREATE TABLE categories (id TEXT PRIMARY KEY, client_id TEXT NOT NULL UNIQUE, name TEXT NOT NULL,
    kind TEXT NOT NULL DEFAULT 'expense', color TEXT, icon TEXT, position INTEGER NOT NULL DEFAULT 0, parent_id TEXT,
    created_at TEXT, updated_at TEXT)`,
  `CREATE TABLE tags (id TEXT PRIMARY KEY, client_id TEXT NOT NULL UNIQUE, name TEXT NOT NULL, color TEXT,
    created_at TEXT, updated_at TEXT)`,
  `CREATE TABLE transactions (id TEXT PRIMARY KEY, client_id TEXT NOT NULL UNIQUE, account_id TEXT NOT NULL,
    category_id TEXT, counterpart_account_id TEXT, amount_cents INTEGER NOT NULL, direction TEXT NOT NULL,
    occurred_at TEXT NOT NULL, merchant TEXT, note TEXT, currency TEXT NOT NULL DEFAULT 'RUB',
    pending INTEGER NOT NULL DEFAULT 0, source TEXT, receipt_id TEXT, created_at TEXT, updated_at TEXT)`,
  `CREATE TABLE budgets (id TEXT PRIMARY KEY, client_id TEXT NOT NULL UNIQUE, category_id TEXT, amount_cents INTEGER NOT NULL,
    period TEXT NOT NULL DEFAULT 'monthly', active INTEGER NOT NULL DEFAULT 1, starts_on TEXT, spent_cents INTEGER,
    remaining_cents INTEGER, created_at TEXT, updated_at TEXT)`,
  `CREATE TABLE recurring_transactions (id TEXT PRIMARY KEY, client_id TEXT NOT NULL UNIQUE, account_id TEXT NOT NULL,
    category_id TEXT, amount_cents INTEGER NOT NULL, direction TEXT NOT NULL, frequency TEXT NOT NULL,
    interval INTEGER NOT NULL DEFAULT 1, next_post_at TEXT NOT NULL, ends_on TEXT, active INTEGER NOT NULL DEFAULT 1,
    merchant TEXT, note TEXT, currency TEXT NOT NULL DEFAULT 'RUB', created_at TEXT, updated_at TEXT)`,
  `CREATE TABLE receipts (id TEXT PRIMARY KEY, client_id TEXT NOT NULL UNIQUE, transaction_id TEXT, ocr_text TEXT,
    parsed_data TEXT, image_url TEXT, created_at TEXT, updated_at TEXT)`,
  `CREATE TABLE pending_writes (id INTEGER PRIMARY KEY AUTOINCREMENT, endpoint TEXT NOT NULL, method TEXT NOT NULL,
    body TEXT, created_at TEXT NOT NULL)`,
  'CREATE INDEX idx_transactions_account ON transactions (account_id)',
  'CREATE INDEX idx_transactions_category ON transactions (category_id)',
  'CREATE INDEX idx_transactions_occurred ON transactions (occurred_at DESC)',
];

// Versions 2 to 4 added goals, debts and the card number.
const VERSION_4 = [
  ...VERSION_1,
  `CREATE TABLE goals (id TEXT PRIMARY KEY, client_id TEXT NOT NULL UNIQUE, name TEXT NOT NULL,
    currency TEXT NOT NULL DEFAULT 'RUB', target_cents INTEGER NOT NULL, current_cents INTEGER NOT NULL DEFAULT 0,
    target_date TEXT, icon TEXT, color TEXT, archived INTEGER NOT NULL DEFAULT 0, created_at TEXT, updated_at TEXT)`,
  `CREATE TABLE debts (id TEXT PRIMARY KEY, client_id TEXT NOT NULL UNIQUE, name TEXT NOT NULL, person TEXT,
    direction TEXT NOT NULL, amount_cents INTEGER NOT NULL, paid_cents INTEGER NOT NULL DEFAULT 0,
    currency TEXT NOT NULL DEFAULT 'RUB', due_on TEXT, note TEXT, archived INTEGER NOT NULL DEFAULT 0,
    created_at TEXT, updated_at TEXT)`,
  'ALTER TABLE accounts ADD COLUMN card_number TEXT',
];

async function userVersion(db: Database) {
  return (await db.select('PRAGMA user_version'))[0]?.['user_version'];
}

/**
 * Names come in order of creation, since each new table gets a higher rowid in sqlite_master. The
 * filter drops SQLite's own tables, such as sqlite_sequence, which appears because pending_writes
 * uses AUTOINCREMENT.
 */
async function tableNames(db: Database) {
  const rows = await db.select("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid");
  return rows.map((r) => r['name']);
}

async function columnNames(db: Database, table: string) {
  return (await db.select(`PRAGMA table_info(${table})`)).map((r) => r['name']);
}

/** A file as an older app left it, with one account and one transaction. */
async function oldFile(engine: MemoryDatabaseEngine, version: number, create: string[]) {
  // The create statements build the file directly at the given version, so no upgrade steps are
  // needed here.
  const db = await engine.open(PATH, { version, create, upgrades: {} });
  // Columns left out take their defaults or NULL. The rows use only columns that version 1 already
  // had, so the same inserts work for each starting version.
  await db.batch([
    { sql: "INSERT INTO accounts (id, client_id, name, balance_cents) VALUES ('a1', 'ca1', 'Кошелёк', 1500)" },
    {
      sql: `INSERT INTO transactions (id, client_id, account_id, amount_cents, direction, occurred_at)
            VALUES ('t1', 'ct1', 'a1', 250, 'expense', '2024-03-05T12:00:00.000')`,
    },
    { sql: "INSERT INTO pending_writes (endpoint, method, body, created_at) VALUES ('/transactions', 'POST', NULL, '2024-03-05T09:00:00.000Z')" },
  ]);
  // The rows outlive the close inside the engine, so the test must pass this same engine to the
  // real open.
  await db.close();
}

describe('opening the cache file', () => {
  // cache_meta comes last in the list because it is created by a separate statement after the
  // versioned schema has been applied.
  it('creates the eleven tables and three indexes on a fresh install, at version 7', async () => {
    const db = await openZentavoCacheDatabase(new MemoryDatabaseEngine());
    expect(db.path).toBe(PATH);
    expect(await userVersion(db)).toBe(7);
    expect(await tableNames(db)).toEqual([...CACHE_TABLES, 'cache_meta']);
    // SQLite makes its own indexes for the TEXT primary keys and UNIQUE columns and stores them
    // with a NULL sql. The condition leaves only those made by a CREATE INDEX statement.
    const indexes = await db.select("SELECT name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY rowid");
    expect(indexes.map((r) => r['name'])).toEqual([
      'idx_transactions_account',
      'idx_transactions_category',
      'idx_transactions_occurred',
    ]);
    expect(indexes[2]?.['sql']).toContain('occurred_at DESC');
    expect(await columnNames(db, 'pending_writes')).toEqual(['id', 'endpoint', 'method', 'body', 'created_at']);
  });

  // Version 1 has to pass through every later step, while version 4 already has goals, debts and
  // card_number and needs only the rest. Both must end with the same tables in the same order.
  it.each([
    [1, VERSION_1],
    [4, VERSION_4],
  ])('upgrades a version-%i file to 7 and keeps its rows', async (version, create) => {
    const engine = new MemoryDatabaseEngine();
    await oldFile(engine, version, create);

    const db = await openZentavoCacheDatabase(engine);
    expect(await userVersion(db)).toBe(7);
    expect(await tableNames(db)).toEqual([
      'accounts', 'categories', 'tags', 'transactions', 'budgets', 'recurring_transactions', 'receipts',
      'pending_writes', 'goals', 'debts', 'merchants', 'cache_meta',
    ]);
    // ADD COLUMN puts a new column at the end, so the tail shows which ones the steps added and in
    // what order. For the version-4 file card_number was already there, and only balance_as_of is
    // new.
    expect((await columnNames(db, 'accounts')).slice(-2)).toEqual(['card_number', 'balance_as_of']);
    expect((await columnNames(db, 'transactions')).slice(-3)).toEqual(['merchant_id', 'merchant_short_name', 'hidden']);

    // Rows written before the new columns existed must still be readable through the current DAOs:
    // the missing values come back as null, and hidden as false.
    const [account] = await new AccountDao().list(db);
    expect(account).toMatchObject({ id: 'a1', name: 'Кошелёк', balanceCents: 1500, cardNumber: null, balanceAsOf: null });
    const [tx] = await new TransactionDao().list(db);
    expect(tx).toMatchObject({ id: 't1', amountCents: 250, hidden: false, merchantId: null });
    // The queued request is the one row here that the server does not have yet, so losing it in an
    // upgrade would lose the user's change.
    expect(await db.select('SELECT endpoint FROM pending_writes')).toEqual([{ endpoint: '/transactions' }]);
  });

  // Version 9 is above the schema's 7, so neither create nor upgrade statements run and the odd
  // accounts table stays. cache_meta still appears, because its definition is run on every open,
  // whatever the version.
  it('leaves a file of a newer version as it is, version included', async () => {
    const engine = new MemoryDatabaseEngine();
    await (await engine.open(PATH, { version: 9, create: ['CREATE TABLE accounts (id TEXT PRIMARY KEY, extra TEXT)'], upgrades: {} })).close();

    const db = await openZentavoCacheDatabase(engine);
    expect(await userVersion(db)).toBe(9);
    expect(await tableNames(db)).toEqual(['accounts', 'cache_meta']);
    expect(await columnNames(db, 'accounts')).toEqual(['id', 'extra']);
  });

  it('keeps what is stored across a close and reopen', async () => {
    const engine = new MemoryDatabaseEngine();
    const first = await openZentavoCacheDatabase(engine);
    await new CacheOwnerDao().setOwnerUserId(first, 'u1');
    await first.close();
    const again = await openZentavoCacheDatabase(engine);
    expect(await new CacheOwnerDao().ownerUserId(again)).toBe('u1');
  });

  // The empty version-3 layout lacks tables and columns that the later steps work on, so one of
  // them fails with an SQL error.
  it('turns a failing upgrade step into a failed open and keeps the old version', async () => {
    const engine = new MemoryDatabaseEngine();
    const schema: DatabaseSchema = { version: 3, create: [], upgrades: {} };
    await (await engine.open(PATH, { ...schema, create: ['CREATE TABLE accounts (id TEXT)'] })).close();
    // A version-3 file whose accounts table is not what version 3 had: the upgrade fails.
    await expect(openZentavoCacheDatabase(engine)).rejects.toMatchObject({ kind: 'sql' });
    // Reopening with version 3 cannot hide a half-done upgrade: had the file been marked 7, it
    // would count as newer and keep that number. Reading 3 therefore shows that the version was
    // not moved.
    const db = await engine.open(PATH, schema);
    expect(await userVersion(db)).toBe(3);
  });
});

describe('resolveDbPath', () => {
  // An engine that only answers the path question. Its open rejects, so a resolveDbPath that tried
  // to open the file would fail the test.
  const engineWithPath = (databasesPath: () => Promise<string>): DatabaseEngine => ({
    databasesPath,
    open: () => Promise.reject(new Error('not used')),
  });

  // A plain Error counts as a platform without a directory and leads to the fallback name.
  it.each([
    ['the directory and the name', async () => '/data/db', '/data/db/zentavo_cache.db'],
    ['the bare name when the platform has no directory', async () => Promise.reject(new Error('no directory')), 'zentavo_cache.db'],
  ])('gives %s', async (_case, databasesPath, expected) => {
    expect(await resolveDbPath(engineWithPath(databasesPath))).toBe(expected);
  });

  // TypeError is one of the four error classes that are rethrown. Falling back to the bare name
  // here would hide a bug and open a different file.
  it('passes a programming error on', async () => {
    await expect(resolveDbPath(engineWithPath(async () => Promise.reject(new TypeError('bug'))))).rejects.toThrow(TypeError);
  });
});

describe('databaseProvider', () => {
  // The override makes databaseProvider receive this engine when it reads databaseEngineProvider
  // from the same container.
  const container = (engine: DatabaseEngine) => new ProviderContainer().override(databaseEngineProvider, engine);

  it('opens once and shares the database', async () => {
    const engine = new MemoryDatabaseEngine();
    const c = container(engine);
    // Both calls are made before the first open can finish, so the second must get the pending
    // promise and not start an open of its own.
    const [a, b] = await Promise.all([c.read(databaseProvider).database(), c.read(databaseProvider).database()]);
    expect(a).toBe(b);
    expect(engine.connectAttempts).toBe(1);
  });

  it('does not keep a failed open: the next read tries again', async () => {
    // With no retry delays a single failed attempt reaches the caller; otherwise the engine could
    // recover by itself and the holder's own retry would not be tested.
    const engine = new MemoryDatabaseEngine({ retryDelaysMs: [] });
    engine.failNextOpens(1);
    const holder = container(engine).read(databaseProvider);
    await expect(holder.database()).rejects.toMatchObject({ kind: 'unavailable' });
    // The holder drops the rejected promise before the caller sees the rejection, so this call
    // starts a new open. The one after it gets the same database again.
    const db = await holder.database();
    expect(await userVersion(db)).toBe(7);
    expect(await holder.database()).toBe(db);
  });
});
