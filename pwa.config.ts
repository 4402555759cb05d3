// The installable web build: its manifest, and a service worker that keeps the app's own files
// so the app starts without a network once it has loaded once.
import type { VitePWAOptions } from 'vite-plugin-pwa';
import { ocrAssetsVersion } from './scripts/ocr-assets.ts';

// The theme's seed colour (src/core/theme/m3-scheme.ts), as the browser's bar and splash colour.
const THEME_COLOR = '#00875A';

/**
 * The text recognizer's engine and language data (over 10 MB) stay out of the first download and
 * load when a picture is first read; kept then, they let recognition work offline. Their names
 * carry no hash, so the cache's name carries the files' version and a new engine never mixes with
 * an old one.
 */
type RuntimeCaching = NonNullable<NonNullable<VitePWAOptions['workbox']>['runtimeCaching']>[number];

export function ocrRuntimeCaching(version: string): RuntimeCaching {
  return {
    // Serialised into the worker: only its own arguments and the worker's globals are in scope.
    urlPattern: ({ url, sameOrigin }) =>
      sameOrigin && url.href.startsWith(`${(self as unknown as { registration: { scope: string } }).registration.scope}ocr/`),
    handler: 'CacheFirst',
    options: {
      cacheName: `zentavo-ocr-${version}`,
      // A failed or partial answer is never kept in place of the file.
      cacheableResponse: { statuses: [200] },
    },
  };
}

export const pwaOptions: Partial<VitePWAOptions> = {
  // The app registers the worker itself (src/platform/app-shell-cache), only in a browser.
  injectRegister: false,
  // A new worker waits until every page of the old version has closed: a new version takes over
  // at the next start, never under a running session whose lazy chunks it would take away.
  registerType: 'prompt',
  // The manifest's icons are in the glob below already.
  includeManifestIcons: false,
  manifest: {
    id: '/',
    name: 'Zentavo',
    short_name: 'Zentavo',
    description: 'Личные финансы: счета, операции, бюджеты',
    lang: 'ru',
    start_url: '.',
    scope: '.',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: THEME_COLOR,
    background_color: THEME_COLOR,
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      { src: 'icons/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
    ],
  },
  workbox: {
    // Every built file the app can load offline: scripts (the cache engine's worker among them),
    // styles, the page, the engine's wasm, fonts and icons. The woff copies are for browsers
    // without woff2, which never run this worker.
    globPatterns: ['**/*.{js,css,html,wasm,woff2,svg,png,webmanifest}'],
    // The report's PDF writer (over 2 MB) only runs on data fetched from the server, so a start
    // without a network never needs it; it loads from the network when a report is made.
    globIgnores: ['**/pdf-render*', 'icons/icon-maskable.svg', 'ocr/**'],
    // The cache engine's wasm is near a megabyte; the default limit would quietly leave it out.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // Routes the app draws itself open from the kept page; the server's own pages never do.
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/^\/api\//, /^\/oidc\//, /^\/healthz$/],
    // Answers of the API always come from the network; only the recognizer's files are kept as used.
    runtimeCaching: [ocrRuntimeCaching(ocrAssetsVersion())],
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: false,
  },
};
