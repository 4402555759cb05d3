// The cache file's tables at version 7 and the steps that bring older files up to it.
import type { DatabaseSchema } from '../platform/database';

export const ZENTAVO_CACHE_DB_NAME = 'zentavo_cache.db';
/**
 * Raising this number goes with two other edits: the new shape in TABLE_DEFINITIONS for new files,
 * and an UPGRADE_LINES entry whose `below` is the new number for existing ones. With only the
 * first, upgraded files would lack the change.
 */
export const ZENTAVO_CACHE_SCHEMA_VERSION = 7;

/**
 * Each key must equal the table name inside its SQL, because the DAOs build their queries from the
 * key. Key order matters too: it is the order of creation and the order in which CacheOwnerDao
 * empties the tables, with pending_writes last. The upgrade lines reuse goals, debts and merchants
 * as they stand here, so a column added to one of these is already present in a file that creates
 * the table during its upgrade, and a plain ADD COLUMN for it would fail there.
 */
const TABLE_DEFINITIONS = {
  accounts: `CREATE TABLE accounts (
  id TEXT PRIMARY KEY,
  client_id TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  kind TEXT NOT NULL DEFAULT 'cash',
  currency TEXT NOT NULL DEFAULT 'RUB',
  initial_balance_cents INTEGER NOT NULL DEFAULT 0,
  balance_as_of TEXT,
  card_number TEXT,
  color TEXT,
  icon TEXT,
  archived INTEGER NOT NULL DEFAULT 0,
  count_net_worth INTEGER NOT NULL DEFAULT 1,
  position INTEGER NOT NULL DEFAULT 0,
  balance_cents INTEGER,
  balance REAL,
  created_at TEXT,
  updated_at TEXT
)`,
  categories: `CREATE TABLE categories (
  id TEXT PRIMARY KEY,
  client_id TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  kind TEXT NOT NULL DEFAULT 'expense',
  color TEXT,
  icon TEXT,
  position INTEGER NOT NULL DEFAULT 0,
  parent_id TEXT,
  created_at TEXT,
  updated_at TEXT
)`,
  tags: `CREATE TABLE tags (
  id TEXT PRIMARY KEY,
  client_id TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  color TEXT,
  created_at TEXT,
  updated_at TEXT
)`,
  merchants: `CREATE TABLE merchants (
  id TEXT PRIMARY KEY,
  client_id TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  short_name TEXT,
  category_id TEXT,
  created_at TEXT,
  updated_at TEXT
)`,
  transactions: `CREATE TABLE transactions (
  id TEXT PRIMARY KEY,
  client_id TEXT NOT NULL UNIQUE,
  account_id TEXT NOT NULL,
  category_id TEXT,
  counterpart_account_id TEXT,
  amount_cents INTEGER NOT NULL,
  direction TEXT NOT NULL,
  occurred_at TEXT NOT NULL,
  merchant TEXT,
  merchant_id TEXT,
  merchant_short_name TEXT,
  note TEXT,
  currency TEXT NOT NULL DEFAULT 'RUB',
  pending INTEGER NOT NULL DEFAULT 0,
  hidden INTEGER NOT NULL DEFAULT 0,
  source TEXT,
  receipt_id TEXT,
  created_at TEXT,
  updated_at TEXT
)`,
  budgets: `CREATE TABLE budgets (
  id TEXT PRIMARY KEY,
  client_id TEXT NOT NULL UNIQUE,
  category_id TEXT,
  amount_cents INTEGER NOT NULL,
  period TEXT NOT NULL DEFAULT 'monthly',
  active INTEGER NOT NULL DEFAULT 1,
  starts_on TEXT,
  spent_cents INTEGER,
  remaining_cents INTEGER,
  created_at TEXT,
  updated_at TEXT
)`,
  recurring_transactions: `CREATE TABLE recurring_transactions (
  id TEXT PRIMARY KEY,
  client_id TEXT NOT NULL UNIQUE,
  account_id TEXT NOT NULL,
  category_id TEXT,
  amount_cents INTEGER NOT NULL,
  direction TEXT NOT NULL,
  frequency TEXT NOT NULL,
  interval INTEGER NOT NULL DEFAULT 1,
  next_post_at TEXT NOT NULL,
  ends_on TEXT,
  active INTEGER NOT NULL DEFAULT 1,
  merchant TEXT,
  note TEXT,
  currency TEXT NOT NULL DEFAULT 'RUB',
  created_at TEXT,
  updated_at TEXT
)`,
  receipts: `CREATE TABLE receipts (
  id TEXT PRIMARY KEY,
  client_id TEXT NOT NULL UNIQUE,
  transaction_id TEXT,
  ocr_text TEXT,
  parsed_data TEXT,
  image_url TEXT,
  created_at TEXT,
  updated_at TEXT
)`,
  goals: `CREATE TABLE goals (
  id TEXT PRIMARY KEY,
  client_id TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  currency TEXT NOT NULL DEFAULT 'RUB',
  target_cents INTEGER NOT NULL,
  current_cents INTEGER NOT NULL DEFAULT 0,
  target_date TEXT,
  icon TEXT,
  color TEXT,
  archived INTEGER NOT NULL DEFAULT 0,
  created_at TEXT,
  updated_at TEXT
)`,
  debts: `CREATE TABLE debts (
  id TEXT PRIMARY KEY,
  client_id TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  person TEXT,
  direction TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  paid_cents INTEGER NOT NULL DEFAULT 0,
  currency TEXT NOT NULL DEFAULT 'RUB',
  due_on TEXT,
  note TEXT,
  archived INTEGER NOT NULL DEFAULT 0,
  created_at TEXT,
  updated_at TEXT
)`,
  pending_writes: `CREATE TABLE pending_writes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  endpoint TEXT NOT NULL,
  method TEXT NOT NULL,
  body TEXT,
  created_at TEXT NOT NULL
)`,
} as const;

