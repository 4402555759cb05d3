/*
 * Opens the statistics chart, goes back to the transactions, and checks that the tab left behind
 * stays mounted but paints nothing.
 */
import { expect, test } from '@playwright/test';
import { TransactionsPage } from './pages/transactions-page';

test('a tab left behind draws nothing over the one shown, its chart included', async ({ page, context }) => {
  const transactions = new TransactionsPage(page, context);
  await transactions.signInAsDemoUser(`tabs-${Date.now().toString(36)}`, { language: 'en' });
  await expect(transactions.rows.first()).toBeVisible({ timeout: 20_000 });
  await transactions.shell.tab('Statistics').click();
  const arcs = page.locator('[data-tab="2"] .MuiPieChart-arc');
  await expect(arcs.first()).toBeVisible();
  await transactions.shell.tab('Transactions').click();
  await expect(transactions.heading).toBeVisible();

  // Counts elements inside inert tabs that would still be painted, treating zero opacity and
  // hidden visibility as not drawn.
  const drawnInHiddenTabs = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('[data-tab][inert] *')].filter((el) =>
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
      ).length,
    );
  // The arcs must still exist, or finding nothing drawn would be trivial.
  expect(await arcs.count()).toBeGreaterThan(0);
  expect(await drawnInHiddenTabs()).toBe(0);
});
