import { expect, type Locator, type Page } from '@playwright/test';

export const DEBTS_PATH = '/shell/settings/debts';

/** The debts page below the settings hub, with its details sheet, delete question and form page. */
export class DebtsPage {
  readonly root: Locator;
  readonly title: Locator;
  readonly addButton: Locator;
  readonly cards: Locator;
  readonly sheet: Locator;
  readonly deleteDialog: Locator;
  readonly form: DebtFormPage;
  readonly snackBar: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('[data-screen="debts"]');
    this.title = this.root.getByRole('heading', { level: 1 });
    // The title bar's plus comes before the empty view's button of the same name.
    this.addButton = this.root.getByRole('button', { name: /^(Add debt|Добавить долг)$/ }).first();
    this.cards = this.root.locator('[data-debt-card]');
    this.sheet = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: /^(Record payment|Записать платёж)$/ }) });
    this.deleteDialog = page.getByRole('dialog', { name: /^(Delete debt\?|Удалить долг\?)$/ });
    this.form = new DebtFormPage(page);
    this.snackBar = page.locator('.MuiSnackbarContent-message');
  }

  async goto(): Promise<void> {
    await this.page.goto(DEBTS_PATH);
    await expect(this.title).toBeVisible();
  }

  card(name: string): Locator {
    return this.root.locator(`[data-debt-card][data-debt-name="${name.replaceAll('"', '\\"')}"]`);
  }

  async open(name: string): Promise<void> {
    await this.card(name).getByRole('button').click();
    await expect(this.sheet).toBeVisible();
  }

  async pay(name: string, amount: string): Promise<void> {
    await this.open(name);
    await this.sheet.getByRole('textbox').fill(amount);
    await this.sheet.getByRole('button', { name: /^(Record payment|Записать платёж)$/ }).click();
  }

  async delete(name: string): Promise<void> {
    await this.open(name);
    await this.sheet.getByRole('button', { name: /^(Delete|Удалить)$/ }).click();
    await this.deleteDialog.getByRole('button', { name: /^(Delete|Удалить)$/ }).click();
    await expect(this.deleteDialog).toBeHidden();
  }
}

/** The debt form, a full page above the list. */
export class DebtFormPage {
  readonly root: Locator;
  readonly title: Locator;
  readonly name: Locator;
  readonly person: Locator;
  readonly direction: Locator;
  readonly amount: Locator;
  readonly paid: Locator;
  readonly currency: Locator;
  readonly note: Locator;
  readonly dateRow: Locator;
  readonly dateDialog: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('[data-page="debt-form"]');
    this.title = this.root.getByRole('heading', { level: 1 });
    this.name = this.root.getByRole('textbox', { name: /^(Name|Название)/ });
    this.person = this.root.getByRole('textbox', { name: /^(Counterparty|Контрагент)/ });
    this.direction = this.root.getByRole('combobox', { name: /^Направление/ });
    this.amount = this.root.getByRole('textbox', { name: /^(Debt amount|Сумма долга)/ });
    this.paid = this.root.getByRole('textbox', { name: /^(Already paid|Уже выплачено)/ });
    this.currency = this.root.getByRole('combobox', { name: /^(Currency|Валюта)/ });
    this.note = this.root.getByRole('textbox', { name: /^(Note|Заметка)/ });
    this.dateRow = this.root.locator('[data-date-row]');
    this.dateDialog = page.getByRole('dialog', { name: /^(Select date|Выберите дату)$/ });
  }

  async choose(field: Locator, entry: string): Promise<void> {
    await field.click();
    await this.page.getByRole('option', { name: entry, exact: true }).click();
  }

  /** Picks a day of the month the calendar opens on. */
  async pickDay(day: number): Promise<void> {
    await this.dateRow.click();
    await this.dateDialog.getByRole('gridcell', { name: String(day), exact: true }).click();
    await this.dateDialog.getByRole('button', { name: /^(OK|ОК)$/ }).click();
    await expect(this.dateDialog).toBeHidden();
  }

  async submit(label: RegExp): Promise<void> {
    await this.root.getByRole('button', { name: label }).click();
  }
}
