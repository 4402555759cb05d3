import { expect, type Locator, type Page } from '@playwright/test';

/** The receipt capture page, pushed from the transactions list's scan action. */
export class ReceiptCapturePage {
  readonly heading: Locator;
  readonly gallery: Locator;
  readonly shutter: Locator;
  readonly takeAnother: Locator;
  readonly result: Locator;
  readonly video: Locator;
  readonly snackBar: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { level: 1, name: /^(Сканировать чек|Scan receipt)$/ });
    this.gallery = page.getByRole('button', { name: /^(Галерея|Gallery)$/ });
    this.shutter = page.getByRole('button', { name: /^(Сделать снимок|Take photo)$/ });
    this.takeAnother = page.getByRole('button', { name: /^(Снять ещё|Take another)$/ });
    this.result = page.getByTestId('receipt-result');
    this.video = page.locator('[data-page="receipt-capture"] video');
    this.snackBar = page.locator('.MuiSnackbarContent-message');
  }

  /** Opens the page with the scan action of the transactions tab. */
  async open(): Promise<void> {
    await this.page.getByRole('navigation').getByRole('button', { name: /^(Операции|Transactions)$/ }).click();
    await this.page.getByRole('button', { name: /^(Сканировать чек|Scan receipt)$/ }).click();
    await expect(this.heading).toBeVisible();
  }

  /** Opens the page by its route under the shell, as a start at that address does. */
  async openByRoute(): Promise<void> {
    await this.page.goto('/shell/receipt-capture');
    await expect(this.heading).toBeVisible();
  }

  confirm(): Locator {
    return this.page.getByRole('button', { name: /^(Создать операцию|Создать операцию вручную|Create transaction manually)$/ });
  }

  /** Picks `png` through the gallery's file chooser. */
  async pickFromGallery(png: Buffer): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.gallery.click();
    await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: png });
  }
}
