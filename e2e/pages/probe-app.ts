import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { build } from 'vite';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
};

/**
 * A copy of the app built with a small hook on the page, for services no screen calls yet. The
 * hook runs in the app's own container, so what it drives is the real app; every page of the
 * origin is served this copy. `entry` is module code; `${SRC}` in it names the app's sources.
 */
export class ProbeApp {
  private constructor(
    private readonly _dir: string,
    readonly base: string,
  ) {}

  static readonly SRC = resolve('src');

  static async build(name: string, entry: string): Promise<ProbeApp> {
    const dir = mkdtempSync(join(tmpdir(), `zentavo-${name}-probe-`));
    const base = `/__${name}-probe/`;
    writeFileSync(join(dir, 'probe.tsx'), entry.replaceAll('${SRC}', ProbeApp.SRC));
    writeFileSync(
      join(dir, 'index.html'),
      '<!doctype html><html lang="ru"><head><meta charset="UTF-8" /><title>Zentavo</title></head>' +
        '<body><div id="root"></div><script type="module" src="./probe.tsx"></script></body></html>',
    );
    await build({
      configFile: resolve('vite.config.ts'),
      root: dir,
      base,
      logLevel: 'error',
      build: { outDir: join(dir, 'out'), emptyOutDir: true },
    });
    return new ProbeApp(dir, base);
  }

  /** Serves the copy to every page of `context`, whatever route the app is on. */
  async serve(context: BrowserContext, page: Page): Promise<void> {
    const out = join(this._dir, 'out');
    await context.route(
      (url) => url.pathname.startsWith(this.base),
      async (route) => {
        const path = new URL(route.request().url()).pathname.slice(this.base.length);
        try {
          await route.fulfill({ status: 200, body: readFileSync(join(out, path)), contentType: CONTENT_TYPES[extname(path)] ?? 'application/octet-stream' });
        } catch {
          await route.fulfill({ status: 404, body: 'not found' });
        }
      },
    );
    await context.route(
      (url) => !url.pathname.startsWith('/api/') && !url.pathname.startsWith(this.base) && !url.pathname.startsWith('/oidc'),
      async (route) => {
        if (route.request().resourceType() !== 'document' || route.request().frame() !== page.mainFrame()) return route.fallback();
        await route.fulfill({ status: 200, body: readFileSync(join(out, 'index.html')), contentType: 'text/html' });
      },
    );
  }

  dispose(): void {
    rmSync(this._dir, { recursive: true, force: true });
  }
}
