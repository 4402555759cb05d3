/*
 * Takes a monthly budget from creation past its limit to deletion, and checks that a limit too
 * small to count is refused. The first test joins three sources: the budget card on screen, the
 * notifications gathered by the probe, and the requests and records of the server. Expenses are
 * entered through the form, and saveExpense returns only after a budgets request has been
 * answered, so the notification checks come after it. Each test signs in a new user, so earlier
 * budgets can't affect the cards or counts.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page, type Request } from '@playwright/test';
import { BudgetsPage } from './pages/budgets-page';
import { NotificationsProbe } from './pages/notifications-probe';
import { signInAsNewUser, StandInApi } from './pages/stand-in-api';
import { TransactionFormPage } from './pages/transaction-form-page';

const run = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
/**
 * Replaces each ordinary space, also between words, with a no-break space.
 */
const nbsp = (text: string) => text.replaceAll(' ', '\u00a0');

async function expectNoAxeViolations(page: Page): Promise<void> {
  // Lets running animations end first, since axe could otherwise measure contrast on half-faded
  // colours.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const { violations } = await new AxeBuilder({ page }).analyze();
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

/** Saves an expense in the category through the transaction form and waits for the budget check it starts. */
async function saveExpense(page: Page, keys: string[], category: string): Promise<void> {
  const form = new TransactionFormPage(page);
  await form.open();
  await form.typeAmount(keys);
  await form.chooseCategory(category);
  // The wait is set up before the click and awaited after it; started later, it could miss a fast
  // response and hang until the timeout.
  const checked = page.waitForResponse((r) => r.request().method() === 'GET' && new URL(r.url()).pathname === '/api/budgets');
  await form.save.click();
  await expect(form.heading).toBeHidden();
  await checked;
}

test('a budget is created, warns once at 80 % and once at 100 % as expenses are saved, shows it is over, and is deleted', async ({ page, context, baseURL }) => {
  const tag = run();
  const user = `budgets-${tag}`;
  const api = await StandInApi.as(page.request, user);
  await api.post('/accounts', { client_id: `card-${tag}`, name: 'Карта', kind: 'card' });
  await api.post('/categories', { client_id: `food-${tag}`, name: 'Продукты', kind: 'expense' });
  const probe = await NotificationsProbe.install(page, context, baseURL!);
  await signInAsNewUser(page, context, user, { language: 'ru' });

  const budgets = new BudgetsPage(page);
  await budgets.open();
  await expect(page.getByRole('heading', { name: 'Нет бюджетов' })).toBeVisible();
  await expectNoAxeViolations(page);

  const posts: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/budgets') posts.push(r);
  });
  await budgets.emptyAction.click();
  await expect(budgets.sheet).toBeVisible();
  await budgets.choose(budgets.categoryField, 'Продукты');
  await budgets.limitField.fill('1000');
  await expectNoAxeViolations(page);
  await budgets.createButton.click();
  await expect(budgets.sheet).toHaveCount(0);
  const card = budgets.card('Продукты');
  await expect(card.locator('[data-budget-spent]')).toHaveText(nbsp('0,00 ₽ из 1 000,00 ₽'));
  await expect(card.locator('[data-budget-status]')).toHaveText(nbsp('Осталось 1 000,00 ₽'));
  await expect(card).toContainText('за месяц');
  expect(posts).toHaveLength(1);
  const body = posts[0]!.postDataJSON() as Record<string, unknown>;
  expect(Object.keys(body)).toEqual(['client_id', 'amount_cents', 'period', 'category_id']);
  expect(body).toMatchObject({ amount_cents: 100_000, period: 'monthly' });
  await expectNoAxeViolations(page);

  await page.goto('/');
  await saveExpense(page, ['8', '5', '0'], 'Продукты');
  // 850 of 1 000 is 85 %, past the first threshold. The check polls because a notification may
  // appear some time after the response.
  await expect.poll(() => probe.shown()).toEqual([{ title: 'Бюджет почти исчерпан', body: 'Лимит (monthly): уже 85%', tag: expect.any(String) }]);
  // 850 + 200 = 1 050, which is 105 % of the limit. The first alert stays in the probe's list, so
  // two entries are expected in order.
  await saveExpense(page, ['2', '0', '0'], 'Продукты');
  await expect.poll(async () => (await probe.shown()).map((n) => `${n.title}: ${n.body}`)).toEqual([
    'Бюджет почти исчерпан: Лимит (monthly): уже 85%',
    'Бюджет превышен: Лимит (monthly): потрачено 105%',
  ]);
  // The over alert replaces the warning on display: both carry the budget's one id.
  const [warn, over] = await probe.shown();
  expect(over!.tag).toBe(warn!.tag);
  // A further expense announces nothing again.
  await saveExpense(page, ['1', '0'], 'Продукты');
  // At 1 060 the budget is still over, but that level was already announced, so the count stays at
  // two.
  expect(await probe.shown()).toHaveLength(2);

  await budgets.open();
  await expect(card.locator('[data-budget-spent]')).toHaveText(nbsp('1 060,00 ₽ из 1 000,00 ₽'));
  await expect(card.locator('[data-budget-status]')).toHaveText('Превышен');
  await expect(card).toHaveAttribute('data-tone', 'expense');
  await expectNoAxeViolations(page);

  await budgets.delete('Продукты');
  await expect(page.getByRole('heading', { name: 'Нет бюджетов' })).toBeVisible();
  expect(await api.get<unknown[]>('/budgets')).toEqual([]);
});

test('a limit that rounds to nothing is refused without a request, and the screen reads in English', async ({ page, context }) => {
  const user = `budgets-en-${run()}`;
  await signInAsNewUser(page, context, user, { language: 'en' });
  const budgets = new BudgetsPage(page);
  await budgets.open();
  let posts = 0;
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/budgets') posts++;
  });
  await budgets.addButton.click();
  // 0,004 roubles are 0.4 of a hundredth and round to 0, so the input is above zero but the
  // resulting limit would not be.
  await budgets.limitField.fill('0,004');
  await budgets.createButton.click();
  await expect(budgets.snackBar).toHaveText('Enter an amount greater than zero');
  // The refusal leaves the sheet open, so the same form is filled in again without reopening it.
  await budgets.choose(budgets.periodField, 'Week');
  await budgets.limitField.fill('2,5');
  await budgets.createButton.click();
  const card = budgets.card('Без категории');
  await expect(card.locator('[data-budget-spent]')).toHaveText(nbsp('0,00 ₽ из 2,50 ₽'));
  await expect(card).toContainText('за week');
  // One request for two presses of the button: the refused one sent nothing.
  expect(posts).toBe(1);
  await expectNoAxeViolations(page);
});
