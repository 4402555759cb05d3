/*
 * Exports a seeded ledger from the backup page, as a JSON backup and as CSV, and reads the
 * downloaded files back to check their content. Before each test a new user is seeded through the
 * API and then signed in, so the data is complete when the page first asks for it. The dates are
 * computed once at load, and the file names and CSV rows expected later are built from the same
 * values. Failures and delays are staged by replacing a response, holding a request back or going
 * offline.
 */
import Papa from 'papaparse';
import { expect, test as base } from '@playwright/test';
import { BackupPage } from './pages/backup-page';
import { ShellPage } from './pages/shell-page';
import { signInAsNewUser, StandInApi } from './pages/stand-in-api';

// The period's data sits in the previous month, so the picker needs one step back.
const now = new Date();
/**
 * Date carries a month of -1 over to December of the year before, and day 1 avoids overflow from a
 * short month. On 31 March 2025 this is 1 February; keeping day 31 would land back in March.
 */
const prev = new Date(now.getFullYear(), now.getMonth() - 1, 1);
const ym = `${prev.getFullYear()}-${String(prev.getMonth() + 1).padStart(2, '0')}`;
const compact = ym.replace('-', '');
const at = (day: number, time = '12:00:00') => `${ym}-${String(day).padStart(2, '0')}T${time}.000`;
/**
 * Quotes, a comma and a line break each need care in JSON or CSV, so one note with all three tests
 * both formats.
 */
const NOTE = 'Сказал "да", потом\nушёл';

/** A user of its own with an account, a category, a tag, five transactions, a budget and a recurring item. */
async function seedLedger(api: StandInApi, tag: string) {
  const card = await api.post<{ id: string }>('/accounts', { client_id: `bk-card-${tag}`, name: 'Карта', kind: 'card' });
  const food = await api.post<{ id: string }>('/categories', { client_id: `bk-food-${tag}`, name: 'Продукты', kind: 'expense' });
  const trip = await api.post<{ id: string }>('/tags', { client_id: `bk-tag-${tag}`, name: 'отпуск' });
  let n = 0;
  // The counter gives each transaction its own client_id, and extra is spread last so that it can
  // override the default direction, as the income does.
  const tx = (occurredAt: string, amount: number, extra: Record<string, unknown> = {}) =>
    api.post('/transactions', { client_id: `bk-tx-${tag}-${n++}`, account_id: card.id, amount_cents: amount, direction: 'expense', occurred_at: occurredAt, ...extra });
  // Five cents at the first moment of the period tests two edges at once: the padded 0.05 and the
  // inclusive start.
  await tx(at(1, '00:00:00'), 5, { category_id: food.id, merchant: 'Пятёрочка' });
  await tx(at(3), 250, { merchant: '=HYPERLINK("http://x")', note: NOTE, tag_ids: [trip.id] });
  await tx(at(10), 123_456, { direction: 'income', note: '+7 900 000-00-00' });
  await tx(at(20, '23:59:59'), 99_900, { category_id: food.id });
  // The first moment after the period: left out of it.
  await tx(at(21, '00:00:00'), 1_000);
  await api.post('/budgets', { client_id: `bk-budget-${tag}`, category_id: food.id, amount_cents: 1_000_000, period: 'monthly' });
  // The next date is in January of the coming year, so the item is still ahead whenever the tests
  // run.
  await api.post('/recurring_transactions', {
    client_id: `bk-rec-${tag}`,
    account_id: card.id,
    amount_cents: 50_000,
    direction: 'expense',
    frequency: 'monthly',
    next_post_at: `${now.getFullYear() + 1}-01-15T10:00:00.000`,
  });
}

// The app's language, saved before the sign-in.
const test = base.extend<{ language: 'en' | 'ru' }>({ language: ['en', { option: true }] });

// Asking for language here lets a describe block's test.use set it before the sign-in. The tag
// goes into both the user name and the client ids, which keeps parallel and repeated runs apart.
test.beforeEach(async ({ page, context, language }, testInfo) => {
  const tag = `${testInfo.testId}-${Date.now().toString(36)}`;
  const user = `backup-${tag}`;
  await seedLedger(await StandInApi.as(page.request, user), tag);
  await signInAsNewUser(page, context, user, { language });
});

