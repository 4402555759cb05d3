/*
 * Checks that rows written through the web cache database survive a page reload. Before the tests,
 * a small page is built with Vite from a source string into a temporary directory; serveProbe then
 * answers requests under PROBE_BASE from that output. The test calls the page's two functions,
 * write before the reload and read after it, so what read returns can only come from storage that
 * outlived the page. The temporary directory is removed at the end.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { build } from 'vite';

// The cache engine is not reachable from the shipped app's pages, so a small probe page is
// built from the app's own modules and served under the app's origin, where OPFS lives.
const PROBE_BASE = '/__cache-db-probe/';
/**
 * Resolved against the working directory, so the tests must start from the project root. It has to
 * be absolute because the probe's imports are resolved from a temporary directory elsewhere.
 */
const SRC = resolve('src');

/**
 * SRC is filled in here, in Node, before Vite sees the text. The probe's own code joins strings
 * with + because a template placeholder inside it would be evaluated here too.
 */
const PROBE_ENTRY = `
import { DateTime } from '${SRC}/core/date-time';
import { Transaction } from '${SRC}/data/models/transaction';
import { openZentavoCacheDatabase } from '${SRC}/dao/database';
import { PendingWriteDao } from '${SRC}/dao/pending-write-dao';
import { TransactionDao } from '${SRC}/dao/transaction-dao';
import { webDatabaseEngine } from '${SRC}/platform/database/web';

const open = () => openZentavoCacheDatabase(webDatabaseEngine());

async function write(count) {
  const db = await open();
  const rows = [];
  for (let i = 0; i < count; i++) {
    rows.push(new Transaction({
      id: 'srv-' + i, clientId: 'c-' + i, accountId: 'a1', amountCents: 100 + i, direction: 'expense',
      occurredAt: DateTime.local(2024, 3, 1 + (i % 28), 12),
    }));
  }
  await new TransactionDao().upsertAll(db, rows);
  await new PendingWriteDao().insert(db, '/transactions', 'POST', JSON.stringify({ client_id: 'c-0' }));
}

async function read() {
  const db = await open();
  const list = await new TransactionDao().list(db);
  const queue = await new PendingWriteDao().listAll(db);
  const version = (await db.select('PRAGMA user_version'))[0].user_version;
  const journal = (await db.select('PRAGMA journal_mode'))[0].journal_mode;
  return {
    path: db.path,
    version,
    journal,
    count: list.length,
    newest: list[0] && list[0].occurredAt.toIso8601String(),
    total: list.reduce((sum, t) => sum + t.amountCents, 0),
    queued: queue.map((w) => w.transactionClientId),
  };
}

globalThis.cacheDbProbe = { write, read };
document.title = 'probe ready';
`;

/**
 * Browsers refuse a module script without a JavaScript type, and streaming compilation of
 * WebAssembly needs application/wasm.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.wasm': 'application/wasm',
};

let probeDir = '';

test.beforeAll(async () => {
  test.setTimeout(120_000);
  probeDir = mkdtempSync(join(tmpdir(), 'zentavo-cache-probe-'));
  writeFileSync(join(probeDir, 'probe.ts'), PROBE_ENTRY);
  writeFileSync(join(probeDir, 'index.html'), '<!doctype html><title>probe</title><script type="module" src="./probe.ts"></script>');
  // With configFile off, the project's own Vite settings do not apply, so whatever the worker and
  // the wasm package need is given here.
  await build({
    configFile: false,
    root: probeDir,
    base: PROBE_BASE,
    logLevel: 'error',
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: { outDir: join(probeDir, 'out'), target: 'es2022', emptyOutDir: true, chunkSizeWarningLimit: 4000 },
  });
});

test.afterAll(() => {
  if (probeDir) rmSync(probeDir, { recursive: true, force: true });
});

async function serveProbe(page: Page) {
  await page.context().route(`**${PROBE_BASE}**`, async (route) => {
    // What follows the base is the file's path in the build output:
    // '/__cache-db-probe/assets/a.js' gives 'assets/a.js', and the bare base gives index.html.
    const path = new URL(route.request().url()).pathname.slice(PROBE_BASE.length) || 'index.html';
    try {
      const body = readFileSync(join(probeDir, 'out', path));
      await route.fulfill({ status: 200, body, contentType: CONTENT_TYPES[extname(path)] ?? 'application/octet-stream' });
    } catch {
      await route.fulfill({ status: 404, body: 'not found' });
    }
  });
}

async function openProbe(page: Page) {
  // The static title is 'probe'; the script changes it in its last statement, after setting
  // cacheDbProbe, so the new title means write and read can be called.
  await page.goto(PROBE_BASE);
  await expect(page).toHaveTitle('probe ready');
}

test('rows written through the worker are still there after a reload', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await serveProbe(page);
  await openProbe(page);

  await page.evaluate(() => (globalThis as unknown as { cacheDbProbe: { write(n: number): Promise<void> } }).cacheDbProbe.write(500));

  // The old page's worker lets go of the storage only as it is torn down; the open waits for it.
  await page.reload();
  await expect(page).toHaveTitle('probe ready');
  const after = await page.evaluate(() => (globalThis as unknown as { cacheDbProbe: { read(): Promise<unknown> } }).cacheDbProbe.read());

  // Amounts run from 100 to 599 cents, so they add up to 50 000 + 124 750 = 174 750. Days cycle
  // from 1 to 28, which makes 28 March the newest.
  expect(after).toEqual({
    path: '/databases/zentavo_cache.db',
    version: 7,
    journal: 'wal',
    count: 500,
    newest: '2024-03-28T12:00:00.000',
    total: 500 * 100 + (499 * 500) / 2,
    queued: ['c-0'],
  });
  expect(errors).toEqual([]);
});
