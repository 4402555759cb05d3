/*
 * Exercises the settings hub: its tiles and their pages, theme and language, manual sync, signing
 * out and the biometric lock. A shared setup gives each test a new user with one account, signed
 * in under the language option, so groups change the starting language with test.use instead of
 * repeating the sign-in. Page objects do the clicking, while faults come from blocked or held
 * requests, an offline context or a virtual authenticator. The last block repeats the
 * accessibility check for both languages in both colour schemes.
 */
import { expect, test as base } from '@playwright/test';
import { LockPage, VirtualAuthenticator } from './pages/lock-page';
import { SettingsPage } from './pages/settings-page';
import { ShellPage } from './pages/shell-page';
import { signInAsNewUser, StandInApi } from './pages/stand-in-api';
import { TransactionFormPage } from './pages/transaction-form-page';

// The app's language, saved before the sign-in; the device speaks English unless a test says otherwise.
const test = base.extend<{ language: 'en' | 'ru' | 'device' }>({ language: ['en', { option: true }] });

test.beforeEach(async ({ page, context, language }, testInfo) => {
  // The test id together with the time gives a retried test a new user, with no data left from its
  // first attempt.
  const user = `settings-${testInfo.testId}-${Date.now().toString(36)}`;
  const api = await StandInApi.as(page.request, user);
  await api.post('/accounts', { client_id: `acc-${user}`, name: 'Карта', kind: 'card' });
  // For 'device' no language is passed at all, which leaves the app to follow the browser.
  await signInAsNewUser(page, context, user, language === 'device' ? {} : { language });
  await expect(new ShellPage(page, context).syncingPill).toBeHidden();
});

// Runs after a failed test too, so one that stops between planting a failing pull and using it up
// is still tidied.
test.afterEach(async ({ page, context }) => {
  await new ShellPage(page, context).clearFaults();
});

/**
 * English titles, matching the default of the language option. Log out and the sync tile are
 * absent because they open a dialog or act in place instead of opening a page.
 */
const TILES = [
  'Categories',
  'Tags',
  'Merchants',
  'Budgets',
  'Goals & savings',
  'Debts',
  'Recurring transactions',
  'Exchange rates',
  'Import statement',
  'PDF report',
  'Budget forecast',
  'Backup & export',
  'Theme',
  'Language',
  'Notifications',
  'About',
];

// The hub is opened once, so each page has to close properly before the next tile can be clicked.
test('every tile opens its page over the hub, and the system back returns to the hub', async ({ page }) => {
  const settings = new SettingsPage(page);
  await settings.open();
  for (const title of TILES) {
    await settings.tile(title).click();
    // The page on top is the only one left in the accessibility tree.
    await expect(settings.heading).toBeHidden();
    await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
    await page.goBack();
    // The title serves as the assertion message, so a failure in the loop names its tile.
    await expect(settings.heading, title).toBeVisible();
  }
  // The pages with a back button of their own close with it too.
  for (const title of ['Categories', 'Exchange rates', 'Backup & export', 'Theme', 'About']) {
    await settings.tile(title).click();
    await expect(settings.heading).toBeHidden();
    await settings.back.click();
    await expect(settings.heading, title).toBeVisible();
  }
});

test.describe('following the device', () => {
  // The option is read by the shared beforeEach, so this group is already signed in without a
  // saved language when its tests begin.
  test.use({ language: 'device' });

  test('theme and language apply at once and persist across a reload', async ({ page }) => {
    const settings = new SettingsPage(page);
    await settings.open();
    // Light or dark by the page's background, once its short transition has run.
    const scheme = () =>
      page.evaluate(() => {
        // Takes the first three numbers of a value such as rgb(18, 18, 18).
        const [r, g, b] = getComputedStyle(document.body).backgroundColor.match(/\d+/g)!.map(Number);
        const luminance = (0.2126 * r! + 0.7152 * g! + 0.0722 * b!) / 255;
        // 18 in all channels gives about 0.07, so dark; white gives 1, so light. Values from 0.3
        // to 0.7 count as neither, which keeps a poll going while the colours are still fading.
        return luminance < 0.3 ? 'dark' : luminance > 0.7 ? 'light' : 'changing';
      });
    expect(await scheme()).toBe('light');

    await settings.tile('Theme').click();
    await expect(settings.choice('System')).toHaveAttribute('aria-current', 'true');
    await settings.choice('Dark').click();
    await expect(settings.choice('Dark')).toHaveAttribute('aria-current', 'true');
    await expect(settings.choice('System')).not.toHaveAttribute('aria-current', 'true');
    await expect.poll(scheme).toBe('dark');
    await settings.back.click();

    await settings.tile('Language').click();
    await settings.choice('Russian').click();
    // The heading changes without a reload, and from here on choices and tiles must be looked up
    // by their Russian names.
    await expect(page.getByRole('heading', { level: 1, name: 'Язык' })).toBeVisible();
    await expect(settings.choice('Русский')).toHaveAttribute('aria-current', 'true');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ru');

    await page.reload();
    await expect(page.getByRole('navigation')).toBeVisible({ timeout: 20_000 });
    await settings.open();
    await expect(settings.heading).toHaveText('Ещё');
    // The browser's own preference has not changed, so dark after a reload can come only from the
    // saved choice.
    await expect.poll(scheme).toBe('dark');
    await settings.tile('Тема оформления').click();
    await expect(settings.choice('Тёмная')).toHaveAttribute('aria-current', 'true');
    // Returning to the system setting must drop the saved override: the page turns light again,
    // and further down the heading returns to English.
    await settings.choice('Системная').click();
    await expect.poll(scheme).toBe('light');
    await settings.back.click();
    await settings.tile('Язык').click();
    await settings.choice('Системный').click();
    await expect(page.getByRole('heading', { level: 1, name: 'Language' })).toBeVisible();
  });

  test('with no language saved the language page marks "System"', async ({ page }) => {
    const settings = new SettingsPage(page);
    await settings.open();
    await settings.tile('Language').click();
    // The app reads in English here, but the mark belongs to the setting and not to the language
    // that results from it.
    await expect(settings.choice('System')).toHaveAttribute('aria-current', 'true');
    await expect(settings.choice('English')).not.toHaveAttribute('aria-current', 'true');
  });
});

