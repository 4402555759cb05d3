import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';

const ONBOARDING_KEY = 'CapacitorStorage.zentavo.onboarding_completed';
const LOCALE_KEY = 'CapacitorStorage.zentavo.locale';

export interface SignInOptions {
  /** The interface language the app starts in. */
  readonly language?: 'en' | 'ru';
  /** Start as a user who finished onboarding on this device. */
  readonly onboarded?: boolean;
}

/**
 * Signs in through the stand-in's instant authorization page as `name`, which makes a user of its
 * own (with an empty ledger) the first time.
 */
export async function signInAs(page: Page, context: BrowserContext, name: string, options: SignInOptions = {}): Promise<void> {
  await context.route('**/oidc/authorize?*', async (route) => {
    const params = new URL(route.request().url()).searchParams;
    params.set('name', name);
    await route.continue({
      method: 'POST',
      postData: params.toString(),
      headers: { ...route.request().headers(), 'content-type': 'application/x-www-form-urlencoded' },
    });
  });
  await page.addInitScript(
    ([onboardingKey, localeKey, language, onboarded]) => {
      // Only before the first load: a reload must see what the app itself stored.
      if (sessionStorage.getItem('e2e-seeded')) return;
      sessionStorage.setItem('e2e-seeded', '1');
      if (onboarded) localStorage.setItem(onboardingKey!, 'true');
      if (language) localStorage.setItem(localeKey!, JSON.stringify(language));
    },
    [ONBOARDING_KEY, LOCALE_KEY, options.language ?? '', options.onboarded ? '1' : ''],
  );
  await page.goto('/');
  const popup = context.waitForEvent('page');
  await page.getByRole('button', { name: /^(Sign in with Telegram|Войти через Telegram)$/ }).click();
  await (await popup).close();
}

/** The first-run flow at "/onboarding": base currency, first account, theme. */
export class OnboardingPage {
  readonly title: Locator;
  readonly progress: Locator;
  readonly back: Locator;
  readonly next: Locator;
  readonly start: Locator;
  readonly skip: Locator;
  readonly accountName: Locator;
  readonly balance: Locator;
  readonly snackBar: Locator;

  constructor(readonly page: Page) {
    this.title = page.getByRole('heading', { level: 1, name: /^(Welcome to Zentavo|Добро пожаловать в Zentavo)$/ });
    this.progress = page.getByRole('progressbar', { name: /^(Step|Шаг) / });
    this.back = page.getByRole('button', { name: /^(Back|Назад)$/ });
    this.next = page.getByRole('button', { name: /^(Next|Далее)$/ });
    this.start = page.getByRole('button', { name: /^(Get started|Начать)$/ });
    this.skip = page.getByRole('button', { name: /^(Skip this step|Пропустить шаг)$/ });
    this.accountName = page.getByRole('textbox', { name: /^(Account name|Название счёта)$/ });
    this.balance = page.getByRole('textbox', { name: 'Начальный баланс' });
    this.snackBar = page.locator('.MuiSnackbar-root');
  }

  choice(label: string): Locator {
    return this.page.getByRole('radio', { name: label });
  }

  async expectShown(): Promise<void> {
    await expect(this.page).toHaveURL(/\/onboarding$/, { timeout: 20_000 });
    await expect(this.title).toBeVisible();
  }

  /** Waits for the page slide to settle, so what is on screen is one page. */
  async settle(): Promise<void> {
    await this.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  }
}
