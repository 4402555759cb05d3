import AxeBuilder from '@axe-core/playwright';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { ShellPage } from './pages/shell-page';
import { signInAsNewUser, StandInApi, type ServerReceipt, type ServerTransaction } from './pages/stand-in-api';
import { TransactionsPage } from './pages/transactions-page';
import { TransactionFormPage } from './pages/transaction-form-page';

// Each test signs in as a user of its own, so its list holds only what it made.
const run = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;

// A 1×1 PNG: the browser re-encodes whatever it picks as a JPEG before the upload.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

interface Ledger {
  api: StandInApi;
  user: string;
  tag: string;
  card: { id: string; name: string };
  cash: { id: string; name: string };
  category: { id: string; name: string };
  tagId: string;
  merchant: { name: string; shortName: string };
}

/** A new user with two accounts, a category, a tag and a merchant with a short name, signed in. */
async function signedInWithLedger(page: Page, context: BrowserContext): Promise<Ledger> {
  const tag = run();
  const user = `form-${tag}`;
  const api = await StandInApi.as(page.request, user);
  // Position 0 makes the card the account a new form starts with; tests rely on that when they
  // save without choosing an account.
  const card = await api.post<{ id: string; name: string }>('/accounts', { client_id: `card-${tag}`, name: 'Карта', kind: 'card', icon: 'bank:tbank', position: 0 });
  const cash = await api.post<{ id: string; name: string }>('/accounts', { client_id: `cash-${tag}`, name: 'Кошелёк', kind: 'cash', position: 1 });
  const category = await api.post<{ id: string; name: string }>('/categories', { client_id: `cat-${tag}`, name: 'Кофе', kind: 'expense' });
  const t = await api.post<{ id: string }>('/tags', { client_id: `tag-${tag}`, name: 'Работа', color: '#E91E63' });
  // The server makes a merchant on its first use; its short name is what the suggestions show.
  const merchant = { name: 'Кофейня Зерно ООО', shortName: 'Кофейня Зерно' };
  // The past date keeps this purchase out of today's group, so the day total checked later counts
  // just the new expense. It carries no note, so serverTransactions does not pick it up either.
  await api.post('/transactions', {
    client_id: `past-${tag}`,
    account_id: cash.id,
    amount_cents: 25_000,
    direction: 'expense',
    occurred_at: '2025-01-15T09:00:00.000',
    merchant: merchant.name,
  });
  // The POST is made for its side effect, so the merchant has to be looked up by name to learn the
  // client_id that the PATCH address needs.
  const made = (await api.get<{ client_id: string; name: string }[]>('/merchants')).find((m) => m.name === merchant.name)!;
  await api.patch(`/merchants/${made.client_id}`, { short_name: merchant.shortName });
  // Signing in comes after the seeding, so the first load of the app already finds all of these
  // records.
  await signInAsNewUser(page, context, user, { language: 'en' });
  return { api, user, tag, card, cash, category, tagId: t.id, merchant };
}

/** Saves an expense of 150 ₽ on the card with a category, through the form, and waits for the list. */
async function addCategorisedExpense(page: Page, l: Ledger, note: string): Promise<void> {
  const form = new TransactionFormPage(page);
  await form.open();
  // No account is chosen here: the form's default, the card at position 0, is used. The keys 1, 5,
  // 0 mean 150 roubles.
  await form.typeAmount(['1', '5', '0']);
  await form.chooseCategory(l.category.name);
  await form.note.fill(note);
  await form.save.click();
  await expect(form.heading).toBeHidden();
}

async function serverTransactions(api: StandInApi, note: string): Promise<ServerTransaction[]> {
  // The result is an empty array when no row carries the note, so callers can poll on its length
  // or on an optional first element.
  return (await api.get<ServerTransaction[]>('/transactions')).filter((t) => t.note === note);
}

