/*
 * Checks the About page in a real browser: its version line, the update check and its dialog, the
 * legal texts, the licence list and the links that leave the app. The hook before each test sets
 * up the network answers and the stored update mark, and only then signs in a new user, because
 * the app may check for updates as soon as it starts. Tests then drive the page through AboutPage.
 * A version route that a test adds later takes precedence over an earlier one, which is how each
 * test chooses the server's answer.
 */
import { expect, test as base, type Page } from '@playwright/test';
import { AboutPage } from './pages/about-page';
import { signInAsNewUser } from './pages/stand-in-api';

/**
 * Declared as an option so that a describe block can change it with test.use. The hook below
 * passes it to the sign-in, and tests that say nothing run in English.
 */
const test = base.extend<{ language: 'en' | 'ru' }>({ language: ['en', { option: true }] });

const DOWNLOAD = 'https://downloads.zentavo.example/zentavo-9.9.9.apk';
const NOTES = 'Новые отчёты\nБыстрая синхронизация';

/** The version check answers that 9.9.9 is out, with the given download address; counts the requests. */
async function offerUpdate(page: Page, downloadUrl: string | null = DOWNLOAD): Promise<{ requests: () => number }> {
  let requests = 0;
  await page.route('**/api/version?*', async (route) => {
    requests++;
    // Echoes the version the app sent, so the dialog can show the real current version next to the
    // invented new one.
    const current = new URL(route.request().url()).searchParams.get('current_version');
    await route.fulfill({
      json: { latest_version: '9.9.9', current_version: current, has_update: true, changelog: NOTES, download_url: downloadUrl },
    });
  });
  return { requests: () => requests };
}

// The outside addresses are routed on the context, not the page, because the app opens them in new
// tabs, which a route on the page would not cover.
test.beforeEach(async ({ page, context, language }, testInfo) => {
  // No outside address is ever fetched: the pages the app opens get an empty answer here.
  await context.route(/^https:\/\/(downloads\.zentavo\.example|boosty\.to)\//, (route) => route.fulfill({ body: 'ok' }));
  // The title decides the set-up: only a test with "at the start" in its name has its update
  // offered during sign-in. Renaming that test, or using the phrase in another, changes what
  // happens here.
  if (testInfo.title.includes('at the start')) await offerUpdate(page);
  // Elsewhere the start's own check is kept out of the way: a mark in the future holds it back.
  else await page.addInitScript((key) => localStorage.setItem(key, JSON.stringify('2999-01-01T00:00:00.000')), 'CapacitorStorage.zentavo.last_update_check');
  // The test id and the current time make the user name new for each run, so a retry does not meet
  // the data of an earlier attempt. This comes last because it needs the routes and the stored
  // mark in place.
  await signInAsNewUser(page, context, `about-${testInfo.testId}-${Date.now().toString(36)}`, { language });
});

test('the version line, and a manual check that reports the latest version while its row waits', async ({ page }) => {
  const about = new AboutPage(page);
  await about.goto();
  // The version line is expected in Russian although this test runs in English.
  await expect(about.version).toHaveText('Версия 0.1.0+1');
  // A gate for the answer. The promise's executor runs at once and replaces the empty function, so
  // release() below lets the held request through. Without the hold, the answer could arrive
  // before the disabled row is seen.
  let release = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/api/version?*', async (route) => {
    await held;
    await route.continue();
  });
  await about.checkUpdates.click();
  await expect(about.checkUpdates).toBeDisabled();
  release();
  await expect(about.snackBar).toHaveText('You have the latest version');
  await expect(about.checkUpdates).toBeEnabled();

  // Removes the held route, so that the failing answer below is the only one set by this test.
  await page.unroute('**/api/version?*');
  await page.route('**/api/version?*', (route) => route.fulfill({ status: 503, body: '' }));
  await about.checkUpdates.click();
  await expect(about.snackBar).toHaveText('Could not check for updates');
});

