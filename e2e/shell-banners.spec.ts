/*
 * Drives the running app to prove that the offline, sync-failure and syncing banners push the app
 * bar down instead of covering it. The tests put the app into a banner state by cutting the
 * network, failing a pull or holding one open, then walk the tabs comparing the app bar's top with
 * the banners' bottom edge. The offline tests first restart the app under its service worker,
 * since the tabs' code must load without a network. Routes and injected faults are cleared after
 * each test.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { AppShellCachePage } from './pages/app-shell-cache-page';
import { ReceiptCapturePage } from './pages/receipt-capture-page';
import { ShellLayoutPage } from './pages/shell-layout-page';
import { TransactionsPage } from './pages/transactions-page';

const TABS = {
  en: ['Transactions', 'Accounts', 'Statistics', 'More'],
  ru: ['Операции', 'Счета', 'Статистика', 'Ещё'],
} as const;

/**
 * The base-36 time plus a random number below 10,000 gives each call its own user, so parallel or
 * repeated runs do not share a ledger.
 */
const uniqueName = (prefix: string) => `${prefix}-${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;

/** On every tab the app bar starts below the banners, so none of its buttons is covered. */
async function expectAppBarsClear(transactions: TransactionsPage, layout: ShellLayoutPage, language: 'en' | 'ru') {
  for (const label of TABS[language]) {
    await transactions.shell.tab(label).click();
    await expect(layout.appBar).toBeVisible();
    // The bottom edge is read once per tab and must exceed 0: with no banner up, an app bar at 0
    // would pass the next check and prove nothing. The app bar's top is polled because it may
    // still be moving.
    const bottom = await layout.bannersBottom();
    expect(bottom, label).toBeGreaterThan(0);
    await expect.poll(() => layout.appBarTop(), { message: label }).toBeGreaterThanOrEqual(bottom);
  }
  // Ends on the first tab, where the callers go on to use the transactions list.
  await transactions.shell.tab(TABS[language][0]).click();
}

/**
 * Signs in, then starts the app again under its service worker, so the screens' code loads offline;
 * `beforeRestart` runs just before that start.
 */
async function signInKept(transactions: TransactionsPage, prefix: string, language: 'en' | 'ru', beforeRestart = async () => {}) {
  await transactions.signInAsDemoUser(uniqueName(prefix), { language });
  await new AppShellCachePage(transactions.page).waitUntilKept();
  // A fault armed here meets the restarted app's pull; armed before sign-in, the first start would
  // use it up.
  await beforeRestart();
  await transactions.page.reload();
  await expect(transactions.shell.nav).toBeVisible({ timeout: 20_000 });
}

async function expectNoAxeViolations(page: Page) {
  const results = await new AxeBuilder({ page }).analyze();
  expect(results.violations).toEqual([]);
}

test.afterEach(async ({ page }) => {
  // A handler may still be waiting on a held request when its test ends; its late errors are
  // ignored so they do not fail a finished test.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await new TransactionsPage(page, page.context()).shell.clearFaults();
});

test('offline, the banner takes its own room: every app bar button can be tapped and the list keeps its place', async ({ page, context }) => {
  const transactions = new TransactionsPage(page, context);
  const layout = new ShellLayoutPage(page);
  await signInKept(transactions, 'banners-offline', 'en');
  await expect(transactions.rows.first()).toBeVisible({ timeout: 20_000 });
  // The syncing pill takes room too, so the app bar reaches 0 only after it has gone.
  await expect(transactions.shell.syncingPill).toBeHidden();
  expect(await layout.appBarTop()).toBe(0);

  const scroller = page.locator('[data-transactions-scroller]');
  await scroller.evaluate((el) => el.scrollTo({ top: 300 }));
  // The offset is read back rather than taken as 300, because the browser clamps it to the list's
  // scroll range. It must be above 0, or the later equality would hold for a list that never
  // scrolled.
  const scrolled = await scroller.evaluate((el) => el.scrollTop);
  expect(scrolled).toBeGreaterThan(0);

  await context.setOffline(true);
  await expect(transactions.shell.offlineBanner).toHaveText('Offline · showing cached data');
  await expect.poll(() => layout.appBarTop()).toBeGreaterThanOrEqual(await layout.bannersBottom());
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(scrolled);
  await expectAppBarsClear(transactions, layout, 'en');
  await expectNoAxeViolations(page);

  // Playwright's click fails when something else would take the tap.
  const receipt = new ReceiptCapturePage(page);
  await transactions.action('Scan receipt').click();
  await expect(receipt.heading).toBeVisible();
  // A pushed page still covers the banners.
  expect(await layout.reachable(transactions.shell.offlineBanner)).toBe(false);
  await page.goBack();
  await expect(receipt.heading).toBeHidden();
  expect(await layout.reachable(transactions.shell.offlineBanner)).toBe(true);

  // Back online, the room goes with the banner.
  await context.setOffline(false);
  await expect(transactions.shell.offlineBanner).toBeHidden();
  await expect(transactions.shell.syncingPill).toBeHidden();
  await expect.poll(() => layout.appBarTop()).toBe(0);
});

test('a sync failure below the offline banner leaves the app bar clear, in Russian and the dark theme', async ({ page, context }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  const transactions = new TransactionsPage(page, context);
  const layout = new ShellLayoutPage(page);
  // One fault only: it fails the restarted app's first pull and leaves the failure banner up
  // before the network is cut.
  await signInKept(transactions, 'banners-failed', 'ru', () => transactions.shell.failPulls(503, 1));
  await expect(transactions.shell.failureBanner).toContainText('Синхронизация не удалась');
  await context.setOffline(true);
  await expect(transactions.shell.offlineBanner).toHaveText('Офлайн · данные из кэша');
  const offline = await transactions.shell.offlineBanner.boundingBox();
  const failure = await transactions.shell.failureBanner.boundingBox();
  // Measures top edge to top edge, so offline at 12 and failure at 60 would give 48; rounding
  // absorbs fractions of a pixel. A banner that is not drawn has no box, and then this check or
  // the next one fails.
  expect(Math.round((failure?.y ?? 0) - (offline?.y ?? 0))).toBe(48);
  expect(offline?.x).toBe(12);
  await expectAppBarsClear(transactions, layout, 'ru');
  await expectNoAxeViolations(page);

  await transactions.openFilters();
});

test('while a pull runs, the syncing pill sits above the app bar, and the room closes when it ends', async ({ page, context }) => {
  const transactions = new TransactionsPage(page, context);
  const layout = new ShellLayoutPage(page);
  let release = () => {};
  // The promise's executor runs at once, so `release` already holds the real resolver when the
  // route is set up.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/sync/pull**', async (route) => {
    await held;
    await route.continue();
  });
  // Sign-in comes after the route is in place, so the first pull is caught. The network stays up
  // here, so no restart under the service worker is needed.
  await transactions.signInAsDemoUser(uniqueName('banners-syncing'), { language: 'en' });
  await expect(transactions.shell.syncingPill).toHaveText('Syncing…');
  await expectAppBarsClear(transactions, layout, 'en');
  await transactions.openFilters();
  await page.keyboard.press('Escape');
  await expect(transactions.filterSheet).toBeHidden();

  // The promise stays resolved, so later pulls pass straight through the route.
  release();
  await expect(transactions.shell.syncingPill).toBeHidden({ timeout: 20_000 });
  await expect.poll(() => layout.appBarTop()).toBe(0);
});
