import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page, type Request } from '@playwright/test';
import { NotificationsProbe } from './pages/notifications-probe';
import { RecurringPage } from './pages/recurring-page';
import { signInAsNewUser, StandInApi } from './pages/stand-in-api';

/**
 * Milliseconds in base 36 plus a random number below 10,000 keep user names and client ids apart
 * between runs, including tests that start in the same millisecond.
 */
const run = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local date parts. Going through toISOString would convert to UTC first and could
 * name the neighbouring day. getMonth counts from 0, hence the added 1.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
const dmy = (d: Date) => `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}`;

async function expectNoAxeViolations(page: Page): Promise<void> {
  // Colours and opacity in mid-transition would distort the contrast check, so the scan waits
  // until nothing is running. A page without animations passes at once, since every() is true for
  // an empty list.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Comparing readable strings with an empty list makes a failure print the broken rule and the
  // selectors of its elements.
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

/**
 * The browser's clock before 10:00 today, so a reminder for tomorrow is scheduled rather than shown
 * at once. It never runs ahead of the server's, whose tokens the app would otherwise think expired.
 */
function morning(): Date {
  const now = new Date();
  // At 14:30 this gives 08:00 of the same day; at 08:59 the real time is kept, which still leaves
  // an hour for the test before 10:00.
  return now.getHours() >= 9 ? new Date(now.getFullYear(), now.getMonth(), now.getDate(), 8, 0, 0) : now;
}

test('an item due tomorrow gets its reminder at 10:00 today; pausing removes it, a start without a network keeps it, deleting removes it', async ({ page, context, baseURL }) => {
  const tag = run();
  const user = `recurring-${tag}`;
  const api = await StandInApi.as(page.request, user);
  await api.post('/accounts', { client_id: `card-${tag}`, name: 'Карта', kind: 'card' });
  const today = morning();
  // The constructor rolls over the end of a month: day 32 of January becomes 1 February.
  const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
  const reminderAt = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 10).getTime();
  // The clock and the probe are both in place before the sign-in, so the signed-in app works with
  // the morning time from the beginning.
  await page.clock.install({ time: today });
  const probe = await NotificationsProbe.install(page, context, baseURL!);
  await signInAsNewUser(page, context, user, { language: 'en' });

  const recurring = new RecurringPage(page);
  const form = recurring.form;
  await recurring.open();
  await expect(page.getByRole('heading', { name: 'No recurring transactions' })).toBeVisible();
  await expectNoAxeViolations(page);

  await recurring.emptyAction.click();
  await expect(form.heading).toHaveText('New recurring');
  await form.typeAmount(['1', '5', '0', '0']);
  await form.chooseAccount('Карта');
  await form.merchant.fill('Аренда');
  await form.pickNextDate(tomorrow, today);
  await expect(form.nextDate).toHaveText(`Следующая дата: ${ymd(tomorrow)}`);
  await expect(form.endDate).toHaveText('Без даты окончания');
  await expectNoAxeViolations(page);

  // Listening starts before the save, because a request sent earlier than that would not be
  // recorded.
  const posts: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/recurring_transactions') posts.push(r);
  });
  await form.save.click();
  const row = recurring.row('Аренда');
  await expect(row).toContainText('Карта · Карта · Every month');
  await expect(row).toContainText(`Next: ${dmy(tomorrow)}`);
  await expect(row.locator('[data-recurring-amount]')).toHaveText('−1\u00a0500,00\u00a0₽');
  await expect(row.locator('[data-status]')).toHaveAttribute('data-status', 'active');
  const body = posts[0]!.postDataJSON() as Record<string, unknown>;
  // Comparing the key list fixes the names and their order, so an added field fails here too. No
  // end date was chosen, and the body has no key for one.
  expect(Object.keys(body)).toEqual(['account_id', 'amount_cents', 'direction', 'frequency', 'interval', 'next_post_at', 'active', 'merchant', 'note', 'currency', 'client_id']);
  expect(body).toMatchObject({ amount_cents: 150_000, direction: 'expense', frequency: 'monthly', interval: 1, next_post_at: `${ymd(tomorrow)}T00:00:00.000`, note: '', currency: 'RUB' });
  // The payload ends in the client_id the app generated, so it has to be read from the recorded
  // request. The amount carries no minus here, unlike the one in the row.
  const reminder = { title: 'Завтра списание', body: 'Аренда · 1\u00a0500,00\u00a0₽', payload: `recurring:${String(body.client_id)}`, dueMs: reminderAt };
  // Scheduling may finish after the row is visible, hence the polling. Equality of the whole array
  // also rules out a second reminder for the same item.
  await expect.poll(() => probe.scheduled()).toEqual([{ id: expect.any(Number), ...reminder }]);
  await expectNoAxeViolations(page);

  // Paused: the next run cancels its reminder.
  await row.click();
  await expect(form.heading).toHaveText('Edit');
  await expect(form.account).toContainText('Карта');
  await form.active.click();
  await form.save.click();
  await expect(row.locator('[data-status]')).toHaveAttribute('data-status', 'paused');
  await expect.poll(() => probe.scheduled()).toEqual([]);

  await row.click();
  await form.active.click();
  await form.save.click();
  await expect(row.locator('[data-status]')).toHaveAttribute('data-status', 'active');
  // Resuming must restore the same text, payload and due time; the numeric id is left open.
  await expect.poll(() => probe.scheduled()).toEqual([{ id: expect.any(Number), ...reminder }]);

  // A start that cannot fetch the items leaves tomorrow's reminder in place.
  await page.route('**/api/recurring_transactions', (route) => route.abort('internetdisconnected'));
  // The wait is set up before the navigation, as the request could fail before goto returns.
  const failedList = page.waitForEvent('requestfailed', (r) => new URL(r.url()).pathname === '/api/recurring_transactions');
  await page.goto('/');
  await failedList;
  await expect(page.getByRole('navigation')).toBeVisible();
  expect(await probe.scheduled()).toEqual([{ id: expect.any(Number), ...reminder }]);
  // Lifted before the list is opened again, which needs a working fetch.
  await page.unroute('**/api/recurring_transactions');

  // Deleted: the run the form starts no longer finds it.
  await recurring.open();
  await row.click();
  await form.delete.click();
  const question = page.getByRole('dialog', { name: 'Delete recurring transaction?' });
  await expect(question).toContainText('This cannot be undone.');
  await expectNoAxeViolations(page);
  await question.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByRole('heading', { name: 'No recurring transactions' })).toBeVisible();
  await expect.poll(() => probe.scheduled()).toEqual([]);
  expect(await probe.shown()).toEqual([]);
});