test('an update offers its notes; "Later" closes, "Download" opens the https address outside the app', async ({ page, context }) => {
  await offerUpdate(page);
  const about = new AboutPage(page);
  await about.goto();
  await about.checkUpdates.click();
  await expect(about.dialog.getByRole('heading', { name: 'Version 9.9.9 is available' })).toBeVisible();
  await expect(about.dialog).toContainText('Version 0.1.0+1');
  await expect(about.dialog).toContainText("What's new:");
  await expect(about.dialog).toContainText('Новые отчёты');
  // The row waits while the dialog is open.
  await expect(about.checkUpdatesBehindDialog).toBeDisabled();
  await about.dialog.getByRole('button', { name: 'Later' }).click();
  await expect(about.dialog).toBeHidden();
  await expect(about.checkUpdates).toBeEnabled();

  await about.checkUpdates.click();
  // The wait starts before the click and is awaited after it; begun later, it could miss a tab
  // that opens at once.
  const opened = context.waitForEvent('page');
  await about.dialog.getByRole('button', { name: 'Download' }).click();
  const tab = await opened;
  // Polled because a new tab may report a blank address until its navigation has begun.
  await expect.poll(() => tab.url()).toBe(DOWNLOAD);
  await tab.close();
  await expect(about.checkUpdates).toBeEnabled();
});

test('a download address that is not https is not opened', async ({ page, context }) => {
  await offerUpdate(page, 'http://downloads.zentavo.example/zentavo.apk');
  const about = new AboutPage(page);
  await about.goto();
  // Records each tab from before the click. The snack bar is awaited first, so the app has already
  // dealt with the address by the time the list is checked for being empty.
  const tabs: string[] = [];
  context.on('page', (p) => tabs.push(p.url()));
  await about.checkUpdates.click();
  await about.dialog.getByRole('button', { name: 'Download' }).click();
  await expect(about.snackBar).toHaveText('Could not open link');
  expect(tabs).toEqual([]);
});

test('an update found at the start is offered once, and not asked for again within a day', async ({ page }) => {
  // There is no goto and no click on the check here: the dialog has to appear from the sign-in's
  // own start of the app.
  const about = new AboutPage(page);
  await expect(about.dialog.getByRole('heading', { name: 'Version 9.9.9 is available' })).toBeVisible();
  await about.dialog.getByRole('button', { name: 'Later' }).click();
  await expect(about.dialog).toBeHidden();
  // Listening begins after the first offer, so the request behind that one is not counted. The
  // reload starts the app again with its browser storage kept, and no init script writes the mark
  // in this test, so what holds back a second request is what the app stored itself.
  const asked: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/version') asked.push(r.url());
  });
  await page.reload();
  await expect(page.getByRole('navigation')).toBeVisible({ timeout: 20_000 });
  // The start's work has run: its pull has answered.
  await page.waitForResponse((r) => new URL(r.url()).pathname === '/api/sync/pull').catch(() => undefined);
  // The absence of a request cannot be awaited, so this leaves half a second for a late one before
  // the list is checked.
  await page.waitForTimeout(500);
  expect(asked).toEqual([]);
  await expect(about.dialog).toBeHidden();
});

test('the licence and the terms open as documents; the terms stay Russian in English', async ({ page }) => {
  const about = new AboutPage(page);
  await about.goto();
  await about.license.click();
  await expect(about.pageHeading('License')).toBeVisible();
  await expect(page.getByText(/^MIT License/)).toBeVisible();
  await about.back.click();
  await about.terms.click();
  await expect(about.pageHeading('Terms of use')).toBeVisible();
  await expect(page.getByText(/^Используя приложение Zentavo, вы соглашаетесь с тем, что:/)).toBeVisible();
  // Leaves through the browser's history, where the licence above was left with the page's own
  // back button; both have to lead back to the About page.
  await page.goBack();
  await expect(about.heading).toBeVisible();
});

