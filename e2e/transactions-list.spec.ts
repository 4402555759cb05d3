/*
 * Checks the transactions list against a demo ledger: day groups, opening a row, refresh, search,
 * filters, hiding and offline reading. The tests sign in through TransactionsPage under a fresh
 * demo user name, then call openFullMonth, which moves the list one month back so that later steps
 * start with rows on screen. Locators are resolved again on use, so counts and texts reflect the
 * list at that moment.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { TransactionsPage } from './pages/transactions-page';

let seq = 0;
/**
 * The timestamp separates runs, and the counter separates users made in the same millisecond by
 * one worker process.
 */
const userName = (label: string) => `txlist-${label}-${Date.now()}-${seq++}`;

async function expectNoAxeViolations(page: Page): Promise<void> {
  // Rows fade in; their colours are judged once they stand still.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const { violations } = await new AxeBuilder({ page }).analyze();
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

/** The previous month is always complete in the demo ledger, whatever today's date. */
async function openFullMonth(tx: TransactionsPage): Promise<void> {
  // The longer timeout covers the first load after sign-in. Waiting for a row after the month
  // switch keeps callers from reading a list that is still empty.
  await expect(tx.loaded).toBeVisible({ timeout: 20_000 });
  await tx.previousMonth();
  await expect(tx.rows.first()).toBeVisible();
}

test.afterEach(async ({ page }) => {
  await page.request.delete('/api/_test/faults');
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the month shows in day groups with their totals (${scheme})`, async ({ page, context }) => {
    await page.emulateMedia({ colorScheme: scheme });
    const tx = new TransactionsPage(page, context);
    await tx.signInAsDemoUser(userName(`groups-${scheme}`), { language: 'en' });
    await openFullMonth(tx);
    await expect(tx.heading).toBeVisible();
    // Headers read like "5 ноября 2026" and, unless the day nets to zero, carry a signed total in roubles.
    const headers = await tx.dayHeaderTexts();
    expect(headers.length).toBeGreaterThan(3);
    // Line breaks inside a header become spaces first. The pattern then wants a sign, digits
    // grouped with no-break spaces, a comma and two decimals, as in −1 550,00 ₽. One match is
    // enough, since a day that nets to zero shows no total.
    expect(headers.some((h) => /[+−][\d\u00A0]+,\d\d\u00A0₽$/.test(h.replace(/\s*\n\s*/g, ' ')))).toBe(true);
    // Hidden rows of the demo stay out until asked for.
    await expect(tx.row('Дубль списания')).toHaveCount(0);
    // Only rows near the screen are in the page, not the whole month.
    expect(await tx.rows.count()).toBeLessThan(30);
    await expectNoAxeViolations(page);
  });
}

test('a tap opens the transaction in the form; pulling the list down loads it again', async ({ page, context }) => {
  const tx = new TransactionsPage(page, context);
  await tx.signInAsDemoUser(userName('open'), { language: 'en' });
  await openFullMonth(tx);
  await tx.rows.first().click();
  await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Edit' })).toBeHidden();
  // The wait is set up before the gesture and awaited after it; started later, it could miss a
  // fast request.
  const load = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/transactions');
  await tx.pullToRefresh();
  await load;
  await expect(tx.rows.first()).toBeVisible();
});

test('search narrows the list at once and looks through all time', async ({ page, context }) => {
  const tx = new TransactionsPage(page, context);
  await tx.signInAsDemoUser(userName('search'), { language: 'ru' });
  await openFullMonth(tx);
  // Lower-case input must still find rows spelled "Кинопоиск", so the match has to ignore case.
  await tx.search.fill('кинопоиск');
  await expect(tx.chip('search')).toHaveText('Поиск: кинопоиск');
  // The search covers every month of the demo, not only the one shown.
  await expect.poll(() => tx.rows.count()).toBeGreaterThan(1);
  for (const text of await tx.rows.allInnerTexts()) expect(text).toContain('Кинопоиск');
  await page.getByRole('button', { name: 'Очистить поиск' }).click();
  await expect(tx.chips).toBeHidden();
  await expect(tx.rows.filter({ hasNotText: 'Кинопоиск' }).first()).toBeVisible();
  await expect(tx.monthLabel).toBeVisible();
});

test('a category filter, then a one-day range that keeps its late evening', async ({ page, context }) => {
  const tx = new TransactionsPage(page, context);
  await tx.signInAsDemoUser(userName('filters'), { language: 'en' });
  await openFullMonth(tx);

  await tx.openFilters();
  await tx.filterSheet.getByRole('combobox', { name: 'Категория' }).click();
  await page.getByRole('option', { name: 'Такси' }).click();
  await expectNoAxeViolations(page);
  await tx.filterSheet.getByRole('button', { name: 'Apply' }).click();
  await expect(tx.chip('category')).toHaveText('Такси');
  await expect(tx.rows.first()).toBeVisible();
  for (const text of await tx.rows.allInnerTexts()) expect(text).toContain('Такси');

  // The demo posts a subscription at 23:xx on the 13th of every month.
  const label = await tx.monthLabel.innerText();
  await tx.openFilters();
  await tx.filterSheet.getByRole('button', { name: 'Clear' }).click();
  await expect(tx.chips).toBeHidden();
  await tx.openFilters();
  await tx.filterSheet.getByRole('button', { name: 'Выбрать период' }).click();
  const dialog = page.getByRole('dialog', { name: 'Select period' });
  await expect(dialog).toBeVisible();
  // One step back in the calendar matches the one month openFullMonth went back, so the picked day
  // lies in the month whose label was read.
  await dialog.getByRole('button', { name: /Previous Month/ }).click();
  await dialog.getByRole('gridcell', { name: /13/ }).getByRole('button').click();
  await expectNoAxeViolations(page);
  await dialog.getByRole('button', { name: 'Save' }).click();
  // The label was read before the period filter hid the month switcher. Cutting the leading day
  // span turns "1–30 ноября" into "ноября", and the expected chip text becomes "13 ноября".
  const monthWords = label.replace(/^1–\d+ /, '');
  await expect(tx.filterSheet.getByRole('button', { name: `13 ${monthWords}` })).toBeVisible();
  await tx.filterSheet.getByRole('button', { name: 'Apply' }).click();
  await expect(tx.chip('period')).toHaveText(`13 ${monthWords}`);
  // One day group proves that neighbouring days are left out, and the 23:xx row below proves that
  // the range runs to the end of its day and does not stop at its beginning.
  await expect(tx.dayHeaders).toHaveCount(1);
  await expect(tx.row('Кинопоиск')).toBeVisible();
  // The month switcher gives way to the picked days.
  await expect(tx.monthLabel).toBeHidden();
  await tx.chip('period').locator('.MuiChip-deleteIcon').click();
  await expect(tx.monthLabel).toBeVisible();
});

test('hide and show a transaction with the snack bar', async ({ page, context }) => {
  const tx = new TransactionsPage(page, context);
  await tx.signInAsDemoUser(userName('hide'), { language: 'en' });
  await openFullMonth(tx);
  await tx.search.fill('Кинопоиск');
  await expect(tx.chip('search')).toBeVisible();
  await expect.poll(() => tx.rows.count()).toBeGreaterThan(1);
  // The search keeps the list short. Since just the rows near the screen are in the page, an
  // unfiltered count would not reliably fall by one after hiding.
  const before = await tx.rows.count();
  const row = tx.rows.first();
  // The id is read before hiding, because the row locator means "the first row" and would point to
  // another transaction once this one is gone.
  const clientId = await row.getAttribute('data-transaction-row');
  await tx.swipeOpen(row);
  await row.getByRole('button', { name: 'Hide' }).click();
  await expect(tx.snackBar).toContainText('Transaction hidden');
  await expect(page.locator(`[data-transaction-row="${clientId}"]`)).toHaveCount(0);
  await expect(tx.rows).toHaveCount(before - 1);

  await tx.action('Show hidden transactions').click();
  const hiddenRow = page.locator(`[data-transaction-row="${clientId}"]`);
  await expect(hiddenRow).toHaveAttribute('data-hidden', 'true');
  await expect(tx.action('Скрыть скрытые операции')).toBeVisible();
  await tx.swipeOpen(hiddenRow);
  await hiddenRow.getByRole('button', { name: 'Show' }).click();
  await expect(tx.snackBar).toContainText('Transaction visible again');
  await expect(page.locator(`[data-transaction-row="${clientId}"]`)).toHaveAttribute('data-hidden', 'false');
});

test('with the network cut after a first load, the cached month still shows', async ({ page, context }) => {
  const tx = new TransactionsPage(page, context);
  await tx.signInAsDemoUser(userName('offline'), { language: 'en' });
  await openFullMonth(tx);
  const firstRows = await tx.rows.allInnerTexts();
  // Going offline before the sync has finished could leave the cache incomplete.
  await expect(tx.shell.syncingPill).toBeHidden();
  await context.setOffline(true);
  await expect(tx.shell.offlineBanner).toBeVisible();
  // The offline banner lies over the app bar, so the month switcher does the reloading here.
  await tx.nextMonth();
  await expect(tx.loaded).toBeVisible();
  await tx.previousMonth();
  await expect(tx.rows.first()).toBeVisible();
  // Comparing the first three rows is enough to recognise the month and does not depend on how
  // many rows are rendered near the screen.
  expect((await tx.rows.allInnerTexts()).slice(0, 3)).toEqual(firstRows.slice(0, 3));
  await context.setOffline(false);
});
