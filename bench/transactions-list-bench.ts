// The transactions list in Chromium: time to first render and time to scroll to the last row, for a
// month of 20 and of 2,000 transactions. The list is the app's own component built by Vite and
// served from 127.0.0.1; every measurement is a fresh page load, sizes alternate.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';

const SIZES = [20, 2_000] as const;
const ROUNDS = 7;
/**
 * Set CHROMIUM_PATH where the browser is installed elsewhere; this path replaces the browser that
 * Playwright would download.
 */
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
/**
 * Resolved from the working directory, so the script has to be started in the project root. The
 * path is absolute because the harness that imports from it is written to another directory.
 */
const SRC = resolve('src');

/**
 * Source text, not code of this module: only SRC is filled in here, and type errors inside it go
 * unseen. month(n) spreads rows over days 1 to 31 in ascending order, so row 0, at 8:00 on day 1,
 * is the oldest. A list that shows the newest first ends with it, which is why scrollToEnd looks
 * for 'c0'. painted() waits two more frames after its check holds, so the time includes drawing.
 * scrollToEnd needs the list that firstRender left in the page.
 */
const HARNESS = `
import { createRoot } from 'react-dom/client';
import { ThemeProvider } from '@mui/material/styles';
import { DateTime } from '${SRC}/core/date-time';
import { AppTheme } from '${SRC}/core/theme/zentavo-theme';
import { Account } from '${SRC}/data/models/account';
import { Category } from '${SRC}/data/models/category';
import { Tag } from '${SRC}/data/models/tag';
import { Transaction } from '${SRC}/data/models/transaction';
import { LocalizationScope, lookupAppLocalizations } from '${SRC}/l10n';
import { TransactionsListView } from '${SRC}/features/transactions/transactions-list-view';

const categories = new Map(['Продукты', 'Кафе', 'Транспорт', 'Дом', 'Здоровье'].map((name, i) => {
  const c = new Category({ id: 'c' + i, clientId: 'c' + i, name, color: ['#43A047', '#FB8C00', '#1E88E5', '#6D4C41', '#E53935'][i] });
  return [c.id, c];
}));
const accounts = new Map([new Account({ id: 'a1', clientId: 'a1', name: 'Карта', kind: 'card', currency: 'RUB' })].map((a) => [a.id, a]));
const tag = new Tag({ id: 'g1', clientId: 'g1', name: 'Семья', color: '#D81B60' });
const rates = { tryConvert: (cents, from, to) => (from === to ? cents : from === 'USD' ? Math.round(cents * 92.5) : null) };

function month(n) {
  return Array.from({ length: n }, (_, i) => new Transaction({
    id: 't' + i,
    clientId: 'c' + i,
    accountId: 'a1',
    categoryId: 'c' + (i % 5),
    amountCents: 1000 + ((i * 7919) % 500000),
    direction: i % 9 === 0 ? 'income' : 'expense',
    occurredAt: DateTime.local(2026, 3, 1 + Math.floor((i * 31) / n), 8 + (i % 14), i % 60),
    merchant: 'Магазин ' + (i % 40),
    note: i % 6 === 0 ? 'заметка ' + i : null,
    currency: i % 25 === 0 ? 'USD' : 'RUB',
    tags: i % 10 === 0 ? [tag] : [],
  }));
}

const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
async function painted(check) {
  while (!check()) await frame();
  await frame();
  await frame();
}

window.listBench = {
  async firstRender(n) {
    const list = month(n);
    const host = document.getElementById('root');
    host.style.cssText = 'position:fixed;inset:0;display:flex;flex-direction:column';
    const t0 = performance.now();
    createRoot(host).render(
      <ThemeProvider theme={AppTheme.light}>
        <LocalizationScope localizations={lookupAppLocalizations('ru')}>
          <TransactionsListView transactions={list} categoriesById={categories} accountsById={accounts}
            baseCurrency="RUB" converter={rates} onOpen={() => {}} onToggleHidden={() => {}} onRefresh={() => {}} />
        </LocalizationScope>
      </ThemeProvider>,
    );
    await painted(() => document.querySelector('[data-transaction-row]') !== null);
    return { ms: performance.now() - t0, rowsInPage: document.querySelectorAll('[data-transaction-row]').length };
  },
  async scrollToEnd(n) {
    const scroller = document.querySelector('[data-transactions-scroller]');
    const lastRow = 'c' + 0;
    const t0 = performance.now();
    // Row heights are measured as rows appear, so the end moves until the last row is in.
    while (!(document.querySelector('[data-transaction-row="' + lastRow + '"]') && scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1)) {
      scroller.scrollTop = scroller.scrollHeight;
      await frame();
    }
    await frame();
    return { ms: performance.now() - t0, rowsInPage: document.querySelectorAll('[data-transaction-row]').length };
  },
};
`;

