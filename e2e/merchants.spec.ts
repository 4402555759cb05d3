/*
 * Checks in one pass that merchants can be searched and renamed, and that the new short name
 * reaches the transactions list. Two transactions posted through the API give the user two
 * merchants, one of which gets a default category before the browser signs in. That category is
 * checked again after the rename, so the seeding order matters.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { MerchantsPage } from './pages/merchants-page';
import { signInAsNewUser, StandInApi } from './pages/stand-in-api';
import { TransactionsPage } from './pages/transactions-page';

const run = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;

/**
 * Reduces each violation to its rule id and the selectors it hit, so a failing comparison prints a
 * short list and not whole result objects.
 */
async function expectNoAxeViolations(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  expect(results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

/**
 * The start of the previous hour, so the time is never in the future: 14:20 gives 13:00. Just
 * after midnight Math.max holds it at 00:00, which keeps it on today's date.
 */
const today = () => {
  const d = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(Math.max(0, d.getHours() - 1))}:00:00.000`;
};

test('searches merchants on the server and renames one; the transactions list shows the new short name', async ({ page, context }) => {
  const tag = run();
  const user = `merchants-${tag}`;
  const api = await StandInApi.as(page.request, user);
  const account = await api.post<{ id: string }>('/accounts', { client_id: `acc-${tag}`, name: 'Карта', kind: 'card' });
  const coffee = await api.post<{ id: string }>('/categories', { client_id: `cat-${tag}`, name: 'Кофе' });
  for (const [i, merchant] of ['ООО «Кофейня Зерно»', 'ИП Булочная №1'].entries()) {
    await api.post('/transactions', {
      client_id: `tx-${tag}-${i}`,
      account_id: account.id,
      category_id: coffee.id,
      amount_cents: 25_000 + i,
      direction: 'expense',
      occurred_at: today(),
      merchant,
    });
  }
  const zerno = (await api.get<{ client_id: string; name: string }[]>('/merchants')).find((m) => m.name.includes('Зерно'))!;
  await api.patch(`/merchants/${zerno.client_id}`, { category_id: coffee.id });
  await signInAsNewUser(page, context, user, { language: 'en' });

  const merchants = new MerchantsPage(page);
  await merchants.goto();
  await expect(merchants.rows).toHaveCount(2);
  await expectNoAxeViolations(page);

  // Recording starts after the first list has loaded, so only the requests caused by typing are
  // collected: one per letter, in order.
  const searches: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/merchants') searches.push(url.searchParams.get('q') ?? '');
  });
  await merchants.search.pressSequentially('зер');
  await expect(merchants.rows).toHaveCount(1);
  expect(searches).toEqual(['з', 'зе', 'зер']);

  await merchants.rows.first().click();
  await expect(merchants.sheet.getByRole('textbox', { name: 'Default category' })).toHaveValue('Кофе');
  await expectNoAxeViolations(page);
  await page.keyboard.press('Escape');
  await expect(merchants.sheet).toBeHidden();

  // The spaces must be gone from the stored short name, and the row must still show the full name
  // beside it.
  await merchants.rename(merchants.rows.first(), '  Зерно ');
  await expect(merchants.row('Зерно')).toContainText('ООО «Кофейня Зерно»');
  const saved = (await api.get<{ name: string; short_name: string | null; category_id: string | null }[]>('/merchants')).find((m) => m.name.includes('Зерно'))!;
  // The category set earlier must survive, as a rename that sent an empty category would wipe it.
  expect(saved).toMatchObject({ short_name: 'Зерно', category_id: coffee.id });

  await page.goto('/shell');
  const list = new TransactionsPage(page, context);
  // The short name replaces the full one in the list, while the merchant without a short name
  // keeps its own.
  await expect(list.row('Зерно')).toHaveCount(1);
  await expect(list.row('ИП Булочная №1')).toHaveCount(1);
  await expect(list.row('ООО «Кофейня Зерно»')).toHaveCount(0);
});
