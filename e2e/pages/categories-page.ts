import { existsSync, readFileSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { expect, type APIRequestContext, type BrowserContext, type Locator, type Page } from '@playwright/test';

export const CATEGORIES_PATH = '/shell/settings/categories';

/**
 * Makes a user of the stand-in through its test endpoint: an administrator or not, with the demo
 * ledger or an empty one. Signing in under the same name later keeps what was made here.
 */
export async function makeStandInUser(request: APIRequestContext, name: string, options: { admin: boolean; demo: boolean }): Promise<void> {
  const res = await request.post('/api/_test/users', { data: { name, admin: options.admin, demo: options.demo } });
  expect(res.status(), await res.text()).toBe(201);
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
};

/**
 * Answers the app's own files from the build, as an installed app has them on the phone, so a
 * reload works with the connection off; the API still goes to the network.
 */
export async function serveAppFromBuild(context: BrowserContext, dist = 'dist'): Promise<void> {
  await context.route(
    (url) => !url.pathname.startsWith('/api/') && !url.pathname.startsWith('/oidc') && url.pathname !== '/healthz',
    async (route) => {
      const path = normalize(new URL(route.request().url()).pathname).replace(/^\/+/, '');
      const file = join(dist, path);
      // Client routes are the app's page.
      const served = path !== '' && existsSync(file) && extname(file) !== '' ? file : join(dist, 'index.html');
      await route.fulfill({ status: 200, body: readFileSync(served), contentType: CONTENT_TYPES[extname(served)] ?? 'application/octet-stream' });
    },
  );
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The category tree below the settings hub, with its form sheet, icon dialog and delete question. */
export class CategoriesPage {
  /** The page itself: the shell's tabs stay mounted underneath it. */
  readonly root: Locator;
  readonly title: Locator;
  readonly search: Locator;
  readonly addButton: Locator;
  readonly editButtons: Locator;
  readonly sheet: Locator;
  readonly iconDialog: Locator;
  readonly deleteDialog: Locator;
  readonly back: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('[data-screen="categories"]');
    this.title = this.root.getByRole('heading', { level: 1 });
    this.search = this.root.getByRole('searchbox');
    this.addButton = this.root.getByRole('button', { name: /^(Category|Категория)$/ });
    this.editButtons = this.root.getByRole('button', { name: /^(Edit|Изменить)$/ });
    // The form sheet is the dialog with the colour row.
    this.sheet = page.getByRole('dialog').filter({ has: page.getByRole('group') });
    this.iconDialog = page.getByRole('dialog', { name: /^(Select icon|Выберите иконку)$/ });
    this.deleteDialog = page.getByRole('dialog', { name: /^(Delete category\?|Удалить категорию\?)$/ });
    this.back = this.root.getByRole('button', { name: /^(Back|Назад)$/ });
  }

  async goto(): Promise<void> {
    await this.page.goto(CATEGORIES_PATH);
    await expect(this.title).toBeVisible();
  }

  /** The row of a root or a subcategory, by its exact name. */
  row(name: string): Locator {
    return this.root.locator(`[data-category-row][data-category-name="${name.replaceAll('"', '\\"')}"]`);
  }

  /** The subcategory rows under a root, in order. */
  childrenOf(rootName: string): Locator {
    return this.root.getByRole('list', { name: rootName, exact: true }).locator('[data-category-row]');
  }

  rowButton(name: string, label: RegExp): Locator {
    return this.row(name).getByRole('button', { name: label });
  }

  async openAddSubcategory(rootName: string): Promise<void> {
    await this.rowButton(rootName, /^(Add subcategory|Добавить подкатегорию)$/).click();
    await expect(this.sheet).toBeVisible();
  }

  /** Fills the open sheet: the name, then each given choice; saves and waits for it to close. */
  async fillAndSave(values: { name?: string; kind?: RegExp; iconKey?: string; color?: string }): Promise<void> {
    if (values.name !== undefined) await this.sheet.getByRole('textbox', { name: /^(Name|Название)$/ }).fill(values.name);
    if (values.kind) await this.sheet.getByRole('button', { name: values.kind }).click();
    if (values.iconKey) {
      await this.sheet.getByRole('button', { name: /^(Pick icon|Выбрать иконку|Icon selected|Иконка выбрана)$/ }).click();
      await this.iconDialog.getByRole('button', { name: values.iconKey.replaceAll('_', ' '), exact: true }).click();
      await expect(this.iconDialog).toBeHidden();
    }
    if (values.color) await this.sheet.getByRole('button', { name: values.color, exact: true }).click();
    await this.sheet.getByRole('button', { name: /^(Add category|Добавить категорию|Save|Сохранить)$/ }).click();
    await expect(this.sheet).toBeHidden();
  }

  async delete(name: string): Promise<void> {
    await this.rowButton(name, /^(Delete|Удалить)$/).click();
    await this.deleteDialog.getByRole('button', { name: /^(Delete|Удалить)$/ }).click();
    await expect(this.deleteDialog).toBeHidden();
  }

  text(text: string | RegExp): Locator {
    return this.root.getByText(typeof text === 'string' ? new RegExp(`^${escape(text)}$`) : text);
  }
}
