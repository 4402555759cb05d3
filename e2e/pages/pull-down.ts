/*
 * Imitates a one-finger drag with touch events sent over the DevTools protocol, which Playwright
 * offers only for Chromium.
 */
import type { Locator } from '@playwright/test';

/** Pulls `list` down from its top with one finger, further than a refresh needs. */
export async function pullDown(list: Locator): Promise<void> {
  const box = await list.boundingBox();
  if (!box) throw new Error('list not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  const page = list.page();
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }] });
  await touch('touchStart', 0);
  // Twelve moves, 20 to 240 pixels below the starting point, make a gradual drag instead of one
  // jump.
  for (let dy = 20; dy <= 240; dy += 20) await touch('touchMove', dy);
  await touch('touchEnd', 240);
  await cdp.detach();
}