async function expectNoAxeViolations(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  expect(results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

/**
 * The returned array is live: uncaught page errors are appended as they happen. Call it before the
 * first navigation and compare the array with an empty one at the end of the test.
 */
function trackErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

test('adds an expense online with the keypad, a category, a suggested merchant and a tag, and the list shows it under today', async ({ page, context }) => {
  const errors = trackErrors(page);
  const l = await signedInWithLedger(page, context);
  const shell = new ShellPage(page, context);
  const list = new TransactionsPage(page, context);
  await expect(shell.syncingPill).toBeHidden();
  const form = new TransactionFormPage(page);
  await form.open();
  // The first account by position is chosen once the lists have loaded.
  await expect(form.account).toContainText('Карта · Карта');
  await expectNoAxeViolations(page);

  // With done set to false the keypad stays open, so its expression and running result can be read
  // before Done: 1200 + 350 gives 1550.
  await form.typeAmount(['1', '2', '0', '0', '+', '3', '5', '0'], { done: false });
  await expect(form.keypadExpression).toHaveText('1200+350');
  await expect(form.keypadPreview).toHaveText('= 1550 ₽');
  await expectNoAxeViolations(page);
  await form.sheet.getByRole('button', { name: 'Done' }).click();
  await expect(form.amount).toHaveValue('1550');

  await form.chooseCategory(l.category.name, 'коф');
  await expect(form.category).toHaveValue(l.category.name);

  // The suggestion shows the merchant's short name; choosing it stores the merchant's own name.
  await form.merchant.fill('зерно');
  await page.getByRole('option', { name: l.merchant.shortName, exact: true }).click();
  await expect(form.merchant).toHaveValue(l.merchant.shortName);
  const note = 'латте';
  await form.note.fill(note);
  await form.chooseTags('Работа');
  await expect(form.tagChip('Работа')).toBeVisible();
  await expectNoAxeViolations(page);

  await form.save.click();
  await expect(form.heading).toBeHidden();

  const [saved, ...more] = await serverTransactions(l.api, note);
  expect(more).toEqual([]);
  // Amounts are stored in hundredths: 1550 roubles become 155000. The merchant is compared by its
  // full name, although the field displayed the short one.
  expect(saved).toMatchObject({
    account_id: l.card.id,
    category_id: l.category.id,
    amount_cents: 155_000,
    direction: 'expense',
    merchant: l.merchant.name,
    tags: [{ id: l.tagId }],
  });
  // The client id must be a random (version 4) UUID: the third group starts with 4 and the fourth
  // with 8, 9, a or b.
  expect(saved!.client_id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

  // The list reloads on the save: the row under today, and today's total.
  await expect(list.row(l.merchant.shortName)).toBeVisible();
  // Runs of whitespace, line breaks and no-break spaces included, collapse to one plain space, so
  // the expected text fits on one line. A single header also shows that the seeded purchase is not
  // in this view.
  expect((await list.dayHeaderTexts()).map((h) => h.replace(/\s+/g, ' '))).toEqual(['Сегодня −1 550,00 ₽']);
  expect(errors).toEqual([]);
});

test('an expense saved offline says so, waits in the banner and reaches the server once on reconnect', async ({ page, context }) => {
  const errors = trackErrors(page);
  const l = await signedInWithLedger(page, context);
  const shell = new ShellPage(page, context);
  const list = new TransactionsPage(page, context);
  // The sign-in's pull has filled the cache the form reads offline.
  await expect(list.loaded).toBeVisible();
  await expect(shell.syncingPill).toBeHidden();

  await context.setOffline(true);
  await expect(shell.offlineBanner).toBeVisible();
  const form = new TransactionFormPage(page);
  await form.open();
  await form.typeAmount(['3', '4', '9']);
  // Cash differs from the default card, so the account_id checked later proves that the choice
  // survived the wait offline.
  await form.chooseAccount(form.account, l.cash.name);
  const note = 'офлайн';
  await form.note.fill(note);
  await form.save.click();

  await expect(form.heading).toBeHidden();
  await expect(form.snackBar).toHaveText('Saved offline · will sync when online');
  await expect(shell.offlineBanner).toHaveText('Offline · 1 changes waiting to sync');
  await expect(list.row(note)).toBeVisible();

  // The listener is attached while still offline, so no request sent on reconnect can slip by
  // before counting starts. The pathname comparison ignores any query string.
  const posts: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/transactions' && r.method() === 'POST') posts.push(r.postData() ?? '');
  });
  await context.setOffline(false);
  await expect(shell.offlineBanner).toBeHidden();
  await expect.poll(async () => (await serverTransactions(l.api, note)).length).toBe(1);
  const [saved] = await serverTransactions(l.api, note);
  expect(saved).toMatchObject({ account_id: l.cash.id, amount_cents: 34_900, direction: 'expense', category_id: null });
  // One row on the server could also come from repeated requests merged into one; counting the
  // POST bodies that carry this note shows that it was sent once.
  expect(posts.filter((p) => p.includes(note))).toHaveLength(1);
  await expect(list.row(note)).toHaveCount(1);
  expect(errors).toEqual([]);
});

test('a transfer needs a destination other than its source, and an amount that rounds to zero is refused', async ({ page, context }) => {
  const l = await signedInWithLedger(page, context);
  const form = new TransactionFormPage(page);
  await form.open();
  await expect(form.account).toContainText('Карта · Карта');

  // 0,004 roubles is 0.4 of a hundredth and rounds to 0, so the field shows 0 and the save is
  // refused with the form left open.
  await form.typeAmount(['0', ',', '0', '0', '4']);
  await expect(form.amount).toHaveValue('0');
  await form.save.click();
  await expect(form.snackBar).toHaveText('Enter an amount greater than zero');

  await form.direction('Transfer').click();
  await expect(form.category).toBeHidden();
  // C comes first to wipe the 0 left from the previous entry; the keys after it then make 500.
  await form.typeAmount(['C', '5', '0', '0']);
  await form.save.click();
  await expect(form.snackBar).toHaveText('Select a destination account for the transfer');

  await form.chooseAccount(form.destination, l.cash.name);
  // The source changed to the chosen destination: the form refuses rather than send it.
  await form.chooseAccount(form.account, l.cash.name);
  await form.save.click();
  await expect(form.snackBar).toHaveText('The destination account must differ from the source account');
  await expect(form.heading).toBeVisible();

  await form.chooseAccount(form.account, l.card.name);
  const note = 'перевод';
  await form.note.fill(note);
  await expectNoAxeViolations(page);
  await form.save.click();
  await expect(form.heading).toBeHidden();
  await expect.poll(async () => (await serverTransactions(l.api, note)).length).toBe(1);
  const [saved] = await serverTransactions(l.api, note);
  expect(saved).toMatchObject({ direction: 'transfer', account_id: l.card.id, counterpart_account_id: l.cash.id, amount_cents: 50_000, category_id: null });
});

test('editing a transaction to clear its category keeps it cleared after a reload', async ({ page, context }) => {
  const l = await signedInWithLedger(page, context);
  const list = new TransactionsPage(page, context);
  const form = new TransactionFormPage(page);
  await addCategorisedExpense(page, l, 'обед');
  // The edit below must start from a row that the server already holds with its category;
  // otherwise a null read later could not be told from a category that was never sent.
  await expect.poll(async () => (await serverTransactions(l.api, 'обед'))[0]?.category_id).toBe(l.category.id);

  await list.row('обед').click();
  await expect(form.heading).toHaveText('Edit');
  await expect(form.amount).toHaveValue('150.0');
  await expect(form.category).toHaveValue(l.category.name);
  await expectNoAxeViolations(page);
  await form.chooseCategory(null);
  await expect(form.category).toHaveValue('');
  await form.save.click();
  await expect(form.heading).toBeHidden();
  await expect.poll(async () => (await serverTransactions(l.api, 'обед'))[0]?.category_id).toBeNull();

  await page.reload();
  await list.row('обед').click();
  await expect(form.heading).toHaveText('Edit');
  await expect(form.category).toHaveValue('');
  await expect(form.category).toHaveAttribute('placeholder', 'Uncategorized');
});

test('a photo attached to a saved transaction reaches the stand-in as its receipt', async ({ page, context }) => {
  const errors = trackErrors(page);
  const l = await signedInWithLedger(page, context);
  const list = new TransactionsPage(page, context);
  const form = new TransactionFormPage(page);

  // A new transaction has no receipt yet: the button only asks to save first.
  await form.open();
  await form.attachPhoto.click();
  await expect(form.snackBar).toHaveText('Save the transaction first, then add an attachment');
  await form.back.click();
  await expect(form.heading).toBeHidden();

  await addCategorisedExpense(page, l, 'чек');
  await list.row('чек').click();
  await expect(form.heading).toHaveText('Edit');
  // Waiting starts before the click, because the event is fired by it and a later wait could miss
  // it. The promise is awaited once the click is done.
  const chooser = page.waitForEvent('filechooser');
  await form.attachPhoto.click();
  await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: PNG });
  await expect(form.snackBar).toHaveText('Attachment added');
  await expect(page.getByRole('img', { name: 'Receipt photo' })).toBeVisible();
  await expect(form.attachPhoto).toHaveText('Replace photo');
  await expectNoAxeViolations(page);

  const [saved] = await serverTransactions(l.api, 'чек');
  const receipts = (await l.api.get<ServerReceipt[]>('/receipts')).filter((r) => r.transaction_id === saved!.id);
  expect(receipts).toHaveLength(1);
  const image = await l.api.fetchFile(receipts[0]!.image_url!);
  expect(image.type).toBe('image/jpeg');
  // JPEG data starts with the bytes FF D8 FF, so this checks the content itself and not just the
  // declared type.
  expect([...image.bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);

  // Opened again, the form finds the receipt on the server and shows its photo.
  await form.back.click();
  await list.row('чек').click();
  await expect(page.getByRole('img', { name: 'Receipt photo' })).toBeVisible();
  expect(errors).toEqual([]);
});
