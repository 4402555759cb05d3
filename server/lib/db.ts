/*
 * Opens the SQLite file and brings it to the shape the server's queries expect. On every open the
 * connection settings come first, then a column that an old file may lack, then the tables, the
 * turnover tables with their recount, and the indexes on update stamps. Only after that is the
 * connection's `prepare` swapped for a caching one, so the setup itself runs on plain statements.
 * The list of synced tables drives both the index loop and the search for the highest stamp, which
 * lets stamps carry on from what is stored.
 */
import Database from 'better-sqlite3';
import { recountTurnover, TURNOVER_SCHEMA } from './money';

export type Db = Database.Database;

/**
 * Each name is spliced into SQL below, so it must be a real table with `user_id` and `updated_ms`
 * columns. `as const` keeps the names as literals, and `SyncedTable` follows from them.
 */
const SYNCED = [
  'accounts',
  'categories',
  'tags',
  'merchants',
  'transactions',
  'budgets',
  'recurring_transactions',
  'receipts',
  'goals',
  'debts',
] as const;
export type SyncedTable = (typeof SYNCED)[number];
export const SYNCED_TABLES: readonly SyncedTable[] = SYNCED;

/**
 * Spliced in at the head of each synced table. There is no trailing comma, so each table adds its
 * own, and `UNIQUE (user_id, client_id)` is repeated per table because SQLite wants table
 * constraints after all columns.
 */
const RECORD_COLUMNS = `
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  client_id TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  updated_ms INTEGER NOT NULL`;

