/*
 * Takes debts through their life in the interface: creating, paying, editing and deleting, with
 * the stored record read back over the API after the main steps. Amounts are typed in whole
 * currency units and stored in hundredths, so 1000 in the form is 100 000 on the server. The first
 * test is one chain in which each step builds on the debt the previous one left. The second seeds
 * its debts over the API and then makes requests fail.
 */
import { expect, test } from '@playwright/test';
import { DebtsPage } from './pages/debts-page';
import { expectNoAxeViolations } from './pages/planning-list-page';
import { signInAsNewUser, StandInApi } from './pages/stand-in-api';

const run = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
const NBSP = '\u00a0';
/**
 * Builds an amount as the app prints it, with no-break spaces between the thousands and before the
 * sign: rub('1 000,00') stands for one thousand roubles.
 */
const rub = (text: string) => `${text.replaceAll(' ', NBSP)}${NBSP}₽`;

interface ServerDebt {
  client_id: string;
  name: string;
  person: string | null;
  direction: string;
  amount_cents: number;
  paid_cents: number;
  remaining_cents: number;
  currency: string;
  due_on: string | null;
  note: string | null;
}

test('creates a debt, pays part of it and beyond, edits and deletes it', async ({ page, context }) => {
  const user = `debts-${run()}`;
  await signInAsNewUser(page, context, user, { language: 'ru' });
  const api = await StandInApi.as(page.request, user);
  const debts = new DebtsPage(page);
  const form = debts.form;

  await debts.goto();
  await expect(debts.title).toHaveText('Долги');
  await expect(debts.root.getByText('Нет долгов')).toBeVisible();
  await expectNoAxeViolations(page);

  await debts.addButton.click();
  await expect(form.title).toHaveText('Новый долг');
  await expect(form.paid).toHaveValue('0');
  // The name is left empty and the amount has a decimal comma; both fields must report an error,
  // and the form stays open for the entries below.
  await form.amount.fill('10,5');
  await form.submit(/^Создать$/);
  await expect(form.root.getByText('Обязательное поле')).toBeVisible();
  await expect(form.root.getByText('Введите сумму больше 0')).toBeVisible();
  await expectNoAxeViolations(page);

  await form.name.fill('Займ на ремонт');
  // The spaces around the name must be trimmed, and the note of nothing but spaces below must be
  // stored as null.
  await form.person.fill('  Иван  ');
  await form.choose(form.direction, 'Мне должны');
  await form.amount.fill('1000');
  await form.note.fill('   ');
  // The calendar opens 30 days ahead; the 10th of that month becomes the due date.
  const ahead = new Date(Date.now() + 30 * 86_400_000);
  await form.pickDay(10);
  // The form prints the month without a leading zero, the card further down with one: 10.4 here is
  // 10.04 there.
  await expect(form.dateRow).toHaveText(`Срок: 10.${ahead.getMonth() + 1}.${ahead.getFullYear()}`);
  await form.submit(/^Создать$/);
  await expect(form.root).toBeHidden();
  await expect(debts.snackBar).toHaveText('Долг создан');

  const month = String(ahead.getMonth() + 1).padStart(2, '0');
  const [stored] = await api.get<ServerDebt[]>('/debts');
  expect(stored).toMatchObject({
    name: 'Займ на ремонт',
    person: 'Иван',
    direction: 'owed_to_me',
    amount_cents: 100_000,
    paid_cents: 0,
    currency: 'RUB',
    due_on: `${ahead.getFullYear()}-${month}-10T00:00:00.000`,
    note: null,
  });
  // The test never enters a client id, so the app has to supply one; it is expected to be digits
  // only and is compared again after the edit.
  expect(stored!.client_id).toMatch(/^\d+$/);

  const card = debts.card('Займ на ремонт');
  await expect(card.locator('[data-debt-subtitle]')).toHaveText(`Мне должны · Иван · до 10.${month}.${ahead.getFullYear()}`);
  await expect(card.locator('[data-debt-percent]')).toHaveText('0%');
  await expect(card.locator('[data-debt-remaining]')).toHaveText(`осталось ${rub('1 000,00')}`);
  await expectNoAxeViolations(page);

  // A zero payment is refused and the sheet stays open, so the next amount is typed into the same
  // sheet instead of opening it again.
  await debts.pay('Займ на ремонт', '0');
  await expect(debts.snackBar).toHaveText('Введите корректную сумму');
  await expect(debts.sheet.getByText('Иван', { exact: true })).toBeVisible();
  await expectNoAxeViolations(page);
  await debts.sheet.getByRole('textbox').fill('300');
  await debts.sheet.getByRole('button', { name: 'Записать платёж' }).click();
  await expect(debts.snackBar).toHaveText('Платёж записан');
  // 300 of 1000 is 30 %, which leaves 700.
  await expect(card.locator('[data-debt-percent]')).toHaveText('30%');
  await expect(card.locator('[data-debt-paid]')).toHaveText(rub('300,00'));
  await expect(card.locator('[data-debt-remaining]')).toHaveText(`осталось ${rub('700,00')}`);

  // A payment beyond what remains is sent as typed; nothing remains and the debt is settled.
  await debts.pay('Займ на ремонт', '800');
  await expect(debts.snackBar).toHaveText('Платёж записан');
  await expect(card.locator('[data-debt-percent]')).toHaveText('100%');
  await expect(card.locator('[data-debt-percent]')).toHaveAttribute('data-settled', 'true');
  await expect(card.locator('[data-debt-remaining]')).toHaveText(`осталось ${rub('0,00')}`);
  // 300 + 800 = 1100, stored as 110 000. The paid sum may pass the debt's 100 000, but the
  // remainder stops at zero and the percentage at 100.
  expect((await api.get<ServerDebt[]>('/debts'))[0]).toMatchObject({ paid_cents: 110_000, remaining_cents: 0 });

  // Edit: the direction and amounts come back; the person is changed, the client id kept.
  await debts.open('Займ на ремонт');
  await debts.sheet.getByRole('button', { name: 'Изменить' }).click();
  await expect(form.title).toHaveText('Редактировать долг');
  await expect(form.direction).toHaveText('Мне должны');
  await expect(form.paid).toHaveValue('1100');
  await form.person.fill('Пётр');
  await form.choose(form.currency, '₸ KZT');
  await expect(form.root.getByText('KZT', { exact: true })).toHaveCount(2);
  await form.submit(/^Сохранить$/);
  await expect(debts.snackBar).toHaveText('Долг обновлён');
  await expect(card.locator('[data-debt-subtitle]')).toContainText('Мне должны · Пётр');
  const [edited] = await api.get<ServerDebt[]>('/debts');
  // Changing the currency converts nothing: both amounts keep their numbers, only the code becomes
  // KZT.
  expect(edited).toMatchObject({ client_id: stored!.client_id, person: 'Пётр', currency: 'KZT', amount_cents: 100_000, paid_cents: 110_000 });

  await debts.delete('Займ на ремонт');
  await expect(debts.snackBar).toHaveText('Долг удалён');
  await expect(debts.root.getByText('Нет долгов')).toBeVisible();
  expect(await api.get<ServerDebt[]>('/debts')).toEqual([]);
});

