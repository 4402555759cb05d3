/*
 * Walks a new user through the tag list: the empty state, a refused blank name, two creations and
 * one deletion. TagsPage does the clicking, while StandInApi, opened for the same user, reads back
 * what was stored, so the screen and the server are both checked.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { signInAsNewUser, StandInApi } from './pages/stand-in-api';
import { TagsPage } from './pages/tags-page';

const run = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;

async function expectNoAxeViolations(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  // Comparing a list of rule ids and element selectors with an empty one makes a failure name the
  // offending elements.
  expect(results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

test('creates tags from the empty state and deletes one after the question', async ({ page, context }) => {
  const user = `tags-${run()}`;
  await signInAsNewUser(page, context, user, { language: 'en' });
  const api = await StandInApi.as(page.request, user);

  const tags = new TagsPage(page);
  await tags.goto();
  await expect(tags.root.getByText('No tags')).toBeVisible();
  await expectNoAxeViolations(page);

  // A blank name is refused in the sheet.
  await tags.root.getByRole('button', { name: 'Add tag' }).click();
  await tags.sheet.getByRole('button', { name: 'Add tag' }).click();
  await expect(page.locator('.MuiSnackbarContent-message')).toHaveText('Enter tag name');
  await expectNoAxeViolations(page);
  await page.keyboard.press('Escape');
  await expect(tags.sheet).toBeHidden();

  await tags.create('Работа', '#D81B60');
  await tags.create('Отпуск');
  await expect(tags.rows).toHaveCount(2);
  const stored = await api.get<{ name: string; color: string | null }[]>('/tags');
  // Sorting makes the order of the server's answer irrelevant; a tag created without a colour is
  // stored as null.
  expect(stored.map((t) => [t.name, t.color]).sort()).toEqual([
    ['Отпуск', null],
    ['Работа', '#D81B60'],
  ]);

  await tags.delete('Отпуск');
  await expect(tags.rows).toHaveCount(1);
  await expect(tags.row('Работа')).toBeVisible();
});
