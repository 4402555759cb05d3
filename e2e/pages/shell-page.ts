import { expect, type BrowserContext, type Locator, type Page, type Request } from '@playwright/test';

const ONBOARDING_KEY = 'CapacitorStorage.zentavo.onboarding_completed';

/** The four-tab shell, reached by signing in through the stand-in's instant authorization page. */
export class ShellPage {
  readonly nav: Locator;
  readonly offlineBanner: Locator;
  readonly syncingPill: Locator;
  readonly failureBanner: Locator;
  readonly addButton: Locator;

  constructor(
    readonly page: Page,
    readonly context: BrowserContext,
  ) {
    this.nav = page.getByRole('navigation');
    this.offlineBanner = page.locator('[data-banner="offline"]');
    this.syncingPill = page.locator('[data-banner="syncing"]');
    this.failureBanner = page.locator('[data-banner="sync-failed"]');
    this.addButton = page.getByRole('button', { name: 'Add', exact: true });
  }

  tab(label: string): Locator {
    return this.nav.getByRole('button', { name: label });
  }

  /** A new user who has finished onboarding signs in and lands on the shell; `start` is the page first opened. */
  async signIn(start = '/'): Promise<void> {
    await this.page.addInitScript((key) => localStorage.setItem(key, 'true'), ONBOARDING_KEY);
    await this.page.goto(start);
    // The authorization page opens in a tab of its own and approves at once; the app's poll finishes the sign-in.
    const popup = this.context.waitForEvent('page');
    await this.page.getByRole('button', { name: 'Sign in with Telegram' }).click();
    await (await popup).close();
    await expect(this.nav).toBeVisible({ timeout: 20_000 });
  }

  /** Resolves with the next request of the sync pull. */
  nextPull(): Promise<Request> {
    return this.page.waitForRequest((r) => new URL(r.url()).pathname === '/api/sync/pull');
  }

  /** Makes the server answer the next `times` pulls with `status`. */
  async failPulls(status: number, times: number): Promise<void> {
    const res = await this.page.request.post('/api/_test/faults', {
      data: { path: '/api/sync/pull', method: 'GET', mode: 'status', status, times },
    });
    expect(res.ok()).toBe(true);
  }

  async clearFaults(): Promise<void> {
    await this.page.request.delete('/api/_test/faults');
  }
}
