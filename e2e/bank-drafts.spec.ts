/*
 * Follows two simulated bank notifications from arrival to outcome: one is turned into a
 * transaction by way of its draft, the other is skipped. The notifications are posted through a
 * panel on the page, the drafts are handled on their own screen, and the server is asked last for
 * what was really stored. Capture is enabled before the sign-in and before the panel is opened.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { BankDraftsPage, NotificationPanel } from './pages/bank-drafts-page';
import { signInAsNewUser, StandInApi, type ServerTransaction } from './pages/stand-in-api';

const run = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
const TBANK = /^Т-Банк \(/;

test('a bank notification becomes one transaction through its draft; a skipped one stays gone after a rescan', async ({ page, context }) => {
  const tag = run();
  const user = `drafts-${tag}`;
  const api = await StandInApi.as(page.request, user);
  const card = await api.post<{ id: string; name: string }>('/accounts', { client_id: `card-${tag}`, name: 'Карта', kind: 'card', currency: 'USD', position: 0 });
  await NotificationPanel.enableCapture(page);
  await signInAsNewUser(page, context, user, { language: 'en' });
  await page.goto('/?dev-notifications');

  const panel = new NotificationPanel(page);
  const drafts = new BankDraftsPage(page);
  await expect(panel.region).toBeVisible({ timeout: 20_000 });
  await expect(drafts.banner).toBeHidden();
  await panel.grantAccess();
  await panel.post(TBANK, 'Покупка 350 ₽ в Кофейня Зерно');
  await panel.post(TBANK, 'Покупка 99 ₽ в Магнит');
  await expect(drafts.banner).toHaveAccessibleName('Notification drafts: 2');
  await panel.hide();

  await drafts.banner.click();
  await expect(drafts.heading).toBeVisible();
  await expect(drafts.cards).toHaveCount(2);
  // Cards are told apart by amount, so the two notifications need different ones.
  const coffee = drafts.card('350,00');
  await expect(coffee.getByText('Выберите счёт')).toBeVisible();
  // Only drafts with an account can be created all at once.
  await expect(drafts.createAll).toBeHidden();
  expect(await new AxeBuilder({ page }).analyze().then((r) => r.violations)).toEqual([]);

  await drafts.pickAccount(coffee, 'Карта');
  await expect(coffee.getByText('Карта')).toBeVisible();
  // The account was seeded in USD while the notification is in roubles; the amount is kept, not
  // converted, as the stored 35_000 in RUB shows.
  await expect(coffee.getByText('Amount in roubles; the account is in USD')).toBeVisible();
  await drafts.editMerchant(coffee, 'Кофе у дома');
  await expect(coffee.getByText('Кофе у дома')).toBeVisible();
  await drafts.create(coffee);
  await expect(drafts.cards).toHaveCount(1);

  await drafts.skip(drafts.card('99,00'));
  await expect(drafts.empty).toBeVisible();
  // The notifications are still in the shade; a scan makes neither again.
  await drafts.scan.click();
  await expect(drafts.scan).toBeEnabled();
  await expect(drafts.empty).toBeVisible();
  // The pointer still rests on the scan button after the click; moving it away lets a tooltip
  // close before axe looks at the page.
  await page.mouse.move(10, 600);
  await expect(page.getByRole('tooltip')).toBeHidden();
  expect(await new AxeBuilder({ page }).analyze().then((r) => r.violations)).toEqual([]);

  await drafts.back();
  await expect(page.locator('[data-transaction-row]').filter({ hasText: 'Кофе у дома' })).toHaveCount(1);
  await expect(drafts.banner).toBeHidden();

  // Only the first draft was given an account, so this filter finds what was made from it; two
  // results would mean it was created twice.
  const made = (await api.get<ServerTransaction[]>('/transactions')).filter((t) => t.account_id === card.id);
  expect(made).toHaveLength(1);
  expect(made[0]).toMatchObject({ amount_cents: 35_000, direction: 'expense', merchant: 'Кофе у дома', currency: 'RUB', source: 'bank_notification', note: 'Из уведомления Т-Банк' });
});
