import { expect, type Locator, type Page } from '@playwright/test';

export const CURRENCY_RATES_PATH = '/shell/settings/currency-rates';

/** The exchange-rates page below the settings hub. */
export class CurrencyRatesPage {
  /** The page itself: the shell's tabs stay mounted underneath it. */
  readonly root: Locator;
  readonly title: Locator;
  readonly refreshButton: Locator;
  readonly baseCurrency: Locator;
  readonly updated: Locator;
  readonly heading: Locator;
  readonly rows: Locator;
  readonly errorTitle: Locator;
  readonly retryButton: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('[data-screen="currency-rates"]');
    this.title = this.root.getByRole('heading', { level: 1 });
    this.refreshButton = this.root.getByRole('button', { name: /^(Refresh rates|Обновить курсы)$/ });
    this.baseCurrency = this.root.getByTestId('base-currency');
    this.updated = this.root.getByTestId('rates-updated');
    this.heading = this.root.getByRole('heading', { name: 'Курс ЦБ РФ (₽ за 1 единицу)' });
    this.rows = this.root.locator('li[data-code]');
    this.errorTitle = this.root.getByText(/^(Could not load rates|Не удалось загрузить курсы)$/);
    this.retryButton = this.root.getByRole('button', { name: /^(Retry|Повтор)$/ });
  }

  async goto(): Promise<void> {
    await this.page.goto(CURRENCY_RATES_PATH);
    await expect(this.title).toBeVisible();
  }

  row(code: string): Locator {
    return this.root.locator(`li[data-code="${code}"]`);
  }

  /** Whatever the page shows, error texts included. */
  text(text: string): Locator {
    return this.root.getByText(text);
  }

  async codes(): Promise<string[]> {
    return this.rows.evaluateAll((rows) => rows.map((r) => r.getAttribute('data-code') ?? ''));
  }

  /** Makes the server's own rates fail until the faults are cleared, so the feed answers. */
  async failServerRates(): Promise<void> {
    const res = await this.page.request.post('/api/_test/faults', { data: { path: '/api/exchange_rates', mode: 'status', status: 503, times: null } });
    expect(res.ok()).toBe(true);
  }

  /** Makes the feed's pass-through fail as well. */
  async failFeed(): Promise<void> {
    const res = await this.page.request.post('/api/_test/faults', { data: { path: '/api/cbr/*', mode: 'status', status: 502, times: null } });
    expect(res.ok()).toBe(true);
  }

  async clearFaults(): Promise<void> {
    await this.page.request.delete('/api/_test/faults');
  }
}