test('the open-source licences list the packages the app carries, each with its licence text', async ({ page }) => {
  const about = new AboutPage(page);
  await about.goto();
  await about.openSource.click();
  await expect(about.pageHeading('Open-source licenses')).toBeVisible();
  const main = page.locator('[data-screen="open-source-licenses"]');
  await expect(main.getByRole('heading', { name: 'Zentavo' })).toBeVisible();
  await expect(main.getByText('0.1.0+1', { exact: true })).toBeVisible();
  const list = main.getByRole('list', { name: 'Open-source licenses' });
  // The space and version after the name keep react-dom from matching. The version is exact, so an
  // upgrade of React has to change it here and in the click below.
  await expect(list.getByRole('button', { name: /^react 19\.3\.1 · MIT/ })).toBeVisible();
  await expect(list.getByRole('button', { name: /^@mui\/material / })).toBeVisible();
  // The wasm engine lives in a worker, and is listed all the same.
  await expect(list.getByRole('button', { name: /^@sqlite\.org\/sqlite-wasm / })).toBeVisible();
  // Packages only the build and the stand-in use are not.
  await expect(list.getByRole('button', { name: /^(vite|fastify|better-sqlite3) / })).toHaveCount(0);
  await list.getByRole('button', { name: /^react 19\.3\.1/ }).click();
  await expect(about.pageHeading('react')).toBeVisible();
  await expect(page.getByText(/Copyright \(c\) Meta Platforms/)).toBeVisible();
  expect(await about.accessibilityViolations()).toEqual([]);
  await about.back.click();
  await expect(about.pageHeading('Open-source licenses')).toBeVisible();
});

test('the site and the donation page open outside the app; a link the browser refuses says so', async ({ page, context }) => {
  const about = new AboutPage(page);
  await about.goto();
  let opened = context.waitForEvent('page');
  await about.website.click();
  let tab = await opened;
  // The site is the root of whatever origin serves the app under test, so no host name is fixed
  // here.
  await expect.poll(() => tab.url()).toBe(new URL('/', page.url()).href);
  await tab.close();

  opened = context.waitForEvent('page');
  await about.donate.click();
  tab = await opened;
  await expect.poll(() => tab.url()).toMatch(/^https:\/\/boosty\.to\//);
  await tab.close();

  // A browser that blocks the new tab gives no window.
  await page.evaluate(() => {
    window.open = () => null;
  });
  await about.website.click();
  await expect(about.snackBar).toHaveText('Could not open link');
});

// Four combinations, each with its own describe block, because test.use applies to a whole block
// and has to be set before the hook signs in. The colour scheme is the one the browser reports to
// the page.
for (const language of ['ru', 'en'] as const) {
  for (const scheme of ['light', 'dark'] as const) {
    test.describe(`${language}, ${scheme}`, () => {
      test.use({ colorScheme: scheme, language });

      test('the page and its update dialog pass the accessibility check', async ({ page }, testInfo) => {
        await offerUpdate(page);
        const about = new AboutPage(page);
        await about.goto();
        await expect(about.version).toHaveText('Версия 0.1.0+1');
        // Written to the test's own output directory, with language and scheme in the name.
        // Animations are disabled so that a shot does not catch one halfway.
        const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(`${name}-${language}-${scheme}.png`), animations: 'disabled' });
        await shot('about');
        expect(await about.accessibilityViolations()).toEqual([]);
        await about.checkUpdates.click();
        await expect(about.dialog).toBeVisible();
        await shot('about-update');
        expect(await about.accessibilityViolations()).toEqual([]);
        // The dialog has to be gone before the next click, as it makes the page behind it inert.
        await page.keyboard.press('Escape');
        await expect(about.dialog).toBeHidden();
        await about.openSource.click();
        await expect(page.locator('[data-screen="open-source-licenses"]').getByRole('list')).toBeVisible();
        await shot('about-licenses');
        expect(await about.accessibilityViolations()).toEqual([]);
        await about.back.click();
        await about.terms.click();
        await shot('about-terms');
        expect(await about.accessibilityViolations()).toEqual([]);
      });
    });
  }
}
