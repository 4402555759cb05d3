/*
 * Covers what a signed-out user meets at the start: the splash, the sign-in screen in place of the
 * known routes, and the error page for an unknown path.
 */
import { expect, test } from '@playwright/test';
import { LoginPage } from './pages/login-page';

// Every location of the route table; a signed-out user is sent to sign-in from each.
const locations = [
  '/',
  '/login',
  '/onboarding',
  '/shell',
  '/shell/transactions',
  '/shell/transactions/new',
  '/shell/accounts',
  '/shell/stats',
  '/shell/settings',
  '/shell/settings/categories',
  '/shell/settings/tags',
  '/shell/settings/merchants',
  '/shell/settings/budgets',
  '/shell/settings/goals',
  '/shell/settings/debts',
  '/shell/settings/recurring',
  '/shell/settings/currency-rates',
  '/shell/settings/import',
  '/shell/settings/pdf-report',
  '/shell/settings/forecast',
  '/shell/settings/backup',
  '/shell/settings/notifications',
  '/shell/settings/notifications/bank-drafts',
  '/shell/settings/about',
  '/shell/receipt-capture',
  '/oauth/callback?code=abc&state=xyz',
];

test('the app opens at a phone viewport on the sign-in screen', async ({ page }) => {
  await page.goto('/');
  await expect(new LoginPage(page).signInButton).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page).toHaveTitle('Zentavo');
  const viewport = page.viewportSize();
  // With no viewport set the width is undefined, and the comparison fails rather than passing
  // unnoticed.
  expect(viewport?.width).toBeLessThanOrEqual(412);
});

test('a signed-out user is sent to sign-in from every route', async ({ page }) => {
  const login = new LoginPage(page);
  // The location is passed as the message, so a failure in the loop names its route.
  for (const location of locations) {
    await page.goto(location);
    await expect(login.signInButton, location).toBeVisible();
    await expect(page, location).toHaveURL(/\/login$/);
  }
});

test('a path outside the route table shows the error page', async ({ page }) => {
  await page.goto('/shell/nowhere');
  await expect(page.getByText('404')).toBeVisible();
  // Unlike the known routes, an unknown path must not end in the redirect to sign-in.
  await expect(new LoginPage(page).signInButton).toHaveCount(0);
});

test('the splash covers the start until the first frame replaces it', async ({ page }) => {
  // Hold the app's script: what shows meanwhile is the page itself, with no script run.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Matches the `index-` script directly under `/assets/`; other files are served as usual.
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // Returns as soon as the navigation is committed. The default waits for the load event, which
  // the held script would keep back, so `release` below would never be reached.
  await page.goto('/', { waitUntil: 'commit' });
  const splash = page.locator('.zentavo-splash');
  await expect(splash).toBeVisible();
  await expect(splash).toContainText('Zentavo');
  release();
  await expect(new LoginPage(page).signInButton).toBeVisible();
  // Asks for the splash to be gone from the document, not merely covered by the app.
  await expect(splash).toHaveCount(0);
});
