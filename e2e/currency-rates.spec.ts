/*
 * Checks the exchange rates page against its two sources, the server and a fallback feed. The
 * tests make one or both fail through the page object, then tell the source in use by its figures:
 * 92.5000 for the dollar comes from the server and 78.1234 from the feed. Faults outlast a page
 * load, so they can be set before sign-in and are cleared after each test.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { CurrencyRatesPage } from './pages/currency-rates-page';
import { ShellPage } from './pages/shell-page';

const LOCALE_KEY = 'CapacitorStorage.zentavo.locale';

async function openRates(page: Page, language: 'en' | 'ru' = 'en'): Promise<CurrencyRatesPage> {
  // The value is stored as JSON, so the key holds the language with its quotes, as in "ru".
  await new ShellPage(page, page.context()).signIn();
  // Takes effect from the next page load on, so sign-in itself stays in English.
  await page.addInitScript(([key, value]) => localStorage.setItem(key!, value!), [LOCALE_KEY, JSON.stringify(language)]);
  const rates = new CurrencyRatesPage(page);
  await rates.goto();
  return rates;
}

async function expectNoAxeViolations(page: Page): Promise<void> {
  const result = await new AxeBuilder({ page }).analyze();
  expect(result.violations).toEqual([]);
}

// Runs after a failed test as well, so a fault left on does not reach the next one.
test.afterEach(async ({ page }) => {
  await new CurrencyRatesPage(page).clearFaults();
});

for (const [language, title] of [
  ['en', 'Exchange rates'],
  ['ru', 'Курсы валют'],
] as const) {
  test(`in ${language} the rates page shows the stand-in's rates`, async ({ page }) => {
    const rates = await openRates(page, language);
    await expect(rates.title).toHaveText(title);
    await expect(rates.row('USD')).toContainText('1 USD = 92.5000 RUB');
    expect(await rates.codes()).toEqual(['CNY', 'EUR', 'GBP', 'JPY', 'KZT', 'UAH', 'USD']);
    await expect(rates.row('KZT')).toContainText('₸');
    await expect(rates.row('KZT')).toContainText('0.1900');
    await expect(rates.baseCurrency).toHaveText('RUB');
    // The label is in Russian for both languages, so one pattern serves both runs. Only its shape
    // is checked, as the time varies.
    await expect(rates.updated).toHaveText(/^Обновлено: \d{1,2}\.\d{1,2}\.\d{4} \d{1,2}:\d{2}$/);
    await expect(rates.heading).toBeVisible();
    await expectNoAxeViolations(rates.page);
  });
}

test("with the server's rates failing the page shows the central bank sample's rates", async ({ page }) => {
  const rates = new CurrencyRatesPage(page);
  // Set before the page is opened, so that the very first load already meets the failure.
  await rates.failServerRates();
  await openRates(page);
  await expect(rates.row('USD')).toContainText('1 USD = 78.1234 RUB');
  // The forint is only in the feed, and the yen and the hryvnia only in the server's list, so this
  // list also shows that the two are not merged.
  expect(await rates.codes()).toEqual(['CNY', 'EUR', 'GBP', 'HUF', 'KZT', 'USD']);
  await expect(rates.row('KZT')).toContainText('0.1543');
  await expect(rates.row('HUF')).toContainText('12.3456');
  await expect(rates.updated).toHaveText('Обновлено: 21.12.2026 0:00');
  await expectNoAxeViolations(rates.page);
});

test('refresh asks again: the server first, then the feed once the server fails', async ({ page }) => {
  const rates = await openRates(page);
  await expect(rates.row('USD')).toContainText('92.5000');
  await rates.failServerRates();
  await rates.refreshButton.click();
  await expect(rates.row('USD')).toContainText('78.1234');
});

test('with both sources failing the error view shows, and retry recovers', async ({ page }) => {
  const rates = new CurrencyRatesPage(page);
  await rates.failServerRates();
  await rates.failFeed();
  await openRates(page);
  await expect(rates.errorTitle).toBeVisible();
  await expect(rates.text('HttpClientError [bad response]: The server answered with status code 502')).toBeVisible();
  await expectNoAxeViolations(rates.page);
  // The faults must go before the retry, or it would fail the same way.
  await rates.clearFaults();
  await rates.retryButton.click();
  await expect(rates.row('USD')).toContainText('92.5000');
});
