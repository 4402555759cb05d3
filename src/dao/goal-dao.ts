/*
 * Writes pulled goals into the goals table as one batch, with a statement prepared from the column
 * list. Each goal becomes a row of plain SQL values, with its dates and its archived flag
 * converted on the way.
 */
import { serviceProvider } from '../core/providers';
import type { Goal } from '../data/models/goal';
import type { Database, SqlValue } from '../platform/database';
import { BaseDao } from './base-dao';
import { flagValue, replaceStatement, timeValue } from './row-values';

/**
 * The order here must match the array in _goalToRow, since values are bound by position. A
 * mismatch could store the current amount as the target without any error.
 */
const COLUMNS = [
  'id',
  'client_id',
  'name',
  'currency',
  'target_cents',
  'current_cents',
  'target_date',
  'icon',
  'color',
  'archived',
  'created_at',
  'updated_at',
] as const;

const UPSERT = replaceStatement('goals', COLUMNS);

/** Goals are stored as the pull brings them; nothing reads them back. */
export class GoalDao extends BaseDao {
  constructor() {
    super('goals');
  }

  async upsertAll(db: Database, goals: readonly Goal[]): Promise<void> {
    // Nothing to store means no database call at all.
    if (goals.length === 0) return;
    await db.batch(goals.map((g) => ({ sql: UPSERT, params: this._goalToRow(g) })));
  }

  private _goalToRow(g: Goal): SqlValue[] {
    return [
      g.id,
      g.clientId,
      g.name,
      g.currency,
      g.targetCents,
      g.currentCents,
      timeValue(g.targetDate),
      g.icon,
      g.color,
      flagValue(g.archived),
      timeValue(g.createdAt),
      timeValue(g.updatedAt),
    ];
  }
}

export const goalDaoProvider = serviceProvider('goalDao', () => new GoalDao());
