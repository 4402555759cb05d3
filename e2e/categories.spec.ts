/*
 * Drives the categories page as an administrator, as a plain user and offline. Each test creates
 * its own user with the needed rights before signing in, then works through the page object. The
 * administrator's test also reads the categories back over the API, so it checks what was stored
 * as well as what is shown. The offline test depends on an earlier online visit having filled the
 * cache.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { CategoriesPage, makeStandInUser, serveAppFromBuild } from './pages/categories-page';
import { signInAsNewUser, StandInApi } from './pages/stand-in-api';
import { TransactionFormPage } from './pages/transaction-form-page';

/**
 * The time in base 36 plus a random number below 10 000 gives each test a fresh user name, so
 * categories left by an earlier run do not disturb the exact lists expected here.
 */
const run = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;

/**
 * Each violation is reduced to its rule id and the selectors of the elements concerned, so a
 * failing comparison prints a short list that can be read.
 */
async function expectNoAxeViolations(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  expect(results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

interface ServerCategory {
  id: string;
  name: string;
  kind: string;
  icon: string | null;
  color: string | null;
  parent_id: string | null;
}

test('an administrator adds a subcategory with an icon and a colour, edits it, and finds it in the transaction form', async ({ page, context }) => {
  const user = `cat-admin-${run()}`;
  await makeStandInUser(page.request, user, { admin: true, demo: true });
  await signInAsNewUser(page, context, user, { language: 'en' });
  const api = await StandInApi.as(page.request, user);

  const categories = new CategoriesPage(page);
  await categories.goto();
  await expect(categories.title).toHaveText('Categories');
  await expect(categories.childrenOf('Транспорт')).toHaveText(['Такси', 'Метро']);
  await expectNoAxeViolations(page);

  await categories.openAddSubcategory('Транспорт');
  await expect(categories.sheet.getByRole('heading', { level: 2 })).toHaveText('Подкатегория для «Транспорт»');
  await expectNoAxeViolations(page);
  // The name is typed with spaces around it; the list and the exact match on the server's name
  // below expect them trimmed.
  await categories.fillAndSave({ name: '  Самокат ', iconKey: 'directions_bus', color: '#039BE5' });
  await expect(categories.childrenOf('Транспорт')).toHaveText(['Такси', 'Метро', 'Самокат']);

  // The parent's id is read from the server too, so the check on parent_id proves the new category
  // hangs under the right root.
  const transport = (await api.get<ServerCategory[]>('/categories')).find((c) => c.name === 'Транспорт')!;
  const made = (await api.get<ServerCategory[]>('/categories')).find((c) => c.name === 'Самокат')!;
  expect(made).toMatchObject({ kind: 'expense', icon: 'directions_bus', color: '#039BE5', parent_id: transport.id });

  // The administrator may edit: a subcategory's kind changes apart from its root's.
  await categories.rowButton('Самокат', /^Edit$/).click();
  await expect(categories.sheet.getByRole('heading', { level: 2 })).toHaveText('Редактировать категорию');
  // The pressed swatch shows that the form was filled from the saved category, not opened with
  // defaults.
  await expect(categories.sheet.getByRole('button', { name: '#039BE5' })).toHaveAttribute('aria-pressed', 'true');
  await categories.fillAndSave({ name: 'Электросамокат' });
  await expect(categories.row('Электросамокат')).toBeVisible();

  // The search is expected to ignore case and outer spaces. A matching child keeps its parent in
  // view, while its siblings and roots without a match go.
  await categories.search.fill('  ЭЛЕКТРО ');
  await expect(categories.childrenOf('Транспорт')).toHaveText(['Электросамокат']);
  await expect(categories.row('Продукты')).toHaveCount(0);

  await page.goto('/shell');
  const form = new TransactionFormPage(page);
  await form.open();
  // The second argument is the text searched for, again only part of the name and in lower case.
  await form.chooseCategory('Электросамокат', 'электро');
  await expect(form.category).toHaveValue('Электросамокат');
});

test('a plain user sees no edit buttons, yet adds and deletes categories', async ({ page, context }) => {
  const user = `cat-plain-${run()}`;
  await makeStandInUser(page.request, user, { admin: false, demo: true });
  await signInAsNewUser(page, context, user, { language: 'ru' });

  const categories = new CategoriesPage(page);
  await categories.goto();
  await expect(categories.title).toHaveText('Категории');
  // This wait must come before the count below: a count of zero would also hold on a page whose
  // rows have not loaded yet.
  await expect(categories.row('Такси')).toBeVisible();
  await expect(categories.editButtons).toHaveCount(0);
  await expect(categories.rowButton('Транспорт', /^Добавить подкатегорию$/)).toBeVisible();
  await expect(categories.rowButton('Такси', /^Удалить$/)).toBeVisible();
  await expectNoAxeViolations(page);

  await categories.addButton.click();
  await expect(categories.sheet.getByRole('heading', { level: 2 })).toHaveText('Новая категория');
  await categories.fillAndSave({ name: 'Подарки', kind: /^Доход$/ });
  await expect(categories.row('Подарки')).toContainText('Доход');
  // Checked again after adding, since a category the user made must not bring an edit button
  // either.
  await expect(categories.editButtons).toHaveCount(0);

  // Tapping outside the question deletes nothing.
  await categories.rowButton('Метро', /^Удалить$/).click();
  await expect(categories.deleteDialog).toContainText('Категория «Метро» будет удалена.');
  await page.mouse.click(10, 10);
  await expect(categories.deleteDialog).toBeHidden();
  await expect(categories.row('Метро')).toBeVisible();
  // The same category is deleted for real now, which shows that dismissing the question left it
  // deletable.
  await categories.delete('Метро');
  await expect(categories.childrenOf('Транспорт')).toHaveText(['Такси']);
});

test('offline, the tree comes from the cache and a delete fails with the connection message', async ({ page, context }) => {
  const user = `cat-offline-${run()}`;
  await makeStandInUser(page.request, user, { admin: false, demo: true });
  await signInAsNewUser(page, context, user, { language: 'ru' });
  const categories = new CategoriesPage(page);
  await categories.goto();
  // Waiting for a row makes sure the tree has loaded online before the network goes; the reload
  // below has only that earlier load to draw on.
  await expect(categories.row('Такси')).toBeVisible();

  // Must come before the network is cut: the reload needs the app's own files, and they have to
  // come from somewhere other than the server.
  await serveAppFromBuild(context);
  await context.setOffline(true);
  await page.reload();
  // The app starts from scratch here and has to open its cache first, hence the longer wait.
  await expect(categories.childrenOf('Транспорт')).toHaveText(['Такси', 'Метро'], { timeout: 20_000 });
  await categories.delete('Такси');
  await expect(page.locator('.MuiSnackbarContent-message')).toHaveText('Проверьте подключение к интернету и попробуйте снова.');
  // A delete that failed must leave the row in place, not just report the error.
  await expect(categories.row('Такси')).toBeVisible();
  await context.setOffline(false);
});
