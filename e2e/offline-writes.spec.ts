/*
 * Builds a copy of the app whose entry also hangs a probe object on the page, serves that copy by
 * intercepting the browser's requests, and plays one scenario: two transactions made offline, a
 * reload, then a reconnect. The build lands in a temporary directory kept in probeDir, which the
 * request handlers read from and the teardown deletes. The interception has to be in place before
 * sign-in, so that the first page loaded is already the copy. After that the test calls the app's
 * own services through the probe and compares the local cache, the queue and the server.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { build } from 'vite';
import { ShellPage } from './pages/shell-page';

// No screen makes transactions yet, so the test reaches the offline writes through a copy of
// the app built with a small hook on the page; the hook runs in the app's own container, so the
// shell's reconnect work is the real one. Every page of the origin is served this copy.
const PROBE_BASE = '/__offline-writes-probe/';
/**
 * Absolute, because the probe entry is built from a temporary directory, where a relative import
 * into src would not resolve. It is taken from the working directory, so the run has to start in
 * the folder that holds src.
 */
const SRC = resolve('src');

/**
 * The hook hands back small plain objects rather than the services' own results, since
 * page.evaluate has to serialize whatever crosses from the page to the test.
 */
const PROBE_ENTRY = `
import { appContainer } from '${SRC}/core/providers';
import { databaseProvider } from '${SRC}/dao/database';
import { pendingWriteDaoProvider } from '${SRC}/dao/pending-write-dao';
import { transactionDaoProvider } from '${SRC}/dao/transaction-dao';
import { zentavoApiProvider } from '${SRC}/data/api/zentavo-api';
import { offlineWriteServiceProvider } from '${SRC}/service/data/offline-write-service';
import { start } from '${SRC}/start';

const c = appContainer();

globalThis.offlineWritesProbe = {
  async makeAccount() {
    const account = await c.read(zentavoApiProvider).createAccount({ client_id: 'e2e-account', name: 'Карта' });
    return account.id;
  },
  async create(payload) {
    const t = await c.read(offlineWriteServiceProvider).createTransaction(payload);
    return { id: t.id, source: t.source };
  },
  async local(clientId) {
    const db = await c.read(databaseProvider).database();
    const t = await c.read(transactionDaoProvider).findTransactionByClientId(db, clientId);
    const queue = await c.read(pendingWriteDaoProvider).listAll(db);
    return { cached: t && { id: t.id, source: t.source, amount: t.amountCents }, queued: queue.map((w) => w.method + ' ' + w.transactionClientId) };
  },
  async server(clientId) {
    const list = await c.read(zentavoApiProvider).listTransactions({ limit: 10000 });
    return list.filter((t) => t.clientId === clientId).map((t) => ({ id: t.id, amount: t.amountCents, note: t.note }));
  },
};

void start();
`;

/**
 * Browsers refuse a module script that is not served with a JavaScript type, so the entry chunk
 * depends on this table. Extensions not listed go out as application/octet-stream.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

let probeDir = '';

test.beforeAll(async () => {
  // The hook runs a whole Vite build, so it gets 180 seconds of its own.
  test.setTimeout(180_000);
  probeDir = mkdtempSync(join(tmpdir(), 'zentavo-offline-probe-'));
  writeFileSync(join(probeDir, 'probe.tsx'), PROBE_ENTRY);
  writeFileSync(
    join(probeDir, 'index.html'),
    '<!doctype html><html lang="ru"><head><meta charset="UTF-8" /><title>Zentavo</title></head>' +
      '<body><div id="root"></div><script type="module" src="./probe.tsx"></script></body></html>',
  );
  // The app's config is reused while the root moves to the temporary directory, which makes the
  // index.html written there the entry. The absolute base puts asset URLs under the intercepted
  // prefix, so the same index.html works at any route depth.
  await build({
    configFile: resolve('vite.config.ts'),
    root: probeDir,
    base: PROBE_BASE,
    logLevel: 'error',
    build: { outDir: join(probeDir, 'out'), emptyOutDir: true },
  });
});

test.afterAll(() => {
  if (probeDir) rmSync(probeDir, { recursive: true, force: true });
});

async function serveProbe(page: Page) {
  const out = join(probeDir, 'out');
  await page.context().route(
    (url) => url.pathname.startsWith(PROBE_BASE),
    async (route) => {
      // For example, /__offline-writes-probe/assets/a.js becomes assets/a.js, the file's path
      // inside out.
      const path = new URL(route.request().url()).pathname.slice(PROBE_BASE.length);
      try {
        await route.fulfill({ status: 200, body: readFileSync(join(out, path)), contentType: CONTENT_TYPES[extname(path)] ?? 'application/octet-stream' });
      } catch {
        // readFileSync throws for a file the build did not produce; answering 404 keeps that
        // request from hanging unanswered.
        await route.fulfill({ status: 404, body: 'not found' });
      }
    },
  );
  // Every page of the app is the probe's copy, whatever route the app is on.
  await page.context().route(
    (url) => !url.pathname.startsWith('/api/') && !url.pathname.startsWith(PROBE_BASE) && !url.pathname.startsWith('/oidc'),
    async (route) => {
      // Only a navigation of the main frame gets the index page. Scripts, images and iframe
      // documents fall back to the other routes or the network.
      if (route.request().resourceType() !== 'document' || route.request().frame() !== page.mainFrame()) return route.fallback();
      await route.fulfill({ status: 200, body: readFileSync(join(out, 'index.html')), contentType: 'text/html' });
    },
  );
}

/**
 * Mirrors the object in PROBE_ENTRY. That code is a string the type checker does not see here, so
 * a change to one side must be made to the other by hand.
 */
