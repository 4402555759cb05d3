/*
 * Walks the three-page onboarding as a fresh user in three ways: a full run with a reload, an
 * account creation that fails once and is tried again, and a skipped account step. In each test
 * one unique name ties the API client to the signed-in page, so the screen, the requests the page
 * sent and the server's own list can be held against each other. Requests are recorded only from
 * the moment the recorder is attached, which therefore has to happen before the final start tap.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page, type Request } from '@playwright/test';
import { AccountsApi, AccountsPage, failRequests } from './pages/accounts-page';
import { OnboardingPage, signInAs } from './pages/onboarding-page';

/**
 * AccountsApi.as signs a known name in again with its old ledger, so a repeated name would bring
 * accounts from an earlier run. The time in base 36 plus a random number from 0 to 9999 makes that
 * unlikely.
 */
const uniqueName = (prefix: string) => `${prefix}-${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;

async function expectNoAxeViolations(page: Page): Promise<void> {
  // A half-finished fade has blended colours, which axe could report as poor contrast. With no
  // animations at all, every() is true and the wait ends at once.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Flattened to one string per rule with the selectors it hit, so a failure's diff names the rule
  // and the elements.
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

/**
 * The returned array is live: it keeps filling after the call, so read it only once the page has
 * reached the state under test. The pathname is compared whole, which leaves out deeper paths such
 * as /api/accounts/1.
 */
function accountPosts(page: Page): Request[] {
  const posts: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/accounts') posts.push(r);
  });
  return posts;
}

test('a new user walks onboarding, creates a first account and lands in the shell, and stays there after a reload', async ({ page, context }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const user = uniqueName('onboarding');
  const api = await AccountsApi.as(page.request, user);
  const onboarding = new OnboardingPage(page);
  await signInAs(page, context, user, { language: 'en' });
  await onboarding.expectShown();

  // Page 0: base currency.
  await expect(onboarding.progress).toHaveAttribute('aria-valuenow', /^33\.3/);
  await expect(onboarding.back).toHaveCount(0);
  await expect(onboarding.choice('₽ Российский рубль')).toHaveAttribute('aria-checked', 'true');
  await expectNoAxeViolations(page);
  await onboarding.choice('$ Доллар США').click();
  await expect(onboarding.choice('$ Доллар США')).toHaveAttribute('aria-checked', 'true');
  await onboarding.next.click();

  // Page 1: the first account.
  await expect(onboarding.progress).toHaveAttribute('aria-valuenow', /^66\.6/);
  await expect(onboarding.back).toBeVisible();
  await expect(onboarding.balance).toHaveValue('0');
  // The outer spaces are deliberate input: the field must keep them when the user goes back and
  // forth, while the request must carry the trimmed 'Salary card'.
  await onboarding.accountName.fill('  Salary card ');
  await onboarding.balance.fill('1500.75');
  // The currency picked on the page before has to carry over to the balance field.
  await expect(page.getByText('USD', { exact: true })).toBeVisible();
  await onboarding.settle();
  await expectNoAxeViolations(page);
  // Back and forth keeps what was typed.
  await onboarding.back.click();
  await onboarding.next.click();
  await expect(onboarding.accountName).toHaveValue('  Salary card ');
  await onboarding.next.click();

  // Page 2: the theme.
  await expect(onboarding.progress).toHaveAttribute('aria-valuenow', '100');
  await expect(onboarding.choice('Системная')).toHaveAttribute('aria-checked', 'true');
  await onboarding.choice('Тёмная').click();
  await onboarding.settle();
  await expectNoAxeViolations(page);
  const posts = accountPosts(page);
  await onboarding.start.click();

  const accounts = new AccountsPage(page);
  await expect(page.getByRole('navigation')).toBeVisible();
  await expect(page).toHaveURL(/\/shell$/);
  // The dark theme applies at once.
  await expect(page.locator('body')).toHaveCSS('background-color', /rgb\((1\d|2\d|3\d), /);

  expect(posts).toHaveLength(1);
  const body = posts[0]!.postDataJSON() as Record<string, unknown>;
  // Comparing the key list pins both the set of fields and their order, so an extra field fails
  // the test as well.
  expect(Object.keys(body)).toEqual(['name', 'currency', 'initial_balance_cents', 'client_id']);
  // 1500.75 typed in the field is sent as 150_075 cents.
  expect(body).toMatchObject({ name: 'Salary card', currency: 'USD', initial_balance_cents: 150_075 });
  expect(body.client_id).toMatch(/^\d{13}$/);
  const stored = await page.evaluate(() => ({
    done: localStorage.getItem('CapacitorStorage.zentavo.onboarding_completed'),
    currency: localStorage.getItem('CapacitorStorage.zentavo.default_currency'),
    theme: localStorage.getItem('CapacitorStorage.zentavo.theme_mode'),
  }));
  // Currency and theme are stored as JSON strings, so the quotes are part of the value; the
  // completed flag is the bare text true.
  expect(stored).toEqual({ done: 'true', currency: '"USD"', theme: '"dark"' });

  // The accounts tab shows the account and the net worth in the chosen base currency.
  await accounts.open();
  await expect(accounts.card('Salary card')).toBeVisible();
  await expect(accounts.card('Salary card').locator('[data-balance]')).toHaveText('1 500,75 $');
  await expect(accounts.netWorthTotal).toHaveText('1 500,75 $');
  await expect(accounts.netWorth).toContainText('в USD');
  await accounts.settle();
  await expectNoAxeViolations(page);
  // Asked of the server itself, so a card that exists only in the page's cache would not be
  // enough.
  expect((await api.list()).map((a) => a.name)).toEqual(['Salary card']);

  await page.reload();
  await expect(page.getByRole('navigation')).toBeVisible({ timeout: 20_000 });
  await expect(page).toHaveURL(/\/shell$/);
  // Checked after the navigation has appeared, so the title's absence is not just a page that has
  // yet to render.
  await expect(onboarding.title).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a failed account creation keeps onboarding open, and trying again sends the same account', async ({ page, context }) => {
  const user = uniqueName('onboarding-retry');
  const api = await AccountsApi.as(page.request, user);
  const onboarding = new OnboardingPage(page);
  await signInAs(page, context, user, { language: 'ru' });
  await onboarding.expectShown();
  await onboarding.next.click();
  await onboarding.accountName.fill('Кошелёк');
  await onboarding.balance.fill('12,5');
  await onboarding.next.click();

  const posts = accountPosts(page);
  // Set right before the tap and for one request only: the first POST gets the 503 and the second
  // goes through.
  await failRequests(page.request, '/api/accounts', 'POST', 503, 1);
  await onboarding.start.click();
  await expect(onboarding.snackBar).toContainText(/^Ошибка: /);
  await expect(onboarding.start).toBeEnabled();
  await expect(page).toHaveURL(/\/onboarding$/);
  // The flag must stay unset after the failure, or a later start could pass over onboarding
  // although no account was made.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.zentavo.onboarding_completed'))).toBeNull();

  await onboarding.start.click();
  await expect(page.getByRole('navigation')).toBeVisible();
  expect(posts).toHaveLength(2);
  const [first, second] = posts.map((p) => p.postDataJSON() as Record<string, unknown>);
  // The id has to survive the failed attempt. With a fresh id for each tap, the server could not
  // tell a repeat from a second account.
  expect(second!.client_id).toBe(first!.client_id);
  // A decimal comma is no number to this field.
  expect(second).toMatchObject({ name: 'Кошелёк', currency: 'RUB', initial_balance_cents: 0 });
  expect((await api.list()).map((a) => a.client_id)).toEqual([first!.client_id]);
});

test('skipping the account step creates no account, and the empty accounts tab offers to add one', async ({ page, context }) => {
  const user = uniqueName('onboarding-skip');
  const api = await AccountsApi.as(page.request, user);
  const onboarding = new OnboardingPage(page);
  await signInAs(page, context, user, { language: 'en' });
  await onboarding.expectShown();
  await onboarding.next.click();
  await onboarding.skip.click();
  await expect(onboarding.start).toBeVisible();
  const posts = accountPosts(page);
  await onboarding.start.click();
  await expect(page.getByRole('navigation')).toBeVisible();
  // Checked once the shell is visible, so a POST sent on the way there would already be in the
  // list.
  expect(posts).toHaveLength(0);

  const accounts = new AccountsPage(page);
  await accounts.open();
  await expect(accounts.emptyTitle).toBeVisible();
  await page.getByRole('button', { name: 'Add account' }).click();
  await expect(accounts.sheet).toBeVisible();
  await expect(accounts.nameField).toBeFocused();
  // Opening the sheet alone must not create anything on the server.
  expect(await api.list()).toEqual([]);
});