test('a due item is posted once at start, shows in the list with its next date moved on, and the form reads in Russian', async ({ page, context }) => {
  const tag = run();
  const user = `recurring-due-${tag}`;
  const api = await StandInApi.as(page.request, user);
  const card = await api.post<{ id: string }>('/accounts', { client_id: `card-${tag}`, name: 'Карта', kind: 'card' });
  const now = new Date();
  // Day 0 of a month rolls back to the last day of the previous one, so this holds on the 1st as
  // well.
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 9);
  await api.post('/recurring_transactions', {
    client_id: `gym-${tag}`,
    account_id: card.id,
    amount_cents: 250_000,
    direction: 'expense',
    frequency: 'weekly',
    interval: 2,
    next_post_at: `${ymd(yesterday)}T09:00:00.000`,
    merchant: 'Спортзал',
  });
  await signInAsNewUser(page, context, user, { language: 'ru' });
  // The start posts the item, and the transactions list reloads to show it.
  await expect(page.locator('[data-transaction-row]')).toHaveCount(1, { timeout: 20_000 });

  const recurring = new RecurringPage(page);
  await recurring.open();
  // Two weeks on from yesterday: due on 3 March, the item moves to 17 March. That is already in
  // the future, so a single posting catches up.
  const next = new Date(yesterday.getFullYear(), yesterday.getMonth(), yesterday.getDate() + 14);
  const row = recurring.row('Спортзал');
  await expect(row).toContainText('Каждые 2 неделя');
  await expect(row).toContainText(`Следующая: ${dmy(next)}`);
  await expectNoAxeViolations(page);

  // Every later start posts nothing more.
  await page.goto('/');
  await expect(page.getByRole('navigation')).toBeVisible();
  await expect.poll(async () => (await api.get<unknown[]>('/transactions')).length).toBe(1);

  await recurring.open();
  await row.click();
  await expect(recurring.form.heading).toHaveText('Редактирование');
  await expect(recurring.form.interval).toHaveValue('2');
  await expect(recurring.form.nextDate).toHaveText(`Следующая дата: ${ymd(next)}`);
  await expectNoAxeViolations(page);
});
