/*
 * Writes pulled debts into the debts table, one statement per debt, sent together as a batch. The
 * statement is built once from the column list, and each debt is turned into a row of values in
 * that same order.
 */
import { serviceProvider } from '../core/providers';
import type { Debt } from '../data/models/debt';
import type { Database, SqlValue } from '../platform/database';
import { BaseDao } from './base-dao';
import { flagValue, replaceStatement, timeValue } from './row-values';

/**
 * The values in _debtToRow are matched to these names by position only, so both lists must change
 * together.
 */
const COLUMNS = [
  'id',
  'client_id',
  'name',
  'person',
  'direction',
  'amount_cents',
  'paid_cents',
  'currency',
  'due_on',
  'note',
  'archived',
  'created_at',
  'updated_at',
] as const;

const UPSERT = replaceStatement('debts', COLUMNS);

/** Debts are stored as the pull brings them, without the remaining amount; nothing reads them back. */
export class DebtDao extends BaseDao {
  constructor() {
    super('debts');
  }

  async upsertAll(db: Database, debts: readonly Debt[]): Promise<void> {
    // An empty pull returns before any database work.
    if (debts.length === 0) return;
    await db.batch(debts.map((d) => ({ sql: UPSERT, params: this._debtToRow(d) })));
  }

  private _debtToRow(d: Debt): SqlValue[] {
    return [
      d.id,
      d.clientId,
      d.name,
      d.person,
      d.direction,
      d.amountCents,
      d.paidCents,
      d.currency,
      timeValue(d.dueOn),
      d.note,
      flagValue(d.archived),
      timeValue(d.createdAt),
      timeValue(d.updatedAt),
    ];
  }
}

export const debtDaoProvider = serviceProvider('debtDao', () => new DebtDao());
