/*
 * Gives tests named handles on the about screen, a way to open it and an accessibility scan. The
 * locators are built once and looked up in the page again at each use, so they stay valid across
 * navigation. Button names are matched in Russian and English, so the same handles serve either
 * language.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

export const ABOUT_PATH = '/shell/settings/about';

/** The about page and the pages it opens. */
export class AboutPage {
  readonly screen: Locator;
  readonly heading: Locator;
  readonly version: Locator;
  readonly checkUpdates: Locator;
  /** The same row while a dialog hides the page from assistive technology. */
  readonly checkUpdatesBehindDialog: Locator;
  readonly license: Locator;
  readonly terms: Locator;
  readonly openSource: Locator;
  readonly website: Locator;
  readonly donate: Locator;
  readonly snackBar: Locator;
  readonly dialog: Locator;
  readonly back: Locator;

  constructor(readonly page: Page) {
    this.screen = page.locator('[data-screen="about"]');
    this.heading = page.getByRole('heading', { level: 1, name: /^(О приложении|About)$/ });
    this.version = page.getByTestId('about-version');
    this.checkUpdates = this.screen.getByRole('button', { name: /^(Проверить обновления|Check for updates)$/ });
    // An open modal dialog hides the rest of the page from assistive technology, and getByRole
    // skips hidden elements unless includeHidden is set.
    this.checkUpdatesBehindDialog = this.screen.getByRole('button', { name: /^(Проверить обновления|Check for updates)$/, includeHidden: true });
    this.license = this.screen.getByRole('button', { name: /^(Лицензия|License)$/ });
    this.terms = this.screen.getByRole('button', { name: /^(Условия использования|Terms of use)$/ });
    this.openSource = this.screen.getByRole('button', { name: /^(Лицензии открытого ПО|Open-source licenses)$/ });
    this.website = this.screen.getByRole('button', { name: /^(Официальный сайт|Official website)$/ });
    // The pattern has no end anchor, so the row's name may go on after the first word.
    this.donate = this.screen.getByRole('button', { name: /^(Пожертвовать|Donate)/ });
    this.snackBar = page.locator('.MuiSnackbarContent-message');
    this.dialog = page.getByRole('dialog');
    this.back = page.getByRole('button', { name: /^(Назад|Back)$/ });
  }

  async goto(): Promise<void> {
    await this.page.goto(ABOUT_PATH);
    // The long timeout leaves room for the app to start from nothing.
    await expect(this.heading).toBeVisible({ timeout: 20_000 });
  }

  /** The level-1 heading of the page on top. */
  pageHeading(name: string | RegExp): Locator {
    return this.page.getByRole('heading', { level: 1, name });
  }

  /**
   * Returns the findings without asserting or waiting for animations; both are left to the caller.
   */
  async accessibilityViolations(): Promise<unknown[]> {
    return (await new AxeBuilder({ page: this.page }).analyze()).violations;
  }
}
