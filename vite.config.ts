import { defineConfig, type Plugin } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { pwaOptions } from './pwa.config.ts';
import { openSourceLicenses } from './scripts/open-source-licenses.ts';
import { ocrAssetsPlugin } from './scripts/ocr-assets.ts';

// Capacitor fetches a plugin's browser half with a dynamic import at the plugin's first call,
// which on a start comes only after the entry has run. The plugins the start calls are named in
// index.html instead, so their chunks download alongside the entry.
const START_PLUGINS = ['@capacitor/preferences'];

function preloadStartPlugins(): Plugin {
  let base = '/';
  return {
    name: 'zentavo-preload-start-plugins',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter(
          (c) => c.type === 'chunk' && START_PLUGINS.some((p) => c.facadeModuleId?.includes(`/node_modules/${p}/`)),
        );
        return chunks.map((c) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${c.fileName}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

const licenses = openSourceLicenses();

export default defineConfig({
  plugins: [react(), preloadStartPlugins(), licenses.app, ocrAssetsPlugin(), VitePWA(pwaOptions)],
  // The wasm engine loads its own worker and wasm files; pre-bundling breaks their URLs
  // and makes the dev server reload the page mid-test.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es', plugins: () => [licenses.worker()] },
  build: { target: 'es2022', outDir: 'dist', chunkSizeWarningLimit: 4000 },
  server: { port: 5173, proxy: { '/api': 'http://127.0.0.1:8080', '/oidc': 'http://127.0.0.1:8080' } },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    // Latency bounds hold only without other test files competing for the processor: scripts/test.sh runs these alone.
    exclude: process.env.ZENTAVO_TIMING_TESTS ? [] : ['**/*.timing.test.ts', '**/node_modules/**'],
    environment: 'node',
    testTimeout: 20000,
    retry: 0,
    hookTimeout: 20000,
    pool: 'threads',
    // Its files import one another without extensions, which Node's loader rejects.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
