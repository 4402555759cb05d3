/*
 * Walks through the notification settings as one user and checks each change both on the screen
 * and in the browser's storage. A panel that imitates the phone's notification shade grants access
 * and posts bank messages, so capture can be tried first without access and then with it. The
 * steps build on each other: the drafts counted at the end come from messages put in the shade
 * before capture was turned on.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { NotificationPanel } from './pages/bank-drafts-page';
import { NotificationsSettingsPage } from './pages/notifications-settings-page';
import { signInAsNewUser, StandInApi } from './pages/stand-in-api';

const run = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
/**
 * On the web, Capacitor's preferences live in localStorage under this prefix. Values are read as
 * raw text, and null means the key was never written.
 */
const stored = (page: import('@playwright/test').Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

test('notification settings: reminders and alerts are stored, bank capture needs access, the default account and the scan', async ({ page, context, baseURL }) => {
  const tag = run();
  const user = `notif-${tag}`;
  const api = await StandInApi.as(page.request, user);
  const card = await api.post<{ id: string }>('/accounts', { client_id: `card-${tag}`, name: 'Карта', kind: 'card', position: 0 });
  // Granted before the app starts, because nobody can answer the browser's permission prompt
  // during a test.
  await context.grantPermissions(['notifications'], { origin: baseURL! });
  await signInAsNewUser(page, context, user, { language: 'en' });
  const settings = new NotificationsSettingsPage(page);
  await settings.open();
  const panel = new NotificationPanel(page);
  await panel.hide();

  // Reminders and alerts.
  await expect(settings.timeRow).toBeHidden();
  await settings.toggle(settings.daily);
  await expect(settings.daily).toBeChecked();
  await settings.pickTime('08:30');
  await expect(settings.page.getByText('Время: 08:30')).toBeVisible();
  // Only the hour goes into this key, as a plain number: 08:30 is stored as 8, without the leading
  // zero.
  expect(await stored(page, 'zentavo.notification.daily_hour')).toBe('8');
  // Alerts start switched on, so a single toggle turns them off and must write false.
  await settings.toggle(settings.budgetAlerts);
  await expect(settings.budgetAlerts).not.toBeChecked();
  expect(await stored(page, 'zentavo.notification.budget_alerts')).toBe('false');

  // Capture without access is refused and stays off.
  await expect(settings.readingRow).toContainText('Notification access required');
  await settings.toggle(settings.reading);
  await expect(settings.snackBar).toContainText('Нужен доступ к уведомлениям. Включите Zentavo в настройках системы.');
  await expect(settings.reading).not.toBeChecked();
  // Null and not false: the refused switch must leave no trace in storage, so a later start cannot
  // take capture for enabled.
  expect(await stored(page, 'zentavo.bank_notif_enabled')).toBeNull();

  // With access and two bank notifications in the shade, turning capture on makes their drafts.
  await panel.show();
  await panel.access.check();
  await panel.region.getByRole('textbox', { name: 'Text' }).fill('Покупка 350 ₽ в Кофейня Зерно');
  // The messages have to be in the shade while capture is still off, so that turning it on is what
  // finds them.
  await panel.region.getByRole('button', { name: 'Put in shade only' }).click();
  await panel.region.getByRole('textbox', { name: 'Text' }).fill('Покупка 99 ₽ в Магнит');
  await panel.region.getByRole('button', { name: 'Put in shade only' }).click();
  await panel.hide();
  await settings.toggle(settings.reading);
  await expect(settings.snackBar).toContainText('Найдено активных уведомлений: 2');
  await expect(settings.reading).toBeChecked();
  await expect(settings.readingRow).toContainText('Доступ к уведомлениям выдан');
  await expect(settings.draftsRow).toContainText('Ожидают подтверждения: 2');

  // The same two messages are still there, and a second scan must not turn them into drafts again.
  await settings.scanActive.click();
  await expect(settings.snackBar).toContainText('No new drafts');

  await expect(settings.defaultAccount).toContainText('Выберите счёт для новых черновиков');
  await settings.pickDefaultAccount('Карта');
  await expect(settings.defaultAccount).toContainText('Карта');
  // The value is stored as JSON, so the expected id stands in quotation marks.
  expect(await stored(page, 'zentavo.bank_notif_account_id')).toBe(JSON.stringify(card.id));
  await expect(settings.heading).toBeVisible();
  // The scan covers the whole page, so it waits until the passing message has gone.
  await expect(settings.snackBar).toBeHidden({ timeout: 10_000 });
  expect(await new AxeBuilder({ page }).analyze().then((r) => r.violations)).toEqual([]);

  await settings.draftsRow.click();
  await expect(page.getByRole('heading', { level: 1, name: 'Notification drafts' })).toBeVisible();
});