test('shows what I owe in English, and a failed load as the error text', async ({ page, context }) => {
  const user = `debts-en-${run()}`;
  await signInAsNewUser(page, context, user, { language: 'en' });
  const api = await StandInApi.as(page.request, user);
  // These amounts are already in hundredths: 1000 - 300 = 700 is shown as 7,00. The person is only
  // spaces, so the subtitle must be the direction alone, with no separator after it.
  await api.post('/debts', { client_id: 'd1', name: 'Car loan', person: '   ', direction: 'i_owe', amount_cents: 1000, paid_cents: 300 });
  // Archived debts are not listed, which is why one card is expected below although two debts
  // exist.
  await api.post('/debts', { client_id: 'd2', name: 'Archived', direction: 'i_owe', amount_cents: 1000, archived: true });

  const debts = new DebtsPage(page);
  await debts.goto();
  await expect(debts.title).toHaveText('Debts');
  await expect(debts.cards).toHaveCount(1);
  const card = debts.card('Car loan');
  await expect(card.locator('[data-debt-subtitle]')).toHaveText('I owe');
  await expect(card.locator('[data-arrow="up"]')).toBeVisible();
  await expect(card.locator('[data-debt-remaining]')).toHaveText(`осталось ${rub('7,00')}`);
  await expectNoAxeViolations(page);

  // A failed payment keeps the sheet and its text, with the error's message.
  await page.route('**/api/debts/*/pay', (route) => route.fulfill({ status: 500, body: '{}' }));
  await debts.pay('Car loan', '1');
  await expect(debts.snackBar).toHaveText('Ошибка: The server answered with status code 500');
  await expect(debts.sheet.getByRole('textbox')).toHaveValue('1');
  // Closes the sheet that the failed payment left open.
  await page.keyboard.press('Escape');

  // Only reading the list fails; other methods fall through to the next handler or the network.
  // The reload is what makes the app ask for the list again.
  await page.route('**/api/debts', (route) => (route.request().method() === 'GET' ? route.fulfill({ status: 502, body: '{}' }) : route.fallback()));
  await page.reload();
  await expect(debts.root.getByRole('alert')).toHaveText('Ошибка: The server answered with status code 502');
  await expectNoAxeViolations(page);
});
