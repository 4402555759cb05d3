import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { signInAsNewUser, StandInApi, type ServerTransaction } from './pages/stand-in-api';
import { StatementImportPage } from './pages/statement-import-page';
import { TransactionsPage } from './pages/transactions-page';

/**
 * An ES module has no `__dirname`, so the folder is worked out from the module's own URL and does
 * not depend on where the run was started.
 */
const FIXTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');
const CSV = path.join(FIXTURES, 'statement-march.csv');
const OFX = path.join(FIXTURES, 'statement-april.ofx');

// The statement's times carry Moscow's offset; the phone shows them on its own clock.
test.use({ timezoneId: 'Europe/Moscow' });

const run = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;

/**
 * What a test needs after sign-in: an API client for the same user, and the seeded rows whose ids
 * the saved transactions must carry.
 */
interface Ledger {
  api: StandInApi;
  card: { id: string; name: string };
  coffee: { id: string; name: string };
}

/** A new user with two accounts and a category, signed in, on the import screen. */
async function signedIn(page: Page, context: Parameters<typeof signInAsNewUser>[1], language: 'en' | 'ru'): Promise<Ledger> {
  // One tag goes into the user name and the client ids, which ties the seeded rows to this run.
  const tag = run();
  const user = `import-${tag}`;
  const api = await StandInApi.as(page.request, user);
  const card = await api.post<{ id: string; name: string }>('/accounts', { client_id: `card-${tag}`, name: 'Карта Мир', kind: 'card', position: 0 });
  await api.post('/accounts', { client_id: `cash-${tag}`, name: 'Кошелёк', kind: 'cash', position: 1 });
  const coffee = await api.post<{ id: string; name: string }>('/categories', { client_id: `cat-${tag}`, name: 'Кофе', kind: 'expense' });
  // Runs after the seeding, so the accounts and the category are already on the server when the
  // app first loads. The same user name links the browser to the API client.
  await signInAsNewUser(page, context, user, { language });
  return { api, card, coffee };
}

