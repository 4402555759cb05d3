/*
 * Drives the PDF report screen in a browser test: it opens the screen by its route, sets a month
 * or a custom period through a picker dialog, and collects the generated file. The constructor
 * builds the locators once, and Playwright looks each one up again on use, so they can exist
 * before the screen has loaded. Call `goto` first. Both pickers then take the same path of tapping
 * a card, paging back, clicking days and confirming, and they return only when the dialog is
 * hidden.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

export const PDF_REPORT_PATH = '/shell/settings/pdf-report';

/** The PDF report screen and its two pickers. */
export class PdfReportPage {
  readonly heading: Locator;
  readonly monthCard: Locator;
  readonly rangeCard: Locator;
  readonly generateButton: Locator;
  readonly busyButton: Locator;
  readonly errorLine: Locator;
  readonly fileLine: Locator;
  readonly dialog: Locator;

  readonly screen: Locator;

  constructor(readonly page: Page) {
    this.screen = page.locator('[data-screen="pdf-report"]');
    this.heading = page.getByRole('heading', { name: /^(PDF-отчёт|PDF report)$/ });
    // The label must end the name or be followed by whitespace, so "Month" and "Month May" match
    // but "Monthly" does not.
    this.monthCard = page.getByRole('button', { name: /^(Месяц|Month)(\s|$)/ });
    this.rangeCard = page.getByRole('button', { name: /^(Произвольный период|Custom period)(\s|$)/ });
    this.generateButton = page.getByRole('button', { name: /^(Сформировать и поделиться|Generate and share)$/ });
    this.busyButton = page.getByRole('button', { name: /^(Формирование…|Generating…)$/ });
    this.errorLine = this.screen.getByRole('alert');
    this.fileLine = page.getByTestId('report-file');
    this.dialog = page.getByRole('dialog');
  }

  async accessibilityViolations(): Promise<unknown[]> {
    return (await new AxeBuilder({ page: this.page }).analyze()).violations;
  }

  async goto(): Promise<void> {
    await this.page.goto(PDF_REPORT_PATH);
    await expect(this.heading).toBeVisible({ timeout: 20_000 });
  }

  /**
   * Needs an open picker. A count of 0 clicks nothing and stays on the month shown.
   */
  private async _monthsBack(count: number): Promise<void> {
    const previous = this.dialog.getByRole('button', { name: /^(Go to the Previous Month|Перейти к предыдущему месяцу)$/ });
    for (let i = 0; i < count; i++) await previous.click();
  }

  /**
   * The anchors keep day 1 from also matching 10 or 21, which would make the click ambiguous.
   */
  private async _day(day: number): Promise<void> {
    await this.dialog.getByRole('gridcell').filter({ hasText: new RegExp(`^${day}$`) }).getByRole('button').click();
  }

  /** Picks `day` of the month `monthsBack` months before the one the picker opens on. */
  async pickMonth(monthsBack: number, day: number): Promise<void> {
    await this.monthCard.click();
    await expect(this.dialog).toBeVisible();
    await this._monthsBack(monthsBack);
    await this._day(day);
    await this.dialog.getByRole('button', { name: 'OK' }).click();
    await expect(this.dialog).toBeHidden();
  }

  /** Picks days `first` to `last` of the month `monthsBack` months before the current one. */
  async pickRange(monthsBack: number, first: number, last: number): Promise<void> {
    await this.rangeCard.click();
    await expect(this.dialog).toBeVisible();
    await this._monthsBack(monthsBack);
    await this._day(first);
    // There is no paging between the two clicks, so both days lie in one month: `pickRange(1, 5,
    // 12)` turns back once, then clicks 5 and 12.
    await this._day(last);
    await this.dialog.getByRole('button', { name: /^(Сохранить|Save)$/ }).click();
    await expect(this.dialog).toBeHidden();
  }

  /** Generates the report; in a browser without file sharing it arrives as a download. */
  async generateAndDownload(): Promise<{ name: string; bytes: Buffer }> {
    // Waiting starts before the click, so a download that begins at once is not missed.
    const download = this.page.waitForEvent('download');
    await this.generateButton.click();
    const file = await download;
    const stream = await file.createReadStream();
    const chunks: Buffer[] = [];
    for await (const chunk of stream) chunks.push(chunk as Buffer);
    return { name: file.suggestedFilename(), bytes: Buffer.concat(chunks) };
  }
}
