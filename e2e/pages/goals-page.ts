import { expect, type Locator, type Page } from '@playwright/test';

export const GOALS_PATH = '/shell/settings/goals';

/** The savings-goals page below the settings hub, with its details sheet, delete question and form page. */
export class GoalsPage {
  readonly root: Locator;
  readonly title: Locator;
  readonly addButton: Locator;
  readonly cards: Locator;
  readonly sheet: Locator;
  readonly deleteDialog: Locator;
  readonly form: GoalFormPage;
  readonly snackBar: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('[data-screen="goals"]');
    this.title = this.root.getByRole('heading', { level: 1 });
    this.addButton = this.root.getByRole('button', { name: /^(Add goal|Добавить цель)$/ });
    this.cards = this.root.locator('[data-goal-card]');
    this.sheet = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: /^(Add contribution|Добавить взнос)$/ }) });
    this.deleteDialog = page.getByRole('dialog', { name: /^(Delete goal\?|Удалить цель\?)$/ });
    this.form = new GoalFormPage(page);
    this.snackBar = page.locator('.MuiSnackbarContent-message');
  }

  async goto(): Promise<void> {
    await this.page.goto(GOALS_PATH);
    await expect(this.title).toBeVisible();
  }

  card(name: string): Locator {
    return this.root.locator(`[data-goal-card][data-goal-name="${name.replaceAll('"', '\\"')}"]`);
  }

  async open(name: string): Promise<void> {
    await this.card(name).getByRole('button').click();
    await expect(this.sheet).toBeVisible();
  }

  async contribute(name: string, amount: string): Promise<void> {
    await this.open(name);
    await this.sheet.getByRole('textbox').fill(amount);
    await this.sheet.getByRole('button', { name: /^(Add contribution|Добавить взнос)$/ }).click();
  }

  async delete(name: string): Promise<void> {
    await this.open(name);
    await this.sheet.getByRole('button', { name: /^(Delete|Удалить)$/ }).click();
    await this.deleteDialog.getByRole('button', { name: /^(Delete|Удалить)$/ }).click();
    await expect(this.deleteDialog).toBeHidden();
  }
}

/** The goal form, a full page above the list. */
export class GoalFormPage {
  readonly root: Locator;
  readonly title: Locator;
  readonly name: Locator;
  readonly target: Locator;
  readonly current: Locator;
  readonly currency: Locator;
  readonly dateRow: Locator;
  readonly iconDialog: Locator;
  readonly colorDialog: Locator;
  readonly dateDialog: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('[data-page="goal-form"]');
    this.title = this.root.getByRole('heading', { level: 1 });
    this.name = this.root.getByRole('textbox', { name: /^(Goal name|Название цели)/ });
    this.target = this.root.getByRole('textbox', { name: /^(Target amount|Целевая сумма)/ });
    this.current = this.root.getByRole('textbox', { name: /^(Current amount|Текущая сумма)/ });
    this.currency = this.root.getByRole('combobox', { name: /^(Currency|Валюта)/ });
    this.dateRow = this.root.locator('[data-date-row]');
    this.iconDialog = page.getByRole('dialog', { name: /^(Select icon|Выберите иконку)$/ });
    this.colorDialog = page.getByRole('dialog', { name: /^(Select color|Выберите цвет)$/ });
    this.dateDialog = page.getByRole('dialog', { name: /^(Select date|Выберите дату)$/ });
  }

  async pickEmoji(emoji: string): Promise<void> {
    await this.root.getByRole('button', { name: /^(Pick icon|Выбрать иконку)$/ }).click();
    await this.iconDialog.getByRole('button', { name: emoji, exact: true }).click();
    await expect(this.iconDialog).toBeHidden();
  }

  async pickColor(hex: string): Promise<void> {
    await this.root.getByRole('button', { name: /^(Pick color|Выбрать цвет)$/ }).click();
    await this.colorDialog.getByRole('button', { name: hex, exact: true }).click();
    await expect(this.colorDialog).toBeHidden();
  }

  async chooseCurrency(entry: string): Promise<void> {
    await this.currency.click();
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