test('sync now: completed, failed with a retry that goes through, the subtitle following', async ({ page, context }) => {
  const settings = new SettingsPage(page);
  const shell = new ShellPage(page, context);
  await settings.open();
  await expect(settings.syncSubtitle).toHaveText(/^Last: \d\d\.\d\d\.\d{4} \d\d:\d\d$/);

  await settings.syncTile.click();
  await expect(settings.snackBar).toHaveText('Sync completed');

  // A single pull fails with 503, so the retry further down meets no planted fault.
  await shell.failPulls(503, 1);
  await settings.syncTile.click();
  await expect(settings.snackBar).toHaveText('Server temporarily unavailable. Try again later.');
  await expect(settings.syncSubtitle).toHaveText('Error: Server temporarily unavailable. Try again later.');

  // While the retried pull runs, the tile is busy and ignores taps.
  let release = () => {};
  const held = new Promise<void>((r) => (release = r));
  let pulls = 0;
  // Pulls are counted before they wait, so a second one would show in the count even while the
  // first is held. The route has to be in place before Retry is clicked.
  await page.route('**/api/sync/pull*', async (route) => {
    pulls++;
    await held;
    await route.continue();
  });
  await page.locator('.MuiSnackbar-root').getByRole('button', { name: 'Retry' }).click();
  await expect(settings.syncTile).toBeDisabled();
  // An ordinary click waits for the tile to become enabled, which cannot happen while the pull is
  // held. Forcing it sends the tap to the busy tile.
  await settings.syncTile.click({ force: true });
  release();
  await expect(settings.snackBar).toHaveText('Sync completed');
  await expect(settings.syncSubtitle).toHaveText(/^Last: /);
  // One pull in total: the tap on the busy tile neither started another nor queued one for later.
  expect(pulls).toBe(1);
});

test('signing out with a write waiting asks first, says what waits, and a dismissal keeps the user in', async ({ page, context }) => {
  const shell = new ShellPage(page, context);
  // The connection goes before the form is saved, so the write stays in the queue and there is
  // something to warn about.
  await context.setOffline(true);
  await expect(shell.offlineBanner).toBeVisible();
  const form = new TransactionFormPage(page);
  await form.open();
  await form.typeAmount(['4', '2']);
  await form.note.fill('в очереди');
  await form.save.click();
  await expect(shell.offlineBanner).toHaveText('Offline · 1 changes waiting to sync');

  const settings = new SettingsPage(page);
  await settings.open();
  await settings.tile('Log out').click();
  await expect(settings.dialog.getByRole('heading', { name: 'Log out?' })).toBeVisible();
  await expect(settings.signOutWarning).toHaveText('1 change has not been sent yet. It will be lost if another account signs in.');
  expect(await settings.accessibilityViolations()).toEqual([]);

  // Escape and the Cancel button are two separate ways to dismiss the question, and neither may
  // end the session.
  await page.keyboard.press('Escape');
  await expect(settings.dialog).toBeHidden();
  await expect(settings.heading).toBeVisible();

  await settings.tile('Log out').click();
  await settings.dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(settings.dialog).toBeHidden();
  await expect(shell.nav).toBeVisible();

  await settings.tile('Log out').click();
  // The waiting write does not block signing out; once confirmed, the sign-in page appears even
  // though the context is still offline.
  await settings.dialog.getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByRole('button', { name: 'Sign in with Telegram' })).toBeVisible();
});

test('with nothing waiting the question says only that the data stays', async ({ page }) => {
  const settings = new SettingsPage(page);
  await settings.open();
  await settings.tile('Log out').click();
  await expect(settings.dialog).toContainText('Data on this device is kept.');
  // The same dialog without the warning: it depends on unsent changes, and here nothing was
  // written.
  await expect(settings.signOutWarning).toBeHidden();
  await settings.dialog.getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByRole('button', { name: 'Sign in with Telegram' })).toBeVisible();
});

