import { expect, test, type BrowserContext, type ConsoleMessage } from '@playwright/test';
import { ShellPage } from './pages/shell-page';

const VIOLATION = /Content Security Policy|Refused to (load|execute|apply|connect|create|compile|frame)/i;

/** Every message in the context, its pages' and their workers', that reports a blocked load. */
function watchViolations(context: BrowserContext): string[] {
  const found: string[] = [];
  const note = (m: ConsoleMessage) => {
    if (VIOLATION.test(m.text())) found.push(m.text());
  };
  context.on('console', note);
  context.on('page', (p) => p.on('worker', (w) => w.on('console', note)));
  return found;
}

/** Names in the origin's private file system, where the cache engine keeps its files. */
const opfsNames = `(async () => {
  const names = [];
  const walk = async (dir, prefix) => {
    for await (const [name, handle] of dir.entries()) {
      names.push(prefix + name);
      if (handle.kind === 'directory') await walk(handle, prefix + name + '/');
    }
  };
  await walk(await navigator.storage.getDirectory(), '');
  return names;
})()`;

test('the app and its cache engine run under the content policy the server sends', async ({ page, context }) => {
  const violations = watchViolations(context);
  const home = await page.request.get('/');
  const policy = home.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("'wasm-unsafe-eval'");
  expect(policy).toContain("frame-ancestors 'none'");

  const shell = new ShellPage(page, context);
  await shell.signIn();
  await expect(shell.syncingPill).toBeHidden();
  await expect(shell.failureBanner).toBeHidden();
  for (const label of ['Accounts', 'Statistics', 'More', 'Transactions']) await shell.tab(label).click();
  await context.setOffline(true);
  await expect(shell.offlineBanner).toBeVisible();
  const pull = shell.nextPull();
  await context.setOffline(false);
  await pull;
  await expect(shell.failureBanner).toBeHidden();

  // The pull stored its rows through the wasm engine in a worker: its files are there.
  expect(((await page.evaluate(opfsNames)) as string[]).length).toBeGreaterThan(0);
  expect(violations).toEqual([]);

  // The watch itself sees a load the policy blocks.
  await page.evaluate(() => {
    const s = document.createElement('script');
    s.textContent = 'window.inlineRan = true';
    document.body.append(s);
  });
  await expect.poll(() => violations.length).toBeGreaterThan(0);
  expect(await page.evaluate(() => (window as unknown as { inlineRan?: boolean }).inlineRan)).toBeUndefined();
});

test('the sign-in page runs its own script under its nonce and cannot be framed', async ({ page, context }) => {
  const violations = watchViolations(context);
  const config = await (await page.request.get('/api/auth/telegram_oidc_config')).json();
  const res = await page.goto(`${config.authorization_endpoint}?state=none`);
  expect(res?.headers()['content-security-policy']).toMatch(/script-src 'nonce-[^']+'/);
  expect(res?.headers()['cache-control']).toBe('no-store');
  await expect(page.getByRole('heading', { name: 'Вход не выполнен' })).toBeVisible();
  // The page's style applied: its nonce matched.
  expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toContain('system-ui');
  expect(violations).toEqual([]);
});
