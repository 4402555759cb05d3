/*
 * Operates the notification settings in tests. After `open`, switches are flipped with `toggle`,
 * while the reminder time and the default account are each set through a dialog that the method
 * opens, uses and sees closed. Controls are found by role and by the start of their label, so
 * extra text after the label does not matter.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The notification settings page of the settings hub. */
export class NotificationsSettingsPage {
  readonly heading: Locator;
  readonly daily: Locator;
  readonly budgetAlerts: Locator;
  readonly reading: Locator;
  readonly screenshots: Locator;
  readonly readingRow: Locator;
  readonly openAccess: Locator;
  readonly defaultAccount: Locator;
  readonly draftsRow: Locator;
  readonly scanActive: Locator;
  readonly timeRow: Locator;
  readonly snackBar: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { level: 1, name: /^(Notifications|Уведомления)$/ });
    this.daily = page.getByRole('switch', { name: /^(Daily reminder|Ежедневное напоминание)/ });
    this.budgetAlerts = page.getByRole('switch', { name: /^(Budget alerts|Уведомления о бюджете)/ });
    this.reading = page.getByRole('switch', { name: /^(Read bank notifications|Читать уведомления банков)/ });
    this.screenshots = page.getByRole('switch', { name: /^(Screenshot drafts|Черновики со скриншотов)/ });
    // Built from the switch locator above, so it must stay below that assignment. It gives the
    // whole list item, for checking what stands beside the switch.
    this.readingRow = page.getByRole('listitem').filter({ has: this.reading });
    this.openAccess = page.getByRole('button', { name: /^(Open notification access|Открыть доступ к уведомлениям)/ });
    this.defaultAccount = page.getByRole('button', { name: /^(Default account|Счёт по умолчанию)/ });
    this.draftsRow = page.getByRole('button', { name: /^(Notification drafts|Черновики из уведомлений)/ });
    this.scanActive = page.getByRole('button', { name: /^(Scan active|Просканировать активные)/ });
    this.timeRow = page.getByRole('button', { name: /^(Reminder time|Время напоминания)/ });
    this.snackBar = page.locator('.MuiSnackbar-root');
  }

  async open(): Promise<void> {
    await this.page.goto('/shell/settings/notifications?dev-notifications');
    await expect(this.heading).toBeVisible({ timeout: 20_000 });
  }

  /**
   * A click flips whatever state the switch is in, so two calls end where they began; check the
   * state first if a particular one is needed.
   */
  async toggle(row: Locator): Promise<void> {
    await row.click();
  }

  async pickTime(time: string): Promise<void> {
    await this.timeRow.click();
    // Searched from the page and kept local, as nothing outside this method uses it. The name is
    // matched whole here, unlike the row's.
    const dialog = this.page.getByRole('dialog', { name: /^(Reminder time|Время напоминания)$/ });
    await dialog.getByLabel(/^(Time|Время)$/).fill(time);
    await dialog.getByRole('button', { name: /^(Done|Готово)$/ }).click();
    await expect(dialog).toBeHidden();
  }

  async pickDefaultAccount(name: string): Promise<void> {
    await this.defaultAccount.click();
    const sheet = this.page.getByRole('dialog', { name: 'Выберите счёт' });
    // The name is matched as a prefix, so "Cash" finds "Cash 1 200 ₽" but "Cashback" as well, and
    // two matches make the click fail. It is read as pattern text, so special characters need
    // escaping by the caller.
    await sheet.getByRole('button', { name: new RegExp(`^${name}`) }).click();
    await expect(sheet).toBeHidden();
  }
}