/**
 * Browsers refuse a module script that is not served with a JavaScript type, so without the .js
 * entry the harness would never run.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

/**
 * Sorts a copy, so the caller's array keeps its order. The comparator is needed because the
 * default sort compares as text and would put 100 before 20. Seven values give the one at index 3;
 * an even count gives the upper of the middle two, and an empty array undefined.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

// Inside the project, so the harness's bare imports resolve to its node_modules.
const cache = resolve('node_modules/.cache');
// mkdtempSync does not create parent directories, so this has to come first; with recursive set,
// an existing directory is no error. The random suffix that mkdtempSync adds keeps two runs apart.
mkdirSync(cache, { recursive: true });
const dir = mkdtempSync(join(cache, 'zentavo-list-bench-'));
try {
  writeFileSync(join(dir, 'harness.tsx'), HARNESS);
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html lang="ru"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width" /></head>' +
      '<body style="margin:0"><div id="root"></div><script type="module" src="./harness.tsx"></script></body></html>',
  );
  // Inside the temporary directory, so the removal at the end takes the build along with the
  // sources.
  const out = join(dir, 'out');
  // The root is the temporary directory, where Vite would otherwise look for its config, so the
  // project's own config is named explicitly. The list is thus built with the app's plugins and
  // settings.
  await build({ configFile: resolve('vite.config.ts'), root: dir, base: '/', logLevel: 'error', build: { outDir: out, emptyOutDir: true } });

  const server = createServer((req, res) => {
    // Parsing as a URL drops a query string, which would otherwise become part of the file name.
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    try {
      const body = readFileSync(join(out, path === '/' ? 'index.html' : path));
      // The path '/' has no extension, so it misses the table and gets its type from the fallback.
      // A missing file has already thrown in the read above and ends as a 404, before any header
      // is written.
      res.writeHead(200, { 'content-type': CONTENT_TYPES[extname(path)] ?? (path === '/' ? 'text/html' : 'application/octet-stream') });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system choose a free port. The number is known only once the server is
  // listening, so the origin is built after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu', '--no-first-run'] });
  try {
    // A phone-sized page: 390x844 CSS pixels, drawn at 780x1688 device pixels.
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    type Run = { ms: number; rowsInPage: number };
    // The navigation discards the previous list and its heap. The module script runs after the
    // page's markup is parsed, hence the wait for listBench. Both times are taken inside the page,
    // so the round trips between Playwright and the browser are not in them.
    const measure = async (n: number) => {
      await page.goto(origin);
      await page.waitForFunction(() => 'listBench' in window);
      const render = await page.evaluate((size) => (window as unknown as { listBench: { firstRender(n: number): Promise<Run> } }).listBench.firstRender(size), n);
      const scroll = await page.evaluate((size) => (window as unknown as { listBench: { scrollToEnd(n: number): Promise<Run> } }).listBench.scrollToEnd(size), n);
      return { render, scroll };
    };
    // One of each first, so neither size pays for warming up.
    for (const n of SIZES) await measure(n);
    const results = new Map<number, { render: number[]; scroll: number[]; rows: number }>(SIZES.map((n) => [n, { render: [], scroll: [], rows: 0 }]));
    for (let r = 0; r < ROUNDS; r++) {
      // Both sizes run in each round, so a machine that slows down during the benchmark affects
      // them alike.
      for (const n of SIZES) {
        const m = await measure(n);
        const entry = results.get(n)!;
        entry.render.push(m.render.ms);
        entry.scroll.push(m.scroll.ms);
        // Keeps the highest row count seen after a render or a scroll. A figure far below 2,000
        // shows that the list holds only part of its rows in the DOM.
        entry.rows = Math.max(entry.rows, m.render.rowsInPage, m.scroll.rowsInPage);
      }
    }
    console.log(`transactions list in Chromium at 390x844, median of ${ROUNDS} page loads`);
    for (const n of SIZES) {
      const e = results.get(n)!;
      console.log(
        `  ${String(n).padStart(5)} rows: first render ${median(e.render).toFixed(0).padStart(4)} ms, scroll to end ${median(e.scroll).toFixed(0).padStart(4)} ms, at most ${e.rows} rows in the page`,
      );
    }
    // Relies on SIZES being in ascending order; the label of the ratio is fixed text. Medians of
    // 50 ms and 60 ms would print 1.20.
    const [small, large] = SIZES.map((n) => results.get(n)!);
    console.log(`  ratio 2,000 : 20   first render ${(median(large!.render) / median(small!.render)).toFixed(2)}, scroll to end ${(median(large!.scroll) / median(small!.scroll)).toFixed(2)}`);
  } finally {
    // The browser goes first: server.close() stops new connections but waits for open ones, and
    // the browser may hold some alive.
    await browser.close();
    server.close();
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
