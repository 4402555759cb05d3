/*
 * Fits the shared planning list and form classes to debts. The list class hands its base the
 * route, the markers and the bilingual labels that tell debts apart, and carries a form object
 * bound to the same browser page. The form class adds the debt's own fields, all looked up inside
 * the root its base provides.
 */
import type { Locator, Page } from '@playwright/test';
import { PlanningFormPage, PlanningListPage } from './planning-list-page';

export const DEBTS_PATH = '/shell/settings/debts';

/** The debts page below the settings hub, with its details sheet, delete question and form page. */
export class DebtsPage extends PlanningListPage {
  readonly form: DebtFormPage;

  constructor(page: Page) {
    super(page, {
      path: DEBTS_PATH,
      screen: 'debts',
      card: 'debt',
      addLabel: /^(Add debt|Добавить долг)$/,
      submitLabel: /^(Record payment|Записать платёж)$/,
      deleteQuestion: /^(Delete debt\?|Удалить долг\?)$/,
    });
    // This has to follow `super`, since a derived class cannot touch `this` earlier.
    this.form = new DebtFormPage(page);
  }

  /**
   * The amount is passed on as text, unchanged, to the inherited entry step.
   */
  async pay(name: string, amount: string): Promise<void> {
    await this.enterAmount(name, amount);
  }
}

/** The debt form, a full page above the list. */
export class DebtFormPage extends PlanningFormPage {
  readonly name: Locator;
  readonly person: Locator;
  readonly direction: Locator;
  readonly amount: Locator;
  readonly paid: Locator;
  readonly note: Locator;

  constructor(page: Page) {
    super(page, 'debt-form');
    // These field patterns are tied to the start of the name only, so a label with something after
    // it, such as "Name *", still matches.
    this.name = this.root.getByRole('textbox', { name: /^(Name|Название)/ });
    this.person = this.root.getByRole('textbox', { name: /^(Counterparty|Контрагент)/ });
    this.direction = this.root.getByRole('combobox', { name: /^Направление/ });
    this.amount = this.root.getByRole('textbox', { name: /^(Debt amount|Сумма долга)/ });
    this.paid = this.root.getByRole('textbox', { name: /^(Already paid|Уже выплачено)/ });
    this.note = this.root.getByRole('textbox', { name: /^(Note|Заметка)/ });
  }
}
