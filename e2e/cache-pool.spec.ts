import { expect, test } from '@playwright/test';
import { CategoriesPage } from './pages/categories-page';
import { signInAsNewUser } from './pages/stand-in-api';

// A reload right after the first start can stop the database worker while it is still making the
// files of its storage pool: the next start finds only some of them, here one.
test('a storage pool left short by a stopped first start is topped up, and the cache opens', async ({ page, context }) => {
  await page.goto('/healthz');
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const pool = await (await root.getDirectoryHandle('.opfs-sahpool', { create: true })).getDirectoryHandle('.opaque', { create: true });
    for (const name of ['short-1']) await pool.getFileHandle(name, { create: true });
  });
  const user = `pool-${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
  const api = await signInAsNewUser(page, context, user, { language: 'en' });
  await api.post('/categories', { client_id: `cat-${user}`, name: 'Кофе', kind: 'expense' });

  const categories = new CategoriesPage(page);
  // Each start opens the file again, its log already there.
  for (let start = 0; start < 3; start++) {
    await categories.goto();
    await expect(categories.row('Кофе')).toBeVisible();
    await expect(page.getByText('Could not load data. Please try again.')).toHaveCount(0);
  }
});
