/*
 * Checks that the built app works as an installable, offline-capable web app. The first test
 * visits online, records what the lists show, cuts the network and expects the same lists after a
 * reload. The second changes the built worker file on disk to stand for a new release and puts it
 * back afterwards, so it needs a finished build in dist. The last reads the manifest and its icons
 * over HTTP.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import { AccountsPage } from './pages/accounts-page';
import { AppShellCachePage } from './pages/app-shell-cache-page';
import { TransactionsPage } from './pages/transactions-page';

const uniqueName = (prefix: string) => `${prefix}-${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;

test('after one visit the app starts with the network cut and shows its cached lists', async ({ page, context }) => {
  // Uncaught page errors are collected from the start and compared at the very end, so one thrown
  // during the offline start fails the test too.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const transactions = new TransactionsPage(page, context);
  const cache = new AppShellCachePage(page);
  await transactions.signInAsDemoUser(uniqueName('offline-start'), { language: 'en' });
  await expect(transactions.rows.first()).toBeVisible({ timeout: 20_000 });
  // The first row's id and the number of accounts are noted while online; offline they must match,
  // which an empty or different list would not.
  const firstRow = await transactions.rows.first().getAttribute('data-transaction-row');
  const accounts = new AccountsPage(page);
  await accounts.open();
  await expect(accounts.cards.first()).toBeVisible();
  const accountCount = await accounts.cards.count();

  // The worker has kept every file of the build, the cache engine's wasm and worker among them,
  // and no answer of the API.
  const kept = await cache.waitUntilKept();
  // The middle of these file names varies with the build, so only the fixed start and the
  // extension are matched.
  expect(kept.some((p) => /^\/assets\/sqlite3-.*\.wasm$/.test(p))).toBe(true);
  expect(kept.some((p) => /^\/assets\/sqlite-worker-.*\.js$/.test(p))).toBe(true);
  expect(kept).toContain('/index.html');
  expect(kept).toContain('/manifest.webmanifest');
  expect(kept.filter((p) => p.startsWith('/api/') || p.startsWith('/oidc/'))).toEqual([]);

  await context.setOffline(true);
  const reload = await page.reload();
  // With the network cut, a page can still load from the browser's own cache, so the test asks
  // whether the worker itself gave the answer.
  expect(reload?.fromServiceWorker()).toBe(true);
  await expect(transactions.shell.nav).toBeVisible({ timeout: 20_000 });
  await expect(transactions.shell.offlineBanner).toBeVisible();
  await expect(transactions.rows.first()).toHaveAttribute('data-transaction-row', firstRow!);
  await accounts.open();
  await expect(accounts.cards).toHaveCount(accountCount);
  // Checked again after the offline visit: the worker's store still holds no API answers, so the
  // lists above cannot have come from there.
  expect(await cache.keptPaths()).not.toContainEqual(expect.stringMatching(/^\/api\//));
  expect(errors).toEqual([]);
});

// Opens its own page from the context because it has to close it later to let the waiting worker
// take over.
test('a new version waits for the next start instead of taking over the open session', async ({ context }) => {
  const page = await context.newPage();
  const cache = new AppShellCachePage(page);
  await page.goto('/');
  await cache.waitUntilKept();
  // A page that loaded before the worker was active may not be under its control; the reload puts
  // it there. The current worker knows no version question, so null stands for the old one.
  await page.reload();
  expect(await cache.controllerVersion()).toBeNull();

  // The next build's worker: the same files, and a way to ask which one answers.
  const swFile = resolve('dist/sw.js');
  const current = readFileSync(swFile, 'utf8');
  // A browser treats a worker as new when its bytes differ, so the appended probe is enough to
  // start an update and also lets the new worker name itself.
  writeFileSync(swFile, `${current}\n${AppShellCachePage.versionProbe('next')}\n`);
  try {
    await cache.checkForUpdate();
    await expect.poll(() => cache.hasWaitingWorker(), { timeout: 30_000 }).toBe(true);
    // The open session keeps the worker it started with.
    await page.getByRole('button', { name: /^(Sign in with Telegram|Войти через Telegram)$/ }).waitFor();
    expect(await cache.controllerVersion()).toBeNull();

    // Every page of the old version closes; the app's next start is served by the new worker.
    await page.close();
    // The new page comes from the same context, since a worker's registration is not shared
    // between contexts.
    const next = await context.newPage();
    const nextCache = new AppShellCachePage(next);
    await next.goto('/');
    await expect.poll(() => nextCache.controllerVersion(), { timeout: 30_000 }).toBe('next');
  } finally {
    // Runs after a failure as well; otherwise the changed worker would stay in the build for
    // whatever uses it next.
    writeFileSync(swFile, current);
  }
});

test('the installable manifest names the app, its icons and the theme colour', async ({ page }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const res = await page.request.get(href!);
  expect(res.headers()['cache-control']).toBe('no-cache');
  const manifest = (await res.json()) as { name: string; display: string; theme_color: string; icons: { src: string; sizes: string; purpose: string }[] };
  expect(manifest).toMatchObject({ name: 'Zentavo', display: 'standalone', theme_color: '#00875A' });
  // The list may hold more icons than these three, in any order.
  expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
  for (const icon of manifest.icons) {
    // An icon's path is relative to the manifest and not to the page, so the manifest's own
    // address is resolved first. The icon's path is passed as the message to show which one
    // failed.
    const file = await page.request.get(new URL(icon.src, new URL(href!, page.url())).href);
    expect(file.ok(), icon.src).toBe(true);
  }
  // With no-cache the browser must ask the server before reusing its copy, so a new build's worker
  // is noticed.
  expect((await page.request.get('/sw.js')).headers()['cache-control']).toBe('no-cache');
});
