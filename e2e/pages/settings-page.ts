import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

/** The settings hub, the shell's fourth tab, with its theme and language pages and the sign-out question. */
export class SettingsPage {
  readonly hub: Locator;
  readonly heading: Locator;
  readonly syncTile: Locator;
  readonly syncSubtitle: Locator;
  readonly snackBar: Locator;
  readonly dialog: Locator;
  readonly signOutWarning: Locator;
  readonly back: Locator;

  constructor(readonly page: Page) {
    // The hub drawn as the shell's tab; a route under the settings draws one more beneath its page.
    this.hub = page.locator('[data-tab="3"] [data-screen="settings"]');
    this.heading = this.hub.getByRole('heading', { level: 1, name: /^(Ещё|More)$/ });
    this.syncTile = this.hub.getByRole('button', { name: /^(Синхронизировать сейчас|Sync now)/ });
    this.syncSubtitle = this.hub.getByTestId('sync-subtitle');
    this.snackBar = page.locator('.MuiSnackbarContent-message');
    this.dialog = page.getByRole('dialog');
    this.signOutWarning = page.getByTestId('sign-out-warning');
    this.back = page.getByRole('button', { name: /^(Назад|Back)$/ });
  }

  /** Opens the fourth tab. */
  async open(): Promise<void> {
    await this.page.getByRole('navigation').getByRole('button', { name: /^(Ещё|More)$/ }).click();
    await expect(this.heading).toBeVisible();
  }

  tile(name: string | RegExp): Locator {
    return this.hub.getByRole('button', { name: typeof name === 'string' ? new RegExp(`^${name}$`) : name });
  }

  /** The row of a theme or language page. */
  choice(name: string): Locator {
    return this.page.getByRole('button', { name: new RegExp(`^${name}`) });
  }

  async accessibilityViolations(): Promise<unknown[]> {
    return (await new AxeBuilder({ page: this.page }).analyze()).violations;
  }
}
