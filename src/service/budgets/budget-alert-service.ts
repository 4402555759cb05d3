import { DateTime } from '../../core/date-time';
import { serviceProvider, type ProviderContainer } from '../../core/providers';
import { zentavoApiProvider, type ZentavoApi } from '../../data/api/zentavo-api';
import type { Budget, BudgetPeriod } from '../../data/models/budget';
import { sharedPreferencesProvider } from '../../data/storage/shared-preferences';
import type { PreferenceStore } from '../../platform/preferences';
import { notificationServiceProvider, type NotificationService } from '../notifications/notification-service';
import { BUDGET_ALERTS_KEY } from '../notifications/notification-settings';
import { REMINDER_ID_LAST, stringHash } from '../recurring/recurring-reminders';

export type BudgetAlertLevel = 'warn' | 'over';

const WARN_RATIO = 0.8;
const MAX_PERCENT = 999;

/**
 * The alert id of a budget: its hash in 31 bits, moved past the ids below it that the daily
 * reminder (1) and the recurring reminders use, so an alert never replaces one of them.
 */
export function budgetAlertId(clientId: string): number {
  const id = stringHash(clientId) & 0x7fffffff;
  return id <= REMINDER_ID_LAST ? id + REMINDER_ID_LAST + 1 : id;
}

/** The current period of a budget on the device's calendar: "2025-W" + Monday, "2025-03" or "2025". */
export function budgetPeriodKey(period: BudgetPeriod, now: DateTime): string {
  const local = now.toLocal();
  if (period === 'yearly') return String(local.year).padStart(4, '0');
  if (period === 'monthly') return local.toDateString().slice(0, 7);
  // Weeks start on Monday, as the server counts them.
  return `week-${local.startOfDay().addDays(1 - local.weekday).toDateString()}`;
}

/** Where the announcement of a level is remembered: once per budget, level and period. */
export function budgetAlertedKey(budget: Budget, level: BudgetAlertLevel, now: DateTime): string {
  return `zentavo.budget_alerted.${budget.clientId}.${level}.${budgetPeriodKey(budget.period, now)}`;
}

export interface BudgetAlert {
  readonly level: BudgetAlertLevel;
  /** The percentage spent, 0 to 999. */
  readonly percent: number;
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string;
}

/** The level a budget has reached now with its notification (Russian only), or null below 80 %. */
export function budgetAlertOf(budget: Budget): BudgetAlert | null {
  if (!budget.active || budget.amountCents <= 0) return null;
  const ratio = (budget.spentCents ?? 0) / budget.amountCents;
  const level: BudgetAlertLevel | null = ratio >= 1 ? 'over' : ratio >= WARN_RATIO ? 'warn' : null;
  if (level === null) return null;
  const percent = Math.min(MAX_PERCENT, Math.max(0, Math.round(ratio * 100)));
  return {
    level,
    percent,
    id: budgetAlertId(budget.clientId),
    title: level === 'over' ? 'Бюджет превышен' : 'Бюджет почти исчерпан',
    body: level === 'over' ? `Лимит (${budget.period}): потрачено ${percent}%` : `Лимит (${budget.period}): уже ${percent}%`,
    payload: `budget:${budget.clientId}`,
  };
}

export interface BudgetAlertCollaborators {
  readonly api: () => Pick<ZentavoApi, 'listBudgets'>;
  readonly notifications: () => Pick<NotificationService, 'showNotification'>;
  readonly preferences: () => Promise<PreferenceStore>;
  readonly now?: () => DateTime;
}

/**
 * Notifies when spending in a budget reaches 80 % of its limit and again at 100 %, each level
 * once per budget and period. The server counts the spending; this only reads it.
 */
export class BudgetAlertService {
  private readonly _now: () => DateTime;

  constructor(private readonly _with: BudgetAlertCollaborators) {
    this._now = _with.now ?? DateTime.now;
  }

  /** Started without waiting after an expense is saved; any failure ends it quietly. */
  async checkBudgets(): Promise<void> {
    try {
      await this._check();
    } catch {
      // Budgets handled before the failure keep their flags; the rest are looked at next time.
    }
  }

  private async _check(): Promise<void> {
    const prefs = await this._with.preferences();
    // The saved switch, never the settings holder's defaults.
    if ((await prefs.getBool(BUDGET_ALERTS_KEY)) === false) return;
    const budgets = await this._with.api().listBudgets();
    const now = this._now();
    for (const budget of budgets) {
      const alert = budgetAlertOf(budget);
      if (alert === null) continue;
      const key = budgetAlertedKey(budget, alert.level, now);
      if ((await prefs.getBool(key)) === true) continue;
      await this._with.notifications().showNotification(alert);
      await prefs.setBool(key, true);
    }
  }
}

export function budgetAlertCollaborators(c: ProviderContainer): BudgetAlertCollaborators {
  return {
    api: () => c.read(zentavoApiProvider),
    notifications: () => c.read(notificationServiceProvider),
    preferences: () => c.read(sharedPreferencesProvider),
  };
}

export const budgetAlertServiceProvider = serviceProvider('budgetAlertService', (c) => new BudgetAlertService(budgetAlertCollaborators(c)));
