/*
 * Checks the layout of the notification source panel: its text field's inset is measured while it
 * is open, and once folded it must not cover the shell's add button.
 */
import { expect, test, type Locator } from '@playwright/test';
import { NotificationSourcePanelPage } from './pages/notification-source-panel-page';
import { ShellPage } from './pages/shell-page';

/**
 * Two boxes overlap when each starts before the other ends on both axes; boxes that merely touch
 * do not count.
 */
async function overlap(a: Locator, b: Locator): Promise<boolean> {
  const [x, y] = [await a.boundingBox(), await b.boundingBox()];
  if (!x || !y) throw new Error('not on screen');
  return x.x < y.x + y.width && y.x < x.x + x.width && x.y < y.y + y.height && y.y < x.y + x.height;
}

test('the notification source panel pads its text field once, and folded it leaves the add button free', async ({ page, context }) => {
  const shell = new ShellPage(page, context);
  await shell.signIn('/?dev-notifications');
  const panel = new NotificationSourcePanelPage(page);
  await expect(panel.region).toBeVisible();
  expect(await panel.textInset(panel.text)).toEqual({ left: 16, top: 16 });

  await panel.hide.click();
  await expect(panel.collapsed).toBeVisible();
  await expect(shell.addButton).toBeVisible();
  expect(await overlap(panel.collapsed, shell.addButton)).toBe(false);
  // Playwright's click also fails if another element would receive it.
  await shell.addButton.click();
});
