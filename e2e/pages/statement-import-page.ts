/*
 * Drives the bank statement import screen in a browser test, from choosing an account and a file
 * to checking and editing the drafts found in it. After `open`, `pickAccount` and `uploadFile`
 * supply the input, and the progress, error and review locators let a test follow the outcome.
 * Draft rows are passed around as locators: `row` finds one by its text, and `rowButton`,
 * `skipControl` and `openEdit` then act inside it. `uploadFile` returns once the file is handed
 * over, so the test itself must wait for the result.
 */
import { expect, type Locator, type Page } from '@playwright/test';

export const IMPORT_PATH = '/shell/settings/import';

/** The bank statement import screen, its account sheet, its review rows and the draft edit sheet. */
export class StatementImportPage {
  readonly heading: Locator;
  readonly chooseAccount: Locator;
  readonly changeAccount: Locator;
  readonly account: Locator;
  readonly chooseFile: Locator;
  readonly fileName: Locator;
  readonly progress: Locator;
  readonly percent: Locator;
  readonly status: Locator;
  readonly eta: Locator;
  readonly cancelUpload: Locator;
  readonly error: Locator;
  readonly alreadyImported: Locator;
  readonly review: Locator;
  readonly format: Locator;
  readonly rows: Locator;
  readonly importButton: Locator;
  readonly accountSheet: Locator;
  readonly editSheet: Locator;
  readonly snackBar: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { level: 1, name: /^(Импорт банковской выписки|Import bank statement)$/ });
    this.chooseAccount = page.getByRole('button', { name: /^(Выбрать счёт|Choose account)$/ });
    this.changeAccount = page.getByRole('button', { name: /^(Изменить счёт|Change account)$/ });
    this.account = page.locator('[data-import-account]');
    this.chooseFile = page.getByRole('button', { name: /^(Выбрать файл|Choose file)$/ });
    this.fileName = page.locator('[data-import-file]');
    this.progress = page.locator('[data-import-progress]');
    this.percent = page.locator('[data-import-percent]');
    this.status = page.locator('[data-import-status]');
    this.eta = page.locator('[data-import-eta]');
    this.cancelUpload = page.getByRole('button', { name: /^(Отменить загрузку|Cancel upload)$/ });
    this.error = page.locator('[data-import-error]');
    this.alreadyImported = page.locator('[data-import-already]');
    this.review = page.getByRole('region', { name: /^(Проверьте операции|Review transactions)$/ });
    this.format = page.locator('[data-import-format]');
    this.rows = page.locator('[data-draft-row]');
    // Requires a number in brackets, as in "Импортировать (3)". This button and the two sheets
    // below are matched by Russian names, so steps that use them need the app in Russian.
    this.importButton = page.getByRole('button', { name: /^Импортировать \(\d+\)$/ });
    this.accountSheet = page.getByRole('dialog', { name: 'Выберите счёт' });
    this.editSheet = page.getByRole('dialog', { name: 'Редактировать операцию' });
    this.snackBar = page.locator('.MuiSnackbarContent-message');
  }

  async open(): Promise<void> {
    await this.page.goto(IMPORT_PATH);
    await expect(this.heading).toBeVisible({ timeout: 20_000 });
  }

  /** Opens the account sheet and taps the account of that name. */
  async pickAccount(name: string): Promise<void> {
    // `isVisible` answers at once without waiting, so one of the two buttons must already be on
    // screen. When the first is not visible, the one for changing the account is clicked.
    await (await this.chooseAccount.isVisible() ? this.chooseAccount : this.changeAccount).click();
    await expect(this.accountSheet).toBeVisible();
    // The name is escaped so that brackets or dots in it count as plain characters, and only its
    // start is anchored, so more text may follow it.
    await this.accountSheet.getByRole('button', { name: new RegExp(`^${escape(name)}`) }).click();
    await expect(this.accountSheet).toBeHidden();
  }

  /** Chooses the file in the system chooser the button opens. */
  async uploadFile(path: string): Promise<void> {
    // The wait is set up before the click, because the chooser event may fire while the click is
    // still being handled.
    const chooser = this.page.waitForEvent('filechooser');
    await this.chooseFile.click();
    await (await chooser).setFiles(path);
  }

  /**
   * A string matches any part of the row's text, ignoring case; pass a pattern when that would
   * catch several rows.
   */
  row(text: string | RegExp): Locator {
    return this.rows.filter({ hasText: text });
  }

  /** The row's own button: a tap opens the edit sheet. */
  rowButton(row: Locator): Locator {
    // Leaves out the skip control, which is matched by its own attribute, so a click here cannot
    // toggle skipping.
    return row.locator('button:not([data-draft-skip])').first();
  }

  skipControl(row: Locator): Locator {
    return row.locator('[data-draft-skip]');
  }

  async openEdit(row: Locator): Promise<void> {
    await this.rowButton(row).click();
    await expect(this.editSheet).toBeVisible();
  }

  /**
   * Looks only inside the edit sheet, so call `openEdit` first.
   */
  editField(name: RegExp): Locator {
    return this.editSheet.getByRole('textbox', { name });
  }
}

/**
 * Puts a backslash before each character special to a pattern, `$&` being the matched character:
 * "Card (1.5)" becomes "Card \(1\.5\)". Within this module it hides the global function of the
 * same name.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