/**
 * Derived from the keys, so a DAO that names a table not defined above fails to compile.
 * cache_meta is left out, which keeps it out of loops over CACHE_TABLES.
 */
export type CacheTableName = keyof typeof TABLE_DEFINITIONS;

/** The eleven tables in creation order. */
export const CACHE_TABLES = Object.keys(TABLE_DEFINITIONS) as CacheTableName[];

/**
 * occurred_at is text, so this index sorts by characters; that equals time order only while the
 * stored strings share one format.
 */
const INDEX_DEFINITIONS = [
  'CREATE INDEX idx_transactions_account ON transactions (account_id)',
  'CREATE INDEX idx_transactions_category ON transactions (category_id)',
  'CREATE INDEX idx_transactions_occurred ON transactions (occurred_at DESC)',
];

/** Statements that build a new file at `version`: the tables in order, then the indexes. */
export function createZentavoCacheSchema(version: number = ZENTAVO_CACHE_SCHEMA_VERSION): string[] {
  // Only the current shape is kept, so asking for version 6 throws instead of building version 7
  // tables under an older number.
  if (version !== ZENTAVO_CACHE_SCHEMA_VERSION) throw new RangeError(`No schema for version ${version}`);
  // Eleven tables, then three indexes: an index can only be created once its table exists.
  return [...CACHE_TABLES.map((t) => TABLE_DEFINITIONS[t]), ...INDEX_DEFINITIONS];
}

// Each line runs for a file whose version is below `below`. A version-1 file already has
// accounts, categories, tags, transactions, budgets, recurring_transactions, receipts and
// pending_writes; added columns go to the end of their table, so reads go by column name.
const UPGRADE_LINES: readonly { below: number; statements: readonly string[] }[] = [
  { below: 2, statements: [TABLE_DEFINITIONS.goals] },
  { below: 3, statements: [TABLE_DEFINITIONS.debts] },
  { below: 4, statements: ['ALTER TABLE accounts ADD COLUMN card_number TEXT'] },
  {
    below: 5,
    statements: [
      TABLE_DEFINITIONS.merchants,
      'ALTER TABLE transactions ADD COLUMN merchant_id TEXT',
      'ALTER TABLE transactions ADD COLUMN merchant_short_name TEXT',
    ],
  },
  { below: 6, statements: ['ALTER TABLE transactions ADD COLUMN hidden INTEGER NOT NULL DEFAULT 0'] },
  { below: 7, statements: ['ALTER TABLE accounts ADD COLUMN balance_as_of TEXT'] },
];

/** Statements that bring a file from `oldVersion` to `newVersion`, in the order they run. */
export function upgradeZentavoCacheSchema(
  oldVersion: number,
  newVersion: number = ZENTAVO_CACHE_SCHEMA_VERSION,
): string[] {
  // With the default target of 7, starting versions 1 to 6 pass. Zero, 7 itself and anything newer
  // throw, so a downgrade or an upgrade to the same version never yields an empty list that looks
  // like success.
  if (newVersion !== ZENTAVO_CACHE_SCHEMA_VERSION || oldVersion < 1 || oldVersion >= newVersion) {
    throw new RangeError(`No upgrade from version ${oldVersion} to ${newVersion}`);
  }
  // The filter keeps array order, so the lines must stay sorted by `below`. From version 4 the
  // lines below 5, 6 and 7 apply, giving five statements: the merchants table, its two transaction
  // columns, hidden and balance_as_of.
  return UPGRADE_LINES.filter((line) => oldVersion < line.below).flatMap((line) => line.statements);
}

/**
 * Upgrades are keyed by the version a file starts from, and each list leads all the way to the
 * current version. Exactly one list fits a file: running list 1 and then list 2 would create debts
 * twice and fail.
 */
export function zentavoCacheSchema(): DatabaseSchema {
  const upgrades: Record<number, readonly string[]> = {};
  // Stops at 6, as an upgrade from 7 to 7 would throw. Entry 1 holds eight statements, entry 6
  // just one.
  for (let v = 1; v < ZENTAVO_CACHE_SCHEMA_VERSION; v++) upgrades[v] = upgradeZentavoCacheSchema(v);
  return { version: ZENTAVO_CACHE_SCHEMA_VERSION, create: createZentavoCacheSchema(), upgrades };
}

/**
 * Facts about the cache itself (whose data it holds), outside the versioned tables so that
 * files of every version get it the same way when they are opened.
 */
export const CACHE_META_DEFINITION = 'CREATE TABLE IF NOT EXISTS cache_meta (key TEXT PRIMARY KEY, value TEXT)';
