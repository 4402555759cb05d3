/*
 * Drives the tags page in a browser test through role and data-attribute locators. The page's own
 * elements are looked up inside root, while the create sheet and the delete question are looked up
 * on the whole page. The tags page has to be open, for example through goto, before create or
 * delete is called. Both return once their dialog is hidden, so calls can follow one another.
 */
import { expect, type Locator, type Page } from '@playwright/test';

export const TAGS_PATH = '/shell/settings/tags';

/** The tags page below the settings hub, with its create sheet and delete question. */
export class TagsPage {
  readonly root: Locator;
  readonly title: Locator;
  readonly addButton: Locator;
  readonly rows: Locator;
  readonly sheet: Locator;
  readonly deleteDialog: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('[data-screen="tags"]');
    this.title = this.root.getByRole('heading', { level: 1 });
    this.addButton = this.root.getByRole('button', { name: /^(Tag|Тег)$/ });
    this.rows = this.root.locator('[data-tag-row]');
    this.sheet = page.getByRole('dialog', { name: 'Новый тег' });
    this.deleteDialog = page.getByRole('dialog', { name: /^(Delete tag\?|Удалить тег\?)$/ });
  }

  async goto(): Promise<void> {
    await this.page.goto(TAGS_PATH);
    await expect(this.title).toBeVisible();
  }

  row(name: string): Locator {
    // The name lands inside a double-quoted attribute value, so a quote in it gets a backslash;
    // otherwise it would end the value early and break the selector.
    return this.root.locator(`[data-tag-row][data-tag-name="${name.replaceAll('"', '\\"')}"]`);
  }

  async create(name: string, color?: string): Promise<void> {
    await this.addButton.click();
    await expect(this.sheet).toBeVisible();
    await this.sheet.getByRole('textbox', { name: /^(Name|Название)$/ }).fill(name);
    if (color) await this.sheet.getByRole('button', { name: color, exact: true }).click();
    await this.sheet.getByRole('button', { name: /^(Add tag|Добавить тег)$/ }).click();
    await expect(this.sheet).toBeHidden();
  }

  async delete(name: string): Promise<void> {
    // The row's button and the dialog's button match the same pattern, so each is looked up inside
    // its own container.
    await this.row(name).getByRole('button', { name: /^(Delete|Удалить)$/ }).click();
    await this.deleteDialog.getByRole('button', { name: /^(Delete|Удалить)$/ }).click();
    await expect(this.deleteDialog).toBeHidden();
  }
}
