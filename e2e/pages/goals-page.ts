/*
 * Fits the shared planning list and form classes to savings goals. The list supplies its route,
 * markers and labels to the base and holds the matching form object; the form adds goal fields and
 * the icon and colour pickers. Each picker method opens a dialog, chooses one entry and returns
 * once the dialog is gone, so form steps can follow one another directly.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { PlanningFormPage, PlanningListPage } from './planning-list-page';

export const GOALS_PATH = '/shell/settings/goals';

/** The savings-goals page below the settings hub, with its details sheet, delete question and form page. */
export class GoalsPage extends PlanningListPage {
  readonly form: GoalFormPage;

  constructor(page: Page) {
    super(page, {
      path: GOALS_PATH,
      screen: 'goals',
      card: 'goal',
      addLabel: /^(Add goal|Добавить цель)$/,
      submitLabel: /^(Add contribution|Добавить взнос)$/,
      deleteQuestion: /^(Delete goal\?|Удалить цель\?)$/,
    });
    // Only locators are built here; the form need not be open yet.
    this.form = new GoalFormPage(page);
  }

  async contribute(name: string, amount: string): Promise<void> {
    await this.enterAmount(name, amount);
  }
}

/** The goal form, a full page above the list. */
export class GoalFormPage extends PlanningFormPage {
  readonly name: Locator;
  readonly target: Locator;
  readonly current: Locator;
  readonly iconDialog: Locator;
  readonly colorDialog: Locator;

  constructor(page: Page) {
    super(page, 'goal-form');
    this.name = this.root.getByRole('textbox', { name: /^(Goal name|Название цели)/ });
    this.target = this.root.getByRole('textbox', { name: /^(Target amount|Целевая сумма)/ });
    this.current = this.root.getByRole('textbox', { name: /^(Current amount|Текущая сумма)/ });
    // Both dialogs are looked up from the page, not from the form's root, so they are found
    // wherever they are mounted.
    this.iconDialog = page.getByRole('dialog', { name: /^(Select icon|Выберите иконку)$/ });
    this.colorDialog = page.getByRole('dialog', { name: /^(Select color|Выберите цвет)$/ });
  }

  async pickEmoji(emoji: string): Promise<void> {
    await this.root.getByRole('button', { name: /^(Pick icon|Выбрать иконку)$/ }).click();
    await this.iconDialog.getByRole('button', { name: emoji, exact: true }).click();
    await expect(this.iconDialog).toBeHidden();
  }

  /**
   * The value must equal the button's accessible name in full, letter case included: "#FF0000"
   * does not find "#ff0000".
   */
  async pickColor(hex: string): Promise<void> {
    await this.root.getByRole('button', { name: /^(Pick color|Выбрать цвет)$/ }).click();
    await this.colorDialog.getByRole('button', { name: hex, exact: true }).click();
    await expect(this.colorDialog).toBeHidden();
  }

  /**
   * Both the drop-down and the choosing step are inherited from the form base.
   */
  async chooseCurrency(entry: string): Promise<void> {
    await this.choose(this.currency, entry);
  }
}
