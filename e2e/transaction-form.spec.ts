import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { ShellPage } from './pages/shell-page';
import { StandInApi, type ServerTransaction } from './pages/stand-in-api';
import { TransactionFormPage } from './pages/transaction-form-page';

// Every spec signs in as the same user, so each test names its own records.
const run = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;

interface Ledger {
  api: StandInApi;
  tag: string;
  card: { id: string; name: string };
  cash: { id: string; name: string };
  category: { id: string; name: string };
  tagId: string;
  merchant: { name: string; shortName: string };
}

async function ledger(page: Page): Promise<Ledger> {
  const tag = run();
  const api = await StandInApi.asDemo(page.request);
  const card = await api.post<{ id: string; name: string }>('/accounts', { client_id: `card-${tag}`, name: `Карта ${tag}`, kind: 'card', icon: 'bank:tbank' });
  const cash = await api.post<{ id: string; name: string }>('/accounts', { client_id: `cash-${tag}`, name: `Кошелёк ${tag}`, kind: 'cash' });
  const category = await api.post<{ id: string; name: string }>('/categories', { client_id: `cat-${tag}`, name: `Кофе ${tag}`, kind: 'expense' });
  const t = await api.post<{ id: string }>('/tags', { client_id: `tag-${tag}`, name: `Работа ${tag}`, color: '#E91E63' });
  // The server makes a merchant on its first use; its short name is what the suggestions show.
  const merchant = { name: `Кофейня ${tag} ООО`, shortName: `Кофейня ${tag}` };
  await api.post('/transactions', {
    client_id: `past-${tag}`,
    account_id: cash.id,
    amount_cents: 25_000,
    direction: 'expense',
    occurred_at: '2025-01-15T09:00:00.000',
    merchant: merchant.name,
  });
  const made = (await api.get<{ client_id: string; name: string }[]>('/merchants')).find((m) => m.name === merchant.name)!;
  await api.patch(`/merchants/${made.client_id}`, { short_name: merchant.shortName });
  return { api, tag, card, cash, category, tagId: t.id, merchant };
}

async function serverTransactions(api: StandInApi, note: string): Promise<ServerTransaction[]> {
  return (await api.get<ServerTransaction[]>('/transactions')).filter((t) => t.note === note);
}

async function expectNoAxeViolations(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  expect(results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

function trackErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

test('adds an expense online with the keypad, a category, a suggested merchant and a tag', async ({ page, context }) => {
  const errors = trackErrors(page);
  const l = await ledger(page);
  const shell = new ShellPage(page, context);
  await shell.signIn();
  await expect(shell.syncingPill).toBeHidden();
  await shell.addButton.click();
  const form = new TransactionFormPage(page);
  await form.expectOpen();
  await expectNoAxeViolations(page);

  await form.typeAmount(['1', '2', '0', '0', '+', '3', '5', '0'], { done: false });
  await expect(form.keypadExpression).toHaveText('1200+350');
  await expect(form.keypadPreview).toHaveText('= 1550 ₽');
  await expectNoAxeViolations(page);
  await form.sheet.getByRole('button', { name: 'Done' }).click();
  await expect(form.amount).toHaveValue('1550');

  await form.chooseAccount(form.account, l.card.name);
  await form.chooseCategory(l.category.name, l.tag);
  await expect(form.category).toHaveValue(l.category.name);

  // The suggestion shows the merchant's short name; choosing it stores the merchant's own name.
  await form.merchant.fill(`кофейня ${l.tag}`);
  await page.getByRole('option', { name: l.merchant.shortName, exact: true }).click();
  await expect(form.merchant).toHaveValue(l.merchant.shortName);
  const note = `латте ${l.tag}`;
  await form.note.fill(note);
  await form.chooseTags(`Работа ${l.tag}`);
  await expect(form.tagChip(`Работа ${l.tag}`)).toBeVisible();
  await expectNoAxeViolations(page);

  await form.save.click();
  await expect(form.heading).toBeHidden();

  const [saved, ...more] = await serverTransactions(l.api, note);
  expect(more).toEqual([]);
  expect(saved).toMatchObject({
    account_id: l.card.id,
    category_id: l.category.id,
    amount_cents: 155_000,
    direction: 'expense',
    merchant: l.merchant.name,
    tags: [{ id: l.tagId }],
  });
  expect(saved!.client_id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(errors).toEqual([]);
});

test('an expense saved offline says so, waits in the banner and reaches the server once on reconnect', async ({ page, context }) => {
  const errors = trackErrors(page);
  const l = await ledger(page);
  const shell = new ShellPage(page, context);
  const pulled = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/sync/pull');
  await shell.signIn();
  await pulled;
  await expect(shell.syncingPill).toBeHidden();

  await context.setOffline(true);
  await expect(shell.offlineBanner).toBeVisible();
  await shell.addButton.click();
  const form = new TransactionFormPage(page);
  await form.expectOpen();
  await form.typeAmount(['3', '4', '9']);
  // The accounts come from the cache the sign-in's pull filled.
  await form.chooseAccount(form.account, l.cash.name);
  const note = `офлайн ${l.tag}`;
  await form.note.fill(note);
  await form.save.click();

  await expect(form.heading).toBeHidden();
  await expect(form.snackBar).toHaveText('Saved offline · will sync when online');
  await expect(shell.offlineBanner).toHaveText('Offline · 1 changes waiting to sync');

  const posts: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/transactions' && r.method() === 'POST') posts.push(r.postData() ?? '');
  });
  await context.setOffline(false);
  await expect(shell.offlineBanner).toBeHidden();
  await expect.poll(async () => (await serverTransactions(l.api, note)).length).toBe(1);
  const [saved] = await serverTransactions(l.api, note);
  expect(saved).toMatchObject({ account_id: l.cash.id, amount_cents: 34_900, direction: 'expense', category_id: null });
  expect(posts.filter((p) => p.includes(note))).toHaveLength(1);
  expect(errors).toEqual([]);
});

test('a transfer needs a destination other than its source, and an amount that rounds to zero is refused', async ({ page, context }) => {
  const l = await ledger(page);
  const shell = new ShellPage(page, context);
  await shell.signIn();
  await shell.addButton.click();
  const form = new TransactionFormPage(page);
  await form.expectOpen();

  await form.typeAmount(['0', ',', '0', '0', '4']);
  await expect(form.amount).toHaveValue('0');
  await form.save.click();
  await expect(form.snackBar).toHaveText('Enter an amount greater than zero');

  await form.direction('Transfer').click();
  await expect(form.category).toBeHidden();
  await form.typeAmount(['C', '5', '0', '0']);
  await form.chooseAccount(form.account, l.card.name);
  await form.save.click();
  await expect(form.snackBar).toHaveText('Select a destination account for the transfer');

  await form.chooseAccount(form.destination, l.cash.name);
  // The source changed to the chosen destination: the form refuses rather than send it.
  await form.chooseAccount(form.account, l.cash.name);
  await form.save.click();
  await expect(form.snackBar).toHaveText('The destination account must differ from the source account');
  await expect(form.heading).toBeVisible();

  await form.chooseAccount(form.account, l.card.name);
  const note = `перевод ${l.tag}`;
  await form.note.fill(note);
  await expectNoAxeViolations(page);
  await form.save.click();
  await expect(form.heading).toBeHidden();
  await expect.poll(async () => (await serverTransactions(l.api, note)).length).toBe(1);
  const [saved] = await serverTransactions(l.api, note);
  expect(saved).toMatchObject({ direction: 'transfer', account_id: l.card.id, counterpart_account_id: l.cash.id, amount_cents: 50_000, category_id: null });
});