test.describe('the biometric switch', () => {
  // WebAuthn names its relying party by a domain; a bare IP address is refused.
  test.use({ baseURL: `http://localhost:${Number(process.env.E2E_PORT ?? 8091)}` });

  test('on after a confirmation, the lock then guards a new start; off asks nothing', async ({ page }) => {
    // The virtual authenticator has to exist before the switch is clicked, since turning the lock
    // on creates a credential, counted below.
    const authenticator = await VirtualAuthenticator.add(page, { userVerified: true });
    const settings = new SettingsPage(page);
    const lockSwitch = settings.hub.getByRole('switch', { name: /^Biometric lock/ });
    await settings.open();
    await expect(lockSwitch).not.toBeChecked();
    await lockSwitch.click();
    await expect(settings.snackBar).toHaveText('Biometric lock enabled');
    await expect(lockSwitch).toBeChecked();
    expect(await authenticator.credentialCount()).toBe(1);

    // A new start opens behind the lock; the authenticator confirms the prompt it raises by itself.
    await authenticator.setUserVerified(false);
    await page.reload();
    const lock = new LockPage(page);
    await expect(lock.refusal).toBeVisible({ timeout: 20_000 });
    // From here the authenticator agrees again, so the button on the lock page gets through with
    // the same credential.
    await authenticator.setUserVerified(true);
    await lock.unlockButton.click();
    await settings.open();
    await expect(lockSwitch).toBeChecked();

    // A message still on the page is taken out, so the count of zero below speaks for switching
    // off alone.
    await page.evaluate(() => document.querySelector('.MuiSnackbar-root')?.remove());
    await lockSwitch.click();
    await expect(lockSwitch).not.toBeChecked();
    await expect(settings.snackBar).toHaveCount(0);
    // Switching off writes the text 'false' instead of removing the key.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.zentavo.biometric_enabled'))).toBe('false');
  });

  test('a refused confirmation leaves it off', async ({ page }) => {
    await VirtualAuthenticator.add(page, { userVerified: false });
    const settings = new SettingsPage(page);
    const lockSwitch = settings.hub.getByRole('switch', { name: /^Biometric lock/ });
    await settings.open();
    await lockSwitch.click();
    await expect(settings.snackBar).toHaveText('Confirmation cancelled');
    await expect(lockSwitch).not.toBeChecked();
    // A refusal must not leave the switch stuck in a busy state; the user can try again straight
    // away.
    await expect(lockSwitch).toBeEnabled();
  });
});

// No virtual authenticator is added here, and the group's localhost address does not apply.
test('where the browser offers no lock, the switch says so in Russian and stays off', async ({ page }) => {
  const settings = new SettingsPage(page);
  const lockSwitch = settings.hub.getByRole('switch', { name: /^Biometric lock/ });
  await settings.open();
  await lockSwitch.click();
  await expect(settings.snackBar).toHaveText('Биометрия недоступна. Настройте отпечаток или Face ID в системе');
  await expect(lockSwitch).not.toBeChecked();
});

// The loops register four tests, one for each pair of language and scheme. The const assertions
// keep the literal types that the language and colorScheme options require.
for (const language of ['ru', 'en'] as const) {
  for (const scheme of ['light', 'dark'] as const) {
    test.describe(`${language}, ${scheme}`, () => {
      test.use({ colorScheme: scheme, language });

      test('the hub and its pages pass the accessibility check', async ({ page }, testInfo) => {
        const settings = new SettingsPage(page);
        await settings.open();
        // Disabling animations gives a still picture. Language and scheme are part of the name,
        // and outputPath puts the file into the running test's own folder.
        const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(`${name}-${language}-${scheme}.png`), animations: 'disabled', fullPage: true });
        await shot('settings');
        expect(await settings.accessibilityViolations()).toEqual([]);
        // Brings the last entry into view for a second picture of the hub's end.
        await settings.hub.getByText(language === 'ru' ? 'Выйти' : 'Log out').scrollIntoViewIfNeeded();
        await shot('settings-end');
        for (const title of language === 'ru' ? ['Тема оформления', 'Язык'] : ['Theme', 'Language']) {
          await settings.tile(title).click();
          await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
          await shot(`settings-${title}`);
          expect(await settings.accessibilityViolations()).toEqual([]);
          // Back to the hub, where the next tile and finally the log out entry are found.
          await settings.back.click();
        }
        // Comes last because the dialog stays open over the hub; the question is checked but not
        // answered, so the user remains signed in.
        await settings.tile(language === 'ru' ? 'Выйти' : 'Log out').click();
        await expect(settings.dialog).toBeVisible();
        await shot('settings-sign-out');
        expect(await settings.accessibilityViolations()).toEqual([]);
      });
    });
  }
}
