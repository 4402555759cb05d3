import { serviceProvider, type ProviderContainer } from '../../core/providers';

/**
 * Checks the budgets after an expense is saved and notifies at 80 % and 100 %. Not built yet:
 * this seam keeps the call the transaction form makes and does nothing until the budget-alert
 * work fills it in.
 */
export class BudgetAlertService {
  constructor(protected readonly _container: ProviderContainer) {}

  /** Callers start it without waiting; its failures end the returned promise. */
  async checkBudgets(): Promise<void> {}
}

export const budgetAlertServiceProvider = serviceProvider('budgetAlertService', (c) => new BudgetAlertService(c));
