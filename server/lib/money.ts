// Bounds that keep every amount the app reads an exact integer: it reads JSON numbers as doubles,
// exact only up to 2^53, and SQLite's own sums stop at 2^63.
import type { Db } from './db';

/** 10 trillion in major units: above any single amount or a user's whole turnover. */
export const MAX_CENTS = 1_000_000_000_000_000;

/** The message a trigger aborts with when a write would take a user's turnover past the bound. */
export const TOTAL_OUT_OF_RANGE = 'zentavo: turnover out of range';

/**
 * A user's turnover: every transaction amount plus every opening balance taken as positive. Any
 * balance, budget or total of the user is at most that in size, so bounding it bounds them all.
 * Triggers keep it, so no path of writing can pass it by.
 */
export const TURNOVER_SCHEMA = `
CREATE TABLE IF NOT EXISTS user_turnover (user_id TEXT PRIMARY KEY, cents INTEGER NOT NULL);
${[
  ['transactions_turnover_insert', 'AFTER INSERT ON transactions', 'NEW.user_id', 'NEW.amount_cents'],
  ['transactions_turnover_update', 'AFTER UPDATE OF amount_cents ON transactions', 'NEW.user_id', 'NEW.amount_cents - OLD.amount_cents'],
  ['transactions_turnover_delete', 'AFTER DELETE ON transactions', 'OLD.user_id', '-OLD.amount_cents'],
  ['accounts_turnover_insert', 'AFTER INSERT ON accounts', 'NEW.user_id', 'abs(NEW.initial_balance_cents)'],
  ['accounts_turnover_update', 'AFTER UPDATE OF initial_balance_cents ON accounts', 'NEW.user_id', 'abs(NEW.initial_balance_cents) - abs(OLD.initial_balance_cents)'],
  ['accounts_turnover_delete', 'AFTER DELETE ON accounts', 'OLD.user_id', '-abs(OLD.initial_balance_cents)'],
]
  .map(
    ([name, when, user, delta]) => `CREATE TRIGGER IF NOT EXISTS ${name} ${when} BEGIN
  INSERT INTO user_turnover (user_id, cents) VALUES (${user}, ${delta})
    ON CONFLICT (user_id) DO UPDATE SET cents = cents + excluded.cents;
  SELECT RAISE(ABORT, '${TOTAL_OUT_OF_RANGE}') WHERE (SELECT cents FROM user_turnover WHERE user_id = ${user}) > ${MAX_CENTS};
END;`,
  )
  .join('\n')}`;

/** Counts every user's turnover afresh, for databases written before it was kept. */
export function recountTurnover(db: Db): void {
  db.transaction(() => {
    db.exec('DELETE FROM user_turnover');
    db.exec(`INSERT INTO user_turnover (user_id, cents)
      SELECT user_id, CAST(MIN(TOTAL(c), 9.0e18) AS INTEGER) FROM (
        SELECT user_id, amount_cents AS c FROM transactions
        UNION ALL SELECT user_id, abs(initial_balance_cents) FROM accounts)
      GROUP BY user_id`);
  })();
}

export const isTurnoverError = (e: unknown): boolean => e instanceof Error && e.message.includes(TOTAL_OUT_OF_RANGE);
