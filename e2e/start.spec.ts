import { expect, test } from '@playwright/test';

test('the built app opens at a phone viewport', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('#root')).toContainText('Zentavo');
});
