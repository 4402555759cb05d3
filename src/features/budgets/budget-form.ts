// The budget form's request body and the figures a budget card shows.
import type { Budget, BudgetPeriod } from '../../data/models/budget';
import type { Category } from '../../data/models/category';
import type { AppLocalizations } from '../../l10n';
import { amountTextToMinorUnits } from '../../widgets/amount-expression';

export const BUDGET_PERIODS: readonly BudgetPeriod[] = ['weekly', 'monthly', 'yearly'];
export const DEFAULT_BUDGET_PERIOD: BudgetPeriod = 'monthly';
const WARNING_PROGRESS = 0.8;

/** The words after "за " on a card. */
export function periodLabels(l10n: AppLocalizations): Readonly<Record<string, string>> {
  return { weekly: l10n.t('неделя', 'week'), monthly: l10n.t('месяц', 'month'), yearly: l10n.t('год', 'year') };
}

/** The entries of the form's period field. */
export function periodChoices(l10n: AppLocalizations): ReadonlyArray<readonly [BudgetPeriod, string]> {
  return [
    ['weekly', l10n.t('Неделя', 'Week')],
    ['monthly', l10n.t('Месяц', 'Month')],
    ['yearly', l10n.t('Год', 'Year')],
  ];
}

/**
 * The limit in minor units, "," read as ".", or null when it is no amount above zero once
 * rounded: "0,004" and text that is no finite number are refused, not sent as 0.
 */
export function limitMinorUnits(text: string): number | null {
  const cents = amountTextToMinorUnits(text.replaceAll(',', '.'));
  return cents !== null && cents > 0 ? cents : null;
}

export interface BudgetBodyInput {
  readonly amountCents: number;
  readonly period: BudgetPeriod;
  readonly category: Category | null;
  readonly clientId: string;
}

/** The body of a new budget, its keys in the order the server is sent them. */
export function buildBudgetBody({ amountCents, period, category, clientId }: BudgetBodyInput): Record<string, unknown> {
  return {
    client_id: clientId,
    amount_cents: amountCents,
    period,
    ...(category ? { category_id: category.id } : {}),
  };
}

export type BudgetTone = 'income' | 'warning' | 'expense';

export interface BudgetCardValues {
  readonly spentCents: number;
  readonly limitCents: number;
  /** 0 to 1. */
  readonly progress: number;
  readonly over: boolean;
  readonly tone: BudgetTone;
}

export function budgetCardValues(budget: Budget): BudgetCardValues {
  const spentCents = budget.spentCents ?? 0;
  const limitCents = budget.amountCents;
  const progress = limitCents === 0 ? 0 : Math.min(1, Math.max(0, spentCents / limitCents));
  const over = spentCents > limitCents;
  const tone: BudgetTone = over ? 'expense' : progress > WARNING_PROGRESS ? 'warning' : 'income';
  return { spentCents, limitCents, progress, over, tone };
}
