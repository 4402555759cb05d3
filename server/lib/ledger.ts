// Amounts the server works out: account balances and what a budget has spent this period.
import { addPeriods, localValueAt, parseIso, sortKey, type IsoValue } from './iso-time';
import type { Ctx, Row } from './records';

/**
 * Opening balance plus every visible transaction from the balance date on: income adds,
 * expense and an outgoing transfer take away, an incoming transfer adds. Hidden rows are
 * left out, as they are everywhere else the app totals money.
 */
export function accountBalanceCents(ctx: Ctx, account: Row): number {
  const since = typeof account.balance_as_of === 'string' ? parseIso(account.balance_as_of) : null;
  const row = ctx.db
    .prepare(
      `SELECT COALESCE(SUM(CASE
          WHEN account_id = @a AND direction = 'income' THEN amount_cents
          WHEN account_id = @a THEN -amount_cents
          WHEN counterpart_account_id = @a AND direction = 'transfer' THEN amount_cents
          ELSE 0 END), 0) AS total
       FROM transactions
       WHERE user_id = @u AND hidden = 0 AND (account_id = @a OR counterpart_account_id = @a)
         AND (@since IS NULL OR occurred_key >= @since)`,
    )
    .get({ a: account.id, u: ctx.userId, since: since ? sortKey(since) : null }) as { total: number };
  return (account.initial_balance_cents as number) + row.total;
}

export type BudgetPeriod = 'weekly' | 'monthly' | 'yearly';

/** The current period on the server's calendar: weeks start on Monday. */
export function periodBounds(period: BudgetPeriod, nowMs: number): { start: IsoValue; end: IsoValue } {
  const now = localValueAt(nowMs);
  const day: IsoValue = { ...now, hour: 0, minute: 0, second: 0, micro: 0 };
  let start: IsoValue;
  if (period === 'weekly') {
    const weekday = (new Date(Date.UTC(now.year, now.month - 1, now.day)).getUTCDay() + 6) % 7;
    start = addPeriods(day, 'daily', -weekday);
    return { start, end: addPeriods(start, 'weekly', 1) };
  }
  if (period === 'monthly') {
    start = { ...day, day: 1 };
    return { start, end: addPeriods(start, 'monthly', 1) };
  }
  start = { ...day, month: 1, day: 1 };
  return { start, end: addPeriods(start, 'yearly', 1) };
}

/** Visible expenses of the current period in the budget's category and its subcategories, or all expenses. */
export function budgetSpentCents(ctx: Ctx, budget: Row): number {
  const { start, end } = periodBounds(budget.period as BudgetPeriod, ctx.clock.now());
  const startsOn = typeof budget.starts_on === 'string' ? parseIso(budget.starts_on) : null;
  const from = startsOn && sortKey(startsOn) > sortKey(start) ? startsOn : start;
  const row = ctx.db
    .prepare(
      `SELECT COALESCE(SUM(amount_cents), 0) AS total FROM transactions
       WHERE user_id = @u AND direction = 'expense' AND hidden = 0
         AND occurred_key >= @from AND occurred_key < @to
         AND (@cat IS NULL OR category_id = @cat
              OR category_id IN (SELECT id FROM categories WHERE user_id = @u AND parent_id = @cat))`,
    )
    .get({ u: ctx.userId, from: sortKey(from), to: sortKey(end), cat: (budget.category_id as string | null) ?? null }) as {
    total: number;
  };
  return row.total;
}