test.afterEach(async ({ page, context }) => {
  await new ShellPage(page, context).clearFaults();
});

test('a backup holds the six lists in order, reads back, and the card keeps its path and a share button', async ({ page }) => {
  const backup = new BackupPage(page);
  await backup.goto();
  await backup.createBackup.click();
  await expect(backup.snackBar).toHaveText(/^Backup создан: \/documents\/zentavo_backup_\d{4}-\d\d-\d\d_\d\d-\d\d-\d\d\.json$/);
  // The path is taken from the message and reused, because its time stamp can't be known
  // beforehand.
  const path = (await backup.snackBar.textContent())!.replace('Backup создан: ', '');
  await expect(backup.lastBackup).toHaveText(`Последний backup:${path}`);

  const file = await backup.download(backup.snackShare);
  expect(`/documents/${file.name}`).toBe(path);
  expect(file.text).toMatch(/^\{\n {2}"version": "1\.0",\n {2}"created_at": "\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}",\n/);
  const json = JSON.parse(file.text) as Record<string, { name?: string; note?: string | null; tags?: { name: string }[] }[]>;
  expect(Object.keys(json)).toEqual(['version', 'created_at', 'accounts', 'categories', 'tags', 'transactions', 'budgets', 'recurring_transactions']);
  expect(json['accounts']!.map((a) => a.name)).toEqual(['Карта']);
  expect(json['categories']!.map((c) => c.name)).toContain('Продукты');
  expect(json['tags']!.map((t) => t.name)).toEqual(['отпуск']);
  // All five, since a backup isn't limited to a period: the transaction of day 21 is in it.
  expect(json['transactions']).toHaveLength(5);
  // Finding the note by its full text proves that the quotes and the line break survived; its tag
  // was sent as an id and comes back as an object with a name.
  expect(json['transactions']!.find((t) => t.note === NOTE)?.tags?.map((t) => t.name)).toEqual(['отпуск']);
  expect(json['budgets']).toHaveLength(1);
  expect(json['recurring_transactions']).toHaveLength(1);

  // The card's own share button hands over the same file again.
  expect((await backup.download(backup.shareLast)).text).toBe(file.text);
});

test('a CSV of a period holds its days only, in the server order, with formulas kept as text', async ({ page }) => {
  const backup = new BackupPage(page);
  await backup.goto();
  await backup.pickPeriod(1, 1, 20);
  await expect(backup.snackBar).toHaveText(new RegExp(`^CSV экспортирован: /documents/zentavo_export_${compact}01_${compact}20_\\d{4}-\\d\\d-\\d\\d_\\d\\d-\\d\\d-\\d\\d\\.csv$`));
  const file = await backup.download(backup.snackShare);
  expect(file.name).toMatch(new RegExp(`^zentavo_export_${compact}01_${compact}20_`));
  expect(file.text).not.toContain('\r');
  expect(file.text.startsWith('Date,Amount,Direction,Category,Account,Merchant,Note\n"')).toBe(true);
  // Parsing keeps the line break inside the quoted note in one row, where splitting by lines would
  // cut it in two.
  const rows = Papa.parse<string[]>(file.text, { skipEmptyLines: true }).data;
  // Newest first, with 99_900 written as 999.00 and day 21 absent. The apostrophe before = and +
  // makes a spreadsheet take the cell as text instead of running a formula.
  expect(rows.slice(1)).toEqual([
    [`${ym}-20`, '999.00', 'expense', 'Продукты', '', '', ''],
    [`${ym}-10`, '1234.56', 'income', '', '', '', "'+7 900 000-00-00"],
    [`${ym}-03`, '2.50', 'expense', '', '', `'=HYPERLINK("http://x")`, NOTE],
    [`${ym}-01`, '0.05', 'expense', 'Продукты', '', 'Пятёрочка', ''],
  ]);

  // The dialog opens on the period chosen last.
  await backup.exportPeriod.click();
  await expect(backup.dialog.getByText(/^Period for CSV$/)).toBeVisible();
  await expect(backup.dialog.locator('.rdp-range_start')).toHaveText('1');
  await expect(backup.dialog.locator('.rdp-range_end')).toHaveText('20');
  await page.keyboard.press('Escape');
  await expect(backup.dialog).toBeHidden();
});

test('"Export CSV (all)" takes every transaction; a failed request says so and writes nothing', async ({ page, context }) => {
  const backup = new BackupPage(page);
  await backup.goto();
  await backup.exportAll.click();
  await expect(backup.snackBar).toHaveText(/^CSV экспортирован: \/documents\/zentavo_export_all_/);
  const file = await backup.download(backup.snackShare);
  // Six rows are the header and five transactions, including the one of day 21.
  expect(Papa.parse(file.text, { skipEmptyLines: true }).data).toHaveLength(6);

  // The fifth of the six lists fails; the shell's own work never asks for budgets.
  await page.route('**/api/budgets', (route) => route.fulfill({ status: 503, body: '' }), { times: 1 });
  // Collecting starts after the download that succeeded, so both failures below must leave the
  // array empty.
  const downloads: string[] = [];
  page.on('download', (d) => downloads.push(d.suggestedFilename()));
  await backup.createBackup.click();
  await expect(backup.snackBar).toHaveText(/^Ошибка создания backup: HttpClientError/);
  await expect(backup.lastBackup).toBeHidden();

  await context.setOffline(true);
  await backup.exportAll.click();
  await expect(backup.snackBar).toHaveText(/^Ошибка экспорта CSV: /);
  await context.setOffline(false);
  expect(downloads).toEqual([]);
  await expect(backup.exportAll).toBeEnabled();
});

test('while an export runs its buttons wait; restore only announces a later version; the PDF report opens over the page', async ({ page }) => {
  const backup = new BackupPage(page);
  await backup.goto();
  // The empty function is only a starting value: the Promise callback on the next line runs at
  // once and puts the resolver here.
  let release = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/api/transactions?*', async (route) => {
    await held;
    await route.continue();
  });
  await backup.exportAll.click();
  await expect(backup.createBackup).toBeDisabled();
  await expect(backup.exportAll).toBeDisabled();
  await expect(backup.exportPeriod).toBeDisabled();
  await expect(backup.restore).toBeEnabled();
  await backup.restore.click();
  await expect(backup.snackBar).toHaveText('Restore from backup will be added in a later version');
  // Until this call the transactions request hangs; awaiting the success message any earlier would
  // time out.
  release();
  await expect(backup.snackBar).toHaveText(/^CSV экспортирован: /);
  await expect(backup.createBackup).toBeEnabled();
  await page.unroute('**/api/transactions?*');

  await backup.openPdf.click();
  await expect(page.getByRole('heading', { level: 1, name: 'PDF report' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(backup.heading).toBeVisible();
  expect(await backup.accessibilityViolations()).toEqual([]);
});

// Two languages by two colour schemes give four runs; test.use sits in the describe block so that
// each pair's options stay its own.
for (const language of ['ru', 'en'] as const) {
  for (const scheme of ['light', 'dark'] as const) {
    test.describe(`${language}, ${scheme}`, () => {
      test.use({ colorScheme: scheme, language });

      test('the page passes the accessibility check', async ({ page }, testInfo) => {
        const backup = new BackupPage(page);
        await backup.goto();
        // A backup is made first so that the last-backup card is part of the page being checked.
        await backup.createBackup.click();
        await expect(backup.lastBackup).toBeVisible();
        await page.screenshot({ path: testInfo.outputPath(`backup-${language}-${scheme}.png`), animations: 'disabled' });
        expect(await backup.accessibilityViolations()).toEqual([]);
        await backup.exportPeriod.click();
        await expect(backup.dialog).toBeVisible();
        expect(await backup.accessibilityViolations()).toEqual([]);
        await page.keyboard.press('Escape');
      });
    });
  }
}
