/*
 * Signs in through the login screen and a second tab, once cleanly and once after a failed first
 * attempt. The app's own tab moves to onboarding when its polling learns of the approval.
 */
import { expect, test } from '@playwright/test';
import { LoginPage } from './pages/login-page';

test('a new user signs in with Telegram, lands on onboarding, and is still signed in after a reload', async ({ page }) => {
  const login = new LoginPage(page);
  await login.goto();
  await expect(login.appName).toBeVisible();

  const authTab = await login.startSignIn();
  // The stand-in approves at once and ends on its own callback page; the app's tab learns of it by polling.
  await expect(authTab).toHaveURL(/\/api\/auth\/telegram_oidc\/callback\?/);
  await expect(page).toHaveURL(/\/onboarding$/);
  await expect(login.signInButton).toHaveCount(0);

  // The reload drops the page's memory, so staying on onboarding shows that the session was kept.
  await page.reload();
  await expect(page).toHaveURL(/\/onboarding$/);
  await expect(login.signInButton).toHaveCount(0);
});

test('a failed sign-in shows the retry text, and trying again signs in', async ({ page }) => {
  const login = new LoginPage(page);
  await login.goto();
  const fault = await page.request.post('/api/_test/faults', {
    data: { path: '/api/auth/telegram_oidc_config', method: 'GET', mode: 'status', status: 503, times: 1 },
  });
  // The fault answers one config request with 503, so the second attempt goes through without any
  // clean-up.
  expect(fault.status()).toBe(201);

  await login.signInButton.click();
  await expect(login.errorBox).toHaveText('Не удалось войти. Попробуйте ещё раз.');
  await expect(login.signInButton).toBeEnabled();
  await expect(page).toHaveURL(/\/login$/);

  // Hold the poll's answers so the waiting state can be seen.
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  // Set up before sign-in starts, so that the first poll is held as well.
  await page.route('**/api/auth/telegram_oidc_poll*', async (route) => {
    await held;
    await route.continue();
  });
  const authTab = await login.startSignIn();
  await expect(login.errorBox).toHaveCount(0);
  await expect(login.waitingButton).toBeDisabled();
  await expect(authTab).toHaveURL(/telegram_oidc\/callback/);
  // The other tab has finished by now; the app's tab moves on only once its poll is answered.
  release();
  await expect(page).toHaveURL(/\/onboarding$/);
});
