import { expect, test } from '@playwright/test';
import { GoalsPage } from './pages/goals-page';
import { expectNoAxeViolations } from './pages/planning-list-page';
import { signInAsNewUser, StandInApi } from './pages/stand-in-api';

/**
 * Time in base 36 plus a random number below 10000 keeps user names apart between runs, so each
 * test starts with an empty list.
 */
const run = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
/**
 * Written as an escape because in the source it would look like an ordinary space. It separates
 * thousands and precedes the currency sign in the expected amounts.
 */
const NBSP = '\u00a0';

/**
 * Amounts are whole cents, so 1000 typed in the form is 100_000 here. The colour has eight hex
 * digits with the opacity first: #E53935 is stored as ffe53935.
 */
interface ServerGoal {
  client_id: string;
  name: string;
  currency: string;
  target_cents: number;
  current_cents: number;
  target_date: string | null;
  icon: string | null;
  color: string | null;
}

// Some expected texts are Russian, and amounts use a decimal comma, although the user signs in
// with English; the assertions follow what the screen really shows.
test('creates a goal, contributes twice, edits and deletes it', async ({ page, context }) => {
  const user = `goals-${run()}`;
  await signInAsNewUser(page, context, user, { language: 'en' });
  const api = await StandInApi.as(page.request, user);
  const goals = new GoalsPage(page);
  const form = goals.form;

  await goals.goto();
  await expect(goals.root.getByText('No goals')).toBeVisible();
  await expectNoAxeViolations(page);

  // The form checks only on save.
  await goals.root.getByRole('button', { name: 'Create goal' }).click();
  await expect(form.title).toHaveText('New goal');
  await expect(form.current).toHaveValue('0');
  await expect(form.dateRow).toHaveText('No deadline');
  // The anchored pattern matches a button named exactly Create, so it cannot pick up the Create
  // goal button of the list.
  await form.submit(/^Create$/);
  await expect(form.root.getByText('Required')).toBeVisible();
  await expect(form.root.getByText('Enter an amount greater than 0')).toBeVisible();
  await expectNoAxeViolations(page);

  // The surrounding spaces are deliberate: the stored name is compared without them, which shows
  // that the form trims it.
  await form.name.fill('  Отпуск  ');
  await form.target.fill('1000');
  await form.pickEmoji('✈️');
  await form.pickColor('#E53935');
  // The tile reports the picked colour in decimal: E5 is 229, 39 is 57 and 35 is 53.
  await expect(form.root.locator('[data-emoji-tile]')).toHaveAttribute('data-fill', 'rgba(229, 57, 53, 1)');
  await form.chooseCurrency('$ USD');
  await expect(form.root.getByText('USD', { exact: true })).toHaveCount(2);
  // The calendar opens a year ahead; the 15th of that month becomes the deadline.
  const ahead = new Date(Date.now() + 365 * 86_400_000);
  await form.pickDay(15);
  // The form shows the month without a leading zero and the card with one, so a March deadline
  // reads 15.3 here and 15.03 on the card. The server gets midnight of that day, with no offset.
  await expect(form.dateRow).toHaveText(`Срок: 15.${ahead.getMonth() + 1}.${ahead.getFullYear()}`);
  await expectNoAxeViolations(page);
  await form.submit(/^Create$/);
  await expect(form.root).toBeHidden();
  await expect(goals.snackBar).toHaveText('Goal created');

  const [stored] = await api.get<ServerGoal[]>('/goals');
  const month = String(ahead.getMonth() + 1).padStart(2, '0');
  expect(stored).toMatchObject({
    name: 'Отпуск',
    currency: 'USD',
    target_cents: 100_000,
    current_cents: 0,
    target_date: `${ahead.getFullYear()}-${month}-15T00:00:00.000`,
    icon: '✈️',
    color: 'ffe53935',
  });
  // The id consists of digits only. It is kept for the check after the edit, where the same id
  // proves that the goal was changed and not replaced.
  expect(stored!.client_id).toMatch(/^\d+$/);

  const card = goals.card('Отпуск');
  await expect(card.locator('[data-goal-percent]')).toHaveText('0%');
  await expect(card.getByText(`До 15.${month}.${ahead.getFullYear()}`)).toBeVisible();
  await expect(card.locator('[data-goal-target]')).toHaveText(`из 1${NBSP}000,00${NBSP}$`);
  await expectNoAxeViolations(page);

  // A decimal comma does not read; nothing is sent and the sheet keeps the text.
  await goals.contribute('Отпуск', '12,5');
  await expect(goals.snackBar).toHaveText('Enter a valid amount');
  await expect(goals.sheet.getByRole('textbox')).toHaveValue('12,5');
  await expectNoAxeViolations(page);
  await page.keyboard.press('Escape');
  await expect(goals.sheet).toBeHidden();

  await goals.contribute('Отпуск', '250');
  await expect(goals.snackBar).toHaveText('Contribution added');
  await expect(goals.sheet).toBeHidden();
  // 250 of 1000 is 25%. The next contribution brings the sum to 750.50, which is 75.05% and shows
  // as 75%, while the server must hold the exact 75_050 cents.
  await expect(card.locator('[data-goal-percent]')).toHaveText('25%');
  await goals.contribute('Отпуск', '500.5');
  await expect(goals.snackBar).toHaveText('Contribution added');
  await expect(card.locator('[data-goal-percent]')).toHaveText('75%');
  await expect(card.locator('[data-goal-current]')).toHaveText(`750,50${NBSP}$`);
  expect((await api.get<ServerGoal[]>('/goals'))[0]!.current_cents).toBe(75_050);

  // A failed request shows the error's own message, and the sheet stays with its text.
  await page.route('**/api/goals/*/contribute', (route) => route.fulfill({ status: 503, body: '{}' }));
  await goals.contribute('Отпуск', '10');
  await expect(goals.snackBar).toHaveText('Ошибка: The server answered with status code 503');
  await expect(goals.sheet.getByRole('textbox')).toHaveValue('10');
  await page.unroute('**/api/goals/*/contribute');

  // Edit from the sheet: the form starts from the stored values.
  await goals.sheet.getByRole('button', { name: 'Edit' }).click();
  await expect(form.title).toHaveText('Edit goal');
  await expect(form.target).toHaveValue('1000');
  // Stored cents come back as text with a decimal point, the form that the amount fields read; a
  // whole amount such as the target has no decimals.
  await expect(form.current).toHaveValue('750.50');
  await form.name.fill('Море');
  await form.submit(/^Save$/);
  await expect(goals.snackBar).toHaveText('Goal updated');
  await expect(goals.card('Море')).toBeVisible();
  const [edited] = await api.get<ServerGoal[]>('/goals');
  // Only the name was touched, so the amounts, icon and colour must come back from the form
  // unchanged.
  expect(edited).toMatchObject({ name: 'Море', current_cents: 75_050, target_cents: 100_000, icon: '✈️', color: 'ffe53935', client_id: stored!.client_id });

  await goals.delete('Море');
  await expect(goals.snackBar).toHaveText('Goal deleted');
  await expect(goals.root.getByText('No goals')).toBeVisible();
  expect(await api.get<ServerGoal[]>('/goals')).toEqual([]);
});