/**
 * Runs on every open, so each statement must bear repeating. `IF NOT EXISTS` leaves an existing
 * table as it is: a column added here reaches old files only through `addMissingColumn`. Links
 * such as `category_id` or `account_id` have no REFERENCES clause, so SQLite does not check them.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  telegram_id INTEGER NOT NULL UNIQUE,
  name TEXT NOT NULL,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  role TEXT NOT NULL DEFAULT 'user',
  language_code TEXT,
  created_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  created_ms INTEGER NOT NULL,
  revoked_ms INTEGER
);
CREATE TABLE IF NOT EXISTS refresh_tokens (
  hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  created_ms INTEGER NOT NULL,
  expires_ms INTEGER NOT NULL,
  used_ms INTEGER,
  session_id TEXT
);
CREATE TABLE IF NOT EXISTS oidc_pending (
  state TEXT PRIMARY KEY,
  code_verifier TEXT NOT NULL,
  redirect_uri TEXT NOT NULL,
  nonce TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  expires_ms INTEGER NOT NULL,
  login_ticket TEXT,
  consumed_ms INTEGER
);
CREATE TABLE IF NOT EXISTS oidc_codes (
  code_hash TEXT PRIMARY KEY,
  state TEXT NOT NULL REFERENCES oidc_pending(state) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id),
  redirect_uri TEXT NOT NULL,
  code_challenge TEXT NOT NULL,
  nonce TEXT NOT NULL,
  expires_ms INTEGER NOT NULL,
  used_ms INTEGER
);
CREATE TABLE IF NOT EXISTS login_tickets (
  ticket_hash TEXT PRIMARY KEY,
  state TEXT NOT NULL REFERENCES oidc_pending(state) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id),
  expires_ms INTEGER NOT NULL,
  used_ms INTEGER
);

CREATE TABLE IF NOT EXISTS accounts (${RECORD_COLUMNS},
  name TEXT NOT NULL, kind TEXT NOT NULL, currency TEXT NOT NULL,
  initial_balance_cents INTEGER NOT NULL, balance_as_of TEXT, card_number TEXT, color TEXT, icon TEXT,
  archived INTEGER NOT NULL, count_net_worth INTEGER NOT NULL, position INTEGER NOT NULL,
  UNIQUE (user_id, client_id));
CREATE TABLE IF NOT EXISTS categories (${RECORD_COLUMNS},
  name TEXT NOT NULL, kind TEXT NOT NULL, color TEXT, icon TEXT, position INTEGER NOT NULL, parent_id TEXT,
  UNIQUE (user_id, client_id));
CREATE TABLE IF NOT EXISTS tags (${RECORD_COLUMNS},
  name TEXT NOT NULL, color TEXT,
  UNIQUE (user_id, client_id));
CREATE TABLE IF NOT EXISTS merchants (${RECORD_COLUMNS},
  name TEXT NOT NULL, name_key TEXT NOT NULL, short_name TEXT, category_id TEXT, display_name TEXT,
  UNIQUE (user_id, client_id), UNIQUE (user_id, name_key));
CREATE TABLE IF NOT EXISTS transactions (${RECORD_COLUMNS},
  account_id TEXT NOT NULL, category_id TEXT, counterpart_account_id TEXT,
  amount_cents INTEGER NOT NULL, direction TEXT NOT NULL, occurred_at TEXT NOT NULL, occurred_key TEXT NOT NULL,
  merchant TEXT, merchant_id TEXT, note TEXT, currency TEXT NOT NULL,
  pending INTEGER NOT NULL, hidden INTEGER NOT NULL, source TEXT, receipt_id TEXT, import_signature TEXT,
  UNIQUE (user_id, client_id));
DROP INDEX IF EXISTS transactions_occurred;
CREATE INDEX IF NOT EXISTS transactions_listed ON transactions (user_id, occurred_key, created_ms);
CREATE INDEX IF NOT EXISTS transactions_signature ON transactions (user_id, import_signature);
CREATE TABLE IF NOT EXISTS transaction_tags (
  transaction_id TEXT NOT NULL REFERENCES transactions(id) ON DELETE CASCADE,
  tag_id TEXT NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (transaction_id, tag_id));
CREATE TABLE IF NOT EXISTS budgets (${RECORD_COLUMNS},
  category_id TEXT, amount_cents INTEGER NOT NULL, period TEXT NOT NULL, active INTEGER NOT NULL, starts_on TEXT,
  UNIQUE (user_id, client_id));
CREATE TABLE IF NOT EXISTS recurring_transactions (${RECORD_COLUMNS},
  account_id TEXT NOT NULL, category_id TEXT, amount_cents INTEGER NOT NULL, direction TEXT NOT NULL,
  frequency TEXT NOT NULL, "interval" INTEGER NOT NULL, next_post_at TEXT NOT NULL, ends_on TEXT,
  active INTEGER NOT NULL, merchant TEXT, note TEXT, currency TEXT NOT NULL,
  UNIQUE (user_id, client_id));
CREATE TABLE IF NOT EXISTS goals (${RECORD_COLUMNS},
  name TEXT NOT NULL, currency TEXT NOT NULL, target_cents INTEGER NOT NULL, current_cents INTEGER NOT NULL,
  target_date TEXT, icon TEXT, color TEXT, archived INTEGER NOT NULL,
  UNIQUE (user_id, client_id));
CREATE TABLE IF NOT EXISTS debts (${RECORD_COLUMNS},
  name TEXT NOT NULL, person TEXT, direction TEXT NOT NULL, amount_cents INTEGER NOT NULL, paid_cents INTEGER NOT NULL,
  currency TEXT NOT NULL, due_on TEXT, note TEXT, archived INTEGER NOT NULL,
  UNIQUE (user_id, client_id));
CREATE TABLE IF NOT EXISTS receipts (${RECORD_COLUMNS},
  transaction_id TEXT, ocr_text TEXT, parsed_data TEXT, image_file TEXT, image_type TEXT,
  UNIQUE (user_id, client_id));
CREATE TABLE IF NOT EXISTS statement_files (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  filename TEXT, sha256 TEXT NOT NULL, format TEXT NOT NULL, status TEXT NOT NULL, progress INTEGER NOT NULL,
  drafts TEXT, error_message TEXT, message TEXT, transactions_count INTEGER,
  created_ms INTEGER NOT NULL, updated_ms INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS refresh_tokens_session ON refresh_tokens (session_id);
CREATE INDEX IF NOT EXISTS statement_files_hash ON statement_files (user_id, sha256);
`;

/** Databases made by earlier versions get the columns added since. */
function addMissingColumn(db: Db, table: string, column: string, declaration: string): void {
  // In a new file the table is not there yet, and ALTER TABLE would throw; the schema then creates
  // it with the column included.
  const exists = db.prepare('SELECT 1 FROM sqlite_master WHERE type = ? AND name = ?').get('table', table);
  if (!exists) return;
  const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
  if (!columns.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${declaration}`);
}

export function openDatabase(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // The REFERENCES and ON DELETE CASCADE clauses act only while this is on. It belongs to the
  // connection, not to the file, unlike WAL mode, which the file remembers.
  db.pragma('foreign_keys = ON');
  // A statement that meets another connection's lock waits up to five seconds before it fails as
  // busy.
  db.pragma('busy_timeout = 5000');
  // Must come before the schema: that creates an index on `refresh_tokens.session_id`, which would
  // fail on an old table without the column.
  addMissingColumn(db, 'refresh_tokens', 'session_id', 'TEXT');
  db.exec(SCHEMA);
  db.exec(TURNOVER_SCHEMA);
  recountTurnover(db);
  for (const t of SYNCED_TABLES) {
    db.exec(`CREATE INDEX IF NOT EXISTS ${t}_updated ON ${t} (user_id, updated_ms)`);
  }
  prepareConnection(db);
  return db;
}

const STATEMENT_CACHE_MAX = 500;

/**
 * Every connection keeps its compiled statements by their text: compiling costs more than most
 * of the queries themselves, and a batch of a thousand rows runs each one a thousand times. A
 * statement comes back in its plain mode, whatever an earlier caller switched it to.
 */
function cacheStatements(db: Db): void {
  // Bound before `db.prepare` is replaced; calling `db.prepare` inside the wrapper would recurse
  // without end.
  const compile = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let stmt = cache.get(sql);
    // A busy statement is still being iterated and cannot be started again, so a fresh one is
    // compiled and takes its place in the map.
    if (stmt && !stmt.busy) {
      // better-sqlite3 throws when these switches are used on a statement that returns no rows.
      // The object is shared by text, so a caller should set its mode right after `prepare`, not
      // rely on one set earlier.
      if (stmt.reader) stmt.raw(false).pluck(false).expand(false);
      return stmt;
    }
    stmt = compile(sql);
    // A Map iterates in insertion order, so the entry added first goes, however often it was used:
    // at 500 entries the next new text pushes out the oldest.
    if (cache.size >= STATEMENT_CACHE_MAX) cache.delete(cache.keys().next().value!);
    cache.set(sql, stmt);
    return stmt;
  }) as Db['prepare'];
}

/** What every connection needs: its statement cache and the functions the queries use. */
export function prepareConnection(db: Db): void {
  // Cache and `ulower` live on this one connection, so a second connection to the same file needs
  // its own call. `ulower` gives null for anything but text.
  cacheStatements(db);
  // Lower-casing that covers Cyrillic, which SQLite's own lower() leaves alone.
  db.function('ulower', { deterministic: true }, (v: unknown) => (typeof v === 'string' ? v.toLowerCase() : null));
}

/** The highest `updated_ms` stored, so stamps go on rising after a restart. */
export function lastStamp(db: Db): number {
  let last = 0;
  // `statement_files` has stamps too but is not a synced table, so it is named by hand.
  for (const t of [...SYNCED_TABLES, 'statement_files']) {
    const row = db.prepare(`SELECT MAX(updated_ms) AS m FROM ${t}`).get() as { m: number | null };
    // MAX over an empty table gives one row holding null, which is skipped. Table maxima of 100,
    // null and 250 give 250, and a `StampClock` started from that hands out at least 251; an empty
    // database gives 0.
    if (row.m !== null && row.m > last) last = row.m;
  }
  return last;
}
