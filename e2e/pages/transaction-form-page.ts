/*
 * Fills in the transaction form in a browser test, in Russian or English. The amount, category and
 * tag helpers open a bottom sheet, act inside it and share one locator for it, so one sheet has to
 * be closed before the next is opened. Account fields open a menu instead. Names passed by a test
 * go through escape before they become part of a pattern.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The transaction form, pushed over the shell, with its keypad, pickers and sheets. */
export class TransactionFormPage {
  readonly heading: Locator;
  readonly amount: Locator;
  readonly account: Locator;
  readonly destination: Locator;
  readonly category: Locator;
  readonly merchant: Locator;
  readonly note: Locator;
  readonly addTag: Locator;
  readonly attachPhoto: Locator;
  readonly date: Locator;
  readonly save: Locator;
  readonly back: Locator;
  readonly sheet: Locator;
  readonly keypadExpression: Locator;
  readonly keypadPreview: Locator;
  readonly snackBar: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { level: 1, name: /^(Новая операция|New transaction|Редактирование|Edit)$/ });
    this.amount = page.getByRole('textbox', { name: /^(Сумма, ₽|Amount, ₽)$/ });
    this.account = page.getByRole('combobox', { name: /^(Счёт|Account)$/ });
    this.destination = page.getByRole('combobox', { name: /^(Счёт получателя|Destination account)$/ });
    this.category = page.getByRole('textbox', { name: /^(Категория|Category)$/ });
    this.merchant = page.getByRole('combobox', { name: /^(Мерчант|Merchant)$/ });
    this.note = page.getByRole('textbox', { name: /^(Заметка|Note)$/ });
    // The shell's add button carries the same name and stays in the page under the form. It comes
    // first in the document, which is why open takes the first match and this locator the last.
    this.addTag = page.getByRole('button', { name: /^(Добавить|Add)$/ }).last();
    // Both wordings are accepted, so the locator still finds the button after a photo has been
    // attached and its label has changed.
    this.attachPhoto = page.getByRole('button', { name: /^(Прикрепить фото|Attach photo|Заменить фото|Replace photo)$/ });
    // There is no end anchor here, so the button is also found when its name goes on after the
    // word.
    this.date = page.getByRole('button', { name: /^(Дата|Date)/ });
    this.save = page.getByRole('button', { name: /^(Сохранить|Save)$/ });
    this.back = page.getByRole('button', { name: /^(Назад|Back)$/ });
    // Matches whichever dialog is open, so with two open at once an action on it would fail as
    // ambiguous.
    this.sheet = page.getByRole('dialog');
    this.keypadExpression = page.getByTestId('keypad-expression');
    this.keypadPreview = page.getByTestId('keypad-preview');
    this.snackBar = page.locator('.MuiSnackbarContent-message');
  }

  /** Opens a new transaction with the shell's add button. */
  async open(): Promise<void> {
    await this.page.getByRole('button', { name: /^(Добавить|Add)$/ }).first().click();
    await this.expectOpen();
  }

  async expectOpen(): Promise<void> {
    await expect(this.heading).toBeVisible();
  }

  direction(label: string): Locator {
    return this.page.getByRole('button', { name: label, exact: true }).first();
  }

  /** Types keys on the amount keypad ("÷", "×", "−", "+", ",", digits, "=", "C") and optionally presses Done. */
  async typeAmount(keys: string[], { done = true } = {}): Promise<void> {
    await this.amount.click();
    await expect(this.sheet).toBeVisible();
    for (const key of keys) await this.sheet.getByRole('button', { name: key, exact: true }).click();
    // With done set to false the keypad stays open, which lets a test read keypadExpression and
    // keypadPreview before the amount is accepted.
    if (done) await this.sheet.getByRole('button', { name: /^(Готово|Done)$/ }).click();
  }

  async chooseAccount(field: Locator, name: string): Promise<void> {
    await field.click();
    // Matches the start of the option's name, since more text may follow the account name. The
    // name passed must therefore begin one option only.
    await this.page.getByRole('option', { name: new RegExp(`^${escape(name)}`) }).click();
    // Gone from the document, not only fading out.
    await expect(this.page.locator('.MuiMenu-root')).toHaveCount(0);
  }

  /** Opens the category sheet, searches and taps the category; null taps "Uncategorized". */
  async chooseCategory(name: string | null, search?: string): Promise<void> {
    await this.category.click();
    await expect(this.sheet).toBeVisible();
    // An empty string still fills the box and so clears it; leaving the argument out does not
    // touch the search.
    if (search !== undefined) await this.sheet.getByRole('searchbox').fill(search);
    const entry = name === null ? /^(Без категории|Uncategorized)$/ : new RegExp(`^${escape(name)}`);
    await this.sheet.getByRole('button', { name: entry }).click();
    await expect(this.sheet).toBeHidden();
  }

  async chooseTags(...names: string[]): Promise<void> {
    await this.addTag.click();
    await expect(this.sheet).toBeVisible();
    // A click toggles the checkbox, so naming a tag that is already chosen takes it off.
    for (const name of names) await this.sheet.getByRole('checkbox', { name }).click();
    await this.sheet.getByRole('button', { name: /^(Готово|Done)$/ }).click();
    await expect(this.sheet).toBeHidden();
  }

  tagChip(name: string): Locator {
    return this.page.locator('.MuiChip-root', { hasText: name });
  }
}

/**
 * Puts a backslash before regex metacharacters so that a name is matched literally: "Food (home)"
 * becomes "Food \(home\)". Unescaped, the brackets would form a group and the text would not
 * match.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
