/*
 * Drives the merchants page in tests: open it, narrow the rows by search or by text, and rename
 * one through its sheet.
 */
import { expect, type Locator, type Page } from '@playwright/test';

export const MERCHANTS_PATH = '/shell/settings/merchants';

/** The merchants page below the settings hub, with its server search and edit sheet. */
export class MerchantsPage {
  readonly root: Locator;
  readonly title: Locator;
  readonly search: Locator;
  readonly rows: Locator;
  readonly sheet: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('[data-screen="merchants"]');
    this.title = this.root.getByRole('heading', { level: 1 });
    this.search = this.root.getByRole('searchbox');
    this.rows = this.root.locator('[data-merchant-row]');
    this.sheet = page.getByRole('dialog', { name: 'Мерчант' });
  }

  async goto(): Promise<void> {
    await this.page.goto(MERCHANTS_PATH);
    await expect(this.title).toBeVisible();
  }

  /**
   * A string matches any part of the row's text, ignoring case; pass a regular expression to be
   * stricter. Several rows may match.
   */
  row(text: string | RegExp): Locator {
    return this.rows.filter({ hasText: text });
  }

  /** Opens the row's sheet, types the short name and saves. */
  async rename(row: Locator, shortName: string): Promise<void> {
    // Clicking requires exactly one match, so the locator passed in must single out a row. It is
    // looked up afresh at each use and may stop matching once the name it filters on has changed.
    await row.click();
    await expect(this.sheet).toBeVisible();
    await this.sheet.getByRole('textbox', { name: /^(Short name|Короткое название)$/ }).fill(shortName);
    await this.sheet.getByRole('button', { name: /^(Save|Сохранить)$/ }).click();
    await expect(this.sheet).toBeHidden();
  }
}