test('lists only goals that are not archived, reached ones in the primary colour, in Russian', async ({ page, context }) => {
  const user = `goals-ru-${run()}`;
  await signInAsNewUser(page, context, user, { language: 'ru' });
  const api = await StandInApi.as(page.request, user);
  // 1500 of 1000 would be 150%, but the card stops at 100% and counts as reached. With no colour
  // set, the tile falls back to a theme colour.
  await api.post('/goals', { client_id: 'g-done', name: 'Ноутбук', target_cents: 1000, current_cents: 1500, icon: '💻', color: null });
  // 995 of 1000 is 99.5%, which rounds to 100% on the card, yet the goal must not count as
  // reached: that is decided by the amounts and not by the rounded figure. Without an icon there
  // is no tile.
  await api.post('/goals', { client_id: 'g-almost', name: 'Почти', target_cents: 1000, current_cents: 995, icon: null });
  await api.post('/goals', { client_id: 'g-old', name: 'Старая', target_cents: 1000, archived: true });

  const goals = new GoalsPage(page);
  await goals.goto();
  await expect(goals.title).toHaveText('Цели и накопления');
  await expect(goals.cards).toHaveCount(2);
  await expect(goals.card('Ноутбук').locator('[data-goal-percent]')).toHaveText('100%');
  await expect(goals.card('Ноутбук').locator('[data-goal-percent]')).toHaveAttribute('data-reached', 'true');
  await expect(goals.card('Ноутбук').locator('[data-emoji-tile]')).toHaveAttribute('data-fill', 'primaryContainer');
  await expect(goals.card('Почти').locator('[data-goal-percent]')).toHaveText('100%');
  await expect(goals.card('Почти').locator('[data-goal-percent]')).toHaveAttribute('data-reached', 'false');
  await expect(goals.card('Почти').locator('[data-emoji-tile]')).toHaveCount(0);
  await expectNoAxeViolations(page);

  // Going back from the form sends nothing, and the list is read again.
  const listed = page.waitForRequest((r) => r.method() === 'GET' && new URL(r.url()).pathname === '/api/goals');
  await goals.addButton.click();
  await expect(goals.form.title).toHaveText('Новая цель');
  await goals.form.root.getByRole('button', { name: 'Назад' }).click();
  await expect(goals.form.root).toBeHidden();
  // The wait was set up before the form was opened, so a request sent while it closes is not
  // missed. It accepts only a GET for exactly /api/goals.
  await listed;
  // The server returns the archived goal too, so 3 here against 2 cards shows that the screen does
  // the filtering and that going back created nothing.
  expect(await api.get<ServerGoal[]>('/goals')).toHaveLength(3);
});
