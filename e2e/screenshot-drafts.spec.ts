/*
 * Checks the way from a picture of a bank payment to a saved transaction, with text recognition
 * running in the browser. The pictures are drawn on a canvas, then handed to the app as a
 * screenshot through the notification panel or as a pasted image. The test switches the observer
 * on, waits until both pictures are handled, confirms the one draft that results and switches the
 * observer off. The outcome is read from three sides: the page, the browser's local storage and
 * the API.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { BankDraftsPage, NotificationPanel } from './pages/bank-drafts-page';
import { NotificationsSettingsPage } from './pages/notifications-settings-page';
import { signInAsNewUser, StandInApi, type ServerTransaction } from './pages/stand-in-api';

const run = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
/**
 * Capacitor's preferences keep their web values in localStorage under this prefix. A key that was
 * never written gives null, which differs from a stored 'false'.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

/** A banking app's payment screen as a phone would capture it, drawn in the page: PNG bytes. */
async function bankScreenPng(page: Page, lines: readonly string[]): Promise<Buffer> {
  // The callback runs in the browser and cannot see variables of the test, so the lines travel as
  // an argument and the picture comes back as a string.
  const url = await page.evaluate((text) => {
    const canvas = document.createElement('canvas');
    canvas.width = 1080;
    canvas.height = 1400;
    const g = canvas.getContext('2d')!;
    // A new canvas is transparent; without this fill the black text would have no white behind it.
    g.fillStyle = '#ffffff';
    g.fillRect(0, 0, canvas.width, canvas.height);
    g.fillStyle = '#ffdd2d';
    g.fillRect(0, 0, canvas.width, 120);
    g.fillStyle = '#000000';
    g.font = 'bold 64px sans-serif';
    // Baselines are 130 pixels apart: three lines sit at 320, 450 and 580, below the coloured band
    // that ends at 120.
    text.forEach((line, i) => g.fillText(line, 80, 320 + i * 130));
    return canvas.toDataURL('image/png');
  }, lines);
  // A data URL has its base64 bytes after the first comma.
  return Buffer.from(url.split(',')[1]!, 'base64');
}

/** Pastes `png` into the page as a user pasting a copied image would. */
async function pasteImage(page: Page, png: Buffer): Promise<void> {
  await page.evaluate(async (base64) => {
    // atob yields one character per byte, so the character codes are the PNG bytes.
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const data = new DataTransfer();
    data.items.add(new File([bytes], 'copied.png', { type: 'image/png' }));
    // Bubbling lets a listener on the document or window receive the event as well.
    document.body.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true }));
  }, png.toString('base64'));
}

const axeViolations = async (page: Page) => (await new AxeBuilder({ page }).analyze()).violations.map((v) => v.id);

test('a banking screenshot becomes a draft through on-device recognition, and the draft one transaction', async ({ page, context }) => {
  // The wait for recognition alone may take 90 seconds, so the whole test needs a larger limit
  // than that.
  test.setTimeout(150_000);
  const tag = run();
  const user = `shots-${tag}`;
  const api = await StandInApi.as(page.request, user);
  const card = await api.post<{ id: string }>('/accounts', { client_id: `card-${tag}`, name: 'Карта', kind: 'card', position: 0 });
  await signInAsNewUser(page, context, user, { language: 'en' });
  const settings = new NotificationsSettingsPage(page);
  await settings.open();
  const panel = new NotificationPanel(page);
  await expect(panel.screenshotStatus).toHaveText(/^Observer stopped/);
  await panel.hide();

  await expect(settings.screenshots).not.toBeChecked();
  await settings.toggle(settings.screenshots);
  await expect(settings.screenshots).toBeChecked();
  await expect(settings.snackBar).toContainText('Сделайте скриншот push Сбера — появится черновик операции');
  expect(await stored(page, 'zentavo.screenshot_monitor_enabled')).toBe('true');
  // The message has to leave first, so that the accessibility check sees the settled page.
  await expect(settings.snackBar).toBeHidden({ timeout: 10_000 });
  expect(await axeViolations(page)).toEqual([]);

  // Bank capture stays off: screenshot drafts depend on their own switch only.
  expect(await stored(page, 'zentavo.bank_notif_enabled')).toBeNull();
  await panel.show();
  await expect(panel.screenshotStatus).toHaveText(/^Observer running · handled: 0/);
  await panel.takeScreenshot(await bankScreenPng(page, ['Т-Банк', 'Покупка 350 ₽', 'в Кофейня Зерно']));
  // A pasted image stands in for a screenshot too; this one is no bank money event.
  await pasteImage(page, await bankScreenPng(page, ['Прогноз погоды', 'Москва, облачно']));
  // The counter covers both pictures, whether or not a draft came of them: two are handled, yet
  // one draft waits for confirmation.
  await expect(panel.screenshotStatus).toHaveText(/handled: 2/, { timeout: 90_000 });
  await panel.hide();
  await expect(settings.draftsRow).toContainText('Ожидают подтверждения: 1');

  await settings.draftsRow.click();
  const drafts = new BankDraftsPage(page);
  await expect(drafts.heading).toBeVisible();
  await expect(drafts.cards).toHaveCount(1);
  // The card is found by its amount: the recognised 350 ₽ is shown as 350,00 and later stored as
  // 35,000 minor units.
  const draft = drafts.card('350,00');
  await expect(draft).toContainText('Кофейня Зерно');
  await drafts.pickAccount(draft, 'Карта');
  expect(await axeViolations(page)).toEqual([]);
  await drafts.create(draft);
  await expect(drafts.empty).toBeVisible();
  await drafts.back();

  // Switched off, the observer stops and a later screenshot goes unseen.
  await settings.toggle(settings.screenshots);
  await expect(settings.screenshots).not.toBeChecked();
  await panel.show();
  await expect(panel.screenshotStatus).toHaveText(/^Observer stopped/);

  // Filtering by account also proves that the account picked on the draft reached the server.
  const made = (await api.get<ServerTransaction[]>('/transactions')).filter((t) => t.account_id === card.id);
  expect(made).toHaveLength(1);
  expect(made[0]).toMatchObject({ amount_cents: 35_000, direction: 'expense', merchant: 'Кофейня Зерно', currency: 'RUB' });
  await page.goto('/');
  await expect(page.locator('[data-transaction-row]').filter({ hasText: 'Кофейня Зерно' })).toHaveCount(1, { timeout: 20_000 });
});
