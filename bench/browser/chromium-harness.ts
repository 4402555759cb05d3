// Builds the benchmark page with the app's own build settings, serves it over loopback and opens
// it in Chromium with a persistent profile: a throwaway profile keeps OPFS in memory, an
// installed app's does not.
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { build } from 'vite';

const ROOT = path.resolve(import.meta.dirname, '../..');
const PAGE_HTML = 'bench/browser/device-bench.html';
export const CHROMIUM_PATH = process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.wasm': 'application/wasm',
  '.css': 'text/css',
};

export async function buildBenchPage(): Promise<string> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'zentavo-bench-page-'));
  await build({
    root: ROOT,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rolldownOptions: { input: path.join(ROOT, PAGE_HTML) } },
  });
  return outDir;
}

function serve(dir: string): Promise<{ server: Server; origin: string }> {
  const server = createServer((req, res) => {
    const file = path.join(dir, path.normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)));
    if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({ server, origin: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}` });
    }),
  );
}

export interface BenchBrowser {
  page: Page;
  close(): Promise<void>;
}

/**
 * The page in a fresh persistent profile, served from `pageDir` over loopback or, given
 * `origin`, from a server that already serves the built page; `close` removes the profile with
 * its OPFS files.
 */
export async function openBenchPage(source: { pageDir: string } | { origin: string }): Promise<BenchBrowser> {
  const served = 'pageDir' in source ? await serve(source.pageDir) : null;
  const origin = served?.origin ?? (source as { origin: string }).origin;
  const profile = mkdtempSync(path.join(tmpdir(), 'zentavo-bench-profile-'));
  let context: BrowserContext | null = null;
  const cleanUp = () => {
    served?.server.close();
    rmSync(profile, { recursive: true, force: true });
  };
  try {
    context = await chromium.launchPersistentContext(profile, {
      executablePath: CHROMIUM_PATH,
      headless: true,
      args: ['--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.goto(`${origin}/${PAGE_HTML}`);
    await page.waitForFunction(() => 'deviceBench' in window);
    const ctx = context;
    return {
      page,
      close: async () => {
        await ctx.close();
        cleanUp();
      },
    };
  } catch (e) {
    await context?.close();
    cleanUp();
    throw e;
  }
}

export function removeBenchPage(pageDir: string): void {
  rmSync(pageDir, { recursive: true, force: true });
}
