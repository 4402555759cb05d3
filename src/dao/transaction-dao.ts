/*
 * Moves transactions between `Transaction` objects and the cache table `transactions`. Both
 * upserts bind the values from `_transactionToRow` to one shared statement, and reads rebuild
 * objects through `_rowToTransaction`, which decides what NULL or unreadable columns become. Tags
 * and the merchant display name are not stored, so a transaction read back has none. The database
 * is passed to each call.
 */
import { DateTime } from '../core/date-time';
import { serviceProvider } from '../core/providers';
import { Transaction } from '../data/models/transaction';
import { TransactionDirection } from '../data/models/transaction-direction';
import type { Database, SqlRow, SqlValue } from '../platform/database';
import { BaseDao } from './base-dao';
import { RowReader, flagValue, isOne, replaceStatement, timeValue } from './row-values';

/**
 * A new column has to be added here and at the same position in `_transactionToRow`, because the
 * placeholders are bound by position.
 */
const COLUMNS = [
  'id',
  'client_id',
  'account_id',
  'category_id',
  'counterpart_account_id',
  'amount_cents',
  'direction',
  'occurred_at',
  'merchant',
  'merchant_id',
  'merchant_short_name',
  'note',
  'currency',
  'pending',
  'hidden',
  'source',
  'receipt_id',
  'created_at',
  'updated_at',
] as const;

const UPSERT = replaceStatement('transactions', COLUMNS);
const read = new RowReader('transactions');

export class TransactionDao extends BaseDao {
  /** `now` stands in for a stored time that does not parse. */
  constructor(private readonly _now: () => DateTime = DateTime.now) {
    super('transactions');
  }

  /**
   * Transactions whose time lies within the given bounds (both inclusive), newest first. The
   * bounds compare as text with the stored ISO-8601 values.
   */
  async list(db: Database, from?: DateTime | null, to?: DateTime | null): Promise<Transaction[]> {
    // Each condition is pushed together with its parameter, which keeps placeholders and values in
    // step. With no bounds the WHERE clause is empty and the whole table is returned.
    const conditions: string[] = [];
    const params: SqlValue[] = [];
    if (from) {
      conditions.push('occurred_at >= ?');
      params.push(from.toIso8601String());
    }
    if (to) {
      conditions.push('occurred_at <= ?');
      params.push(to.toIso8601String());
    }
    const where = conditions.length > 0 ? ` WHERE ${conditions.join(' AND ')}` : '';
    const rows = await db.select(`SELECT * FROM transactions${where} ORDER BY occurred_at DESC`, params);
    return rows.map((row) => this._rowToTransaction(row));
  }

  async findTransactionByClientId(db: Database, clientId: string): Promise<Transaction | null> {
    // Null means that no row was found; a row with a bad column still throws.
    const row = await this.findByClientId(db, clientId);
    return row === null ? null : this._rowToTransaction(row);
  }

  async upsertAll(db: Database, transactions: readonly Transaction[]): Promise<void> {
    await db.batch(transactions.map((t) => ({ sql: UPSERT, params: this._transactionToRow(t) })));
  }

  /**
   * A replace writes the whole row, so a null field in `transaction` clears the stored value
   * instead of keeping it.
   */
  async upsertOne(db: Database, transaction: Transaction): Promise<void> {
    await db.run(UPSERT, this._transactionToRow(transaction));
  }

  /**
   * An id without a row deletes nothing and is no error.
   */
  async removeByClientId(db: Database, clientId: string): Promise<void> {
    await db.run('DELETE FROM transactions WHERE client_id = ?', [clientId]);
  }

  private _transactionToRow(t: Transaction): SqlValue[] {
    return [
      t.id,
      t.clientId,
      t.accountId,
      t.categoryId,
      t.counterpartAccountId,
      t.amountCents,
      t.direction,
      t.occurredAt.toIso8601String(),
      t.merchant,
      t.merchantId,
      t.merchantShortName,
      t.note,
      t.currency,
      flagValue(t.pending),
      flagValue(t.hidden),
      t.source,
      t.receiptId,
      timeValue(t.createdAt),
      timeValue(t.updatedAt),
    ];
  }

  /**
   * `id`, `client_id`, `account_id` and `occurred_at` must hold text, and NULL in one of them
   * throws. Text in `occurred_at` that does not parse becomes the current time instead. A NULL
   * amount, direction or currency gets a default, but a direction outside the supported values
   * throws. For example, amount 99.9 reads as 99, and `pending` 2 reads as false.
   */
  private _rowToTransaction(row: SqlRow): Transaction {
    return new Transaction({
      id: read.requiredText(row, 'id'),
      clientId: read.requiredText(row, 'client_id'),
      accountId: read.requiredText(row, 'account_id'),
      categoryId: read.text(row, 'category_id'),
      counterpartAccountId: read.text(row, 'counterpart_account_id'),
      amountCents: read.intOr(row, 'amount_cents', 0),
      direction: TransactionDirection.decode(read.textOr(row, 'direction', 'expense'), 'direction'),
      occurredAt: DateTime.tryParse(read.requiredText(row, 'occurred_at')) ?? this._now(),
      merchant: read.text(row, 'merchant'),
      merchantId: read.text(row, 'merchant_id'),
      merchantShortName: read.text(row, 'merchant_short_name'),
      merchantDisplayName: null,
      note: read.text(row, 'note'),
      currency: read.textOr(row, 'currency', 'RUB'),
      pending: isOne(row['pending']),
      hidden: isOne(row['hidden']),
      source: read.text(row, 'source'),
      receiptId: read.text(row, 'receipt_id'),
      tags: [],
      createdAt: read.date(row, 'created_at'),
      updatedAt: read.date(row, 'updated_at'),
    });
  }
}

export const transactionDaoProvider = serviceProvider('transactionDao', () => new TransactionDao());
