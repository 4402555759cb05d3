/*
 * Plays both ends of the bank-notification flow: one class works the development panel that posts
 * notifications and screenshots, the other works the drafts the app makes of them. Capture is
 * switched on before the page loads, then access is granted, and only then are notifications
 * posted, since the app has to be subscribed to hear them. The drafts side starts from the banner
 * and acts on one card at a time.
 */
import { expect, type Locator, type Page } from '@playwright/test';

const ENABLED_KEY = 'CapacitorStorage.zentavo.bank_notif_enabled';

/** The browser's notification panel (opened with ?dev-notifications), playing the phone's shade. */
export class NotificationPanel {
  readonly region: Locator;
  readonly access: Locator;

  constructor(readonly page: Page) {
    this.region = page.getByRole('region', { name: 'Notification source' });
    this.access = this.region.getByRole('switch', { name: 'Notification access granted' });
  }

  /** Turns capture on before the app starts, as the settings switch would. */
  static async enableCapture(page: Page): Promise<void> {
    // An init script runs before the page's own scripts on each load, so call this before the
    // first navigation. It also runs on reloads, which turns the setting back on if the app had
    // cleared it. The key is passed as an argument because the callback cannot see this module's
    // constants.
    await page.addInitScript((key) => localStorage.setItem(key, 'true'), ENABLED_KEY);
  }

  async grantAccess(): Promise<void> {
    await this.access.check();
    // The app subscribes when it comes back to the foreground, as after the system's settings page.
    await this.page.evaluate(() => {
      // Hidden first, then visible, with an event after each, so the app sees a real change of
      // state. The properties must be configurable, or the second pass and any later call would
      // throw on redefining them.
      for (const state of ['hidden', 'visible']) {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
        document.dispatchEvent(new Event('visibilitychange'));
      }
    });
    // The subscription is made asynchronously; returning earlier would let a test post before
    // anyone listens.
    await expect(this.region.getByText(/Live subscriptions: 1/)).toBeVisible();
  }

  async post(bank: RegExp, text: string): Promise<void> {
    // The option is selected by its full label, so the pattern is first turned into the exact text
    // of a matching option.
    await this.region.getByRole('combobox', { name: 'App' }).selectOption({ label: await this._label(bank) });
    await this.region.getByRole('textbox', { name: 'Text' }).fill(text);
    await this.region.getByRole('button', { name: 'Post' }).click();
  }

  /** Hands `png` to the app as a screenshot just taken, through the panel's image pick. */
  async takeScreenshot(png: Buffer): Promise<void> {
    // The image is handed over from memory, so no file has to exist on disk.
    await this.region.getByLabel('Screenshot image').setInputFiles({ name: 'screenshot.png', mimeType: 'image/png', buffer: png });
  }

  /** The line telling whether the app's screenshot observer runs and how many screenshots it answered. */
  get screenshotStatus(): Locator {
    // Matches either state, so a test can wait on this one line while the observer starts or
    // stops.
    return this.region.getByText(/^Observer (running|stopped)/);
  }

  async hide(): Promise<void> {
    await this.region.getByRole('button', { name: 'Hide' }).click();
    await expect(this.region).toBeHidden();
  }

  async show(): Promise<void> {
    await this.page.getByRole('button', { name: 'Notifications', exact: true }).click();
    await expect(this.region).toBeVisible();
  }

  /**
   * Gives the first option that matches, in list order. The options are read without waiting, and
   * the pattern has to match one of them, or the result is undefined despite its type.
   */
  private async _label(bank: RegExp): Promise<string> {
    const labels = await this.region.getByRole('combobox', { name: 'App' }).locator('option').allTextContents();
    return labels.find((l) => bank.test(l))!;
  }
}

/** The pill above the transactions list and the drafts screen it opens. */
export class BankDraftsPage {
  readonly banner: Locator;
  readonly heading: Locator;
  readonly cards: Locator;
  readonly scan: Locator;
  readonly createAll: Locator;
  readonly empty: Locator;
  readonly editSheet: Locator;
  readonly snackBar: Locator;

  constructor(readonly page: Page) {
    // The name must end in a count, as in 'Notification drafts: 3', which keeps this apart from
    // anything named by the title alone.
    this.banner = page.getByRole('button', { name: /^(Notification drafts|Черновики из уведомлений): \d+$/ });
    this.heading = page.getByRole('heading', { level: 1, name: /^(Notification drafts|Черновики из уведомлений)$/ });
    this.cards = page.getByRole('list', { name: /^(Drafts|Черновики)$/ }).getByRole('listitem');
    this.scan = page.getByRole('button', { name: /^(Scan notification shade|Сканировать шторку)$/ });
    this.createAll = page.getByRole('button', { name: /^(Create all|Создать все)$/ });
    this.empty = page.getByText('Пока нет черновиков.');
    this.editSheet = page.getByRole('dialog', { name: /^Черновик · / });
    this.snackBar = page.locator('.MuiSnackbar-root');
  }

  /**
   * The filter is applied again at each use. A card found by its merchant text stops matching once
   * editMerchant has changed that text, so look it up anew afterwards.
   */
  card(text: string | RegExp): Locator {
    return this.cards.filter({ hasText: text });
  }

  async pickAccount(card: Locator, account: string): Promise<void> {
    await card.getByRole('button', { name: /^(Account|Счёт): / }).click();
    const sheet = this.page.getByRole('dialog', { name: 'Выберите счёт' });
    // The account name becomes a pattern anchored only at the start, so the row may show more text
    // after it, and characters special to regular expressions keep their special meaning.
    await sheet.getByRole('button', { name: new RegExp(`^${account}`) }).click();
    await expect(sheet).toBeHidden();
  }

  async editMerchant(card: Locator, merchant: string): Promise<void> {
    await card.getByRole('button', { name: /^(Edit|Изменить)$/ }).click();
    await this.editSheet.getByRole('textbox', { name: /^(Merchant \/ description|Мерчант \/ описание)$/ }).fill(merchant);
    await this.editSheet.getByRole('button', { name: /^(Save|Сохранить)$/ }).click();
    // The sheet covers the list, so the method returns only when the cards can be tapped again.
    await expect(this.editSheet).toBeHidden();
  }

  /**
   * Returns right after the tap. What follows, such as a snack bar or the card leaving the list,
   * is for the caller to wait for.
   */
  async create(card: Locator): Promise<void> {
    await card.getByRole('button', { name: /^(Create|Создать)$/ }).click();
  }

  async skip(card: Locator): Promise<void> {
    await card.getByRole('button', { name: /^(Skip|Пропустить)$/ }).click();
  }

  async back(): Promise<void> {
    await this.page.getByRole('button', { name: /^(Back|Назад)$/ }).click();
    await expect(this.heading).toBeHidden();
  }
}