async function expectNoAxeViolations(page: Page): Promise<void> {
  // Colours are judged as they settle: not mid-fade, and without a hover tooltip left by the last tap.
  await page.mouse.move(1, 1);
  await expect(page.getByRole('tooltip')).toHaveCount(0);
  // Endless animations, such as a spinner, are let through; waiting for them to stop would never
  // end.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
  const results = await new AxeBuilder({ page }).analyze();
  // Turns each violation into "rule: selectors", so a failed comparison names the broken rule and
  // the elements.
  expect(results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

/** Goes back or forward from the current month to the month of `year`/`month`. */
async function showMonth(list: TransactionsPage, year: number, month: number): Promise<void> {
  const now = new Date();
  // `month` counts from 1 and `getMonth()` from 0, hence the + 1. For March 2026, a run in May
  // 2026 gives 0 * 12 + (5 - 3) = 2 steps back, one in January 2027 gives 12 + (1 - 3) = 10, and
  // one in January 2026 gives -2, so two steps forward.
  let steps = (now.getFullYear() - year) * 12 + (now.getMonth() + 1 - month);
  while (steps > 0) {
    await list.previousMonth();
    steps -= 1;
  }
  while (steps < 0) {
    await list.nextMonth();
    steps += 1;
  }
}

test('a CSV statement becomes reviewed transactions: progress, an edit, a skip, and each included row saved once', async ({ page, context }) => {
  const l = await signedIn(page, context, 'ru');
  const screen = new StatementImportPage(page);
  await screen.open();
  // A file can be chosen only after an account, because the drafts are saved to it.
  await expect(screen.chooseFile).toBeDisabled();
  await expectNoAxeViolations(page);

  await screen.chooseAccount.click();
  await expect(screen.accountSheet).toBeVisible();
  await expect(screen.accountSheet.getByRole('button', { name: /^Карта Мир/ })).toContainText('0.00 RUB');
  await expectNoAxeViolations(page);
  await screen.accountSheet.getByRole('button', { name: /^Карта Мир/ }).click();
  await expect(screen.accountSheet).toBeHidden();
  await expect(screen.account).toContainText('Карта Мир');

  // The first status poll answers mid-parse, so the progress can be looked at.
  let held = false;
  await page.route('**/api/imports/bank_statement_files/*', async (route) => {
    // Passes on other methods and every status request after the first, so the real parse result
    // arrives on a later poll.
    if (held || route.request().method() !== 'GET') return route.fallback();
    // Set before the first await, so an overlapping poll is not faked too.
    held = true;
    // The real answer is fetched and spread into the reply, so just the progress fields are
    // replaced and the file's identity stays true.
    const real = (await (await route.fetch()).json()) as Record<string, unknown>;
    await route.fulfill({ json: { ...real, status: 'processing', progress: 40, message: null, drafts: [] } });
  });
  await screen.uploadFile(CSV);
  await expect(screen.percent).toHaveText('40%');
  await expect(screen.status).toHaveText('Идёт разбор…');
  // The estimate depends on how long the upload has taken, so either seconds left or the "almost
  // ready" text is accepted.
  await expect(screen.eta).toHaveText(/^Осталось (~\d+ сек|почти готово)$/);
  await expect(screen.fileName).toHaveText('Файл: statement-march.csv');

  await expect(screen.review).toBeVisible({ timeout: 15_000 });
  await expect(screen.progress).toBeHidden();
  await expect(screen.review).toContainText('Найдено: 4. К импорту: 4.');
  await expect(screen.format).toHaveText('Формат: csv');
  await expect(screen.rows).toHaveCount(4);
  // This row is the one expected to carry the seeded category; the saved rows below have `null`
  // for the other two.
  const coffee = screen.row('Кофейня Зерно');
  await expect(coffee).toContainText('05.03.2026 09:15');
  await expect(coffee).toContainText('Кофе');
  await expect(coffee).toContainText('-350.00 ₽');
  await expect(screen.row('Зарплата')).toContainText('+85000.00 ₽');
  await expectNoAxeViolations(page);

  // Edit the taxi ride's description; skip the supermarket.
  await screen.openEdit(screen.row('Такси до дома'));
  await expect(screen.editField(/^Сумма, ₽$/)).toHaveValue('420.00');
  await expectNoAxeViolations(page);
  await screen.editField(/^Описание \/ мерчант$/).fill('Такси в аэропорт');
  await screen.editSheet.getByRole('button', { name: 'Сохранить' }).click();
  await expect(screen.editSheet).toBeHidden();
  // The row is now found by its new description, which shows that the edit reached the review
  // list.
  await expect(screen.row('Такси в аэропорт')).toHaveCount(1);

  const shop = screen.row('Пятёрочка');
  await screen.skipControl(shop).click();
  // A skipped row stays in the list, marked as excluded; the import count drops from 4 to 3.
  await expect(shop).toHaveAttribute('data-excluded', 'true');
  await expect(screen.review).toContainText('К импорту: 3.');
  await expect(screen.importButton).toHaveText('Импортировать (3)');
  await expectNoAxeViolations(page);

  await screen.importButton.click();
  await expect(screen.snackBar).toHaveText('Импортировано: 3 операций');
  await expect(screen.heading).toBeHidden();

  // Amounts are stored in hundredths without a sign, and the direction carries it: -350.00 ₽
  // becomes 35_000 with `expense`.
  const saved = (await l.api.get<ServerTransaction[]>('/transactions')).map((t) => [t.merchant, t.amount_cents, t.direction, t.account_id, t.category_id]);
  // Both sides are sorted because the server's order is not under test. The default sort compares
  // the tuples as joined text, where the differing merchants decide.
  expect(saved.sort()).toEqual(
    [
      ['Зарплата ООО Ромашка', 8_500_000, 'income', l.card.id, null],
      ['Кофейня Зерно', 35_000, 'expense', l.card.id, l.coffee.id],
      ['Такси в аэропорт', 42_000, 'expense', l.card.id, null],
    ].sort(),
  );

  // The list shows exactly the included rows in the statement's month.
  await page.goto('/');
  const list = new TransactionsPage(page, context);
  await expect(list.heading).toBeVisible({ timeout: 20_000 });
  // The rows are dated March 2026, while the list opens on the current month.
  await showMonth(list, 2026, 3);
  await expect(list.rows).toHaveCount(3);
  for (const name of ['Кофейня Зерно', 'Такси в аэропорт', 'Зарплата ООО Ромашка']) await expect(list.row(name)).toHaveCount(1);
  await expect(list.row('Пятёрочка')).toHaveCount(0);
});

test('an OFX statement shows its times on the phone’s clock and imports once; the same file again is known', async ({ page, context }) => {
  const l = await signedIn(page, context, 'en');
  const screen = new StatementImportPage(page);
  await screen.open();
  await screen.pickAccount('Карта Мир');
  await screen.uploadFile(OFX);
  await expect(screen.review).toBeVisible({ timeout: 15_000 });
  await expect(screen.format).toHaveText('Формат: ofx');
  await expect(screen.rows).toHaveCount(3);
  // 09:26 in Moscow, sent by the server as 06:26 UTC.
  await expect(screen.row('Книжный на Арбате')).toContainText('14.04.2026 09:26');
  await expect(screen.row('Возврат от друга')).toContainText('+3000.00 ₽');

  // Opening the date and time and confirming them as they are changes nothing.
  await screen.openEdit(screen.row('Книжный на Арбате'));
  await screen.editSheet.locator('[data-draft-time-button]').click();
  const date = page.getByRole('dialog', { name: 'Transaction date' });
  await expect(date).toBeVisible();
  await expectNoAxeViolations(page);
  // The date dialog leads on to the time dialog, so both are confirmed unchanged before the draft
  // is saved.
  await date.getByRole('button', { name: 'Next', exact: true }).click();
  const time = page.getByRole('dialog', { name: 'Transaction time' });
  // An exact match is needed, since "9 hours" is also part of "19 hours".
  await expect(time.getByRole('option', { name: '9 hours', exact: true })).toHaveAttribute('aria-selected', 'true');
  await expect(time.getByRole('option', { name: '26 minutes', exact: true })).toHaveAttribute('aria-selected', 'true');
  await time.getByRole('button', { name: 'OK' }).click();
  await expect(screen.editSheet.locator('[data-draft-edit-time]')).toHaveText('14.04.2026 09:26');
  await screen.editSheet.getByRole('button', { name: 'Save' }).click();
  await expect(screen.editSheet).toBeHidden();

  // Gathers the rows of all batch requests into one flat list, so a row sent twice would show up
  // as an extra entry. The listener has to be attached before the import is pressed.
  const posted: unknown[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/transactions/batch') posted.push(...((r.postDataJSON() as { transactions: unknown[] }).transactions ?? []));
  });
  await screen.importButton.click();
  await expect(screen.snackBar).toHaveText('Импортировано: 3 операций');
  // The order of the rows matters here. 09:26 at UTC+3 must leave as 06:26Z, and 189_050 stands
  // for 1890.50.
  expect(posted).toEqual([
    expect.objectContaining({ merchant: 'Книжный на Арбате', occurred_at: '2026-04-14T06:26:00.000Z', import_signature: expect.any(String) }),
    expect.objectContaining({ merchant: 'Театр Ромэн', amount_cents: 189_050 }),
    expect.objectContaining({ merchant: 'Возврат от друга', direction: 'income' }),
  ]);
  // Read from the server as well, to show that the three rows sent were stored once each.
  const server = await l.api.get<ServerTransaction[]>('/transactions');
  expect(server.map((t) => t.merchant).sort()).toEqual(['Возврат от друга', 'Книжный на Арбате', 'Театр Ромэн']);

  // Uploaded again, the server knows the file; nothing new is offered.
  await screen.open();
  await screen.pickAccount('Карта Мир');
  await screen.uploadFile(OFX);
  await expect(screen.alreadyImported).toContainText('Файл уже был импортирован');
  await expect(screen.alreadyImported.getByRole('button', { name: 'Import again' })).toBeEnabled();
  await expect(screen.rows).toHaveCount(0);
  await expectNoAxeViolations(page);
});

test('a cancelled upload stops the parse and leaves no file on the server', async ({ page, context }) => {
  const l = await signedIn(page, context, 'en');
  const screen = new StatementImportPage(page);
  await screen.open();
  await screen.pickAccount('Карта Мир');

  // The first status request hangs, as on a slow parse of a large file.
  const fault = await page.request.post('/api/_test/faults', {
    data: { path: '/api/imports/bank_statement_files/*', method: 'GET', mode: 'hang', hang_ms: 20_000, times: 1 },
  });
  expect(fault.ok()).toBe(true);
  // The wait starts before the upload and compares the whole path, so the status requests under
  // `bank_statement_files` cannot match it.
  const uploaded = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/imports/bank_statement' && r.request().method() === 'POST');
  await screen.uploadFile(CSV);
  const fileId = ((await (await uploaded).json()) as { file_id: string }).file_id;
  await expect(screen.progress).toBeVisible();
  // With the first status request hanging there is no progress to estimate from, so the general
  // note on large files is shown.
  await expect(screen.eta).toHaveText('Большие PDF могут обрабатываться до нескольких минут');
  await expectNoAxeViolations(page);

  // Waits for a DELETE of this very file, taking the id from the upload's answer; it must be
  // listening before the cancel button is pressed.
  const deleted = page.waitForResponse((r) => r.request().method() === 'DELETE' && new URL(r.url()).pathname === `/api/imports/bank_statement_files/${fileId}`);
  await screen.cancelUpload.click();
  expect((await deleted).status()).toBe(204);
  await expect(screen.progress).toBeHidden();
  await expect(screen.error).toHaveCount(0);
  await expect(screen.chooseFile).toBeEnabled();
  // The check below requests a path that the fault's pattern covers, so a leftover fault could
  // hang it.
  await page.request.delete('/api/_test/faults');

  expect(await l.api.statusOf(`/imports/bank_statement_files/${fileId}`)).toBe(404);

  // The same file is a new import now, not one already seen.
  await screen.uploadFile(CSV);
  await expect(screen.review).toBeVisible({ timeout: 15_000 });
  await expect(screen.rows).toHaveCount(4);
});
