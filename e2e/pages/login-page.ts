import type { Locator, Page } from '@playwright/test';

/** The sign-in screen at "/login". */
export class LoginPage {
  readonly appName: Locator;
  readonly signInButton: Locator;
  readonly waitingButton: Locator;
  readonly errorBox: Locator;

  constructor(readonly page: Page) {
    this.appName = page.getByRole('heading', { name: 'Zentavo' });
    this.signInButton = page.getByRole('button', { name: /^(Sign in with Telegram|Войти через Telegram)$/ });
    this.waitingButton = page.getByRole('button', { name: /^(Waiting…|Ожидание…)$/ });
    this.errorBox = page.getByRole('alert');
  }

  async goto(): Promise<void> {
    await this.page.goto('/login');
  }

  /** Taps the Telegram button; resolves with the tab the authorization page opened in. */
  async startSignIn(): Promise<Page> {
    const popup = this.page.waitForEvent('popup');
    await this.signInButton.click();
    return popup;
  }
}
