import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { pullDown } from './pull-down';
import { ShellPage } from './shell-page';

const ONBOARDING_KEY = 'CapacitorStorage.zentavo.onboarding_completed';
const LOCALE_KEY = 'CapacitorStorage.zentavo.locale';

/** The first tab: the month's transactions by day, the search box, the chips and the filter sheet. */
export class TransactionsPage {
  readonly shell: ShellPage;
  readonly heading: Locator;
  readonly search: Locator;
  readonly list: Locator;
  readonly rows: Locator;
  readonly dayHeaders: Locator;
  readonly chips: Locator;
  readonly monthLabel: Locator;
  readonly filterSheet: Locator;
  readonly snackBar: Locator;
  /** A row, or the empty view of a period without transactions: the load has finished. */
  readonly loaded: Locator;

  constructor(
    readonly page: Page,
    readonly context: BrowserContext,
  ) {
    this.shell = new ShellPage(page, context);
    this.heading = page.getByRole('heading', { level: 1, name: /^(Transactions|Операции)$/ });
    this.search = page.getByRole('textbox', { name: /^(Search|Поиск)$/ });
    this.list = page.getByRole('list', { name: /^(Transactions|Операции)$/ });
    this.rows = page.locator('[data-transaction-row]');
    this.dayHeaders = page.locator('[data-day-header]');
    this.chips = page.locator('[data-filter-chips]');
    this.monthLabel = page.locator('[data-month-label]');
    this.filterSheet = page.getByRole('dialog', { name: 'Фильтры' });
    this.snackBar = page.locator('.MuiSnackbar-root');
    this.loaded = this.rows.first().or(page.getByText(/^(No transactions yet|Пока нет операций)$/));
  }

  /**
   * Signs in as a user of its own who starts with the stand-in's demo ledger: the user is made
   * through the test endpoint, and the instant authorization page is asked for that name.
   */
  async signInAsDemoUser(name: string, options: { language?: 'en' | 'ru' } = {}): Promise<void> {
    const made = await this.page.request.post('/api/_test/users', { data: { name, demo: true } });
    expect(made.ok()).toBe(true);
    await this.context.route('**/oidc/authorize?*', async (route) => {
      const params = new URL(route.request().url()).searchParams;
      params.set('name', name);
      await route.continue({
        method: 'POST',
        postData: params.toString(),
        headers: { ...route.request().headers(), 'content-type': 'application/x-www-form-urlencoded' },
      });
    });
    await this.page.addInitScript(
      ([onboarding, locale, language]) => {
        localStorage.setItem(onboarding!, 'true');
        if (language) localStorage.setItem(locale!, JSON.stringify(language));
      },
      [ONBOARDING_KEY, LOCALE_KEY, options.language ?? ''],
    );
    await this.page.goto('/');
    const popup = this.context.waitForEvent('page');
    await this.page.getByRole('button', { name: /^(Sign in with Telegram|Войти через Telegram)$/ }).click();
    await (await popup).close();
    await expect(this.shell.nav).toBeVisible({ timeout: 20_000 });
  }

  row(text: string | RegExp): Locator {
    return this.rows.filter({ hasText: text });
  }

  chip(kind: 'search' | 'direction' | 'category' | 'tag' | 'period'): Locator {
    return this.page.locator(`[data-chip="${kind}"]`);
  }

  action(name: RegExp | string): Locator {
    return this.page.getByRole('button', { name });
  }

  async previousMonth(): Promise<void> {
    await this.page.getByRole('button', { name: /^(Previous month|Предыдущий месяц)$/ }).click();
  }

  async nextMonth(): Promise<void> {
    await this.page.getByRole('button', { name: /^(Next month|Следующий месяц)$/ }).click();
  }

  async openFilters(): Promise<void> {
    await this.action(/^(Filters|Фильтры)$/).click();
    await expect(this.filterSheet).toBeVisible();
  }

  /** Drags a row from its trailing edge towards the start, as a finger would. */
  async swipeOpen(row: Locator): Promise<void> {
    const box = await row.boundingBox();
    if (!box) throw new Error('row not on screen');
    const y = box.y + box.height / 2;
    await this.page.mouse.move(box.x + box.width - 20, y);
    await this.page.mouse.down();
    for (let i = 1; i <= 8; i++) await this.page.mouse.move(box.x + box.width - 20 - i * 20, y);
    await this.page.mouse.up();
    await expect(row).toHaveAttribute('data-open', 'true');
  }

  /** Pulls the list down from its top with one finger, further than the refresh needs. */
  async pullToRefresh(): Promise<void> {
    await pullDown(this.page.locator('[data-transactions-scroller]'));
  }

  /** The texts of the day headers now in the page, each with its total when it shows one. */
  async dayHeaderTexts(): Promise<string[]> {
    return this.dayHeaders.allInnerTexts();
  }
}
