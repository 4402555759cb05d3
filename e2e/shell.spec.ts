/*
 * Checks the signed-in shell: its tabs and add button in both colour schemes, and its banners as
 * the network drops, returns and pulls fail. Faults are armed before the action that meets them,
 * and the wait for a pull starts before the step that triggers it.
 */
import { expect, test } from '@playwright/test';
import { ShellPage } from './pages/shell-page';

const TABS = ['Transactions', 'Accounts', 'Statistics', 'More'];

/**
 * Weighs the channels into a brightness from 0 to 1: `rgb(255, 255, 255)` gives 1 and `rgb(18, 18,
 * 18)` about 0.07. An alpha value is ignored, and a missing channel counts as 0.
 */
function luminance(rgb: string): number {
  const [r = 0, g = 0, b = 0] = (rgb.match(/\d+/g) ?? []).map(Number);
  return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
}

test.afterEach(async ({ page }) => {
  await new ShellPage(page, page.context()).clearFaults();
});

for (const scheme of ['light', 'dark'] as const) {
  test(`a signed-in user sees the four tabs in the ${scheme} theme`, async ({ page, context }) => {
    await page.emulateMedia({ colorScheme: scheme });
    const shell = new ShellPage(page, context);
    await shell.signIn();
    for (const label of TABS) await expect(shell.tab(label)).toBeVisible();
    await expect(shell.addButton).toBeVisible();
    await shell.tab('Statistics').click();
    await expect(shell.addButton).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Statistics', level: 1 })).toBeVisible();
    const background = await shell.nav.evaluate((el) => getComputedStyle(el).backgroundColor);
    if (scheme === 'dark') expect(luminance(background)).toBeLessThan(0.3);
    else expect(luminance(background)).toBeGreaterThan(0.7);
  });
}

test('follows the network: cached data while offline, the flush-then-pull when it returns', async ({ page, context }) => {
  const shell = new ShellPage(page, context);
  await shell.signIn();
  // The start-up pull must be over first, or the wait below could catch it instead of the
  // reconnect's.
  await expect(shell.syncingPill).toBeHidden();
  await context.setOffline(true);
  await expect(shell.offlineBanner).toHaveText('Offline · showing cached data');
  // Started before the network returns, because a wait begun afterwards could miss a quick pull.
  const pull = shell.nextPull();
  await context.setOffline(false);
  await pull;
  await expect(shell.offlineBanner).toBeHidden();
  await expect(shell.failureBanner).toBeHidden();
});

test('a failed start-up pull shows the failure banner, below the offline one, and retry recovers', async ({ page, context }) => {
  const shell = new ShellPage(page, context);
  // Two faults cover the start-up pull and the reconnect's, so the retry is the first pull to
  // succeed.
  await shell.failPulls(503, 2);
  await shell.signIn();
  await expect(shell.failureBanner).toContainText('Sync failed: Server temporarily unavailable. Try again later.');
  await context.setOffline(true);
  await expect(shell.offlineBanner).toBeVisible();
  const offline = await shell.offlineBanner.boundingBox();
  const failure = await shell.failureBanner.boundingBox();
  expect(Math.round((failure?.y ?? 0) - (offline?.y ?? 0))).toBe(48);
  // The reconnect's pull meets the second fault, so the banner comes back.
  const reconnectPull = shell.nextPull();
  await context.setOffline(false);
  await reconnectPull;
  await expect(shell.offlineBanner).toBeHidden();
  await expect(shell.failureBanner).toBeVisible();
  const retryPull = shell.nextPull();
  await shell.failureBanner.getByRole('button', { name: 'Retry' }).click();
  await retryPull;
  await expect(shell.failureBanner).toBeHidden();
  await expect(shell.syncingPill).toBeHidden();
});
