/*
 * Drives the accounts screen in a browser and compares three views of the same facts: what the
 * cards and the net worth show, what requests the page sends, and what the server holds when asked
 * directly. Each test begins with signInWithLedger, which gives a new user the same four accounts
 * and so a known starting total of 11 750,00 ₽ that later sums build on. Request recorders see
 * only traffic that follows their creation, so they are set up before the clicks they watch.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page, type Request } from '@playwright/test';
import { AccountsApi, AccountsPage, failRequests } from './pages/accounts-page';
import { signInAs } from './pages/onboarding-page';

/**
 * The time in base 36 plus a random number up to 9999 keeps users apart between parallel and
 * repeated runs; a reused user would already own accounts and break the exact counts below.
 */
const uniqueName = (prefix: string) => `${prefix}-${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;

/**
 * Each violation is reduced to a line with its rule id and the selectors of its elements, for
 * example "color-contrast: .a, .b", so comparing with an empty list makes a failure readable in
 * the test output.
 */
async function expectNoAxeViolations(page: Page): Promise<void> {
  // A half-finished fade can give axe blended colours and a false contrast result. Paused and
  // finished animations pass, but one that loops for ever would hold this wait until it times out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const { violations } = await new AxeBuilder({ page }).analyze();
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

/**
 * The returned array is live: the listener stays on the page and keeps pushing, so callers can
 * read its length again later. Pass a pattern without the g flag, because test() on such a pattern
 * remembers its last position and can skip matches.
 */
function requestsTo(page: Page, method: string, path: RegExp): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === method && path.test(new URL(r.url()).pathname)) seen.push(r);
  });
  return seen;
}

/** A user of their own with roubles, dollars at the stand-in's 92.5, francs it has no rate for, and an account outside net worth. */
async function signInWithLedger(page: Page, language: 'en' | 'ru') {
  const user = uniqueName('accounts');
  const api = await AccountsApi.as(page.request, user);
  // Amounts are in hundredths: 250_000 is 2 500,00 ₽. The accounts exist before the sign-in, so
  // the first load of the screen can already show them.
  await api.create({ client_id: 'cash', name: 'Наличные', kind: 'cash', initial_balance_cents: 250_000 });
  await api.create({ client_id: 'usd', name: 'Dollars', kind: 'savings', currency: 'USD', initial_balance_cents: 10_000 });
  await api.create({ client_id: 'chf', name: 'Francs', kind: 'cash', currency: 'CHF', initial_balance_cents: 5_000 });
  await api.create({ client_id: 'loan', name: 'Loan', kind: 'credit', initial_balance_cents: -70_000, count_net_worth: false });
  await signInAs(page, page.context(), user, { language, onboarded: true });
  await expect(page.getByRole('navigation')).toBeVisible({ timeout: 20_000 });
  const accounts = new AccountsPage(page);
  await accounts.open();
  await expect(accounts.cards).toHaveCount(4);
  return { api, accounts };
}

test('the accounts tab lists every account and the net worth in the base currency, never a sum of mixed currencies', async ({ page }) => {
  // Listens before the sign-in so that uncaught errors during loading count too; the list is
  // checked at the very end.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const { api, accounts } = await signInWithLedger(page, 'en');

  // 2 500 ₽ + 100 $ × 92.5; the francs have no rate and the loan is not counted.
  await expect(accounts.netWorthTotal).toHaveText('11 750,00 ₽');
  await expect(accounts.netWorth).toContainText('Net worth');
  await expect(accounts.netWorth).toContainText('в RUB');
  // The one account is the francs. The loan is missing from the total by its own setting and isn't
  // counted in this note.
  await expect(accounts.leftOut).toHaveText('Not including 1 account in other currencies');
  await expect(accounts.card('Dollars').locator('[data-balance]')).toHaveText('100,00 $');
  await expect(accounts.card('Dollars')).toContainText('Savings');
  await expect(accounts.card('Loan')).toContainText('Excluded from net worth');
  await expect(accounts.card('Loan').locator('[data-balance]')).toHaveText('−700,00 ₽');
  await expect(accounts.card('Наличные')).not.toContainText('Excluded from net worth');
  await accounts.settle();
  await expectNoAxeViolations(page);

  // A change made elsewhere shows after pulling the list down.
  await api.create({ client_id: 'later', name: 'Later', kind: 'bank', initial_balance_cents: 1_000 });
  await accounts.pullToRefresh();
  await expect(accounts.card('Later')).toBeVisible();
  // 1_000 hundredths add 10,00 ₽ to the 11 750,00 ₽ from before.
  await expect(accounts.netWorthTotal).toHaveText('11 760,00 ₽');
  expect(errors).toEqual([]);
});

test('an account is added with a bank chip, a card number and an opening balance, then edited and deleted', async ({ page }) => {
  const { api, accounts } = await signInWithLedger(page, 'ru');
  const posts = requestsTo(page, 'POST', /^\/api\/accounts$/);
  const patches = requestsTo(page, 'PATCH', /^\/api\/accounts\//);

  await accounts.addButton.click();
  await expect(accounts.sheet).toBeVisible();
  await expect(accounts.sheet.getByRole('heading', { name: 'Новый счёт' })).toBeVisible();
  await expect(accounts.nameField).toBeFocused();
  await expect(accounts.bankChip('Другой')).toHaveAttribute('aria-checked', 'true');

  // Saving without a name only asks for one.
  await accounts.saveButton().click();
  await expect(accounts.snackBar).toHaveText('Введите название счёта');
  // This check doesn't retry, so it stands after the snack bar, whose text shows that the click
  // has been handled.
  expect(posts).toHaveLength(0);

  await accounts.bankChip('Сбербанк').click();
  await expect(accounts.nameField).toHaveValue('Сбербанк');
  await accounts.bankChip('ТБанк').click();
  await expect(accounts.nameField).toHaveValue('ТБанк');
  // All sixteen digits are typed, but the request and the server record further down hold just the
  // last four, 4321.
  await accounts.cardNumberField.fill('5536 9100 8765 4321');
  await accounts.openingBalanceField.fill('1234,56');
  await accounts.page.locator('[data-balance-as-of]').click();
  const calendar = page.getByRole('dialog', { name: 'Выберите дату' });
  await expect(calendar).toBeVisible();
  // A month grid can show a second 1 that belongs to the next month; the first match is the
  // displayed month's own. The later check of the sent date looks only at its day.
  await calendar.getByRole('gridcell', { name: '1', exact: true }).first().click();
  await calendar.getByRole('button', { name: 'ОК' }).click();
  await expect(calendar).toHaveCount(0);
  await expectNoAxeViolations(page);
  await accounts.saveButton().click();

  await expect(accounts.sheet).toHaveCount(0);
  await expect(accounts.card('ТБанк')).toBeVisible();
  await expect(accounts.card('ТБанк')).toContainText('ТБанк · Карта · ••4321');
  await expect(accounts.card('ТБанк').locator('[data-balance]')).toHaveText('1 234,56 ₽');
  // 11 750,00 + 1 234,56 = 12 984,56.
  await expect(accounts.netWorthTotal).toHaveText('12 984,56 ₽');
  expect(posts).toHaveLength(1);
  const created = posts[0]!.postDataJSON() as Record<string, unknown>;
  // toEqual on the keys compares their order as well, so this fixes the exact set and sequence of
  // fields in the body.
  expect(Object.keys(created)).toEqual([
    'name', 'kind', 'currency', 'initial_balance_cents', 'balance_as_of', 'icon', 'color', 'count_net_worth', 'card_number', 'client_id',
  ]);
  expect(created).toMatchObject({ name: 'ТБанк', kind: 'card', currency: 'RUB', initial_balance_cents: 123_456, icon: 'bank:tbank', color: '#FFDD2D', count_net_worth: true, card_number: '4321' });
  expect(created.balance_as_of).toMatch(/^\d{4}-\d{2}-01$/);
  // The client makes the id itself, as a version 4 UUID: the third group begins with 4 and the
  // fourth with 8, 9, a or b.
  expect(created.client_id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect((await api.byName('ТБанк'))!.card_number).toBe('4321');

  // Edit: "Other" clears the bank, the name typed stays, the switch takes it out of net worth.
  await accounts.card('ТБанк').click();
  await expect(accounts.sheet.getByRole('heading', { name: 'Редактировать счёт' })).toBeVisible();
  await expect(accounts.cardNumberField).toHaveValue('4321');
  await expect(accounts.openingBalanceField).toHaveValue('1234.56');
  await accounts.nameField.fill('Зарплатная');
  await accounts.bankChip('Другой').click();
  // Changing the currency relabels the balance without converting it: 1 234,56 ₽ becomes 1 234,56
  // €.
  await accounts.choose(/^Валюта$/, 'EUR');
  await accounts.sheet.getByRole('switch').or(accounts.sheet.getByRole('checkbox')).click();
  await accounts.saveButton().click();
  await expect(accounts.sheet).toHaveCount(0);
  await expect(accounts.card('Зарплатная')).toContainText('Не учитывается в капитале');
  await expect(accounts.card('Зарплатная').locator('[data-balance]')).toHaveText('1 234,56 €');
  // Back to the starting sum, because the switch removes the account whatever its currency is
  // worth.
  await expect(accounts.netWorthTotal).toHaveText('11 750,00 ₽');
  expect(patches).toHaveLength(1);
  // The cleared bank has to be sent as explicit nulls; a missing icon or color would fail
  // toMatchObject.
  expect(patches[0]!.postDataJSON()).toMatchObject({ name: 'Зарплатная', currency: 'EUR', icon: null, color: null, count_net_worth: false, card_number: '4321' });
  expect(patches[0]!.postDataJSON()).not.toHaveProperty('client_id');

  // Delete from the sheet, cancelled: nothing is sent.
  const deletes = requestsTo(page, 'DELETE', /^\/api\/accounts\//);
  await accounts.card('Зарплатная').click();
  await accounts.sheet.getByRole('button', { name: 'Удалить счёт' }).click();
  await expect(accounts.confirmDialog).toContainText('Счёт «Зарплатная» будет удалён. Операции по нему останутся, но без привязки к счёту.');
  await expectNoAxeViolations(page);
  await accounts.confirmDialog.getByRole('button', { name: 'Отмена' }).click();
  await expect(accounts.sheet).toBeVisible();
  expect(deletes).toHaveLength(0);

  // Confirmed from the sheet: it closes, the snack bar tells, the card goes.
  await accounts.sheet.getByRole('button', { name: 'Удалить счёт' }).click();
  await accounts.confirmDialog.getByRole('button', { name: 'Удалить' }).click();
  await expect(accounts.sheet).toHaveCount(0);
  await expect(accounts.snackBar).toHaveText('Счёт «Зарплатная» удалён');
  await expect(accounts.card('Зарплатная')).toHaveCount(0);
  expect(deletes).toHaveLength(1);
  expect(await api.byName('Зарплатная')).toBeUndefined();
});

test('a failed delete from the card menu keeps the account; a second try deletes it', async ({ page }) => {
  const { api, accounts } = await signInWithLedger(page, 'en');
  await accounts.openMenu('Loan');
  await page.getByRole('menuitem', { name: 'Удалить' }).click();
  // The fault is set once the dialog is open, right before the click that meets it. The second try
  // sets none and goes through.
  await failRequests(page.request, '/api/accounts/*', 'DELETE', 503, 1);
  await accounts.confirmDialog.getByRole('button', { name: 'Delete' }).click();
  await expect(accounts.snackBar).toHaveText('Server temporarily unavailable. Try again later.');
  await expect(accounts.card('Loan')).toBeVisible();
  expect(await api.byName('Loan')).toBeDefined();

  await accounts.openMenu('Loan');
  await page.getByRole('menuitem', { name: 'Удалить' }).click();
  await accounts.confirmDialog.getByRole('button', { name: 'Delete' }).click();
  await expect(accounts.card('Loan')).toHaveCount(0);
  await expect(accounts.snackBar).toHaveText('Счёт «Loan» удалён');
  expect(await api.byName('Loan')).toBeUndefined();
});

test('a save offline or refused by the server keeps the sheet open with what was typed, and is one account once sent', async ({ page }) => {
  const { api, accounts } = await signInWithLedger(page, 'en');
  await accounts.addButton.click();
  await accounts.nameField.fill('Travel');
  await accounts.choose(/^Currency$/, 'GBP');
  // Offline: nothing is queued for later, the sheet stays.
  await page.context().setOffline(true);
  await accounts.saveButton().click();
  await expect(accounts.snackBar).toHaveText('Check your internet connection and try again.');
  await expect(accounts.sheet).toBeVisible();
  await page.context().setOffline(false);
  await failRequests(page.request, '/api/accounts', 'POST', 503, 1);
  await accounts.saveButton().click();
  await expect(accounts.snackBar).toHaveText('Server temporarily unavailable. Try again later.');
  await expect(accounts.sheet).toBeVisible();
  await expect(accounts.nameField).toHaveValue('Travel');
  await expect(accounts.saveButton()).toBeEnabled();
  await accounts.saveButton().click();
  await expect(accounts.sheet).toHaveCount(0);
  await expect(accounts.card('Travel').locator('[data-balance]')).toHaveText('0,00 £');
  // Save was pressed three times: offline, refused and accepted. Filtering by name would reveal a
  // duplicate left by a failed try.
  expect((await api.list()).filter((a) => a.name === 'Travel')).toHaveLength(1);
});
