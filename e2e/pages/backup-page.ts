/*
 * Drives the backup and export screen: opening it, tapping its actions, choosing a period in the
 * dialog and reading the files that come out. A test picks a period or starts an action first,
 * then passes the share button it expects to the download helper, which returns the file's name
 * and text.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

export const BACKUP_PATH = '/shell/settings/backup';

/** The backup and export page. Files written here arrive as downloads: the test browser shares no files. */
export class BackupPage {
  readonly screen: Locator;
  readonly heading: Locator;
  readonly createBackup: Locator;
  readonly restore: Locator;
  readonly openPdf: Locator;
  readonly exportAll: Locator;
  readonly exportPeriod: Locator;
  readonly lastBackup: Locator;
  readonly shareLast: Locator;
  readonly snackBar: Locator;
  readonly snackShare: Locator;
  readonly dialog: Locator;

  constructor(readonly page: Page) {
    this.screen = page.locator('[data-screen="backup"]');
    this.heading = page.getByRole('heading', { level: 1, name: /^(Backup и экспорт|Backup & export)$/ });
    this.createBackup = this.screen.getByRole('button', { name: /^(Создать backup|Create backup)$/ });
    this.restore = this.screen.getByRole('button', { name: /^(Восстановить из backup|Restore from backup)$/ });
    this.openPdf = this.screen.getByRole('button', { name: /^(Открыть PDF-отчёт|Open PDF report)$/ });
    this.exportAll = this.screen.getByRole('button', { name: /^(Экспорт CSV \(все\)|Export CSV \(all\))$/ });
    this.exportPeriod = this.screen.getByRole('button', { name: /^(Экспорт CSV за период|Export CSV for period)$/ });
    this.lastBackup = page.getByTestId('last-backup');
    // Shares its name with the button in the snack bar below. Only the scope, the screen here and
    // the snack bar there, tells the two apart.
    this.shareLast = this.screen.getByRole('button', { name: /^(Поделиться|Share)$/ });
    this.snackBar = page.locator('.MuiSnackbarContent-message');
    this.snackShare = page.locator('.MuiSnackbar-root').getByRole('button', { name: /^(Поделиться|Share)$/ });
    this.dialog = page.getByRole('dialog');
  }

  async goto(): Promise<void> {
    await this.page.goto(BACKUP_PATH);
    await expect(this.heading).toBeVisible({ timeout: 20_000 });
  }

  async accessibilityViolations(): Promise<unknown[]> {
    return (await new AxeBuilder({ page: this.page }).analyze()).violations;
  }

  /** Taps `share` and reads the file the browser downloads. */
  async download(share: Locator): Promise<{ name: string; text: string }> {
    // The wait starts before the tap, because a download that begins at once would otherwise be
    // missed.
    const download = this.page.waitForEvent('download');
    await share.click();
    const file = await download;
    const chunks: Buffer[] = [];
    for await (const chunk of await file.createReadStream()) chunks.push(chunk as Buffer);
    // The chunks are joined before decoding: a Cyrillic letter takes two bytes in UTF-8 and may be
    // split between two chunks.
    return { name: file.suggestedFilename(), text: Buffer.concat(chunks).toString('utf8') };
  }

  /** Picks days `first` to `last` of the month `monthsBack` months before the current one in the period dialog. */
  async pickPeriod(monthsBack: number, first: number, last: number): Promise<void> {
    await this.exportPeriod.click();
    await expect(this.dialog).toBeVisible();
    const previous = this.dialog.getByRole('button', { name: /^(Go to the Previous Month|Перейти к предыдущему месяцу)$/ });
    // The dialog is taken to open on the current month, so 2 taps the arrow twice and 0 stays
    // where it is.
    for (let i = 0; i < monthsBack; i++) await previous.click();
    for (const day of [first, last]) {
      // The anchors make day 1 match only the cell reading 1, not 10 or 21. The start is tapped
      // before the end.
      await this.dialog.getByRole('gridcell').filter({ hasText: new RegExp(`^${day}$`) }).getByRole('button').click();
    }
    await this.dialog.getByRole('button', { name: /^(Сохранить|Save)$/ }).click();
    // Waiting for the dialog to close keeps the next tap from landing on it.
    await expect(this.dialog).toBeHidden();
  }
}
