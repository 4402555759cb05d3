/*
 * Drives the budgets screen for browser tests. The constructor only describes where things are;
 * Playwright looks each locator up again whenever it is used, so the object can be made before the
 * page has loaded. Call `open` first, then work through the sheet or through the card of one
 * category.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The budgets screen at "/shell/settings/budgets" with its new-budget sheet and delete question. */
export class BudgetsPage {
  readonly heading: Locator;
  readonly addButton: Locator;
  readonly emptyAction: Locator;
  readonly cards: Locator;
  readonly sheet: Locator;
  readonly categoryField: Locator;
  readonly limitField: Locator;
  readonly periodField: Locator;
  readonly createButton: Locator;
  readonly confirmDialog: Locator;
  readonly snackBar: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { level: 1, name: /^(Бюджеты|Budgets)$/ });
    // The pattern must match the whole accessible name, so this button is not confused with "Add
    // budget" or with a card's "Delete budget …" button.
    this.addButton = page.getByRole('button', { name: /^(Бюджет|Budget)$/ });
    this.emptyAction = page.getByRole('button', { name: /^(Добавить бюджет|Add budget)$/ });
    this.cards = page.locator('[data-budget-card]');
    this.sheet = page.getByRole('dialog', { name: 'Новый бюджет' });
    this.categoryField = this.sheet.getByRole('combobox', { name: /^(Категория|Category)$/ });
    this.limitField = this.sheet.getByRole('textbox', { name: /^(Сумма лимита, ₽|Limit amount, ₽)$/ });
    this.periodField = this.sheet.getByRole('combobox', { name: /^(Период|Period)$/ });
    this.createButton = this.sheet.getByRole('button', { name: /^(Создать бюджет|Create budget)$/ });
    this.confirmDialog = page.getByRole('dialog', { name: /^(Удалить бюджет\?|Delete budget\?)$/ });
    this.snackBar = page.locator('.MuiSnackbarContent-message');
  }

  async open(): Promise<void> {
    await this.page.goto('/shell/settings/budgets');
    // Navigation can finish before the app has drawn anything, so the heading is the sign that the
    // screen is ready.
    await expect(this.heading).toBeVisible({ timeout: 20_000 });
  }

  card(categoryName: string): Locator {
    // The heading is searched for inside each card. With `exact`, "Food" does not pick up a card
    // headed "Food delivery".
    return this.cards.filter({ has: this.page.getByRole('heading', { name: categoryName, exact: true }) });
  }

  /** Picks an entry of one of the sheet's drop-downs and waits for its menu to go. */
  async choose(field: Locator, option: string): Promise<void> {
    await field.click();
    await this.page.getByRole('option', { name: option, exact: true }).click();
    // A menu that is still closing can lie over the sheet and catch the next click. Count zero
    // demands that it has left the DOM, not just that it is invisible.
    await expect(this.page.locator('.MuiMenu-root')).toHaveCount(0);
  }

  async delete(categoryName: string): Promise<void> {
    // The pattern ends in a space rather than `$` because more text follows the verb in the
    // button's name, as in "Delete budget Food".
    await this.card(categoryName).getByRole('button', { name: /^(Удалить бюджет|Delete budget) / }).click();
    await this.confirmDialog.getByRole('button', { name: /^(Удалить|Delete)$/ }).click();
  }
}