interface Probe {
  makeAccount(): Promise<string>;
  create(payload: Record<string, unknown>): Promise<{ id: string; source: string | null }>;
  local(clientId: string): Promise<{ cached: { id: string; source: string | null; amount: number } | null; queued: string[] }>;
  server(clientId: string): Promise<{ id: string; amount: number; note: string | null }[]>;
}

/**
 * K ties the arguments and the result to the chosen probe function. The callback runs in the
 * browser and cannot see the test's variables, and evaluate passes a single argument, so name and
 * arguments travel as one tuple.
 */
function probe<K extends keyof Probe>(page: Page, name: K, ...args: Parameters<Probe[K]>): Promise<Awaited<ReturnType<Probe[K]>>> {
  return page.evaluate(
    ([n, a]) => {
      const p = (globalThis as unknown as { offlineWritesProbe: Record<string, (...x: unknown[]) => Promise<unknown>> }).offlineWritesProbe;
      return p[n as string]!(...(a as unknown[]));
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Probe[K]>>>;
}

test('a transaction made offline survives a reload and reaches the server on reconnect', async ({ page, context }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await serveProbe(page);
  const shell = new ShellPage(page, context);
  await shell.signIn();
  const accountId = await probe(page, 'makeAccount');

  await context.setOffline(true);
  await expect(shell.offlineBanner).toBeVisible();
  const payload = (clientId: string, amount: number) => ({
    account_id: accountId,
    amount_cents: amount,
    direction: 'expense',
    occurred_at: '2025-03-01T08:15:00.000',
    merchant: 'Кофейня',
    note: 'капучино',
    currency: 'RUB',
    client_id: clientId,
  });
  // With no server to assign an id, the row takes its client_id as its id and is marked 'offline'.
  // Both change after the replay, as the last checks show.
  expect(await probe(page, 'create', payload('e2e-offline-1', 34_900))).toEqual({ id: 'e2e-offline-1', source: 'offline' });
  await probe(page, 'create', payload('e2e-offline-2', 12_000));

  // Reloaded while still offline: the row and its queued create come back from the cache file.
  await page.reload();
  await expect(shell.offlineBanner).toBeVisible({ timeout: 20_000 });
  // Polled because the cache is read while the reloaded app is still starting. The list comparison
  // also fixes the queue's order.
  await expect
    .poll(() => probe(page, 'local', 'e2e-offline-1'))
    .toEqual({
      cached: { id: 'e2e-offline-1', source: 'offline', amount: 34_900 },
      queued: ['POST e2e-offline-1', 'POST e2e-offline-2'],
    });

  // The connection comes back: the shell replays the queue in the order it was made, then pulls.
  const sent: string[] = [];
  // Attached only now, so create attempts from the offline phase are not counted as replayed ones.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/transactions' && r.method() === 'POST') {
      sent.push((r.postDataJSON() as { client_id: string }).client_id);
    }
  });
  // A pull the offline start-up sent late can still be in flight: wait for one after the replay.
  const pulled = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/sync/pull' && sent.length === 2);
  // The wait for the pull is registered before the connection returns; the other way round, a
  // quick pull could pass unnoticed.
  await context.setOffline(false);
  await pulled;
  expect(sent).toEqual(['e2e-offline-1', 'e2e-offline-2']);

  // Exactly one row: a create that was replayed twice and stored twice would give 2.
  await expect.poll(async () => (await probe(page, 'server', 'e2e-offline-1')).length).toBe(1);
  const [onServer] = await probe(page, 'server', 'e2e-offline-1');
  expect(onServer).toMatchObject({ amount: 34_900, note: 'капучино' });
  // The same client id now finds a row with the server's id and no offline mark, and both queued
  // creates are gone.
  await expect.poll(() => probe(page, 'local', 'e2e-offline-1')).toEqual({
    cached: { id: onServer!.id, source: null, amount: 34_900 },
    queued: [],
  });
  expect(errors).toEqual([]);
});
